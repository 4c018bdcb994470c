/**
 * The part of libheif-js (its wasm bundle: the wasm inlined in the module) that we use: the
 * library's own C functions as the module exports them. Pointers are offsets into HEAPU8;
 * a function that returns a `struct heif_error` takes a pointer to 12 bytes for it first.
 */
declare module "libheif-js/libheif-wasm/libheif-bundle.mjs" {
  export interface LibHeif {
    HEAPU8: Uint8Array;
    HEAP32: Int32Array;
    HEAPU32: Uint32Array;
    _malloc(bytes: number): number;
    _free(pointer: number): void;

    _heif_context_alloc(): number;
    _heif_context_free(context: number): void;
    /** (error out, context, data, size, options) */
    _heif_context_read_from_memory(
      error: number,
      context: number,
      data: number,
      size: number,
      options: number,
    ): void;
    _heif_context_get_number_of_top_level_images(context: number): number;
    /** Writes up to `count` item ids; returns how many it wrote. */
    _heif_context_get_list_of_top_level_image_IDs(context: number, ids: number, count: number): number;
    /** (error out, context, item id, handle out) */
    _heif_context_get_image_handle(error: number, context: number, id: number, handle: number): void;

    _heif_image_handle_release(handle: number): void;
    _heif_image_handle_get_width(handle: number): number;
    _heif_image_handle_get_height(handle: number): number;
    _heif_image_handle_has_alpha_channel(handle: number): number;
    _heif_image_handle_get_item_id(handle: number): number;
    /** (error out, handle, process transformations, tiling out) */
    _heif_image_handle_get_image_tiling(
      error: number,
      handle: number,
      transformed: number,
      tiling: number,
    ): void;
    /** (error out, handle, image out, colour space, chroma, options, tile x, tile y) */
    _heif_image_handle_decode_image_tile(
      error: number,
      handle: number,
      image: number,
      colorspace: number,
      chroma: number,
      options: number,
      x: number,
      y: number,
    ): void;
    /** (error out, handle, image out, colour space, chroma, options) */
    _heif_decode_image(
      error: number,
      handle: number,
      image: number,
      colorspace: number,
      chroma: number,
      options: number,
    ): void;

    _heif_image_release(image: number): void;
    _heif_image_get_width(image: number, channel: number): number;
    _heif_image_get_height(image: number, channel: number): number;
    /** Returns the plane's first byte and writes its stride (an int) to `stride`. */
    _heif_image_get_plane_readonly(image: number, channel: number, stride: number): number;

    /** Writes up to `count` property ids of the item's transformations, in order; returns how many. */
    _heif_item_get_transformation_properties(
      context: number,
      item: number,
      ids: number,
      count: number,
    ): number;
    /** The property's four-character code as a big-endian number. */
    _heif_item_get_property_type(context: number, item: number, property: number): number;
    /** Degrees anticlockwise (0, 90, 180, 270), or −1. */
    _heif_item_get_property_transform_rotation_ccw(context: number, item: number, property: number): number;
    /** 0: about the vertical axis, 1: about the horizontal axis, −1: not a mirroring. */
    _heif_item_get_property_transform_mirror(context: number, item: number, property: number): number;
    /** (context, item, property, image width, image height, left out, top out, right out, bottom out) */
    _heif_item_get_property_transform_crop_borders(
      context: number,
      item: number,
      property: number,
      width: number,
      height: number,
      left: number,
      top: number,
      right: number,
      bottom: number,
    ): void;
  }
  /** Instantiates the module synchronously (the wasm bytes are part of the bundle). */
  export default function createLibheif(options?: object): LibHeif;
}
