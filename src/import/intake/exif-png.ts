/**
 * The EXIF block of a PNG: the standard `eXIf` chunk, or the older "Raw profile type
 * exif" text chunk (hex digits, usually zlib-compressed) that GIMP and ImageMagick write.
 * Pure, over a byte reader (which holds the file in memory: see [Note: one read per
 * file]); inflating uses the platform's DecompressionStream.
 */
import { type ByteReader, fourcc, uint32be } from "./bytes.ts";
import { EXIF_MAX_BYTES, tiffFrom } from "./exif-tiff.ts";

const MAX_CHUNKS = 100000;
const RAW_PROFILE_KEYWORDS = ["Raw profile type exif", "Raw profile type APP1"];
const TEXT_CHUNKS = new Set(["zTXt", "iTXt", "tEXt"]);
/** The hex text of the largest EXIF block we read: two digits a byte, plus line breaks. */
export const RAW_PROFILE_MAX_TEXT = EXIF_MAX_BYTES * 3;
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about
 * 1032-fold, so one slice yields at most about 2 MiB, and a stream that would inflate to
 * gigabytes is stopped a slice after it passes the cap.
 */
export const INFLATE_SLICE_BYTES = 2048;

export async function pngTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  let offset = 8;
  let legacy: Uint8Array | undefined;
  // Only the first raw-profile chunk is inflated: a file of many is not a camera's.
  let triedLegacy = false;
  for (let step = 0; step < MAX_CHUNKS && offset + 8 <= reader.size; step++) {
    const head = await reader.read(offset, 8);
    const length = uint32be(head, 0);
    const type = fourcc(head, 4);
    if (length > 0x7fffffff || offset + 12 + length > reader.size) return legacy;
    if (type === "IEND") break;
    if (length <= EXIF_MAX_BYTES * 2) {
      if (type === "eXIf") {
        const tiff = tiffFrom(await reader.read(offset + 8, length));
        if (tiff) return tiff;
      } else if (!triedLegacy && TEXT_CHUNKS.has(type)) {
        const text = rawProfileText(type, await reader.read(offset + 8, length));
        if (text) {
          triedLegacy = true;
          const hex = await text;
          legacy = hex && tiffFrom(hexProfileBytes(hex));
        }
      }
    }
    offset += 12 + length;
  }
  return legacy;
}

/**
 * The hex text of a raw-profile text chunk, or undefined when the chunk is not one (its
 * keyword is another); the text itself is undefined when it cannot be inflated.
 */
function rawProfileText(type: string, data: Uint8Array): Promise<Uint8Array | undefined> | undefined {
  const keywordEnd = data.indexOf(0);
  if (keywordEnd < 0) return undefined;
  const keyword = new TextDecoder("latin1").decode(data.subarray(0, keywordEnd));
  if (!RAW_PROFILE_KEYWORDS.includes(keyword)) return undefined;
  if (type === "tEXt") return Promise.resolve(data.subarray(keywordEnd + 1));
  if (type === "zTXt") return inflateCapped(data.subarray(keywordEnd + 2), RAW_PROFILE_MAX_TEXT);
  // iTXt: compression flag, method, language tag \0, translated keyword \0, text.
  const compressed = data[keywordEnd + 1] === 1;
  const languageEnd = data.indexOf(0, keywordEnd + 3);
  const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1);
  if (translatedEnd < 0) return Promise.resolve(undefined);
  const body = data.subarray(translatedEnd + 1);
  return compressed ? inflateCapped(body, RAW_PROFILE_MAX_TEXT) : Promise.resolve(body);
}

/** The value of each hex digit's character code, or -1. */
const HEX_VALUE = (() => {
  const table = new Int8Array(256).fill(-1);
  for (let i = 0; i < 10; i++) table[0x30 + i] = i;
  for (let i = 0; i < 6; i++) {
    table[0x41 + i] = 10 + i;
    table[0x61 + i] = 10 + i;
  }
  return table;
})();

/**
 * The bytes of a raw profile: a newline, the profile name, a newline, the byte count,
 * a newline, then the bytes as hex digits broken over lines (anything that is not a hex
 * digit is skipped). At most the stated count; all the digits give when it has none.
 */
export function hexProfileBytes(text: Uint8Array): Uint8Array {
  const breaks: number[] = [];
  for (let i = 0; i < text.length && breaks.length < 3; i++) if (text[i] === 0x0a) breaks.push(i);
  const [, countStart, digitsStart] = breaks;
  if (countStart === undefined || digitsStart === undefined) return new Uint8Array(0);
  const stated = Number.parseInt(
    new TextDecoder("latin1").decode(text.subarray(countStart + 1, digitsStart)),
    10,
  );
  const room = (text.length - digitsStart) >> 1;
  const out = new Uint8Array(Number.isFinite(stated) && stated >= 0 ? Math.min(stated, room) : room);
  let length = 0;
  let high = -1;
  for (let i = digitsStart + 1; i < text.length && length < out.length; i++) {
    const value = HEX_VALUE[text[i] ?? 0] ?? -1;
    if (value < 0) continue;
    if (high < 0) {
      high = value;
    } else {
      out[length++] = (high << 4) | value;
      high = -1;
    }
  }
  return out.subarray(0, length);
}

/**
 * zlib data inflated, or undefined when it is broken or inflates past `cap` bytes. The
 * input goes in by small slices while the output is counted as it comes, and the stream
 * is cancelled as soon as the count passes the cap: handed over whole, the inflater would
 * produce all of its output before the first count.
 */
export async function inflateCapped(data: Uint8Array, cap: number): Promise<Uint8Array | undefined> {
  const stream = new DecompressionStream("deflate");
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      total += value.length;
      if (total > cap) {
        over = true;
        await reader.cancel();
        return false;
      }
      parts.push(value);
    }
  })().catch(() => false);
  const writing = (async () => {
    for (let at = 0; at < data.length && !over; at += INFLATE_SLICE_BYTES) {
      await writer.write(data.subarray(at, at + INFLATE_SLICE_BYTES) as Uint8Array<ArrayBuffer>);
    }
    if (!over) await writer.close();
  })().catch(() => undefined);
  const [complete] = await Promise.all([reading, writing]);
  if (!complete || over) {
    await writer.abort().catch(() => undefined);
    return undefined;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
