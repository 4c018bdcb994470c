import { useId, useRef } from "react";
import { RATING_MAX, ratingAfterKey, ratingAt, STAR_COUNT } from "./rating.ts";
import { RATING_CLEAR, RATING_LABEL, RATING_NONE, ratingValue } from "./texts.ts";

export interface RatingControlProps {
  rating: number | undefined;
  /** A new rating, or null to remove it. */
  onChange(rating: number | null): void;
}

const STARS = Array.from({ length: STAR_COUNT }, (_, i) => i);

/** One star's outline; the row is drawn twice, the filled row cut to the rating's width. */
const Star = () => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable={false}>
    <path d="M12 2.6l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
  </svg>
);

/**
 * "评分": ten stars in half steps as one slider (arrows by half a star, Page Up and Page
 * Down by a star, Home and End), a press on a star's left or right half, and "清除评分".
 */
export function RatingControl({ rating, onChange }: RatingControlProps) {
  const id = useId();
  const slider = useRef<HTMLDivElement>(null);
  const shown = rating === undefined ? 0 : Math.min(RATING_MAX, Math.max(0, rating));
  const text = rating === undefined ? RATING_NONE : ratingValue(rating);
  return (
    <div className="viewer-field rating-field">
      <span id={`${id}-label`} className="rating-label">
        {RATING_LABEL}
      </span>
      <div className="rating-row">
        <div
          ref={slider}
          className="rating-stars"
          role="slider"
          tabIndex={0}
          aria-labelledby={`${id}-label`}
          aria-valuemin={0}
          aria-valuemax={RATING_MAX}
          aria-valuenow={shown}
          aria-valuetext={text}
          onKeyDown={(event) => {
            const next = ratingAfterKey(rating, event.key);
            if (next === undefined) return;
            event.preventDefault();
            if (next !== rating) onChange(next);
          }}
          onClick={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            if (box.width <= 0) return;
            onChange(ratingAt((event.clientX - box.left) / box.width));
            // A press by pointer leaves the keys ready on the slider.
            event.currentTarget.focus({ preventScroll: true });
          }}
        >
          <span className="rating-layer rating-empty" aria-hidden="true">
            {STARS.map((i) => (
              <Star key={i} />
            ))}
          </span>
          <span
            className="rating-layer rating-filled"
            aria-hidden="true"
            style={{ clipPath: `inset(0 ${100 - (shown / RATING_MAX) * 100}% 0 0)` }}
          >
            {STARS.map((i) => (
              <Star key={i} />
            ))}
          </span>
        </div>
        <span className="rating-value" aria-hidden="true">
          {text}
        </span>
        {rating !== undefined ? (
          <button
            type="button"
            className="btn btn-small btn-quiet"
            onClick={() => {
              // The button goes with the rating: the keys stay on the stars.
              slider.current?.focus();
              onChange(null);
            }}
          >
            {RATING_CLEAR}
          </button>
        ) : null}
      </div>
    </div>
  );
}
