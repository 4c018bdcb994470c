/**
 * What "回顾" at the top of the timeline shows, worked out from the memories the timeline
 * is given (the shell's search and year already applied): the energy of each of the last
 * 7 or 30 days, the meals of each month of a year, and the places and food kinds met most
 * often in that year. Nothing is stored; every figure comes from the memories as they are.
 *
 * Pure: no DOM, no React. Dates are the memories' YYYY-MM-DD texts; day arithmetic runs
 * on UTC noon so that no time zone or clock change moves a day.
 */
import { MISSING_LOCATION } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { isKnownKind, kindLabel } from "../recognition/catalogue.ts";
import type { DayTotal } from "../record/calorie-days.ts";

/** The two lengths of the energy chart. */
export const LOOKBACK_SPANS = [7, 30] as const;
export type LookbackSpan = (typeof LOOKBACK_SPANS)[number];

/** How many places and kinds each list names. */
export const TOP_COUNT = 5;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The device's calendar date of a moment, as YYYY-MM-DD. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The date `days` days after (or, negative, before) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const noon = new Date(Date.UTC(2000, 0, 1, 12));
  noon.setUTCFullYear(year, month - 1, day + days);
  return `${String(noon.getUTCFullYear()).padStart(4, "0")}-${pad2(noon.getUTCMonth() + 1)}-${pad2(noon.getUTCDate())}`;
}

/** The day of the week of a YYYY-MM-DD date, 0 for Sunday. */
export function weekdayOf(date: string): number {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const noon = new Date(Date.UTC(2000, 0, 1, 12));
  noon.setUTCFullYear(year, month - 1, day);
  return noon.getUTCDay();
}

/** One day of the energy chart. */
export interface EnergyDay {
  date: string;
  meals: number;
  /** Absent when no meal of the day has a calorie log. */
  kcal?: number;
}

/**
 * The last day the energy chart shows. Today, while the memories may reach today (no
 * year chosen, or this year or a later one); for an earlier year, the latest day of that
 * year that has a meal, else its last day, so that a year in the past still shows its
 * own last weeks rather than empty ones.
 */
export function energyEnd(today: string, year: string, totals: ReadonlyMap<string, DayTotal>): string {
  if (year === "all" || year >= today.slice(0, 4)) return today;
  let latest = "";
  for (const date of totals.keys()) if (date.startsWith(year) && date > latest) latest = date;
  return latest || `${year}-12-31`;
}

/** The `span` days ending with `end`, oldest first; days without a meal have no meals and no energy. */
export function energyDays(totals: ReadonlyMap<string, DayTotal>, end: string, span: number): EnergyDay[] {
  const days: EnergyDay[] = [];
  for (let back = span - 1; back >= 0; back--) {
    const date = addDays(end, -back);
    const total = totals.get(date);
    const day: EnergyDay = { date, meals: total?.meals ?? 0 };
    if (total?.kcal !== undefined) day.kcal = total.kcal;
    days.push(day);
  }
  return days;
}

/** Figures over the logged days of a chart: how many there are and their mean, rounded. */
export function energySummary(days: readonly EnergyDay[]): { logged: number; mean?: number } {
  let logged = 0;
  let sum = 0;
  for (const day of days) {
    if (day.kcal === undefined) continue;
    logged++;
    sum += day.kcal;
  }
  return logged === 0 ? { logged } : { logged, mean: Math.round(sum / logged) };
}

const isLive = (memory: Memory) => memory.deletedAt === undefined;

/** The years that have a dated memory, newest first. */
export function lookbackYears(memories: readonly Memory[]): string[] {
  const years = new Set<string>();
  for (const memory of memories) if (isLive(memory) && memory.date) years.add(memory.date.slice(0, 4));
  return [...years].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/**
 * The year the month chart and the lists cover: the shell's year when one is chosen,
 * else the one chosen here earlier in the run while it still has memories, else this
 * year when it has memories, else the newest year. Undefined without any dated memory.
 */
export function lookbackYear(
  years: readonly string[],
  shellYear: string,
  chosen: string,
  today: string,
): string | undefined {
  if (shellYear !== "all") return shellYear;
  if (chosen && years.includes(chosen)) return chosen;
  const thisYear = today.slice(0, 4);
  return years.includes(thisYear) ? thisYear : years[0];
}

/** Meals of each month of a year, January first (twelve counts). */
export function monthCounts(memories: readonly Memory[], year: string): number[] {
  const counts = Array.from({ length: 12 }, () => 0);
  for (const memory of memories) {
    if (!isLive(memory) || !memory.date.startsWith(`${year}-`)) continue;
    const month = Number(memory.date.slice(5, 7));
    if (month >= 1 && month <= 12) counts[month - 1]!++;
  }
  return counts;
}

/** A place or a kind with the number of meals of the year it was met at. */
export interface Ranked {
  /** The search text that finds it: the place as written, or the kind's Chinese label. */
  name: string;
  count: number;
}

const collator = new Intl.Collator("zh-CN", { numeric: true });

function rank(counts: Map<string, number>, limit: number): Ranked[] {
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || collator.compare(a.name, b.name))
    .slice(0, limit);
}

/** The places of a year's meals, most met first (ties in name order); meals without a place are left out. */
export function topPlaces(memories: readonly Memory[], year: string, limit = TOP_COUNT): Ranked[] {
  const counts = new Map<string, number>();
  for (const memory of memories) {
    if (!isLive(memory) || !memory.date.startsWith(`${year}-`)) continue;
    const place = memory.location.trim();
    if (place === "" || place === MISSING_LOCATION) continue;
    counts.set(place, (counts.get(place) ?? 0) + 1);
  }
  return rank(counts, limit);
}

/** The food kinds of a year's meals, most met first, under their Chinese labels; `unknown` is no kind. */
export function topKinds(memories: readonly Memory[], year: string, limit = TOP_COUNT): Ranked[] {
  const counts = new Map<string, number>();
  for (const memory of memories) {
    if (!isLive(memory) || !memory.date.startsWith(`${year}-`)) continue;
    if (memory.foodType === "unknown" || !isKnownKind(memory.foodType)) continue;
    const label = kindLabel(memory.foodType);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return rank(counts, limit);
}
