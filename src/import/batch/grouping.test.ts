/*
 * Checks the distance formula against known distances, and the grouping of photos into meals right
 * at its limits of time, distance and count. Small helpers build photos that differ only in id,
 * date, time and position. The expected meals are nested lists of ids, so the order of the meals
 * and the order inside each one are both compared.
 */
import { describe, expect, it } from "vitest";
import { type GroupablePhoto, groupIntoMeals, haversineMetres } from "./grouping.ts";

/** Metres per degree of latitude on the grouping's earth (2πR / 360, R = 6 371 008.8 m). */
const METRES_PER_DEGREE = 111_195.08;
/**
 * The start of the distance cases. Moving due north keeps the longitude, so the haversine distance
 * is simply the difference in latitude times the metres per degree: 300 m is about 0.002698
 * degrees.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
/** A position `metres` north of Shanghai. */
const north = (metres: number) => ({
  latitude: SHANGHAI.latitude + metres / METRES_PER_DEGREE,
  longitude: 121.4737,
});

/**
 * Without a position the key is left out, and the grouping then skips the distance check for that
 * photo.
 */
const at = (
  id: string,
  date: string,
  time: string,
  coordinates?: GroupablePhoto["coordinates"],
): GroupablePhoto => ({
  id,
  date,
  time,
  ...(coordinates ? { coordinates } : {}),
});

/** n photos a minute apart from 12:00, at one place. */
const sitting = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    at(`${prefix}${i + 1}`, "2024-05-06", `12:${String(i).padStart(2, "0")}`, SHANGHAI),
  );

describe("haversineMetres", () => {
  // Each row ends with the expected metres and the error allowed. Across the date line the raw
  // difference in longitude is -359.998 degrees, yet its squared half-angle sine equals that of
  // 0.002 degrees, hence about 222.4 m.
  it.each([
    [
      "one degree of longitude on the equator",
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195,
      1,
    ],
    [
      "Paris to London",
      { latitude: 48.8566, longitude: 2.3522 },
      { latitude: 51.5074, longitude: -0.1278 },
      343_560,
      200,
    ],
    [
      "across the date line",
      { latitude: 0, longitude: 179.999 },
      { latitude: 0, longitude: -179.999 },
      222.4,
      0.1,
    ],
    ["the same place", SHANGHAI, SHANGHAI, 0, 0],
  ])("%s", (_name, a, b, metres, slack) => {
    // A slack of 0 demands an exact result: for equal positions both sines are 0, so no rounding
    // creeps in.
    expect(Math.abs(haversineMetres(a, b) - metres)).toBeLessThanOrEqual(slack);
  });
});

describe("groupIntoMeals", () => {
  // Limits are tested in pairs, the last value that joins and the first that splits. A date
  // without a time sorts as 00:00, which puts "b" ahead of the photo of 00:10; being timeless, it
  // also keeps that photo from joining it.
  it.each<[string, GroupablePhoto[], string[][]]>([
    [
      "90 minutes apart joins",
      [at("a", "2024-05-06", "12:00"), at("b", "2024-05-06", "13:30")],
      [["a", "b"]],
    ],
    [
      "91 minutes apart splits",
      [at("a", "2024-05-06", "12:00"), at("b", "2024-05-06", "13:31")],
      [["a"], ["b"]],
    ],
    [
      "each photo within 90 minutes of the one before chains the sitting",
      [at("a", "2024-05-06", "12:00"), at("b", "2024-05-06", "13:30"), at("c", "2024-05-06", "15:00")],
      [["a", "b", "c"]],
    ],
    [
      "a meal across midnight stays one",
      [at("a", "2024-05-06", "23:30"), at("b", "2024-05-07", "00:30")],
      [["a", "b"]],
    ],
    [
      "300 m apart joins",
      [at("a", "2024-05-06", "12:00", SHANGHAI), at("b", "2024-05-06", "12:10", north(300))],
      [["a", "b"]],
    ],
    [
      "301 m apart splits, however close in time",
      [at("a", "2024-05-06", "12:00", SHANGHAI), at("b", "2024-05-06", "12:01", north(301))],
      [["a"], ["b"]],
    ],
    [
      "without GPS on one side only the time counts",
      [
        at("a", "2024-05-06", "12:00", SHANGHAI),
        at("b", "2024-05-06", "12:20"),
        at("c", "2024-05-06", "12:40", north(5000)),
      ],
      [["a", "b", "c"]],
    ],
    [
      "photos are put in capture order, whatever order they were chosen in",
      [
        at("late", "2024-05-07", "19:00"),
        at("early", "2024-05-06", "08:00"),
        at("soon", "2024-05-06", "08:30"),
      ],
      [["early", "soon"], ["late"]],
    ],
    [
      "photos of one minute keep the order chosen",
      [at("x", "2024-05-06", "12:00"), at("y", "2024-05-06", "12:00")],
      [["x", "y"]],
    ],
    [
      "undated photos form a meal each, after the dated ones, in the order chosen",
      [at("u1", "", ""), at("d", "2024-05-06", "12:00"), at("u2", "", ""), at("d2", "2024-05-06", "12:05")],
      [["d", "d2"], ["u1"], ["u2"]],
    ],
    [
      "a date without a time joins nothing",
      [at("a", "2024-05-06", "00:10"), at("b", "2024-05-06", ""), at("c", "2024-05-06", "00:20")],
      [["b"], ["a", "c"]],
    ],
    ["12 photos make one meal", sitting("p", 12), [sitting("p", 12).map((p) => p.id)]],
    [
      "a sitting of 13 goes on in a second meal",
      sitting("p", 13),
      [sitting("p", 12).map((p) => p.id), ["p13"]],
    ],
    ["nothing chosen", [], []],
  ])("%s", (_name, photos, meals) => {
    expect(groupIntoMeals(photos)).toEqual(meals);
  });

  it("splits a sitting of 25 into 12, 12 and 1, and the next sitting after 2 hours starts afresh", () => {
    const photos = [
      ...sitting("p", 25).map((p, i) => ({ ...p, time: `12:${String(i).padStart(2, "0")}` })),
      at("q", "2024-05-06", "14:30"),
    ];
    // The third meal is the 25th photo alone, at 12:24, pushed out by the limit of 12. It has room
    // left, but "q" comes 126 minutes later and so opens a fourth.
    expect(groupIntoMeals(photos).map((meal) => meal.length)).toEqual([12, 12, 1, 1]);
  });
});
