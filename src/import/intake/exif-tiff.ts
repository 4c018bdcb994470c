/** The TIFF structure that holds EXIF tags, as each format wraps it. Pure. */
import { startsWith } from "./bytes.ts";

/** An EXIF block larger than this is not a camera's: it is left unread. */
export const EXIF_MAX_BYTES = 4 * 1048576;

const TIFF_LE = [0x49, 0x49, 0x2a, 0x00];
const TIFF_BE = [0x4d, 0x4d, 0x00, 0x2a];
const EXIF_PREFIX = [0x45, 0x78, 0x69, 0x66, 0x00]; // "Exif\0"

export function isTiff(bytes: Uint8Array, at = 0): boolean {
  return startsWith(bytes, TIFF_LE, at) || startsWith(bytes, TIFF_BE, at);
}

/** A TIFF block, allowing the "Exif\0\0" prefix that some writers put before it. */
export function tiffFrom(bytes: Uint8Array): Uint8Array | undefined {
  if (isTiff(bytes)) return bytes;
  if (startsWith(bytes, EXIF_PREFIX) && isTiff(bytes, 6)) return bytes.subarray(6);
  return undefined;
}
