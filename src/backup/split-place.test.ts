import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { placeRestored, readSplitPlace, type SplitPlace, splitMemberText } from "./split-place.ts";

const memory = (id: string) => ({ id }) as Memory;
const ids = (list: readonly Memory[]) => list.map((m) => m.id).join(" ");

/** An export of three parts: a1 a2 | b1 b2 b3 | c1. */
const PARTS = [["a1", "a2"], ["b1", "b2", "b3"], ["c1"]] as const;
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
      for (const index of order) list = placeRestored(list, [group(index)]);
      expect(ids(list)).toBe([...PARTS.flat(), ...start].join(" "));
    }
  });

  it("keeps what was added in between in front, and all parts chosen at once in order", () => {
    let list = placeRestored([memory("x1")], [group(2)]);
    list = [memory("new"), ...list];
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
    expect(ids(placeRestored([memory("x1")], [whole("w1"), group(2), group(0)]))).toBe("w1 a1 a2 c1 x1");
    const other: SplitPlace = {
      part: 2,
      parts: 2,
      bounds: [
        ["p1", "p1"],
        ["q1", "q1"],
      ],
    };
    expect(ids(placeRestored([memory("x1")], [{ memories: [memory("q1")], split: other }]))).toBe("q1 x1");
  });

  it("finds an earlier part by its last memory when its first one is gone", () => {
    const list = placeRestored([memory("a2"), memory("x1")], [group(1)]);
    expect(ids(list)).toBe("a2 b1 b2 b3 x1");
  });
});

describe("the place a part's file states", () => {
  const file = (split: unknown) => ({ format: "food-memory-backup", version: 2, meals: [], split });
  const written = JSON.parse(`{"meals":[]${splitMemberText(1, BOUNDS)}}`);

  it("reads what the writer wrote", () => {
    expect(readSplitPlace(written)).toEqual({ part: 2, parts: 3, bounds: BOUNDS });
  });

  it.each<[string, unknown]>([
    ["no place", undefined],
    ["one part", { part: 1, parts: 1, bounds: [["a", "a"]] }],
    ["part 0", { part: 0, parts: 2, bounds: BOUNDS.slice(0, 2) }],
    ["a part past the end", { part: 3, parts: 2, bounds: BOUNDS.slice(0, 2) }],
    ["a fractional part", { part: 1.5, parts: 2, bounds: BOUNDS.slice(0, 2) }],
    ["too few bounds", { part: 1, parts: 3, bounds: BOUNDS.slice(0, 2) }],
    [
      "an empty id",
      {
        part: 1,
        parts: 2,
        bounds: [
          ["", "a"],
          ["b", "b"],
        ],
      },
    ],
    [
      "an id too long",
      {
        part: 1,
        parts: 2,
        bounds: [
          ["a".repeat(161), "a"],
          ["b", "b"],
        ],
      },
    ],
    ["a bound that is no pair", { part: 1, parts: 2, bounds: ["a", ["b", "b"]] }],
    ["a list for the place", [1, 2]],
  ])("ignores %s", (_name, split) => {
    expect(readSplitPlace(file(split))).toBeUndefined();
  });
});
