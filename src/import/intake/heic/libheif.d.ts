/** The part of libheif-js (its wasm bundle: the wasm inlined in the module) that we use. */
declare module "libheif-js/libheif-wasm/libheif-bundle.mjs" {
  /** Embind enum values: compared by identity or by `value`. */
  export interface EnumValue {
    value: number;
  }
  export interface HeifError {
    code: EnumValue;
    subcode?: EnumValue;
    message: string;
  }
  export type HeifContext = object;
  export type HeifHandle = object;
  export interface HeifChannel {
    id: EnumValue;
    width: number;
    height: number;
    stride: number;
    /** A view into the wasm heap, valid until the image is released. */
    data: Uint8Array;
  }
  export interface HeifDecodedImage {
    image: object;
    width: number;
    height: number;
    channels: HeifChannel[];
  }
  export interface LibHeif {
    HEAPU8: Uint8Array;
    heif_error_code: { heif_error_Ok: EnumValue };
    heif_colorspace: { heif_colorspace_RGB: EnumValue };
    heif_chroma: { heif_chroma_interleaved_RGBA: EnumValue };
    heif_channel: { heif_channel_interleaved: EnumValue };
    heif_context_alloc(): HeifContext | null;
    heif_context_free(context: HeifContext): void;
    heif_context_read_from_memory(context: HeifContext, data: Uint8Array): HeifError;
    heif_js_context_get_list_of_top_level_image_IDs(context: HeifContext): number[] | HeifError;
    heif_js_context_get_image_handle(context: HeifContext, id: number): HeifHandle | HeifError;
    heif_image_handle_has_alpha_channel(handle: HeifHandle): number;
    heif_image_handle_release(handle: HeifHandle): void;
    heif_js_decode_image2(
      handle: HeifHandle,
      colorspace: EnumValue,
      chroma: EnumValue,
    ): HeifDecodedImage | HeifError;
    heif_image_release(image: object): void;
  }
  /** Instantiates the module synchronously (the wasm bytes are part of the bundle). */
  export default function createLibheif(options?: object): LibHeif;
}
