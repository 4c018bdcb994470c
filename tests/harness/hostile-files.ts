/**
 * Files that a phone never makes but a download can, for the browser tests and the intake
 * benchmark: a 2 MB PNG whose raw-profile text chunk inflates to 2 GiB, a 1.2 MB PNG of
 * 99,000 empty chunks and a valid HEIC with 9,990 `free` boxes before its `meta`.
 */

import {
  box,
  concat,
  heifWithBoxesAfterFtyp,
  pngChunk,
  pngWithChunks,
  rawProfileChunk,
} from "../../src/import/intake/byte-builders.test-support.ts";
import { corpusBytes, intakeBytes, zlibOfZeros } from "../../src/import/intake/fixtures.test-support.ts";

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
