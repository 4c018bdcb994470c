/*
 * Pins the pure motion functions with numbers worked out by hand. Time, flags and positions are
 * passed in as arguments, so no clock or scene is needed.
 */
import { describe, expect, it } from "vitest";
import {
  ease,
  easeInOutCubic,
  entrance,
  fadeOpacity,
  goalScale,
  goalTurn,
  goalY,
  isQuiet,
  smoothstep085,
} from "./item-motion.ts";

describe("item motion", () => {
  // A step leaves exp(−7·dt) of the gap, so 60 steps of 1/60 and 30 of 1/30 both leave exp(−7)
  // after one second.
  it("eases independently of the frame rate", () => {
    let a = 0;
    for (let i = 0; i < 60; i++) a = ease(a, 1, 7, 1 / 60);
    let b = 0;
    for (let i = 0; i < 30; i++) b = ease(b, 1, 7, 1 / 30);
    expect(a).toBeCloseTo(b, 10);
    expect(a).toBeCloseTo(1 - Math.exp(-7), 10);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [0.425, 0.5],
    [0.85, 1],
    [2, 1],
  ])("smoothstep(%f) is %f", (v, expected) => {
    expect(smoothstep085(v)).toBeCloseTo(expected, 12);
  });

  // Place 3 starts 0.12 s late and needs 0.85 s more, so it is complete at 10.97.
  it("staggers the entrance by 0.04 s per place, and skips it with reduced motion", () => {
    expect(entrance(10.04 * 1, 10, 1, false)).toBe(0);
    expect(entrance(10 + 0.04 * 3 + 0.85, 10, 3, false)).toBe(1);
    expect(entrance(10, 10, 5, true)).toBe(1);
  });

  // Invisible beats selected, selected beats hovered; the second argument multiplies the result.
  it.each([
    [{ selected: true, hovered: true, quiet: false, visible: true }, 1.25],
    [{ selected: false, hovered: true, quiet: false, visible: true }, 1.15],
    [{ selected: false, hovered: false, quiet: true, visible: true }, 0.82],
    [{ selected: false, hovered: false, quiet: false, visible: true }, 1],
    [{ selected: true, hovered: false, quiet: false, visible: false }, 0],
  ])("scales %o to %f", (flags, scale) => {
    expect(goalScale(flags, 1)).toBe(scale);
    expect(goalScale(flags, 0.5)).toBe(scale / 2);
  });

  // A selection outranks the hover: in the last row "a" is hovered yet quiet, because "b" is
  // selected.
  it.each([
    ["a", "b", null, true],
    ["a", "a", null, false],
    ["a", null, "b", true],
    ["a", null, "a", false],
    ["a", null, null, false],
    ["a", "b", "a", true],
  ] as const)("%s with selection %s and hover %s is quiet: %s", (id, selected, hovered, quiet) => {
    expect(isQuiet(id, selected, hovered)).toBe(quiet);
  });

  // Being still drops the term that depends on 5 but keeps the fixed turn derived from 2.
  it("bobs only when not still, and turns to the camera when selected", () => {
    expect(goalY(1, 3, 2, true)).toBe(1);
    expect(goalY(1, 3, 2, false)).toBeCloseTo(1 + Math.sin(3 * 0.45 + 2 * 1.9) * 0.12, 12);
    expect(goalTurn(0, 0, true, false, { dx: 1, dz: 1 })).toBeCloseTo(Math.PI / 4, 12);
    expect(goalTurn(2, 5, false, true, { dx: 0, dz: 1 })).toBeCloseTo(Math.sin(2 * 2.17) * 0.32, 12);
    expect(goalTurn(2, 5, false, false, { dx: 0, dz: 1 })).toBeCloseTo(
      Math.sin(2 * 2.17) * 0.32 + Math.sin(5 * 0.18 + 2) * 0.04,
      12,
    );
  });

  // Halfway through, three quarters of the 0.65 drop is done: 1 − 0.4875 = 0.5125.
  it("fades from 1 to 0.35 over 0.65 s, quickly at first", () => {
    expect(fadeOpacity(0)).toBe(1);
    expect(fadeOpacity(0.65)).toBeCloseTo(0.35, 12);
    expect(fadeOpacity(5)).toBeCloseTo(0.35, 12);
    expect(fadeOpacity(0.325)).toBeCloseTo(1 - 0.65 * 0.75, 12);
  });

  it("eases the camera in and out", () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5, 12);
    expect(easeInOutCubic(0.25)).toBeCloseTo(0.0625, 12);
    expect(easeInOutCubic(1)).toBe(1);
  });
});
