/**
 * What the shell shows, derived from its state: the live memories, the scope of the mode,
 * the search and year pipeline, the viewer's memory and the year choices. Pure.
 */
import { INITIAL_RECORD, type LibraryMode, type LibraryRecord } from "../browsing/library-view.ts";
import { albumPhotoIndexes, pickPhotos, restrictToAlbum } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import type { ShellState, YearFilter } from "./state.ts";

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
  return filterScope(scopeMemories(state), state.query, state.year, search);
}

/**
 * The second half of `shownMemories`, for a scope already at hand: the shell keeps its
 * scope list while the memories, the mode and the album stay, so that the search prepares
 * its texts once per list.
 */
export function filterScope(
  scope: Memory[],
  query: string,
  year: YearFilter,
  search: (memories: Memory[], query: string) => Memory[],
): Memory[] {
  return filterByYear(query.trim() === "" ? scope : search(scope, query), year);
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

/** The record a library view comes back to: the one it left, else the initial one. */
export function libraryRecord(state: Pick<ShellState, "views">, mode: LibraryMode): LibraryRecord {
  return state.views.library[mode] ?? INITIAL_RECORD;
}
