import { useEffect, useId, useMemo, useRef, useState } from "react";
import { canCreateAlbum } from "../library/albums.ts";
import { albumSummary } from "../library/records.ts";
import type { Album, Memory } from "../library/types.ts";
import { EmptyState, EmptyStateArt } from "../ui/EmptyState.tsx";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { AlbumDetail } from "./AlbumDetail.tsx";
import { AlbumNameForm } from "./AlbumNameForm.tsx";
import * as T from "./album-texts.ts";
import { ALBUM_LIMIT_REACHED, type AlbumCallbacks, filterAlbums, type KeptAlbumDetail } from "./albums.ts";
import "./albums.css";

export interface AlbumsViewProps extends AlbumCallbacks {
  albums: readonly Album[];
  /** The memories outside the trash. */
  memories: readonly Memory[];
  activeAlbum: string | null;
  /** The detail the active album showed as it last went (a visit to its universe comes back to it). */
  remembered: KeptAlbumDetail | null;
  /** Keeps the detail in the shell as it goes, or forgets it (null) once the album list is shown. */
  onRemember(kept: KeptAlbumDetail | null): void;
}

/** From this many albums on, the list offers a filter by name. */
export const ALBUM_FILTER_FROM = 9;

/**
 * The albums screen: the list of albums with covers and counts and a create form, or,
 * for the active album, its photo grid (AlbumDetail). Every change goes to the shell.
 */
export function AlbumsView(props: AlbumsViewProps) {
  const { albums, activeAlbum } = props;
  const album = albums.find((a) => a.id === activeAlbum);
  // The album last shown, so that the way back lands on its tile.
  const [lastShown, setLastShown] = useState<string | null>(null);
  useEffect(() => {
    if (album) setLastShown(album.id);
  }, [album]);
  // Kept while the albums screen stays: coming back from an album finds the list as it was.
  const [filter, setFilter] = useState("");

  if (album) {
    const index = albums.indexOf(album);
    return (
      <AlbumDetail
        key={album.id}
        album={album}
        first={index === 0}
        last={index === albums.length - 1}
        {...props}
      />
    );
  }
  return <AlbumList {...props} focusAlbum={lastShown} filter={filter} onFilter={setFilter} />;
}

function AlbumList({
  albums,
  memories,
  onSetActive,
  onCreate,
  onRemember,
  focusAlbum,
  filter,
  onFilter,
}: AlbumsViewProps & { focusAlbum: string | null; filter: string; onFilter(text: string): void }) {
  const [formOpen, setFormOpen] = useState(false);
  const formId = useId();
  const list = useRef<HTMLUListElement>(null);
  const shown = useMemo(() => filterAlbums(albums, filter), [albums, filter]);
  const filtering = albums.length >= ALBUM_FILTER_FROM || filter !== "";
  // No album is active any more: the next one opened starts afresh.
  const forget = useRef(onRemember);
  forget.current = onRemember;
  useEffect(() => forget.current(null), []);

  useEffect(() => {
    if (!focusAlbum) return;
    list.current?.querySelector<HTMLElement>(`[data-album="${CSS.escape(focusAlbum)}"]`)?.focus();
  }, [focusAlbum]);

  return (
    <section className="albums" aria-labelledby={`${formId}-title`}>
      <header className="albums-head">
        <div className="albums-heading">
          <h2 id={`${formId}-title`} className="albums-title">
            {T.ALBUMS_TITLE}
          </h2>
          <p className="albums-count">
            {T.ALBUM_COUNT(albums.length)}
            {filter.trim() !== "" && shown.length > 0
              ? ` · ${T.ALBUMS_SHOWN(shown.length, albums.length)}`
              : null}
          </p>
        </div>
        <button
          type="button"
          className={`btn${formOpen ? "" : " btn-primary"}`}
          aria-expanded={formOpen}
          aria-controls={formId}
          onClick={() => setFormOpen((open) => !open)}
        >
          {formOpen ? T.CANCEL : T.NEW_ALBUM}
        </button>
      </header>
      {formOpen ? (
        <CreateAlbumForm
          id={formId}
          count={albums.length}
          onCreate={(name) => {
            setFormOpen(false);
            onCreate(name);
          }}
        />
      ) : null}
      {filtering ? (
        <input
          type="search"
          className="album-filter"
          aria-label={T.ALBUM_FILTER_LABEL}
          placeholder={T.ALBUM_FILTER_PLACEHOLDER}
          value={filter}
          onChange={(event) => onFilter(event.currentTarget.value)}
          enterKeyHint="search"
          autoComplete="off"
        />
      ) : null}
      {albums.length === 0 ? (
        <EmptyState variant="album" message={T.NO_ALBUMS}>
          {formOpen ? null : (
            <button type="button" className="btn btn-primary" onClick={() => setFormOpen(true)}>
              {T.CREATE_FIRST_ALBUM}
            </button>
          )}
        </EmptyState>
      ) : shown.length === 0 ? (
        <p className="album-filter-none" role="status">
          {T.NO_ALBUM_MATCH(filter.trim())}
        </p>
      ) : (
        <ul ref={list} className="album-tiles">
          {shown.map((album) => (
            <li key={album.id}>
              <AlbumTile album={album} memories={memories} onOpen={() => onSetActive(album.id)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function CreateAlbumForm({
  id,
  count,
  onCreate,
}: {
  id: string;
  count: number;
  onCreate(name: string): void;
}) {
  const [error, setError] = useState("");
  return (
    <AlbumNameForm
      id={id}
      className="album-create"
      placeholder={T.ALBUM_NAME_PLACEHOLDER}
      autoFocus
      primary
      submitLabel={T.CREATE_ALBUM}
      onType={() => setError("")}
      onName={(name) => {
        // The stored album list holds 500: a 501st would leave a library that cannot be read.
        if (!canCreateAlbum(count)) {
          setError(ALBUM_LIMIT_REACHED);
          return false;
        }
        onCreate(name);
        return true;
      }}
    >
      {error ? (
        <p className="album-form-error" role="alert">
          {error}
        </p>
      ) : null}
    </AlbumNameForm>
  );
}

function AlbumTile({
  album,
  memories,
  onOpen,
}: {
  album: Album;
  memories: readonly Memory[];
  onOpen(): void;
}) {
  const summary = useMemo(() => albumSummary(memories, album.id), [memories, album.id]);
  return (
    <button type="button" className="album-tile" data-album={album.id} onClick={onOpen}>
      <span className="album-cover">
        {summary.cover !== undefined ? (
          <PhotoPreview media={summary.cover} alt={T.ALBUM_COVER(album.name)} />
        ) : (
          <span className="album-cover-empty">
            <EmptyStateArt variant="album" />
          </span>
        )}
      </span>
      <span className="album-tile-text">
        <strong className="album-tile-name">{album.name}</strong>
        <span className="album-tile-count">{T.PHOTO_COUNT(summary.count)}</span>
      </span>
    </button>
  );
}
