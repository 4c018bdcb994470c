/**
 * A HEIC worker: decodes with libheif (wasm inlined in the bundle, served from our own
 * files) and encodes the JPEG with OffscreenCanvas, all off the main thread. The client
 * runs a few of these side by side; each handles its requests one at a time, so that only
 * one image's pixels are alive in it at once.
 */
import createLibheif, { type LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { bufferReader } from "../bytes.ts";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import { heifColorSpace } from "./color-space.ts";
import { type DecodedImage, DecoderError, flattenOnWhite, withFirstImage } from "./decode.ts";
import { JPEG_QUALITY_STEPS, JPEG_SCALE_STEPS, nextScale, scaledSize } from "./jpeg-budget.ts";
import type { HeicReply, HeicRequest } from "./protocol.ts";

let lib: LibHeif | undefined;
let queue: Promise<void> = Promise.resolve();

/** The pixels on a canvas tagged with their colour space (the JPEG encoder embeds its profile). */
function paint(image: DecodedImage, colorSpace: PredefinedColorSpace): OffscreenCanvas {
  if (image.hasAlpha) flattenOnWhite(image.rgba);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d", { colorSpace });
  if (!context) throw new Error("OffscreenCanvas 2d context unavailable");
  context.putImageData(new ImageData(image.rgba, image.width, image.height, { colorSpace }), 0, 0);
  return canvas;
}

/**
 * The JPEG of the canvas, at most `maxBytes` long: full size at the given quality when it
 * fits, else lower qualities, else smaller sizes (see jpeg-budget.ts).
 */
async function encodeJpeg(
  canvas: OffscreenCanvas,
  colorSpace: PredefinedColorSpace,
  quality: number,
  maxBytes: number,
): Promise<{ jpeg: Blob; width: number; height: number; quality: number }> {
  const encode = (surface: OffscreenCanvas, q: number) =>
    surface.convertToBlob({ type: "image/jpeg", quality: q });
  const qualities: number[] = JPEG_QUALITY_STEPS.filter((step) => step <= quality);
  if (qualities.length === 0) qualities.push(quality);
  let last = new Blob();
  for (const step of qualities) {
    last = await encode(canvas, step);
    if (last.size <= maxBytes)
      return { jpeg: last, width: canvas.width, height: canvas.height, quality: step };
  }
  const lowest = qualities.at(-1) ?? quality;
  let scale = 1;
  for (let step = 0; step < JPEG_SCALE_STEPS; step++) {
    scale = nextScale(scale, last.size, maxBytes);
    const { width, height } = scaledSize(canvas.width, canvas.height, scale);
    const smaller = new OffscreenCanvas(width, height);
    const drawing = smaller.getContext("2d", { colorSpace });
    if (!drawing) throw new Error("OffscreenCanvas 2d context unavailable");
    drawing.imageSmoothingQuality = "high";
    drawing.drawImage(canvas, 0, 0, width, height);
    last = await encode(smaller, lowest);
    smaller.width = 0;
    if (last.size <= maxBytes) return { jpeg: last, width, height, quality: lowest };
  }
  throw new DecoderError(HEIC_CONVERSION_FAILED);
}

async function convert(request: HeicRequest): Promise<HeicReply> {
  const { id } = request;
  try {
    lib ??= createLibheif();
    const bytes = new Uint8Array(await request.file.arrayBuffer());
    const colorSpace = await heifColorSpace(bufferReader(bytes));
    // Painted straight from the decoder's heap, freed as soon as it is on the canvas.
    const canvas = withFirstImage(lib, bytes, (image) => paint(image, colorSpace));
    const encoded = await encodeJpeg(canvas, colorSpace, request.quality, request.maxBytes);
    // Its pixels go now, not whenever the collector comes by.
    canvas.width = 0;
    canvas.height = 0;
    return { kind: "converted", id, ...encoded, heapBytes: lib.HEAPU8.length };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: "failed", id, message, fatal: !(error instanceof DecoderError) };
  }
}

self.addEventListener("message", (event: MessageEvent<HeicRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await convert(request)));
});
