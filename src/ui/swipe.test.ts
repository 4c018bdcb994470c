import { describe, expect, it } from "vitest";
import { classifySwipe } from "./swipe.ts";

describe("classifySwipe", () => {
  it.each([
    [-61, 0, "next"],
    [61, 0, "previous"],
    [-60, 0, null],
    [60, 0, null],
    [-90, 60, null], // not more horizontal than 1.5 × its vertical travel
    [-91, 60, "next"],
    [120, -79, "previous"],
    [0, 91, "close"],
    [0, 90, null],
    [0, -200, null], // upwards never closes
    [70, 100, null], // down, but not 1.5 × the sideways travel
    [40, 100, "close"],
    [0, 0, null],
  ] as const)("dx %i, dy %i gives %s", (dx, dy, expected) => {
    expect(classifySwipe(dx, dy)).toBe(expected);
  });
});
