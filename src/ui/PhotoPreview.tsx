import { useEffect, useState } from "react";
import type { MediaRef } from "../library/types.ts";
import { BrokenImageIcon } from "./icons.tsx";
import { PHOTO_UNAVAILABLE, PHOTO_WAITING } from "./texts.ts";
import { usePreviewSource } from "./usePreviewSource.ts";
import "./photo-preview.css";

/** How near (px) to the visible part of its scrolling area a tile starts loading. */
export const PREVIEW_NEAR_PX = 250;

export interface PhotoPreviewProps {
  /**
   * The photo: a media handle or data reference (shown through a reduced preview from the
   * shared preview maker) or a network reference (shown as it is).
   */
  media: MediaRef;
  /** The image's alternative text; also the tile's accessible name before it loads. */
  alt: string;
  /** Size hints in px (the photo's own, or the tile's): reserve the shape before loading. */
  width?: number;
  height?: number;
  /** How the image fills the tile: cropped to fill (default) or whole inside it. */
  fit?: "cover" | "contain";
  className?: string;
}

/** Watches whether an element has come within `PREVIEW_NEAR_PX` of view; stays true once it has. */
function useNearView(element: Element | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (!element || near) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const margin = `${PREVIEW_NEAR_PX}px`;
    // rootMargin widens the window's view; scrollMargin widens every scrolling area the
    // tile sits in (a list inside a dialog), so "near" holds for the tile's own scroller.
    const options = { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setNear(true);
        observer.disconnect();
      }
    }, options);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/**
 * A lazily loaded, reduced photo tile for lists (search results, the photo library,
 * albums). Nothing is read until the tile comes within 250 px of view; then a reduced
 * preview is shown through a handle of the tile's own, released when the reference
 * changes or the tile goes away. A tile that should act as a button gets its button
 * (click, keyboard, name) from the caller, around it.
 */
export function PhotoPreview({ media, alt, width, height, fit = "cover", className }: PhotoPreviewProps) {
  const [element, setElement] = useState<HTMLSpanElement | null>(null);
  const near = useNearView(element);
  const src = usePreviewSource(media, near);
  // The failure mark belongs to one reference and its source: a new reference clears it.
  const [failed, setFailed] = useState<{ media: MediaRef; src: string } | null>(null);
  const state =
    src === undefined ? "waiting" : failed?.media === media && failed.src === src ? "failed" : "shown";
  const ratio = width && height ? { aspectRatio: `${width} / ${height}` } : undefined;

  return (
    <span
      ref={setElement}
      className={`photo-preview photo-preview--${fit}${className ? ` ${className}` : ""}`}
      data-state={state}
      style={ratio}
    >
      {state === "shown" ? (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => src !== undefined && setFailed({ media, src })}
        />
      ) : state === "failed" ? (
        <span className="photo-preview__failed" role="img" aria-label={`${alt}：${PHOTO_UNAVAILABLE}`}>
          <BrokenImageIcon size={24} />
          <span className="photo-preview__failed-text">{PHOTO_UNAVAILABLE}</span>
        </span>
      ) : (
        <span className="photo-preview__wait" role="img" aria-label={alt}>
          {PHOTO_WAITING}
        </span>
      )}
    </span>
  );
}
