/*
 * Runs gridMove over computed tile boxes instead of a rendered page, since the function needs only
 * measurements. The layout helper returns boxes in reading order, and that order gives the indexes
 * used as start and expected tiles. The cases cover one section, two stacked sections and a single
 * column.
 */
import { describe, expect, it } from "vitest";
import { type GridKey, gridMove, type TileBox } from "./grid-moves.ts";

/** Rows of tiles 100 px wide and 120 px high with 10 px gaps; a section heading of 40 px between sections. */
function layout(sections: number[], columns: number): TileBox[] {
  const boxes: TileBox[] = [];
  let top = 0;
  for (const count of sections) {
    for (let i = 0; i < count; i++) {
      const row = Math.floor(i / columns);
      boxes.push({ left: (i % columns) * 110, top: top + row * 130, width: 100, height: 120 });
    }
    // Moves past this section's rows and the heading: 3 tiles in 4 columns take one row, so the
    // next section starts at 130 + 40 = 170.
    top += Math.ceil(count / columns) * 130 + 40;
  }
  return boxes;
}

describe("gridMove", () => {
  // Down from tile 7 (centre 380) finds only centres 50 and 160 in the last row, so tile 9 wins.
  const grid = layout([10], 4); // rows: 0-3, 4-7, 8-9

  it.each<[string, number, GridKey, number | undefined]>([
    ["right to the neighbour", 1, "ArrowRight", 2],
    ["right wraps to the next row", 3, "ArrowRight", 4],
    ["right stops at the last tile", 9, "ArrowRight", undefined],
    ["left stops at the first tile", 0, "ArrowLeft", undefined],
    ["down to the same column", 1, "ArrowDown", 5],
    ["down into a short last row takes the nearest", 7, "ArrowDown", 9],
    ["down from the last row goes nowhere", 8, "ArrowDown", undefined],
    ["up to the same column", 9, "ArrowUp", 5],
    ["up from the first row goes nowhere", 2, "ArrowUp", undefined],
    ["home", 6, "Home", 0],
    ["end", 6, "End", 9],
  ])("%s", (_name, from, key, expected) => {
    expect(gridMove(grid, from, key)).toBe(expected);
  });

  it("crosses sections: down from a day's last row to the next day's first row", () => {
    // Day 1 has no fourth column, so up from tile 6 (centre 380) lands on tile 2 (centre 270), the
    // closest there.
    const days = layout([3, 5], 4); // day 1: 0-2; day 2: 3-6 and 7
    expect(gridMove(days, 1, "ArrowDown")).toBe(4);
    expect(gridMove(days, 2, "ArrowDown")).toBe(5);
    expect(gridMove(days, 4, "ArrowUp")).toBe(1);
    expect(gridMove(days, 6, "ArrowUp")).toBe(2);
  });

  it("works with one column (a phone) and with an unknown tile", () => {
    const column = layout([4], 1);
    expect(gridMove(column, 1, "ArrowDown")).toBe(2);
    expect(gridMove(column, 1, "ArrowUp")).toBe(0);
    // Index 7 has no box in a column of four, so the move ends before the key matters.
    expect(gridMove(column, 7, "ArrowUp")).toBeUndefined();
  });
});
