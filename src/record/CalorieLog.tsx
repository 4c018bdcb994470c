import { useId, useReducer, useState } from "react";
import type { Memory, NutritionItem } from "../library/types.ts";
import { deployment } from "../settings/deployment.ts";
import { AmountStep } from "./CalorieAmount.tsx";
import { FoodStep, ReferenceStep, StoredEntries } from "./CalorieSteps.tsx";
import {
  addEntry,
  calorieFormReducer,
  canAddEntry,
  INITIAL_CALORIE_FORM,
  kcalOf,
  mealKcal,
  removeEntry,
} from "./calorie.ts";
import * as T from "./calorie-texts.ts";
import {
  type RecognisePhoto,
  recognisePhotoOnDevice,
  useCalorieRecognition,
} from "./useCalorieRecognition.ts";
import { useFocusAfterRender } from "./useFocusAfterRender.ts";
import "./viewer.css";
import "./calorie-log.css";

export interface CalorieLogProps {
  memory: Memory;
  /** The position of the photo the viewer shows; recognition starts from it. */
  photo: number;
  /** Saves the log; the viewer merges it into the memory. */
  onEdit(fields: { nutrition: NutritionItem[] }): void;
  /** The FoodData Central site, under which the reference pages lie. */
  foodDataCentralBase?: string;
  recognise?: RecognisePhoto;
  /** The energy of every logged meal of this memory's day; shown under the meal's own total. */
  dayKcal?: number | undefined;
}

/** The summary's kilocalories; a stored list that no longer validates is still summed. */
function summaryKcal(items: readonly NutritionItem[]): number {
  // This runs while rendering, so an error let through would take down the whole log, including
  // the remove buttons with which a bad entry can be taken out.
  try {
    return mealKcal(items);
  } catch {
    return kcalOf(items);
  }
}

/**
 * The calorie log of one memory, a fold-out of the viewer's story column: confirm the
 * food (by hand or by recognising the current photo on this device), choose a reference
 * recipe where one exists, and record how much was eaten. Saves `nutrition` through
 * `onEdit`; the form itself is never stored.
 */
export function CalorieLog({
  memory,
  photo,
  onEdit,
  foodDataCentralBase = deployment.foodDataCentralBase,
  recognise = recognisePhotoOnDevice,
  dayKcal,
}: CalorieLogProps) {
  const [open, setOpen] = useState(false);
  const [form, dispatch] = useReducer(calorieFormReducer, INITIAL_CALORIE_FORM);
  const setError = (text: string) => dispatch({ type: "error", text });
  const recognition = useCalorieRecognition(memory.photos[photo], setError, recognise);
  const stored = memory.nutrition ?? [];
  const id = useId();
  const focusAfter = useFocusAfterRender();

  /** The button of a stored entry, to give it the focus back once the form lets it go. */
  const entryButton = (index: number) =>
    document.querySelectorAll<HTMLElement>(`[data-log="${id}"] .calorie-entry-edit`)[index];
  const add = () => {
    const outcome = addEntry(stored, form);
    if ("error" in outcome) return setError(outcome.error);
    onEdit({ nutrition: outcome.list });
    const changed = form.editing;
    dispatch({ type: "added" });
    // A changed entry keeps its place in the list: the focus goes back to it.
    if (changed !== null) focusAfter(() => entryButton(changed));
  };

  return (
    <details
      className="calorie-log"
      open={open}
      onToggle={(event) => {
        const nowOpen = event.currentTarget.open;
        setOpen(nowOpen);
        if (!nowOpen) recognition.reset();
      }}
    >
      <summary className="calorie-summary">
        <span className="calorie-summary-mark" aria-hidden="true">
          <BowlIcon />
        </span>
        <span className="calorie-summary-text">
          {stored.length > 0 ? T.SUMMARY_LOGGED(summaryKcal(stored)) : T.SUMMARY_EMPTY}
          {dayKcal !== undefined ? <small className="calorie-day-total">{T.DAY_TOTAL(dayKcal)}</small> : null}
        </span>
      </summary>
      {open ? (
        <div className="calorie-body" data-log={id}>
          <p className="calorie-intro">{T.INTRO}</p>
          <FoodStep
            id={id}
            photo={photo}
            hasPhoto={memory.photos[photo] !== undefined}
            kind={form.kind}
            recognition={recognition}
            onConfirm={(kind) => dispatch({ type: "confirmKind", kind })}
          />
          <ReferenceStep
            kind={form.kind}
            base={foodDataCentralBase}
            onUse={(recipe) => dispatch({ type: "useReference", recipe, base: foodDataCentralBase })}
          />
          {stored.length > 0 ? (
            <StoredEntries
              id={id}
              items={stored}
              editing={form.editing}
              onEdit={(i) => {
                const entry = stored[i];
                if (!entry) return;
                dispatch({ type: "editEntry", index: i, entry });
                focusAfter(() => document.getElementById(`${id}-name`));
              }}
              onRemove={(i) => {
                onEdit({ nutrition: removeEntry(stored, i) });
                dispatch({ type: "entryRemoved", index: i });
                // The next entry's remove button, else the one before, else the food name.
                focusAfter(() => {
                  const buttons = document.querySelectorAll<HTMLElement>(
                    `[data-log="${id}"] .calorie-entry .btn-danger`,
                  );
                  return buttons[Math.min(i, buttons.length - 1)] ?? document.getElementById(`${id}-name`);
                });
              }}
            />
          ) : null}
          <AmountStep
            id={id}
            form={form}
            dispatch={dispatch}
            memoryKind={memory.foodType}
            canAdd={canAddEntry(stored)}
            onAdd={add}
            onCancelEdit={() => {
              const changed = form.editing;
              dispatch({ type: "cancelEdit" });
              if (changed !== null) focusAfter(() => entryButton(changed));
            }}
          />
        </div>
      ) : null}
    </details>
  );
}

/** A bowl with steam over it, before the summary. */
const BowlIcon = () => (
  <svg
    viewBox="0 0 24 24"
    width={17}
    height={17}
    fill="none"
    stroke="currentColor"
    strokeWidth={1.7}
    strokeLinecap="round"
    strokeLinejoin="round"
    focusable={false}
    aria-hidden="true"
  >
    <path d="M3.5 12.5h17a8.5 8 0 0 1-17 0Z" />
    <path d="M9 20.5h6M9 4c-.8 1 .8 2 0 3.2M12.5 3.5c-.8 1 .8 2 0 3.2M16 4c-.8 1 .8 2 0 3.2" />
  </svg>
);
