import { type Dispatch, type TouchEvent, useCallback, useEffect, useRef } from "react";
import { type ShellAction, type ShellState, swipeMode } from "./state.ts";

const EDGE_PX = 24;
const NARROW_MAX_PX = 700;
const IGNORED_TARGETS =
  "input, textarea, select, video, canvas, [contenteditable=''], [contenteditable='true'], .leaflet-container, [data-view-switch], dialog";

const blocked = (s: ShellState) => s.dialog !== null || s.selectedId !== null || s.rerun !== null;

interface SwipeStart {
  x: number;
  y: number;
  at: number;
}

/**
 * The one-finger swipe across the content that changes the view mode on narrow
 * screens, and the swallowing of the click that follows a successful swipe.
 */
export function useModeSwipe(state: ShellState, dispatch: Dispatch<ShellAction>, root: HTMLElement | null) {
  const start = useRef<SwipeStart | null>(null);
  const swallow = useRef(false);
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => {
    if (!root) return;
    const click = (event: MouseEvent) => {
      if (!swallow.current) return;
      swallow.current = false;
      event.preventDefault();
      event.stopPropagation();
    };
    root.addEventListener("click", click, true);
    return () => root.removeEventListener("click", click, true);
  }, [root]);

  const onTouchStart = useCallback((event: TouchEvent) => {
    swallow.current = false;
    start.current = null;
    const s = latest.current;
    if (blocked(s) || s.yearPopoverOpen || event.touches.length !== 1) return;
    if (window.innerWidth > NARROW_MAX_PX) return;
    const touch = event.touches[0]!;
    if (touch.clientX < EDGE_PX || touch.clientX > window.innerWidth - EDGE_PX) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(IGNORED_TARGETS)) return;
    start.current = { x: touch.clientX, y: touch.clientY, at: performance.now() };
  }, []);

  const onTouchMove = useCallback((event: TouchEvent) => {
    if (event.touches.length !== 1) start.current = null;
  }, []);

  const onTouchCancel = useCallback(() => {
    start.current = null;
  }, []);

  const onTouchEnd = useCallback(
    (event: TouchEvent) => {
      const from = start.current;
      start.current = null;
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
      swallow.current = true;
      dispatch({ type: "switchMode", mode });
    },
    [dispatch],
  );

  return { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel };
}
