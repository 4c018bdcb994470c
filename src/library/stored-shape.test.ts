/*
 * Exercises the gate that stored data passes on load, calling the checks directly with plain
 * values, so no database is involved. Revisions come first, then single memories built by `meal`,
 * then the list check that applies the memory check to each entry. The refusals all expect the
 * same message, so a case shows that its value is refused but not which check refused it.
 */
import { describe, expect, it } from "vitest";
import {
  checkStoredMeal,
  checkStoredMeals,
  checkStoredRevision,
  LIBRARY_SHAPE_INVALID,
} from "./stored-shape.ts";

/**
 * The base must itself pass `checkStoredMeal`; otherwise the refusal cases would succeed whatever
 * field they change. Overrides are spread last, so `{ category: undefined }` replaces the valid
 * text and counts as missing.
 */
const meal = (fields: Record<string, unknown> = {}) => ({
  id: "m1",
  title: "番茄炒蛋",
  category: "番茄炒蛋",
  date: "2026-03-05",
  location: "家里",
  note: "",
  photos: [{ format: "canyu-media-v1", type: "image/jpeg", bytes: "…" }],
  foodType: "tomato-egg",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

describe("stored revision", () => {
  // The largest accepted value is 2^53 − 2, because adding 1 gives 2^53 − 1, which is still a safe
  // integer.
  it.each([
    [undefined, 0],
    [0, 0],
    [7, 7],
    [2 ** 53 - 2, 2 ** 53 - 2],
  ])("takes %s as %s", (value, known) => {
    expect(checkStoredRevision(value)).toBe(known);
  });

  // 2^53 − 1 is itself a safe integer, so only the separate check of its successor refuses it.
  // Null is refused too, as only undefined stands for an absent revision.
  it.each([
    ["2^53", 2 ** 53],
    ["2^53 + 2", 2 ** 53 + 2],
    ["2^53 − 1, whose successor is not exact", 2 ** 53 - 1],
    ["a fraction", 1.5],
    ["a negative number", -1],
    ["infinity", Number.POSITIVE_INFINITY],
    ["NaN", Number.NaN],
    ["a numeric text", "7"],
    ["null", null],
  ])("refuses %s", (_, value) => {
    expect(() => checkStoredRevision(value)).toThrow(LIBRARY_SHAPE_INVALID);
  });
});

describe("stored memory types", () => {
  it.each([
    ["a date that is a number", { date: 20260305 }],
    ["a date that is an object", { date: { year: 2026 } }],
    ["a location that is not text", { location: ["家里"] }],
    ["a title that is a number", { title: 3 }],
    ["a missing category", { category: undefined }],
    ["a food kind that is not text", { foodType: 7 }],
    ["an empty id", { id: "" }],
    ["a time that is a number", { time: 1930 }],
    ["a note that is an object", { note: {} }],
    ["a rating that is text", { rating: "8" }],
    ["an empty photo list", { photos: [] }],
    ["a photo list with a null photo", { photos: [null] }],
    ["a photo list that is a record", { photos: { 0: "a" } }],
    ["clips that are not a list", { liveVideos: "blob:x" }],
    ["album lists of numbers", { photoFolders: [[1]] }],
    ["coordinates as texts", { coordinates: { latitude: "31", longitude: "121", source: "exif" } }],
    ["a calorie log that is not a list of records", { nutrition: ["米饭"] }],
    ["a trash time that is a number", { deletedAt: 1700000000000 }],
  ])("refuses %s", (_, fields) => {
    expect(() => checkStoredMeal(meal(fields))).toThrow(LIBRARY_SHAPE_INVALID);
  });

  it("takes a well-typed memory, leaves out optional fields stored as null and fills a missing note", () => {
    const stored = meal({ note: undefined, time: null, coordinates: null, liveVideos: null, rating: 8.5 });
    const checked = checkStoredMeal(stored);
    expect(checked).toEqual({ ...meal({ rating: 8.5 }), note: "" });
    // `toEqual` ignores properties whose value is undefined, so this line is what proves the null
    // fields' keys are gone.
    expect("time" in checked || "coordinates" in checked || "liveVideos" in checked).toBe(false);
  });

  it("takes well-typed coordinates out of range: the views count them as unlocated", () => {
    const place = { latitude: 95, longitude: 200, source: "exif" };
    expect(checkStoredMeal(meal({ coordinates: place })).coordinates).toEqual(place);
  });

  it.each([
    ["not a list", { 0: meal() }],
    ["a list holding a text", [meal(), "m2"]],
  ])("refuses a stored list that is %s", (_, value) => {
    expect(() => checkStoredMeals(value)).toThrow(LIBRARY_SHAPE_INVALID);
  });
});
