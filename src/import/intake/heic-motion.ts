/**
 * HEIC motion photos (Samsung phones): the MP4 sits in a top-level `mpvd` box after the
 * image, and a `sefd` box of Samsung's own may follow the MP4, inside `mpvd` or after it.
 * The XMP says the file moves (`MotionPhoto` 1) and gives the clip's length, but that
 * length can be wrong, so the clip is taken from the box walk alone.
 *
 * The walks are pure, over the file's bytes in memory, and bounded by the box limit.
 */
import { boxHeader } from "./box-header.ts";
import { fourcc, uint16be, uint32be } from "./bytes.ts";
import { type Box, childBoxes, itemLocation, metaChildren } from "./exif-heif.ts";
import { STRUCTURE_MAX_BOXES } from "./limits.ts";
import { isPrintableType } from "./structure.ts";

/** An XMP packet larger than this is not a phone's: it is left unread. */
export const HEIC_XMP_MAX_BYTES = 1048576;

const XMP_CONTENT_TYPE = "application/rdf+xml";
/** Top-level boxes that may follow the motion part without being part of the image. */
const TRAILING_TYPES = new Set(["mpvd", "sefd", "free", "skip"]);

export interface HeicMotionLayout {
  /** The top-level `mpvd` box: where it starts, and where its payload lies. */
  mpvd?: { at: number; start: number; end: number };
  /** An `mpvd` header whose size does not fit the file: a mark without a clip. */
  brokenMpvd: boolean;
  /**
   * Where the image part ends when nothing after the `mpvd` box belongs to the image
   * (only `sefd`, `free` or `skip` boxes follow): the file cut there is the still.
   */
  stillEnd?: number;
  /** The bytes of the XMP packet (the `mime` item of type application/rdf+xml), if any. */
  xmp?: Uint8Array;
}

/** A NUL-terminated text in `bytes` from `at`, and where it ends (after the NUL). */
function cString(bytes: Uint8Array, at: number, end: number): { text: string; next: number } {
  let text = "";
  let i = at;
  for (; i < end && bytes[i] !== 0; i++) text += String.fromCharCode(bytes[i]!);
  return { text, next: i + 1 };
}

/** The item id of the XMP packet in `iinf`: a `mime` item of type application/rdf+xml. */
export function xmpItemId(meta: Uint8Array, iinf: Box): number | undefined {
  const version = meta[iinf.start] ?? 0;
  const entriesAt = iinf.start + 4 + (version === 0 ? 2 : 4);
  for (const infe of childBoxes(meta, entriesAt, iinf.end)) {
    if (infe.type !== "infe") continue;
    const infeVersion = meta[infe.start] ?? 0;
    if (infeVersion < 2) continue;
    const idWidth = infeVersion === 2 ? 2 : 4;
    const id = idWidth === 2 ? uint16be(meta, infe.start + 4) : uint32be(meta, infe.start + 4);
    const typeAt = infe.start + 4 + idWidth + 2;
    if (fourcc(meta, typeAt) !== "mime") continue;
    const name = cString(meta, typeAt + 4, infe.end);
    if (cString(meta, name.next, infe.end).text === XMP_CONTENT_TYPE) return id;
  }
  return undefined;
}

/** The XMP packet of a HEIC file whose `meta` box lies at `meta`, or undefined. */
function xmpPacket(bytes: Uint8Array, meta: { at: number; end: number }): Uint8Array | undefined {
  const metaBytes = bytes.subarray(meta.at, meta.end);
  const children = metaChildren(metaBytes);
  const iinf = children.find((box) => box.type === "iinf");
  const iloc = children.find((box) => box.type === "iloc");
  const idat = children.find((box) => box.type === "idat");
  if (!iinf || !iloc) return undefined;
  const id = xmpItemId(metaBytes, iinf);
  if (id === undefined) return undefined;
  const location = itemLocation(metaBytes, iloc, id);
  if (!location || location.extents.length === 0) return undefined;
  const total = location.extents.reduce((sum, extent) => sum + extent.length, 0);
  if (total === 0 || total > HEIC_XMP_MAX_BYTES) return undefined;
  const packet = new Uint8Array(total);
  let at = 0;
  for (const { offset, length } of location.extents) {
    if (location.method === 0 && offset + length <= bytes.length) {
      packet.set(bytes.subarray(offset, offset + length), at);
    } else if (location.method === 1 && idat && idat.start + offset + length <= idat.end) {
      packet.set(metaBytes.subarray(idat.start + offset, idat.start + offset + length), at);
    } else {
      return undefined;
    }
    at += length;
  }
  return packet;
}

/** The top-level layout of a HEIC file as far as motion goes. */
export function heicMotionLayout(bytes: Uint8Array): HeicMotionLayout {
  const layout: HeicMotionLayout = { brokenMpvd: false };
  let meta: { at: number; end: number } | undefined;
  let offset = 0;
  let trailingOnly = true;
  for (let step = 0; step < STRUCTURE_MAX_BOXES && offset < bytes.length; step++) {
    const head = bytes.subarray(offset, offset + 16);
    const box = boxHeader(head, bytes.length - offset);
    if (!box) {
      if (fourcc(head, 4) === "mpvd" && !layout.mpvd) layout.brokenMpvd = true;
      trailingOnly = false;
      break;
    }
    if (box.type === "meta" && !meta) meta = { at: offset, end: offset + box.size };
    if (box.type === "mpvd" && !layout.mpvd) {
      layout.mpvd = { at: offset, start: offset + box.headerLength, end: offset + box.size };
    } else if (layout.mpvd && !TRAILING_TYPES.has(box.type)) {
      trailingOnly = false;
    }
    offset += box.size;
  }
  if (offset < bytes.length) trailingOnly = false;
  if (layout.mpvd && trailingOnly) layout.stillEnd = layout.mpvd.at;
  const xmp = meta ? xmpPacket(bytes, meta) : undefined;
  if (xmp) layout.xmp = xmp;
  return layout;
}

/**
 * Where the MP4 that starts at `start` ends, looking no further than `end` (the end of
 * the `mpvd` box), or undefined when it is not an MP4: its boxes must begin with `ftyp`
 * and include `moov` and `mdat`. A `sefd` box, or bytes that do not form a box, once all
 * three have been seen, end the clip: what follows is Samsung's, not the video's.
 * `trace` counts the boxes looked at.
 */
export function mpvdClipEnd(
  bytes: Uint8Array,
  start: number,
  end: number,
  trace?: { boxes: number },
): number | undefined {
  const seen = new Set<string>();
  const complete = () => seen.has("ftyp") && seen.has("moov") && seen.has("mdat");
  let offset = start;
  for (let step = 0; offset < end; step++) {
    if (step >= STRUCTURE_MAX_BOXES) return undefined;
    if (trace) trace.boxes += 1;
    const head = bytes.subarray(offset, Math.min(end, offset + 16));
    const box = boxHeader(head, end - offset);
    if (!box || !isPrintableType(head, 4) || box.type === "sefd") return complete() ? offset : undefined;
    if (offset === start && box.type !== "ftyp") return undefined;
    seen.add(box.type);
    offset += box.size;
  }
  return complete() ? end : undefined;
}
