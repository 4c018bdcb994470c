/**
 * Files that a phone never makes but a download can, for the browser tests and the intake
 * benchmark: a 2 MB PNG whose raw-profile text chunk inflates to 2 GiB, a 1.2 MB PNG of
 * 99,000 empty chunks and a valid HEIC with 9,990 `free` boxes before its `meta`, which
 * are all admitted; and pixel bombs, which are refused: a 49 KB PNG of 20000 × 20000
 * pixels (1.6 GB once decoded) and an 80 KB grid HEIC of 16384 × 15872 (260 megapixels).
 */
import { deflateSync } from "node:zlib";

import {
  box,
  concat,
  heifWithBoxesAfterFtyp,
  pngChunk,
  pngWithChunks,
  rawProfileChunk,
} from "../../src/import/intake/byte-builders.test-support.ts";
import { corpusBytes, intakeBytes, zlibOfZeros } from "../../src/import/intake/fixtures.test-support.ts";
import { heifGrid } from "../../src/import/intake/heif-grid.test-support.ts";

export interface HostileFile {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const repeat = (part: Uint8Array, count: number) => concat(...Array.from({ length: count }, () => part));

export function hostileFiles(): HostileFile[] {
  const png = corpusBytes("Screenshot 2019-05-21 at 10.45.52.png");
  return [
    {
      name: "inflates-to-2GiB.png",
      type: "image/png",
      bytes: pngWithChunks(png, [rawProfileChunk(zlibOfZeros(2048 * 1048576))]),
    },
    {
      name: "99000-chunks.png",
      type: "image/png",
      bytes: pngWithChunks(png, [repeat(pngChunk("prVt"), 99_000)]),
    },
    {
      name: "9990-free-boxes.heic",
      type: "image/heic",
      bytes: heifWithBoxesAfterFtyp(intakeBytes("small.heic"), repeat(box("free"), 9_990)),
    },
  ];
}

/** A complete, valid PNG of `width` × `height` black pixels at one bit each. */
export function blackPng(width: number, height: number): Uint8Array<ArrayBuffer> {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([1, 0, 0, 0, 0], 8);
  // Each row: filter type 0, then the row's bits, all zero.
  const rows = deflateSync(new Uint8Array(height * (1 + Math.ceil(width / 8))), { level: 9 });
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", rows),
    pngChunk("IEND"),
  );
}

/** A grid HEIC of `columns` × `rows` copies of the 512-pixel photo tile, cut to `width` × `height`. */
export function gridHeic(
  columns: number,
  rows: number,
  width: number,
  height: number,
): Uint8Array<ArrayBuffer> {
  return heifGrid({ tiles: [intakeBytes("tile-512.heic")], columns, rows, width, height });
}

/** A 200-megapixel phone photo (16320 × 12240): the largest a camera makes today. */
export const heic200mp = () => gridHeic(32, 24, 16320, 12240);

/** Pictures past any camera's size, which the import refuses before decoding. */
export function pixelBombs(): HostileFile[] {
  return [
    { name: "20000x20000.png", type: "image/png", bytes: blackPng(20000, 20000) },
    // 992 tiles: within the 1000 items libheif reads at most, so only our own bound stops it.
    { name: "16384x15872.heic", type: "image/heic", bytes: gridHeic(32, 31, 16384, 15872) },
  ];
}
