/**
 * The rating control's steps: ten stars in half steps, from 0.5 to 10. A stored rating
 * may lie between the steps (an older library or a backup holds any value from 0 to 10);
 * a step from it goes to the next half step that way. Pure.
 */

export const RATING_STEP = 0.5;
export const RATING_MIN = 0.5;
export const RATING_MAX = 10;
export const STAR_COUNT = 10;

const clamp = (value: number) => Math.min(RATING_MAX, Math.max(RATING_MIN, value));
/** A tiny margin, so that a value just off a step (7.5000001) does not jump a whole step. */
const EPSILON = 1e-9;

/**
 * The rating after a key of the slider, or undefined for a key it does not take: the
 * arrows move by half a star, Page Up and Page Down by a whole one, Home and End to the ends.
 * Without a rating, a step up gives the first half star and a step down nothing.
 */
export function ratingAfterKey(rating: number | undefined, key: string): number | undefined {
  const up = (by: number) =>
    rating === undefined ? RATING_MIN : clamp(Math.floor(rating / RATING_STEP + EPSILON) * RATING_STEP + by);
  const down = (by: number) =>
    rating === undefined ? undefined : clamp(Math.ceil(rating / RATING_STEP - EPSILON) * RATING_STEP - by);
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return up(RATING_STEP);
    case "ArrowLeft":
    case "ArrowDown":
      return down(RATING_STEP);
    case "PageUp":
      return up(1);
    case "PageDown":
      return down(1);
    case "Home":
      return RATING_MIN;
    case "End":
      return RATING_MAX;
    default:
      return undefined;
  }
}

/** The rating of a press at `fraction` (0 … 1) of the row of stars: the half star under it. */
export function ratingAt(fraction: number): number {
  const halves = Math.ceil(Math.max(0, Math.min(1, fraction)) * STAR_COUNT * 2);
  return clamp(halves * RATING_STEP);
}
