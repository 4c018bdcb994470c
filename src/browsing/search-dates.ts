/**
 * The dates of a query: a day or month (2025年3月5号, 2025.03.05, 2025/3, March 2025), a
 * month and day of any year (3月5日, march), a year (2025, 2025年), and relative ones
 * (今年, 去年, 上个月, last year, 昨天) read against the day the caller gives. Each is
 * taken out of the query's words; a bare year is taken out with the 年 after it, and 年
 * nowhere else (年夜饭 keeps its 年).
 *
 * Pure: no DOM, no React, no database.
 */
import { MONTH_NAMES } from "./search-words.ts";

// `\b` and `\d` here are the ASCII ones (no `i` or `u` flag, which would widen them): a
// Chinese character counts as a word boundary, as the query language means.
const DATE = /\b(\d{4})[-/年.](\d{1,2})(?:[-/月.](\d{1,2})[日号]?)?月?/;
const MONTH_DAY = /(?<![\d.])(\d{1,2})\s*月(?:\s*(\d{1,2})\s*[日号])?/;
const MONTH_WORDS = MONTH_NAMES.map(([name]) => name).join("|");
const ENGLISH_MONTH = new RegExp(
  `\\b(${MONTH_WORDS})\\b(?:\\s+(\\d{1,2})(?:st|nd|rd|th)?\\b)?(?:,?\\s*(\\d{4})\\b)?`,
);
const YEAR = /20\d{2}/;
/** Every year, with the 年 that follows it (年 is cut only there: 年夜饭 keeps its 年). */
const YEARS = /20\d{2}(?:\s*年)?/g;
const RELATIVE =
  /今年|去年|前年|上个月|这个月|本月|今天|昨天|前天|\bthis year\b|\blast year\b|\bthis month\b|\blast month\b|\btoday\b|\byesterday\b/g;

const MONTHS = new Map(MONTH_NAMES);

const pad2 = (digits: string | number) => String(digits).padStart(2, "0");

interface Day {
  year: number;
  month: number;
  day: number;
}

function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayText({ year, month, day }: Day): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

function daysBefore(today: Day, days: number): Day {
  return dayOf(new Date(today.year, today.month - 1, today.day - days));
}

/** A relative phrase as a year or a date prefix, read against `today`. */
function relative(phrase: string, today: Day): { year?: string; datePrefix?: string } {
  const month = (back: number) => {
    const at = new Date(today.year, today.month - 1 - back, 1);
    return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}`;
  };
  switch (phrase) {
    case "今年":
    case "this year":
      return { year: String(today.year) };
    case "去年":
    case "last year":
      return { year: String(today.year - 1) };
    case "前年":
      return { year: String(today.year - 2) };
    case "这个月":
    case "本月":
    case "this month":
      return { datePrefix: month(0) };
    case "上个月":
    case "last month":
      return { datePrefix: month(1) };
    case "今天":
    case "today":
      return { datePrefix: dayText(today) };
    case "昨天":
    case "yesterday":
      return { datePrefix: dayText(daysBefore(today, 1)) };
    default:
      return { datePrefix: dayText(daysBefore(today, 2)) };
  }
}

/** What the dates of a query ask for, and the query without them. */
export interface QueryDates {
  /** The query with every date taken out. */
  words: string;
  year?: string;
  datePrefix?: string;
  monthDay?: string;
}

/** Reads the dates of a lower-cased query `q`, relative ones against `now`. */
export function readDates(q: string, now: Date): QueryDates {
  const parsed: Omit<QueryDates, "words"> = {};
  const today = dayOf(now);

  let words = q;
  let relativeYear: string | undefined;
  let relativeDate: string | undefined;
  words = words.replace(RELATIVE, (phrase) => {
    const read = relative(phrase, today);
    relativeYear ??= read.year;
    relativeDate ??= read.datePrefix;
    return " ";
  });

  const date = DATE.exec(words);
  if (date) {
    const [text, year, month, day] = date as unknown as [string, string, string, string, string | undefined];
    parsed.datePrefix = `${year}-${pad2(month)}${day === undefined ? "" : `-${pad2(day)}`}`;
    words = words.replace(text, " ");
  }
  const monthDay = MONTH_DAY.exec(words);
  if (monthDay) {
    const [text, month, day] = monthDay as unknown as [string, string, string | undefined];
    parsed.monthDay = `-${pad2(month)}${day === undefined ? "" : `-${pad2(day)}`}`;
    words = words.replace(text, " ");
  }
  const english = ENGLISH_MONTH.exec(words);
  if (english) {
    const [text, name, day, year] = english as unknown as [string, string, string?, string?];
    const md = `-${pad2(MONTHS.get(name)!)}${day === undefined ? "" : `-${pad2(day)}`}`;
    if (year !== undefined) parsed.datePrefix ??= `${year}${md}`;
    else parsed.monthDay ??= md;
    words = words.replace(text, " ");
  }
  if (parsed.datePrefix === undefined && relativeDate !== undefined) parsed.datePrefix = relativeDate;

  const year = YEAR.exec(q)?.[0] ?? relativeYear;
  if (year !== undefined) parsed.year = year;

  return { ...parsed, words: words.replace(YEARS, "") };
}
