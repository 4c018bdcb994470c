/*
 * Runs the real libheif build in Node to check the decoded size, pixels and alpha, the errors
 * raised for bad files, and that memory is given back. A stubbed decoder covers the case of a file
 * without images, and flattening onto white is checked on single pixels.
 */
import createLibheif from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { describe, expect, it } from "vitest";
import { corpusBytes, intakeBytes } from "../fixtures.test-support.ts";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import { DecoderError, decodeFirstImage, flattenOnWhite } from "./decode.ts";

/**
 * One instance serves all the tests, so a failed decode must leave it usable for the next.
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
    expect(image.rgba.length).toBe(width * height * 4);
    // Not a blank canvas: the pixels vary.
    const sample = new Set<number>();
    // The step is a multiple of 4, so each sample is the red byte of every 997th pixel. The
    // smallest image, 100×133, gives 14 samples, enough to pass the threshold of 8.
    for (let i = 0; i < image.rgba.length; i += 4 * 997) sample.add(image.rgba[i] ?? 0);
    expect(sample.size).toBeGreaterThan(8);
  });

  it("frees what it allocates: the heap stays put over repeated decodes", () => {
    const bytes = corpusBytes("sample_still_photo.heic");
    // The first decode may grow the heap, and wasm memory never shrinks, so the baseline is taken
    // after it.
    decodeFirstImage(lib, bytes);
    const after = lib.HEAPU8.length;
    for (let i = 0; i < 4; i++) decodeFirstImage(lib, bytes);
    expect(lib.HEAPU8.length).toBe(after);
  });

  it("keeps alpha for flattening onto white", () => {
    const image = decodeFirstImage(lib, intakeBytes("alpha.heic"));
    expect(image.hasAlpha).toBe(true);
    // The alpha byte of the pixel at row 10, column 50.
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

  it("fails with the conversion message when the decoder finds no image", () => {
    const ok = lib.heif_error_code.heif_error_Ok;
    const released: string[] = [];
    const empty = {
      ...lib,
      // The overrides report a successful read and an empty image list. No image handle is ever
      // obtained, so the context is the one thing to free.
      heif_context_alloc: () => ({}),
      heif_context_read_from_memory: () => ({ code: ok, message: "Success" }),
      heif_js_context_get_list_of_top_level_image_IDs: () => [],
      heif_context_free: () => released.push("context"),
    };
    expect(() => decodeFirstImage(empty, new Uint8Array(8))).toThrow(HEIC_CONVERSION_FAILED);
    expect(released).toEqual(["context"]);
  });
});

describe("flattening onto white", () => {
  // Opaque pixels are skipped and fully transparent ones turn white. Black at alpha 128 becomes
  // 255 × (1 - 128/255) = 127.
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
    const rgba = new Uint8ClampedArray(pixel);
    flattenOnWhite(rgba);
    expect([...rgba]).toEqual(expected);
  });
});
