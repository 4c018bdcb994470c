/*
 * Checks how single meals' kilocalories become totals per day. The table passes each list of
 * memories through `dayTotals` and then through `dayKcal` for every expected day, so the two
 * separate summing loops are held to the same figures. The last test covers days for which there
 * is no energy to report. The helpers build plain records, and each row makes its own.
 */
import { describe, expect, it } from "vitest";
import type { Memory, NutritionItem } from "../library/types.ts";
import { dayKcal, dayTotals, memoryKcal } from "./calorie-days.ts";

/**
 * An entry in plain grams without a `portion`; its energy is grams × kcalPer100g / 100, so
 * `food(300, 174)` is worth 522 kcal.
 */
const food = (grams: number, kcalPer100g: number): NutritionItem => ({
  name: "菜",
  grams,
  kcalPer100g,
  source: "",
});

/**
 * `nutrition` is spread in only when passed, so `meal("a", date)` has no such key while `meal("b",
 * date, [])` keeps an empty list: two different ways to have no log. `fields` comes last and
 * overrides the defaults.
 */
const meal = (
  id: string,
  date: string,
  nutrition?: NutritionItem[],
  fields: Partial<Memory> = {},
): Memory => ({
  id,
  title: id,
  category: "",
  date,
  location: "",
  note: "",
  photos: [`blob:${id}`],
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...(nutrition ? { nutrition } : {}),
  ...fields,
});

/** Half a kilocalorie: 50 g at 1 kcal per 100 g. */
const HALF = food(50, 1);
/** 250 g entered at 1000 kJ per 100 g, stored in kcal: 598 kcal. */
const KJ = food(250, 1000 / 4.184);

describe("a day's energy and meals", () => {
  // The first row is 522 + 113 = 635. In the second each meal is 0.5 kcal and rounds up to 1, so
  // the day has 2; rounding only the day's sum would give 1.
  it.each<[string, Memory[], Record<string, { meals: number; logged: number; kcal?: number }>]>([
    [
      "two meals of a day, each with its own whole kilocalories",
      [meal("a", "2025-03-05", [food(300, 174)]), meal("b", "2025-03-05", [food(100, 113)])],
      { "2025-03-05": { meals: 2, logged: 2, kcal: 635 } },
    ],
    [
      "halves rounded up per meal, as the meal's own total is, before the day adds them",
      [meal("a", "2025-03-05", [HALF]), meal("b", "2025-03-05", [HALF])],
      { "2025-03-05": { meals: 2, logged: 2, kcal: 2 } },
    ],
    [
      "an entry made in kilojoules, counted in kilocalories",
      [meal("a", "2025-03-05", [KJ])],
      { "2025-03-05": { meals: 1, logged: 1, kcal: 598 } },
    ],
    [
      "23:59 and 00:01 on two days, by the date written, not by the clock",
      [
        meal("late", "2025-03-05", [food(100, 500)], { time: "23:59" }),
        meal("early", "2025-03-06", [food(100, 300)], { time: "00:01" }),
      ],
      { "2025-03-05": { meals: 1, logged: 1, kcal: 500 }, "2025-03-06": { meals: 1, logged: 1, kcal: 300 } },
    ],
    [
      "a day whose meals have no log: meals counted, no energy",
      [meal("a", "2025-03-05"), meal("b", "2025-03-05", [])],
      { "2025-03-05": { meals: 2, logged: 0 } },
    ],
    [
      "undated memories and memories in the trash left out",
      [
        meal("undated", "", [food(100, 500)]),
        meal("trashed", "2025-03-05", [food(100, 500)], { deletedAt: "2025-03-06T10:00:00.000Z" }),
        meal("kept", "2025-03-05", [food(100, 200)]),
      ],
      { "2025-03-05": { meals: 1, logged: 1, kcal: 200 } },
    ],
    [
      "a stored log that no longer validates counts as no log, not as a failure",
      [meal("bad", "2025-03-05", [food(-1, 100)]), meal("good", "2025-03-05", [food(100, 100)])],
      { "2025-03-05": { meals: 2, logged: 1, kcal: 100 } },
    ],
  ])("%s", (_name, memories, expected) => {
    expect(Object.fromEntries(dayTotals(memories))).toEqual(expected);
    // A day without a log has no `kcal` in its expected total, so `dayKcal` must return undefined
    // there and not 0.
    for (const [date, total] of Object.entries(expected)) expect(dayKcal(memories, date)).toBe(total.kcal);
  });

  it("has no energy for an empty date or a day without meals", () => {
    const memories = [meal("undated", "", [food(100, 500)])];
    expect(dayKcal(memories, "")).toBeUndefined();
    expect(dayKcal(memories, "2025-03-05")).toBeUndefined();
    // The date matters only to the day functions: the same undated meal still has its own 100 g ×
    // 500 / 100 = 500 kcal.
    expect(memoryKcal(memories[0]!)).toBe(500);
  });
});
