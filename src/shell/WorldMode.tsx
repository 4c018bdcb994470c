/*
 * Shows the 3D scene with its captions and buttons, and turns a selection in it into an open
 * viewer. Selecting a meal goes up through `onSelect` and comes back as `selectedId`; the viewer
 * is then asked for by the scene's arrival or by a timer. A scene that fails, while loading,
 * rendering or later on its own report, is replaced by a message until the mode is mounted again.
 */
import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useState,
} from "react";
import { FILTER_RESET } from "../browsing/texts.ts";
import type { Memory } from "../library/types.ts";
import { useReducedMotion } from "../ui/motion.ts";
import type { YearFilter } from "./state.ts";
import {
  BACK_TO_ALL,
  BACK_TO_FOLDERS,
  BACK_TO_UNIVERSE,
  MODE_NAMES,
  WORLD_EMPTY,
  WORLD_FAILED,
  WORLD_HEADING,
  WORLD_HEADING_END,
  WORLD_LOADING,
} from "./texts.ts";

/** The viewer opens at the camera's arrival or this long after a selection, whichever is first. */
export const VIEWER_DELAY_MS = 1350;

export interface UniverseProps {
  meals: Memory[];
  visibleIds: string[];
  selectedId: string | null;
  onSelect(id: string): void;
  onArrive(): void;
  reducedMotion: boolean;
  onFailure(error: unknown): void;
}

/**
 * `loadScene` and `onOpenViewer` should stay the same functions between renders: a new `loadScene`
 * makes a new lazy component and so remounts the scene, and a new `onOpenViewer` restarts the wait
 * for the viewer.
 */
export interface WorldModeProps {
  scope: Memory[];
  shownIds: string[];
  selectedId: string | null;
  viewerOpen: boolean;
  albumName: string | null;
  year: YearFilter;
  query: string;
  onSelect(id: string): void;
  onDeselect(): void;
  onOpenViewer(id: string): void;
  onResetFilter(): void;
  onBackToFolders(): void;
  /** Loads the scene module; replaced in tests. */
  loadScene?: () => Promise<{ default: ComponentType<UniverseProps> }>;
}

const loadUniverse = () => import("../universe/FoodUniverse.tsx");

class SceneBoundary extends Component<
  { onError(error: unknown): void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Runs after the boundary has already rendered null; `onError` then lets the parent put its
   * message in the empty place.
   */
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The `world` mode: captions and buttons around the lazily loaded 3D universe. */
export function WorldMode(props: WorldModeProps) {
  const { selectedId, viewerOpen, onOpenViewer } = props;
  const reducedMotion = useReducedMotion();
  // A fresh lazy component per visit, so a visit after a failure tries the scene again.
  const Scene = useMemo(() => lazy(props.loadScene ?? loadUniverse), [props.loadScene]);
  const [failed, setFailed] = useState(false);

  // The timer covers a camera that never reports its arrival. If it arrives after 900 ms,
  // `viewerOpen` turns true and the cleanup drops the remaining 450 ms; deselecting drops the wait
  // too. Closing the viewer has to clear the selection as well, or the wait starts over and opens
  // it again.
  useEffect(() => {
    if (!selectedId || viewerOpen) return;
    const timer = window.setTimeout(() => onOpenViewer(selectedId), reducedMotion ? 0 : VIEWER_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [selectedId, viewerOpen, reducedMotion, onOpenViewer]);

  // The query is not trimmed: a single space already counts as a filter and brings up the reset
  // button.
  const filtered = props.year !== "all" || props.query !== "";
  return (
    <section className="world" aria-label={MODE_NAMES.world}>
      <div className="world-stage">
        {failed ? (
          <p className="world-fallback">{WORLD_FAILED}</p>
        ) : (
          <SceneBoundary onError={() => setFailed(true)}>
            <Suspense fallback={<p className="world-fallback world-loading">{WORLD_LOADING}</p>}>
              <Scene
                meals={props.scope}
                visibleIds={props.shownIds}
                selectedId={selectedId}
                onSelect={props.onSelect}
                onArrive={() => {
                  // An arrival after deselecting does nothing. One that comes later than the timer
                  // calls `onOpenViewer` again with the same id, so that callback has to bear
                  // repeats.
                  if (selectedId) onOpenViewer(selectedId);
                }}
                reducedMotion={reducedMotion}
                onFailure={() => setFailed(true)}
              />
            </Suspense>
          </SceneBoundary>
        )}
      </div>
      <div className="world-overlay">
        <div className="world-caption" data-hidden={selectedId !== null}>
          <h2 className="world-heading">
            {props.albumName ?? WORLD_HEADING}
            <em>{WORLD_HEADING_END}</em>
          </h2>
          <div className="world-actions">
            {props.albumName !== null ? (
              <button type="button" className="btn" onClick={props.onBackToFolders}>
                {BACK_TO_FOLDERS}
              </button>
            ) : null}
            {filtered ? (
              <button type="button" className="btn" onClick={props.onResetFilter}>
                {FILTER_RESET(props.year, props.query)}
              </button>
            ) : null}
          </div>
        </div>
        {props.shownIds.length === 0 ? (
          <div className="world-empty">
            <p className="hand">{WORLD_EMPTY}</p>
            <button type="button" className="btn btn-primary" onClick={props.onResetFilter}>
              {BACK_TO_ALL}
            </button>
          </div>
        ) : null}
        {selectedId !== null && !viewerOpen ? (
          <button type="button" className="btn world-back" onClick={props.onDeselect}>
            {BACK_TO_UNIVERSE}
          </button>
        ) : null}
      </div>
    </section>
  );
}
