/**
 * Decoding the first image of a HEIC/HEIF file to RGBA with libheif, for conversion and
 * for tests. See heif-file.ts for what the decoder is asked and what it frees.
 */
import type { LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { HeifFile, type Pixels } from "./heif-file.ts";

export { DecoderError } from "./heif-file.ts";

export interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  hasAlpha: boolean;
}

/** The pixels with rows packed: the view itself where rows have no padding, else a copy. */
export function packedRows(pixels: Pixels): Uint8ClampedArray<ArrayBuffer> {
  const row = pixels.width * 4;
  if (pixels.stride === row) return pixels.data.subarray(0, row * pixels.height);
  const rgba = new Uint8ClampedArray(row * pixels.height);
  for (let y = 0; y < pixels.height; y++) {
    rgba.set(pixels.data.subarray(y * pixels.stride, y * pixels.stride + row), y * row);
  }
  return rgba;
}

/** The first image's pixels decoded whole, copied out of the decoder's heap. */
export function decodeFirstImage(lib: LibHeif, bytes: Uint8Array): DecodedImage {
  const file = HeifFile.open(lib, bytes);
  try {
    return file.decodeWhole((pixels) => ({
      width: pixels.width,
      height: pixels.height,
      rgba: new Uint8ClampedArray(packedRows(pixels)),
      hasAlpha: file.hasAlpha,
    }));
  } finally {
    file.close();
  }
}

/** Lays translucent pixels over white, since JPEG has no transparency (and would show black). */
export function flattenOnWhite(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 255;
    if (alpha === 255) continue;
    const a = alpha / 255;
    for (let c = i; c < i + 3; c++) rgba[c] = (rgba[c] ?? 0) * a + 255 * (1 - a);
    rgba[i + 3] = 255;
  }
}
