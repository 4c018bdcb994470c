/**
 * The first steps of the calorie log's form (food kind, reference recipe) and its list of
 * stored entries, which CalorieLog.tsx puts together with the amount step (CalorieAmount.tsx).
 */
import { useEffect, useRef } from "react";
import type { NutritionItem } from "../library/types.ts";
import { kindLabel, RECOGNISABLE_KINDS } from "../recognition/catalogue.ts";
import { entryTexts, referencePage, referencesOf } from "./calorie.ts";
import * as T from "./calorie-texts.ts";
import type { useCalorieRecognition } from "./useCalorieRecognition.ts";
import { useFocusAfterRender } from "./useFocusAfterRender.ts";

/**
 * The number is hidden from screen readers, which hear the title alone. Each step passes its own
 * fixed number, so inserting or moving a step means renumbering the callers.
 */
export function StepHeading({ n, children }: { n: number; children: string }) {
  return (
    <h3 className="calorie-step-title">
      <span className="calorie-step-n" aria-hidden="true">
        {n}
      </span>
      {children}
    </h3>
  );
}

/**
 * Offers two ways to a food kind, recognition and the select field, and both end in `onConfirm`. A
 * recognition result is only a proposal: the kind changes when a candidate is pressed, and the new
 * value returns through `kind`, which marks the chip and sets the select.
 */
export function FoodStep({
  id,
  photo,
  hasPhoto,
  kind,
  recognition,
  onConfirm,
}: {
  id: string;
  /**
   * Zero-based position; the hint adds 1, so index 0 is announced as photo 1.
   */
  photo: number;
  /**
   * When false, only the recognise button is disabled; the kind can still be chosen by hand.
   */
  hasPhoto: boolean;
  /**
   * "unknown" stands for no confirmed kind and matches the first option of the select.
   */
  kind: string;
  /**
   * The hook runs in CalorieLog, which also resets it when the fold-out closes, so this step reads
   * its state and calls it but does not own it.
   */
  recognition: ReturnType<typeof useCalorieRecognition>;
  onConfirm(kind: string): void;
}) {
  const { busy, status, match } = recognition;
  // Takes a function instead of an element, because the cancel button is not mounted yet when the
  // click handler that asks for it runs.
  const focusAfter = useFocusAfterRender();
  const recogniseButton = useRef<HTMLButtonElement>(null);
  // Null whenever no run is busy, as the button is rendered only during one.
  const cancelButton = useRef<HTMLButtonElement>(null);
  const kindField = useRef<HTMLSelectElement>(null);
  // A run that ends by itself takes the cancel button away; the focus it held goes back to
  // the recognise button.
  const wasBusy = useRef(busy);
  // Runs after the commit in which `busy` changed, so the recognise button is already enabled
  // again and can take the focus.
  useEffect(() => {
    // True only on the step from busy to idle: a first render that is idle gives false, and so
    // does the start of a run.
    const ended = wasBusy.current && !busy;
    // Must follow the line above; updating the ref first would make `ended` false every time.
    wasBusy.current = busy;
    // Removing the focused element leaves `document.body` as the active one. Testing for that
    // keeps the focus where it is if the user has meanwhile moved to another field.
    if (ended && document.activeElement === document.body) recogniseButton.current?.focus();
  }, [busy]);
  return (
    <section className="calorie-step">
      <StepHeading n={1}>{T.STEP_FOOD}</StepHeading>
      <div className="calorie-recognise">
        <p className="calorie-note">{T.RECOGNISE_HINT(photo + 1)}</p>
        <div className="calorie-actions">
          <button
            ref={recogniseButton}
            type="button"
            className="btn"
            disabled={busy || !hasPhoto}
            onClick={() => {
              // Once `busy` turns true this button is disabled and the cancel button appears, so
              // the keyboard focus has to move along with it.
              recognition.start();
              focusAfter(() => cancelButton.current);
            }}
          >
            {busy ? T.RECOGNISE_BUSY : T.RECOGNISE}
          </button>
          {busy ? (
            <button
              ref={cancelButton}
              type="button"
              className="btn btn-quiet"
              onClick={() => {
                // The pressed button disappears when the run is no longer busy; without the next
                // line the focus would have no explicit place to go.
                recognition.cancel();
                focusAfter(() => recogniseButton.current);
              }}
            >
              {T.RECOGNISE_CANCEL}
            </button>
          ) : null}
        </div>
        {status ? (
          <p className="calorie-status" role="status">
            {status}
          </p>
        ) : null}
        {match ? (
          <div className="calorie-candidates">
            {match.candidates.map((candidate) => (
              <button
                key={candidate.type}
                type="button"
                className="calorie-chip"
                aria-pressed={kind === candidate.type}
                onClick={() => onConfirm(candidate.type)}
              >
                {T.CANDIDATE(kindLabel(candidate.type))}
              </button>
            ))}
            <button
              type="button"
              className="calorie-chip"
              onClick={() => {
                // No kind is confirmed here: `onConfirm` is not called, so the form keeps the kind
                // it had until the user picks one.
                recognition.dismiss(T.STATUS_NONE_OF_THEM);
                // The status asks for a choice below: the kind field takes the focus.
                focusAfter(() => kindField.current);
              }}
            >
              {T.NONE_OF_THEM}
            </button>
          </div>
        ) : null}
      </div>
      <div className="viewer-field">
        <label htmlFor={`${id}-kind`}>{T.KIND_LABEL}</label>
        <select
          ref={kindField}
          id={`${id}-kind`}
          value={kind}
          onChange={(event) => onConfirm(event.currentTarget.value)}
        >
          <option value="unknown">{T.KIND_UNKNOWN_OPTION}</option>
          {RECOGNISABLE_KINDS.map((k) => (
            <option key={k.type} value={k.type}>
              {k.name}
            </option>
          ))}
        </select>
      </div>
    </section>
  );
}

/**
 * Shows one of three states, tested in order: no kind yet, a kind without references, or the list.
 * The first test must stay in front, so that an unconfirmed kind asks for a choice instead of
 * reporting that no reference exists.
 */
export function ReferenceStep({
  kind,
  base,
  onUse,
}: {
  kind: string;
  /**
   * Used here for the page links. CalorieLog puts the same value into its `useReference` action,
   * so the two should be changed together.
   */
  base: string;
  /**
   * The type is derived from `referencesOf`, so the callback follows any change of the recipe
   * shape; the whole recipe is handed over, not its id.
   */
  onUse(recipe: ReturnType<typeof referencesOf>[number]): void;
}) {
  // Derived anew from `kind` on each render, so there is no list to keep in step when the kind
  // changes.
  const references = referencesOf(kind);
  return (
    <section className="calorie-step">
      <StepHeading n={2}>{T.STEP_REFERENCE}</StepHeading>
      {kind === "unknown" ? (
        // The step keeps its place before a kind is confirmed, so that the numbers read 1, 2, 3.
        <p className="calorie-note">{T.REFERENCE_AFTER_KIND}</p>
      ) : references.length === 0 ? (
        <p className="calorie-note">{T.NO_REFERENCE}</p>
      ) : (
        <>
          <ul className="calorie-references">
            {references.map((recipe) => (
              <li key={recipe.fdcId} className="calorie-reference">
                <span className="calorie-reference-name">
                  {T.REFERENCE_LINE(recipe.name, recipe.kcalPer100g)}
                </span>
                <span className="calorie-reference-actions">
                  <a
                    href={referencePage(base, recipe)}
                    target="_blank"
                    rel="noreferrer noopener"
                    referrerPolicy="no-referrer"
                    title={recipe.description}
                  >
                    {T.REFERENCE_LINK}
                  </a>
                  <button type="button" className="btn btn-small" onClick={() => onUse(recipe)}>
                    {T.USE_REFERENCE}
                  </button>
                </span>
              </li>
            ))}
          </ul>
          <p className="calorie-note">{T.REFERENCE_CAUTION}</p>
        </>
      )}
    </section>
  );
}

/**
 * Entries are identified by their position alone. CalorieLog finds the buttons again by class name
 * and index to restore the focus, so each item must render exactly one edit and one remove button,
 * in list order. After the last of three entries (index 2) is removed, two buttons remain and
 * `Math.min(2, 1)` picks the one at index 1.
 */
export function StoredEntries({
  id,
  items,
  editing,
  onEdit,
  onRemove,
}: {
  id: string;
  items: readonly NutritionItem[];
  /** The entry open in the form, if one is. */
  editing: number | null;
  /** Opens an entry in the form. */
  onEdit(index: number): void;
  /**
   * The index refers to the current `items`; after a removal the later entries move up by one, so
   * an index must not be kept across changes.
   */
  onRemove(index: number): void;
}) {
  // `data-editing` becomes undefined instead of false because React would write a false data
  // attribute as the text "false", which a bare `[data-editing]` selector still matches.
  return (
    <section className="calorie-logged" aria-labelledby={`${id}-logged`}>
      <h3 id={`${id}-logged`} className="calorie-logged-title">
        {T.ENTRIES_LABEL}
      </h3>
      <ul className="calorie-entries">
        {items.map((item, i) => {
          // The `portion` text is optional and its line is left out when empty, while `line` and
          // `basis` are rendered for every entry.
          const texts = entryTexts(item);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the list is rebuilt on every change
            <li key={i} className="calorie-entry" data-editing={editing === i || undefined}>
              <div className="calorie-entry-text">
                {/* Pressing the entry opens it in the form below, to change it. */}
                <button
                  type="button"
                  className="calorie-entry-edit"
                  aria-pressed={editing === i}
                  onClick={() => onEdit(i)}
                >
                  <span className="sr-only">{T.EDIT_ENTRY}</span>
                  <span className="calorie-entry-line">{texts.line}</span>
                </button>
                {texts.portion ? <small>{texts.portion}</small> : null}
                <small>{texts.basis}</small>
              </div>
              <button
                type="button"
                className="btn btn-small btn-quiet btn-danger"
                aria-label={T.REMOVE_NAME(item.name)}
                onClick={() => onRemove(i)}
              >
                {T.REMOVE}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
