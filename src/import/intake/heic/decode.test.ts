/*
 * Checks HEIC decoding against real and generated files, both as one whole picture and tile by
 * tile. Whole decodes go through decodeFirstImage, which opens the file, copies the pixels out of
 * the decoder's heap and closes it again. The tile path repeats that by hand and must give the
 * same bytes, so the whole decode serves as its reference. Flattening onto white is tested on
 * single pixels, without the decoder.
 */
import createLibheif from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { describe, expect, it } from "vitest";
import { corpusBytes, intakeBytes } from "../fixtures.test-support.ts";
import { clap, heifGrid, imir, irot } from "../heif-grid.test-support.ts";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import { DecoderError, decodeFirstImage, flattenOnWhite } from "./decode.ts";
import { HeifFile } from "./heif-file.ts";
import { visibleTiles } from "./tile-layout.ts";

/**
 * One decoder instance, and so one heap, serves every test here, so a decode that fails must leave
 * it usable for the cases after it.
 */
const lib = createLibheif();

describe("HEIC decoding with libheif", () => {
  it.each([
    // Orientation 6, stored landscape: libheif applies irot once, so it comes out portrait.
    ["classic-car.heic", 3024, 4032],
    ["IMG_2682.heic", 4032, 3024],
    ["sample_still_photo.heic", 1080, 1920],
    ["sample_MP.heic", 1080, 1920],
    // 100x134 before its clean-aperture crop.
    ["IMG_7943.HEIC", 100, 133],
  ])("%s decodes to %i×%i", (name, width, height) => {
    const image = decodeFirstImage(lib, corpusBytes(name));
    expect([image.width, image.height]).toEqual([width, height]);
    // An exact length also shows that row padding is gone, since the decoder's stride may exceed
    // width × 4.
    expect(image.rgba.length).toBe(width * height * 4);
    // Not a blank canvas: the pixels vary.
    const sample = new Set<number>();
    // Reads the red byte of every 997th pixel. The smallest picture, 100 × 133, still gives 14
    // samples, enough to pass the threshold of 8.
    for (let i = 0; i < image.rgba.length; i += 4 * 997) sample.add(image.rgba[i] ?? 0);
    expect(sample.size).toBeGreaterThan(8);
  });

  it("frees what it allocates: the heap stays put over repeated decodes", () => {
    const bytes = corpusBytes("sample_still_photo.heic");
    // This first decode grows the heap to its working size and allocates the scratch block kept
    // per decoder. Wasm memory never shrinks, so only growth after this point counts.
    decodeFirstImage(lib, bytes);
    const after = lib.HEAPU8.length;
    for (let i = 0; i < 4; i++) decodeFirstImage(lib, bytes);
    expect(lib.HEAPU8.length).toBe(after);
  });

  it("keeps alpha for flattening onto white", () => {
    const image = decodeFirstImage(lib, intakeBytes("alpha.heic"));
    expect(image.hasAlpha).toBe(true);
    // The alpha byte of the pixel at x = 50, y = 10.
    const rightHalf = image.rgba[(10 * image.width + 50) * 4 + 3];
    expect(rightHalf).toBe(0);
  });

  it.each([
    ["oom_large_box.heic", /Invalid box size/],
    ["github_45.heic", /meta box data version/],
    ["wrong.heic", /No 'ftyp' box/],
  ])("%s fails with the decoder's own words", (name, words) => {
    expect(() => decodeFirstImage(lib, corpusBytes(name))).toThrow(DecoderError);
    expect(() => decodeFirstImage(lib, corpusBytes(name))).toThrow(words);
  });

  it("fails with the conversion message when the decoder finds no image, and frees its context", () => {
    const released: string[] = [];
    const empty = {
      ...lib,
      _heif_context_get_number_of_top_level_images: () => 0,
      // Still calls the real function, because the context was allocated in the shared heap.
      _heif_context_free: (context: number) => {
        released.push("context");
        lib._heif_context_free(context);
      },
    };
    expect(() => decodeFirstImage(empty, corpusBytes("sample_still_photo.heic"))).toThrow(
      HEIC_CONVERSION_FAILED,
    );
    // Exactly one release: open() frees the context in its catch, and no HeifFile exists yet whose
    // close() could free it again.
    expect(released).toEqual(["context"]);
  });
});

/** The picture put together from its tiles as the worker does, one tile at a time. */
function fromTiles(bytes: Uint8Array) {
  const file = HeifFile.open(lib, bytes);
  try {
    const layout = file.tileLayout();
    if (!layout) return undefined;
    const rgba = new Uint8ClampedArray(layout.width * layout.height * 4);
    for (const place of visibleTiles(layout)) {
      file.decodeTile(place.column, place.row, (tile) => {
        // Clips the tile to the picture. At x = -22, a 64-wide tile copies its columns 22 to 63 to
        // x = 0; at x = 128 in a picture 170 wide, it copies only its first 42 columns.
        for (let y = Math.max(0, -place.y); y < tile.height && place.y + y < layout.height; y++) {
          const from = Math.max(0, -place.x);
          const to = Math.min(tile.width, layout.width - place.x);
          // A view into the decoder's heap, valid only inside this callback, so the row is copied
          // out at once.
          const row = tile.data.subarray(y * tile.stride + from * 4, y * tile.stride + to * 4);
          rgba.set(row, ((place.y + y) * layout.width + place.x + from) * 4);
        }
      });
    }
    return { width: layout.width, height: layout.height, rgba };
  } finally {
    file.close();
  }
}

/**
 * The grid below picks among these with (i * 3) % 4, which gives 0, 3, 2, 1, 0, 3: adjacent cells
 * differ, so a misplaced tile shows up.
 */
const tiles = [0, 1, 2, 3].map((i) => intakeBytes(`tile-${i}.heic`));
/** A 3 × 2 grid of four different 64 × 64 tiles, the picture 170 × 100 of its 192 × 128. */
const grid = (...transforms: Uint8Array[]) =>
  heifGrid({ tiles, columns: 3, rows: 2, width: 170, height: 100, pick: (i) => (i * 3) % 4, transforms });

describe("HEIC decoding tile by tile", () => {
  it.each([
    ["upright", grid()],
    ["turned a quarter", grid(irot(1))],
    ["turned half", grid(irot(2))],
    ["turned three quarters", grid(irot(3))],
    ["mirrored left to right", grid(imir(0))],
    ["mirrored top to bottom", grid(imir(1))],
    ["turned, then mirrored", grid(irot(1), imir(0))],
    ["mirrored, then turned", grid(imir(1), irot(3))],
    ["an iPhone grid turned by its irot", corpusBytes("classic-car.heic")],
    ["an iPhone grid", corpusBytes("IMG_2682.heic")],
    ["a Samsung grid", corpusBytes("sewing-threads.heic")],
  ])("%s gives the same pixels as the picture decoded whole", (_case, bytes) => {
    const whole = decodeFirstImage(lib, bytes);
    const tiled = fromTiles(bytes);
    // Also fails when no layout was found, as tiled is then undefined.
    expect(tiled && [tiled.width, tiled.height]).toEqual([whole.width, whole.height]);
    // Compared in one go: a per-pixel expectation would drown the report.
    expect(Buffer.from(tiled!.rgba.buffer).equals(Buffer.from(whole.rgba.buffer))).toBe(true);
  });

  it.each([
    ["one image, no tiles", corpusBytes("sample_still_photo.heic")],
    ["transparency", intakeBytes("alpha.heic")],
    // libheif crops each tile of a cropped grid on its own: its tiles do not add up.
    ["a crop", grid(clap(150, 90, -5, 3))],
    ["a turn and a crop", grid(irot(3), clap(80, 140, 4, 9))],
  ])("a picture with %s is decoded whole", (_case, bytes) => {
    const file = HeifFile.open(lib, bytes);
    expect(file.tileLayout()).toBeUndefined();
    file.close();
  });
});

describe("flattening onto white", () => {
  it.each([
    [
      [10, 20, 30, 255],
      [10, 20, 30, 255],
    ],
    [
      [10, 20, 30, 0],
      [255, 255, 255, 255],
    ],
    [
      [0, 0, 0, 128],
      [127, 127, 127, 255],
    ],
  ])("%o → %o", (pixel, expected) => {
    // Half-transparent black works out as 0 × 128/255 + 255 × 127/255 = 127.
    const rgba = new Uint8ClampedArray(pixel);
    flattenOnWhite(rgba);
    expect([...rgba]).toEqual(expected);
  });
});
