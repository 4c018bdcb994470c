/**
 * The HEIC worker: decodes with libheif (wasm inlined in the bundle, served from our own
 * files) and encodes the JPEG with OffscreenCanvas, all off the main thread. Requests are
 * handled one at a time so that only one image's pixels are alive at once.
 */
import createLibheif, { type LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { bufferReader } from "../bytes.ts";
import { heifColorSpace } from "./color-space.ts";
import { type DecodedImage, DecoderError, decodeFirstImage, flattenOnWhite } from "./decode.ts";
import type { HeicReply, HeicRequest } from "./protocol.ts";

let lib: LibHeif | undefined;
let queue: Promise<void> = Promise.resolve();

/** The JPEG of the pixels, tagged with their colour space (the canvas embeds its profile). */
async function encodeJpeg(
  image: DecodedImage,
  colorSpace: PredefinedColorSpace,
  quality: number,
): Promise<Blob> {
  if (image.hasAlpha) flattenOnWhite(image.rgba);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d", { colorSpace });
  if (!context) throw new Error("OffscreenCanvas 2d context unavailable");
  context.putImageData(new ImageData(image.rgba, image.width, image.height, { colorSpace }), 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality });
}

async function convert(request: HeicRequest): Promise<HeicReply> {
  const { id } = request;
  try {
    lib ??= createLibheif();
    const bytes = new Uint8Array(await request.file.arrayBuffer());
    const colorSpace = await heifColorSpace(bufferReader(bytes));
    const image = decodeFirstImage(lib, bytes);
    const jpeg = await encodeJpeg(image, colorSpace, request.quality);
    return {
      kind: "converted",
      id,
      jpeg,
      width: image.width,
      height: image.height,
      heapBytes: lib.HEAPU8.length,
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: "failed", id, message, fatal: !(error instanceof DecoderError) };
  }
}

self.addEventListener("message", (event: MessageEvent<HeicRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await convert(request)));
});
