/** The still and the MP4 clip of a HEIC motion photo (the HEIC side of splitMotionPhoto). */
import { bufferReader } from "./bytes.ts";
import { readXmpProperties } from "./exif-reader.ts";
import { heicMotionLayout, mpvdClipEnd } from "./heic-motion.ts";
import { MOTION_CLIP_MIN_BYTES, MOTION_STILL_MIN_BYTES, PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from "./limits.ts";
import { MOTION_CLIP_UNREADABLE } from "./messages.ts";
import type { MotionPhotoSplit } from "./motion-photo.ts";
import { motionClaim } from "./motion-xmp.ts";
import { hasValidStructure } from "./structure.ts";

const XMP_SIGNATURE = "http://ns.adobe.com/xap/1.0/\0";
/** The largest packet one JPEG APP1 segment holds. */
const APP1_MAX_PACKET = 0xffff - 2 - XMP_SIGNATURE.length;

/**
 * Whether an XMP packet flags the file as a motion photo. The packet is handed to the
 * metadata reader in the one form it reads XMP from, a JPEG APP1 segment, so that HEIC
 * and JPEG motion photos are judged by the same properties.
 */
export async function xmpFlagsMotion(packet: Uint8Array): Promise<boolean> {
  if (packet.length > APP1_MAX_PACKET) return false;
  const signature = Uint8Array.from(XMP_SIGNATURE, (c) => c.charCodeAt(0));
  const length = 2 + signature.length + packet.length;
  const jpeg = new Uint8Array(2 + 2 + length + 2);
  jpeg.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff]);
  jpeg.set(signature, 6);
  jpeg.set(packet, 6 + signature.length);
  jpeg.set([0xff, 0xd9], jpeg.length - 2);
  try {
    const xmp = await readXmpProperties(jpeg);
    return xmp !== undefined && motionClaim(xmp).flagged;
  } catch {
    return false;
  }
}

/**
 * Looks into a HEIC file for the MP4 of its `mpvd` box. A file without the motion mark
 * (XMP `MotionPhoto` 1, or a top-level `mpvd` box) comes back unchanged; a marked file
 * whose clip cannot be used comes back unchanged with the motion-photo warning.
 *
 * When nothing after the `mpvd` box belongs to the image, the still is the file cut
 * before it (named, typed and dated like the file), as the still of a JPEG motion photo
 * is the JPEG before its clip; otherwise the still is the whole file.
 */
export async function splitHeicMotionPhoto(file: File, bytes: Uint8Array): Promise<MotionPhotoSplit> {
  const layout = heicMotionLayout(bytes);
  const marked =
    layout.mpvd !== undefined || layout.brokenMpvd || (layout.xmp ? await xmpFlagsMotion(layout.xmp) : false);
  if (!marked) return { photo: file };
  const kept = { photo: file, warning: MOTION_CLIP_UNREADABLE };
  const { mpvd } = layout;
  if (!mpvd) return kept;
  const end = mpvdClipEnd(bytes, mpvd.start, mpvd.end);
  if (end === undefined) return kept;
  const length = end - mpvd.start;
  if (length < MOTION_CLIP_MIN_BYTES || length > VIDEO_MAX_BYTES) return kept;
  const stillEnd = layout.stillEnd ?? bytes.length;
  if (stillEnd < MOTION_STILL_MIN_BYTES || stillEnd > PHOTO_MAX_BYTES) return kept;
  // What is kept must also pass the check that restoring a backup applies to clips.
  if (!(await hasValidStructure(bufferReader(bytes.subarray(mpvd.start, end)), "video"))) return kept;
  const photo =
    stillEnd === bytes.length
      ? file
      : new File([file.slice(0, stillEnd)], file.name, { type: file.type, lastModified: file.lastModified });
  return { photo, clip: file.slice(mpvd.start, end, "video/mp4") };
}
