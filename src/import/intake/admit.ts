/** admitPhoto and admitCompanionVideo: what a memory may hold, made from chosen files. */
import { proveDecodable } from "../../library/image-decode.ts";
import { blobReader } from "./bytes.ts";
import { DecoderFailure } from "./failure.ts";
import { convertHeicToJpeg, type HeicOptions } from "./heic/client.ts";
import { PHOTO_MAX_BYTES, PHOTO_MAX_PIXELS, VIDEO_MAX_BYTES } from "./limits.ts";
import { stillMediaType, TYPE_HEAD_BYTES } from "./media-type.ts";
import {
  COMPANION_VIDEO_INVALID,
  HEIC_CONVERSION_FAILED,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_UNSUPPORTED,
  PICTURE_TOO_LARGE,
} from "./messages.ts";
import { isMovName, isVideoName } from "./names.ts";
import { pictureSize } from "./picture-size.ts";
import { checkMediaStructure } from "./structure.ts";
import { uprightWebp } from "./upright.ts";

export interface AdmittedPhoto {
  /**
   * What is shown and stored as the photo: the file's bytes typed as what they are, or,
   * for HEIC/HEIF, a JPEG made from them (in memory; everything else stays backed by the file).
   */
  preview: Blob;
  /** For HEIC/HEIF only: the file's bytes unchanged, typed image/heic. */
  original?: Blob;
}

export type AdmitOptions = HeicOptions;

/**
 * Admits one still, told by its first bytes: a picture whose header claims more than 250
 * megapixels is refused before any decoder sees it; HEIC/HEIF is structure-checked, then
 * converted to a JPEG in a HEIC worker; JPEG, PNG and WebP are decoded once to prove they
 * are readable and kept under their real media type, except a WebP turned by its EXIF
 * orientation, which is kept as an upright copy (see upright.ts); every other format is
 * refused. A failing decoder fails the admission with its own error, marked as a
 * DecoderFailure.
 */
export async function admitPhoto(file: File, options: AdmitOptions = {}): Promise<AdmittedPhoto> {
  if (file.size > PHOTO_MAX_BYTES) throw new Error(PHOTO_TOO_LARGE);
  const type = stillMediaType(new Uint8Array(await file.slice(0, TYPE_HEAD_BYTES).arrayBuffer()));
  if (!type) throw new Error(PHOTO_TYPE_UNSUPPORTED);
  const reader = blobReader(file);
  if (type === "image/heic") await checkMediaStructure(file, "original");
  const size = await pictureSize(reader);
  if (size && size.width * size.height > PHOTO_MAX_PIXELS) throw new Error(PICTURE_TOO_LARGE);
  if (type === "image/heic") {
    try {
      const { jpeg } = await convertHeicToJpeg(file, options);
      // A slice of the whole file keeps the bytes backed by the chosen file, not by memory.
      return { preview: jpeg, original: file.slice(0, file.size, "image/heic") };
    } catch (error) {
      if (options.signal?.aborted) throw error;
      if (
        error instanceof Error &&
        (error.message === HEIC_CONVERSION_FAILED || error.message === PICTURE_TOO_LARGE)
      )
        throw error;
      throw new DecoderFailure("heic", error);
    }
  }
  options.signal?.throwIfAborted();
  try {
    if (type === "image/webp") {
      const upright = await uprightWebp(file, reader);
      if (upright) return { preview: upright };
    }
    await proveDecodable(file);
  } catch (error) {
    throw new DecoderFailure("image", error);
  }
  return { preview: file.type === type ? file : file.slice(0, file.size, type) };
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
