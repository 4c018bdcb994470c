import { useEffect, useId, useReducer, useRef, useState } from "react";
import { MAX_FOOD_NAME_UNITS, MAX_SOURCE_UNITS } from "../library/schema.ts";
import type { Memory, NutritionItem } from "../library/types.ts";
import { kindLabel, NON_FOOD_KINDS, RECOGNISABLE_KINDS } from "../recognition/catalogue.ts";
import { deployment } from "../settings/deployment.ts";
import {
  AMOUNT_UNITS,
  type AmountUnit,
  addEntry,
  type CalorieForm,
  type CalorieFormAction,
  calorieFormReducer,
  canAddEntry,
  type EnergyUnit,
  entryTexts,
  GRAMS_UNIT,
  INITIAL_CALORIE_FORM,
  isPortionUnit,
  kcalOf,
  mealKcal,
  pendingKcal,
  referencePage,
  referencesOf,
  removeEntry,
} from "./calorie.ts";
import * as T from "./calorie-texts.ts";
import {
  type RecognisePhoto,
  recognisePhotoOnDevice,
  useCalorieRecognition,
} from "./useCalorieRecognition.ts";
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
}

/**
 * Moves the focus after the next render to the element `target` then gives: a pressed
 * button that goes away or is disabled by its own press would leave the focus nowhere.
 */
function useFocusAfterRender(): (target: () => HTMLElement | null | undefined) => void {
  const pending = useRef<(() => HTMLElement | null | undefined) | null>(null);
  useEffect(() => {
    const target = pending.current;
    pending.current = null;
    target?.()?.focus();
  });
  return (target) => {
    pending.current = target;
  };
}

/** The summary's kilocalories; a stored list that no longer validates is still summed. */
function summaryKcal(items: readonly NutritionItem[]): number {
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
}: CalorieLogProps) {
  const [open, setOpen] = useState(false);
  const [form, dispatch] = useReducer(calorieFormReducer, INITIAL_CALORIE_FORM);
  const setError = (text: string) => dispatch({ type: "error", text });
  const recognition = useCalorieRecognition(memory.photos[photo], setError, recognise);
  const stored = memory.nutrition ?? [];
  const id = useId();
  const focusAfter = useFocusAfterRender();

  const add = () => {
    const outcome = addEntry(stored, form);
    if ("error" in outcome) return setError(outcome.error);
    onEdit({ nutrition: outcome.list });
    dispatch({ type: "added" });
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
        {stored.length > 0 ? T.SUMMARY_LOGGED(summaryKcal(stored)) : T.SUMMARY_EMPTY}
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
              onRemove={(i) => {
                onEdit({ nutrition: removeEntry(stored, i) });
                // The next entry's remove button, else the one before, else the food name.
                focusAfter(() => {
                  const buttons = document.querySelectorAll<HTMLElement>(
                    `[data-log="${id}"] .calorie-entry button`,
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

function StepHeading({ n, children }: { n: number; children: string }) {
  return (
    <h3 className="calorie-step-title">
      <span className="calorie-step-n" aria-hidden="true">
        {n}
      </span>
      {children}
    </h3>
  );
}

function FoodStep({
  id,
  photo,
  hasPhoto,
  kind,
  recognition,
  onConfirm,
}: {
  id: string;
  photo: number;
  hasPhoto: boolean;
  kind: string;
  recognition: ReturnType<typeof useCalorieRecognition>;
  onConfirm(kind: string): void;
}) {
  const { busy, status, match } = recognition;
  const focusAfter = useFocusAfterRender();
  const recogniseButton = useRef<HTMLButtonElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const kindField = useRef<HTMLSelectElement>(null);
  // A run that ends by itself takes the cancel button away; the focus it held goes back to
  // the recognise button.
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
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

function ReferenceStep({
  kind,
  base,
  onUse,
}: {
  kind: string;
  base: string;
  onUse(recipe: ReturnType<typeof referencesOf>[number]): void;
}) {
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

function StoredEntries({
  id,
  items,
  onRemove,
}: {
  id: string;
  items: readonly NutritionItem[];
  onRemove(index: number): void;
}) {
  return (
    <section className="calorie-logged" aria-labelledby={`${id}-logged`}>
      <h3 id={`${id}-logged`} className="calorie-logged-title">
        {T.ENTRIES_LABEL}
      </h3>
      <ul className="calorie-entries">
        {items.map((item, i) => {
          const texts = entryTexts(item);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the list is rebuilt on every change
            <li key={i} className="calorie-entry">
              <div className="calorie-entry-text">
                <span className="calorie-entry-line">{texts.line}</span>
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

/** A labelled number field; its text goes to `onChange` as typed (the form parses it). */
function NumberField({
  id,
  label,
  value,
  onChange,
  ...hints
}: {
  id: string;
  label: string;
  value: string;
  onChange(text: string): void;
  min: number;
  max?: number;
  placeholder?: string;
}) {
  return (
    <div className="viewer-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        step="any"
        {...hints}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}

function AmountStep({
  id,
  form,
  dispatch,
  memoryKind,
  canAdd,
  onAdd,
}: {
  id: string;
  form: CalorieForm;
  dispatch(action: CalorieFormAction): void;
  memoryKind: string;
  canAdd: boolean;
  onAdd(): void;
}) {
  const pending = pendingKcal(form);
  const unit = form.unit;
  const portion = isPortionUnit(unit);
  return (
    <section className="calorie-step">
      <StepHeading n={3}>{T.STEP_AMOUNT}</StepHeading>
      <div className="viewer-field">
        <label htmlFor={`${id}-name`}>{T.NAME_LABEL}</label>
        <input
          id={`${id}-name`}
          type="text"
          maxLength={MAX_FOOD_NAME_UNITS}
          placeholder={T.NAME_PLACEHOLDER}
          value={form.name}
          onChange={(event) => dispatch({ type: "name", text: event.currentTarget.value })}
        />
      </div>
      {!NON_FOOD_KINDS.has(memoryKind) ? (
        <button
          type="button"
          className="btn btn-small calorie-use-kind"
          onClick={() => dispatch({ type: "confirmKind", kind: memoryKind })}
        >
          {T.USE_KIND_NAME(kindLabel(memoryKind))}
        </button>
      ) : null}
      <fieldset className="calorie-units">
        <legend>{T.UNIT_LABEL}</legend>
        {AMOUNT_UNITS.map((choice: AmountUnit) => (
          <label key={choice} className="calorie-unit">
            <input
              type="radio"
              name={`${id}-unit`}
              value={choice}
              checked={unit === choice}
              onChange={() => dispatch({ type: "unit", unit: choice })}
            />
            <span>{choice === GRAMS_UNIT ? T.GRAMS_OPTION : choice}</span>
          </label>
        ))}
      </fieldset>
      {portion ? (
        <>
          <NumberField
            id={`${id}-quantity`}
            label={T.QUANTITY_FIELD(unit)}
            min={0.01}
            max={1000}
            placeholder={T.QUANTITY_PLACEHOLDER}
            value={form.quantity}
            onChange={(text) => dispatch({ type: "quantity", text })}
          />
          <div className="calorie-quick">
            {T.QUICK_PORTIONS.map((quick) => (
              <button
                key={quick.value}
                type="button"
                className="calorie-chip"
                aria-pressed={form.quantity.trim() !== "" && Number(form.quantity) === quick.value}
                onClick={() => dispatch({ type: "quantity", text: String(quick.value) })}
              >
                {quick.label(unit)}
              </button>
            ))}
          </div>
          <p className="calorie-note">{T.PORTION_NOTE(unit, form.gramsPerUnit)}</p>
          <details className="calorie-adjust">
            <summary>{T.ADJUST_UNIT(unit)}</summary>
            <NumberField
              id={`${id}-per-unit`}
              label={T.GRAMS_PER_UNIT_FIELD(unit)}
              min={0.1}
              max={10000}
              value={form.gramsPerUnit}
              onChange={(text) => dispatch({ type: "gramsPerUnit", text })}
            />
          </details>
        </>
      ) : (
        <NumberField
          id={`${id}-grams`}
          label={T.GRAMS_FIELD}
          min={0.1}
          max={10000}
          value={form.grams}
          onChange={(text) => dispatch({ type: "grams", text })}
        />
      )}
      <div className="calorie-energy">
        <NumberField
          id={`${id}-energy`}
          label={T.ENERGY_FIELD}
          min={0}
          value={form.energy}
          onChange={(text) => dispatch({ type: "energy", text })}
        />
        <div className="viewer-field">
          <label htmlFor={`${id}-energy-unit`}>{T.ENERGY_UNIT_FIELD}</label>
          <select
            id={`${id}-energy-unit`}
            value={form.energyUnit}
            onChange={(event) =>
              dispatch({ type: "energyUnit", unit: event.currentTarget.value as EnergyUnit })
            }
          >
            <option value="kcal">{T.KCAL_OPTION}</option>
            <option value="kJ">{T.KJ_OPTION}</option>
          </select>
        </div>
      </div>
      <div className="viewer-field">
        <label htmlFor={`${id}-source`}>{T.SOURCE_FIELD}</label>
        <input
          id={`${id}-source`}
          type="text"
          maxLength={MAX_SOURCE_UNITS}
          placeholder={T.SOURCE_PLACEHOLDER}
          value={form.source}
          onChange={(event) => dispatch({ type: "source", text: event.currentTarget.value })}
        />
      </div>
      <p className="calorie-note">{T.PER_SERVING_HINT}</p>
      {pending !== undefined ? (
        <p className="calorie-pending" role="status">
          {T.PENDING(pending)}
        </p>
      ) : null}
      {form.error ? (
        <p className="calorie-error" role="alert">
          {form.error}
        </p>
      ) : null}
      <button type="button" className="btn btn-primary calorie-add" disabled={!canAdd} onClick={onAdd}>
        {T.ADD_ENTRY}
      </button>
    </section>
  );
}
