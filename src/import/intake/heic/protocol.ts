/**
 * Messages between the HEIC client and its workers, and between a converting worker and
 * the workers that help it decode the tiles of one photo.
 */

export type HeicRequest =
  | {
      kind: "convert";
      id: number;
      file: Blob;
      /** JPEG quality to start from, 0 to 1. */
      quality: number;
      /** The largest JPEG wanted, in bytes: lower qualities, then smaller sizes, are tried to stay within it. */
      maxBytes: number;
    }
  /** To the converting worker: ports to the workers that will help it. */
  | { kind: "helpers"; id: number; ports: MessagePort[] }
  /** To a helper: decode tiles of `file` as the converting worker deals them out on `port`. */
  | { kind: "help"; id: number; file: Blob; port: MessagePort };

/** Milliseconds spent on each stage of one conversion (for the benchmark's profile). */
export interface HeicTimings {
  /** Reading the file and opening it in libheif. */
  open: number;
  /** Decoding (HEVC and colour conversion, in libheif) and painting onto the canvas. */
  decode: number;
  /** JPEG encoding, every attempt included. */
  encode: number;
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
      /** The decoder's wasm heap now: it never shrinks while the worker lives. */
      heapBytes: number;
      /** How many workers decoded its tiles, this one included. */
      parts: number;
      timings: HeicTimings;
    }
  /** `fatal`: the decoder itself broke (not just this file); the worker must be replaced. */
  | { kind: "failed"; id: number; message: string; fatal: boolean; heapBytes: number }
  /** The converting worker has a tiled photo and could use up to `helpers` more workers. */
  | { kind: "help-wanted"; id: number; helpers: number }
  /** A helper is done (or was not needed after all) and free again. */
  | { kind: "helped"; id: number; heapBytes: number };

/** From a helper to the converting worker. */
export type HelperMessage =
  /** Deal me a tile. */
  | { kind: "next" }
  | {
      kind: "tile";
      /** Where the tile's top left pixel goes in the picture. */
      x: number;
      y: number;
      width: number;
      height: number;
      rgba: Uint8ClampedArray<ArrayBuffer>;
    }
  | { kind: "failed"; message: string };

/**
 * From the converting worker to a helper: the index of a tile to decode (with the buffer of
 * a tile it sent before, painted now, for the helper to fill again), or the end.
 */
export type DealMessage = { kind: "tile"; index: number; spare?: ArrayBuffer } | { kind: "none" };
