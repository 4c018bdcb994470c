/**
 * A still's size in pixels as its header states it, read before anything is decoded: a
 * JPEG's frame header (SOF), a PNG's IHDR, a WebP's first chunk (VP8, VP8L or VP8X), a
 * HEIC's `ispe` of its primary image. A decoder allocates what the header claims, so a
 * small file claiming 20000 × 20000 pixels costs 1.6 GB once decoded; the claim is what
 * has to be checked. Pure, over a byte reader; undefined where the header says nothing.
 */
import { type ByteReader, fourcc, uint16be, uint32be } from "./bytes.ts";
import { type Box, childBoxes, ITEM_LOCATION_MAX_ENTRIES, metaChildren, readMeta } from "./exif-heif.ts";
import { findJpegSegment } from "./exif-jpeg.ts";
import { photoFormat } from "./media-type.ts";

export interface PictureSize {
  width: number;
  height: number;
}

/** Frame headers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The first frame header's size (a height of 0, defined later in the scan, says nothing). */
async function jpegSize(reader: ByteReader): Promise<PictureSize | undefined> {
  const frame = await findJpegSegment(reader, ({ marker, head }) => {
    if (!isFrameMarker(marker)) return undefined;
    // Length (2), precision (1), then height and width.
    const height = uint16be(head, 5);
    const width = uint16be(head, 7);
    return { size: head.length >= 9 && width > 0 && height > 0 ? { width, height } : undefined };
  });
  return frame?.size;
}

async function pngSize(reader: ByteReader): Promise<PictureSize | undefined> {
  const head = await reader.read(8, 16);
  if (head.length < 16 || fourcc(head, 4) !== "IHDR") return undefined;
  return { width: uint32be(head, 8), height: uint32be(head, 12) };
}

const uint24le = (bytes: Uint8Array, at: number) =>
  (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);

async function webpSize(reader: ByteReader): Promise<PictureSize | undefined> {
  const chunk = await reader.read(12, 8 + 10);
  const data = chunk.subarray(8);
  switch (fourcc(chunk, 0)) {
    case "VP8X": // flags, reserved, then the canvas's width and height less one
      return data.length >= 10 ? { width: uint24le(data, 4) + 1, height: uint24le(data, 7) + 1 } : undefined;
    case "VP8 ": // frame tag, start code 9D 01 2A, then 14-bit width and height
      if (data.length < 10 || data[3] !== 0x9d || data[4] !== 0x01 || data[5] !== 0x2a) return undefined;
      return { width: uint24le(data, 6) & 0x3fff, height: uint24le(data, 8) & 0x3fff };
    case "VP8L": {
      // Signature 2F, then width and height less one in 14 bits each, least significant first.
      if (data.length < 5 || data[0] !== 0x2f) return undefined;
      const bits = (data[1] ?? 0) | ((data[2] ?? 0) << 8) | ((data[3] ?? 0) << 16) | ((data[4] ?? 0) << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    default:
      return undefined;
  }
}

/** What the import needs to know of a HEIF still before decoding it. */
export interface HeifPicture extends PictureSize {
  /** Tiles of the primary image when it is a grid, else 0. */
  tiles: number;
}

/** The item id in a `pitm` box. */
function primaryItem(meta: Uint8Array, pitm: Box): number | undefined {
  const version = meta[pitm.start];
  if (pitm.end - pitm.start < 6) return undefined;
  return version === 0 ? uint16be(meta, pitm.start + 4) : uint32be(meta, pitm.start + 4);
}

/** The item type of `id` in `iinf`. */
function itemType(meta: Uint8Array, iinf: Box, id: number): string | undefined {
  const version = meta[iinf.start] ?? 0;
  for (const infe of childBoxes(meta, iinf.start + 4 + (version === 0 ? 2 : 4), iinf.end)) {
    const infeVersion = meta[infe.start] ?? 0;
    if (infe.type !== "infe" || infeVersion < 2) continue;
    const wide = infeVersion > 2;
    const itemId = wide ? uint32be(meta, infe.start + 4) : uint16be(meta, infe.start + 4);
    if (itemId === id) return fourcc(meta, infe.start + (wide ? 10 : 8));
  }
  return undefined;
}

/** The 1-based `ipco` indexes of the properties associated with `id` in `ipma`. */
function propertyIndexes(meta: Uint8Array, ipma: Box, id: number): number[] {
  const version = meta[ipma.start] ?? 0;
  const wideIndex = ((meta[ipma.start + 3] ?? 0) & 1) === 1;
  let at = ipma.start + 4;
  const count = Math.min(uint32be(meta, at), ITEM_LOCATION_MAX_ENTRIES);
  at += 4;
  for (let entry = 0; entry < count && at < ipma.end; entry++) {
    const itemId = version < 1 ? uint16be(meta, at) : uint32be(meta, at);
    at += version < 1 ? 2 : 4;
    const associations = meta[at] ?? 0;
    at += 1;
    const indexes: number[] = [];
    for (let a = 0; a < associations && at < ipma.end; a++) {
      indexes.push(wideIndex ? uint16be(meta, at) & 0x7fff : (meta[at] ?? 0) & 0x7f);
      at += wideIndex ? 2 : 1;
    }
    if (itemId === id) return indexes;
  }
  return [];
}

/** How many items `id` refers to as `dimg` (the tiles of a grid), from `iref`. */
function derivedCount(meta: Uint8Array, iref: Box, id: number): number {
  const wide = (meta[iref.start] ?? 0) > 0;
  for (const reference of childBoxes(meta, iref.start + 4, iref.end)) {
    if (reference.type !== "dimg") continue;
    const from = wide ? uint32be(meta, reference.start) : uint16be(meta, reference.start);
    if (from === id) return uint16be(meta, reference.start + (wide ? 4 : 2));
  }
  return 0;
}

/**
 * The size of a HEIF still's primary image from its `ispe`, and whether it is a grid. A
 * file whose primary image has no `ispe` is measured by the largest `ispe` it holds.
 */
export async function heifPicture(reader: ByteReader): Promise<HeifPicture | undefined> {
  const meta = await readMeta(reader);
  if (!meta) return undefined;
  const children = metaChildren(meta);
  const find = (type: string) => children.find((box) => box.type === type);
  const iprp = find("iprp");
  const properties = iprp ? childBoxes(meta, iprp.start, iprp.end) : [];
  const ipco = properties.find((box) => box.type === "ipco");
  const ipma = properties.find((box) => box.type === "ipma");
  if (!ipco) return undefined;
  const propertyList = childBoxes(meta, ipco.start, ipco.end);
  const ispeSize = (box: Box | undefined): PictureSize | undefined =>
    box?.type === "ispe" && box.end - box.start >= 12
      ? { width: uint32be(meta, box.start + 4), height: uint32be(meta, box.start + 8) }
      : undefined;
  const pitm = find("pitm");
  const iinf = find("iinf");
  const iref = find("iref");
  const id = pitm ? primaryItem(meta, pitm) : undefined;
  let size: PictureSize | undefined;
  if (id !== undefined && ipma) {
    for (const index of propertyIndexes(meta, ipma, id)) size ??= ispeSize(propertyList[index - 1]);
  }
  if (!size) {
    for (const box of propertyList) {
      const candidate = ispeSize(box);
      if (candidate && (!size || candidate.width * candidate.height > size.width * size.height))
        size = candidate;
    }
  }
  if (!size) return undefined;
  const grid = id !== undefined && iinf && itemType(meta, iinf, id) === "grid";
  return { ...size, tiles: grid && iref && id !== undefined ? derivedCount(meta, iref, id) : 0 };
}

/** The still's size in pixels from its header, told by its first bytes. */
export async function pictureSize(reader: ByteReader): Promise<PictureSize | undefined> {
  switch (photoFormat(await reader.read(0, 12))) {
    case "jpeg":
      return jpegSize(reader);
    case "png":
      return pngSize(reader);
    case "webp":
      return webpSize(reader);
    case "heif":
      return heifPicture(reader);
    case "other":
      return undefined;
  }
}
