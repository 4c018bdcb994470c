/*
 * Exercises the top-level box walk with byte arrays built in memory, then with real sample files.
 * The same check runs under two sets of rules, one for clips and one for stills, which differ in
 * the allowed first box, the required boxes and the size limit. Built inputs are mostly valid
 * except for one detail, so a refusal points at a single rule. The closing test goes through the
 * throwing wrapper instead of the boolean check.
 */
import { describe, expect, it } from "vitest";
import { box, box64, concat, ftyp, mp4 } from "./byte-builders.test-support.ts";
import { type ByteReader, bufferReader } from "./bytes.ts";
import { corpusBytes, intakeBytes } from "./fixtures.test-support.ts";
import { MEDIA_STRUCTURE_INVALID } from "./messages.ts";
import { checkMediaStructure, hasValidStructure } from "./structure.ts";

const MiB = 1048576;

/** A box of `type` whose type bytes are given raw. */
function rawTypeBox(typeBytes: number[], payload = 8): Uint8Array {
  // The placeholder type is overwritten at bytes 4 to 7 while the size field stays correct, so the
  // type bytes alone can cause a refusal.
  const out = box("xxxx", payload);
  out.set(typeBytes, 4);
  return out;
}

/** A file of exactly `size` bytes: `head` boxes, then one `mdat` filling the rest. */
function sized(head: Uint8Array, size: number): Uint8Array {
  // Zero-filled from the start, so the mdat payload needs no writing; `head` must leave at least 8
  // bytes for the mdat header.
  const out = new Uint8Array(size);
  out.set(head);
  // Builds just the 8-byte header, with a size field claiming all that is left after `head`. The
  // boxes therefore end exactly at `size`, and a size-limit test can't fail for a truncated box.
  out.set(box("mdat", 0, size - head.length).subarray(0, 8), head.length);
  return out;
}

const video = (bytes: Uint8Array) => hasValidStructure(bufferReader(bytes), "video");
const still = (bytes: Uint8Array) => hasValidStructure(bufferReader(bytes), "original");

describe("structure check of clips", () => {
  // In the size cases the mdat comes last, so the bytes remaining equal its real length. With 8
  // payload bytes a 64-bit box is 16 + 8 = 24 long, so a claimed 25 runs past the end and 15 is
  // less than its own header. A plain box is 8 + 8 = 16 long, so 17 is too much. An ftyp needs 8
  // bytes beyond its header, which makes 16 the smallest accepted and 15 refused.
  it.each([
    ["ftyp moov mdat", mp4(), true],
    ["free first, then moov and mdat", concat(box("free", 4), box("moov", 8), box("mdat", 8)), true],
    ["wide first (QuickTime)", concat(box("wide"), box("mdat", 8), box("moov", 8)), true],
    ["skip first", concat(box("skip"), box("moov", 8), box("mdat", 8)), true],
    ["mdat first", concat(box("mdat", 8), box("moov", 8)), true],
    ["meta first", concat(box("meta", 8), box("moov", 8), box("mdat", 8)), false],
    ["uuid first", concat(box("uuid", 16), box("moov", 8), box("mdat", 8)), false],
    ["no moov", concat(ftyp(), box("mdat", 16)), false],
    ["no mdat", concat(ftyp(), box("moov", 16)), false],
    ["size-0 mdat at the end runs to the end", concat(ftyp(), box("moov", 8), box("mdat", 40, 0)), true],
    [
      "size-0 box ends the walk: a moov inside it is not seen",
      concat(ftyp(), box("mdat", box("moov", 8), 0)),
      false,
    ],
    ["64-bit mdat", concat(ftyp(), box("moov", 8), box64("mdat", 8)), true],
    ["64-bit size below its 16-byte header", concat(ftyp(), box("moov", 8), box64("mdat", 8, 15n)), false],
    ["64-bit size past the end", concat(ftyp(), box("moov", 8), box64("mdat", 8, 25n)), false],
    // A 32-bit shift of the high word would read 2^32 + 24 as 24 + 1.
    [
      "64-bit size 2^32 + real size",
      concat(ftyp(), box("moov", 8), box64("mdat", 8, 2n ** 32n + 24n)),
      false,
    ],
    ["64-bit size 2^53 − 1", concat(ftyp(), box("moov", 8), box64("mdat", 8, 2n ** 53n - 1n)), false],
    ["64-bit size 2^64 − 1", concat(ftyp(), box("moov", 8), box64("mdat", 8, 2n ** 64n - 1n)), false],
    ["size 1 with fewer than 16 bytes left", concat(ftyp(), box("moov", 8), box("mdat", 0, 1)), false],
    ["size below 8", concat(ftyp(), box("moov", 8), box("mdat", 8, 7)), false],
    ["size past the end (truncated)", concat(ftyp(), box("moov", 8), box("mdat", 8, 17)), false],
    ["7 stray bytes at the end", concat(mp4(), new Uint8Array(7)), false],
    ["ftyp of 15 bytes", concat(box("ftyp", 7), box("moov", 8), box("mdat", 8)), false],
    ["ftyp of 16 bytes", concat(box("ftyp", 8), box("moov", 8), box("mdat", 8)), true],
    ["type with a 0x00 byte", concat(mp4(), rawTypeBox([0x66, 0x72, 0x65, 0x00])), false],
    ["type with a 0x80 byte", concat(mp4(), rawTypeBox([0x80, 0x72, 0x65, 0x65])), false],
    ["type with a 0x7F byte", concat(mp4(), rawTypeBox([0x66, 0x72, 0x65, 0x7f])), false],
    ["type of four spaces", concat(mp4(), rawTypeBox([0x20, 0x20, 0x20, 0x20])), true],
    ["15 bytes", new Uint8Array(15), false],
    ["16 zero bytes", new Uint8Array(16), false],
  ])("%s", async (_case, bytes, valid) => {
    expect(await video(bytes)).toBe(valid);
  });

  it("walks at most 10000 top-level boxes", async () => {
    // The ftyp, moov and mdat take three of the `n` places and free boxes fill the rest. The
    // required boxes are seen early, so at 10001 nothing but the count can refuse the file.
    const boxes = (n: number) =>
      concat(ftyp(), box("moov", 8), box("mdat", 8), ...Array(n - 3).fill(box("free")));
    expect(await video(boxes(10000))).toBe(true);
    expect(await video(boxes(10001))).toBe(false);
  });

  it("takes a clip of exactly 50 MiB and refuses one byte more", async () => {
    // The limit is inclusive: 50 × 1048576 = 52428800 bytes pass and 52428801 do not. The size is
    // compared before any box is read.
    const head = concat(ftyp(), box("moov", 8));
    expect(await video(sized(head, 50 * MiB))).toBe(true);
    expect(await video(sized(head, 50 * MiB + 1))).toBe(false);
  });

  it("reads at most 16 bytes per box and never the whole file", async () => {
    const bytes = concat(ftyp(), box("moov", 8), box64("mdat", 4000), box("free", 100));
    const reads: number[] = [];
    const plain = bufferReader(bytes);
    // Wraps the plain reader to log the requested lengths, leaving the bytes returned unchanged.
    const counting: ByteReader = {
      size: plain.size,
      read: (offset, length) => {
        reads.push(length);
        return plain.read(offset, length);
      },
    };
    expect(await hasValidStructure(counting, "video")).toBe(true);
    // Four boxes give four reads. The 64-bit size of the mdat lies within its first 16 bytes, so
    // it costs no second read, and its 4000 payload bytes are skipped. The last read is also 16
    // because the free box is longer than that; a shorter final box would ask for less.
    expect(reads).toEqual([16, 16, 16, 16]);
  });

  it("checks real clips", async () => {
    // The name passed to `expect` labels a failure, since one test loops over several files.
    for (const name of ["train.mov", "with-gps.mp4"]) expect(await video(corpusBytes(name)), name).toBe(true);
    for (const name of ["clip.mp4", "clip.mov"]) expect(await video(intakeBytes(name)), name).toBe(true);
  });
});

describe("structure check of HEIC/HEIF stills", () => {
  // A still must open with ftyp and contain a meta somewhere. In the "no ftyp first" case both are
  // present, so the order alone is what refuses it.
  it.each([
    ["ftyp meta mdat", concat(ftyp("heic"), box("meta", 16), box("mdat", 16)), true],
    ["ftyp mdat meta (Samsung order)", concat(ftyp("heic"), box("mdat", 16), box("meta", 16)), true],
    ["no meta", concat(ftyp("heic"), box("mdat", 16)), false],
    ["no ftyp first", concat(box("free"), ftyp("heic"), box("meta", 16)), false],
    ["moov first", concat(box("moov", 8), box("meta", 16), box("mdat", 16)), false],
  ])("%s", async (_case, bytes, valid) => {
    expect(await still(bytes)).toBe(valid);
  });

  it("checks an MP4 whose first box is free as a still: refused (first box not ftyp)", async () => {
    const bytes = concat(box("free", 4), box("moov", 8), box("mdat", 8));
    expect(await video(bytes)).toBe(true);
    expect(await still(bytes)).toBe(false);
  });

  it("checks every kind other than video as a still", async () => {
    // Valid as a clip, because free may come first there. A kind wrongly treated as video would
    // therefore return true and fail the test.
    const bytes = concat(box("free", 4), box("moov", 8), box("mdat", 8));
    for (const kind of ["original", "photo", ""]) {
      expect(await hasValidStructure(bufferReader(bytes), kind)).toBe(false);
    }
  });

  it("takes a still of exactly 15 MiB and refuses one byte more", async () => {
    // The sized file stays far below the clip limit, so the refusal at 15728641 bytes shows that
    // the smaller still limit applies.
    const head = concat(ftyp("heic"), box("meta", 16));
    expect(await still(sized(head, 15 * MiB))).toBe(true);
    expect(await still(sized(head, 15 * MiB + 1))).toBe(false);
  });

  // train.mov passes as a clip in the earlier test, so its refusal here comes from the still rules
  // and not from damage.
  it.each([
    ["classic-car.heic", true],
    ["IMG_2682.heic", true],
    ["sewing-threads.heic", true],
    ["sample_still_photo.heic", true],
    ["sample_MP.heic", true],
    ["IMG_7943.HEIC", true],
    ["github_45.heic", false], // mdat truncated
    ["oom_large_box.heic", false], // a box with a garbage type and size
    ["wrong.heic", false], // a JPEG
    ["train.mov", false],
  ])("%s → %s", async (name, valid) => {
    expect(await still(corpusBytes(name))).toBe(valid);
  });

  it("fails with the structure message, or passes", async () => {
    // Passes the bytes directly, while the passing case below wraps them in a Blob, so both forms
    // of input go through the conversion to a reader.
    await expect(checkMediaStructure(corpusBytes("oom_large_box.heic"), "original")).rejects.toThrow(
      MEDIA_STRUCTURE_INVALID,
    );
    await expect(checkMediaStructure(new Blob([corpusBytes("train.mov")]), "video")).resolves.toBeUndefined();
  });
});
