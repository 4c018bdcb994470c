/**
 * What the photo library shows in its three modes (`photos`, `timeline`, `map`): the
 * lists derived from the shell's visible memories and the view's own search, tab, month
 * and page length, and the per-mode record that the view remembers for the run.
 *
 * Pure: no DOM, no React.
 */
import { isValidCoordinate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { searchMemories } from "./search.ts";
import { EMPTY_FILTERED, EMPTY_LIBRARY, EMPTY_NOT_LOCATED } from "./texts.ts";

export type LibraryMode = "photos" | "timeline" | "map";

export const PAGE_LENGTH = 48;

/** What the view remembers per mode for the run of the app (never stored). */
export interface LibraryRecord {
  query: string;
  unlocatedOnly: boolean;
  /** YYYY-MM or empty. */
  month: string;
  limit: number;
  scroll: number;
}

export const INITIAL_RECORD: LibraryRecord = {
  query: "",
  unlocatedOnly: false,
  month: "",
  limit: PAGE_LENGTH,
  scroll: 0,
};

/** One photo of one memory. */
export interface PhotoEntry {
  memory: Memory;
  photo: number;
}

export interface DayGroup {
  /** YYYY-MM-DD, or empty for the undated memories. */
  date: string;
  entries: PhotoEntry[];
}

export interface LibraryLists {
  found: Memory[];
  located: Memory[];
  unlocated: Memory[];
  shown: Memory[];
  /** The shown memories in the order their tiles stand (by day in the timeline). */
  ordered: Memory[];
  /** Every photo entry of the shown memories (in day order in the timeline). */
  entryCount: number;
  /** Photos of the found memories (before the month filter). */
  foundPhotoCount: number;
  /** The first `limit` entries. */
  visible: PhotoEntry[];
  /** Timeline: the visible entries by day, in the order of the days. */
  days: DayGroup[];
}

export function hasValidCoordinates(memory: Memory): boolean {
  const c = memory.coordinates;
  return c !== undefined && c !== null && isValidCoordinate(c.latitude, c.longitude);
}

/**
 * Groups memories by `date`: days latest first (by their YYYY-MM-DD text), the undated
 * group always last; inside a day the memories keep their list order.
 */
export function groupByDay(memories: readonly Memory[]): { date: string; memories: Memory[] }[] {
  const groups = new Map<string, Memory[]>();
  for (const memory of memories) {
    const date = memory.date ?? "";
    let group = groups.get(date);
    if (!group) {
      group = [];
      groups.set(date, group);
    }
    group.push(memory);
  }
  const dates = [...groups.keys()].sort((a, b) => {
    if (a === b) return 0;
    if (a === "") return 1;
    if (b === "") return -1;
    return a < b ? 1 : -1;
  });
  return dates.map((date) => ({ date, memories: groups.get(date)! }));
}

/** The derived lists of one mode, in the order the view needs them. */
export function libraryLists(
  memories: readonly Memory[],
  mode: LibraryMode,
  record: LibraryRecord,
): LibraryLists {
  const found = searchMemories(memories, record.query);
  const located: Memory[] = [];
  const unlocated: Memory[] = [];
  for (const memory of found) (hasValidCoordinates(memory) ? located : unlocated).push(memory);

  let shown: Memory[];
  if (mode === "map") shown = record.unlocatedOnly ? unlocated : located;
  else if (mode === "timeline" && record.month) shown = found.filter((m) => m.date.startsWith(record.month));
  else shown = found;

  const ordered = mode === "timeline" ? groupByDay(shown).flatMap((group) => group.memories) : shown;
  const limit = Math.max(0, record.limit);
  const visible: PhotoEntry[] = [];
  let entryCount = 0;
  for (const memory of ordered) {
    for (let photo = 0; photo < memory.photos.length; photo++) {
      if (entryCount < limit) visible.push({ memory, photo });
      entryCount++;
    }
  }

  const days: DayGroup[] = [];
  if (mode === "timeline") {
    for (const entry of visible) {
      const last = days[days.length - 1];
      if (last && last.date === entry.memory.date) last.entries.push(entry);
      else days.push({ date: entry.memory.date, entries: [entry] });
    }
  }

  let foundPhotoCount = 0;
  for (const memory of found) foundPhotoCount += memory.photos.length;
  return { found, located, unlocated, shown, ordered, entryCount, foundPhotoCount, visible, days };
}

/**
 * The one line under the empty-state illustration. `shellFiltered`: the shell's own search
 * or year (set in the search dialog, the year popover or by the agent tool) hides memories,
 * so an empty view is a filtered one, not an empty library.
 */
export function emptyMessage(mode: LibraryMode, record: LibraryRecord, shellFiltered = false): string {
  if (shellFiltered || record.query !== "" || (mode === "timeline" && record.month !== "")) {
    return EMPTY_FILTERED;
  }
  if (mode === "map" && !record.unlocatedOnly) return EMPTY_NOT_LOCATED;
  return EMPTY_LIBRARY;
}
