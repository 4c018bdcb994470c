import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PendingPhoto } from "../pending-photo.ts";
import { type BatchState, canEdit, canJoin, canMove, type Direction } from "./batch-state.ts";
import { MealRow } from "./MealRow.tsx";
import { MEALS_LABEL } from "./texts.ts";
import type { BatchControls } from "./useBatchImport.ts";

/** Rows drawn at first, and added each time the end of the list comes near the view. */
export const ROWS_PER_STEP = 24;

/** Where the keyboard focus goes once an edit has been drawn. */
type FocusTarget = { photo: string } | { meal: string } | null;

const photosOf = (state: BatchState, ids: readonly string[]) =>
  ids.map((id) => state.photos.get(id)).filter((photo): photo is PendingPhoto => photo !== undefined);

/**
 * The review's meals, in order. Long lists are drawn a step at a time, as their end comes
 * near the view; the one selected photo of the whole list carries its tools in its row.
 * After an edit that moves a photo or a meal, the focus follows it.
 */
export function MealList({ batch }: { batch: BatchControls }) {
  const { state, act } = batch;
  const [selected, setSelected] = useState<string | null>(null);
  const [shown, setShown] = useState(ROWS_PER_STEP);
  const [focus, setFocus] = useState<FocusTarget>(null);
  const list = useRef<HTMLOListElement>(null);
  const [end, setEnd] = useState<HTMLLIElement | null>(null);
  const editable = canEdit(state);
  // The rows keep the callbacks of their last drawing (see MealRow): these read the review as it is.
  const latest = useRef(state);
  latest.current = state;

  // Observed afresh after every step, since an end that stays in view reports no change.
  const total = state.meals.length;
  useEffect(() => {
    if (!end || shown >= total || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + ROWS_PER_STEP);
      },
      { rootMargin: "600px", scrollMargin: "600px" } as IntersectionObserverInit,
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, shown, total]);

  // The focus target of the last edit, once its row has been drawn.
  useLayoutEffect(() => {
    if (!focus) return;
    const root = list.current;
    const target =
      "photo" in focus
        ? root?.querySelector<HTMLElement>(`[data-batch-photo="${CSS.escape(focus.photo)}"]`)
        : root?.querySelector<HTMLElement>(`[data-meal="${CSS.escape(focus.meal)}"] h3`);
    if (!target) return;
    setFocus(null);
    target.focus({ preventScroll: false });
  });

  /** Draws enough rows for the meal holding this photo (or this meal) to be among them. */
  const reveal = useCallback((index: number) => setShown((n) => Math.max(n, index + 2)), []);

  const mealOf = (photo: string) => latest.current.meals.findIndex((meal) => meal.photoIds.includes(photo));
  const indexOf = (id: string) => latest.current.meals.findIndex((meal) => meal.id === id);

  return (
    <ol ref={list} className="batch-meals" aria-label={MEALS_LABEL}>
      {state.meals.slice(0, shown).map((meal, index) => (
        <li key={meal.id}>
          <MealRow
            meal={meal}
            number={index + 1}
            photos={photosOf(state, meal.photoIds)}
            selected={selected !== null && meal.photoIds.includes(selected) ? selected : null}
            can={{
              editable,
              movePrevious: canMove(state, meal.id, -1),
              moveNext: canMove(state, meal.id, 1),
              join: canJoin(state, meal.id),
              candidates: state.recognitionEnabled,
            }}
            onSelect={(photo) => setSelected((current) => (current === photo ? null : photo))}
            onToggleMeal={() => act({ type: "toggleMeal", meal: meal.id })}
            onTogglePhoto={(photo) => act({ type: "togglePhoto", meal: meal.id, photo })}
            onMove={(photo: string, to: Direction) => {
              act({ type: "movePhoto", meal: meal.id, photo, to });
              reveal(mealOf(photo) + to);
              setFocus({ photo });
            }}
            onSplit={(photo) => {
              act({ type: "split", meal: meal.id, photo, newId: crypto.randomUUID() });
              reveal(indexOf(meal.id) + 1);
              setFocus({ photo });
            }}
            onJoin={() => {
              const before = latest.current.meals[indexOf(meal.id) - 1];
              act({ type: "joinPrevious", meal: meal.id });
              if (before) setFocus({ meal: before.id });
            }}
            onTitle={(text) => act({ type: "title", meal: meal.id, text })}
            onKind={(kind) => act({ type: "kind", meal: meal.id, kind })}
          />
        </li>
      ))}
      {shown < state.meals.length ? (
        <li ref={setEnd} className="batch-meals-more" aria-hidden="true" />
      ) : null}
    </ol>
  );
}
