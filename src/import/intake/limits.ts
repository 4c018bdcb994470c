/** Size and count limits of media intake. Sizes are bytes (MiB = 1048576 bytes). */

const MiB = 1048576;

/** A still photo: JPEG, PNG, WebP, HEIC or HEIF. */
export const PHOTO_MAX_BYTES = 15 * MiB;
/**
 * The most pixels a still may have (250 megapixels): above any camera's (the largest
 * phones take 200), so that a small file claiming a huge picture is refused before it is
 * decoded, which would cost gigabytes.
 */
export const PHOTO_MAX_PIXELS = 250_000_000;
/** A companion clip (MOV, MP4), and the clip embedded in a motion photo. */
export const VIDEO_MAX_BYTES = 50 * MiB;
/** An Android motion photo file: the still with its clip appended. */
export const MOTION_PHOTO_MAX_BYTES = 65 * MiB;
/** The smallest clip worth looking at: an `ftyp`, a `moov` and an `mdat` header. */
export const MOTION_CLIP_MIN_BYTES = 24;
/** The smallest still part of a motion photo. */
export const MOTION_STILL_MIN_BYTES = 4;
/** Files shorter than this cannot hold a box structure worth checking. */
export const STRUCTURE_MIN_BYTES = 16;
/** Top-level boxes the structure check walks before it gives up. */
export const STRUCTURE_MAX_BOXES = 10000;
