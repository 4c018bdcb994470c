/**
 * The shell's state and the actions of its reducer (state.ts): what the shell holds for
 * the run, and every change a screen or an effect may ask of it.
 */

import type { AlbumDetailState } from "../browsing/albums.ts";
import type { LibraryMode, LibraryRecord } from "../browsing/library-view.ts";
import type { ImportItem } from "../import/import-item.ts";
import type { AlbumMove } from "../library/albums.ts";
import type { UndoRecord } from "../library/trash.ts";
import type { Album, MediaRef, Memory } from "../library/types.ts";
import type { LocationChange } from "../record/coordinates.ts";
import type { OpenerTarget } from "../ui/opener.ts";
import type { BatchEvent } from "./batch-transitions.ts";
import type { OpenedFrom } from "./opened-from.ts";
import type { ViewerFields } from "./transitions.ts";

export type { UndoRecord };

export const VIEW_MODES = ["photos", "timeline", "map", "folders", "world"] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export type DialogSlot = "search" | "import" | "batch" | "local";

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
  /** The search dialog closed into the universe: the query stays, the mode becomes `world`. */
  | { type: "searchInWorld" }
  | { type: "openPrivacyOverImport" }
  | { type: "closePrivacyOverImport" }
  | { type: "closeYearPopover" }
  | { type: "chooseYear"; year: YearFilter }
  | { type: "backToFolders" }
  | { type: "setQuery"; query: string }
  | { type: "importResult"; items: ImportItem[]; sameMeal: boolean; newId?: () => string }
  | { type: "batch"; event: BatchEvent }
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
  | { type: "reorderAlbum"; id: string; step: AlbumMove }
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
