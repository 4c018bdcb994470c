/**
 * Encoding a canvas into a stored photo within a byte bound, by the steps of
 * encode-budget.ts. Runs wherever an OffscreenCanvas does: in the HEIC worker and in the
 * page (for upright copies of turned WebP photos).
 */
import { LOWEST_SHARE_TYPICAL, mayFit, nextScale, SCALE_STEPS, scaledSize } from "./encode-budget.ts";

export interface EncodeOptions {
  type: "image/jpeg" | "image/webp";
  /** Qualities to try at full size, best first; the last is also used for smaller sizes. */
  qualities: readonly number[];
  /**
   * For each quality, the least it may weigh against the first: a quality that could not
   * fit even so is not encoded. Without it, every quality is tried.
   */
  minShares?: readonly number[];
  maxBytes: number;
  colorSpace?: PredefinedColorSpace;
}

export interface Encoded {
  blob: Blob;
  /** Smaller than the canvas when the full size did not fit. */
  width: number;
  height: number;
  quality: number;
}

/** The smallest change of encoding that fits, or undefined when none of them does. */
export async function encodeWithin(
  canvas: OffscreenCanvas,
  { type, qualities, minShares = [], maxBytes, colorSpace = "srgb" }: EncodeOptions,
): Promise<Encoded | undefined> {
  const encode = (surface: OffscreenCanvas, quality: number) => surface.convertToBlob({ type, quality });
  const [first] = qualities;
  const lowest = qualities.at(-1);
  if (first === undefined || lowest === undefined) return undefined;
  let blob = await encode(canvas, first);
  const firstBytes = blob.size;
  let bytes = firstBytes;
  if (bytes <= maxBytes) return { blob, width: canvas.width, height: canvas.height, quality: first };
  let triedLowest = qualities.length === 1;
  for (const [i, quality] of qualities.entries()) {
    if (i === 0 || !mayFit(firstBytes, minShares[i], maxBytes)) continue;
    blob = await encode(canvas, quality);
    bytes = blob.size;
    if (bytes <= maxBytes) return { blob, width: canvas.width, height: canvas.height, quality };
    triedLowest = i === qualities.length - 1;
  }
  // Not encoded at the lowest quality: reckon with what that usually weighs.
  if (!triedLowest) bytes = firstBytes * LOWEST_SHARE_TYPICAL;
  let scale = 1;
  for (let step = 0; step < SCALE_STEPS; step++) {
    scale = nextScale(scale, bytes, maxBytes);
    const { width, height } = scaledSize(canvas.width, canvas.height, scale);
    const smaller = new OffscreenCanvas(width, height);
    const drawing = smaller.getContext("2d", { colorSpace });
    if (!drawing) throw new Error("OffscreenCanvas 2d context unavailable");
    drawing.imageSmoothingQuality = "high";
    drawing.drawImage(canvas, 0, 0, width, height);
    const encoded = await encode(smaller, lowest);
    smaller.width = 0;
    bytes = encoded.size;
    if (encoded.size <= maxBytes) return { blob: encoded, width, height, quality: lowest };
  }
  return undefined;
}
