/** readCaptureMetadata: the capture date, time and GPS position of a chosen photo. */
import { blobReader } from "./bytes.ts";
import { type CaptureMetadata, captureFromTags, NO_CAPTURE_METADATA } from "./capture.ts";
import { findExifTiff } from "./exif-block.ts";
import { readCaptureTags } from "./tiff-tags.ts";

/**
 * Reads the photo as chosen (the HEIC file, or the whole motion photo). Never fails: a
 * photo without readable metadata gives empty date and time and no coordinates.
 */
export async function readCaptureMetadata(file: Blob): Promise<CaptureMetadata> {
  try {
    const tiff = await findExifTiff(blobReader(file));
    if (!tiff) return { ...NO_CAPTURE_METADATA };
    return captureFromTags(readCaptureTags(tiff));
  } catch {
    return { ...NO_CAPTURE_METADATA };
  }
}
