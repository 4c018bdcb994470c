import {
  type FocusEvent,
  Fragment,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from "react";

import { MISSING_LOCATION } from "../library/records.ts";
import { MAX_PLACE_INPUT_UNITS } from "../library/schema.ts";
import type { Coordinates, Memory } from "../library/types.ts";
import { CoordinateFields } from "./CoordinateFields.tsx";
import {
  currentPosition,
  type LocationChange,
  mapPickFields,
  type PositionFields,
  placeText,
  positionFields,
  saveLocation,
} from "./coordinates.ts";
import {
  CLEAR_COORDINATES,
  COORDINATES_HINT,
  LOCATION_SAVE_HINT,
  LOCATION_TOGGLE,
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
} from "./location-texts.ts";
import { PlaceSearch } from "./PlaceSearch.tsx";
import { type FoundPlace, findNearbyPlaces, type NearbyPlace } from "./place/index.ts";
import { useLookup } from "./useLookup.ts";

/** Zoom at which the map fold opens around the meal's position (as the map jumps to a point). */
export const POSITION_ZOOM = 12;
/** Zoom at which the map fold opens around where the meal likely was. */
export const LIKELY_POSITION_ZOOM = 14;

/** What the map fold is given: the current position as its point, and the pick action. */
export interface LocationMapProps {
  point: Coordinates | undefined;
  /** Where the map opens: around the point, else around where the meal likely was. */
  start?: { latitude: number; longitude: number; zoom: number } | undefined;
  /** A pick on the map, the longitude already wrapped into −180…180. */
  onPick(latitude: number, longitude: number): void;
}

/** What the viewer asks of the editor when editing is finished. */
export interface LocationEditorHandle {
  /**
   * Saves what is typed; when the position cannot be saved, shows why, with the position
   * fields unfolded and the focus on the first of them, and answers false.
   */
  finish(): boolean;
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
  /**
   * The position of the memory nearest in time that has one: where the map fold opens for
   * a meal without a position.
   */
  likelyPosition?: Coordinates | undefined;
  /** Opens the settings screen (for the maps switch). */
  onOpenSettings?: () => void;
  ref?: Ref<LocationEditorHandle>;
}

/**
 * A memory without a place stores the `MISSING_LOCATION` text; the field shows it as empty, so
 * that nobody has to delete it before typing a name.
 */
const shownPlace = (location: string) => (location === MISSING_LOCATION ? "" : location);

/**
 * The place name and map position of a memory: the one place field with its place words
 * and the search by name at the top; folded in until opened, typed coordinates with
 * directions (saved when a field is left), nearby food places from the place lookup and,
 * when given, a map to pick the position on.
 */
export function LocationEditor({
  memory,
  onSave,
  renderMap,
  likelyPosition,
  onOpenSettings,
  ref,
}: LocationEditorProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState(() => shownPlace(memory.location));
  const [fields, setFields] = useState<PositionFields>(() => positionFields(memory.coordinates));
  const [message, setMessage] = useState("");
  const [mapOpen, setMapOpen] = useState(false);
  // A place found by name builds the map fold anew, so that it opens around that place.
  const [mapKey, setMapKey] = useState(0);
  const [results, setResults] = useState<NearbyPlace[]>([]);
  const [searched, setSearched] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const placeInput = useRef<HTMLInputElement>(null);
  const nearbyButton = useRef<HTMLButtonElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);
  const latitudeInput = useRef<HTMLInputElement>(null);
  const resultList = useRef<HTMLUListElement>(null);

  // When a lookup ends, the focus goes to the first result, or back to its button.
  const lookup = useLookup(
    NEARBY_FAILED,
    () => resultList.current?.querySelector("button") ?? nearbyButton.current,
  );
  const { busy } = lookup;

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
      if (!unsaved.current) return;
      unsaved.current = false;
      const { place: name, fields: typed, stored, onSave: saveChange } = latest.current;
      const result = saveLocation(name, typed, stored);
      if (result.ok) saveChange(result.change);
    },
    [],
  );

  const stopLookup = () => {
    lookup.cancel();
    setResults([]);
    setSearched(false);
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

  useImperativeHandle(ref, () => ({
    finish: () => {
      if (!unsaved.current && message === "") return true;
      if (save()) return true;
      setOpen(true);
      requestAnimationFrame(() => latitudeInput.current?.focus());
      return false;
    },
  }));
  /** A place found by its name: its name and position, saved together; the map fold shows it. */
  const choosePlace = (found: FoundPlace) => {
    const next = positionFields({ latitude: found.latitude, longitude: found.longitude, source: "manual" });
    setPlace(found.name);
    setFields(next);
    stopLookup();
    save(next, found.name);
    setOpen(true);
    if (renderMap) {
      setMapOpen(true);
      setMapKey((k) => k + 1);
    }
    placeInput.current?.focus();
  };
  // A degree field left for "清除地图坐标" is not judged: the press clears it anyway, and a
  // message appearing under the field would move the button away from the pointer.
  const leaveDegrees = (event: FocusEvent) => {
    if (event.relatedTarget !== null && event.relatedTarget === clearButton.current) return;
    save();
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
    setMessage("");
    lookup.run(
      (signal) => findNearbyPlaces(position.latitude, position.longitude, signal),
      (places) => {
        setResults(places);
        setSearched(true);
      },
      setMessage,
    );
  };

  const foldId = `${id}-position`;
  const position = currentPosition(fields);
  return (
    <section className="location-editor">
      <form
        className="location-form"
        onSubmit={(event) => {
          // Enter saves what is typed, as leaving the field does.
          event.preventDefault();
          save();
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
        <PlaceSearch
          near={position ?? memory.coordinates}
          onChoose={choosePlace}
          {...(onOpenSettings ? { onOpenSettings } : {})}
        />
        <button
          ref={toggle}
          type="button"
          className="fold-toggle"
          aria-expanded={open}
          aria-controls={foldId}
          onClick={() => setOpen((o) => !o)}
        >
          {LOCATION_TOGGLE}
        </button>
        {open ? (
          <div id={foldId} className="location-position">
            <CoordinateFields
              id={id}
              fields={fields}
              latitudeRef={latitudeInput}
              onChange={changeFields}
              onLeave={leaveDegrees}
            />
            {/* The clear button sits above the message, so that a message never moves it away. */}
            <div className="form-actions">
              <button
                ref={clearButton}
                type="button"
                className="btn"
                onClick={() => changeFields({ ...fields, latitudeText: "", longitudeText: "" }, true)}
              >
                {CLEAR_COORDINATES}
              </button>
            </div>
            {message ? (
              <p className="form-message" role="alert">
                {message}
              </p>
            ) : null}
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
                {mapOpen ? (
                  <Fragment key={mapKey}>
                    {renderMap({
                      point: position,
                      start: position
                        ? { latitude: position.latitude, longitude: position.longitude, zoom: POSITION_ZOOM }
                        : likelyPosition
                          ? { ...likelyPosition, zoom: LIKELY_POSITION_ZOOM }
                          : undefined,
                      onPick: (latitude, longitude) => changeFields(mapPickFields(latitude, longitude), true),
                    })}
                  </Fragment>
                ) : null}
              </div>
            ) : null}
            <p className="fine-print">{LOCATION_SAVE_HINT}</p>
          </div>
        ) : null}
      </form>
    </section>
  );
}
