/**
 * What the photo library shows in its three modes (`photos`, `timeline`, `map`): the
 * lists derived from the shell's visible memories (already found by the shell's one
 * query) and the view's tab, month, order and page length, and the per-mode record that
 * the view remembers for the run.
 *
 * Pure: no DOM, no React.
 */
import { isValidCoordinate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { type LibrarySort, sortLibrary } from "./library-sort.ts";
import type { LookbackSpan } from "./lookback.ts";
import { EMPTY_FILTERED, EMPTY_LIBRARY, EMPTY_NOT_LOCATED } from "./texts.ts";

export type LibraryMode = "photos" | "timeline" | "map";

export const PAGE_LENGTH = 48;

/** What the view remembers per mode for the run of the app (never stored). */
export interface LibraryRecord {
  /** The shell's query when the record was made: under another query, page and scroll start again. */
  query: string;
  unlocatedOnly: boolean;
  /** YYYY-MM or empty. */
  month: string;
  limit: number;
  scroll: number;
  /** The timeline's "回顾": unfolded, the days of its energy chart, the year it covers (empty: its default). */
  lookbackOpen: boolean;
  lookbackSpan: LookbackSpan;
  lookbackYear: string;
}

export const INITIAL_RECORD: LibraryRecord = {
  query: "",
  unlocatedOnly: false,
  month: "",
  limit: PAGE_LENGTH,
  scroll: 0,
  lookbackOpen: false,
  lookbackSpan: 7,
  lookbackYear: "",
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

/**
 * The derived lists of one mode, in the order the view needs them. `memories` are the
 * shell's found memories; the photo library shows them in the order `sort`.
 */
export function libraryLists(
  memories: readonly Memory[],
  mode: LibraryMode,
  record: LibraryRecord,
  sort: LibrarySort = "imported",
): LibraryLists {
  const found = memories as Memory[];
  const located: Memory[] = [];
  const unlocated: Memory[] = [];
  for (const memory of found) (hasValidCoordinates(memory) ? located : unlocated).push(memory);

  let shown: Memory[];
  if (mode === "map") shown = record.unlocatedOnly ? unlocated : located;
  else if (mode === "timeline" && record.month) shown = found.filter((m) => m.date.startsWith(record.month));
  else shown = found;

  const ordered =
    mode === "timeline"
      ? groupByDay(shown).flatMap((group) => group.memories)
      : mode === "photos"
        ? sortLibrary(shown, sort)
        : shown;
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

/** A month of the timeline's month list, with the number of its meals. */
export interface MonthChoice {
  /** YYYY-MM. */
  month: string;
  meals: number;
}

/**
 * The months that have meals, newest first. The month already chosen stays in the list
 * (with no meals) when nothing is left in it, so that the list can still show it.
 */
export function monthChoices(memories: readonly Memory[], current: string): MonthChoice[] {
  const counts = new Map<string, number>();
  for (const memory of memories) {
    if (!memory.date) continue;
    const month = memory.date.slice(0, 7);
    counts.set(month, (counts.get(month) ?? 0) + 1);
  }
  if (current && !counts.has(current)) counts.set(current, 0);
  return [...counts]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([month, meals]) => ({ month, meals }));
}

/**
 * How many photo entries the timeline must show for every photo of a day to be in it
 * (the entries of that day and of all later days), or undefined when no shown memory has
 * that date.
 */
export function entriesThrough(shown: readonly Memory[], date: string): number | undefined {
  let count = 0;
  for (const group of groupByDay(shown)) {
    for (const memory of group.memories) count += memory.photos.length;
    if (group.date === date) return count;
  }
  return undefined;
}

/**
 * The one line under the empty-state illustration. `shellFiltered`: the shell's search or
 * year (typed in the view's field or the search dialog, chosen in the year popover or set
 * by the agent tool) hides memories, so an empty view is a filtered one, not an empty library.
 */
export function emptyMessage(mode: LibraryMode, record: LibraryRecord, shellFiltered = false): string {
  if (shellFiltered || (mode === "timeline" && record.month !== "")) {
    return EMPTY_FILTERED;
  }
  if (mode === "map" && !record.unlocatedOnly) return EMPTY_NOT_LOCATED;
  return EMPTY_LIBRARY;
}
