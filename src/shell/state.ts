/**
 * The shell's state and its transitions, as a pure reducer. The React screen
 * (App.tsx) holds this state, runs the side effects (loading, saving, timers, focus)
 * and dispatches the actions below; everything else it shows is derived here.
 */

import type { ImportItem } from "../import/import-item.ts";
import { albumName, canCreateAlbum, setAlbumMembership } from "../library/albums.ts";
import { albumPhotoIndexes, mediaReferences, pickPhotos, restrictToAlbum } from "../library/records.ts";
import { moveToTrash, restoreFromTrash, type UndoRecord, undoTrash } from "../library/trash.ts";
import type { Album, MediaRef, Memory, ModelSource } from "../library/types.ts";
import type { LocationChange } from "../record/coordinates.ts";
import { appendPhotos, memoriesFromImport } from "./import-result.ts";

export type { UndoRecord };

export const VIEW_MODES = ["photos", "timeline", "map", "folders", "world"] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export type DialogSlot = "search" | "import" | "local";

/** `all` or a four-digit year. */
export type YearFilter = "all" | string;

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
  viewerOpen: boolean;
  dialog: DialogSlot | null;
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
  /** Raised to ask for the keyboard focus on the search button (once no dialog is open). */
  focusSearch: number;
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
  viewerOpen: false,
  dialog: null,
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
};

export const ANNOUNCE_APPENDED = (count: number) => `已向这一餐添加 ${count} 张照片。`;
export const ANNOUNCE_IMPORTED = (photoCount: number, mealCount: number) =>
  `已加入 ${photoCount} 张照片、${mealCount} 段回忆，请检查下方本机保存状态。`;
export const ANNOUNCE_RERUN_APPLIED = "已应用这一餐的模型（使用第一张照片的选择）。";
export const ANNOUNCE_ALBUM_ADDED = (count: number) => `已加入 ${count} 张照片。`;
export const ANNOUNCE_ALBUM_REMOVED = (count: number) => `已移出 ${count} 张照片。`;
export const ANNOUNCE_TRASHED = "已移入回收站。";
export const ANNOUNCE_UNDONE = "已撤销删除。";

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
  | { type: "openMemory"; id: string | null; photo?: number }
  | { type: "setFilter"; query: string; year: YearFilter }
  | { type: "switchMode"; mode: ViewMode }
  | { type: "wordmark" }
  | { type: "openSettings" }
  | { type: "openSearch" }
  | { type: "timelineButton" }
  | { type: "openImport" }
  | { type: "closeDialog" }
  | { type: "closeYearPopover" }
  | { type: "chooseYear"; year: YearFilter }
  | { type: "backToFolders" }
  | { type: "setQuery"; query: string }
  | { type: "importResult"; items: ImportItem[]; sameMeal: boolean; newId?: () => string }
  | { type: "rerunResult"; items: Pick<ImportItem, "foodType" | "source">[] }
  | { type: "closeRerun" }
  | { type: "viewerAddPhotos" }
  | { type: "viewerRecognise"; photo: number }
  | { type: "viewerEdit"; fields: Partial<Memory> }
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
  | { type: "focusSearch" };

function openMemory(state: ShellState, id: string | null, photo = 0): ShellState {
  return {
    ...state,
    undo: id === null ? state.undo : null,
    initialPhoto: photo,
    selectedId: id,
    viewerOpen: id !== null && state.mode !== "world",
    dialog: null,
    yearPopoverOpen: false,
  };
}

function setFilter(state: ShellState, query: string, year: YearFilter): ShellState {
  return { ...state, query, year, selectedId: null, viewerOpen: false, dialog: null };
}

function switchMode(state: ShellState, mode: ViewMode): ShellState {
  return {
    ...state,
    mode,
    activeAlbum: mode === "folders" ? state.activeAlbum : null,
    selectedId: null,
    viewerOpen: false,
    yearPopoverOpen: false,
  };
}

function replaceMemory(state: ShellState, id: string, change: (memory: Memory) => Memory): ShellState {
  let changed = false;
  const memories = state.memories.map((memory) => {
    if (memory.id !== id) return memory;
    changed = true;
    return change(memory);
  });
  return changed ? { ...state, memories } : state;
}

function addHandles(handles: MediaRef[], more: (MediaRef | undefined | null)[]): MediaRef[] {
  const known = new Set(handles);
  const added = more.filter((h): h is MediaRef => typeof h === "string" && !known.has(h));
  return added.length ? [...handles, ...new Set(added)] : handles;
}

/**
 * Every way out of a selection puts the keyboard focus on the search button, as closing
 * the viewer does: the control that ended it (the viewer, a world caption button, a
 * dialog opened from the viewer) is gone by then. Only a mode chosen on the view switch
 * keeps the focus where the person put it.
 */
function asksForSearchFocus(before: ShellState, after: ShellState, action: ShellAction): boolean {
  switch (action.type) {
    case "openMemory":
      return action.id === null;
    case "backToFolders":
    case "focusSearch":
      return true;
    case "switchMode":
      return false;
    default:
      return before.selectedId !== null && after.selectedId === null;
  }
}

/** The fields that announce a text, said again even when it is the one already shown. */
function announce(state: ShellState, text: string): Pick<ShellState, "announcement" | "announcements"> {
  return { announcement: text, announcements: state.announcements + 1 };
}

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  const next = reduce(state, action);
  return asksForSearchFocus(state, next, action) ? { ...next, focusSearch: next.focusSearch + 1 } : next;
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
      return openMemory(state, action.id, action.photo);
    case "setFilter":
      return setFilter(state, action.query, action.year);
    case "switchMode":
      return switchMode(state, action.mode);
    case "wordmark":
      return { ...setFilter({ ...state, mode: "photos" }, "", "all"), yearPopoverOpen: false };
    case "openSettings":
      return { ...state, undo: null, dialog: "local" };
    case "openSearch":
      return { ...state, dialog: "search", yearPopoverOpen: false };
    case "timelineButton":
      return { ...state, mode: "timeline", yearPopoverOpen: !state.yearPopoverOpen };
    case "openImport":
      return { ...state, dialog: "import", undo: null, yearPopoverOpen: false };
    case "closeDialog":
      return { ...state, dialog: null, appendTarget: null };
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
    case "rerunResult": {
      const rerun = state.rerun;
      const first = action.items[0];
      if (!rerun) return state;
      const applied = first
        ? replaceMemory(state, rerun.id, (m) => ({
            ...m,
            foodType: first.foodType,
            modelSource: first.source,
          }))
        : state;
      return { ...applied, rerun: null, ...(first ? announce(applied, ANNOUNCE_RERUN_APPLIED) : {}) };
    }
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
      return replaceMemory(state, state.selectedId, (m) => ({ ...m, ...action.fields, id: m.id }));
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
      return { ...setFilter(state, "", "all"), mode: "world" };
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
      return state;
  }
}

/**
 * The viewer's delete (no photo) and remove-photo (a position of the viewer memory, mapped
 * to the memory's own photo through the visible indexes) actions: the move to the trash,
 * the undo record, the viewer closed and the announcement.
 */
function trashFromViewer(
  state: ShellState,
  viewerPhoto: number | undefined,
  deletedAt: string,
  newId: () => string,
): ShellState {
  if (!state.selectedId) return state;
  let photo: number | undefined;
  if (viewerPhoto !== undefined) {
    photo = memoryPhotoIndex(state, viewerPhoto);
    if (photo === undefined) return state;
  }
  const moved = moveToTrash(state.memories, state.selectedId, photo, deletedAt, newId);
  if (!moved) return state;
  return {
    ...openMemory({ ...state, memories: moved.memories }, null),
    undo: moved.undo,
    ...announce(state, ANNOUNCE_TRASHED),
  };
}

/**
 * The library read again after another page saved, laid under what this page shows: the
 * mode, the filter and the open dialog stay; the active album, the selected memory (and
 * its viewer) and the recognition re-run stay while their album or live memory still
 * exists. (An append target that went away is met by the import result, which then makes
 * new memories.) The undo record is dropped (its snapshot names media of the
 * old read). Handles of the old read that nothing shows any more leave the run handles.
 */
function reloaded(state: ShellState, memories: Memory[], albums: Album[], handles: MediaRef[]): ShellState {
  const live = new Set(memories.filter((m) => m.deletedAt === undefined).map((m) => m.id));
  const keeps = (id: string | null) => id !== null && live.has(id);
  const selectedId = keeps(state.selectedId) ? state.selectedId : null;
  const rerun = state.rerun && keeps(state.rerun.id) ? state.rerun : null;
  const used = new Set([...memories.flatMap(mediaReferences), ...(rerun ? mediaReferences(rerun) : [])]);
  const old = new Set(state.memories.flatMap(mediaReferences));
  return {
    ...state,
    memories,
    albums,
    activeAlbum: albums.some((album) => album.id === state.activeAlbum) ? state.activeAlbum : null,
    selectedId,
    viewerOpen: selectedId !== null && state.viewerOpen,
    initialPhoto: selectedId !== null ? state.initialPhoto : 0,
    rerun,
    undo: null,
    runHandles: addHandles(
      state.runHandles.filter((handle) => !old.has(handle) || used.has(handle)),
      handles,
    ),
  };
}

function importResult(state: ShellState, items: ImportItem[], sameMeal: boolean): ShellState {
  const runHandles = addHandles(
    state.runHandles,
    items.flatMap((item) => [item.url, item.liveVideo, item.originalPhoto]),
  );
  // A target that is gone or in the trash (another page changed the library meanwhile)
  // gets no photos: they become memories of their own rather than being lost.
  const target = state.memories.find((m) => m.id === state.appendTarget && m.deletedAt === undefined);
  if (target) {
    const appended = replaceMemory(state, target.id, (m) => appendPhotos(m, items));
    return {
      ...appended,
      runHandles,
      appendTarget: null,
      dialog: null,
      ...announce(state, ANNOUNCE_APPENDED(items.length)),
    };
  }
  const albumId =
    state.activeAlbum !== null && (state.mode === "folders" || state.mode === "world")
      ? state.activeAlbum
      : undefined;
  const made = memoriesFromImport(items, sameMeal, albumId);
  const withMemories = { ...state, runHandles, appendTarget: null, memories: [...made, ...state.memories] };
  return {
    ...setFilter(withMemories, "", "all"),
    ...announce(state, ANNOUNCE_IMPORTED(items.length, made.length)),
  };
}

// ---- Derived values ----

/** The memories not in the trash. */
export function liveMemories(state: Pick<ShellState, "memories">): Memory[] {
  return state.memories.filter((memory) => memory.deletedAt === undefined);
}

/** What the current mode may show: one album's photos in the world, else every live memory. */
export function scopeMemories(state: Pick<ShellState, "memories" | "mode" | "activeAlbum">): Memory[] {
  const live = liveMemories(state);
  return state.mode === "world" && state.activeAlbum ? restrictToAlbum(live, state.activeAlbum) : live;
}

/** Keeps the memories whose date begins with the year, unless the filter is `all`. */
export function filterByYear(memories: Memory[], year: YearFilter): Memory[] {
  return year === "all" ? memories : memories.filter((memory) => memory.date.startsWith(year));
}

/**
 * The memories shown: the scope filtered by the search query (with the given search
 * function; an empty query keeps everything) and then by the year filter.
 */
export function shownMemories(
  state: Pick<ShellState, "memories" | "mode" | "activeAlbum" | "query" | "year">,
  search: (memories: Memory[], query: string) => Memory[],
): Memory[] {
  const scope = scopeMemories(state);
  return filterByYear(state.query.trim() === "" ? scope : search(scope, state.query), state.year);
}

/** Photo indexes of a memory the viewer may show (the active album's in the world). */
export function visiblePhotoIndexes(
  state: Pick<ShellState, "mode" | "activeAlbum">,
  memory: Memory,
): number[] {
  if (state.mode === "world" && state.activeAlbum) return albumPhotoIndexes(memory, state.activeAlbum);
  return memory.photos.map((_, i) => i);
}

/** The selected memory cut to its visible photos, for the viewer. */
export function viewerMemory(state: ShellState): Memory | undefined {
  const memory = state.memories.find((m) => m.id === state.selectedId);
  if (!memory) return undefined;
  const indexes = visiblePhotoIndexes(state, memory);
  if (indexes.length === memory.photos.length) return memory;
  return { ...memory, ...pickPhotos(memory, indexes) };
}

/** Maps a photo position of the viewer memory back to the memory's own position. */
export function memoryPhotoIndex(state: ShellState, viewerPhoto: number): number | undefined {
  const memory = state.memories.find((m) => m.id === state.selectedId);
  return memory ? visiblePhotoIndexes(state, memory)[viewerPhoto] : undefined;
}

export interface YearChoice {
  year: YearFilter;
  count: number;
}

/** "全部" first with every live memory, then each year with live memories, newest first. */
export function yearChoices(state: Pick<ShellState, "memories">): YearChoice[] {
  const live = liveMemories(state);
  const counts = new Map<string, number>();
  for (const memory of live) {
    if (!memory.date) continue;
    const year = memory.date.slice(0, 4);
    counts.set(year, (counts.get(year) ?? 0) + 1);
  }
  const years = [...counts.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return [
    { year: "all", count: live.length },
    ...years.map((year) => ({ year, count: counts.get(year) ?? 0 })),
  ];
}

// ---- Mode swipe ----

/**
 * The mode to show after a one-finger swipe across the content: a quick, mostly
 * horizontal swipe of more than 60 px moves one mode along the view switch (finger to
 * the left: the next mode), without wrapping at the ends. Anything else keeps the mode.
 */
export function swipeMode(current: ViewMode, dx: number, dy: number, elapsedMs: number): ViewMode {
  if (elapsedMs > 700 || Math.abs(dx) <= 60 || Math.abs(dx) <= 1.5 * Math.abs(dy)) return current;
  const at = VIEW_MODES.indexOf(current);
  const to = Math.min(VIEW_MODES.length - 1, Math.max(0, at + (dx < 0 ? 1 : -1)));
  return VIEW_MODES[to] ?? current;
}
