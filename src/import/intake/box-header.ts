/** The header of one ISO base media box. Pure. */
import { fourcc, uint32be, uint64be } from "./bytes.ts";

export interface BoxHeader {
  type: string;
  /** The whole box, header included. */
  size: number;
  /** 8, or 16 for a 64-bit size. */
  headerLength: number;
}

/**
 * The box whose first bytes are `head` (up to 16 of them), with `remaining` bytes left in
 * the file from its start. Undefined when it is malformed: fewer than 8 bytes, a 64-bit
 * size without its 8 bytes or above 2^53 − 1, a size below its header or past the end.
 * Size 0 means the box runs to the end of the file.
 */
export function boxHeader(head: Uint8Array, remaining: number): BoxHeader | undefined {
  if (head.length < 8 || remaining < 8) return undefined;
  let size: number | undefined = uint32be(head, 0);
  let headerLength = 8;
  if (size === 1) {
    if (head.length < 16) return undefined;
    size = uint64be(head, 8);
    headerLength = 16;
  } else if (size === 0) {
    size = remaining;
  }
  if (size === undefined || size < headerLength || size > remaining) return undefined;
  return { type: fourcc(head, 4), size, headerLength };
}
