import { VIEW_MODES, type ViewMode } from "./state.ts";

/**
 * The mode to show after a one-finger swipe across the content: a quick, mostly
 * horizontal swipe of more than 60 px moves one mode along the view switch (finger to
 * the left: the next mode), without wrapping at the ends. Anything else keeps the mode.
 */
export function swipeMode(current: ViewMode, dx: number, dy: number, elapsedMs: number): ViewMode {
  if (elapsedMs > 700 || Math.abs(dx) <= 60 || Math.abs(dx) <= 1.5 * Math.abs(dy)) return current;
  const at = VIEW_MODES.indexOf(current);
  const to = Math.min(VIEW_MODES.length - 1, Math.max(0, at + (dx < 0 ? 1 : -1)));
  return VIEW_MODES[to] ?? current;
}
