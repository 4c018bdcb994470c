/**
 * The one-finger swipe rule shared by the universe (paging) and the memory viewer
 * (photos and closing). dx and dy are the finger's travel in px, right and down positive.
 */
export type Swipe = "next" | "previous" | "close";

/** Horizontal travel beyond this many px can be a swipe (also the drag that sets the swipe flag). */
export const SWIPE_MIN_DX = 60;
/** Downward travel beyond this many px can close. */
export const SWIPE_MIN_DY = 90;
/** A swipe must run this many times further along its axis than across it. */
const DOMINANCE = 1.5;

/** Classifies a finger's travel: left is `next`, right is `previous`, down is `close`. */
export function classifySwipe(dx: number, dy: number): Swipe | null {
  if (Math.abs(dx) > SWIPE_MIN_DX && Math.abs(dx) > DOMINANCE * Math.abs(dy)) {
    return dx < 0 ? "next" : "previous";
  }
  if (dy > SWIPE_MIN_DY && dy > DOMINANCE * Math.abs(dx)) return "close";
  return null;
}
