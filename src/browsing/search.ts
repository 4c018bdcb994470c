/**
 * The search of memories: a small query language of dates, years, a minimum rating and
 * words, in Chinese and English, needing no recognition model and no network. One
 * operation serves the search dialog, the shell's visible list, the library's search
 * field and the album search.
 *
 * A query is read into conditions on the date and the rating and a list of terms; each
 * term is a list of alternatives (the word typed and its synonyms), one of which must
 * occur in the memory's text. Relative dates (去年, 上个月, last year) are read against
 * the day the caller gives, today by default. A run of Chinese characters typed without
 * spaces (东京拉面) that a memory does not hold whole also matches where the memory holds
 * each of the library's words the run is made of (search-segment.ts).
 *
 * Pure: no DOM, no React, no database. Each memory's searchable text (its five text
 * fields and its kind's label, lower-cased and joined) is prepared once per record and
 * kept in a weak cache keyed by the record object: records are values, so a changed
 * memory is a new object and gets a new text, while a query never lower-cases the
 * library again.
 */
import type { Memory } from "../library/types.ts";
import { isKnownKind, kindLabel } from "../recognition/catalogue.ts";
import { readDates } from "./search-dates.ts";
import { nearWords } from "./search-near.ts";
import { HAN_ONLY, listVocabulary, MIN_SPLIT_RUN, segmentRun } from "./search-segment.ts";
import {
  CHINESE_STOP_PHRASES,
  CHINESE_SYNONYMS,
  ENGLISH_STOP_WORDS,
  PROTECTED_WORDS,
  QUERY_SYNONYMS,
} from "./search-words.ts";

export { CHINESE_STOP_PHRASES, CHINESE_SYNONYMS, ENGLISH_STOP_WORDS, QUERY_SYNONYMS };

/** What a query asks for. */
export interface ParsedQuery {
  /** A four-digit year the date must begin with. */
  year?: string;
  /** YYYY-MM or YYYY-MM-DD the date must begin with. */
  datePrefix?: string;
  /** "-MM" or "-MM-DD": the month (and day) of any year. */
  monthDay?: string;
  /** The rating must be greater than this (or equal, with `minRatingInclusive`). */
  minRating?: number;
  /** 9 分以上, 至少 9 分: the minimum itself passes. */
  minRatingInclusive?: true;
  /** Each term is a list of alternatives (the word first); one of them must occur. */
  terms: string[][];
}

export interface SearchOptions {
  /** The day relative dates are read against; today by default. */
  today?: Date;
}

const NUMBER = "(\\d+(?:\\.\\d+)?)";
/** Strict minimums: above 9, 超过 9 分. */
const ABOVE = `(?:above|\\bover\\b|\\bmore than\\b|超过|高于|大于)\\s*${NUMBER}(?:\\s*分)?`;
/** Minimums that include the number: 至少 9 分, 9 分以上, 评分 9 以上. */
const AT_LEAST = [
  `(?:至少|不低于|不少于|\\bat least\\b)\\s*${NUMBER}(?:\\s*分)?`,
  `${NUMBER}\\s*分\\s*(?:及|或)?以上`,
  `评分\\s*${NUMBER}\\s*(?:及|或)?以上`,
];
const RATING = new RegExp([ABOVE, ...AT_LEAST].join("|"));
const RATING_PHRASES = new RegExp([ABOVE, ...AT_LEAST].join("|"), "g");

/** White space and punctuation between words (not - or /, which stay inside a word). */
const SEPARATORS = /[\s,，。.、;；:：!！?？~～…「」『』“”"()（）[\]【】《》<>]+/u;
const LATIN = /[a-z]/;
const HAN = /\p{Script=Han}/u;
const ASCII_WORD = /[a-z0-9_]+/g;
/** A word that may be read as a near one when it matches nothing: five Latin letters or more. */
const NEAR_CANDIDATE = /^[a-z]{5,}$/;

const ENGLISH_STOPS = new Set(ENGLISH_STOP_WORDS);
const ENGLISH_SYNONYMS = new Map(QUERY_SYNONYMS);
const CHINESE_WORDS = new Map(CHINESE_SYNONYMS);
const STOPS = [...CHINESE_STOP_PHRASES].sort((a, b) => b.phrase.length - a.phrase.length);

/** The query word and the words it also stands for. */
function alternatives(word: string): string[] {
  const found = [word];
  const chinese = CHINESE_WORDS.get(word);
  if (chinese) found.push(chinese);
  if (LATIN.test(word)) {
    // English synonyms replace whole words only (japanese is not japan + ese).
    const replaced = word.replace(ASCII_WORD, (w) => ENGLISH_SYNONYMS.get(w) ?? w);
    if (replaced !== word) found.push(replaced);
  }
  return found;
}

/**
 * One word of the query without its stop phrases: the pieces between them. A protected
 * word is kept whole, and a stop phrase is not cut where a protected word starts inside
 * it (吃过桥米线 loses 吃, not 吃过).
 */
function cutStopPhrases(word: string): string[] {
  const pieces: string[] = [];
  let piece = "";
  let atStart = true;
  const protectedAt = (at: number) => PROTECTED_WORDS.find((w) => word.startsWith(w, at));
  for (let i = 0; i < word.length; ) {
    const kept = protectedAt(i);
    if (kept) {
      piece += kept;
      i += kept.length;
      atStart = false;
      continue;
    }
    const stop = STOPS.find(({ phrase, start }) => {
      if (!word.startsWith(phrase, i) || (start && !atStart)) return false;
      for (let inside = 1; inside < phrase.length; inside++) if (protectedAt(i + inside)) return false;
      return true;
    });
    if (stop) {
      if (piece) pieces.push(piece);
      piece = "";
      i += stop.phrase.length;
      atStart = true;
      continue;
    }
    piece += word[i];
    i++;
    atStart = false;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Splits between Latin letters and Chinese characters: berlin披萨 is berlin and 披萨. */
function splitScripts(piece: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i < piece.length; i++) {
    const before = piece[i - 1]!;
    const here = piece[i]!;
    if ((LATIN.test(before) && HAN.test(here)) || (HAN.test(before) && LATIN.test(here))) {
      parts.push(piece.slice(start, i));
      start = i;
    }
  }
  parts.push(piece.slice(start));
  return parts;
}

/** The terms of the word part of a query. */
function readTerms(words: string): string[][] {
  const terms: string[][] = [];
  const seen = new Set<string>();
  for (const word of words.split(SEPARATORS)) {
    if (word === "") continue;
    for (const piece of cutStopPhrases(word)) {
      for (const part of splitScripts(piece)) {
        // A repeated word asks nothing more; keeping each once bounds long queries.
        if (part === "" || ENGLISH_STOPS.has(part) || seen.has(part)) continue;
        seen.add(part);
        terms.push(alternatives(part));
      }
    }
  }
  return terms;
}

/** Reads a query. An empty (or blank) query asks for nothing: no terms, no conditions. */
export function parseQuery(query: string, options: SearchOptions = {}): ParsedQuery {
  const q = query.trim().toLowerCase();
  const parsed: ParsedQuery = { terms: [] };
  if (q === "") return parsed;
  const dates = readDates(q, options.today ?? new Date());
  if (dates.year !== undefined) parsed.year = dates.year;
  if (dates.datePrefix !== undefined) parsed.datePrefix = dates.datePrefix;
  if (dates.monthDay !== undefined) parsed.monthDay = dates.monthDay;
  let words = dates.words;

  const rating = RATING.exec(q);
  if (rating) {
    const [, above, ...atLeast] = rating;
    parsed.minRating = Number(above ?? atLeast.find((n) => n !== undefined));
    if (above === undefined) parsed.minRatingInclusive = true;
  }

  words = words.replace(RATING_PHRASES, " ");
  parsed.terms = readTerms(words);
  return parsed;
}

const prepared = new WeakMap<Memory, string>();

/** The lower-cased join of a memory's five searched fields and its kind's label, made once per record. */
export function searchText(memory: Memory): string {
  let text = prepared.get(memory);
  if (text === undefined) {
    const fields = [memory.title, memory.category, memory.location, memory.foodType, memory.note];
    // The kind's Chinese label counts as a word of the memory (a bowl recognised as ramen
    // is found as 拉面); the catch-all kind has no name worth finding.
    if (memory.foodType !== "unknown" && isKnownKind(memory.foodType))
      fields.push(kindLabel(memory.foodType));
    text = fields
      .map((field) => (typeof field === "string" ? field : ""))
      .join(" ")
      .toLowerCase();
    prepared.set(memory, text);
  }
  return text;
}

/** Whether a memory passes the date and rating conditions of a parsed query. */
function passesConditions(memory: Memory, parsed: ParsedQuery): boolean {
  const date = typeof memory.date === "string" ? memory.date : "";
  if (parsed.year !== undefined && !(date !== "" && date.startsWith(parsed.year))) return false;
  if (parsed.datePrefix !== undefined && !(date !== "" && date.startsWith(parsed.datePrefix))) return false;
  if (parsed.monthDay !== undefined && !(date.length >= 7 && date.startsWith(parsed.monthDay, 4)))
    return false;
  if (parsed.minRating !== undefined) {
    // A memory without a rating passes no minimum, not even 0.
    const rating = memory.rating;
    if (typeof rating !== "number") return false;
    if (parsed.minRatingInclusive ? rating < parsed.minRating : rating <= parsed.minRating) return false;
  }
  return true;
}

/** Whether one of a term's alternatives occurs in the text. */
function hasTerm(text: string, term: readonly string[]): boolean {
  for (const alternative of term) if (text.includes(alternative)) return true;
  return false;
}

/**
 * For each term, the parts it may also match as (every part, each with its synonyms),
 * or undefined: see `termParts`.
 */
export type TermParts = readonly (readonly string[][] | undefined)[];

function hasTerms(text: string, terms: readonly string[][], parts: TermParts | undefined): boolean {
  for (let t = 0; t < terms.length; t++) {
    if (hasTerm(text, terms[t]!)) continue;
    const split = parts?.[t];
    if (split === undefined) return false;
    for (const part of split) if (!hasTerm(text, part)) return false;
  }
  return true;
}

/**
 * Whether one memory passes a parsed query. An empty date fails every year and date
 * condition. `parts` are the ways its terms may also match in the memory's list.
 */
export function matchesQuery(memory: Memory, parsed: ParsedQuery, text?: string, parts?: TermParts): boolean {
  if (!passesConditions(memory, parsed)) return false;
  return parsed.terms.length === 0 || hasTerms(text ?? searchText(memory), parsed.terms, parts);
}

/**
 * The parts each term of a query may also match as in this list: a run of Chinese
 * characters that a memory does not hold whole (东京拉面) matches where it holds every
 * word of the run as the library's words cut it (东京 and 拉面), as separate terms would.
 * Undefined when no term is such a run.
 */
export function termParts(memories: readonly Memory[], terms: readonly string[][]): TermParts | undefined {
  let found: (string[][] | undefined)[] | undefined;
  for (let t = 0; t < terms.length; t++) {
    const word = terms[t]![0]!;
    if (word.length < MIN_SPLIT_RUN || !HAN_ONLY.test(word)) continue;
    const split = segmentRun(word, listVocabulary(memories));
    if (split === undefined) continue;
    found ??= [];
    found[t] = split.map(alternatives);
  }
  return found;
}

const preparedLists = new WeakMap<readonly Memory[], string[]>();

/**
 * The texts of a whole list, kept per list object: the shell, the library and the
 * dialogs pass the same list to every query until the list changes, so a query then
 * walks plain arrays. A new list reuses the texts of the records it shares.
 */
export function listTexts(memories: readonly Memory[]): string[] {
  let texts = preparedLists.get(memories);
  if (texts === undefined || texts.length !== memories.length) {
    texts = memories.map(searchText);
    preparedLists.set(memories, texts);
  }
  return texts;
}

function filterParsed<T extends Memory>(memories: readonly T[], parsed: ParsedQuery): T[] {
  const texts = parsed.terms.length > 0 ? listTexts(memories) : undefined;
  const parts = texts === undefined ? undefined : termParts(memories, parsed.terms);
  const found: T[] = [];
  for (let i = 0; i < memories.length; i++) {
    const memory = memories[i]!;
    if (matchesQuery(memory, parsed, texts?.[i], parts)) found.push(memory);
  }
  return found;
}

/** What a search found, and the word it read as a near one when nothing matched exactly. */
export interface SearchOutcome<T> {
  found: T[];
  /** The query word that matched nothing, when the results are for words one edit away. */
  near?: string;
}

/**
 * The memories that match the query, in their given order. When nothing matches, a Latin
 * word of five or more letters also finds the words one edit away from it (ramne finds
 * ramen, desert finds dessert), and the outcome names the word.
 */
export function searchOutcome<T extends Memory>(
  memories: readonly T[],
  query: string,
  options: SearchOptions = {},
): SearchOutcome<T> {
  const parsed = parseQuery(query, options);
  const found = filterParsed(memories, parsed);
  if (found.length > 0 || parsed.terms.length === 0) return { found };
  let near: string | undefined;
  const texts = listTexts(memories);
  const widened = parsed.terms.map((term) => {
    const word = term[0]!;
    // Only a word that occurs nowhere is read as a near one.
    if (!NEAR_CANDIDATE.test(word) || texts.some((text) => term.some((a) => text.includes(a)))) return term;
    const close = nearWords(word, memories, texts);
    if (close.length === 0) return term;
    near ??= word;
    return [...term, ...close.flatMap(alternatives)];
  });
  if (near === undefined) return { found };
  const again = filterParsed(memories, { ...parsed, terms: widened });
  return again.length > 0 ? { found: again, near } : { found };
}

/** The memories that match the query, in their given order; a blank query keeps them all. */
export function searchMemories<T extends Memory>(
  memories: readonly T[],
  query: string,
  options: SearchOptions = {},
): T[] {
  return searchOutcome(memories, query, options).found;
}
