import { type Dispatch, useEffect, useRef } from "react";
import { followTouch } from "../ui/follow-touch.ts";
import { type ShellAction, type ShellState, swipeMode } from "./state.ts";

const EDGE_PX = 24;
const NARROW_MAX_PX = 700;
/** Where a swipe belongs to the element under the finger, not to the mode. */
export const IGNORED_SWIPE_TARGETS =
  "input, textarea, select, video, canvas, [contenteditable=''], [contenteditable='true'], .leaflet-container, [data-view-switch], dialog";

const blocked = (s: ShellState) => s.dialog !== null || s.selectedId !== null || s.rerun !== null;

interface SwipeStart {
  x: number;
  y: number;
  at: number;
}

/**
 * The one-finger swipe across the shell that changes the view mode on narrow screens,
 * and the swallowing of the click that follows a successful swipe. It listens on the
 * shell's root, so touches on the view switch, fields, the canvas, the map and dialogs
 * reach it and are let go by the rule above.
 *
 * The rest of a touch (moves, end, cancel) is followed on the element the touch began on
 * (followTouch): after that element has left the page (a photo tile's placeholder
 * replaced by its preview mid-swipe) they no longer reach the root.
 */
export function useModeSwipe(
  state: ShellState,
  dispatch: Dispatch<ShellAction>,
  root: HTMLElement | null,
): void {
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    if (!root) return;
    let start: SwipeStart | null = null;
    let swallow = false;
    let unfollow = () => {};
    const passive = { passive: true };

    const click = (event: MouseEvent) => {
      if (!swallow) return;
      swallow = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const touchStart = (event: TouchEvent) => {
      swallow = false;
      start = null;
      const s = latest.current;
      if (blocked(s) || s.yearPopoverOpen || event.touches.length !== 1) return;
      if (window.innerWidth > NARROW_MAX_PX) return;
      const touch = event.touches[0]!;
      if (touch.clientX < EDGE_PX || touch.clientX > window.innerWidth - EDGE_PX) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(IGNORED_SWIPE_TARGETS)) return;
      start = { x: touch.clientX, y: touch.clientY, at: performance.now() };
      unfollow();
      if (event.target)
        unfollow = followTouch(event.target, { move: touchMove, end: touchEnd, cancel: touchCancel });
    };
    const touchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) start = null;
    };
    const touchCancel = () => {
      start = null;
    };
    const touchEnd = (event: TouchEvent) => {
      const from = start;
      start = null;
      const s = latest.current;
      if (!from || s.dialog !== null || s.selectedId !== null) return;
      const touch = event.changedTouches[0];
      if (!touch) return;
      const mode = swipeMode(
        s.mode,
        touch.clientX - from.x,
        touch.clientY - from.y,
        performance.now() - from.at,
      );
      if (mode === s.mode) return;
      swallow = true;
      dispatch({ type: "switchMode", mode });
    };

    root.addEventListener("click", click, true);
    root.addEventListener("touchstart", touchStart, passive);
    return () => {
      unfollow();
      root.removeEventListener("click", click, true);
      root.removeEventListener("touchstart", touchStart);
    };
  }, [root, dispatch]);
}
