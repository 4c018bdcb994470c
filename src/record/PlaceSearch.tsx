import { useId, useRef, useState, useSyncExternalStore } from "react";
import { MAX_PLACE_INPUT_UNITS } from "../library/schema.ts";
import type { Coordinates } from "../library/types.ts";
import { isNetworkAllowed, MAPS_OFF_MESSAGE, onNetworkPrivacyChange } from "../settings/privacy.ts";
import {
  OPEN_SETTINGS,
  PLACE_SEARCH_BUSY,
  PLACE_SEARCH_BUTTON,
  PLACE_SEARCH_FAILED,
  PLACE_SEARCH_FOUND,
  PLACE_SEARCH_HINT,
  PLACE_SEARCH_HINT_NEAR,
  PLACE_SEARCH_LABEL,
  PLACE_SEARCH_NEAR,
  PLACE_SEARCH_NONE,
  PLACE_SEARCH_PLACEHOLDER,
} from "./location-texts.ts";
import { type FoundPlace, searchPlaces } from "./place/index.ts";
import { useLookup } from "./useLookup.ts";

export interface PlaceSearchProps {
  /** The meal's position, offered (never sent unasked) to find places near it first. */
  near: Coordinates | undefined;
  /** A found place was chosen. */
  onChoose(place: FoundPlace): void;
  /** Opens the settings screen, where the maps switch is; without it none is offered. */
  onOpenSettings?: () => void;
}

const mapsAllowed = () => isNetworkAllowed("maps");

/**
 * "搜索地点或餐厅": the place lookup service's search by name. The words leave the device
 * only when the person presses search (or Enter); the meal's position only when they ask
 * for places near it. With the maps switch off it says so and offers the settings screen.
 * Results are shown as text; the newest search replaces one still running.
 */
export function PlaceSearch({ near, onChoose, onOpenSettings }: PlaceSearchProps) {
  const id = useId();
  const allowed = useSyncExternalStore(onNetworkPrivacyChange, mapsAllowed, () => false);
  const [text, setText] = useState("");
  const [nearFirst, setNearFirst] = useState(false);
  const [results, setResults] = useState<FoundPlace[]>([]);
  const [searched, setSearched] = useState<string | null>(null);
  const [message, setMessage] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // When a search ends, the focus goes back to the field.
  const lookup = useLookup(PLACE_SEARCH_FAILED, () => field.current);
  const { busy } = lookup;
  const sendsPosition = nearFirst && near !== undefined;

  const search = () => {
    if (!allowed) return;
    setMessage("");
    const words = text.trim();
    lookup.run(
      (signal) => searchPlaces(text, sendsPosition ? near : undefined, signal),
      (found) => {
        setResults(found);
        setSearched(words);
      },
      (failure) => {
        setResults([]);
        setSearched(null);
        setMessage(failure);
      },
    );
  };

  return (
    <div className="place-search">
      <label htmlFor={`${id}-words`}>{PLACE_SEARCH_LABEL}</label>
      <div className="place-search-row">
        <input
          ref={field}
          id={`${id}-words`}
          type="search"
          maxLength={MAX_PLACE_INPUT_UNITS}
          placeholder={PLACE_SEARCH_PLACEHOLDER}
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            // Enter searches; it never submits the location form around it.
            event.preventDefault();
            if (!busy) search();
          }}
        />
        <button type="button" className="btn" disabled={busy || !allowed} onClick={search}>
          {busy ? PLACE_SEARCH_BUSY : PLACE_SEARCH_BUTTON}
        </button>
      </div>
      {near ? (
        <label className="place-search-near">
          <input
            type="checkbox"
            checked={nearFirst}
            onChange={(event) => setNearFirst(event.currentTarget.checked)}
          />
          {PLACE_SEARCH_NEAR}
        </label>
      ) : null}
      <p className="fine-print">{sendsPosition ? PLACE_SEARCH_HINT_NEAR : PLACE_SEARCH_HINT}</p>
      {allowed ? null : (
        <div className="place-search-off">
          <p>{MAPS_OFF_MESSAGE}</p>
          {onOpenSettings ? (
            <button type="button" className="btn" onClick={onOpenSettings}>
              {OPEN_SETTINGS}
            </button>
          ) : null}
        </div>
      )}
      {message ? (
        <p className="form-message" role="alert">
          {message}
        </p>
      ) : null}
      <p className="place-search-status" role="status">
        {searched === null
          ? ""
          : results.length === 0
            ? PLACE_SEARCH_NONE(searched)
            : PLACE_SEARCH_FOUND(results.length)}
      </p>
      {results.length > 0 ? (
        <ul className="nearby-results place-search-results">
          {results.map((place, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results are replaced as a whole, never reordered
            <li key={i}>
              <button
                type="button"
                className="nearby-result"
                onClick={() => {
                  setResults([]);
                  setSearched(null);
                  onChoose(place);
                }}
              >
                <strong>{place.name}</strong>
                {place.address ? <small>{place.address}</small> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
