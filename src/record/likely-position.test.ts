import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { likelyPosition } from "./likely-position.ts";

const meal = (id: string, date: string, time?: string, at?: [number, number], trashed = false): Memory => ({
  id,
  title: id,
  category: "",
  date,
  ...(time ? { time } : {}),
  location: "",
  note: "",
  photos: [],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...(at ? { coordinates: { latitude: at[0], longitude: at[1], source: "exif" as const } } : {}),
  ...(trashed ? { deletedAt: "2025-01-01T00:00:00.000Z" } : {}),
});

const BERLIN: [number, number] = [52.52, 13.4];
const DRESDEN: [number, number] = [51.05, 13.74];
const MUNICH: [number, number] = [48.14, 11.58];

describe("likelyPosition", () => {
  it.each([
    [
      "a meal of the same day wins over one nearer in time the evening before",
      meal("x", "2025-03-05", "08:00"),
      [meal("eve", "2025-03-04", "23:30", BERLIN), meal("noon", "2025-03-05", "19:00", DRESDEN)],
      DRESDEN,
    ],
    [
      "among the same day, the nearest time",
      meal("x", "2025-03-05", "12:30"),
      [meal("a", "2025-03-05", "08:00", BERLIN), meal("b", "2025-03-05", "14:00", MUNICH)],
      MUNICH,
    ],
    [
      "without a time of its own, noon",
      meal("x", "2025-03-05"),
      [meal("a", "2025-03-05", "08:00", BERLIN), meal("b", "2025-03-05", "13:00", MUNICH)],
      MUNICH,
    ],
    [
      "no meal that day: the nearest day",
      meal("x", "2025-03-05", "12:00"),
      [meal("a", "2025-02-20", "12:00", BERLIN), meal("b", "2025-03-09", "12:00", DRESDEN)],
      DRESDEN,
    ],
    [
      "across a year's end",
      meal("x", "2025-01-01", "00:30"),
      [meal("a", "2024-12-31", "23:00", BERLIN), meal("b", "2025-01-03", "12:00", DRESDEN)],
      BERLIN,
    ],
    [
      "ties: the one earlier in the list",
      meal("x", "2025-03-05", "12:00"),
      [meal("a", "2025-03-05", "11:00", MUNICH), meal("b", "2025-03-05", "13:00", BERLIN)],
      MUNICH,
    ],
    [
      "an undated meal: the located memory nearest in the list",
      meal("x", ""),
      [
        meal("a", "2025-01-01", "", BERLIN),
        meal("b", ""),
        meal("x", ""),
        meal("d", "2020-01-01", "", DRESDEN),
      ],
      DRESDEN,
    ],
  ])("%s", (_name, memory, others, expected) => {
    const list = others.some((m) => m.id === memory.id) ? others : [memory, ...others];
    const found = likelyPosition(memory, list);
    expect([found?.latitude, found?.longitude]).toEqual(expected);
  });

  it("leaves out trashed memories, invalid positions, dated-less candidates for a dated meal, and itself", () => {
    const memory = meal("x", "2025-03-05", "12:00", [91, 0]);
    const others = [
      memory,
      meal("trashed", "2025-03-05", "12:00", BERLIN, true),
      meal("bad", "2025-03-05", "12:00", [10, 181]),
      meal("undated", "", "", MUNICH),
    ];
    expect(likelyPosition(memory, others)).toBeUndefined();
    expect(likelyPosition(memory, [...others, meal("far", "2019-01-01", "", DRESDEN)])).toMatchObject({
      latitude: DRESDEN[0],
    });
  });
});
