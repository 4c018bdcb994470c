/**
 * Byte builders for tests: ISO boxes, JPEGs carrying an XMP packet, motion photos.
 * Only tests import this module.
 */
import { type ByteReader, bufferReader } from "./bytes.ts";

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const utf8 = (text: string) => new TextEncoder().encode(text);

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A box of `type` around `payload` (or `payload` zero bytes); `size` overrides the size field. */
export function box(type: string, payload: Uint8Array | number = 0, size?: number): Uint8Array<ArrayBuffer> {
  const body = typeof payload === "number" ? new Uint8Array(payload) : payload;
  const out = new Uint8Array(8 + body.length);
  new DataView(out.buffer).setUint32(0, size ?? out.length);
  out.set(latin1(type), 4);
  out.set(body, 8);
  return out;
}

/** A box with a 64-bit size (size field 1); `size64` defaults to the real size. */
export function box64(
  type: string,
  payload: Uint8Array | number = 0,
  size64?: bigint,
): Uint8Array<ArrayBuffer> {
  const body = typeof payload === "number" ? new Uint8Array(payload) : payload;
  const out = new Uint8Array(16 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 1);
  out.set(latin1(type), 4);
  view.setBigUint64(8, size64 ?? BigInt(out.length));
  out.set(body, 16);
  return out;
}

/** An `ftyp` box of the given brand with one compatible brand. */
export function ftyp(brand = "isom"): Uint8Array<ArrayBuffer> {
  return box("ftyp", concat(latin1(brand), new Uint8Array(4), latin1(brand)));
}

/** A minimal clip: ftyp, moov, mdat (`mdatBytes` of payload). */
export function mp4(mdatBytes = 16): Uint8Array<ArrayBuffer> {
  return concat(ftyp("mp42"), box("moov", 8), box("mdat", mdatBytes));
}

/** A JPEG-shaped file (not decodable) whose APP1 holds `xmp`, with `scanBytes` of filler. */
export function jpegWithXmp(xmp: string, scanBytes = 64): Uint8Array<ArrayBuffer> {
  const header = latin1("http://ns.adobe.com/xap/1.0/\0");
  const packet = utf8(xmp);
  const app1 = new Uint8Array(4 + header.length + packet.length);
  app1.set([0xff, 0xe1, ((app1.length - 2) >> 8) & 0xff, (app1.length - 2) & 0xff]);
  app1.set(header, 4);
  app1.set(packet, 4 + header.length);
  const sos = Uint8Array.of(0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0);
  return concat(
    Uint8Array.of(0xff, 0xd8),
    app1,
    sos,
    new Uint8Array(scanBytes).fill(0x55),
    Uint8Array.of(0xff, 0xd9),
  );
}

const NS = {
  Camera: "http://ns.google.com/photos/1.0/camera/",
  Container: "http://ns.google.com/photos/1.0/container/",
  Item: "http://ns.google.com/photos/1.0/container/item/",
};

/** An XMP packet around an rdf:Description holding `attributes` and `body`. */
export function xmpPacket(
  attributes: string,
  body = "",
  prefixes = { camera: "Camera", container: "Container", item: "Item" },
): string {
  const { camera, container, item } = prefixes;
  return (
    `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/">` +
    `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<rdf:Description rdf:about="" xmlns:${camera}="${NS.Camera}" xmlns:${container}="${NS.Container}" xmlns:${item}="${NS.Item}" ${attributes}>` +
    `${body}</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`
  );
}

export interface DirectoryItem {
  mime: string;
  semantic: string;
  length?: number | string;
}

/** A Container:Directory; `resource` false leaves out rdf:parseType="Resource". */
export function directory(
  items: DirectoryItem[],
  { resource = true, container = "Container", item = "Item" } = {},
): string {
  const li = items
    .map((it) => {
      const length = it.length === undefined ? "" : ` ${item}:Length="${it.length}"`;
      const entry = `<${container}:Item ${item}:Mime="${it.mime}" ${item}:Semantic="${it.semantic}"${length}/>`;
      return resource ? `<rdf:li rdf:parseType="Resource">${entry}</rdf:li>` : `<rdf:li>${entry}</rdf:li>`;
    })
    .join("");
  return `<${container}:Directory><rdf:Seq>${li}</rdf:Seq></${container}:Directory>`;
}

/** A motion photo: a JPEG with Camera/Container XMP, then `clip` appended. */
export function containerMotionPhoto(
  clip: Uint8Array,
  length: number | string = clip.length,
): Uint8Array<ArrayBuffer> {
  const xmp = xmpPacket(
    'Camera:MotionPhoto="1" Camera:MotionPhotoVersion="1"',
    directory([
      { mime: "image/jpeg", semantic: "Primary", length: 0 },
      { mime: "video/mp4", semantic: "MotionPhoto", length },
    ]),
  );
  return concat(jpegWithXmp(xmp), clip);
}

export function fileOf(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type = "",
  lastModified = 1_700_000_000_000,
): File {
  return new File([bytes], name, { type, lastModified });
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG chunk of `type` around `data`, with its CRC. */
export function pngChunk(type: string, data: Uint8Array = new Uint8Array(0)): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(latin1(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG with `chunks` put right after its IHDR chunk. */
export function pngWithChunks(png: Uint8Array, chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const ihdrEnd = 8 + 12 + new DataView(png.buffer, png.byteOffset).getUint32(8);
  return concat(png.subarray(0, ihdrEnd), ...chunks, png.subarray(ihdrEnd));
}

/** A "Raw profile type exif" zTXt chunk holding the zlib stream `compressed`. */
export function rawProfileChunk(compressed: Uint8Array): Uint8Array<ArrayBuffer> {
  return pngChunk("zTXt", concat(latin1("Raw profile type exif\0\0"), compressed));
}

function topBoxes(bytes: Uint8Array): { type: string; start: number; end: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { type: string; start: number; end: number }[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size < 8) break;
    out.push({ type, start: at, end: at + size });
    at += size;
  }
  return out;
}

/**
 * A HEIF file with `extra` put between its `ftyp` and its `meta` box, every item that
 * lies in the file moved along with the bytes (its `iloc` offsets raised), so that it
 * still decodes. Handles the 32-bit boxes and iloc layouts libheif and phones write.
 */
export function heifWithBoxesAfterFtyp(heif: Uint8Array, extra: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = Uint8Array.from(heif);
  const view = new DataView(out.buffer);
  const [first, meta] = topBoxes(out);
  if (first?.type !== "ftyp" || meta?.type !== "meta") throw new Error("not ftyp, meta first");
  const delta = extra.length;
  let at = meta.start + 12;
  let iloc: { start: number; end: number } | undefined;
  while (at + 8 <= meta.end) {
    const size = view.getUint32(at);
    if (String.fromCharCode(...out.subarray(at + 4, at + 8)) === "iloc")
      iloc = { start: at + 8, end: at + size };
    if (size < 8) break;
    at += size;
  }
  if (!iloc) throw new Error("no iloc");
  const version = out[iloc.start]!;
  const offsetSize = out[iloc.start + 4]! >> 4;
  const lengthSize = out[iloc.start + 4]! & 15;
  const baseSize = out[iloc.start + 5]! >> 4;
  const indexSize = version > 0 ? out[iloc.start + 5]! & 15 : 0;
  const idWidth = version < 2 ? 2 : 4;
  const get = (p: number, w: number) =>
    w === 4 ? view.getUint32(p) : w === 8 ? Number(view.getBigUint64(p)) : 0;
  const set = (p: number, w: number, v: number) =>
    w === 4 ? view.setUint32(p, v) : w === 8 ? view.setBigUint64(p, BigInt(v)) : undefined;
  let p = iloc.start + 6;
  const count = idWidth === 2 ? view.getUint16(p) : view.getUint32(p);
  p += idWidth;
  for (let i = 0; i < count; i++) {
    p += idWidth;
    let method = 0;
    if (version > 0) {
      method = view.getUint16(p) & 15;
      p += 2;
    }
    p += 2; // data reference
    const inFile = method === 0;
    if (inFile && baseSize > 0) set(p, baseSize, get(p, baseSize) + delta);
    p += baseSize;
    const extents = view.getUint16(p);
    p += 2;
    for (let e = 0; e < extents; e++) {
      p += indexSize;
      if (inFile && baseSize === 0) set(p, offsetSize, get(p, offsetSize) + delta);
      p += offsetSize + lengthSize;
    }
  }
  return concat(out.subarray(0, first.end), extra, out.subarray(first.end));
}

/** A reader over `bytes` that records the length of every read in `reads`. */
export function countingReader(bytes: Uint8Array, reads: number[]): ByteReader {
  const plain = bufferReader(bytes);
  return {
    size: plain.size,
    read: (offset, length) => {
      reads.push(length);
      return plain.read(offset, length);
    },
  };
}
