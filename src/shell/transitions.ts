/**
 * The reducer's transitions that take more than a line (state.ts): opening and filtering,
 * the move to the trash from the viewer, a reload after another page saved, and an import
 * result, with the small helpers they share. Pure.
 */
import type { ImportItem } from "../import/import-item.ts";
import { mediaReferences } from "../library/records.ts";
import { moveToTrash } from "../library/trash.ts";
import type { Album, MediaRef, Memory } from "../library/types.ts";
import { appendPhotos, memoriesFromImport } from "./import-result.ts";
import { returnTargets } from "./opened-from.ts";
import { memoryPhotoIndex } from "./selectors.ts";
import type { ShellState, ViewMode, YearFilter } from "./state.ts";
import { ANNOUNCE_APPENDED, ANNOUNCE_IMPORTED, ANNOUNCE_RERUN_APPLIED, ANNOUNCE_TRASHED } from "./texts.ts";

/**
 * Opens a memory at a photo (or, with none, ends the selection). `from` is the list of the
 * screen it was opened from, in that screen's order, which the viewer flips through.
 */
export function openMemory(
  state: ShellState,
  id: string | null,
  photo = 0,
  from?: { order: readonly string[]; search?: boolean },
): ShellState {
  return {
    ...state,
    undo: id === null ? state.undo : null,
    initialPhoto: photo,
    selectedId: id,
    opened:
      id === null
        ? state.opened
        : { order: from?.order ?? [], at: { memoryId: id, photo }, search: from?.search === true },
    viewerOpen: id !== null && state.mode !== "world",
    dialog: null,
    yearPopoverOpen: false,
  };
}

export function setFilter(state: ShellState, query: string, year: YearFilter): ShellState {
  return { ...state, query, year, selectedId: null, viewerOpen: false, dialog: null };
}

export function switchMode(state: ShellState, mode: ViewMode): ShellState {
  return {
    ...state,
    mode,
    activeAlbum: mode === "folders" ? state.activeAlbum : null,
    selectedId: null,
    viewerOpen: false,
    yearPopoverOpen: false,
  };
}

/** The search dialog closed into the universe; already in the universe (perhaps an album's), it stays. */
export function searchInWorld(state: ShellState): ShellState {
  const closed = { ...state, dialog: null, appendTarget: null, privacyOverImport: false, searchFocus: null };
  return state.mode === "world" ? closed : switchMode(closed, "world");
}

export function replaceMemory(state: ShellState, id: string, change: (memory: Memory) => Memory): ShellState {
  let changed = false;
  const memories = state.memories.map((memory) => {
    if (memory.id !== id) return memory;
    changed = true;
    return change(memory);
  });
  return changed ? { ...state, memories } : state;
}

/** The fields the viewer's edit callback lays over a memory; a `rating` of null removes it. */
export type ViewerFields = Partial<Omit<Memory, "rating">> & { rating?: number | null };

export function withViewerFields(memory: Memory, fields: ViewerFields): Memory {
  const { rating, ...rest } = fields;
  const changed: Memory = { ...memory, ...rest, id: memory.id };
  if (rating === null) delete changed.rating;
  else if (rating !== undefined) changed.rating = rating;
  return changed;
}

export function addHandles(handles: MediaRef[], more: (MediaRef | undefined | null)[]): MediaRef[] {
  const known = new Set(handles);
  const added = more.filter((h): h is MediaRef => typeof h === "string" && !known.has(h));
  return added.length ? [...handles, ...new Set(added)] : handles;
}

/** The fields that announce a text, said again even when it is the one already shown. */
export function announce(
  state: ShellState,
  text: string,
): Pick<ShellState, "announcement" | "announcements"> {
  return { announcement: text, announcements: state.announcements + 1 };
}

/**
 * The viewer's delete (no photo) and remove-photo (a position of the viewer memory, mapped
 * to the memory's own photo through the visible indexes) actions: the move to the trash,
 * the undo record, the viewer closed and the announcement.
 */
export function trashFromViewer(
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
    // The undo notice takes the focus; from there it goes back to the memory's tile.
    focusTargets: returnTargets(state.selectedId, photo, state.opened),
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
export function reloaded(
  state: ShellState,
  memories: Memory[],
  albums: Album[],
  handles: MediaRef[],
): ShellState {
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

export function importResult(state: ShellState, items: ImportItem[], sameMeal: boolean): ShellState {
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

/** The recognition re-run's choice: the first item's kind and source go to the memory. */
export function rerunResult(state: ShellState, items: Pick<ImportItem, "foodType" | "source">[]): ShellState {
  const rerun = state.rerun;
  const first = items[0];
  if (!rerun) return state;
  const applied = first
    ? replaceMemory(state, rerun.id, (m) => ({ ...m, foodType: first.foodType, modelSource: first.source }))
    : state;
  return { ...applied, rerun: null, ...(first ? announce(applied, ANNOUNCE_RERUN_APPLIED) : {}) };
}
