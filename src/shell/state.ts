/**
 * The shell's state and its transitions, as a pure reducer. The React screen (App.tsx)
 * holds this state, its actions (useShellActions.ts) dispatch the transitions below, and
 * what it shows is derived by the selectors (selectors.ts). The announcements' words are
 * in texts.ts.
 */

import type { AlbumDetailState } from "../browsing/albums.ts";
import type { LibraryMode, LibraryRecord } from "../browsing/library-view.ts";
import type { ImportItem } from "../import/import-item.ts";
import { albumName, canCreateAlbum, setAlbumMembership } from "../library/albums.ts";
import { pickPhotos } from "../library/records.ts";
import { restoreFromTrash, type UndoRecord, undoTrash } from "../library/trash.ts";
import type { Album, MediaRef, Memory, ModelSource } from "../library/types.ts";
import type { LocationChange } from "../record/coordinates.ts";
import type { OpenerTarget } from "../ui/opener.ts";
import type { OpenedFrom } from "./opened-from.ts";
import { viewerMemory } from "./selectors.ts";
import { ANNOUNCE_ALBUM_ADDED, ANNOUNCE_ALBUM_REMOVED, ANNOUNCE_UNDONE } from "./texts.ts";
import {
  addHandles,
  announce,
  importResult,
  openMemory,
  reloaded,
  replaceMemory,
  rerunResult,
  setFilter,
  switchMode,
  trashFromViewer,
  type ViewerFields,
  withViewerFields,
} from "./transitions.ts";
import { closeViewer, focusRequest, stepMemory } from "./viewer-transitions.ts";

export type { UndoRecord };

export const VIEW_MODES = ["photos", "timeline", "map", "folders", "world"] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export type DialogSlot = "search" | "import" | "local";

/** `all` or a four-digit year. */
export type YearFilter = "all" | string;

/**
 * What the library, timeline and map views and an album's detail showed when they went,
 * taken up again when they come back, for the run of the app: a view writes its record as
 * it goes and reads it as it comes.
 */
export interface ViewMemory {
  library: Partial<Record<LibraryMode, LibraryRecord>>;
  /** The detail of the active album; a visit to the album's universe comes back to it. */
  album: { id: string; state: AlbumDetailState } | null;
}

export interface ShellState {
  memories: Memory[];
  albums: Album[];
  /** The store's read that the memories and albums were computed from (see LibraryBasis). */
  basis: number;
  loaded: boolean;
  mode: ViewMode;
  activeAlbum: string | null;
  selectedId: string | null;
  initialPhoto: number;
  /** The list and the element the selected memory was opened from. */
  opened: OpenedFrom | null;
  viewerOpen: boolean;
  dialog: DialogSlot | null;
  /**
   * The settings screen's network and privacy section, opened over the import dialog (from
   * its address lookup), which stays underneath with its photos.
   */
  privacyOverImport: boolean;
  appendTarget: string | null;
  /** A memory cut to one photo whose food kind is being chosen again. */
  rerun: Memory | null;
  yearPopoverOpen: boolean;
  year: YearFilter;
  query: string;
  announcement: string;
  /** Raised with every announcement, so that the same text said again is announced again. */
  announcements: number;
  undo: UndoRecord | null;
  /** Every media handle this run made or loaded; released when the shell closes. */
  runHandles: MediaRef[];
  /**
   * Raised to ask for the keyboard focus (once nothing is open over the views): on the
   * first of `focusTargets` found on the page, else on the search button.
   */
  focusSearch: number;
  /** The openers the focus goes back to, in order (the tile a memory was opened from). */
  focusTargets: OpenerTarget[];
  /** The search result the search dialog focuses when it opens again after the viewer. */
  searchFocus: string | null;
  views: ViewMemory;
}

export const INITIAL_STATE: ShellState = {
  memories: [],
  albums: [],
  basis: 0,
  loaded: false,
  mode: "photos",
  activeAlbum: null,
  selectedId: null,
  initialPhoto: 0,
  opened: null,
  viewerOpen: false,
  dialog: null,
  privacyOverImport: false,
  appendTarget: null,
  rerun: null,
  yearPopoverOpen: false,
  year: "all",
  query: "",
  announcement: "",
  announcements: 0,
  undo: null,
  runHandles: [],
  focusSearch: 0,
  focusTargets: [],
  searchFocus: null,
  views: { library: {}, album: null },
};

export type ShellAction =
  | { type: "loaded"; memories: Memory[] | undefined; albums: Album[]; handles: MediaRef[]; basis: number }
  | {
      type: "reloaded";
      memories: Memory[];
      albums: Album[];
      handles: MediaRef[];
      basis: number;
      /** The lists the reload was judged to replace: it is taken only while they are still shown. */
      over: { memories: Memory[]; albums: Album[] };
    }
  | {
      type: "openMemory";
      id: string | null;
      photo?: number;
      /** The screen's list in its order, and whether the memory is a search result of it. */
      from?: { order: readonly string[]; search?: boolean };
    }
  /** The viewer's own close, at this photo of the viewer memory. */
  | { type: "closeViewer"; photo?: number }
  /** The next (+1) or previous (−1) memory of the list the viewer was opened from. */
  | { type: "stepMemory"; by: 1 | -1 }
  | { type: "setFilter"; query: string; year: YearFilter }
  | { type: "switchMode"; mode: ViewMode }
  | { type: "wordmark" }
  | { type: "openSettings" }
  | { type: "openSearch" }
  | { type: "timelineButton" }
  | { type: "openImport" }
  | { type: "closeDialog" }
  | { type: "openPrivacyOverImport" }
  | { type: "closePrivacyOverImport" }
  | { type: "closeYearPopover" }
  | { type: "chooseYear"; year: YearFilter }
  | { type: "backToFolders" }
  | { type: "setQuery"; query: string }
  | { type: "importResult"; items: ImportItem[]; sameMeal: boolean; newId?: () => string }
  | { type: "rerunResult"; items: Pick<ImportItem, "foodType" | "source">[] }
  | { type: "closeRerun" }
  | { type: "viewerAddPhotos" }
  | { type: "viewerRecognise"; photo: number }
  | { type: "viewerEdit"; fields: ViewerFields }
  | { type: "viewerKind"; foodType: string }
  /** `id`: the memory the change is for (the viewer may go away before it arrives); by default the selected one. */
  | { type: "viewerLocation"; change: LocationChange; id?: string }
  | { type: "trashFromViewer"; photo?: number; deletedAt: string; newId: () => string }
  | { type: "undoTrash" }
  | { type: "restoreFromTrash"; id: string }
  | { type: "purged"; ids: string[]; released: MediaRef[] }
  | { type: "setActiveAlbum"; id: string | null }
  | { type: "createAlbum"; id: string; name: string }
  | { type: "renameAlbum"; id: string; name: string }
  | { type: "reorderAlbum"; id: string; step: -1 | 1 }
  | { type: "albumPhotos"; photos: { memoryId: string; photo: number }[]; add: boolean }
  | { type: "albumGoWorld" }
  | { type: "replaceMemories"; memories: Memory[]; handles: MediaRef[] }
  | { type: "replaceLibrary"; memories: Memory[]; albums: Album[]; handles: MediaRef[] }
  | { type: "announce"; text: string }
  | { type: "clearAnnouncement" }
  | { type: "clearUndo" }
  | { type: "openViewer"; id: string }
  /** Asks for the focus on the search button. */
  | { type: "focusSearch" }
  /** Asks for the focus back on the openers kept (the undo notice's way back). */
  | { type: "returnFocus" }
  | { type: "rememberLibraryView"; mode: LibraryMode; record: LibraryRecord }
  /** The album detail's state as it goes, or null once the album list is shown again. */
  | { type: "rememberAlbumDetail"; album: ViewMemory["album"] };

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  const next = reduce(state, action);
  const targets = focusRequest(state, next, action);
  return targets ? { ...next, focusSearch: next.focusSearch + 1, focusTargets: targets } : next;
}

function reduce(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case "loaded":
      return {
        ...state,
        memories: action.memories ?? state.memories,
        albums: action.albums,
        basis: action.basis,
        loaded: true,
        runHandles: addHandles(state.runHandles, action.handles),
      };
    case "reloaded":
      // A change that was made while the reload was judged (dispatched, not yet shown)
      // must not vanish under the other page's library. The page keeps its lists and
      // their older basis, so their save meets the conflict warning; the read's handles
      // stay with the run until it ends.
      if (state.memories !== action.over.memories || state.albums !== action.over.albums)
        return { ...state, runHandles: addHandles(state.runHandles, action.handles) };
      return { ...reloaded(state, action.memories, action.albums, action.handles), basis: action.basis };
    case "openMemory":
      return openMemory(state, action.id, action.photo, action.from);
    case "closeViewer":
      return closeViewer(state, action.photo);
    case "stepMemory":
      return stepMemory(state, action.by);
    case "setFilter":
      return setFilter(state, action.query, action.year);
    case "switchMode":
      return switchMode(state, action.mode);
    case "wordmark":
      return { ...setFilter({ ...state, mode: "photos" }, "", "all"), yearPopoverOpen: false };
    case "openSettings":
      return { ...state, undo: null, dialog: "local" };
    case "openSearch":
      return { ...state, dialog: "search", yearPopoverOpen: false, searchFocus: null };
    case "timelineButton":
      return { ...state, mode: "timeline", yearPopoverOpen: !state.yearPopoverOpen };
    case "openImport":
      return { ...state, dialog: "import", undo: null, yearPopoverOpen: false };
    case "closeDialog":
      return { ...state, dialog: null, appendTarget: null, privacyOverImport: false, searchFocus: null };
    case "openPrivacyOverImport":
      return state.dialog === "import" ? { ...state, privacyOverImport: true } : state;
    case "closePrivacyOverImport":
      return { ...state, privacyOverImport: false };
    case "closeYearPopover":
      return state.yearPopoverOpen ? { ...state, yearPopoverOpen: false } : state;
    case "chooseYear":
      return { ...setFilter(state, state.query, action.year), yearPopoverOpen: false };
    case "backToFolders":
      return { ...openMemory(state, null), mode: "folders" };
    case "setQuery":
      return { ...state, query: action.query };
    case "importResult":
      return importResult(state, action.items, action.sameMeal);
    case "rerunResult":
      return rerunResult(state, action.items);
    case "closeRerun":
      return { ...state, rerun: null };
    case "viewerAddPhotos": {
      if (!state.selectedId) return state;
      return {
        ...state,
        appendTarget: state.selectedId,
        viewerOpen: false,
        selectedId: null,
        dialog: "import",
      };
    }
    case "viewerRecognise": {
      const memory = viewerMemory(state);
      if (!memory || action.photo < 0 || action.photo >= memory.photos.length) return state;
      return {
        ...state,
        rerun: { ...memory, ...pickPhotos(memory, [action.photo]) },
        viewerOpen: false,
        selectedId: null,
      };
    }
    case "viewerEdit":
      if (!state.selectedId) return state;
      return replaceMemory(state, state.selectedId, (m) => withViewerFields(m, action.fields));
    case "viewerKind":
      if (!state.selectedId) return state;
      return replaceMemory(state, state.selectedId, (m) => ({
        ...m,
        foodType: action.foodType,
        modelSource: "manual" satisfies ModelSource,
      }));
    case "viewerLocation": {
      const id = action.id ?? state.selectedId;
      if (!id) return state;
      const { location, coordinates } = action.change;
      return replaceMemory(state, id, (m) => {
        const { coordinates: _, ...rest } = m;
        return coordinates ? { ...rest, location, coordinates } : { ...rest, location };
      });
    }
    case "trashFromViewer":
      return trashFromViewer(state, action.photo, action.deletedAt, action.newId);
    case "undoTrash":
      if (!state.undo) return state;
      return {
        ...state,
        memories: undoTrash(state.memories, state.undo),
        undo: null,
        ...announce(state, ANNOUNCE_UNDONE),
      };
    case "restoreFromTrash": {
      const memories = restoreFromTrash(state.memories, action.id);
      return memories.some((m, i) => m !== state.memories[i]) ? { ...state, memories } : state;
    }
    case "purged": {
      const released = new Set(action.released);
      const ids = new Set(action.ids);
      return {
        ...state,
        memories: state.memories.filter((m) => !(m.deletedAt !== undefined && ids.has(m.id))),
        runHandles: state.runHandles.filter((handle) => !released.has(handle)),
      };
    }
    case "setActiveAlbum":
      return { ...state, activeAlbum: action.id };
    case "createAlbum": {
      // Blank names are never stored, and the stored list holds at most 500 albums: one
      // more would make the library unreadable on the next load.
      const name = albumName(action.name);
      if (name === null || !canCreateAlbum(state.albums.length)) return state;
      if (state.albums.some((album) => album.id === action.id)) return state;
      return { ...state, albums: [...state.albums, { id: action.id, name }], activeAlbum: action.id };
    }
    case "renameAlbum": {
      const name = albumName(action.name);
      if (name === null) return state;
      return {
        ...state,
        albums: state.albums.map((album) => (album.id === action.id ? { ...album, name } : album)),
      };
    }
    case "reorderAlbum": {
      const at = state.albums.findIndex((album) => album.id === action.id);
      const to = at + action.step;
      if (at < 0 || to < 0 || to >= state.albums.length) return state;
      const albums = [...state.albums];
      [albums[at], albums[to]] = [albums[to]!, albums[at]!];
      return { ...state, albums };
    }
    case "albumPhotos": {
      if (!state.activeAlbum) return state;
      const count = action.photos.length;
      return {
        ...state,
        undo: null,
        memories: setAlbumMembership(state.memories, state.activeAlbum, action.photos, action.add),
        ...announce(state, action.add ? ANNOUNCE_ALBUM_ADDED(count) : ANNOUNCE_ALBUM_REMOVED(count)),
      };
    }
    case "albumGoWorld":
      // The way back to the album names only memories shown in this visit to its universe.
      return { ...setFilter(state, "", "all"), mode: "world", focusTargets: [] };
    case "replaceMemories":
      return {
        ...state,
        memories: action.memories,
        runHandles: addHandles(state.runHandles, action.handles),
      };
    case "replaceLibrary":
      return {
        ...state,
        memories: action.memories,
        albums: action.albums,
        runHandles: addHandles(state.runHandles, action.handles),
      };
    case "announce":
      return { ...state, ...announce(state, action.text) };
    case "clearAnnouncement":
      return state.announcement ? { ...state, announcement: "" } : state;
    case "clearUndo":
      return state.undo ? { ...state, undo: null } : state;
    case "openViewer":
      return state.selectedId === action.id && !state.viewerOpen ? { ...state, viewerOpen: true } : state;
    case "focusSearch":
    case "returnFocus":
      return state;
    case "rememberLibraryView":
      return {
        ...state,
        views: { ...state.views, library: { ...state.views.library, [action.mode]: action.record } },
      };
    case "rememberAlbumDetail":
      return state.views.album === action.album
        ? state
        : { ...state, views: { ...state.views, album: action.album } };
  }
}

export { swipeMode } from "./mode-swipe.ts";
