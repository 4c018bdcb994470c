/*
 * Shows one photo at a time above two step buttons, with a notice in place of a picture that fails
 * to load and, in recognition mode, an arrow to a preview of the photo's food kind. The caller
 * owns the list and the position: a click only reports a step through onStep, and nothing moves
 * until new props arrive. The one piece of state held here is the address of the last picture that
 * failed.
 */
import { useState } from "react";
import { LazyModelPreview } from "../../universe/model-preview-lazy.tsx";
import type { PendingPhoto } from "../pending-photo.ts";
import type { DialogMode } from "./dialog-state.ts";
import { stateLine } from "./dialog-view.ts";
import { LIVE_BADGE, NEXT_PHOTO, PHOTO_UNAVAILABLE, PREVIOUS_PHOTO, photoCaption } from "./texts.ts";

export interface PhotoReviewProps {
  mode: DialogMode;
  photo: PendingPhoto;
  /** Position of the photo, counted from 1, and the number of photos. */
  position: number;
  count: number;
  /**
   * The buttons stop at both ends: with count 3, position 1 can only report 1 and position 3 only
   * -1.
   */
  onStep(delta: -1 | 1): void;
}

/** The photo under review with its caption (and, when recognising, its 3D model), and the way to the next. */
export function PhotoReview({ mode, photo, position, count, onStep }: PhotoReviewProps) {
  // Holds the failed URL, not a flag, so another photo's picture is tried without any reset: its
  // URL no longer equals this one. A plain flag would keep the notice up for every later photo.
  const [broken, setBroken] = useState<string | null>(null);
  const recognition = mode === "recognition";
  return (
    <div className="review-visual">
      <div className={recognition ? "review-pair" : "review-single"}>
        <figure className="review-photo">
          <div className="review-frame">
            {broken === photo.url ? (
              <p className="review-missing">{PHOTO_UNAVAILABLE}</p>
            ) : (
              <img
                key={photo.url}
                src={photo.url}
                alt={photo.name}
                decoding="async"
                onError={() => setBroken(photo.url)}
              />
            )}
            {photo.liveVideo !== undefined && !recognition ? (
              <span className="review-live" aria-hidden="true">
                {LIVE_BADGE}
              </span>
            ) : null}
          </div>
          <figcaption>{photoCaption(position, count)}</figcaption>
        </figure>
        {recognition ? (
          <>
            <span className="review-arrow" aria-hidden="true">
              <svg width="28" height="28" viewBox="0 0 28 28" fill="none" aria-hidden="true">
                <path
                  d="M5 14h17m-6-6 6 6-6 6"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
            <LazyModelPreview type={photo.foodType} />
          </>
        ) : null}
      </div>
      <div className="review-nav">
        <button type="button" className="btn" disabled={position <= 1} onClick={() => onStep(-1)}>
          {PREVIOUS_PHOTO}
        </button>
        <span className="review-state">{stateLine(mode, photo, position, count)}</span>
        <button type="button" className="btn" disabled={position >= count} onClick={() => onStep(1)}>
          {NEXT_PHOTO}
        </button>
      </div>
    </div>
  );
}
