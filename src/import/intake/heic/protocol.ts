/** Messages between the HEIC client and its worker. */

export interface HeicRequest {
  kind: "convert";
  id: number;
  file: Blob;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export type HeicReply =
  | { kind: "converted"; id: number; jpeg: Blob; width: number; height: number; heapBytes: number }
  /** `fatal`: the decoder itself broke (not just this file); the worker must be replaced. */
  | { kind: "failed"; id: number; message: string; fatal: boolean };
