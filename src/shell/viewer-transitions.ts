/**
 * The reducer's transitions around the viewer's way in and out: flipping on to the next
 * or previous memory of the list it was opened from, closing it (with the way back to the
 * search results), and where the keyboard focus goes once a selection has ended. Pure.
 */
import { searchMemories } from "../browsing/search.ts";
import type { OpenerTarget } from "../ui/opener.ts";
import { type MemorySequence, memorySequence, returnTargets } from "./opened-from.ts";
import { filterByYear, memoryPhotoIndex, scopeMemories, visiblePhotoIndexes } from "./selectors.ts";
import type { ShellAction, ShellState } from "./state.ts";
import { openMemory } from "./transitions.ts";

/**
 * Whether a memory is still among those the views show: live, in the mode's scope (one
 * album's in the world) and under the search and the year filter.
 */
type SequenceInputs = Pick<
  ShellState,
  "opened" | "selectedId" | "memories" | "mode" | "activeAlbum" | "query" | "year"
>;

function shownTest(state: SequenceInputs): (id: string) => boolean {
  const scope = new Map(scopeMemories(state).map((memory) => [memory.id, memory]));
  const query = state.query.trim();
  return (id) => {
    const memory = scope.get(id);
    if (!memory) return false;
    const kept = query === "" ? [memory] : searchMemories([memory], state.query);
    return filterByYear(kept, state.year).length > 0;
  };
}

/** Where the viewer's memory stands in the list it was opened from, or null. */
export function viewerSequence(state: SequenceInputs): MemorySequence | null {
  if (!state.selectedId || !state.opened) return null;
  return memorySequence(state.opened.order, state.selectedId, shownTest(state));
}

/**
 * The next (+1) or previous (−1) memory of the viewer's list, opened at its first photo
 * (or, going back, at its last one); the viewer stays open. Nothing at either end.
 */
export function stepMemory(state: ShellState, by: 1 | -1): ShellState {
  const sequence = viewerSequence(state);
  const id = sequence ? (by === 1 ? sequence.next : sequence.previous) : null;
  const memory = id ? state.memories.find((m) => m.id === id) : undefined;
  if (!memory) return state;
  const photos = visiblePhotoIndexes(state, memory).length;
  return {
    ...state,
    selectedId: memory.id,
    initialPhoto: by === 1 ? 0 : Math.max(0, photos - 1),
    viewerOpen: true,
  };
}

/**
 * The viewer's own close, at `photo` (a position of the viewer memory): the selection ends.
 * A memory opened from a search result goes back to the results, with that memory's
 * result focused.
 */
export function closeViewer(state: ShellState, photo: number | undefined): ShellState {
  const id = state.selectedId;
  const closed = openMemory(state, null);
  if (!id) return closed;
  if (state.opened?.search) return { ...closed, dialog: "search", searchFocus: id };
  const at = photo === undefined ? undefined : memoryPhotoIndex(state, photo);
  return { ...closed, focusTargets: returnTargets(id, at, state.opened) };
}

/** The openers the focus looks for once the selection of `before` has ended some other way. */
export function targetsAfterSelection(before: ShellState): OpenerTarget[] {
  return before.selectedId ? returnTargets(before.selectedId, undefined, before.opened) : [];
}

/**
 * Every way out of a selection asks for the keyboard focus, since the control that ended
 * it (the viewer, a world caption button, a dialog opened from the viewer) is gone by
 * then: back on the tile the memory was opened from when it is still there, else on the
 * search button. Where it goes is `focusTargets`, the first of them found on the page. A
 * mode chosen on the view switch keeps the focus where the person put it; a move to the
 * trash gives it to the undo notice; going back to the search results gives it to them.
 */
export function focusRequest(
  before: ShellState,
  after: ShellState,
  action: ShellAction,
): OpenerTarget[] | null {
  switch (action.type) {
    case "closeViewer":
      return after.dialog === "search" ? null : after.focusTargets;
    case "openMemory":
      return action.id === null ? targetsAfterSelection(before) : null;
    case "backToFolders":
    case "returnFocus":
      // The memory last shown in the album's universe, or the one the deletion came from.
      return before.focusTargets;
    case "focusSearch":
      return [];
    case "closeDialog":
      // The search dialog shown again after the viewer has lost the button it came from.
      return before.dialog === "search" && before.searchFocus !== null ? [] : null;
    case "switchMode":
    case "trashFromViewer":
      return null;
    default:
      return before.selectedId !== null && after.selectedId === null ? targetsAfterSelection(before) : null;
  }
}
