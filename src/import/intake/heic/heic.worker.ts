/**
 * A HEIC worker: decodes with libheif (wasm inlined in the bundle, served from our own
 * files) and encodes the JPEG with OffscreenCanvas, all off the main thread. The client
 * runs a few of these side by side; each converts one photo at a time.
 *
 * A tiled photo (as phones store them) is decoded one tile at a time straight onto the
 * canvas, so that the worker's heap holds the file and one tile, never the whole picture
 * (twice: in the decoder's colours and as RGBA) beside the canvas. For a photo of many
 * tiles the worker asks the client for helpers; the idle workers it gets decode tiles as
 * this one deals them out, one at a time, and send their pixels here: one photo is so
 * decoded on several cores.
 */
import createLibheif, { type LibHeif } from "libheif-js/libheif-wasm/libheif-bundle.mjs";
import { bufferReader } from "../bytes.ts";
import { JPEG_MIN_SHARES, QUALITY_STEPS } from "../encode-budget.ts";
import { encodeWithin } from "../encode-within.ts";
import { PHOTO_MAX_PIXELS } from "../limits.ts";
import { HEIC_CONVERSION_FAILED, PICTURE_TOO_LARGE } from "../messages.ts";
import { heifColorSpace } from "./color-space.ts";
import { DecoderError, flattenOnWhite, packedRows } from "./decode.ts";
import { HeifFile, type Pixels } from "./heif-file.ts";
import type { DealMessage, HeicReply, HeicRequest, HelperMessage } from "./protocol.ts";
import { type TileLayout, visibleTiles } from "./tile-layout.ts";

/** A photo of fewer tiles than this is not worth sharing out. */
const TILES_PER_HELPER = 8;

let lib: LibHeif | undefined;
let queue: Promise<void> = Promise.resolve();
/** The conversion under way, to which helpers that the client sends are handed. */
let current: { id: number; adopt(ports: MessagePort[]): void } | undefined;

const heapBytes = () => lib?.HEAPU8.length ?? 0;
const reply = (message: HeicReply) => self.postMessage(message);

/** Lets waiting messages (tiles from helpers, requests for more) in before the next tile. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Opens the file, refusing a picture larger than any camera's before decoding it. */
function open(bytes: Uint8Array): HeifFile {
  lib ??= createLibheif();
  const file = HeifFile.open(lib, bytes);
  if (file.width * file.height > PHOTO_MAX_PIXELS) {
    file.close();
    throw new DecoderError(PICTURE_TOO_LARGE);
  }
  return file;
}

function imageData(pixels: Pixels, colorSpace: PredefinedColorSpace): ImageData {
  return new ImageData(packedRows(pixels), pixels.width, pixels.height, { colorSpace });
}

/**
 * Paints every tile onto `context`: as this worker decodes them, and as helpers (if the
 * client sends any) send theirs. Tiles are dealt out one at a time to whoever asks next.
 * Resolves with the number of workers that decoded tiles; fails with a helper's failure.
 */
async function paintTiles(
  id: number,
  file: HeifFile,
  layout: TileLayout,
  context: OffscreenCanvasRenderingContext2D,
  colorSpace: PredefinedColorSpace,
): Promise<number> {
  const places = visibleTiles(layout);
  let next = 0;
  let failure: string | undefined;
  /** Tiles dealt to helpers whose pixels have not arrived. */
  let outstanding = 0;
  let arrived: () => void = () => {};
  const ports: MessagePort[] = [];
  const helping = new Set<MessagePort>();
  /**
   * Buffers of painted tiles, by helper, handed back with its next tile: a 200-megapixel
   * photo's helpers would otherwise leave hundreds of megabytes of spent buffers behind
   * faster than the collector takes them.
   */
  const spares = new Map<MessagePort, ArrayBuffer[]>();
  const deal = () => (failure === undefined && next < places.length ? next++ : undefined);
  current = {
    id,
    adopt(more) {
      for (const port of more) {
        ports.push(port);
        port.onmessage = (event: MessageEvent<HelperMessage>) => {
          const message = event.data;
          if (message.kind === "next") {
            const index = deal();
            if (index === undefined) {
              port.postMessage({ kind: "none" } satisfies DealMessage);
              return;
            }
            helping.add(port);
            outstanding += 1;
            const spare = spares.get(port)?.pop();
            port.postMessage(
              { kind: "tile", index, ...(spare ? { spare } : {}) } satisfies DealMessage,
              spare ? [spare] : [],
            );
            return;
          }
          if (message.kind === "tile") {
            const { rgba, width, height, x, y } = message;
            context.putImageData(new ImageData(rgba, width, height, { colorSpace }), x, y);
            spares.set(port, [...(spares.get(port) ?? []), rgba.buffer]);
            outstanding -= 1;
            if (outstanding === 0) arrived();
          } else {
            // The photo fails: the tiles still out do not matter any more.
            failure ??= message.message;
            arrived();
          }
        };
      }
    },
  };
  const wanted = Math.floor(places.length / TILES_PER_HELPER);
  if (wanted > 0) reply({ kind: "help-wanted", id, helpers: wanted });
  try {
    for (let index = deal(); index !== undefined; index = deal()) {
      const place = places[index]!;
      file.decodeTile(place.column, place.row, (tile) =>
        context.putImageData(imageData(tile, colorSpace), place.x, place.y),
      );
      if (wanted > 0) await nextTask();
    }
    if (outstanding > 0 && failure === undefined) await new Promise<void>((resolve) => (arrived = resolve));
    if (failure !== undefined) throw new DecoderError(failure);
    return 1 + helping.size;
  } finally {
    current = undefined;
    // Every helper hears the end, also one that asks later (its "next" finds no one).
    for (const port of ports) {
      port.postMessage({ kind: "none" } satisfies DealMessage);
      port.onmessage = null;
      port.close();
    }
  }
}

async function convert(request: Extract<HeicRequest, { kind: "convert" }>): Promise<HeicReply> {
  const { id } = request;
  const started = performance.now();
  try {
    const bytes = new Uint8Array(await request.file.arrayBuffer());
    const colorSpace = await heifColorSpace(bufferReader(bytes));
    const file = open(bytes);
    const opened = performance.now();
    let parts = 1;
    let canvas: OffscreenCanvas;
    try {
      canvas = new OffscreenCanvas(file.width, file.height);
      const context = canvas.getContext("2d", { colorSpace });
      if (!context) throw new Error("OffscreenCanvas 2d context unavailable");
      const layout = file.tileLayout();
      if (layout) {
        parts = await paintTiles(id, file, layout, context, colorSpace);
      } else {
        file.decodeWhole((pixels) => {
          if (file.hasAlpha) flattenOnWhite(pixels.data);
          context.putImageData(imageData(pixels, colorSpace), 0, 0);
        });
      }
    } finally {
      file.close();
    }
    const decoded = performance.now();
    const steps = QUALITY_STEPS.flatMap((quality, i) =>
      quality <= request.quality ? [{ quality, share: JPEG_MIN_SHARES[i]! }] : [],
    );
    const firstShare = steps[0]?.share ?? 1;
    const encoded = await encodeWithin(canvas, {
      type: "image/jpeg",
      qualities: steps.length > 0 ? steps.map((step) => step.quality) : [request.quality],
      minShares: steps.map((step) => step.share / firstShare),
      maxBytes: request.maxBytes,
      colorSpace,
    });
    // Its pixels go now, not whenever the collector comes by.
    canvas.width = 0;
    canvas.height = 0;
    if (!encoded) throw new DecoderError(HEIC_CONVERSION_FAILED);
    const { blob: jpeg, width, height, quality } = encoded;
    const timings = { open: opened - started, decode: decoded - opened, encode: performance.now() - decoded };
    return { kind: "converted", id, jpeg, width, height, quality, heapBytes: heapBytes(), parts, timings };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: "failed", id, message, fatal: !(error instanceof DecoderError), heapBytes: heapBytes() };
  }
}

/**
 * Decodes the tiles that the converting worker deals out on `port` and sends it their
 * pixels. A failure goes to the converting worker, which fails the conversion with it; the
 * client hears only that this worker is free again or, when its decoder itself broke,
 * that it must be replaced.
 */
async function help(request: Extract<HeicRequest, { kind: "help" }>): Promise<HeicReply> {
  const { id, port } = request;
  const deals: DealMessage[] = [];
  let wake: () => void = () => {};
  port.onmessage = (event: MessageEvent<DealMessage>) => {
    deals.push(event.data);
    wake();
  };
  const nextDeal = async (): Promise<DealMessage> => {
    while (deals.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return deals.shift()!;
  };
  const send = (message: HelperMessage, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  let file: HeifFile | undefined;
  try {
    file = open(new Uint8Array(await request.file.arrayBuffer()));
    const layout = file.tileLayout();
    if (!layout) throw new DecoderError(HEIC_CONVERSION_FAILED);
    const places = visibleTiles(layout);
    const spares: ArrayBuffer[] = [];
    /** The tile's pixels in a buffer of their own (one handed back, if one fits), to be sent away. */
    const copyOf = (pixels: Pixels) => {
      const length = pixels.width * pixels.height * 4;
      const spare = spares.pop();
      const rgba = new Uint8ClampedArray(
        spare && spare.byteLength === length ? spare : new ArrayBuffer(length),
      );
      rgba.set(packedRows(pixels));
      return { rgba, width: pixels.width, height: pixels.height };
    };
    send({ kind: "next" });
    for (let deal = await nextDeal(); deal.kind === "tile"; deal = await nextDeal()) {
      // Asked before decoding, so that the next tile's number is here when this one is done.
      send({ kind: "next" });
      if (deal.spare) spares.push(deal.spare);
      const place = places[deal.index]!;
      const tile = file.decodeTile(place.column, place.row, copyOf);
      send({ kind: "tile", x: place.x, y: place.y, ...tile }, [tile.rgba.buffer]);
    }
    return { kind: "helped", id, heapBytes: heapBytes() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    send({ kind: "failed", message });
    if (error instanceof DecoderError) return { kind: "helped", id, heapBytes: heapBytes() };
    return { kind: "failed", id, message, fatal: true, heapBytes: heapBytes() };
  } finally {
    file?.close();
    port.close();
  }
}

self.addEventListener("message", (event: MessageEvent<HeicRequest>) => {
  const request = event.data;
  if (request.kind === "helpers") {
    // Handed over at once, between two tiles of the conversion they are meant for.
    if (current?.id === request.id) current.adopt(request.ports);
    else for (const port of request.ports) port.postMessage({ kind: "none" } satisfies DealMessage);
    return;
  }
  queue = queue.then(async () =>
    reply(request.kind === "convert" ? await convert(request) : await help(request)),
  );
});
