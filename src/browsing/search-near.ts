/**
 * Near words for a query word that matches nothing: the Latin words of the library (and
 * the English words the search knows) one edit away from it, an edit being one letter
 * added, dropped, changed, or two neighbours swapped (ramne → ramen, desert → dessert).
 *
 * Pure: no DOM, no React, no database. The words of a list are gathered once per list
 * object, the first time a query needs them.
 */
import type { Memory } from "../library/types.ts";
import { QUERY_SYNONYMS } from "./search-words.ts";

/** Words shorter than this are never corrected, and never offered as corrections. */
export const NEAR_MIN_LETTERS = 5;

const KNOWN_WORDS = QUERY_SYNONYMS.map(([english]) => english);
const LATIN_WORDS = /[a-z]+/g;

const listWords = new WeakMap<readonly Memory[], ReadonlySet<string>>();

function wordsOf(memories: readonly Memory[], texts: readonly string[]): ReadonlySet<string> {
  let words = listWords.get(memories);
  if (words === undefined) {
    const found = new Set<string>(KNOWN_WORDS.filter((word) => word.length >= NEAR_MIN_LETTERS));
    for (const text of texts) {
      for (const word of text.match(LATIN_WORDS) ?? []) if (word.length >= NEAR_MIN_LETTERS) found.add(word);
    }
    words = found;
    listWords.set(memories, words);
  }
  return words;
}

/** Whether `a` becomes `b` by one edit: a letter added, dropped or changed, or two neighbours swapped. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (short.length === long.length) {
    // One changed letter, or two neighbours swapped.
    if (short.slice(i + 1) === long.slice(i + 1)) return true;
    return short[i] === long[i + 1] && short[i + 1] === long[i] && short.slice(i + 2) === long.slice(i + 2);
  }
  return short.slice(i) === long.slice(i + 1);
}

/** The words of the library and of the search one edit away from `word`, in no particular order. */
export function nearWords(word: string, memories: readonly Memory[], texts: readonly string[]): string[] {
  if (word.length < NEAR_MIN_LETTERS) return [];
  const near: string[] = [];
  for (const candidate of wordsOf(memories, texts)) if (oneEditApart(word, candidate)) near.push(candidate);
  return near;
}
