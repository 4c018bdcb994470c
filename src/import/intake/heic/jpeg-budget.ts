/**
 * How the JPEG made from a HEIC photo is kept within the size a stored photo may have:
 * full resolution at quality 0.9 when it fits, otherwise lower qualities one step at a
 * time, and only then smaller sizes at the lowest quality. A 48-megapixel HEIC of 15 MB
 * gives an 18 MB JPEG at quality 0.9, which the library would keep but no backup could
 * carry. Pure.
 */

/** The qualities tried at full resolution, in order. */
export const JPEG_QUALITY_STEPS = [0.9, 0.82, 0.74, 0.66, 0.6] as const;
/** Size steps tried at the lowest quality before giving up. */
export const JPEG_SCALE_STEPS = 8;

/**
 * The next scale (a factor of width and height) after a JPEG of `bytes` at `scale` was
 * over `maxBytes`. A JPEG's size follows its pixel count, so the side shrinks by the
 * square root of the excess, with a margin; each step shrinks by 5 % at least and halves
 * the side at most.
 */
export function nextScale(scale: number, bytes: number, maxBytes: number): number {
  const factor = Math.sqrt(maxBytes / bytes) * 0.95;
  return scale * Math.min(0.95, Math.max(0.5, factor));
}

/** Width and height at `scale`, at least one pixel each. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
