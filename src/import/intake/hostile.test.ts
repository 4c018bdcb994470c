/**
 * Files that a phone never makes but a download can: each is read once (or in large
 * windows) and walked in memory, an inflate stops at its cap as it goes, and the HEIF
 * item-location parse is bounded like the box walks.
 */
import createLibheif from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { afterEach, describe, expect, it } from "vitest";
import {
  box,
  concat,
  fileOf,
  ftyp,
  heifWithBoxesAfterFtyp,
  pngChunk,
  pngWithChunks,
  rawProfileChunk,
} from "./byte-builders.test-support.ts";
import { blobReader, READ_WINDOW_BYTES } from "./bytes.ts";
import { findExifTiff } from "./exif-block.ts";
import { ITEM_LOCATION_MAX_ENTRIES, itemLocation, metaChildren, readMeta } from "./exif-heif.ts";
import { INFLATE_SLICE_BYTES, pngTiff, RAW_PROFILE_MAX_TEXT } from "./exif-png.ts";
import { corpusBytes, intakeBytes, zlibOfZeros } from "./fixtures.test-support.ts";
import { decodeFirstImage } from "./heic/decode.ts";
import { readCaptureMetadata } from "./metadata.ts";
import { checkMediaStructure } from "./structure.ts";

const MiB = 1048576;

/** A Blob that counts the slices read from it. */
function counted(bytes: Uint8Array<ArrayBuffer>, name: string, type = "") {
  const file = fileOf(bytes, name, type);
  // Bound before the method is replaced, so that the wrapper reaches the real `slice` with the
  // file as `this` instead of calling itself.
  const slice = file.slice.bind(file);
  const reads = { count: 0 };
  file.slice = (...args: Parameters<Blob["slice"]>) => {
    reads.count += 1;
    return slice(...args);
  };
  return { file, reads };
}

const emptyChunks = (count: number) => {
  const one = pngChunk("prVt");
  return concat(...Array.from({ length: count }, () => one));
};

describe("a file of many tiny boxes or chunks is read once", () => {
  it("a PNG with 99,000 empty chunks", async () => {
    // An empty PNG chunk is 12 bytes (length, type, CRC), so the padding comes to 1,188,000 bytes;
    // a walker that read each chunk by itself would need 99,000 slices for it.
    const png = pngWithChunks(corpusBytes("photo_52.png"), [emptyChunks(99_000)]);
    const { file, reads } = counted(png, "many.png", "image/png");
    // Its eXIf chunk comes after all of them, and is still found.
    expect((await readCaptureMetadata(file)).date).toBe("2019-07-14");
    expect(reads.count).toBe(1);
  });

  it("a HEIC with 9,990 free boxes before its meta, which still decodes", async () => {
    // The structure check walks at most `STRUCTURE_MAX_BOXES` (10,000) top-level boxes, so 9,990
    // come close to the limit and leave ten for the file's own.
    const heic = heifWithBoxesAfterFtyp(intakeBytes("small.heic"), emptyFreeBoxes(9_990));
    // Decoding proves that the padded file is still a working HEIC, so the single reads counted
    // below are not those of a file given up on early.
    const image = decodeFirstImage(createLibheif(), heic);
    expect([image.width, image.height]).toEqual([160, 120]);
    const structure = counted(heic, "free.heic");
    await checkMediaStructure(structure.file, "original");
    expect(structure.reads.count).toBe(1);
    const metadata = counted(heic, "free.heic");
    expect(await readCaptureMetadata(metadata.file)).toMatchObject({ date: "2025-04-03" });
    expect(metadata.reads.count).toBe(1);
  });

  it("a clip over 15 MiB is read in windows of 2 MiB, not box by box", async () => {
    // 40 MiB: 5,000 boxes of 8 KiB, then moov and an mdat running to the end.
    const head = concat(ftyp(), ...Array.from({ length: 5000 }, () => box("free", 8184)), box("moov", 8));
    const bytes = new Uint8Array(40 * MiB);
    bytes.set(head);
    // Only the 8 header bytes are copied. They declare a size equal to the rest of the file, so
    // the last box ends exactly at the end of the file; its payload stays zero.
    bytes.set(box("mdat", 0, bytes.length - head.length).subarray(0, 8), head.length);
    const { file, reads } = counted(bytes, "long.mp4");
    await checkMediaStructure(file, "video");
    // About 40.96 million bytes in windows of 2 MiB make 20, so at most 21 reads pass, where a
    // read per box would take over 5,000.
    expect(reads.count).toBeLessThanOrEqual(Math.ceil(head.length / READ_WINDOW_BYTES) + 1);
  });
});

function emptyFreeBoxes(count: number) {
  const one = box("free");
  return concat(...Array.from({ length: count }, () => one));
}

describe("a compressed text chunk that inflates to gigabytes", () => {
  // Kept from before any replacement: `countFed` extends it and `afterEach` puts it back, so
  // counters do not stack up and later tests get the real class.
  const Real = globalThis.DecompressionStream;
  afterEach(() => {
    globalThis.DecompressionStream = Real;
  });

  /** Counts the compressed bytes that reach the inflater. */
  function countFed() {
    const fed = { bytes: 0 };
    globalThis.DecompressionStream = class extends Real {
      constructor(format: CompressionFormat) {
        super(format);
        const inner = this.writable;
        const counting = new WritableStream<Uint8Array>({
          async write(chunk) {
            fed.bytes += chunk.length;
            // The lock is taken for one chunk and released again, because `inner.close()` and
            // `inner.abort()` reject while a writer holds the stream. Awaiting the write passes
            // the inflater's backpressure on to whoever feeds it.
            const writer = inner.getWriter();
            try {
              await writer.write(chunk as Uint8Array<ArrayBuffer>);
            } finally {
              writer.releaseLock();
            }
          },
          close: () => inner.close(),
          abort: (reason) => inner.abort(reason),
        });
        // `writable` is a getter without a setter on the prototype, so a plain assignment would
        // throw; an own property shadows it.
        Object.defineProperty(this, "writable", { value: counting });
      }
    };
    return fed;
  }

  it("is stopped a few slices past the cap, and the photo is read without it", async () => {
    const fed = countFed();
    const bomb = zlibOfZeros(2048 * MiB);
    const png = pngWithChunks(corpusBytes("photo_52.png"), [rawProfileChunk(bomb)]);
    // The eXIf chunk that follows is still taken.
    expect(await findExifTiff(blobReader(new Blob([png])))).toBeDefined();
    // Deflate expands at most about 1032-fold: the cap is reached within this much input.
    const needed = RAW_PROFILE_MAX_TEXT / 1032;
    // Without this, the upper bound would also hold if the chunk were never inflated or went past
    // the counter.
    expect(fed.bytes).toBeGreaterThan(0);
    expect(fed.bytes).toBeLessThanOrEqual(needed * 1.1 + 4 * INFLATE_SLICE_BYTES);
    expect(bomb.length).toBeGreaterThan(2 * MiB);
  });

  it("is tried once: further raw-profile chunks are not inflated", async () => {
    const fed = countFed();
    const bomb = rawProfileChunk(zlibOfZeros(64 * MiB));
    const png = pngWithChunks(pngBase(), [bomb, bomb, bomb, bomb]);
    expect(await pngTiff(blobReader(new Blob([png])))).toBeUndefined();
    expect(fed.bytes).toBeLessThanOrEqual(RAW_PROFILE_MAX_TEXT / 1032 + 4 * INFLATE_SLICE_BYTES);
  });
});

function pngBase() {
  return corpusBytes("Screenshot 2019-05-21 at 10.45.52.png");
}

describe("the item-location parse", () => {
  it("stops after a bounded number of entries when its fields take no bytes", async () => {
    // Offset, length, base and index fields of width 0: every extent is free to read.
    const items = Array.from({ length: 200 }, (_, i) =>
      concat(Uint8Array.of(i >> 8, i & 255), Uint8Array.of(0, 0, 0, 0), Uint8Array.of(0xff, 0xff)),
    );
    // Version 1, flags 0, two zero bytes of field widths, then 200 items. Each item takes 8 bytes
    // but claims 65,535 extents, so about 1,600 bytes ask for 13,107,000 entries.
    const iloc = box("iloc", concat(Uint8Array.of(1, 0, 0, 0, 0x00, 0x00, 0, 200), ...items));
    const trace = { entries: 0 };
    // Item 199 is the last one, so the parse would have to cross the extents of all the others to
    // reach it. The range starts at 8 to skip the box header.
    expect(itemLocation(iloc, { type: "iloc", start: 8, end: iloc.length }, 199, trace)).toBeUndefined();
    // Together the two bounds allow one value only: the limit plus one, the entry at which the
    // parse stops.
    expect(trace.entries).toBeGreaterThan(ITEM_LOCATION_MAX_ENTRIES);
    expect(trace.entries).toBeLessThanOrEqual(ITEM_LOCATION_MAX_ENTRIES + 1);
  });

  it("still finds the items of real files", async () => {
    for (const name of ["classic-car.heic", "IMG_2682.heic", "sample_still_photo.heic"]) {
      const meta = (await readMeta(blobReader(new Blob([corpusBytes(name)]))))!;
      const iloc = metaChildren(meta).find((child) => child.type === "iloc")!;
      const trace = { entries: 0 };
      expect(itemLocation(meta, iloc, 1, trace), name).toBeDefined();
      expect(trace.entries, name).toBeLessThan(ITEM_LOCATION_MAX_ENTRIES);
    }
  });
});
