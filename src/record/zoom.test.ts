import { describe, expect, it } from "vitest";
import {
  clampZoom,
  containedPicture,
  MAX_ZOOM,
  panBy,
  pinchZoom,
  toggleZoom,
  UNZOOMED,
  type Zoom,
  type ZoomFrame,
  zoomAt,
} from "./zoom.ts";

// A landscape photo of 400 × 200 px in a stage of 400 × 400 px.
const frame: ZoomFrame = {
  stage: { width: 400, height: 400 },
  picture: containedPicture({ width: 400, height: 400 }, { width: 1600, height: 800 }),
};
/** Where a spot of the photo at `p` (from the stage's middle, at scale 1) is drawn. */
const drawn = (zoom: Zoom, p: { x: number; y: number }) => ({
  x: p.x * zoom.scale + zoom.x,
  y: p.y * zoom.scale + zoom.y,
});

describe("the viewer's zoom", () => {
  it("contains the photo in the stage", () => {
    expect(frame.picture).toEqual({ width: 400, height: 200 });
    expect(containedPicture(frame.stage, null)).toEqual(frame.stage);
  });

  it.each<[string, Zoom, Zoom]>([
    ["below its own size", { scale: 0.5, x: 30, y: 30 }, UNZOOMED],
    ["beyond 4×", { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    // At 2× the picture is 800 × 400: 200 px to either side, none up or down.
    ["past the picture's edges", { scale: 2, x: 500, y: -90 }, { scale: 2, x: 200, y: 0 }],
    ["at 3×, taller than the stage", { scale: 3, x: -900, y: 900 }, { scale: 3, x: -400, y: 100 }],
    ["not a number", { scale: Number.NaN, x: 1, y: 1 }, UNZOOMED],
  ])("keeps a zoom %s in bounds", (_, zoom, clamped) => {
    expect(clampZoom(zoom, frame)).toEqual(clamped);
  });

  it("keeps the spot under the pointer in place while zooming at it, as far as the picture reaches", () => {
    const at = { x: 100, y: 0 };
    const zoomed = zoomAt(UNZOOMED, 2, at, frame);
    const deeper = zoomAt(zoomed, 1.5, at, frame);
    expect(deeper.scale).toBe(3);
    for (const zoom of [zoomed, deeper]) expect(drawn(zoom, at)).toEqual(at);
    // Up or down the picture of 200 px cannot move at 2×: the spot goes to the edge it may.
    expect(zoomAt(UNZOOMED, 2, { x: 0, y: 40 }, frame)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(zoomAt(deeper, 1 / 3, at, frame)).toEqual(UNZOOMED);
  });

  it("pinches about the fingers' middle and follows it as they move", () => {
    const from = [
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ] as const;
    const spread = [
      { x: -100, y: 0 },
      { x: 100, y: 0 },
    ] as const;
    expect(pinchZoom(UNZOOMED, from, spread, frame)).toEqual({ scale: 2, x: 0, y: 0 });
    // The same spread, moved 60 px to the right: the photo goes with the fingers.
    const moved = pinchZoom(
      UNZOOMED,
      from,
      [
        { x: -40, y: 0 },
        { x: 160, y: 0 },
      ],
      frame,
    );
    expect(moved).toEqual({ scale: 2, x: 60, y: 0 });
    // Fingers closing below the photo's size give its own size back.
    expect(pinchZoom({ scale: 2, x: 0, y: 0 }, spread, from, frame)).toEqual(UNZOOMED);
  });

  it("pans only a zoomed photo, and toggles between its own size and a close look", () => {
    expect(panBy(UNZOOMED, 50, 50, frame)).toBe(UNZOOMED);
    expect(panBy({ scale: 2, x: 0, y: 0 }, -500, 20, frame)).toEqual({ scale: 2, x: -200, y: 0 });
    const close = toggleZoom(UNZOOMED, { x: 0, y: 0 }, frame);
    expect(close.scale).toBe(2.5);
    expect(toggleZoom(close, { x: 10, y: 10 }, frame)).toEqual(UNZOOMED);
  });
});
