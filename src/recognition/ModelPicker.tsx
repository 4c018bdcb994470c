import { useId, useState } from "react";
import type { FoodKindId } from "./catalogue.ts";
import {
  CUISINE_GROUP_LABEL,
  chooseCuisine,
  chooseSubCategory,
  chosenKind,
  INITIAL_PICKER_STATE,
  KIND_LIST_LABEL,
  type PickerState,
  pickerView,
  SUB_CATEGORY_LABEL,
} from "./model-picker-state.ts";
import "./ModelPicker.css";

export interface ModelPickerProps {
  /** The current kind id (any text; an unknown id shows "美食回忆"). */
  value: string;
  /** Called at once with the kind chosen in the last list. */
  onChange(kind: FoodKindId): void;
  disabled?: boolean;
}

/**
 * Picks a food kind by hand through the cuisine tree: 中餐 or 西餐, a sub-category, then
 * the kind. The cuisine and sub-category are this control's own state.
 */
export function ModelPicker({ value, onChange, disabled = false }: ModelPickerProps) {
  const [state, setState] = useState<PickerState>(INITIAL_PICKER_STATE);
  const view = pickerView(state, value);
  const id = useId();

  return (
    <div className="model-picker">
      <p className="model-picker__current" id={`${id}-current`}>
        {view.currentLine}
      </p>
      <fieldset className="model-picker__cuisines" aria-label={CUISINE_GROUP_LABEL}>
        {view.cuisines.map((cuisine) => (
          <button
            key={cuisine.name}
            type="button"
            className="model-picker__cuisine"
            aria-pressed={cuisine.pressed}
            disabled={disabled}
            onClick={() => setState((s) => chooseCuisine(s, cuisine.name))}
          >
            {cuisine.name}
          </button>
        ))}
      </fieldset>
      {view.subCategories && (
        <select
          className="model-picker__select"
          aria-label={SUB_CATEGORY_LABEL}
          value={view.subCategories.value}
          disabled={disabled}
          onChange={(e) => {
            // Read the value now: the event's target is gone by the time React runs the updater.
            const name = e.currentTarget.value;
            setState((s) => chooseSubCategory(s, name));
          }}
        >
          {view.subCategories.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
      {view.kinds && (
        <select
          className="model-picker__select"
          aria-label={KIND_LIST_LABEL}
          aria-describedby={`${id}-current`}
          value={view.kinds.value}
          disabled={disabled}
          onChange={(e) => {
            const kind = chosenKind(state, e.currentTarget.value);
            if (kind) onChange(kind);
          }}
        >
          {view.kinds.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}
