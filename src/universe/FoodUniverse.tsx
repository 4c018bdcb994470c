/**
 * The "3D 小宇宙": the memories of the current group as floating food models, with the
 * group controls and swipe paging. Load it with import(): three.js stays out of the
 * start-up bundle.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  followGroup,
  type GroupInputs,
  type GroupState,
  groupList,
  pageSizeOf,
  paginate,
  stepGroup,
  visibleKeyOf,
} from "./layout.ts";
import { SwipePager } from "./swipe-pager.ts";
import type { UniverseMemory } from "./universe-item.ts";
import { type UniverseCallbacks, type UniverseInput, UniverseScene } from "./universe-scene.ts";
import { useNarrowWindow } from "./useNarrowWindow.ts";
import { canCreateWebGL2 } from "./webgl.ts";
import "./universe.css";
import {
  GROUPS_LABEL,
  groupStatusText,
  NEXT_GLYPH,
  NEXT_LABEL,
  NO_3D_TEXT,
  PREVIOUS_GLYPH,
  PREVIOUS_LABEL,
} from "./texts.ts";

export interface FoodUniverseProps {
  /** The memories the view may show, in library order (the shell's scope). */
  meals: readonly UniverseMemory[];
  /** Ids of the memories that pass the search and year filter. */
  visibleIds: readonly string[];
  selectedId: string | null;
  /** The user picked this model. */
  onSelect(id: string): void;
  /** The camera has reached the selected model. */
  onArrive(): void;
  reducedMotion: boolean;
  /** Drawing failed; the shell shows its own fallback text. */
  onFailure(error: unknown): void;
}

function sameInputs(a: GroupInputs, b: GroupInputs): boolean {
  return (
    a.visibleKey === b.visibleKey &&
    a.pageSize === b.pageSize &&
    a.selectedId === b.selectedId &&
    a.groupIds.length === b.groupIds.length &&
    a.groupIds.every((id, i) => id === b.groupIds[i])
  );
}

/** Hands the scene new props; a failure goes to the shell like a failure while drawing. */
function updateScene(scene: UniverseScene, input: UniverseInput, callbacks: UniverseCallbacks): void {
  try {
    scene.update(input);
  } catch (error) {
    callbacks.onFailure(error);
  }
}

export default function FoodUniverse(props: FoodUniverseProps) {
  const { meals, visibleIds, selectedId, reducedMotion } = props;
  const narrow = useNarrowWindow();
  const pageSize = pageSizeOf(narrow ? "narrow" : "wide");
  const list = useMemo(() => groupList(meals, visibleIds), [meals, visibleIds]);
  const visibleKey = visibleKeyOf(visibleIds);

  // The current group follows its inputs during render, so a new filter or selection
  // never draws a frame with the old group.
  const [groupState, setGroupState] = useState<GroupState | null>(null);
  const inputs: GroupInputs = { visibleKey, groupIds: list.map((m) => m.id), pageSize, selectedId };
  let current = groupState;
  if (!current || !sameInputs(current.inputs, inputs)) {
    current = followGroup(current, inputs);
    setGroupState(current);
  }
  const group = current.group;
  const page = useMemo(() => paginate(list, group, pageSize), [list, group, pageSize]);

  const stageRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<UniverseScene | null>(null);
  const [no3d, setNo3d] = useState(false);

  const callbacks = useRef<UniverseCallbacks>(props);
  callbacks.current = props;
  const sceneInput: UniverseInput = useMemo(
    () => ({ items: page.items, visibleIds, selectedId, reducedMotion, pageSize }),
    [page.items, visibleIds, selectedId, reducedMotion, pageSize],
  );
  const latestInput = useRef(sceneInput);
  latestInput.current = sceneInput;
  const paging = useRef({ narrow, selected: selectedId !== null, pages: page.pages });
  paging.current = { narrow, selected: selectedId !== null, pages: page.pages };

  const step = (by: -1 | 1) =>
    setGroupState((state) => (state ? stepGroup(state, by, paging.current.pages) : state));
  // An arrow press that reaches the first or last group disables that arrow, which drops
  // the keyboard focus: it goes on to the other arrow instead.
  const previousArrow = useRef<HTMLButtonElement>(null);
  const nextArrow = useRef<HTMLButtonElement>(null);
  const pressed = useRef<-1 | 1 | 0>(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the new group is the trigger
  useEffect(() => {
    const by = pressed.current;
    pressed.current = 0;
    const [from, to] = by === 1 ? [nextArrow, previousArrow] : [previousArrow, nextArrow];
    if (by !== 0 && from.current?.disabled && to.current && !to.current.disabled) to.current.focus();
  }, [page.current]);
  const press = (by: -1 | 1) => {
    pressed.current = by;
    step(by);
  };

  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    if (!canCreateWebGL2()) {
      setNo3d(true);
      return;
    }
    let scene: UniverseScene;
    try {
      scene = new UniverseScene(stage, () => callbacks.current);
    } catch (error) {
      callbacks.current.onFailure(error);
      return;
    }
    sceneRef.current = scene;
    updateScene(scene, latestInput.current, callbacks.current);
    return () => {
      sceneRef.current = null;
      scene.dispose();
    };
  }, []);

  // In the same commit as the DOM: the scene never draws a frame with stale props, and with
  // reduced motion the camera has arrived by the time the page shows the selection.
  useLayoutEffect(() => {
    if (sceneRef.current) updateScene(sceneRef.current, sceneInput, callbacks.current);
  }, [sceneInput]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const pager = new SwipePager(area, {
      narrow: () => paging.current.narrow,
      selected: () => paging.current.selected,
      step: (by) => setGroupState((state) => (state ? stepGroup(state, by, paging.current.pages) : state)),
    });
    return () => pager.dispose();
  }, []);

  const showGroups = !no3d && list.length > 0 && selectedId === null;
  const status = groupStatusText(page.current + 1, page.pages);

  return (
    <div className="food-universe" ref={areaRef}>
      <div className="food-universe__stage" ref={stageRef} />
      {no3d && <p className="food-universe__no3d">{NO_3D_TEXT}</p>}
      {showGroups && (
        <fieldset className="food-universe__groups" aria-label={GROUPS_LABEL}>
          <p className="food-universe__status" role="status">
            <span aria-hidden="true">{status.shown}</span>
            <span className="food-universe__spoken">{status.spoken}</span>
          </p>
          {page.pages > 1 && (
            <>
              <button
                type="button"
                className="food-universe__step food-universe__step--previous"
                ref={previousArrow}
                aria-label={PREVIOUS_LABEL}
                disabled={page.current === 0}
                onClick={() => press(-1)}
              >
                {PREVIOUS_GLYPH}
              </button>
              <button
                type="button"
                className="food-universe__step food-universe__step--next"
                ref={nextArrow}
                aria-label={NEXT_LABEL}
                disabled={page.current === page.pages - 1}
                onClick={() => press(1)}
              >
                {NEXT_GLYPH}
              </button>
            </>
          )}
        </fieldset>
      )}
    </div>
  );
}
