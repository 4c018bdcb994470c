/**
 * The EXIF block of a PNG: the standard `eXIf` chunk, or the older "Raw profile type
 * exif" text chunk (hex digits, usually zlib-compressed) that GIMP and ImageMagick write.
 * Pure, over a byte reader; inflating uses the platform's DecompressionStream.
 */
import { type ByteReader, fourcc, uint32be } from "./bytes.ts";
import { EXIF_MAX_BYTES, tiffFrom } from "./exif-tiff.ts";

const MAX_CHUNKS = 100000;
const RAW_PROFILE_KEYWORDS = ["Raw profile type exif", "Raw profile type APP1"];
const TEXT_CHUNKS = new Set(["zTXt", "iTXt", "tEXt"]);

export async function pngTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  let offset = 8;
  let legacy: Uint8Array | undefined;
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
      } else if (legacy === undefined && TEXT_CHUNKS.has(type)) {
        legacy = await rawProfileTiff(type, await reader.read(offset + 8, length));
      }
    }
    offset += 12 + length;
  }
  return legacy;
}

/** The EXIF block held in a raw-profile text chunk, if this is one. */
async function rawProfileTiff(type: string, data: Uint8Array): Promise<Uint8Array | undefined> {
  const keywordEnd = data.indexOf(0);
  if (keywordEnd < 0) return undefined;
  const keyword = new TextDecoder("latin1").decode(data.subarray(0, keywordEnd));
  if (!RAW_PROFILE_KEYWORDS.includes(keyword)) return undefined;
  let text: Uint8Array | undefined;
  if (type === "tEXt") {
    text = data.subarray(keywordEnd + 1);
  } else if (type === "zTXt") {
    text = await inflate(data.subarray(keywordEnd + 2));
  } else {
    // iTXt: compression flag, method, language tag \0, translated keyword \0, text.
    const compressed = data[keywordEnd + 1] === 1;
    const languageEnd = data.indexOf(0, keywordEnd + 3);
    const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1);
    if (translatedEnd < 0) return undefined;
    const body = data.subarray(translatedEnd + 1);
    text = compressed ? await inflate(body) : body;
  }
  return text && tiffFrom(hexProfileBytes(text));
}

/**
 * The bytes of a raw profile: a newline, the profile name, a newline, the byte count,
 * a newline, then the bytes as hex digits broken over lines.
 */
export function hexProfileBytes(text: Uint8Array): Uint8Array {
  const lines = new TextDecoder("latin1").decode(text).split("\n");
  const count = Number.parseInt(lines[2] ?? "", 10);
  const hex = lines
    .slice(3)
    .join("")
    .replace(/[^0-9a-fA-F]/g, "");
  const length = Math.min(Number.isFinite(count) && count >= 0 ? count : hex.length >> 1, hex.length >> 1);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** zlib data inflated, or undefined when it is broken or inflates past the EXIF limit. */
async function inflate(data: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const stream = new Blob([data as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream("deflate"));
    const reader = stream.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > EXIF_MAX_BYTES * 3) {
        await reader.cancel();
        return undefined;
      }
      parts.push(value);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  } catch {
    return undefined;
  }
}
