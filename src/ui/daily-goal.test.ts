/*
 * Checks the daily goal's parsing, reading and writing, along with the grouping of energy figures.
 * A map-backed store exposes its map, so assertions can look at what was really written, while a
 * throwing store drives the error paths. Reading turns a store error into "off", whereas writing
 * lets it through.
 */
import { describe, expect, it } from "vitest";
import {
  DAILY_GOAL_INVALID,
  DAILY_GOAL_KEY,
  parseDailyGoal,
  readDailyGoal,
  writeDailyGoal,
} from "./daily-goal.ts";
import { formatKcal } from "./energy-format.ts";

/** A settings store over a plain map, or one whose every call throws. */
const memoryStore = (entries: Record<string, string> = {}) => {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A missing key gives null, as in the browser's Storage, not the map's undefined.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
};
const failing = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new DOMException("full", "QuotaExceededError");
  },
  removeItem: () => {},
};

describe("the daily goal", () => {
  // Text must be digits with optional spaces around them, so "2e3" is refused although Number
  // would read it as 2000. The pairs 499/500 and 6000/6001 pin both inclusive ends of the range.
  it.each<[string | null, number | undefined]>([
    ["2000", 2000],
    ["500", 500],
    ["6000", 6000],
    [" 1800 ", 1800],
    ["499", undefined],
    ["6001", undefined],
    ["1850.5", undefined],
    ["2e3", undefined],
    ["-2000", undefined],
    ["", undefined],
    ["两千", undefined],
    [null, undefined],
  ])("reads %j as %j", (text, goal) => {
    expect(parseDailyGoal(text)).toBe(goal);
    // A null row becomes a store without the key, so an absent entry must read as off too.
    expect(readDailyGoal(memoryStore(text === null ? {} : { [DAILY_GOAL_KEY]: text }))).toBe(goal);
  });

  it("stores a whole number in range, removes the entry when turned off, and refuses the rest", () => {
    const store = memoryStore();
    writeDailyGoal(store, 2000);
    expect(store.map.get(DAILY_GOAL_KEY)).toBe("2000");
    for (const bad of [499, 6001, 1850.5, Number.NaN])
      expect(() => writeDailyGoal(store, bad)).toThrow(DAILY_GOAL_INVALID);
    // The range check runs before setItem, so the four refused values leave the earlier goal in
    // place.
    expect(store.map.get(DAILY_GOAL_KEY)).toBe("2000");
    writeDailyGoal(store, undefined);
    expect(store.map.has(DAILY_GOAL_KEY)).toBe(false);
  });

  it("reads as off from a store that throws, and passes a refused write on", () => {
    expect(readDailyGoal(failing)).toBeUndefined();
    expect(readDailyGoal(undefined)).toBeUndefined();
    expect(() => writeDailyGoal(failing, 2000)).toThrow("full");
  });

  it("writes energy figures with thousands grouped", () => {
    expect([formatKcal(1850), formatKcal(2000), formatKcal(635), formatKcal(12000)]).toEqual([
      "1,850",
      "2,000",
      "635",
      "12,000",
    ]);
  });
});
