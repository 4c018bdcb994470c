/**
 * One HEIC/HEIF file opened with libheif through its C functions: its first image, decoded
 * whole or tile by tile, to 8-bit RGBA. Every allocation is freed by `close()` or straight
 * after use, so that a worker's heap holds the file and at most one decoded tile (or, for a
 * picture without tiles, that one picture). Runs in the HEIC worker, and in Node for tests.
 *
 * libheif applies the file's own transformations (`irot`, `imir`, `clap`) and assembles
 * grid images; the result is upright as stored. The EXIF orientation of such files
 * describes the same rotation and must not be applied on top.
 */
import type { LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import { type TileLayout, type Tiling, type Transform, uprightLayout } from "./tile-layout.ts";

/** An error reported by the decoder itself (its own wording); the decoder stays usable. */
export class DecoderError extends Error {
  override name = "DecoderError";
}

const RGB = 1;
const INTERLEAVED_RGBA = 11;
const CHANNEL_INTERLEAVED = 10;
const fourccOf = (text: string) => [...text].reduce((n, c) => n * 256 + c.charCodeAt(0), 0);
const IROT = fourccOf("irot");
const IMIR = fourccOf("imir");
/** More transformations than this on one item are not a camera's. */
const MAX_TRANSFORMS = 16;

/** Decoded pixels: a view into the decoder's heap, valid only while the callback runs. */
export interface Pixels {
  width: number;
  height: number;
  /** Bytes from one row to the next (at least width × 4). */
  stride: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** Scratch memory in the heap for out-parameters: an error, a pointer, a stride, a tiling. */
interface Scratch {
  error: number;
  out: number;
  stride: number;
  tiling: number;
}

const scratches = new WeakMap<LibHeif, Scratch>();

function scratchOf(lib: LibHeif): Scratch {
  let scratch = scratches.get(lib);
  if (!scratch) {
    const base = lib._malloc(256);
    scratch = { error: base, out: base + 16, stride: base + 24, tiling: base + 32 };
    scratches.set(lib, scratch);
  }
  return scratch;
}

function cString(lib: LibHeif, pointer: number): string {
  if (pointer === 0) return "";
  const heap = lib.HEAPU8;
  let end = pointer;
  while (end < heap.length && heap[end] !== 0 && end - pointer < 1000) end++;
  return new TextDecoder().decode(heap.subarray(pointer, end));
}

export class HeifFile {
  readonly width: number;
  readonly height: number;
  readonly hasAlpha: boolean;
  private closed = false;

  private constructor(
    private readonly lib: LibHeif,
    private readonly context: number,
    private readonly handle: number,
  ) {
    this.width = lib._heif_image_handle_get_width(handle);
    this.height = lib._heif_image_handle_get_height(handle);
    this.hasAlpha = lib._heif_image_handle_has_alpha_channel(handle) !== 0;
  }

  /** Opens the file's first top-level image; fails with the decoder's own words. */
  static open(lib: LibHeif, bytes: Uint8Array): HeifFile {
    const scratch = scratchOf(lib);
    const context = lib._heif_context_alloc();
    if (!context) throw new DecoderError("Could not create HEIF context");
    try {
      const data = lib._malloc(Math.max(1, bytes.length));
      try {
        lib.HEAPU8.set(bytes, data);
        // libheif keeps a copy of its own.
        lib._heif_context_read_from_memory(scratch.error, context, data, bytes.length, 0);
        throwOnError(lib, scratch.error);
      } finally {
        lib._free(data);
      }
      if (lib._heif_context_get_number_of_top_level_images(context) < 1)
        throw new DecoderError(HEIC_CONVERSION_FAILED);
      if (lib._heif_context_get_list_of_top_level_image_IDs(context, scratch.out, 1) < 1)
        throw new DecoderError(HEIC_CONVERSION_FAILED);
      const id = lib.HEAPU32[scratch.out >> 2]!;
      lib._heif_context_get_image_handle(scratch.error, context, id, scratch.out);
      throwOnError(lib, scratch.error);
      return new HeifFile(lib, context, lib.HEAPU32[scratch.out >> 2]!);
    } catch (error) {
      lib._heif_context_free(context);
      throw error;
    }
  }

  /**
   * The upright grid of a tiled picture without transparency, or undefined for a picture
   * of one tile, one with an alpha channel (its tiles would come without it), a cropped
   * one, or one whose layout cannot be told for sure: such pictures are decoded whole.
   */
  tileLayout(): TileLayout | undefined {
    if (this.hasAlpha) return undefined;
    const stored = this.tiling(false);
    const upright = this.tiling(true);
    if (!stored || !upright || stored.columns * stored.rows < 2) return undefined;
    const transforms = this.transforms();
    if (!transforms) return undefined;
    return uprightLayout(stored, transforms, { ...upright, width: this.width, height: this.height });
  }

  /** The whole picture, upright. */
  decodeWhole<T>(use: (pixels: Pixels) => T): T {
    const { lib } = this;
    const scratch = scratchOf(lib);
    lib._heif_decode_image(scratch.error, this.handle, scratch.out, RGB, INTERLEAVED_RGBA, 0);
    throwOnError(lib, scratch.error);
    return this.withImage(lib.HEAPU32[scratch.out >> 2]!, use);
  }

  /** One tile of the upright grid, upright. */
  decodeTile<T>(column: number, row: number, use: (pixels: Pixels) => T): T {
    const { lib } = this;
    const scratch = scratchOf(lib);
    lib._heif_image_handle_decode_image_tile(
      scratch.error,
      this.handle,
      scratch.out,
      RGB,
      INTERLEAVED_RGBA,
      0,
      column,
      row,
    );
    throwOnError(lib, scratch.error);
    return this.withImage(lib.HEAPU32[scratch.out >> 2]!, use);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lib._heif_image_handle_release(this.handle);
    this.lib._heif_context_free(this.context);
  }

  private withImage<T>(image: number, use: (pixels: Pixels) => T): T {
    const { lib } = this;
    try {
      const scratch = scratchOf(lib);
      const width = lib._heif_image_get_width(image, CHANNEL_INTERLEAVED);
      const height = lib._heif_image_get_height(image, CHANNEL_INTERLEAVED);
      const plane = lib._heif_image_get_plane_readonly(image, CHANNEL_INTERLEAVED, scratch.stride);
      const stride = lib.HEAP32[scratch.stride >> 2]!;
      if (!plane || width <= 0 || height <= 0 || stride < width * 4)
        throw new DecoderError(HEIC_CONVERSION_FAILED);
      const data = new Uint8ClampedArray(
        lib.HEAPU8.buffer as ArrayBuffer,
        plane,
        stride * (height - 1) + width * 4,
      );
      return use({ width, height, stride, data });
    } finally {
      lib._heif_image_release(image);
    }
  }

  private tiling(upright: boolean): Tiling | undefined {
    const { lib } = this;
    const scratch = scratchOf(lib);
    lib.HEAPU8.fill(0, scratch.tiling, scratch.tiling + 160);
    lib.HEAP32[scratch.tiling >> 2] = 1;
    lib._heif_image_handle_get_image_tiling(scratch.error, this.handle, upright ? 1 : 0, scratch.tiling);
    if (lib.HEAP32[scratch.error >> 2] !== 0) return undefined;
    // struct heif_image_tiling: version, then columns, rows, tile width and height, image width and height.
    const [columns, rows, tileWidth, tileHeight, width, height] = lib.HEAPU32.subarray(
      (scratch.tiling >> 2) + 1,
      (scratch.tiling >> 2) + 7,
    );
    if (!columns || !rows || !tileWidth || !tileHeight || !width || !height) return undefined;
    return { columns, rows, tileWidth, tileHeight, width, height };
  }

  /**
   * The item's turns and mirrorings in the order they apply, or undefined when it has
   * another transformation (a crop) or one we do not know.
   */
  private transforms(): Transform[] | undefined {
    const { lib, context } = this;
    const item = lib._heif_image_handle_get_item_id(this.handle);
    const ids = lib._malloc(4 * MAX_TRANSFORMS);
    try {
      const count = lib._heif_item_get_transformation_properties(context, item, ids, MAX_TRANSFORMS);
      if (count >= MAX_TRANSFORMS) return undefined;
      const transforms: Transform[] = [];
      for (let i = 0; i < count; i++) {
        const property = lib.HEAPU32[(ids >> 2) + i]!;
        const type = lib._heif_item_get_property_type(context, item, property);
        if (type === IROT) {
          const degrees = lib._heif_item_get_property_transform_rotation_ccw(context, item, property);
          if (degrees < 0 || degrees % 90 !== 0) return undefined;
          transforms.push({ kind: "rotate", quarters: degrees / 90 });
        } else if (type === IMIR) {
          const direction = lib._heif_item_get_property_transform_mirror(context, item, property);
          if (direction !== 0 && direction !== 1) return undefined;
          transforms.push({ kind: "mirror", flip: direction === 0 ? "top-bottom" : "left-right" });
        } else {
          return undefined;
        }
      }
      return transforms;
    } finally {
      lib._free(ids);
    }
  }
}

function throwOnError(lib: LibHeif, error: number): void {
  const code = lib.HEAP32[error >> 2];
  if (code === 0) return;
  throw new DecoderError(cString(lib, lib.HEAPU32[(error >> 2) + 2]!) || HEIC_CONVERSION_FAILED);
}
