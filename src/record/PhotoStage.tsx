import { type CSSProperties, type Dispatch, useEffect, useRef, useState } from "react";
import type { MediaRef, Memory } from "../library/types.ts";
import { followTouch } from "../ui/follow-touch.ts";
import { BrokenImageIcon, ChevronIcon } from "../ui/icons.tsx";
import { classifySwipe } from "../ui/swipe.ts";
import { PHOTO_UNAVAILABLE } from "../ui/texts.ts";
import { LiveRecoveryPanel } from "./LiveRecoveryPanel.tsx";
import { showsNoPicture } from "./live-clip.ts";
import {
  ADD_PHOTOS,
  GESTURE_REGION_LABEL,
  LIVE_PLAY,
  LIVE_STOP,
  NEXT_PHOTO,
  PREVIOUS_PHOTO,
  photoAlt,
  photoCounter,
} from "./texts.ts";
import type { ViewerAction, ViewerState } from "./viewer-state.ts";

export interface PhotoStageProps {
  memory: Memory;
  state: ViewerState;
  dispatch: Dispatch<ViewerAction>;
  onAddPhotos(): void;
  /** A downward swipe: close the viewer as its close button does. */
  onClose(): void;
}

/** The photo, or the placeholder when it cannot be loaded; the failure mark belongs to one reference. */
function Still({ src, alt, onShape }: { src: MediaRef; alt: string; onShape(aspect: number): void }) {
  const [failed, setFailed] = useState<MediaRef | null>(null);
  if (failed === src) {
    return (
      <div className="viewer-placeholder">
        <BrokenImageIcon size={40} />
        <span>{PHOTO_UNAVAILABLE}</span>
      </div>
    );
  }
  return (
    <img
      className="viewer-photo"
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        if (naturalWidth > 0 && naturalHeight > 0) onShape(naturalWidth / naturalHeight);
      }}
    />
  );
}

/**
 * The photo area: a focusable gesture region (arrow keys, one-finger swipes to change
 * photos or close) showing the photo or its Live clip, the counter and the previous and
 * next buttons; under it the row of photo actions and, after a failed clip, the Live
 * recovery panel.
 */
export function PhotoStage({ memory, state, dispatch, onAddPhotos, onClose }: PhotoStageProps) {
  const count = memory.photos.length;
  const { photo, livePlaying, liveFailed, replay } = state;
  const still = memory.photos[photo] ?? "";
  const clip = memory.liveVideos?.[photo] ?? null;
  // Stops following the touch in progress (a second finger, a new touch, the viewer gone).
  const unfollow = useRef(() => {});
  useEffect(() => () => unfollow.current(), []);
  // The shape of the photo shown, so that a narrow screen gives the stage the photo's height.
  const [aspect, setAspect] = useState<number | null>(null);
  const stage = useRef<HTMLElement>(null);
  const previousButton = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  const liveToggle = useRef<HTMLButtonElement>(null);
  const step = (by: -1 | 1) => {
    // The button that leads to the first or last photo is disabled there; its focus would
    // fall out of the dialog, so it goes to the gesture region, where the arrow keys work.
    const ending = by === 1 ? photo + 1 >= count - 1 : photo - 1 <= 0;
    const button = by === 1 ? nextButton.current : previousButton.current;
    if (ending && button !== null && document.activeElement === button) stage.current?.focus();
    dispatch({ type: "step", by, count });
  };

  return (
    <div className="viewer-stage-column">
      <section
        ref={stage}
        className="viewer-stage"
        aria-label={GESTURE_REGION_LABEL}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the gesture region takes the arrow keys
        tabIndex={0}
        data-live={livePlaying && clip !== null ? "playing" : undefined}
        style={aspect ? ({ "--photo-aspect": String(aspect) } as CSSProperties) : undefined}
        onKeyDown={(event) => {
          if (event.target instanceof HTMLVideoElement) return;
          if (event.key === "ArrowRight") {
            event.preventDefault();
            step(1);
          } else if (event.key === "ArrowLeft") {
            event.preventDefault();
            step(-1);
          }
        }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          unfollow.current();
          if (event.touches.length !== 1 || !touch || (livePlaying && clip !== null)) return;
          const start = { x: touch.clientX, y: touch.clientY };
          // The end is followed on the element touched: the photo may give way to its
          // placeholder under the finger, and its touchend then reaches no ancestor.
          // A cancelled touch is simply no longer followed.
          unfollow.current = followTouch(event.target, {
            end: (end) => {
              const lifted = end.changedTouches[0];
              if (!lifted) return;
              const swipe = classifySwipe(lifted.clientX - start.x, lifted.clientY - start.y);
              if (swipe === "next") step(1);
              else if (swipe === "previous") step(-1);
              else if (swipe === "close") onClose();
            },
          });
        }}
      >
        {livePlaying && clip !== null ? (
          // biome-ignore lint/a11y/useMediaCaption: a Live clip is a moment of the photo, without speech
          <video
            key={`${photo}-${replay}`}
            className="viewer-video"
            src={clip}
            poster={still}
            controls
            playsInline
            autoPlay
            preload="metadata"
            onError={() => dispatch({ type: "liveError" })}
            onLoadedMetadata={(event) => {
              // Sound over a blank picture is no Live photo: stop it and offer the way out.
              const video = event.currentTarget;
              if (!showsNoPicture(video)) return;
              video.pause();
              dispatch({ type: "liveError" });
            }}
          />
        ) : (
          <Still key={still} src={still} alt={photoAlt(memory.title, photo + 1)} onShape={setAspect} />
        )}
        <span className="viewer-counter">{photoCounter(photo + 1, count)}</span>
        {count > 1 ? (
          <>
            <button
              ref={previousButton}
              type="button"
              className="viewer-nav viewer-nav-previous"
              aria-label={PREVIOUS_PHOTO}
              disabled={photo === 0}
              onClick={() => step(-1)}
            >
              <ChevronIcon direction="left" />
            </button>
            <button
              ref={nextButton}
              type="button"
              className="viewer-nav viewer-nav-next"
              aria-label={NEXT_PHOTO}
              disabled={photo === count - 1}
              onClick={() => step(1)}
            >
              <ChevronIcon direction="right" />
            </button>
          </>
        ) : null}
      </section>
      <div className="viewer-photo-actions">
        <button type="button" className="btn" onClick={onAddPhotos}>
          {ADD_PHOTOS}
        </button>
        {clip !== null ? (
          <button
            ref={liveToggle}
            type="button"
            className="btn viewer-live-toggle"
            aria-pressed={livePlaying}
            onClick={() => dispatch({ type: "toggleLive" })}
          >
            {livePlaying ? LIVE_STOP : LIVE_PLAY}
          </button>
        ) : null}
      </div>
      {liveFailed && clip !== null ? (
        <LiveRecoveryPanel
          clip={clip}
          // The panel goes away with the button pressed in it: the focus goes to the Live toggle.
          onRetry={() => {
            liveToggle.current?.focus();
            dispatch({ type: "retryLive" });
          }}
          onStill={() => {
            liveToggle.current?.focus();
            dispatch({ type: "stillPhoto" });
          }}
        />
      ) : null}
    </div>
  );
}
