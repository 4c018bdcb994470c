/*
 * Builds small HEIF files in memory and checks which TIFF bytes heifTiff gets out of them. A
 * Layout says where the EXIF item lies, heif turns it into boxes with matching offsets, and a
 * buffer reader feeds the result to the parser. Item id 7 ties the iinf entry to its iloc entry,
 * so the two must change together.
 */
import { describe, expect, it } from "vitest";
import { box, concat, ftyp } from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { heifTiff } from "./exif-heif.ts";

const u16 = (n: number) => Uint8Array.of(n >> 8, n & 255);
const u32 = (n: number) => Uint8Array.of(n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255);
const fullBox = (type: string, version: number, ...body: Uint8Array[]) =>
  box(type, concat(Uint8Array.of(version, 0, 0, 0), ...body));
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

const TIFF = concat(latin1("MM\0*"), u32(8), new Uint8Array(8));

interface Layout {
  /** 0: in the file (after `base`); 1: in idat. */
  method: number;
  base: number;
  dataReference?: number;
  /** The EXIF item: 4-byte header offset, then its bytes. */
  item: Uint8Array;
}

/** ftyp, meta (iinf with one Exif item, iloc, idat), then an mdat holding the item. */
function heif({ method, base, dataReference = 0, item }: Layout): Uint8Array {
  const infe = fullBox("infe", 2, u16(7), u16(0), latin1("Exif"));
  const iinf = fullBox("iinf", 0, u16(1), infe);
  const head = ftyp("heic");
  // A function because the offset depends on the length of the box that stores it; the field is
  // four bytes wide, so measuring with offset 0 gives the final length.
  const ilocFor = (offset: number) =>
    fullBox(
      "iloc",
      1,
      Uint8Array.of(0x44, 0x40), // offset 4, length 4, base offset 4 bytes; index 0
      u16(1),
      u16(7),
      u16(method),
      u16(dataReference),
      u32(base),
      u16(1),
      u32(offset),
      u32(item.length),
    );
  const idat = box("idat", method === 1 ? item : 0);
  const metaLength = 8 + 4 + iinf.length + ilocFor(0).length + idat.length;
  // In the file, the item sits right after the mdat header: base + offset points there.
  const fileOffset = head.length + metaLength + 8 - base;
  // With base 0 the file offset is 20 + 90 + 8 = 118; with base 40 it is 78, and the sum is 118
  // again. For idat it is 0, counted from that box's payload.
  const meta = fullBox("meta", 0, iinf, ilocFor(method === 1 ? 0 : fileOffset), idat);
  return concat(head, meta, box("mdat", method === 1 ? 0 : item));
}

describe("the EXIF item of a HEIF file", () => {
  it.each([
    ["in the file, no base offset", { method: 0, base: 0, item: concat(u32(0), TIFF) }],
    ["in the file, behind a base offset", { method: 0, base: 40, item: concat(u32(0), TIFF) }],
    ["in idat", { method: 1, base: 0, item: concat(u32(0), TIFF) }],
    [
      "with an Exif prefix the header offset counts",
      { method: 0, base: 0, item: concat(u32(6), latin1("Exif\0\0"), TIFF) },
    ],
    [
      "with an Exif prefix the header offset ignores",
      { method: 0, base: 0, item: concat(u32(0), latin1("Exif\0\0"), TIFF) },
    ],
  ])("is found %s", async (_case, layout) => {
    expect(await heifTiff(bufferReader(heif(layout)))).toEqual(TIFF);
  });

  // Base 100000 makes the stored offset negative, 118 − 100000, which u32 wraps to 4294867414; the
  // sum is then 2^32 + 118, far past the end.
  it.each([
    [
      "in another file (data reference 1)",
      { method: 0, base: 0, dataReference: 1, item: concat(u32(0), TIFF) },
    ],
    ["past the end of the file", { method: 0, base: 100_000, item: concat(u32(0), TIFF) }],
    ["without a TIFF header", { method: 0, base: 0, item: concat(u32(0), new Uint8Array(20)) }],
    ["by an unknown construction method", { method: 2, base: 0, item: concat(u32(0), TIFF) }],
  ])("is not taken %s", async (_case, layout) => {
    expect(await heifTiff(bufferReader(heif(layout)))).toBeUndefined();
  });
});
