/*
 * Renders the third step of the calorie form: food name, unit, amount, energy, source and the
 * buttons that add or save the entry. It holds no state of its own: the inputs show text from
 * `form`, and each edit goes out through `dispatch` and comes back as a new `form`. The chosen
 * unit decides whether a portion count or a plain gram field is shown. Adding and cancelling leave
 * through callbacks, because the stored list belongs to the caller.
 */
import { MAX_FOOD_NAME_UNITS, MAX_SOURCE_UNITS } from "../library/schema.ts";
import { kindLabel, NON_FOOD_KINDS } from "../recognition/catalogue.ts";
import { StepHeading } from "./CalorieSteps.tsx";
import {
  AMOUNT_UNITS,
  type AmountUnit,
  type CalorieForm,
  type CalorieFormAction,
  type EnergyUnit,
  GRAMS_UNIT,
  isPortionUnit,
  pendingKcal,
} from "./calorie.ts";
import * as T from "./calorie-texts.ts";

/** A labelled number field; its text goes to `onChange` as typed (the form parses it). */
function NumberField({
  id,
  label,
  value,
  onChange,
  ...hints
}: {
  /**
   * The complete DOM id, which ties the label to its input, so callers must give each field a
   * different suffix.
   */
  id: string;
  label: string;
  /**
   * Kept as text so that an emptied field stays empty; a number here would turn "" into 0 while
   * the user is still typing.
   */
  value: string;
  onChange(text: string): void;
  /**
   * Together with `max` and `placeholder` this lands in `hints` and is spread onto the input. The
   * bounds steer the browser's arrows and validity state only: text outside them still reaches
   * `onChange`.
   */
  min: number;
  /**
   * Left out by the energy field, which has a lower bound of 0 and no upper one.
   */
  max?: number;
  placeholder?: string;
}) {
  // `step="any"` matters because the browser counts steps from `min`: with the default step of 1
  // and a minimum of 0.01, the valid values would be 0.01, 1.01, 2.01, and a plain 1 would be
  // marked invalid.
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

/**
 * Serves both a new entry and the change of a stored one; `form.editing` picks the status line and
 * the set of buttons, while the fields stay the same.
 */
export function AmountStep({
  id,
  form,
  dispatch,
  memoryKind,
  canAdd,
  onAdd,
  onCancelEdit,
}: {
  /**
   * Prefix of the ids in this step. CalorieLog looks up `${id}-name` to place the focus after an
   * entry is opened or the last one is removed, so that suffix must not change here alone. It also
   * names the radio group, keeping it apart from other groups on the page.
   */
  id: string;
  form: CalorieForm;
  dispatch(action: CalorieFormAction): void;
  /**
   * The kind the memory already carries, which can differ from `form.kind`. The shortcut button
   * confirms it with the same action as the food step, and is absent for members of
   * `NON_FOOD_KINDS`.
   */
  memoryKind: string;
  /**
   * Limits new entries only. The save button ignores it, since a changed entry keeps its place in
   * the list and a full log can still be corrected.
   */
  canAdd: boolean;
  /**
   * Called by both the add and the save button; the caller tells the two cases apart by
   * `form.editing`.
   */
  onAdd(): void;
  /** Leaves a stored entry as it was (while the form changes one). */
  onCancelEdit(): void;
}) {
  // Undefined means there is no preview to show. The test below is against undefined and not
  // truthiness, so a result of 0 kcal still appears.
  const pending = pendingKcal(form);
  // `editing` holds a list index, so it must be compared with null: a truthiness test would take
  // the first entry, index 0, for a new one.
  const editing = form.editing !== null;
  const unit = form.unit;
  // Switches between two sets of fields that are mounted in turn. Their text lives in `form`, so
  // unmounting a field does not by itself discard what was typed.
  const portion = isPortionUnit(unit);
  // The quick chips compare as numbers, so a typed "0.50" presses a chip whose value is 0.5; the
  // blank test comes first because `Number("")` is 0. `aria-describedby` names the `-full`
  // paragraph only while `canAdd` is false, the one case in which that paragraph exists.
  return (
    <section className="calorie-step">
      <StepHeading n={3}>{T.STEP_AMOUNT}</StepHeading>
      {editing ? (
        <p className="calorie-editing" role="status">
          {T.EDITING(form.name)}
        </p>
      ) : null}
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
      {editing ? (
        <div className="calorie-actions">
          <button type="button" className="btn btn-primary calorie-add" onClick={onAdd}>
            {T.SAVE_EDIT}
          </button>
          <button type="button" className="btn btn-quiet" onClick={onCancelEdit}>
            {T.CANCEL_EDIT}
          </button>
        </div>
      ) : (
        <>
          <button
            type="button"
            className="btn btn-primary calorie-add"
            disabled={!canAdd}
            aria-describedby={canAdd ? undefined : `${id}-full`}
            onClick={onAdd}
          >
            {T.ADD_ENTRY}
          </button>
          {/* A disabled button says nothing by itself: the reason stands beside it. */}
          {canAdd ? null : (
            <p id={`${id}-full`} className="calorie-note calorie-full">
              {T.LOG_FULL}
            </p>
          )}
        </>
      )}
    </section>
  );
}
