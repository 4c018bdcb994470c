/**
 * The search of memories: a small query language of dates, years, a minimum rating and
 * words, needing no recognition model and no network. One operation serves the search
 * dialog, the shell's visible list, the library's own search field and the album search.
 *
 * Pure: no DOM, no React, no database. Each memory's searchable text (its five text
 * fields, lower-cased and joined) is prepared once per record and kept in a weak cache
 * keyed by the record object: records are values, so a changed memory is a new object
 * and gets a new text, while a query never lower-cases the library again.
 */
import type { Memory } from "../library/types.ts";

/** English words of a query replaced by the Chinese words the library uses, in this order. */
export const QUERY_SYNONYMS: readonly (readonly [string, string])[] = [
  ["ramen", "拉面"],
  ["germany", "德国"],
  ["dresden", "德累斯顿"],
  ["desserts", "甜一点"],
  ["dessert", "甜一点"],
  ["coffee", "咖啡"],
  ["berlin", "柏林"],
  ["pizza", "披萨"],
  ["japan", "日本"],
];

export const ENGLISH_STOP_WORDS: readonly string[] = [
  "i",
  "ate",
  "in",
  "from",
  "meals",
  "rated",
  "food",
  "the",
];

/** Removed wherever they occur; at each position the first of them that fits is taken. */
export const CHINESE_STOP_PHRASES: readonly string[] = ["我在", "吃过的", "吃的", "里的", "的", "年", "评分"];

export const RATING_WORDS: readonly string[] = ["above", "超过", "高于", "大于"];

// `\b` and `\d` here are the ASCII ones (no `i` flag, which would widen `\w`), which is
// the word boundary the query language means: a Chinese character counts as a boundary.
const DATE = /\b(\d{4})[-/年](\d{1,2})(?:[-/月](\d{1,2})日?)?月?/;
const YEAR = /20\d{2}/;
const YEARS = /20\d{2}/g;
const RATING_WORD = RATING_WORDS.join("|");
const RATING = new RegExp(`(?:${RATING_WORD})\\s*(\\d+(?:\\.\\d+)?)`);
const RATING_PHRASES = new RegExp(`(?:${RATING_WORD})\\s*\\d+(?:\\.\\d+)?(?:\\s*分)?`, "g");
const STOP_WORDS = new RegExp(`\\b(?:${ENGLISH_STOP_WORDS.join("|")})\\b`, "g");
const STOP_PHRASES = new RegExp(CHINESE_STOP_PHRASES.join("|"), "g");
const WHITE_SPACE = /\s+/u;

/** What a query asks for. */
export interface ParsedQuery {
  /** A four-digit year the date must begin with. */
  year?: string;
  /** YYYY-MM or YYYY-MM-DD the date must begin with. */
  datePrefix?: string;
  /** The rating must be strictly greater than this. */
  minRating?: number;
  /** Words that must all occur in the memory's text (each once, in query order). */
  terms: string[];
}

const pad2 = (digits: string) => digits.padStart(2, "0");

/** Reads a query. An empty (or blank) query asks for nothing: no terms, no conditions. */
export function parseQuery(query: string): ParsedQuery {
  const q = query.trim().toLowerCase();
  const parsed: ParsedQuery = { terms: [] };
  if (q === "") return parsed;

  const date = DATE.exec(q);
  if (date) {
    const [, year, month, day] = date as unknown as [string, string, string, string | undefined];
    parsed.datePrefix = `${year}-${pad2(month)}${day === undefined ? "" : `-${pad2(day)}`}`;
  }
  const year = YEAR.exec(q);
  if (year) parsed.year = year[0];
  const rating = RATING.exec(q);
  if (rating) parsed.minRating = Number(rating[1]);

  let words = date ? q.replace(date[0], "") : q;
  words = words.replace(YEARS, "").replace(RATING_PHRASES, "");
  for (const [english, chinese] of QUERY_SYNONYMS) words = words.replaceAll(english, chinese);
  words = words.replace(STOP_WORDS, " ").replace(STOP_PHRASES, " ");
  // A repeated word asks nothing more; keeping each once bounds the work of long queries.
  parsed.terms = [...new Set(words.split(WHITE_SPACE).filter((term) => term !== ""))];
  return parsed;
}

const prepared = new WeakMap<Memory, string>();

/** The lower-cased join of a memory's five searched fields, made once per record. */
export function searchText(memory: Memory): string {
  let text = prepared.get(memory);
  if (text === undefined) {
    const fields = [memory.title, memory.category, memory.location, memory.foodType, memory.note];
    text = fields
      .map((field) => (typeof field === "string" ? field : ""))
      .join(" ")
      .toLowerCase();
    prepared.set(memory, text);
  }
  return text;
}

/** Whether one memory passes a parsed query. An empty date fails every year and date condition. */
export function matchesQuery(memory: Memory, parsed: ParsedQuery, text?: string): boolean {
  const date = typeof memory.date === "string" ? memory.date : "";
  if (parsed.year !== undefined && !(date !== "" && date.startsWith(parsed.year))) return false;
  if (parsed.datePrefix !== undefined && !(date !== "" && date.startsWith(parsed.datePrefix))) return false;
  if (parsed.minRating !== undefined) {
    const rating = typeof memory.rating === "number" ? memory.rating : 0;
    if (!(rating > parsed.minRating)) return false;
  }
  if (parsed.terms.length === 0) return true;
  const haystack = text ?? searchText(memory);
  return parsed.terms.every((term) => haystack.includes(term));
}

const preparedLists = new WeakMap<readonly Memory[], string[]>();

/**
 * The texts of a whole list, kept per list object: the shell, the library and the
 * dialogs pass the same list to every query until the list changes, so a query then
 * walks plain arrays. A new list reuses the texts of the records it shares.
 */
function listTexts(memories: readonly Memory[]): string[] {
  let texts = preparedLists.get(memories);
  if (texts === undefined || texts.length !== memories.length) {
    texts = memories.map(searchText);
    preparedLists.set(memories, texts);
  }
  return texts;
}

/** The memories that match the query, in their given order; a blank query keeps them all. */
export function searchMemories<T extends Memory>(memories: readonly T[], query: string): T[] {
  const parsed = parseQuery(query);
  const texts = parsed.terms.length > 0 ? listTexts(memories) : undefined;
  const found: T[] = [];
  for (let i = 0; i < memories.length; i++) {
    const memory = memories[i]!;
    if (matchesQuery(memory, parsed, texts?.[i])) found.push(memory);
  }
  return found;
}
