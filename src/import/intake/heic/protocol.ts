/** Messages between the HEIC client and its workers. */

export interface HeicRequest {
  kind: "convert";
  id: number;
  file: Blob;
  /** JPEG quality to start from, 0 to 1. */
  quality: number;
  /** The largest JPEG wanted, in bytes: lower qualities, then smaller sizes, are tried to stay within it. */
  maxBytes: number;
}

export type HeicReply =
  | {
      kind: "converted";
      id: number;
      jpeg: Blob;
      /** The JPEG's size in pixels (smaller than the photo's when it had to be reduced). */
      width: number;
      height: number;
      /** The quality of the JPEG that was kept. */
      quality: number;
      heapBytes: number;
    }
  /** `fatal`: the decoder itself broke (not just this file); the worker must be replaced. */
  | { kind: "failed"; id: number; message: string; fatal: boolean };
