/**
 * How a picture made by the app (the JPEG of a HEIC photo, the upright copy of a turned
 * WebP) is kept within the size a stored photo may have: full resolution at the first
 * quality when it fits, otherwise lower qualities one step at a time, and only then
 * smaller sizes at the lowest quality. A 48-megapixel HEIC of 15 MB gives an 18 MB JPEG at
 * quality 0.9, which the library would keep but no backup could carry. Pure.
 */

/** The qualities tried at full resolution, in order. */
export const QUALITY_STEPS = [0.9, 0.82, 0.74, 0.66, 0.6] as const;
/**
 * What a photo's JPEG at each of QUALITY_STEPS weighs against the first, at least: the
 * smallest share measured in Chromium on the corpus's photos, less a margin (the shares
 * there ran 0.58–0.83, 0.44–0.63, 0.33–0.58 and 0.28–0.51 for the four lower steps).
 */
export const JPEG_MIN_SHARES = [1, 0.55, 0.42, 0.31, 0.25] as const;
/** What the lowest step usually weighs against the first (about 0.4 on the same photos). */
export const LOWEST_SHARE_TYPICAL = 0.4;
/** Size steps tried at the lowest quality before giving up. */
export const SCALE_STEPS = 8;

/**
 * Whether a lower quality is worth encoding at full size after the first gave `bytes`:
 * not when even the smallest share it may weigh would not fit. A 200-megapixel picture is
 * so spared full-size encodes of a second or more each that could never be kept.
 */
export function mayFit(bytes: number, share: number | undefined, maxBytes: number): boolean {
  return share === undefined || bytes * share <= maxBytes;
}

/**
 * The next scale (a factor of width and height) after an encoding of `bytes` at `scale`
 * was over `maxBytes`. A JPEG's size follows its pixel count, so the side shrinks by the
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
