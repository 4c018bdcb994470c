/*
 * Checks the map's pure number functions with tables of inputs and expected results, many of them
 * set right at the edge where an answer changes. Results that pass through floating-point sums are
 * compared to nine decimals, whole zooms and grid steps exactly.
 */
import { describe, expect, it } from "vitest";
import { gridStep, minimumZoom, nearestCopy, smallestBox, wrapLongitude } from "./map-fit.ts";

/**
 * Longitude comes first here, as most rows vary just that and leave the latitude at 0.
 */
const at = (longitude: number, latitude = 0) => ({ latitude, longitude });

describe("smallestBox", () => {
  it.each([
    ["one position", [at(13.4, 52.5)], { south: 52.5, north: 52.5, west: 13.4, east: 13.4 }],
    ["Europe only, not across the date line", [at(11.6), at(13.4), at(13.7)], { west: 11.6, east: 13.7 }],
    // The widest empty stretch is the Pacific's, so the box crosses Europe.
    ["the Americas and Europe", [at(-99.9), at(-56.2), at(13.4)], { west: -99.9, east: 13.4 }],
    // Tokyo, Sydney, Nebraska, Montevideo, Munich, Berlin: the widest gap is Europe → Tokyo.
    [
      "a library round the world",
      [at(139.7), at(151.2), at(-99.9), at(-56.2), at(11.6), at(13.4)],
      { west: 139.7, east: 373.4 },
    ],
    ["both sides of the date line", [at(179), at(-179)], { west: 179, east: 181 }],
    ["a longitude outside −180…180 is wrapped first", [at(190), at(-171)], { west: -171, east: -170 }],
  ])("%s", (_name, positions, expected) => {
    const box = smallestBox(positions)!;
    // Each row lists just the edges it cares about, and the others go unchecked. For 179 and −179
    // the widest gap is 358°, so west is 179 and east is 179 + 360 − 358 = 181.
    for (const [key, value] of Object.entries(expected))
      expect(box[key as keyof typeof box], key).toBeCloseTo(value, 9);
  });

  it("keeps the southern and northern extremes, and is undefined for no positions", () => {
    expect(smallestBox([at(0, -33.9), at(10, 52.5), at(5, 1)])).toMatchObject({ south: -33.9, north: 52.5 });
    expect(smallestBox([])).toBeUndefined();
  });
});

describe("the map's numbers", () => {
  // The margins take 130 px: 1153 leaves 1023, just under four tiles, so zoom 1, while 1154 leaves
  // 1024 and reaches zoom 2. At 4000 the cap of 2 applies.
  it.each([
    [390, 0],
    [385, 0],
    [200, 0],
    [800, 1],
    [1153, 1],
    [1154, 2],
    [1440, 2],
    [4000, 2],
  ])("minimumZoom(%i) is %i", (width, zoom) => {
    expect(minimumZoom(width)).toBe(zoom);
  });

  // For 13.4 seen from 700, 686.6 / 360 rounds to 2 worlds, giving 13.4 + 720 = 733.4.
  it.each([
    [-170, 150, 190],
    [170, -150, -190],
    [13.4, 0, 13.4],
    [13.4, 700, 733.4],
    [180, -180, -180],
  ])("nearestCopy(%d, centre %d) is %d", (longitude, centre, copy) => {
    expect(nearestCopy(longitude, centre)).toBeCloseTo(copy, 9);
  });

  // Both 180 and −180 are in range and stay as they are; 540 would wrap to −180 but keeps its
  // positive sign.
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180],
    [180, 180],
    [-180, -180],
    [725, 5],
  ])("wrapLongitude(%d) is %d", (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(wrapped, 9);
  });

  it("spaces the grid at least 60 px apart, 30° at zoom 2, finer as the map zooms in", () => {
    const steps = [0, 1, 2, 3, 6, 10, 14, 19].map(gridStep);
    // At zoom 2 a degree is about 2.84 px: 30° gives 85 px, while 15° would give 43, below the
    // minimum of 60.
    expect(steps.slice(0, 4)).toEqual([90, 60, 30, 15]);
    for (const [i, zoom] of [0, 1, 2, 3, 6, 10, 14, 19].entries()) {
      const spacing = (steps[i]! * 256 * 2 ** zoom) / 360;
      expect(spacing, `zoom ${zoom}`).toBeGreaterThanOrEqual(60);
      // …and never so wide that a view of 1440 px holds no line.
      expect(spacing, `zoom ${zoom}`).toBeLessThan(400);
    }
  });
});
