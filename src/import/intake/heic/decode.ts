/**
 * Decoding the first image of a HEIC/HEIF file to RGBA with libheif, freeing everything
 * it allocated before returning, so that a batch of conversions does not grow the wasm
 * heap. Runs in the HEIC worker, and in Node for tests.
 *
 * libheif applies the file's own transformations (`irot`, `imir`, `clap`) and assembles
 * grid images; the result is upright as stored. The EXIF orientation of such files
 * describes the same rotation and must not be applied on top.
 */
import type { HeifError, LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";

/** An error reported by the decoder itself (its own wording); the decoder stays usable. */
export class DecoderError extends Error {
  override name = "DecoderError";
}

export interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  hasAlpha: boolean;
}

function isError(value: unknown): value is HeifError {
  return typeof value === "object" && value !== null && "code" in value && Boolean(value.code);
}

/** The first image's pixels, copied out of the decoder's heap. */
export function decodeFirstImage(lib: LibHeif, bytes: Uint8Array): DecodedImage {
  return withFirstImage(lib, bytes, (image) => ({ ...image, rgba: new Uint8ClampedArray(image.rgba) }));
}

/**
 * Hands the first image to `use` and frees it when `use` returns. Its pixels may be a
 * view into the decoder's heap, valid only during `use` (which must not call the
 * decoder): a 12-megapixel photo is 48 MB of pixels, and a pool of workers each holding
 * a copy beside the heap's adds up.
 */
export function withFirstImage<T>(lib: LibHeif, bytes: Uint8Array, use: (image: DecodedImage) => T): T {
  const context = lib.heif_context_alloc();
  if (!context) throw new DecoderError("Could not create HEIF context");
  try {
    const read = lib.heif_context_read_from_memory(context, bytes);
    if (read.code.value !== lib.heif_error_code.heif_error_Ok.value) throw new DecoderError(read.message);
    const ids = lib.heif_js_context_get_list_of_top_level_image_IDs(context);
    if (isError(ids)) throw new DecoderError(ids.message);
    const [first] = ids;
    if (first === undefined) throw new DecoderError(HEIC_CONVERSION_FAILED);
    const handle = lib.heif_js_context_get_image_handle(context, first);
    if (isError(handle)) throw new DecoderError(handle.message);
    try {
      const hasAlpha = lib.heif_image_handle_has_alpha_channel(handle) !== 0;
      const decoded = lib.heif_js_decode_image2(
        handle,
        lib.heif_colorspace.heif_colorspace_RGB,
        lib.heif_chroma.heif_chroma_interleaved_RGBA,
      );
      if (isError(decoded)) throw new DecoderError(decoded.message);
      try {
        const channel = decoded.channels.find((c) => c.id === lib.heif_channel.heif_channel_interleaved);
        if (!channel) throw new DecoderError(HEIC_CONVERSION_FAILED);
        return use({ width: channel.width, height: channel.height, rgba: packedRows(channel), hasAlpha });
      } finally {
        lib.heif_image_release(decoded.image);
      }
    } finally {
      lib.heif_image_handle_release(handle);
    }
  } finally {
    lib.heif_context_free(context);
  }
}

/**
 * The pixels with rows packed: a view of the heap where the decoder's rows have no
 * padding, else a copy without the padding.
 */
function packedRows(channel: { width: number; height: number; stride: number; data: Uint8Array }) {
  const row = channel.width * 4;
  const { buffer, byteOffset } = channel.data;
  if (channel.stride === row) {
    return new Uint8ClampedArray(buffer as ArrayBuffer, byteOffset, row * channel.height);
  }
  const rgba = new Uint8ClampedArray(row * channel.height);
  for (let y = 0; y < channel.height; y++) {
    rgba.set(channel.data.subarray(y * channel.stride, y * channel.stride + row), y * row);
  }
  return rgba;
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
