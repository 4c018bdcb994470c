/*
 * Runs three tables of input and expected result against the rating slider's key steps, its press
 * positions and its printed value.
 */
import { describe, expect, it } from "vitest";
import { ratingAfterKey, ratingAt } from "./rating.ts";
import { ratingValue } from "./texts.ts";

describe("the rating slider", () => {
  // Rows off the grid snap first: 7.25 is 14.5 half steps, so ArrowRight floors to 7 and adds 0.5.
  it.each<[number | undefined, string, number | undefined]>([
    [undefined, "ArrowRight", 0.5],
    [undefined, "ArrowLeft", undefined],
    [undefined, "End", 10],
    [7, "ArrowRight", 7.5],
    [7, "ArrowUp", 7.5],
    [7, "ArrowLeft", 6.5],
    [7, "ArrowDown", 6.5],
    [7, "PageUp", 8],
    [7, "PageDown", 6],
    [0.5, "ArrowLeft", 0.5],
    [10, "ArrowRight", 10],
    [9.5, "PageUp", 10],
    [3, "Home", 0.5],
    // A stored rating between the steps goes to the next half step that way.
    [7.25, "ArrowRight", 7.5],
    [7.25, "ArrowLeft", 7],
    [0.2, "ArrowLeft", 0.5],
    [7, "Enter", undefined],
  ])("from %s, %s gives %s", (rating, key, after) => {
    expect(ratingAfterKey(rating, key)).toBe(after);
  });

  // The fraction becomes twentieths rounded up: 0.05 is exactly one half star, 0.051 gives 1.02
  // and so two.
  it.each<[number, number]>([
    [0, 0.5],
    [0.001, 0.5],
    [0.05, 0.5],
    [0.051, 1],
    [0.5, 5],
    [0.73, 7.5],
    [1, 10],
    [1.4, 10],
  ])("a press at %s of the stars gives %s", (fraction, rating) => {
    expect(ratingAt(fraction)).toBe(rating);
  });

  // 7.25 becomes 72.5 tenths, which Math.round takes up to 73.
  it.each<[number, string]>([
    [8.5, "8.5 / 10"],
    [9, "9 / 10"],
    [7.25, "7.3 / 10"],
    [10, "10 / 10"],
  ])("reads %s as %s", (rating, text) => {
    expect(ratingValue(rating)).toBe(text);
  });
});
