/*
 * Checks placeRestored with a small made-up export whose parts are merged into lists of bare ids.
 * A group built from PARTS goes in, the returned list is fed to the next merge, and the joined ids
 * are compared as one string, so a misplaced memory shows up directly in the failure text.
 */
import { describe, expect, it } from "vitest";
import { placeRestored, type SplitPlace } from "./merge-places.ts";
import type { Memory } from "./types.ts";

/**
 * The cast is enough here because placement reads nothing of a memory but its id.
 */
const memory = (id: string) => ({ id }) as Memory;
const ids = (list: readonly Memory[]) => list.map((m) => m.id).join(" ");

/** An export of three parts: a1 a2 | b1 b2 b3 | c1. */
const PARTS = [["a1", "a2"], ["b1", "b2", "b3"], ["c1"]] as const;
/**
 * Gives a1/a2, b1/b3 and c1/c1: a part with a single memory names it as both first and last.
 */
const BOUNDS = PARTS.map((part) => [part[0], part[part.length - 1]] as [string, string]);
const group = (index: number) => ({
  memories: PARTS[index]!.map(memory),
  split: { part: index + 1, parts: PARTS.length, bounds: BOUNDS },
});

/** Every order of restoring the three parts one at a time. */
const ORDERS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

describe("where the parts of a split backup go", () => {
  it.each(ORDERS)("one at a time in the order %i, %i, %i ends in library order", (...order) => {
    for (const start of [[], ["x1", "x2"]]) {
      let list = start.map(memory);
      // Each merge needs the result of the one before. For 2, 0, 1 over x1 x2: c1 goes in front,
      // a1 a2 go before c1 at index 0, then b1 b2 b3 go after a2, at index 2.
      for (const index of order) list = placeRestored(list, [group(index)]);
      expect(ids(list)).toBe([...PARTS.flat(), ...start].join(" "));
    }
  });

  it("keeps what was added in between in front, and all parts chosen at once in order", () => {
    let list = placeRestored([memory("x1")], [group(2)]);
    list = [memory("new"), ...list];
    // With the list at new c1 x1, the first part goes in before c1 at index 1, so new keeps the
    // front.
    list = placeRestored(list, [group(0)]);
    list = placeRestored(list, [group(1)]);
    expect(ids(list)).toBe("new a1 a2 b1 b2 b3 c1 x1");
    expect(ids(placeRestored([memory("x1")], [group(0), group(1), group(2)]))).toBe("a1 a2 b1 b2 b3 c1 x1");
  });

  it("puts a whole backup, and a part of an export not in the list, in front", () => {
    expect(ids(placeRestored([memory("x1")], [{ memories: [memory("w1"), memory("w2")] }]))).toBe("w1 w2 x1");
    // Several files without their place, chosen at once, stay in the order they are merged.
    const whole = (...names: string[]) => ({ memories: names.map(memory) });
    expect(ids(placeRestored([memory("x1")], [whole("p1"), whole("p3"), whole("p4")]))).toBe("p1 p3 p4 x1");
    // w1 and c1 go in front one after the other, giving w1 c1 x1; the first part then finds c1 at
    // index 1 and lands between them.
    expect(ids(placeRestored([memory("x1")], [whole("w1"), group(2), group(0)]))).toBe("w1 a1 a2 c1 x1");
    const other: SplitPlace = {
      part: 2,
      parts: 2,
      bounds: [
        ["p1", "p1"],
        ["q1", "q1"],
      ],
    };
    // Neither p1 nor the group's own q1 is in the list, so the bounds give no position and the
    // group falls back to the front.
    expect(ids(placeRestored([memory("x1")], [{ memories: [memory("q1")], split: other }]))).toBe("q1 x1");
  });

  it("finds an earlier part by its last memory when its first one is gone", () => {
    // a1 is absent, but a2 at index 0 is also a bound of the first part, so the insertion point is
    // 1.
    const list = placeRestored([memory("a2"), memory("x1")], [group(1)]);
    expect(ids(list)).toBe("a2 b1 b2 b3 x1");
  });
});
