/**
 * The structure check of ISO base media files (MP4, QuickTime, HEIC): a walk over the
 * top-level boxes that reads at most 16 bytes per box and never descends into one, so
 * a truncated export or a file that only looks like a clip is refused before anything
 * stores, plays or decodes it.
 */
import { boxHeader } from "./box-header.ts";
import { type ByteReader, type ByteSource, toReader } from "./bytes.ts";
import { PHOTO_MAX_BYTES, STRUCTURE_MAX_BOXES, STRUCTURE_MIN_BYTES, VIDEO_MAX_BYTES } from "./limits.ts";
import { MEDIA_STRUCTURE_INVALID } from "./messages.ts";

/** `video` for clips; anything else is checked as a HEIC/HEIF still (`original`). */
export type StructureKind = "video" | "original";

const FIRST_BOX_VIDEO = new Set(["ftyp", "moov", "mdat", "wide", "free", "skip"]);
const FIRST_BOX_STILL = new Set(["ftyp"]);

/** Each of the four type bytes is printable ASCII. */
export function isPrintableType(bytes: Uint8Array, at: number): boolean {
  for (let i = at; i < at + 4; i++) {
    const byte = bytes[i];
    if (byte === undefined || byte < 0x20 || byte > 0x7e) return false;
  }
  return true;
}

/** Whether the file's top-level boxes are well formed and complete for its kind. */
export async function hasValidStructure(reader: ByteReader, kind: string): Promise<boolean> {
  const video = kind === "video";
  const end = reader.size;
  if (end < STRUCTURE_MIN_BYTES || end > (video ? VIDEO_MAX_BYTES : PHOTO_MAX_BYTES)) return false;
  const firstAllowed = video ? FIRST_BOX_VIDEO : FIRST_BOX_STILL;
  const seen = new Set<string>();
  let offset = 0;
  let boxes = 0;
  while (offset < end) {
    boxes += 1;
    const remaining = end - offset;
    if (boxes > STRUCTURE_MAX_BOXES || remaining < 8) return false;
    const head = await reader.read(offset, Math.min(16, remaining));
    if (!isPrintableType(head, 4)) return false;
    const box = boxHeader(head, remaining);
    if (!box) return false;
    const { type, size, headerLength } = box;
    if (offset === 0 && !firstAllowed.has(type)) return false;
    if (type === "ftyp" && size < headerLength + 8) return false;
    seen.add(type);
    offset += size;
  }
  return video ? seen.has("moov") && seen.has("mdat") : seen.has("ftyp") && seen.has("meta");
}

/**
 * Passes, or fails with the structure message. `bytes` may be a Blob (read a few bytes
 * at a time), a buffer, or any reader.
 */
export async function checkMediaStructure(bytes: ByteSource, kind: string): Promise<void> {
  if (!(await hasValidStructure(toReader(bytes), kind))) throw new Error(MEDIA_STRUCTURE_INVALID);
}
