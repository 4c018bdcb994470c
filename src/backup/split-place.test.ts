/*
 * Checks that the writing and reading halves of a part's stated place agree, then that a malformed
 * place reads as undefined instead of throwing, which lets such a file merge like a whole backup.
 */
import { describe, expect, it } from "vitest";
import { readSplitPlace, splitMemberText } from "./split-place.ts";

const BOUNDS: [string, string][] = [
  ["a1", "a2"],
  ["b1", "b3"],
  ["c1", "c1"],
];

describe("the place a part's file states", () => {
  const file = (split: unknown) => ({ format: "food-memory-backup", version: 2, meals: [], split });
  // The member text begins with its own comma, so it must follow an existing member. Index 1
  // counts from 0 and comes back as part 2 of 3.
  const written = JSON.parse(`{"meals":[]${splitMemberText(1, BOUNDS)}}`);

  it("reads what the writer wrote", () => {
    expect(readSplitPlace(written)).toEqual({ part: 2, parts: 3, bounds: BOUNDS });
  });

  // Each row breaks one rule and keeps the rest valid, so slice(0, 2) matches the bounds to parts:
  // 2 except where the count itself is wrong.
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
