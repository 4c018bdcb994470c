/*
 * Draws the direction and degree inputs for a position and reports edits without storing or
 * parsing them. The caller owns `fields`; each change sends back a full copy with one member
 * replaced, and the caller must pass that copy in again for the input to show it. Direction
 * changes carry a save flag of true, typed text carries false, and leaving a text field is
 * reported separately through `onLeave`.
 */
import type { FocusEvent, RefObject } from "react";
import type { LatitudeDirection, LongitudeDirection, PositionFields } from "./coordinates.ts";
import {
  LATITUDE_DIRECTION_LABEL,
  LATITUDE_DIRECTIONS,
  LATITUDE_LABEL,
  LATITUDE_NAME,
  LATITUDE_PLACEHOLDER,
  LONGITUDE_DIRECTION_LABEL,
  LONGITUDE_DIRECTIONS,
  LONGITUDE_LABEL,
  LONGITUDE_NAME,
  LONGITUDE_PLACEHOLDER,
} from "./location-texts.ts";

export interface CoordinateFieldsProps {
  /** The editor's id, which the fields' ids start with. */
  id: string;
  /**
   * Degrees stay text, so a half-typed "12." survives a render; the direction is kept beside it
   * and not as a sign.
   */
  fields: PositionFields;
  /**
   * Attached to the latitude text input only, and null while that is not mounted.
   */
  latitudeRef: RefObject<HTMLInputElement | null>;
  /** A change of the fields: a direction is saved at once, a typed degree text when left. */
  onChange(next: PositionFields, andSave: boolean): void;
  /**
   * Fires for both degree inputs, also when the focus merely moves from one to the other; the
   * selects do not use it.
   */
  onLeave(event: FocusEvent): void;
}

/** The location editor's two columns: a direction and a degree text for latitude and longitude. */
export function CoordinateFields({ id, fields, latitudeRef, onChange, onLeave }: CoordinateFieldsProps) {
  // Choosing S beside "12.5" sends the same text with `latitudeDirection` "S" and true. The casts
  // hold because the options are exactly N and S, or E and W; a new option needs the type and the
  // label table extended too. `aria-label` replaces the visible label as the spoken name, while
  // the label still focuses its input on a click.
  return (
    <div className="coordinate-columns">
      <div className="coordinate-column">
        <div className="viewer-field">
          <label htmlFor={`${id}-lat-dir`}>{LATITUDE_DIRECTION_LABEL}</label>
          <select
            id={`${id}-lat-dir`}
            value={fields.latitudeDirection}
            onChange={(event) =>
              onChange({ ...fields, latitudeDirection: event.currentTarget.value as LatitudeDirection }, true)
            }
          >
            {(["N", "S"] as const).map((d) => (
              <option key={d} value={d}>
                {LATITUDE_DIRECTIONS[d]}
              </option>
            ))}
          </select>
        </div>
        <div className="viewer-field">
          <label htmlFor={`${id}-lat`}>{LATITUDE_LABEL}</label>
          <input
            ref={latitudeRef}
            id={`${id}-lat`}
            type="text"
            inputMode="decimal"
            aria-label={LATITUDE_NAME}
            placeholder={LATITUDE_PLACEHOLDER}
            value={fields.latitudeText}
            onChange={(event) => onChange({ ...fields, latitudeText: event.currentTarget.value }, false)}
            onBlur={onLeave}
          />
        </div>
      </div>
      <div className="coordinate-column">
        <div className="viewer-field">
          <label htmlFor={`${id}-lon-dir`}>{LONGITUDE_DIRECTION_LABEL}</label>
          <select
            id={`${id}-lon-dir`}
            value={fields.longitudeDirection}
            onChange={(event) =>
              onChange(
                { ...fields, longitudeDirection: event.currentTarget.value as LongitudeDirection },
                true,
              )
            }
          >
            {(["E", "W"] as const).map((d) => (
              <option key={d} value={d}>
                {LONGITUDE_DIRECTIONS[d]}
              </option>
            ))}
          </select>
        </div>
        <div className="viewer-field">
          <label htmlFor={`${id}-lon`}>{LONGITUDE_LABEL}</label>
          <input
            id={`${id}-lon`}
            type="text"
            inputMode="decimal"
            aria-label={LONGITUDE_NAME}
            placeholder={LONGITUDE_PLACEHOLDER}
            value={fields.longitudeText}
            onChange={(event) => onChange({ ...fields, longitudeText: event.currentTarget.value }, false)}
            onBlur={onLeave}
          />
        </div>
      </div>
    </div>
  );
}
