/** splitMotionPhoto: the still and the MP4 clip of an Android motion photo (JPEG or HEIC). */
import { blobReader, bufferReader } from "./bytes.ts";
import { embeddedClipEnd } from "./clip-boxes.ts";
import { readXmpProperties } from "./exif-reader.ts";
import { splitHeicMotionPhoto } from "./heic-motion-split.ts";
import {
  MOTION_CLIP_MIN_BYTES,
  MOTION_PHOTO_MAX_BYTES,
  MOTION_STILL_MIN_BYTES,
  PHOTO_MAX_BYTES,
  VIDEO_MAX_BYTES,
} from "./limits.ts";
import { stillMediaType, TYPE_HEAD_BYTES } from "./media-type.ts";
import { MOTION_CLIP_UNREADABLE, MOTION_PHOTO_TOO_LARGE } from "./messages.ts";
import { motionClaim } from "./motion-xmp.ts";
import { isHeicFile, isJpegName } from "./names.ts";
import { hasValidStructure } from "./structure.ts";

export interface MotionPhotoSplit {
  /** The file unchanged, or a JPEG of the bytes before the clip with the file's name and date. */
  photo: File;
  /** The embedded clip, typed video/mp4. */
  clip?: Blob;
  /** Set when the photo is flagged as moving but its clip could not be read. */
  warning?: string;
}

/**
 * Looks into a JPEG for the clip that its XMP says is appended to it, or into a HEIC for
 * the clip in its `mpvd` box (see splitHeicMotionPhoto). A file named or typed as JPEG or
 * HEIC is looked into; whether it is a HEIC is told by its first bytes, as admission tells
 * it. Fails only for a file over 65 MiB; every other problem leaves the photo whole, at
 * most with a warning. Both parts are slices of the chosen file, so they stay backed by it
 * rather than by memory.
 */
export async function splitMotionPhoto(file: File): Promise<MotionPhotoSplit> {
  const jpegNamed = isJpegName(file.name) || file.type === "image/jpeg";
  if (!jpegNamed && !isHeicFile(file)) return { photo: file };
  if (file.size > MOTION_PHOTO_MAX_BYTES) throw new Error(MOTION_PHOTO_TOO_LARGE);
  let bytes: Uint8Array;
  try {
    bytes = await blobReader(file).read(0, file.size);
  } catch {
    return { photo: file };
  }
  if (stillMediaType(bytes.subarray(0, TYPE_HEAD_BYTES)) === "image/heic") {
    try {
      return await splitHeicMotionPhoto(file, bytes);
    } catch {
      return { photo: file };
    }
  }
  if (!jpegNamed) return { photo: file };
  let xmp: Record<string, unknown> | undefined;
  try {
    xmp = await readXmpProperties(bytes);
  } catch {
    return { photo: file };
  }
  if (!xmp) return { photo: file };
  const claim = motionClaim(xmp);
  if (!claim.flagged) return { photo: file };
  const kept = { photo: file, warning: MOTION_CLIP_UNREADABLE };
  const { length } = claim;
  if (!Number.isInteger(length) || length < MOTION_CLIP_MIN_BYTES || length > VIDEO_MAX_BYTES) return kept;
  const start = bytes.length - length;
  if (start < MOTION_STILL_MIN_BYTES || start > PHOTO_MAX_BYTES) return kept;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return kept;
  const end = embeddedClipEnd(bytes, start);
  if (end === undefined) return kept;
  // What is kept must also pass the check that restoring a backup applies to clips.
  if (!(await hasValidStructure(bufferReader(bytes.subarray(start, end)), "video"))) return kept;
  return {
    photo: new File([file.slice(0, start)], file.name, {
      type: "image/jpeg",
      lastModified: file.lastModified,
    }),
    clip: file.slice(start, end, "video/mp4"),
  };
}
