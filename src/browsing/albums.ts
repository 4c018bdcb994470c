/**
 * The albums screen's logic: the photo list of an album's detail (searched, filtered by
 * membership, sorted) and the detail's own state (mode, search, sort, paging and the
 * selection). The album rules the library keeps (names, the limit, membership) are in
 * library/albums.ts.
 *
 * Pure: no DOM, no React. The screen (AlbumsView.tsx) derives everything from here.
 */
import type { AlbumMove } from "../library/albums.ts";
import { MAX_ALBUMS } from "../library/schema.ts";
import type { MediaRef, Memory } from "../library/types.ts";
import { searchMemories } from "./search.ts";

/** The message of a create form that would make a 501st album (the stored list holds 500). */
export const ALBUM_LIMIT_REACHED = `最多只能保存 ${MAX_ALBUMS} 本相册，无法再新建；可以重命名现有相册，或把照片放进已有相册。`;

/** The operations the shell gives the albums screen. */
export interface AlbumCallbacks {
  /** Makes an album active, or (null) goes back to the list. */
  onSetActive(id: string | null): void;
  /** Appends a new album with this (trimmed, not blank) name and makes it active. */
  onCreate(name: string): void;
  onRename(id: string, name: string): void;
  /** Moves the album one place earlier or later, or to either end of the list. */
  onReorder(id: string, step: AlbumMove): void;
  /** Adds the photos to the active album, or removes them from it. */
  onBatch(photos: { memoryId: string; photo: number }[], add: boolean): void;
  /** Opens the memory viewer at this photo; `order` is the album's memories in the order shown. */
  onSelect(memoryId: string, photo: number, order: readonly string[]): void;
  /** Shows the active album alone in the universe. */
  onUniverse(): void;
  /** Opens the import dialog; new photos go into the active album. */
  onImport(): void;
}

export type AlbumDetailMode = "browse" | "add" | "select";
export type AlbumSort = "newest" | "oldest" | "name";
export const ALBUM_SORTS: readonly AlbumSort[] = ["newest", "oldest", "name"];

/**
 * Titles compared in the collation of the user's languages, numbers inside them by their
 * value ("#92" before "#280", 第9餐 before 第10餐).
 */
export function nameCollator(languages: readonly string[] | undefined): Intl.Collator {
  return new Intl.Collator(languages as string[] | undefined, { numeric: true });
}

/** The albums whose name holds the filter text (any case, trimmed); all of them for a blank filter. */
export function filterAlbums<T extends { name: string }>(albums: readonly T[], text: string): T[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return [...albums];
  return albums.filter((album) => album.name.toLowerCase().includes(wanted));
}

/** One photo of the detail's list. */
export interface AlbumPhoto {
  memory: Memory;
  media: MediaRef;
  position: number;
  /** The memory id, a colon and the photo position. */
  key: string;
}

export const photoKey = (memoryId: string, position: number) => `${memoryId}:${position}`;

/**
 * The photos the detail lists: the live memories found by `query`, one entry per photo;
 * in `add` mode those not in the album, otherwise those in it; sorted by `sort`, keeping
 * the previous order among equals (so a memory's photos stay in photo order). `name`
 * compares titles with `compareNames` (the collation of the user's language).
 */
export function albumPhotoList(
  memories: readonly Memory[],
  albumId: string,
  mode: AlbumDetailMode,
  query: string,
  sort: AlbumSort,
  compareNames: (a: string, b: string) => number,
): AlbumPhoto[] {
  const live = memories.filter((memory) => memory.deletedAt === undefined);
  const wanted = mode !== "add";
  const photos: AlbumPhoto[] = [];
  for (const memory of searchMemories(live, query)) {
    memory.photos.forEach((media, position) => {
      const inAlbum = memory.photoFolders?.[position]?.includes(albumId) ?? false;
      if (inAlbum === wanted) photos.push({ memory, media, position, key: photoKey(memory.id, position) });
    });
  }
  const byDate = (a: AlbumPhoto, b: AlbumPhoto) =>
    a.memory.date < b.memory.date ? -1 : a.memory.date > b.memory.date ? 1 : 0;
  switch (sort) {
    case "name":
      return photos.sort((a, b) => compareNames(a.memory.title, b.memory.title));
    case "oldest":
      return photos.sort(byDate);
    case "newest":
      return photos.sort((a, b) => byDate(b, a));
  }
}

/** How many photos the detail shows at first, and how many more each "查看更多照片" adds. */
export const ALBUM_PAGE = 48;

export interface AlbumDetailState {
  mode: AlbumDetailMode;
  query: string;
  sort: AlbumSort;
  limit: number;
  /** Photo keys, in the order they were chosen. */
  selection: readonly string[];
}

/** An album's detail state, kept by the shell while the album stays active. */
export interface KeptAlbumDetail {
  id: string;
  state: AlbumDetailState;
}

export const INITIAL_ALBUM_DETAIL: AlbumDetailState = {
  mode: "browse",
  query: "",
  sort: "newest",
  limit: ALBUM_PAGE,
  selection: [],
};

export type AlbumDetailAction =
  /** Another mode; `clearQuery` empties the search too ("＋ 添加照片", "取消"). */
  | { type: "mode"; mode: AlbumDetailMode; clearQuery?: boolean }
  | { type: "query"; query: string }
  | { type: "sort"; sort: AlbumSort }
  | { type: "more" }
  | { type: "toggle"; key: string }
  /** The selection becomes exactly these keys (the photos now shown). */
  | { type: "selectShown"; keys: readonly string[] }
  /** The selection was applied: it empties and the detail browses again. */
  | { type: "applied" };

const fresh = { selection: [] as readonly string[], limit: ALBUM_PAGE };

export function albumDetailReducer(state: AlbumDetailState, action: AlbumDetailAction): AlbumDetailState {
  switch (action.type) {
    case "mode":
      return { ...state, ...fresh, mode: action.mode, query: action.clearQuery ? "" : state.query };
    case "query":
      return { ...state, ...fresh, query: action.query };
    case "sort":
      return { ...state, ...fresh, sort: action.sort };
    case "more":
      return { ...state, limit: state.limit + ALBUM_PAGE };
    case "toggle":
      return {
        ...state,
        selection: state.selection.includes(action.key)
          ? state.selection.filter((key) => key !== action.key)
          : [...state.selection, action.key],
      };
    case "selectShown":
      return { ...state, selection: [...action.keys] };
    case "applied":
      // The search of `add` mode looked for photos outside the album: browsing starts without it.
      return { ...state, ...fresh, mode: "browse", query: state.mode === "add" ? "" : state.query };
  }
}

/** The selected photos as (memory id, position) pairs, in the order of the list. */
export function selectedPhotos(
  list: readonly AlbumPhoto[],
  selection: readonly string[],
): { memoryId: string; photo: number }[] {
  const chosen = new Set(selection);
  return list.filter((p) => chosen.has(p.key)).map((p) => ({ memoryId: p.memory.id, photo: p.position }));
}
