/*
 * Checks the lookback calculations and the timeline's month and page helpers against small
 * hand-built lists of memories. The energy chart tests first reduce memories to totals per date,
 * then pass those to the functions that pick the last day, lay out the days and average them. The
 * yearly counts, rankings and timeline helpers take the memories directly. Today's date is passed
 * in as text, so no result depends on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { dayTotals } from "../record/calorie-days.ts";
import { entriesThrough, monthChoices } from "./library-view.ts";
import {
  addDays,
  energyDays,
  energyEnd,
  energySummary,
  localDate,
  lookbackYear,
  monthCounts,
  topKinds,
  topPlaces,
  weekdayOf,
} from "./lookback.ts";

/**
 * `fields` is spread last, so it overrides any default. The defaults for place and kind are ones
 * the rankings skip, so a bare meal counts as a meal but adds no ranked entry.
 */
const meal = (id: string, date: string, fields: Partial<Memory> = {}, photos = 1): Memory => ({
  id,
  title: id,
  category: "",
  date,
  location: "",
  note: "",
  photos: Array.from({ length: photos }, (_, i) => `blob:${id}-${i}`),
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});
/**
 * With 100 grams, the energy per 100 g is also the meal's total: `logged(700)` gives 700 kcal.
 */
const logged = (kcal: number) => ({ nutrition: [{ name: "菜", grams: 100, kcalPer100g: kcal, source: "" }] });

describe("calendar days", () => {
  // A day number outside the month rolls over: 1 March minus 1 becomes day 0 of March, the last of
  // February. The 29-day step is the reach of a 30-day chart.
  it.each([
    ["2025-03-01", -1, "2025-02-28"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2025-03-30", -29, "2025-03-01"],
  ])("%s %i days → %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it("takes the device's own calendar date, and knows the weekday", () => {
    // The month argument counts from 0, so 2 is March. Building and reading both use local time,
    // so this holds in any time zone.
    expect(localDate(new Date(2025, 2, 5, 23, 59))).toBe("2025-03-05");
    expect(localDate(new Date(2025, 2, 6, 0, 1))).toBe("2025-03-06");
    expect(weekdayOf("2025-03-05")).toBe(3);
  });
});

describe("the energy chart", () => {
  // `late` and `early` are six minutes apart but belong to different days. `plain` makes 6 March
  // two meals with one log, and `trashed` must leave 4 March at zero.
  const memories = [
    meal("late", "2025-03-05", { time: "23:59", ...logged(700) }),
    meal("early", "2025-03-06", { time: "00:05", ...logged(400) }),
    meal("plain", "2025-03-06"),
    meal("unlogged", "2025-03-03"),
    meal("old", "2025-02-20", logged(900)),
    meal("undated", "", logged(5000)),
    meal("trashed", "2025-03-04", { ...logged(800), deletedAt: "2025-03-06T08:00:00.000Z" }),
  ];
  const totals = dayTotals(memories);

  it("shows the 7 days up to today, days without a log empty and days without meals bare", () => {
    const days = energyDays(totals, "2025-03-07", 7);
    expect(days).toEqual([
      { date: "2025-03-01", meals: 0 },
      { date: "2025-03-02", meals: 0 },
      { date: "2025-03-03", meals: 1 },
      { date: "2025-03-04", meals: 0 },
      { date: "2025-03-05", meals: 1, kcal: 700 },
      { date: "2025-03-06", meals: 2, kcal: 400 },
      { date: "2025-03-07", meals: 0 },
    ]);
    // (700 + 400) / 2 = 550. The unlogged meal of 3 March is not in the divisor, which would
    // otherwise give 367.
    expect(energySummary(days)).toEqual({ logged: 2, mean: 550 });
    expect(energyDays(totals, "2025-03-07", 30)[0]).toEqual({ date: "2025-02-06", meals: 0 });
    // The third logged day is 20 February, which only the longer window reaches.
    expect(energyDays(totals, "2025-03-07", 30).filter((d) => d.kcal !== undefined)).toHaveLength(3);
    // With no logged day the mean is left out, as 0 / 0 would be NaN.
    expect(energySummary(energyDays(totals, "2025-01-31", 7))).toEqual({ logged: 0 });
  });

  it.each([
    ["every year", "all", "2025-03-07"],
    ["this year", "2025", "2025-03-07"],
    ["an earlier year with meals: its last meal's day", "2024", "2024-11-02"],
    ["an earlier year without meals: its last day", "2023", "2023-12-31"],
  ])("ends with today or, for %s, %s → %s", (_name, year, expected) => {
    // The later 2024 meal comes first in the list, so the result must come from comparing dates,
    // not from list order.
    const withPast = dayTotals([...memories, meal("p1", "2024-11-02"), meal("p2", "2024-06-01")]);
    expect(energyEnd("2025-03-07", year, withPast)).toBe(expected);
  });
});

describe("a year in meals", () => {
  // `d` and `e` have no usable place or kind but still count as meals of their months; `k` and
  // `undated` must count nowhere.
  const memories = [
    meal("a", "2025-01-03", { location: "东京 · 一兰", foodType: "ramen" }),
    meal("b", "2025-01-09", { location: "东京 · 一兰", foodType: "ramen" }),
    meal("c", "2025-03-01", { location: "广州", foodType: "pizza" }),
    meal("d", "2025-03-02", { location: "地点待补充", foodType: "unknown" }),
    meal("e", "2025-12-31", { location: "  ", foodType: "not-a-kind" }),
    meal("f", "2025-07-07", { location: "阿姆斯特丹", foodType: "coffee" }),
    meal("g", "2025-07-08", { location: "北京", foodType: "dumplings" }),
    meal("h", "2025-07-09", { location: "成都", foodType: "hotpot" }),
    meal("i", "2025-08-01", { location: "大连", foodType: "noodles" }),
    meal("j", "2024-05-05", { location: "上海", foodType: "ramen" }),
    meal("k", "2025-05-05", { location: "上海", foodType: "ramen", deletedAt: "2025-06-01T00:00:00.000Z" }),
    meal("undated", "", { location: "上海", foodType: "ramen" }),
  ];

  it("counts the meals of each month of the chosen year", () => {
    expect(monthCounts(memories, "2025")).toEqual([2, 0, 2, 0, 0, 0, 3, 1, 0, 0, 0, 1]);
    expect(monthCounts(memories, "2024")).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("names the five places and kinds met most often, ties in name order, without a missing place or kind", () => {
    // Six places qualify for 2025, so the limit of five drops 广州, last of the tied names in pinyin
    // order.
    expect(topPlaces(memories, "2025")).toEqual([
      { name: "东京 · 一兰", count: 2 },
      { name: "阿姆斯特丹", count: 1 },
      { name: "北京", count: 1 },
      { name: "成都", count: 1 },
      { name: "大连", count: 1 },
    ]);
    expect(topKinds(memories, "2025").map((k) => k.name)).toEqual([
      "拉面 / 汤面",
      "火锅",
      "饺子（经典）",
      "咖啡",
      "披萨",
    ]);
    expect(topKinds(memories, "2025")[0]).toEqual({ name: "拉面 / 汤面", count: 2 });
    expect(topPlaces(memories, "2024")).toEqual([{ name: "上海", count: 1 }]);
  });

  // The years come newest first, which the fallback to the first entry relies on.
  it.each([
    ["the shell's year", ["2025", "2024"], "2024", "", "2024"],
    ["the year chosen here", ["2025", "2024"], "all", "2024", "2024"],
    ["this year when the choice has gone", ["2026", "2025"], "all", "2019", "2026"],
    ["the newest year when this one has no meals", ["2024", "2023"], "all", "", "2024"],
    ["nothing without dated meals", [], "all", "", undefined],
  ])("covers %s", (_name, years, shellYear, chosen, expected) => {
    expect(lookbackYear(years, shellYear, chosen, "2026-02-01")).toBe(expected);
  });
});

describe("the timeline's months and days", () => {
  const memories = [
    meal("a", "2025-03-07", {}, 2),
    meal("b", "2025-03-05", {}, 3),
    meal("c", "2025-02-01"),
    meal("d", "2025-03-05"),
    meal("u", ""),
  ];

  it("lists the months with meals, newest first, keeping a chosen month that has none", () => {
    expect(monthChoices(memories, "")).toEqual([
      { month: "2025-03", meals: 3 },
      { month: "2025-02", meals: 1 },
    ]);
    expect(monthChoices(memories, "2024-01").at(-1)).toEqual({ month: "2024-01", meals: 0 });
  });

  it("knows how many photos the page must hold for a whole day to be in it", () => {
    // The count runs from the newest day: 2, then 2 + 3 + 1 = 6 as `b` and `d` share a day, then
    // 7. The undated photo sorts last and is never reached by a dated match.
    expect(entriesThrough(memories, "2025-03-07")).toBe(2);
    expect(entriesThrough(memories, "2025-03-05")).toBe(6);
    expect(entriesThrough(memories, "2025-02-01")).toBe(7);
    expect(entriesThrough(memories, "2025-01-01")).toBeUndefined();
  });
});
