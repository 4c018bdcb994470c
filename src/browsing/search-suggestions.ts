/**
 * Words to try when a search finds nothing: the places and food kinds that occur most in
 * the memories being searched, so that every suggestion finds something.
 *
 * Pure: no DOM, no React, no database.
 */
import { MISSING_LOCATION } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { isKnownKind, kindLabel } from "../recognition/catalogue.ts";

/** Place words longer than this are addresses rather than words to type. */
const MAX_PLACE_WORD = 8;
const PLACE_SEPARATORS = /[\s,，、·/]+/u;

/** Counts each word once per memory; ties keep the order of first appearance. */
function mostFrequent(memories: readonly Memory[], wordsOf: (memory: Memory) => string[]): string[] {
  const counts = new Map<string, number>();
  for (const memory of memories) {
    for (const word of new Set(wordsOf(memory))) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([word]) => word);
}

function placeWords(memory: Memory): string[] {
  if (typeof memory.location !== "string" || memory.location === MISSING_LOCATION) return [];
  return memory.location
    .split(PLACE_SEPARATORS)
    .filter((word) => word !== "" && word.length <= MAX_PLACE_WORD && !/^\d+$/.test(word));
}

function kindWords(memory: Memory): string[] {
  if (memory.foodType === "unknown" || !isKnownKind(memory.foodType)) return [];
  // "拉面 / 汤面": the first name is the one people type.
  const label = kindLabel(memory.foodType)
    .split(/\s*[/（(]/)[0]
    ?.trim();
  return label ? [label] : [];
}

/**
 * Up to `count` words to try: the most frequent place, then the most frequent kind, and
 * so on in turn, each once.
 */
export function suggestedWords(memories: readonly Memory[], count = 3): string[] {
  const places = mostFrequent(memories, placeWords);
  const kinds = mostFrequent(memories, kindWords);
  const words: string[] = [];
  for (let i = 0; words.length < count && (i < places.length || i < kinds.length); i++) {
    for (const word of [places[i], kinds[i]]) {
      if (word !== undefined && words.length < count && !words.includes(word)) words.push(word);
    }
  }
  return words;
}
