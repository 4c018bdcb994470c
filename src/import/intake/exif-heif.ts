/**
 * The EXIF block of a HEIC/HEIF file: the item of type `Exif` listed in `meta`/`iinf`,
 * located through `meta`/`iloc` (with its base offset, which some writers use) either in
 * the file or in `meta`/`idat`. Pure, over a byte reader; reads the `meta` box and the
 * EXIF item only.
 */
import { boxHeader } from "./box-header.ts";
import { type ByteReader, fourcc, uint16be, uint32be, uintBe } from "./bytes.ts";
import { EXIF_MAX_BYTES, isTiff } from "./exif-tiff.ts";
import { STRUCTURE_MAX_BOXES } from "./limits.ts";

/** A `meta` box larger than this is not a photo's. */
const META_MAX_BYTES = 16 * 1048576;

export interface Box {
  type: string;
  /** Where its payload starts and ends (offsets into whatever was walked). */
  start: number;
  end: number;
}

/** The boxes laid out in `bytes` between `from` and `to`, as far as they are well formed. */
export function childBoxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let offset = from;
  while (offset < to && boxes.length < STRUCTURE_MAX_BOXES) {
    const box = boxHeader(bytes.subarray(offset, Math.min(to, offset + 16)), to - offset);
    if (!box) break;
    boxes.push({ type: box.type, start: offset + box.headerLength, end: offset + box.size });
    offset += box.size;
  }
  return boxes;
}

/** The top-level `meta` box read whole, or undefined. */
export async function readMeta(reader: ByteReader): Promise<Uint8Array | undefined> {
  let offset = 0;
  for (let step = 0; step < STRUCTURE_MAX_BOXES && offset < reader.size; step++) {
    const box = boxHeader(await reader.read(offset, 16), reader.size - offset);
    if (!box) return undefined;
    if (box.type === "meta") return box.size <= META_MAX_BYTES ? reader.read(offset, box.size) : undefined;
    offset += box.size;
  }
  return undefined;
}

/** The item id of the `Exif` item in `iinf`. */
export function exifItemId(bytes: Uint8Array, iinf: Box): number | undefined {
  const version = bytes[iinf.start] ?? 0;
  const entriesAt = iinf.start + 4 + (version === 0 ? 2 : 4);
  for (const infe of childBoxes(bytes, entriesAt, iinf.end)) {
    if (infe.type !== "infe") continue;
    const infeVersion = bytes[infe.start] ?? 0;
    if (infeVersion < 2) continue;
    const idWidth = infeVersion === 2 ? 2 : 4;
    const id = idWidth === 2 ? uint16be(bytes, infe.start + 4) : uint32be(bytes, infe.start + 4);
    if (fourcc(bytes, infe.start + 4 + idWidth + 2) === "Exif") return id;
  }
  return undefined;
}

export interface ItemLocation {
  /** 0: offsets into the file; 1: offsets into `idat`. */
  method: number;
  extents: { offset: number; length: number }[];
}

/**
 * Item entries and extents that the location parse reads at most, like the box walks
 * are bounded: with zero-width offset and length fields an extent takes no bytes, so the
 * size of `iloc` alone would not bound the work (65535 extents for every item).
 */
export const ITEM_LOCATION_MAX_ENTRIES = 10000;

/** Where item `id` lies, from `iloc`. `trace` counts the entries read (for tests). */
export function itemLocation(
  bytes: Uint8Array,
  iloc: Box,
  id: number,
  trace?: { entries: number },
): ItemLocation | undefined {
  const version = bytes[iloc.start] ?? 0;
  let at = iloc.start + 4;
  const sizes = bytes[at] ?? 0;
  const more = bytes[at + 1] ?? 0;
  const offsetSize = sizes >> 4;
  const lengthSize = sizes & 15;
  const baseSize = more >> 4;
  const indexSize = version === 1 || version === 2 ? more & 15 : 0;
  at += 2;
  // Item counts and ids are 16-bit before version 2, 32-bit from it.
  const idWidth = version < 2 ? 2 : 4;
  const count = idWidth === 2 ? uint16be(bytes, at) : uint32be(bytes, at);
  at += idWidth;
  let entries = 0;
  const step = () => {
    entries += 1;
    if (trace) trace.entries += 1;
    return entries <= ITEM_LOCATION_MAX_ENTRIES;
  };
  for (let item = 0; item < count; item++) {
    if (!step() || at + idWidth > iloc.end) return undefined;
    const itemId = idWidth === 2 ? uint16be(bytes, at) : uint32be(bytes, at);
    at += idWidth;
    let method = 0;
    if (version === 1 || version === 2) {
      method = uint16be(bytes, at) & 15;
      at += 2;
    }
    const dataReference = uint16be(bytes, at);
    at += 2;
    const base = uintBe(bytes, at, baseSize);
    at += baseSize;
    const extentCount = uint16be(bytes, at);
    at += 2;
    const wanted = itemId === id;
    const extents: { offset: number; length: number }[] = [];
    for (let e = 0; e < extentCount; e++) {
      if (!step()) return undefined;
      at += indexSize;
      const offset = uintBe(bytes, at, offsetSize);
      at += offsetSize;
      const length = uintBe(bytes, at, lengthSize);
      at += lengthSize;
      if (at > iloc.end || offset === undefined || length === undefined || base === undefined)
        return undefined;
      if (wanted) extents.push({ offset: base + offset, length });
    }
    if (wanted) return dataReference === 0 ? { method, extents } : undefined;
  }
  return undefined;
}

/** The boxes inside the `meta` box (a full box: 4 bytes of version and flags first). */
export function metaChildren(meta: Uint8Array): Box[] {
  const [metaBox] = childBoxes(meta, 0, meta.length);
  return metaBox ? childBoxes(meta, metaBox.start + 4, metaBox.end) : [];
}

export async function heifTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  const meta = await readMeta(reader);
  if (!meta) return undefined;
  const children = metaChildren(meta);
  const iinf = children.find((box) => box.type === "iinf");
  const iloc = children.find((box) => box.type === "iloc");
  const idat = children.find((box) => box.type === "idat");
  if (!iinf || !iloc) return undefined;
  const id = exifItemId(meta, iinf);
  if (id === undefined) return undefined;
  const location = itemLocation(meta, iloc, id);
  if (!location || location.extents.length === 0) return undefined;
  const total = location.extents.reduce((sum, extent) => sum + extent.length, 0);
  if (total < 4 + 8 || total > EXIF_MAX_BYTES) return undefined;
  const item = new Uint8Array(total);
  let at = 0;
  for (const { offset, length } of location.extents) {
    let part: Uint8Array;
    if (location.method === 0) {
      if (length === 0 || offset + length > reader.size) return undefined;
      part = await reader.read(offset, length);
    } else if (location.method === 1 && idat && idat.start + offset + length <= idat.end) {
      part = meta.subarray(idat.start + offset, idat.start + offset + length);
    } else {
      return undefined;
    }
    item.set(part, at);
    at += part.length;
  }
  // The item starts with the offset from its fifth byte to the TIFF header.
  const tiffAt = 4 + uint32be(item, 0);
  if (tiffAt < item.length && isTiff(item, tiffAt)) return item.subarray(tiffAt);
  for (let i = 4; i + 4 <= Math.min(item.length, 64); i++) if (isTiff(item, i)) return item.subarray(i);
  return undefined;
}
