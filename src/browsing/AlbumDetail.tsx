import { useEffect, useId, useMemo, useReducer, useRef } from "react";
import { albumSummary } from "../library/records.ts";
import type { Album, Memory } from "../library/types.ts";
import { EmptyState } from "../ui/EmptyState.tsx";
import { openerAttributes } from "../ui/opener.ts";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { useRevealFocus } from "../ui/useRevealFocus.ts";
import { ROVING_BOX, ROVING_ITEM, useRovingGrid } from "../ui/useRovingGrid.ts";
import { AlbumMenu } from "./AlbumMenu.tsx";
import * as T from "./album-texts.ts";
import {
  type AlbumCallbacks,
  type AlbumPhoto,
  albumDetailReducer,
  albumPhotoList,
  INITIAL_ALBUM_DETAIL,
  type KeptAlbumDetail,
  nameCollator,
  selectedPhotos,
} from "./albums.ts";

export interface AlbumDetailProps extends AlbumCallbacks {
  album: Album;
  /** Whether the album stands first or last in the list (it cannot move further). */
  first: boolean;
  last: boolean;
  memories: readonly Memory[];
  /** The detail this album showed as it last went, if it is the album kept. */
  remembered: KeptAlbumDetail | null;
  /** Keeps the detail's state in the shell as it goes. */
  onRemember(kept: KeptAlbumDetail): void;
}

/** Titles compared in the collation of the user's language, numbers by their value. */
const collator = nameCollator(typeof navigator === "undefined" ? undefined : navigator.languages);

/**
 * One album: its photos with search and sorting, adding photos from the library,
 * selecting photos to take out, renaming and moving the album, and its universe.
 * Built afresh (state reset) for every album.
 */
export function AlbumDetail({
  album,
  first,
  last,
  memories,
  onSetActive,
  onRename,
  onReorder,
  onBatch,
  onSelect,
  onUniverse,
  onImport,
  remembered,
  onRemember,
}: AlbumDetailProps) {
  // The state a visit to the album's universe (which leaves the albums screen) comes back
  // to: the same search, order and page. The album list forgets it, so an album opened
  // from the list starts afresh.
  const [state, dispatch] = useReducer(albumDetailReducer, album.id, (id) =>
    remembered?.id === id ? remembered.state : INITIAL_ALBUM_DETAIL,
  );
  const kept = useRef({ id: album.id, state });
  kept.current = { id: album.id, state };
  const remember = useRef(onRemember);
  remember.current = onRemember;
  useEffect(() => () => remember.current(kept.current), []);
  const { mode, query, sort, limit, selection } = state;
  const id = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const summary = useMemo(() => albumSummary(memories, album.id), [memories, album.id]);
  const list = useMemo(
    () => albumPhotoList(memories, album.id, mode, query, sort, collator.compare),
    [memories, album.id, mode, query, sort],
  );
  const shown = useMemo(() => list.slice(0, limit), [list, limit]);
  const picking = mode !== "browse";

  // Opening an album, and every change of mode (whose buttons replace the ones pressed),
  // puts the reader at the album's title.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the mode is the trigger
  useEffect(() => heading.current?.focus(), [mode]);

  // The last "再看" takes its own button away, which drops the keyboard focus: it goes on
  // to the first photo that press brought in.
  const grid = useRef<HTMLUListElement | null>(null);
  // While browsing, the photos take one tab stop and the arrow keys move between them.
  const shownKeys = useMemo(() => (picking ? [] : shown.map((p) => p.key)), [picking, shown]);
  const roving = useRovingGrid(shownKeys);
  const revealFrom = useRevealFocus(limit, (from) =>
    grid.current?.children[from]?.querySelector<HTMLElement>("button, input"),
  );

  const apply = () => {
    onBatch(selectedPhotos(list, selection), mode === "add");
    dispatch({ type: "applied" });
  };

  let empty: { message: string; action?: boolean } | null = null;
  if (list.length === 0) {
    if (query !== "") empty = { message: T.NO_MATCH };
    else if (mode === "add") empty = { message: T.NOTHING_TO_ADD };
    else empty = { message: T.ALBUM_EMPTY, action: true };
  }

  return (
    <section className="album-detail" data-mode={mode} aria-labelledby={`${id}-title`}>
      <button type="button" className="btn btn-quiet album-back" onClick={() => onSetActive(null)}>
        {T.ALL_ALBUMS}
      </button>
      <header className="album-detail-head">
        <div className="albums-heading">
          <h2 id={`${id}-title`} ref={heading} tabIndex={-1} className="albums-title">
            {album.name}
          </h2>
          <p className="albums-count">{T.PHOTO_COUNT(summary.count)}</p>
        </div>
        <div className="album-controls">
          {picking ? (
            <button
              type="button"
              className="btn"
              onClick={() => dispatch({ type: "mode", mode: "browse", clearQuery: true })}
            >
              {T.CANCEL}
            </button>
          ) : (
            <>
              <button
                type="button"
                className="btn btn-primary"
                onClick={() => dispatch({ type: "mode", mode: "add", clearQuery: true })}
              >
                {T.ADD_PHOTOS}
              </button>
              <button type="button" className="btn" onClick={onUniverse}>
                {T.ALBUM_UNIVERSE}
              </button>
              <button
                type="button"
                className="btn"
                disabled={list.length === 0}
                onClick={() => dispatch({ type: "mode", mode: "select" })}
              >
                {T.SELECT}
              </button>
            </>
          )}
          <AlbumMenu
            album={album}
            first={first}
            last={last}
            sort={sort}
            onRename={(name) => onRename(album.id, name)}
            onReorder={(step) => onReorder(album.id, step)}
            onSort={(next) => dispatch({ type: "sort", sort: next })}
          />
        </div>
      </header>

      {mode === "add" ? (
        <div className="album-add-hint">
          <p>{T.ADD_HINT}</p>
          <button type="button" className="btn" onClick={onImport}>
            {T.IMPORT_FROM_DEVICE}
          </button>
        </div>
      ) : null}

      {list.length > 0 || query !== "" ? (
        <input
          type="search"
          className="album-search"
          aria-label={T.ALBUM_SEARCH_LABEL}
          placeholder={T.ALBUM_SEARCH_PLACEHOLDER}
          value={query}
          onChange={(event) => dispatch({ type: "query", query: event.currentTarget.value })}
        />
      ) : null}

      {empty ? (
        <EmptyState variant="album" message={empty.message}>
          {empty.action ? (
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => dispatch({ type: "mode", mode: "add" })}
            >
              {T.ALBUM_EMPTY_ADD}
            </button>
          ) : null}
        </EmptyState>
      ) : (
        <ul
          ref={(element) => {
            grid.current = element;
            roving.gridRef(element);
          }}
          className="album-grid"
        >
          {shown.map((photo) => (
            <li key={photo.key} {...{ [ROVING_BOX]: "" }}>
              {picking ? (
                <PickTile
                  photo={photo}
                  checked={selection.includes(photo.key)}
                  onToggle={() => dispatch({ type: "toggle", key: photo.key })}
                />
              ) : (
                <button
                  type="button"
                  className="album-photo"
                  aria-label={T.OPEN_PHOTO(photo.memory.title, photo.position + 1)}
                  tabIndex={roving.isCurrent(photo.key) ? 0 : -1}
                  {...openerAttributes(photo.memory.id, photo.position)}
                  {...{ [ROVING_ITEM]: "" }}
                  onFocus={() => roving.onFocusTile(photo.key)}
                  onClick={() =>
                    // The viewer flips through the album's memories in the order shown.
                    onSelect(photo.memory.id, photo.position, [...new Set(list.map((p) => p.memory.id))])
                  }
                >
                  <PhotoPreview media={photo.media} alt="" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}

      {list.length > limit ? (
        <div className="album-more">
          <button
            type="button"
            className="btn"
            onClick={() => {
              revealFrom(shown.length);
              dispatch({ type: "more" });
            }}
          >
            {T.MORE_PHOTOS}
          </button>
        </div>
      ) : null}

      {picking ? (
        <div className="album-selection-bar">
          <p className="album-selected" aria-live="polite">
            {T.SELECTED(selection.length)}
          </p>
          <button
            type="button"
            className="btn"
            onClick={() => dispatch({ type: "selectShown", keys: shown.map((p) => p.key) })}
          >
            {T.SELECT_SHOWN}
          </button>
          <button type="button" className="btn btn-primary" disabled={selection.length === 0} onClick={apply}>
            {mode === "add" ? T.ADD_TO_ALBUM : T.REMOVE_FROM_ALBUM}
          </button>
          {mode === "select" ? <small className="album-selection-note">{T.REMOVE_KEEPS_PHOTOS}</small> : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The label wraps both picture and checkbox, so a press on the photo toggles it. The tick is
 * controlled by the parent's selection; the tile keeps no state.
 */
function PickTile({ photo, checked, onToggle }: { photo: AlbumPhoto; checked: boolean; onToggle(): void }) {
  return (
    <label className="album-photo album-pick" data-checked={checked}>
      <PhotoPreview media={photo.media} alt={photo.memory.title} />
      <input
        type="checkbox"
        className="album-check"
        aria-label={T.PICK_PHOTO(photo.memory.title, photo.position + 1)}
        checked={checked}
        onChange={onToggle}
      />
      <span className="album-check-mark" aria-hidden="true" />
    </label>
  );
}
