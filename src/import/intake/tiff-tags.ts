/**
 * The TIFF directories of an EXIF block, read tolerantly: an entry that cannot be read (an
 * unknown type such as 0, a value running past the block) is skipped and the rest of its
 * directory kept, as ExifTool does. A camera that writes one corrupt entry into its first
 * directory so keeps its pointers to the Exif and GPS directories, and with them the date
 * and the place. Every offset is checked against the block and every walk is bounded.
 * Pure, over the block already in memory.
 */
import { startsWith } from "./bytes.ts";

/** A directory with more entries than this is not a camera's; its first ones are read. */
export const IFD_MAX_ENTRIES = 1000;

/** A view of a TIFF-style structure: its bytes, its byte order, and where offsets count from. */
export interface TiffView {
  bytes: Uint8Array;
  little: boolean;
  /** Offsets in entries count from here. */
  base: number;
}

export interface TiffEntry {
  type: number;
  count: number;
  /** Where the value's bytes start in `bytes`. */
  at: number;
  /** How many bytes the value takes. */
  length: number;
}

export const TYPE_ASCII = 2;
export const TYPE_SHORT = 3;
export const TYPE_LONG = 4;
export const TYPE_RATIONAL = 5;
export const TYPE_UNDEFINED = 7;
export const TYPE_SRATIONAL = 10;
/** An offset to a directory (newer writers' type for the Exif and GPS pointers). */
export const TYPE_IFD = 13;
/** Bytes per value of each TIFF field type (0 for unknown types). */
const TYPE_SIZES = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

const IFD0_EXIF = 0x8769;
const IFD0_GPS = 0x8825;
const IFD0_ORIENTATION = 0x0112;
const EXIF_DATE_TIME_ORIGINAL = 0x9003;
const GPS_LATITUDE_REF = 0x0001;
const GPS_LATITUDE = 0x0002;
const GPS_LONGITUDE_REF = 0x0003;
const GPS_LONGITUDE = 0x0004;

export function u16(t: TiffView, at: number): number | undefined {
  if (at < 0 || at + 2 > t.bytes.length) return undefined;
  const a = t.bytes[at]!;
  const b = t.bytes[at + 1]!;
  return t.little ? a | (b << 8) : (a << 8) | b;
}

export function u32(t: TiffView, at: number): number | undefined {
  if (at < 0 || at + 4 > t.bytes.length) return undefined;
  const [a, b, c, d] = [t.bytes[at]!, t.bytes[at + 1]!, t.bytes[at + 2]!, t.bytes[at + 3]!];
  return t.little ? d * 0x1000000 + ((c << 16) | (b << 8) | a) : a * 0x1000000 + ((b << 16) | (c << 8) | d);
}

/** A TIFF block's view and the offset of its first directory, or undefined without a TIFF header. */
export function tiffView(tiff: Uint8Array): { view: TiffView; ifd0: number } | undefined {
  let little: boolean;
  if (startsWith(tiff, [0x49, 0x49, 0x2a, 0x00])) little = true;
  else if (startsWith(tiff, [0x4d, 0x4d, 0x00, 0x2a])) little = false;
  else return undefined;
  const view = { bytes: tiff, little, base: 0 };
  const ifd0 = u32(view, 4);
  return ifd0 === undefined ? undefined : { view, ifd0 };
}

/**
 * The readable entries of the directory at `ifdAt` (a position in `bytes`), by tag; the
 * first of a tag counts. An entry of an unknown type, of no values, or whose value lies
 * outside the block is left out.
 */
export function readIfd(t: TiffView, ifdAt: number): Map<number, TiffEntry> {
  const entries = new Map<number, TiffEntry>();
  const count = u16(t, ifdAt);
  if (count === undefined) return entries;
  for (let i = 0; i < Math.min(count, IFD_MAX_ENTRIES); i++) {
    const entryAt = ifdAt + 2 + i * 12;
    if (entryAt + 12 > t.bytes.length) break;
    const tag = u16(t, entryAt)!;
    if (entries.has(tag)) continue;
    const type = u16(t, entryAt + 2)!;
    const values = u32(t, entryAt + 4)!;
    const length = values * (TYPE_SIZES[type] ?? 0);
    if (length === 0) continue;
    const at = length > 4 ? t.base + u32(t, entryAt + 8)! : entryAt + 8;
    if (at < 0 || at + length > t.bytes.length) continue;
    entries.set(tag, { type, count: values, at, length });
  }
  return entries;
}

/** The text of an ASCII value: everything before the first NUL. */
export function asciiValue(t: TiffView, entry: TiffEntry | undefined): string | undefined {
  if (!entry || entry.type !== TYPE_ASCII) return undefined;
  let text = "";
  for (let i = entry.at; i < entry.at + entry.length; i++) {
    const byte = t.bytes[i]!;
    if (byte === 0) break;
    text += String.fromCharCode(byte);
  }
  return text;
}

/** The first value of a SHORT, LONG or IFD entry. */
function integerValue(t: TiffView, entry: TiffEntry | undefined): number | undefined {
  if (entry?.type === TYPE_SHORT) return u16(t, entry.at);
  if (entry?.type === TYPE_LONG || entry?.type === TYPE_IFD) return u32(t, entry.at);
  return undefined;
}

/** Degrees, minutes and seconds summed (as many of them as are written), or undefined. */
function degreesValue(t: TiffView, entry: TiffEntry | undefined): number | undefined {
  if (!entry || (entry.type !== TYPE_RATIONAL && entry.type !== TYPE_SRATIONAL)) return undefined;
  const signed = entry.type === TYPE_SRATIONAL;
  const int32 = (n: number) => (signed && n >= 0x80000000 ? n - 0x100000000 : n);
  let degrees = 0;
  for (let i = 0; i < Math.min(3, entry.count); i++) {
    const numerator = int32(u32(t, entry.at + i * 8)!);
    const denominator = int32(u32(t, entry.at + i * 8 + 4)!);
    degrees += numerator / denominator / 60 ** i;
  }
  return degrees;
}

/** A directory's offset from a pointer entry of IFD0, when it lies inside the block. */
function pointed(t: TiffView, ifd0: Map<number, TiffEntry>, tag: number): number | undefined {
  const offset = integerValue(t, ifd0.get(tag));
  return offset === undefined || offset + 2 > t.bytes.length ? undefined : offset;
}

/** What the app reads from a photo's EXIF block. */
export interface CaptureTags {
  /** As written ("2021:04:10 11:44:00"), never turned into a Date. */
  DateTimeOriginal?: string;
  /** Signed decimal degrees: negative for the south and the west. */
  latitude?: number;
  longitude?: number;
  /** 1 to 8 as written, when written. */
  Orientation?: number;
}

/** The capture tags of an EXIF block: IFD0's orientation, the Exif date, the GPS position. */
export function readCaptureTags(tiff: Uint8Array): CaptureTags {
  const found = tiffView(tiff);
  if (!found) return {};
  const { view, ifd0: ifd0At } = found;
  const ifd0 = readIfd(view, ifd0At);
  const tags: CaptureTags = {};
  const orientation = integerValue(view, ifd0.get(IFD0_ORIENTATION));
  if (orientation !== undefined) tags.Orientation = orientation;
  const exifAt = pointed(view, ifd0, IFD0_EXIF);
  if (exifAt !== undefined) {
    const date = asciiValue(view, readIfd(view, exifAt).get(EXIF_DATE_TIME_ORIGINAL));
    if (date !== undefined) tags.DateTimeOriginal = date;
  }
  const gpsAt = pointed(view, ifd0, IFD0_GPS);
  if (gpsAt !== undefined) {
    const gps = readIfd(view, gpsAt);
    const signed = (value: number | undefined, ref: string | undefined, negative: string) =>
      value === undefined ? undefined : ref?.trim().toUpperCase() === negative ? -value : value;
    const latitude = signed(
      degreesValue(view, gps.get(GPS_LATITUDE)),
      asciiValue(view, gps.get(GPS_LATITUDE_REF)),
      "S",
    );
    const longitude = signed(
      degreesValue(view, gps.get(GPS_LONGITUDE)),
      asciiValue(view, gps.get(GPS_LONGITUDE_REF)),
      "W",
    );
    if (latitude !== undefined) tags.latitude = latitude;
    if (longitude !== undefined) tags.longitude = longitude;
  }
  return tags;
}
