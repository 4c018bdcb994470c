/*
 * Renders the editable meal details of one photo as controlled inputs. It stores nothing: each
 * input shows a value from `photo`, and a change is sent up through `onEdit` and appears once the
 * parent passes the updated photo back.
 */
import { MAX_PLACE_INPUT_UNITS } from "../../library/schema.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { CheckWithNote } from "./CheckWithNote.tsx";
import type { EditableField } from "./dialog-state.ts";
import { placeLine } from "./dialog-view.ts";
import {
  DATE_LABEL,
  DATE_NAME,
  PLACE_LABEL,
  PLACE_NAME,
  PLACE_PLACEHOLDER,
  SAME_MEAL_LABEL,
  SAME_MEAL_NOTE,
  TIME_LABEL,
  TIME_NAME,
} from "./texts.ts";

export interface MealFieldsProps {
  photo: PendingPhoto;
  /**
   * Number of photos in the dialog. With 1 the same-meal box is left out, with 2 or more it is
   * shown.
   */
  count: number;
  sameMeal: boolean;
  onSameMeal(on: boolean): void;
  /**
   * Gets the whole new text of the field on each change, not only the typed part; a cleared input
   * sends an empty string.
   */
  onEdit(field: EditableField, value: string): void;
}

/** The same-meal choice, date, time and place of the photo under review, and its place line. */
export function MealFields({ photo, count, sameMeal, onSameMeal, onEdit }: MealFieldsProps) {
  // `maxLength` counts UTF-16 units, so many emoji use up two or more. `data-gps` depends on the
  // photo's coordinates alone, so typing a place does not change it.
  return (
    <div className="meal-fields">
      {count > 1 ? (
        <CheckWithNote
          className="same-meal"
          label={SAME_MEAL_LABEL}
          note={SAME_MEAL_NOTE}
          checked={sameMeal}
          onChange={onSameMeal}
        />
      ) : null}
      <div className="field-row">
        <label className="field">
          <span className="field-label">{DATE_LABEL}</span>
          <input
            type="date"
            aria-label={DATE_NAME}
            value={photo.date}
            onChange={(e) => onEdit("date", e.currentTarget.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{TIME_LABEL}</span>
          <input
            type="time"
            aria-label={TIME_NAME}
            value={photo.time}
            onChange={(e) => onEdit("time", e.currentTarget.value)}
          />
        </label>
      </div>
      <label className="field">
        <span className="field-label">{PLACE_LABEL}</span>
        <input
          type="text"
          aria-label={PLACE_NAME}
          maxLength={MAX_PLACE_INPUT_UNITS}
          placeholder={PLACE_PLACEHOLDER}
          value={photo.location}
          onChange={(e) => onEdit("location", e.currentTarget.value)}
        />
      </label>
      <p className="place-line" data-gps={photo.coordinates ? "yes" : "no"}>
        {placeLine(photo)}
      </p>
    </div>
  );
}
