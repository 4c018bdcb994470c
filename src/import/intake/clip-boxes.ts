/**
 * The box walk over the clip embedded at the end of a motion photo. Pure, over the bytes
 * already in memory (the split reads the whole file once).
 */
import { boxHeader } from "./box-header.ts";
import { isPrintableType } from "./structure.ts";

/**
 * Where the clip that starts at `start` ends, or undefined when it is not a clip.
 *
 * The boxes from `start` must begin with `ftyp` and include `moov` and `mdat`; sizes are
 * 32-bit, 64-bit (size 1) or "to the end" (size 0). Once all three have been seen, bytes
 * that do not form a box are a trailer, not part of the clip: Samsung appends its SEF
 * block after the MP4 and counts it in `MicroVideoOffset`. The clip then ends where the
 * trailer starts, so that what is kept is a plain MP4 that passes the structure check.
 * `trace` counts the boxes looked at (tests bound the work per input with it).
 */
export function embeddedClipEnd(
  bytes: Uint8Array,
  start: number,
  trace?: { boxes: number },
): number | undefined {
  const end = bytes.length;
  let ftyp = false;
  let moov = false;
  let mdat = false;
  let offset = start;
  while (offset < end) {
    if (trace) trace.boxes += 1;
    const complete = ftyp && moov && mdat;
    const head = bytes.subarray(offset, offset + 16);
    const box = boxHeader(head, end - offset);
    if (!box || (complete && !isPrintableType(head, 4))) return complete ? offset : undefined;
    const { type, size } = box;
    if (offset === start && type !== "ftyp") return undefined;
    if (type === "ftyp") ftyp = true;
    else if (type === "moov") moov = true;
    else if (type === "mdat") mdat = true;
    offset += size;
  }
  return ftyp && moov && mdat ? end : undefined;
}
