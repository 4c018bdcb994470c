/**
 * The content identifier of a QuickTime clip (`com.apple.quicktime.content.identifier`
 * in the movie's `meta` box: a `keys` list names the entries, `ilst` holds their values),
 * which an iPhone sets to the media group UUID of the Live Photo's still.
 *
 * The clip can be 50 MiB with its `moov` at the end, so the walk reads box headers (16
 * bytes each) down to `moov`/`meta` and then only that box; the parsing is pure, over the
 * bytes of the `meta` box.
 */
import { boxHeader } from "./box-header.ts";
import { type ByteReader, fourcc, uint32be } from "./bytes.ts";
import { childBoxes } from "./exif-heif.ts";
import { STRUCTURE_MAX_BOXES } from "./limits.ts";

export const CONTENT_IDENTIFIER_KEY = "com.apple.quicktime.content.identifier";
/** A movie `meta` box larger than this is not a phone's: it is left unread. */
export const MOVIE_META_MAX_BYTES = 1048576;
/** Entries of a `keys` list looked at, at most. */
const MAX_KEYS = 4096;
/** The well-known type of a UTF-8 text value in a `data` box. */
const UTF8 = 1;

/** The 1-based index of `key` (namespace `mdta`) in a `keys` box's payload, or undefined. */
function keyIndex(bytes: Uint8Array, start: number, end: number, key: string): number | undefined {
  const count = uint32be(bytes, start + 4);
  let at = start + 8;
  for (let index = 1; index <= Math.min(count, MAX_KEYS) && at + 8 <= end; index++) {
    const size = uint32be(bytes, at);
    if (size < 8 || at + size > end) return undefined;
    if (fourcc(bytes, at + 4) === "mdta" && size - 8 === key.length) {
      let same = true;
      for (let i = 0; i < key.length && same; i++) same = bytes[at + 8 + i] === key.charCodeAt(i);
      if (same) return index;
    }
    at += size;
  }
  return undefined;
}

/** A four-character box type read back as the 32-bit number it was written from. */
function typeNumber(type: string): number {
  return (
    (type.charCodeAt(0) << 24) + (type.charCodeAt(1) << 16) + (type.charCodeAt(2) << 8) + type.charCodeAt(3)
  );
}

/**
 * The text of the content identifier in the payload of a movie `meta` box, as written
 * (its shape is judged by the caller); undefined when there is none or it is not text.
 */
export function contentIdentifierInMeta(meta: Uint8Array): string | undefined {
  // QuickTime's `meta` holds its boxes directly; the ISO form starts with 4 bytes of
  // version and flags (zero), which no box can start with.
  const from = uint32be(meta, 0) === 0 ? 4 : 0;
  const children = childBoxes(meta, from, meta.length);
  const keys = children.find((box) => box.type === "keys");
  const ilst = children.find((box) => box.type === "ilst");
  if (!keys || !ilst) return undefined;
  const index = keyIndex(meta, keys.start, keys.end, CONTENT_IDENTIFIER_KEY);
  if (index === undefined) return undefined;
  const item = childBoxes(meta, ilst.start, ilst.end).find((box) => typeNumber(box.type) === index);
  if (!item) return undefined;
  const data = childBoxes(meta, item.start, item.end).find((box) => box.type === "data");
  if (!data || data.end - data.start < 8) return undefined;
  if (meta[data.start] !== 0 || (uint32be(meta, data.start) & 0xffffff) !== UTF8) return undefined;
  return new TextDecoder("utf-8", { fatal: false }).decode(meta.subarray(data.start + 8, data.end));
}

/** Where the first box of `type` between `from` and `to` lies, reading only box headers. */
export async function locateBox(
  reader: ByteReader,
  from: number,
  to: number,
  type: string,
): Promise<{ start: number; end: number } | undefined> {
  let offset = from;
  for (let step = 0; step < STRUCTURE_MAX_BOXES && offset < to; step++) {
    const box = boxHeader(await reader.read(offset, Math.min(16, to - offset)), to - offset);
    if (!box) return undefined;
    if (box.type === type) return { start: offset + box.headerLength, end: offset + box.size };
    offset += box.size;
  }
  return undefined;
}

/** The content identifier text of a clip, read from `moov`/`meta` alone. */
export async function readContentIdentifier(reader: ByteReader): Promise<string | undefined> {
  const moov = await locateBox(reader, 0, reader.size, "moov");
  if (!moov) return undefined;
  const meta = await locateBox(reader, moov.start, moov.end, "meta");
  if (!meta || meta.end - meta.start > MOVIE_META_MAX_BYTES) return undefined;
  return contentIdentifierInMeta(await reader.read(meta.start, meta.end - meta.start));
}
