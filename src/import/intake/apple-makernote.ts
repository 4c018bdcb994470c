/**
 * The media group UUID that an iPhone writes into the MakerNote of a Live Photo's still
 * (HEIC or JPEG): the same text as the content identifier of its clip. Pure, over the
 * photo's EXIF block (a TIFF structure) already in memory; every offset is checked
 * against the block, and every walk is bounded.
 */
import { startsWith } from "./bytes.ts";

const EXIF_IFD_POINTER = 0x8769;
const MAKER_NOTE = 0x927c;
const MEDIA_GROUP_UUID = 0x0011;
/** An IFD with more entries than this is not a camera's. */
const MAX_ENTRIES = 1000;
const TYPE_ASCII = 2;
const TYPE_UNDEFINED = 7;
const TYPE_LONG = 4;
/** Bytes per value of each TIFF field type (0 for unknown types). */
const TYPE_SIZES = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

/** "Apple iOS\0": the MakerNote of Apple's cameras, followed by a version and "MM". */
const APPLE_PREFIX = [0x41, 0x70, 0x70, 0x6c, 0x65, 0x20, 0x69, 0x4f, 0x53, 0x00];
/** The MakerNote's own IFD starts after the prefix, 2 bytes of version and the byte order. */
const APPLE_IFD_AT = 14;

/** A view of a TIFF-style structure: its bytes, its byte order, and where offsets count from. */
interface Ifds {
  bytes: Uint8Array;
  little: boolean;
  /** Offsets in entries count from here. */
  base: number;
}

function u16(t: Ifds, at: number): number | undefined {
  if (at < 0 || at + 2 > t.bytes.length) return undefined;
  const a = t.bytes[at]!;
  const b = t.bytes[at + 1]!;
  return t.little ? a | (b << 8) : (a << 8) | b;
}

function u32(t: Ifds, at: number): number | undefined {
  if (at < 0 || at + 4 > t.bytes.length) return undefined;
  const [a, b, c, d] = [t.bytes[at]!, t.bytes[at + 1]!, t.bytes[at + 2]!, t.bytes[at + 3]!];
  return t.little ? d * 0x1000000 + ((c << 16) | (b << 8) | a) : a * 0x1000000 + ((b << 16) | (c << 8) | d);
}

interface Entry {
  type: number;
  count: number;
  /** Where the value's bytes start in `bytes`. */
  at: number;
  /** How many bytes the value takes. */
  length: number;
}

/** The entry for `tag` in the IFD at `ifdAt` (an absolute position in `bytes`), within bounds. */
function findEntry(t: Ifds, ifdAt: number, tag: number): Entry | undefined {
  const count = u16(t, ifdAt);
  if (count === undefined || count > MAX_ENTRIES) return undefined;
  for (let i = 0; i < count; i++) {
    const entryAt = ifdAt + 2 + i * 12;
    if (u16(t, entryAt) !== tag) continue;
    const type = u16(t, entryAt + 2) ?? 0;
    const values = u32(t, entryAt + 4) ?? 0;
    const length = values * (TYPE_SIZES[type] ?? 0);
    if (length === 0) return undefined;
    let at = entryAt + 8;
    if (length > 4) {
      const offset = u32(t, entryAt + 8);
      if (offset === undefined) return undefined;
      at = t.base + offset;
    }
    if (at + length > t.bytes.length || at < 0) return undefined;
    return { type, count: values, at, length };
  }
  return undefined;
}

/** A TIFF block's IFDs, or undefined when it does not start with a TIFF header. */
function tiffIfds(tiff: Uint8Array): { ifds: Ifds; ifd0: number } | undefined {
  let little: boolean;
  if (startsWith(tiff, [0x49, 0x49, 0x2a, 0x00])) little = true;
  else if (startsWith(tiff, [0x4d, 0x4d, 0x00, 0x2a])) little = false;
  else return undefined;
  const ifds = { bytes: tiff, little, base: 0 };
  const ifd0 = u32(ifds, 4);
  return ifd0 === undefined ? undefined : { ifds, ifd0 };
}

/** The bytes of the MakerNote in a TIFF block, or undefined. */
export function makerNoteOf(tiff: Uint8Array): Uint8Array | undefined {
  const found = tiffIfds(tiff);
  if (!found) return undefined;
  const { ifds, ifd0 } = found;
  const pointer = findEntry(ifds, ifd0, EXIF_IFD_POINTER);
  if (!pointer || pointer.type !== TYPE_LONG) return undefined;
  const exifAt = u32(ifds, pointer.at);
  if (exifAt === undefined) return undefined;
  const note = findEntry(ifds, exifAt, MAKER_NOTE);
  if (!note || note.type !== TYPE_UNDEFINED) return undefined;
  return tiff.subarray(note.at, note.at + note.length);
}

/** The text of a NUL-terminated ASCII value (everything before the first NUL). */
function asciiText(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) {
    if (byte === 0) break;
    text += String.fromCharCode(byte);
  }
  return text;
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
  const entry = findEntry({ bytes: note, little, base: 0 }, APPLE_IFD_AT, MEDIA_GROUP_UUID);
  if (!entry || entry.type !== TYPE_ASCII) return undefined;
  return asciiText(note.subarray(entry.at, entry.at + entry.length));
}
