/**
 * The calorie log summed over days: each meal counts with its own whole kilocalories
 * (`mealKcal`, halves rounded up per meal), and a day's energy is the sum over its meals
 * that carry a log. A day is the memory's `date` text as it was written, so a meal at
 * 23:59 and one at 00:01 fall on two days, whatever the time zone of the device. Undated
 * memories and memories in the trash belong to no day.
 *
 * Pure: no DOM, no React. Records are values, so each memory's kilocalories are worked
 * out once per record object and kept in a weak cache.
 */
import type { Memory } from "../library/types.ts";
import { mealKcal } from "./calorie.ts";

/** One day: how many meals it had and, when at least one has a log, their energy. */
export interface DayTotal {
  meals: number;
  /** Meals of the day that carry a calorie log. */
  logged: number;
  /** Whole kilocalories of the logged meals; absent when none has a log. */
  kcal?: number;
}

const NO_LOG = -1;
const cache = new WeakMap<Memory, number>();

/**
 * Whole kilocalories of one meal, or undefined when it has no log: no `nutrition`, an
 * empty list (what removing the last entry leaves), or a list that no longer validates.
 */
export function memoryKcal(memory: Memory): number | undefined {
  let kcal = cache.get(memory);
  if (kcal === undefined) {
    const list = memory.nutrition;
    if (!Array.isArray(list) || list.length === 0) kcal = NO_LOG;
    else {
      try {
        kcal = mealKcal(list);
      } catch {
        kcal = NO_LOG;
      }
    }
    cache.set(memory, kcal);
  }
  return kcal === NO_LOG ? undefined : kcal;
}

/** Whether a memory counts for a day: dated and not in the trash. */
const countsForDay = (memory: Memory) => memory.deletedAt === undefined && memory.date !== "";

/** The total of every day that has a meal, keyed by its YYYY-MM-DD date. */
export function dayTotals(memories: readonly Memory[]): Map<string, DayTotal> {
  const days = new Map<string, DayTotal>();
  for (const memory of memories) {
    if (!countsForDay(memory)) continue;
    let day = days.get(memory.date);
    if (!day) {
      day = { meals: 0, logged: 0 };
      days.set(memory.date, day);
    }
    day.meals++;
    const kcal = memoryKcal(memory);
    if (kcal !== undefined) {
      day.logged++;
      day.kcal = (day.kcal ?? 0) + kcal;
    }
  }
  return days;
}

/** The energy of one day, or undefined when no meal of that day has a log (or the date is empty). */
export function dayKcal(memories: readonly Memory[], date: string): number | undefined {
  if (date === "") return undefined;
  let total: number | undefined;
  for (const memory of memories) {
    if (memory.date !== date || !countsForDay(memory)) continue;
    const kcal = memoryKcal(memory);
    if (kcal !== undefined) total = (total ?? 0) + kcal;
  }
  return total;
}
