/** admitPhoto and admitCompanionVideo: what a memory may hold, made from chosen files. */
import { proveDecodable } from "../../library/image-decode.ts";
import { convertHeicToJpeg, type HeicOptions } from "./heic/client.ts";
import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from "./limits.ts";
import { COMPANION_VIDEO_INVALID, PHOTO_TOO_LARGE, PHOTO_TYPE_UNSUPPORTED } from "./messages.ts";
import { isHeicFile, isMovName, isVideoName } from "./names.ts";
import { checkMediaStructure } from "./structure.ts";

export interface AdmittedPhoto {
  /** What is shown and stored as the photo: the file itself, or a JPEG made from a HEIC file. */
  preview: Blob;
  /** For HEIC/HEIF only: the file's bytes unchanged, typed image/heic. */
  original?: Blob;
}

export type AdmitOptions = HeicOptions;

const DISPLAYABLE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * Admits one still. HEIC/HEIF (by name or type) is structure-checked, then converted to
 * a JPEG in the HEIC worker; JPEG, PNG and WebP are decoded once to prove they are
 * readable. A failing decoder fails the admission with its own error.
 */
export async function admitPhoto(file: File, options: AdmitOptions = {}): Promise<AdmittedPhoto> {
  if (file.size > PHOTO_MAX_BYTES) throw new Error(PHOTO_TOO_LARGE);
  if (isHeicFile(file)) {
    await checkMediaStructure(file, "original");
    const { jpeg } = await convertHeicToJpeg(file, options);
    // A slice of the whole file keeps the bytes backed by the chosen file, not by memory.
    return { preview: jpeg, original: file.slice(0, file.size, "image/heic") };
  }
  if (!DISPLAYABLE_TYPES.has(file.type)) throw new Error(PHOTO_TYPE_UNSUPPORTED);
  options.signal?.throwIfAborted();
  await proveDecodable(file);
  return { preview: file };
}

/**
 * Admits the clip of a Live Photo: a ".mov" or ".mp4" file of at most 50 MiB whose
 * structure checks out, typed by its name (the declared type is not consulted).
 */
export async function admitCompanionVideo(file: File): Promise<Blob> {
  if (!isVideoName(file.name) || file.size > VIDEO_MAX_BYTES) throw new Error(COMPANION_VIDEO_INVALID);
  await checkMediaStructure(file, "video");
  return file.slice(0, file.size, isMovName(file.name) ? "video/quicktime" : "video/mp4");
}
