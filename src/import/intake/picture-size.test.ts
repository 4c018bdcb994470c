import { describe, expect, it } from "vitest";
import { admitPhoto } from "./admit.ts";
import { concat, fileOf, pngChunk } from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { corpusBytes, groundTruth, intakeBytes } from "./fixtures.test-support.ts";
import { heifGrid } from "./heif-grid.test-support.ts";
import { PICTURE_TOO_LARGE } from "./messages.ts";
import { heifPicture, pictureSize } from "./picture-size.ts";

const size = (bytes: Uint8Array) => pictureSize(bufferReader(bytes));

/** A file that is only the start of a picture: enough for its header, nothing to decode. */
const jpegHeader = (width: number, height: number) =>
  Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xc2,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  );
const pngHeader = (width: number, height: number) => {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([1, 0, 0, 0, 0], 8); // one bit of grey a pixel
  return concat(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), pngChunk("IHDR", ihdr));
};
const webpVp8x = (width: number, height: number) => {
  const chunk = new Uint8Array(8 + 10);
  chunk.set([0x56, 0x50, 0x38, 0x58, 10, 0, 0, 0]);
  const w = width - 1;
  const h = height - 1;
  chunk.set([w & 255, (w >> 8) & 255, w >> 16, h & 255, (h >> 8) & 255, h >> 16], 12);
  return concat(new TextEncoder().encode("RIFF\0\0\0\0WEBP"), chunk);
};
const tile = intakeBytes("tile-512.heic");
/** 16320 × 12240: a 200-megapixel phone's photo, 32 × 24 tiles of 512. */
const grid200 = () => heifGrid({ tiles: [tile], columns: 32, rows: 24, width: 16320, height: 12240 });

describe("the pixel size a still's header states", () => {
  const truth = groundTruth();
  it.each([
    "PXL_20200710_061629144.MP.jpg", // motion photo: the primary picture's frame, not the clip's
    "pixel-motion-photo-jfif-segment-shortened.jpg",
    "ultraHDR.jpg", // a second JPEG (the gain map) follows: the first frame counts
    "train.jpg", // the EXIF thumbnail's frame header sits inside APP1 and is skipped
    "photo_20.jpg",
    "animated-earth.jpg",
    "photo_52.png",
    "Screenshot 2019-05-21 at 10.45.52.png",
    "normalphoto.jpg", // a PNG named .jpg
    "wrong.heic", // a JPEG named .heic
    "denali.webp", // VP8X
    "webp.webp", // VP8L
    "windows95.webp", // animated VP8X
    "classic-car.heic", // grid: its own ispe, not a tile's
    "sewing-threads.heic",
    "IMG_7943.HEIC",
    "sample_still_photo.heic",
    "samsung-one-ui-6.heic",
  ])("%s, as ExifTool reads it", async (name) => {
    const { width, height } = truth.get(name)!;
    await expect(size(corpusBytes(name))).resolves.toEqual(expect.objectContaining({ width, height }));
  });

  it.each([
    ["a lossy WebP (VP8)", intakeBytes("exif.webp"), 160, 120],
    ["a 200-megapixel grid HEIC", grid200(), 16320, 12240],
    ["a JPEG frame header of 65535 × 65535", jpegHeader(65535, 65535), 65535, 65535],
    ["a PNG header of 20000 × 20000", pngHeader(20000, 20000), 20000, 20000],
    ["a WebP canvas of 16383 × 16383", webpVp8x(16383, 16383), 16383, 16383],
  ])("%s", async (_case, bytes, width, height) => {
    await expect(size(bytes)).resolves.toEqual(expect.objectContaining({ width, height }));
  });

  it.each([
    ["a JPEG without a frame header", corpusBytes("photo_45.jpg")],
    ["a HEIC whose meta box is broken", corpusBytes("oom_large_box.heic")],
    ["a JPEG whose height comes later (0 in the frame header)", jpegHeader(4000, 0)],
    ["a PNG cut inside IHDR", pngHeader(100, 100).subarray(0, 20)],
    ["a GIF", intakeBytes("still.gif")],
  ])("%s states nothing", async (_case, bytes) => {
    await expect(size(bytes)).resolves.toBeUndefined();
  });

  it("counts the tiles of a grid HEIC's primary image", async () => {
    await expect(heifPicture(bufferReader(grid200()))).resolves.toMatchObject({ tiles: 768 });
    await expect(heifPicture(bufferReader(corpusBytes("IMG_2682.heic")))).resolves.toMatchObject({
      tiles: 48,
    });
    await expect(heifPicture(bufferReader(corpusBytes("sample_still_photo.heic")))).resolves.toMatchObject({
      tiles: 0,
    });
  });
});

// Node has no image decoder: a refusal here shows that none was reached.
describe("pictures larger than any camera's are refused before decoding", () => {
  it.each([
    ["a 20000 × 20000 PNG", pngHeader(20000, 20000), "bomb.png"],
    ["a 16383 × 16383 WebP (268 megapixels)", webpVp8x(16383, 16383), "bomb.webp"],
    ["a 20000 × 12600 JPEG", jpegHeader(20000, 12600), "bomb.jpg"],
    [
      "a 16384 × 16384 grid HEIC",
      heifGrid({ tiles: [tile], columns: 32, rows: 32, width: 16384, height: 16384 }),
      "bomb.heic",
    ],
  ])("%s", async (_case, bytes, name) => {
    await expect(admitPhoto(fileOf(bytes, name, ""))).rejects.toThrow(PICTURE_TOO_LARGE);
  });

  it("lets 250 megapixels through to the decoder, and a 200-megapixel photo", async () => {
    for (const bytes of [jpegHeader(20000, 12500), jpegHeader(16320, 12240)]) {
      const admitted = admitPhoto(fileOf(bytes, "big.jpg", "image/jpeg"));
      // The decoder is reached (and, in Node, missing).
      await expect(admitted).rejects.not.toThrow(PICTURE_TOO_LARGE);
    }
  });
});
