/**
 * The shared preview maker: reduced previews (longer side at most 384 px, WebP at
 * quality 0.78) for lists of photos, so that no list decodes full-size photos for
 * display. Requests run strictly one after another on one queue, and every outcome,
 * a failure included, is cached per reference (96 entries, the oldest dropped first):
 * a reference whose preview failed is shown in full and never tried again.
 */
import { decodeImage } from "../library/image-decode.ts";
import { mediaBlob, mediaUrl } from "../library/media.ts";
import type { MediaRef } from "../library/types.ts";

export const PREVIEW_MAX_SIDE = 384;
export const PREVIEW_QUALITY = 0.78;
export const PREVIEW_CACHE_ENTRIES = 96;

/** The drawn size: the longer side at most 384 px, never enlarged, at least 1 px each way. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, PREVIEW_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export interface PreviewMakerSteps {
  /** The bytes of a reference. */
  read(ref: MediaRef): Promise<Blob>;
  /** The reduced preview of decoded-and-drawn bytes. */
  reduce(bytes: Blob): Promise<Blob>;
  /** Cache entries kept (default 96). */
  capacity?: number;
}

export interface PreviewMaker {
  /** The reduced preview of a media handle or data reference; rejects when none can be made. */
  preview(ref: MediaRef): Promise<Blob>;
  /** References in the cache, oldest first (for tests). */
  cached(): MediaRef[];
}

export function createPreviewMaker(steps: PreviewMakerSteps): PreviewMaker {
  const capacity = steps.capacity ?? PREVIEW_CACHE_ENTRIES;
  const cache = new Map<MediaRef, Promise<Blob>>();
  let queue: Promise<unknown> = Promise.resolve();

  return {
    preview(ref) {
      const known = cache.get(ref);
      if (known) return known;
      const made = queue.then(async () => steps.reduce(await steps.read(ref)));
      // A failed request does not stop the queue; its outcome stays cached as it is.
      queue = made.catch(() => undefined);
      made.catch(() => undefined);
      cache.set(ref, made);
      if (cache.size > capacity) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      return made;
    },
    cached: () => [...cache.keys()],
  };
}

async function readReference(ref: MediaRef): Promise<Blob> {
  const held = mediaBlob(ref);
  if (held) return held;
  const response = await fetch(mediaUrl(ref));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

async function reduceImage(bytes: Blob): Promise<Blob> {
  const decoded = await decodeImage(bytes);
  try {
    const { width, height } = previewSize(decoded.width, decoded.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No drawing surface");
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.image, 0, 0, width, height);
    const preview = await canvas.convertToBlob({ type: "image/webp", quality: PREVIEW_QUALITY });
    if (preview.type !== "image/webp") throw new Error("WebP encoding refused");
    return preview;
  } finally {
    decoded.close();
  }
}

/** The one preview maker of the app. */
export const previewMaker: PreviewMaker = createPreviewMaker({ read: readReference, reduce: reduceImage });
