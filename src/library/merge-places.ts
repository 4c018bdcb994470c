/**
 * Where restored memories go in a merge. A library too large for one backup file is
 * exported as several, each of whole memories in library order, and every part carries
 * its place: its number, the number of parts, and the first and last memory id of every
 * part. A part merged on its own then puts its new memories after the memories of the
 * earlier parts and before those of the later parts that are in the library already, so
 * that parts restored one at a time, in any order, end in the library's order. A whole
 * backup goes in front, as every merge always has. Pure.
 */
import type { Memory } from "./types.ts";

/** The place of one part among the files of its export. */
export interface SplitPlace {
  /** Its number, from 1. */
  part: number;
  /** How many files the export wrote. */
  parts: number;
  /** The first and last memory id of each part, in order. */
  bounds: readonly (readonly [first: string, last: string])[];
}

/** One file's contribution to a merge: its new memories, in file order, and its place if it has one. */
export interface RestoredGroup {
  memories: readonly Memory[];
  split?: SplitPlace;
}

/**
 * The list after a merge: each group's memories go in at its place, groups one after
 * another, so that a later group sees the earlier ones. A group without a place (a whole
 * backup), or whose export has no other part in the list yet, goes in front, as every
 * merge always has, after the groups of this merge that went in front before it. Ids are
 * assumed new to the list (the caller keeps only new ones).
 */
export function placeRestored(current: readonly Memory[], groups: readonly RestoredGroup[]): Memory[] {
  let list = [...current];
  // The end of what this merge has put in front so far: groups that go in front follow
  // one another there in their order.
  let front = 0;
  for (const { memories, split } of groups) {
    if (memories.length === 0) continue;
    const at = (split && insertionPoint(list, split)) ?? front;
    list = [...list.slice(0, at), ...memories, ...list.slice(at)];
    if (at <= front) front += memories.length;
  }
  return list;
}

/**
 * The library after merging restored files: of each group only the memories whose ids are
 * new to the list and to the groups before go in, each group at its place.
 */
export function mergeRestored(current: readonly Memory[], groups: readonly RestoredGroup[]): Memory[] {
  const known = new Set(current.map((memory) => memory.id));
  const fresh = groups.map((group) => {
    const memories: Memory[] = [];
    for (const memory of group.memories) {
      if (known.has(memory.id)) continue;
      known.add(memory.id);
      memories.push(memory);
    }
    return group.split ? { memories, split: group.split } : { memories };
  });
  return placeRestored(current, fresh);
}

/** After the last memory of an earlier part in `list`, else before the first of a later part, else undefined. */
function insertionPoint(list: readonly Memory[], { part, bounds }: SplitPlace): number | undefined {
  const position = new Map<string, number>();
  for (const [index, memory] of list.entries()) position.set(memory.id, index);
  let after = -1;
  let before = Number.POSITIVE_INFINITY;
  for (const [index, [first, last]] of bounds.entries()) {
    if (index + 1 === part) continue;
    for (const id of [first, last]) {
      const at = position.get(id);
      if (at === undefined) continue;
      if (index + 1 < part) after = Math.max(after, at);
      else before = Math.min(before, at);
    }
  }
  if (after >= 0) return after + 1;
  return Number.isFinite(before) ? before : undefined;
}
