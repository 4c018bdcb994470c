/*
 * Checks the viewer reducer and the rating text through direct calls, with no component rendered.
 * States start from initialViewerState, some with fields overridden by a spread, and pass through
 * viewerReducer one action at a time, so the expectations concern returned values alone.
 */
import { describe, expect, it } from "vitest";
import { initialViewerState, ratingText, viewerReducer } from "./viewer-state.ts";

describe("the viewer's state", () => {
  it("starts on the given photo within the memory, and moving ends Live playback and its failure", () => {
    expect(initialViewerState(7, 3).photo).toBe(2);
    expect(initialViewerState(-1, 3).photo).toBe(0);
    const failed = { ...initialViewerState(1, 3), livePlaying: true, liveFailed: true };
    expect(viewerReducer(failed, { type: "step", by: 1, count: 3 })).toMatchObject({
      photo: 2,
      livePlaying: false,
      liveFailed: false,
    });
    const last = initialViewerState(2, 3);
    // toBe compares identity: a step past the last photo must hand back the very same state
    // object, not an equal copy.
    expect(viewerReducer(last, { type: "step", by: 1, count: 3 })).toBe(last);
    // A memory that lost photos meanwhile (shown on its last, photo 2 of 2): back is photo 1.
    const shrunk = initialViewerState(4, 5);
    // The stored 4 is first clamped to 1 for two photos, then stepped to 0; stepping straight from
    // 4 would give 3, clamped to 1.
    expect(viewerReducer(shrunk, { type: "step", by: -1, count: 2 }).photo).toBe(0);
  });

  it("builds a fresh player on retry and keeps at most one panel open", () => {
    const retried = viewerReducer({ ...initialViewerState(0, 1), liveFailed: true }, { type: "retryLive" });
    expect(retried).toMatchObject({ livePlaying: true, liveFailed: false, replay: 1 });
    let state = viewerReducer(initialViewerState(0, 1), { type: "togglePanel", panel: "edit" });
    state = viewerReducer(state, { type: "togglePanel", panel: "more" });
    expect(state.panel).toBe("more");
    expect(viewerReducer(state, { type: "togglePanel", panel: "more" }).panel).toBeNull();
  });

  it.each([
    [9, "评分 9.0 / 10"],
    [7.25, "评分 7.3 / 10"],
    [10, "评分 10.0 / 10"],
    [0, "评分 0.0 / 10"],
    [8.45, "评分 8.5 / 10"],
    [6.04, "评分 6.0 / 10"],
  ])("a rating of %d reads %s", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
