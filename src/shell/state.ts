/**
 * The shell's state and its transitions, as a pure reducer. The React screen (App.tsx)
 * holds this state, its actions (useShellActions.ts) dispatch the transitions below, and
 * what it shows is derived by the selectors (selectors.ts). The announcements' words are
 * in texts.ts.
 */

import { albumName, canCreateAlbum, moveAlbum, setAlbumMembership } from "../library/albums.ts";
import { pickPhotos } from "../library/records.ts";
import { restoreFromTrash, undoTrash } from "../library/trash.ts";
import type { ModelSource } from "../library/types.ts";
import { batchTransition } from "./batch-transitions.ts";
import { viewerMemory } from "./selectors.ts";
import type { ShellAction, ShellState } from "./shell-state.ts";
import { ANNOUNCE_ALBUM_ADDED, ANNOUNCE_ALBUM_REMOVED, ANNOUNCE_UNDONE } from "./texts.ts";
import {
  addHandles,
  announce,
  importResult,
  openMemory,
  reloaded,
  replaceMemory,
  rerunResult,
  searchInWorld,
  setFilter,
  switchMode,
  trashFromViewer,
  withViewerFields,
} from "./transitions.ts";
import { closeViewer, focusRequest, stepMemory } from "./viewer-transitions.ts";

export {
  type DialogSlot,
  INITIAL_STATE,
  type ShellAction,
  type ShellState,
  type UndoRecord,
  VIEW_MODES,
  type ViewMemory,
  type ViewMode,
  type YearFilter,
} from "./shell-state.ts";

/**
 * Works in two steps: reduce makes the transition, then focusRequest judges from both states and
 * the action whether the focus has to move. focusSearch counts up instead of being a flag, so two
 * requests in a row still differ. Without a request next goes out as it is, which keeps the
 * unchanged state object where reduce returned it.
 */
export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  const next = reduce(state, action);
  const targets = focusRequest(state, next, action);
  return targets ? { ...next, focusSearch: next.focusSearch + 1, focusTargets: targets } : next;
}

/**
 * Many cases hand back the same state object when there is nothing to do. The reloaded case
 * compares the two library lists by identity, so a transition that doesn't touch them has to pass
 * the same arrays on.
 */
function reduce(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    // Memories may be missing from the action, in which case the present list stays; albums and
    // basis are replaced regardless.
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
      // The basis moves on together with the lists it belongs to, and not on the early return
      // above.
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
    // Sets the mode directly rather than through switchMode, which would drop the active album.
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
    // Clears appendTarget too: opening the import doesn't reset it, so a cancelled append would
    // otherwise catch the photos of the next import.
    case "closeDialog":
      return { ...state, dialog: null, appendTarget: null, privacyOverImport: false, searchFocus: null };
    case "searchInWorld":
      return searchInWorld(state);
    case "openPrivacyOverImport":
      return state.dialog === "import" || state.dialog === "batch"
        ? { ...state, privacyOverImport: true }
        : state;
    case "closePrivacyOverImport":
      return { ...state, privacyOverImport: false };
    case "closeYearPopover":
      return state.yearPopoverOpen ? { ...state, yearPopoverOpen: false } : state;
    case "chooseYear":
      return { ...setFilter(state, state.query, action.year), yearPopoverOpen: false };
    // openMemory with null ends the selection while the old mode still holds; the active album
    // isn't touched, so the folders mode comes back with that album.
    case "backToFolders":
      return { ...openMemory(state, null), mode: "folders" };
    case "setQuery":
      return { ...state, query: action.query };
    case "importResult":
      return importResult(state, action.items, action.sameMeal);
    case "batch":
      return batchTransition(state, action.event);
    case "rerunResult":
      return rerunResult(state, action.items);
    case "closeRerun":
      return { ...state, rerun: null };
    // The selected id moves to appendTarget before the selection ends, and importResult later
    // finds the memory by it.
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
    // The position counts the viewer's photos, which an active album may narrow, so both the range
    // check and pickPhotos work on viewerMemory and not on the stored memory. The copy keeps the
    // memory's id.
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
      // A named id wins over the selection, so a location that arrives after the viewer closed
      // still reaches its memory.
      const id = action.id ?? state.selectedId;
      if (!id) return state;
      const { location, coordinates } = action.change;
      return replaceMemory(state, id, (m) => {
        // Takes the old coordinates out first; spreading m and setting null would leave the key in
        // place. With null the memory ends up without the key, otherwise the new coordinates are
        // put in.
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
      // Compares entry by entry, as the list itself may be a new array even when nothing was
      // restored. This relies on restoring to keep every entry at its position.
      return memories.some((m, i) => m !== state.memories[i]) ? { ...state, memories } : state;
    }
    case "purged": {
      const released = new Set(action.released);
      const ids = new Set(action.ids);
      // An id alone isn't enough: a memory that isn't in the trash stays although it is named.
      // Handles are matched against the released list, not against the ids.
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
      // Ids must be unique because renaming applies to every album with a matching id.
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
      // moveAlbum returns the very same array when nothing moves, for example for the first album
      // sent to the first place.
      const albums = moveAlbum(state.albums, action.id, action.step);
      return albums === state.albums ? state : { ...state, albums };
    }
    case "albumPhotos": {
      if (!state.activeAlbum) return state;
      // Counts the photos named in the action, so one that already was in the album is announced
      // too.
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
      // In the world the viewer opens after the selection. The id check drops an opening that
      // comes too late, when another memory or none is selected by then.
      return state.selectedId === action.id && !state.viewerOpen ? { ...state, viewerOpen: true } : state;
    // These change nothing themselves; shellReducer still passes them to focusRequest, which
    // decides on the focus.
    case "focusSearch":
    case "returnFocus":
      return state;
    // Replaces one mode's whole record and copies the rest, so the views don't overwrite each
    // other.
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
