/**
 * The media group UUID that an iPhone writes into the MakerNote of a Live Photo's still
 * (HEIC or JPEG): the same text as the content identifier of its clip. Pure, over the
 * photo's EXIF block (a TIFF structure) already in memory; every offset is checked
 * against the block, and every walk is bounded.
 */
import { startsWith } from "./bytes.ts";
import { asciiValue, readIfd, type TiffView, TYPE_LONG, TYPE_UNDEFINED, tiffView, u32 } from "./tiff-tags.ts";

const EXIF_IFD_POINTER = 0x8769;
const MAKER_NOTE = 0x927c;
const MEDIA_GROUP_UUID = 0x0011;

/** "Apple iOS\0": the MakerNote of Apple's cameras, followed by a version and "MM". */
const APPLE_PREFIX = [0x41, 0x70, 0x70, 0x6c, 0x65, 0x20, 0x69, 0x4f, 0x53, 0x00];
/** The MakerNote's own IFD starts after the prefix, 2 bytes of version and the byte order. */
const APPLE_IFD_AT = 14;

/** The bytes of the MakerNote in a TIFF block, or undefined. */
export function makerNoteOf(tiff: Uint8Array): Uint8Array | undefined {
  const found = tiffView(tiff);
  if (!found) return undefined;
  const { view, ifd0 } = found;
  const pointer = readIfd(view, ifd0).get(EXIF_IFD_POINTER);
  if (!pointer || pointer.type !== TYPE_LONG) return undefined;
  const exifAt = u32(view, pointer.at);
  if (exifAt === undefined) return undefined;
  const note = readIfd(view, exifAt).get(MAKER_NOTE);
  if (!note || note.type !== TYPE_UNDEFINED) return undefined;
  return tiff.subarray(note.at, note.at + note.length);
}

/**
 * The media group UUID of an Apple MakerNote, as written (not yet checked for its
 * shape); undefined when the MakerNote is not Apple's or has none.
 */
export function appleMediaGroupUuid(tiff: Uint8Array): string | undefined {
  const note = makerNoteOf(tiff);
  if (!note || !startsWith(note, APPLE_PREFIX)) return undefined;
  let little: boolean;
  if (startsWith(note, [0x4d, 0x4d], 12)) little = false;
  else if (startsWith(note, [0x49, 0x49], 12)) little = true;
  else return undefined;
  // Offsets inside Apple's MakerNote count from the MakerNote's first byte.
  const view: TiffView = { bytes: note, little, base: 0 };
  return asciiValue(view, readIfd(view, APPLE_IFD_AT).get(MEDIA_GROUP_UUID));
}
