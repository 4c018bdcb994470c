import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { messageFor } from "../library/platform-errors.ts";
import { MISSING_LOCATION } from "../library/records.ts";
import { MAX_PLACE_INPUT_UNITS } from "../library/schema.ts";
import type { Coordinates, Memory } from "../library/types.ts";
import {
  currentPosition,
  type LatitudeDirection,
  type LocationChange,
  type LongitudeDirection,
  mapPickFields,
  type PositionFields,
  placeText,
  positionFields,
  saveLocation,
} from "./coordinates.ts";
import { findNearbyPlaces, type NearbyPlace } from "./place/index.ts";
import {
  CLEAR_COORDINATES,
  COORDINATES_HINT,
  LATITUDE_DIRECTION_LABEL,
  LATITUDE_DIRECTIONS,
  LATITUDE_LABEL,
  LATITUDE_NAME,
  LATITUDE_PLACEHOLDER,
  LOCATION_DONE,
  LOCATION_SAVE_HINT,
  LOCATION_TOGGLE,
  LONGITUDE_DIRECTION_LABEL,
  LONGITUDE_DIRECTIONS,
  LONGITUDE_LABEL,
  LONGITUDE_NAME,
  LONGITUDE_PLACEHOLDER,
  MAP_FOLD,
  NEARBY_BUSY,
  NEARBY_BUTTON,
  NEARBY_FAILED,
  NEARBY_HINT,
  NEARBY_KEEP_OWN,
  NEARBY_NEEDS_POSITION,
  NEARBY_NONE,
  PLACE_CHOICES,
  PLACE_NAME_LABEL,
  PLACE_NAME_PLACEHOLDER,
  PLACE_NONE,
} from "./texts.ts";

/** What the map fold is given: the current position as its point, and the pick action. */
export interface LocationMapProps {
  point: Coordinates | undefined;
  /** A pick on the map, the longitude already wrapped into −180…180. */
  onPick(latitude: number, longitude: number): void;
}

export interface LocationEditorProps {
  memory: Memory;
  /** Receives every saved place and position (`coordinates` null removes the position). */
  onSave(change: LocationChange): void;
  /**
   * The map of the fold "展开地图选点…", in pick mode without memory markers. Without it
   * the editor offers no map fold.
   */
  renderMap?: (props: LocationMapProps) => ReactNode;
}

const shownPlace = (location: string) => (location === MISSING_LOCATION ? "" : location);

/**
 * The place name and map position of a memory, folded in until opened: place words,
 * typed coordinates with directions (saved when a field is left), nearby food places
 * from the place lookup and, when given, a map to pick the position on.
 */
export function LocationEditor({ memory, onSave, renderMap }: LocationEditorProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState(() => shownPlace(memory.location));
  const [fields, setFields] = useState<PositionFields>(() => positionFields(memory.coordinates));
  const [message, setMessage] = useState("");
  const [mapOpen, setMapOpen] = useState(false);
  const [results, setResults] = useState<NearbyPlace[]>([]);
  const [searched, setSearched] = useState(false);
  const [busy, setBusy] = useState(false);
  const lookup = useRef<AbortController | null>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const placeInput = useRef<HTMLInputElement>(null);
  const nearbyButton = useRef<HTMLButtonElement>(null);
  const resultList = useRef<HTMLUListElement>(null);

  // The lookup button is disabled while it runs, which leaves its focus nowhere: when the
  // lookup ends, the focus goes to the first result, or back to the button.
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended || document.activeElement !== document.body) return;
    (resultList.current?.querySelector("button") ?? nearbyButton.current)?.focus();
  }, [busy]);

  // The place text follows changes made elsewhere (the quick place field), but not the
  // echo of its own saves, which are trimmed and would eat a blank being typed.
  const lastSaved = useRef(memory.location);
  useEffect(() => {
    if (memory.location === lastSaved.current) return;
    lastSaved.current = memory.location;
    setPlace(shownPlace(memory.location));
  }, [memory.location]);

  // Degree texts are saved when their field is left. A viewer closed while one is still
  // focused (Escape) never leaves it: what is typed then is saved as the editor goes,
  // under the same rules (a half-filled position still changes nothing).
  const unsaved = useRef(false);
  const latest = useRef({ place, fields, stored: memory.coordinates, onSave });
  latest.current = { place, fields, stored: memory.coordinates, onSave };
  useEffect(
    () => () => {
      lookup.current?.abort();
      if (!unsaved.current) return;
      unsaved.current = false;
      const { place: name, fields: typed, stored, onSave: saveChange } = latest.current;
      const result = saveLocation(name, typed, stored);
      if (result.ok) saveChange(result.change);
    },
    [],
  );

  const stopLookup = () => {
    lookup.current?.abort();
    lookup.current = null;
    setResults([]);
    setSearched(false);
    setBusy(false);
  };

  const changeName = (text: string) => {
    setPlace(text);
    const location = placeText(text);
    lastSaved.current = location;
    onSave({ location, coordinates: memory.coordinates ?? null });
    setResults([]);
    setSearched(false);
  };

  const save = (next: PositionFields = fields, name: string = place): boolean => {
    const result = saveLocation(name, next, memory.coordinates);
    if (!result.ok) {
      setMessage(result.message);
      return false;
    }
    lastSaved.current = result.change.location;
    unsaved.current = false;
    onSave(result.change);
    setMessage("");
    return true;
  };

  const changeFields = (next: PositionFields, andSave: boolean) => {
    setFields(next);
    stopLookup();
    if (andSave) save(next);
    else unsaved.current = true;
  };

  const findNearby = () => {
    const position = currentPosition(fields);
    if (!position) {
      setMessage(NEARBY_NEEDS_POSITION);
      return;
    }
    lookup.current?.abort();
    const controller = new AbortController();
    lookup.current = controller;
    setBusy(true);
    setMessage("");
    findNearbyPlaces(position.latitude, position.longitude, controller.signal).then(
      (places) => {
        if (controller.signal.aborted) return;
        setResults(places);
        setSearched(true);
        setBusy(false);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setMessage(messageFor(error, {}, NEARBY_FAILED));
        setBusy(false);
      },
    );
  };

  const formId = `${id}-form`;
  return (
    <section className="location-editor">
      <button
        ref={toggle}
        type="button"
        className="fold-toggle"
        aria-expanded={open}
        aria-controls={formId}
        onClick={() => setOpen((o) => !o)}
      >
        {LOCATION_TOGGLE}
      </button>
      {open ? (
        <form
          id={formId}
          className="location-form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!save()) return;
            // The form folds in with the focused button or field: the focus goes to its toggle.
            toggle.current?.focus();
            setOpen(false);
          }}
        >
          <div className="viewer-field">
            <label htmlFor={`${id}-place`}>{PLACE_NAME_LABEL}</label>
            <input
              ref={placeInput}
              id={`${id}-place`}
              type="text"
              maxLength={MAX_PLACE_INPUT_UNITS}
              placeholder={PLACE_NAME_PLACEHOLDER}
              value={place}
              onChange={(event) => changeName(event.currentTarget.value)}
            />
          </div>
          <div className="place-choices">
            {PLACE_CHOICES.map((word) => (
              <button key={word} type="button" className="chip" onClick={() => changeName(word)}>
                {word}
              </button>
            ))}
            <button type="button" className="chip" onClick={() => changeName("")}>
              {PLACE_NONE}
            </button>
          </div>
          <div className="coordinate-columns">
            <div className="coordinate-column">
              <div className="viewer-field">
                <label htmlFor={`${id}-lat-dir`}>{LATITUDE_DIRECTION_LABEL}</label>
                <select
                  id={`${id}-lat-dir`}
                  value={fields.latitudeDirection}
                  onChange={(event) =>
                    changeFields(
                      { ...fields, latitudeDirection: event.currentTarget.value as LatitudeDirection },
                      true,
                    )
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
                  id={`${id}-lat`}
                  type="text"
                  inputMode="decimal"
                  aria-label={LATITUDE_NAME}
                  placeholder={LATITUDE_PLACEHOLDER}
                  value={fields.latitudeText}
                  onChange={(event) =>
                    changeFields({ ...fields, latitudeText: event.currentTarget.value }, false)
                  }
                  onBlur={() => save()}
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
                    changeFields(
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
                  onChange={(event) =>
                    changeFields({ ...fields, longitudeText: event.currentTarget.value }, false)
                  }
                  onBlur={() => save()}
                />
              </div>
            </div>
          </div>
          <p className="fine-print">{COORDINATES_HINT}</p>
          <p className="fine-print">{NEARBY_HINT}</p>
          <button ref={nearbyButton} type="button" className="btn" disabled={busy} onClick={findNearby}>
            {busy ? NEARBY_BUSY : NEARBY_BUTTON}
          </button>
          {searched && results.length === 0 ? <p className="nearby-none">{NEARBY_NONE}</p> : null}
          {results.length > 0 ? (
            <ul ref={resultList} className="nearby-results">
              {results.map((result, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: results are replaced as a whole, never reordered
                <li key={i}>
                  <button
                    type="button"
                    className="nearby-result"
                    onClick={() => {
                      // The list goes with the choice: the place name that took it has the focus.
                      placeInput.current?.focus();
                      changeName(result.name);
                    }}
                  >
                    <strong>{result.name}</strong>
                    {result.address ? <small>{result.address}</small> : null}
                  </button>
                </li>
              ))}
              <li>
                <button
                  type="button"
                  className="nearby-result nearby-keep"
                  onClick={() => {
                    placeInput.current?.focus();
                    setResults([]);
                    setSearched(false);
                  }}
                >
                  {NEARBY_KEEP_OWN}
                </button>
              </li>
            </ul>
          ) : null}
          {renderMap ? (
            <div className="map-fold">
              <button
                type="button"
                className="fold-toggle"
                aria-expanded={mapOpen}
                onClick={() => setMapOpen((o) => !o)}
              >
                {MAP_FOLD}
              </button>
              {mapOpen
                ? renderMap({
                    point: currentPosition(fields),
                    onPick: (latitude, longitude) => changeFields(mapPickFields(latitude, longitude), true),
                  })
                : null}
            </div>
          ) : null}
          <p className="fine-print">{LOCATION_SAVE_HINT}</p>
          {message ? (
            <p className="form-message" role="alert">
              {message}
            </p>
          ) : null}
          <div className="form-actions">
            <button type="submit" className="btn btn-primary">
              {LOCATION_DONE}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => changeFields({ ...fields, latitudeText: "", longitudeText: "" }, true)}
            >
              {CLEAR_COORDINATES}
            </button>
          </div>
        </form>
      ) : null}
    </section>
  );
}
