import { type CSSProperties, type Dispatch, useEffect, useId, useRef, useState } from "react";
import { mediaUrl } from "../library/media.ts";
import type { MediaRef, Memory } from "../library/types.ts";
import { BrokenImageIcon, ChevronIcon } from "../ui/icons.tsx";
import { useReducedMotion } from "../ui/motion.ts";
import { PHOTO_UNAVAILABLE } from "../ui/texts.ts";
import { LiveRecoveryPanel } from "./LiveRecoveryPanel.tsx";
import { showsNoPicture } from "./live-clip.ts";
import {
  ADD_PHOTOS,
  GESTURE_REGION_LABEL,
  LIVE_PLAY,
  LIVE_STOP,
  memoryCounter,
  NEXT_PHOTO,
  PREVIOUS_PHOTO,
  photoAlt,
  photoCounter,
  ZOOM_HINT,
} from "./texts.ts";
import { useStageGestures } from "./useStageGestures.ts";
import type { StageFocus, ViewerAction, ViewerSequence, ViewerState } from "./viewer-state.ts";
import {
  clampZoom,
  containedPicture,
  isZoomed,
  panBy,
  UNZOOMED,
  ZOOM_STEP,
  type Zoom,
  type ZoomFrame,
  zoomAt,
} from "./zoom.ts";

export interface PhotoStageProps {
  memory: Memory;
  state: ViewerState;
  dispatch: Dispatch<ViewerAction>;
  onAddPhotos(): void;
  /** A downward swipe: close the viewer as its close button does. */
  onClose(): void;
  /** Where the memory stands in the list the viewer was opened from, if it was. */
  sequence?: ViewerSequence | null;
  /** Past the last photo (or before the first), the next (or previous) memory of that list. */
  onStepMemory?: (by: -1 | 1, focus: StageFocus) => void;
  /** Whether the viewer is scrolled to its top: only then does a downward swipe close it. */
  scrolledToTop?: () => boolean;
  /** The control that takes the focus as the stage comes (after flipping to another memory). */
  initialFocus?: StageFocus | null;
}

/** The photo, or the placeholder when it cannot be loaded; the failure mark belongs to one reference. */
function Still({
  src,
  alt,
  zoom,
  animate,
  onShape,
}: {
  src: MediaRef;
  alt: string;
  zoom: Zoom;
  animate: boolean;
  onShape(aspect: number): void;
}) {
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
      src={mediaUrl(src)}
      alt={alt}
      decoding="async"
      draggable={false}
      data-animate={animate || undefined}
      style={
        isZoomed(zoom) ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` } : undefined
      }
      onError={() => setFailed(src)}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        if (naturalWidth > 0 && naturalHeight > 0) onShape(naturalWidth / naturalHeight);
      }}
    />
  );
}

/** The stage's size and the photo's contained picture in it, for the zoom. */
function stageFrame(element: HTMLElement | null): ZoomFrame {
  const box = { width: element?.clientWidth || 1, height: element?.clientHeight || 1 };
  const img = element?.querySelector<HTMLImageElement>(".viewer-photo");
  const natural = img?.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : null;
  return { stage: box, picture: containedPicture(box, natural) };
}

/** A key's pan of a zoomed photo, in px. */
const KEY_PAN = 60;

/**
 * The photo area: a focusable gesture region (arrow keys, swipes to change photos or
 * close, pinch, double tap, Ctrl and the wheel, + and − to zoom up to 4×) showing the
 * photo or its Live clip, the counters and the previous and next buttons, which go on to
 * the neighbouring memories of the list the viewer was opened from; under it the row of
 * photo actions and, after a failed clip, the Live recovery panel.
 */
export function PhotoStage({
  memory,
  state,
  dispatch,
  onAddPhotos,
  onClose,
  sequence = null,
  onStepMemory,
  scrolledToTop = () => true,
  initialFocus = null,
}: PhotoStageProps) {
  const count = memory.photos.length;
  const { photo, livePlaying, liveFailed, replay } = state;
  const still = memory.photos[photo] ?? "";
  const clip = memory.liveVideos?.[photo] ?? null;
  const playing = livePlaying && clip !== null;
  const reducedMotion = useReducedMotion();
  const hintId = useId();
  // The shape of the photo shown, so that a narrow screen gives the stage the photo's height.
  const [aspect, setAspect] = useState<number | null>(null);
  const stage = useRef<HTMLElement>(null);
  const previousButton = useRef<HTMLButtonElement>(null);
  const nextButton = useRef<HTMLButtonElement>(null);
  const liveToggle = useRef<HTMLButtonElement>(null);

  // The zoom belongs to the photo shown at its own size: another photo, or its clip, starts unzoomed.
  const [zoomState, setZoomState] = useState({ photo, zoom: UNZOOMED, animate: false });
  const zoom = zoomState.photo === photo && !playing ? zoomState.zoom : UNZOOMED;
  const setZoom = (next: Zoom, animate: boolean) =>
    setZoomState({ photo, zoom: next, animate: animate && !reducedMotion });
  const frame = () => stageFrame(stage.current);

  const canGoBack = photo > 0 || (sequence?.hasPrevious ?? false);
  const canGoOn = photo < count - 1 || (sequence?.hasNext ?? false);
  const step = (by: -1 | 1) => {
    const within = by === 1 ? photo < count - 1 : photo > 0;
    const focused: StageFocus =
      document.activeElement === nextButton.current
        ? "next"
        : document.activeElement === previousButton.current
          ? "previous"
          : "stage";
    if (!within) {
      if (by === 1 ? sequence?.hasNext : sequence?.hasPrevious) onStepMemory?.(by, focused);
      return;
    }
    // The button that leads to the end of the list is disabled there; its focus would fall
    // out of the dialog, so it goes to the gesture region, where the arrow keys work.
    const ending =
      by === 1 ? photo + 1 >= count - 1 && !sequence?.hasNext : photo - 1 <= 0 && !sequence?.hasPrevious;
    const button = by === 1 ? nextButton.current : previousButton.current;
    if (ending && button !== null && document.activeElement === button) stage.current?.focus();
    dispatch({ type: "step", by, count });
  };

  useStageGestures(stage, {
    enabled: !playing,
    zoom,
    setZoom,
    frame,
    step,
    close: onClose,
    scrolledToTop,
  });

  // Flipped to from another memory: the same kind of control as before keeps the focus.
  const focusOnArrival = useRef(initialFocus);
  useEffect(() => {
    const wanted = focusOnArrival.current;
    focusOnArrival.current = null;
    if (wanted === null) return;
    const button =
      wanted === "next" ? nextButton.current : wanted === "previous" ? previousButton.current : null;
    (button && !button.disabled ? button : stage.current)?.focus({ preventScroll: true });
  }, []);

  const onKey = (key: string): boolean => {
    const middle = { x: 0, y: 0 };
    if (key === "+" || key === "=") setZoom(zoomAt(zoom, ZOOM_STEP, middle, frame()), true);
    else if (key === "-" || key === "_") setZoom(zoomAt(zoom, 1 / ZOOM_STEP, middle, frame()), true);
    else if (key === "0") setZoom(UNZOOMED, true);
    else if (isZoomed(zoom) && key.startsWith("Arrow")) {
      // A zoomed photo is moved by the arrow keys, as a finger moves it.
      const dx = key === "ArrowLeft" ? KEY_PAN : key === "ArrowRight" ? -KEY_PAN : 0;
      const dy = key === "ArrowUp" ? KEY_PAN : key === "ArrowDown" ? -KEY_PAN : 0;
      setZoom(panBy(zoom, dx, dy, frame()), true);
    } else if (key === "ArrowRight") step(1);
    else if (key === "ArrowLeft") step(-1);
    else return false;
    return true;
  };

  // A window that changes size keeps the zoomed photo over the stage.
  useEffect(() => {
    const element = stage.current;
    if (!element) return;
    const observer = new ResizeObserver(() =>
      setZoomState((current) => ({
        ...current,
        zoom: clampZoom(current.zoom, stageFrame(element)),
        animate: false,
      })),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="viewer-stage-column">
      <section
        ref={stage}
        className="viewer-stage"
        aria-label={GESTURE_REGION_LABEL}
        aria-describedby={hintId}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the gesture region takes the arrow keys
        tabIndex={0}
        data-live={playing ? "playing" : undefined}
        data-zoomed={isZoomed(zoom) || undefined}
        style={aspect ? ({ "--photo-aspect": String(aspect) } as CSSProperties) : undefined}
        onKeyDown={(event) => {
          if (event.target instanceof HTMLVideoElement || event.altKey || event.metaKey || event.ctrlKey)
            return;
          // The stage's own buttons keep Enter and Space; the arrows and zoom keys work everywhere in it.
          if (onKey(event.key)) event.preventDefault();
        }}
      >
        <span id={hintId} className="sr-only">
          {ZOOM_HINT}
        </span>
        {playing ? (
          // biome-ignore lint/a11y/useMediaCaption: a Live clip is a moment of the photo, without speech
          <video
            key={`${photo}-${replay}`}
            className="viewer-video"
            src={mediaUrl(clip)}
            poster={mediaUrl(still)}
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
          <Still
            key={still}
            src={still}
            alt={photoAlt(memory.title, photo + 1)}
            zoom={zoom}
            animate={zoomState.animate}
            onShape={setAspect}
          />
        )}
        <span className="viewer-counters">
          <span className="viewer-counter">{photoCounter(photo + 1, count)}</span>
          {sequence && sequence.count > 1 ? (
            <span className="viewer-memory-counter">{memoryCounter(sequence.index, sequence.count)}</span>
          ) : null}
        </span>
        {count > 1 || (sequence && sequence.count > 1) ? (
          <>
            <button
              ref={previousButton}
              type="button"
              className="viewer-nav viewer-nav-previous"
              aria-label={PREVIOUS_PHOTO}
              disabled={!canGoBack}
              onClick={() => step(-1)}
            >
              <ChevronIcon direction="left" />
            </button>
            <button
              ref={nextButton}
              type="button"
              className="viewer-nav viewer-nav-next"
              aria-label={NEXT_PHOTO}
              disabled={!canGoOn}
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
          // The label says what a press does; the state is not told a second time.
          <button
            ref={liveToggle}
            type="button"
            className="btn viewer-live-toggle"
            data-playing={livePlaying || undefined}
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
