/**
 * Chinese typed without spaces: a run such as 东京拉面 or 柏林披萨 is cut into the words
 * this library knows (东京 and 拉面), so that a memory that does not hold the run whole
 * can match it as it would match the words typed apart. The words are those of the
 * memories' places, titles and categories, the kind labels of the catalogue and the
 * synonym tables; stretches of the run that are none of them stay as parts of their own,
 * so an unknown word still has to occur (东京寿喜烧 finds nothing in a library without
 * 寿喜烧).
 *
 * Pure: no DOM, no React, no database. The words of a list are gathered once per list
 * object, the first time a query needs them.
 */
import type { Memory } from "../library/types.ts";
import { FOOD_KINDS } from "../recognition/catalogue.ts";
import { CHINESE_SYNONYMS, QUERY_SYNONYMS } from "./search-words.ts";

/**
 * The words a run is cut into, in sets (the tables' and a list's), and a bound of their
 * length in characters.
 */
export interface Vocabulary {
  readonly words: readonly ReadonlySet<string>[];
  readonly longest: number;
}

/**
 * Words of one character are left out (家, 面): a part of one character matches almost
 * anything, so it is only ever a stretch left over between longer words. Longer runs
 * than this are addresses or sentences rather than words someone types into a question.
 */
const MIN_WORD = 2;
const MAX_WORD = 16;
/** The shortest run that can be cut into a word of two characters and something else. */
export const MIN_SPLIT_RUN = MIN_WORD + 1;

const HAN_RUNS = /\p{Script=Han}+/gu;
export const HAN_ONLY = /^\p{Script=Han}+$/u;

const codePoints = (word: string) => {
  let n = 0;
  for (const _ of word) n++;
  return n;
};

/** Adds the words of a text: each run of Han characters of a word's length. */
function addWords(found: Set<string>, text: unknown): void {
  if (typeof text !== "string") return;
  for (const run of text.match(HAN_RUNS) ?? []) {
    const length = codePoints(run);
    if (length >= MIN_WORD && length <= MAX_WORD) found.add(run);
  }
}

/** The length of the longest word in UTF-16 units: at least its length in characters. */
const longestOf = (words: Iterable<string>) => {
  let longest = 0;
  for (const word of words) if (word.length > longest) longest = word.length;
  return longest;
};

/**
 * The words every library knows: the kind labels and both sides of the Chinese synonyms.
 * A set of its own, so that a list's vocabulary (made for lists of one memory too) never
 * copies it.
 */
const TABLE_WORDS: ReadonlySet<string> = (() => {
  const found = new Set<string>();
  for (const kind of FOOD_KINDS) if (kind.type !== "unknown") addWords(found, kind.name);
  for (const [, chinese] of QUERY_SYNONYMS) addWords(found, chinese);
  for (const [word, chinese] of CHINESE_SYNONYMS) {
    addWords(found, word);
    addWords(found, chinese);
  }
  return found;
})();
const TABLE_LONGEST = longestOf(TABLE_WORDS);

const recordWords = new WeakMap<Memory, readonly string[]>();

/**
 * The words of one memory's place, title and category, made once per record (records
 * are values: a changed memory is a new object), so that a list that changed in one
 * record gathers its words again without reading the others.
 */
function wordsOf(memory: Memory): readonly string[] {
  let words = recordWords.get(memory);
  if (words === undefined) {
    const found = new Set<string>();
    addWords(found, memory.title);
    addWords(found, memory.category);
    addWords(found, memory.location);
    words = [...found];
    recordWords.set(memory, words);
  }
  return words;
}

const vocabularies = new WeakMap<readonly Memory[], { size: number; vocabulary: Vocabulary }>();

/**
 * The words of a list of memories and of the tables, made once per list object. (Every
 * kind's label is among the table words, so a memory's kind adds none.)
 */
export function listVocabulary(memories: readonly Memory[]): Vocabulary {
  const kept = vocabularies.get(memories);
  if (kept !== undefined && kept.size === memories.length) return kept.vocabulary;
  const words = new Set<string>();
  for (const memory of memories)
    for (const word of wordsOf(memory)) if (!TABLE_WORDS.has(word)) words.add(word);
  const vocabulary = { words: [TABLE_WORDS, words], longest: Math.max(TABLE_LONGEST, longestOf(words)) };
  vocabularies.set(memories, { size: memories.length, vocabulary });
  return vocabulary;
}

function isWord(vocabulary: Vocabulary, word: string): boolean {
  for (const words of vocabulary.words) if (words.has(word)) return true;
  return false;
}

/**
 * The parts of a run of Chinese characters: the cover by known words that leaves the
 * fewest characters over and, among those, has the fewest parts (the longer word first
 * where two are as good). Characters left over between words form one part each
 * stretch. The run itself is never one of the words: a memory that holds it whole
 * matches it whole. Undefined when no known word occurs in it, and the parts are given
 * once each.
 */
export function segmentRun(run: string, vocabulary: Vocabulary): string[] | undefined {
  // Offsets of the code points, so that a character outside the basic plane stays whole.
  const at: number[] = [];
  for (let i = 0; i < run.length; ) {
    at.push(i);
    i += run.codePointAt(i)! > 0xffff ? 2 : 1;
  }
  const n = at.length;
  at.push(run.length);
  if (n < MIN_SPLIT_RUN || vocabulary.longest < MIN_WORD) return undefined;

  // cost = characters left over × (n + 1) + parts, for the rest of the run from i: after
  // a word or at the start (`fresh`), or right after a left-over character (`open`, where
  // a further left-over character starts no new part). `take*[i]` is the length of the
  // word taken at i in that state, 0 for a left-over character.
  const LEFT = n + 1;
  const fresh = new Float64Array(n + 1);
  const open = new Float64Array(n + 1);
  const takeFresh = new Int32Array(n);
  const takeOpen = new Int32Array(n);
  for (let i = n - 1; i >= 0; i--) {
    let best = Number.POSITIVE_INFINITY;
    let length = 0;
    const longest = Math.min(vocabulary.longest, i === 0 ? n - 1 : n - i);
    for (let k = longest; k >= MIN_WORD; k--) {
      if (!isWord(vocabulary, run.slice(at[i]!, at[i + k]!))) continue;
      const cost = 1 + fresh[i + k]!;
      if (cost < best) {
        best = cost;
        length = k;
      }
    }
    const goOn = LEFT + open[i + 1]!;
    // A word wins a tie with a left-over character.
    takeFresh[i] = best <= goOn + 1 ? length : 0;
    fresh[i] = Math.min(best, goOn + 1);
    takeOpen[i] = best <= goOn ? length : 0;
    open[i] = Math.min(best, goOn);
  }

  const parts = new Set<string>();
  let usedWord = false;
  let stretch = "";
  for (let i = 0; i < n; ) {
    const k = (stretch === "" ? takeFresh : takeOpen)[i]!;
    if (k > 0) {
      if (stretch) parts.add(stretch);
      stretch = "";
      parts.add(run.slice(at[i]!, at[i + k]!));
      usedWord = true;
      i += k;
    } else {
      stretch += run.slice(at[i]!, at[i + 1]!);
      i++;
    }
  }
  if (stretch) parts.add(stretch);
  return usedWord ? [...parts] : undefined;
}
