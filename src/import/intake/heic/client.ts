/**
 * HEIC to JPEG conversion through one worker of our own, created on the first
 * conversion (never at start-up) and ended after a quiet spell, since the wasm heap of a
 * large decode is never given back while the worker lives.
 *
 * Conversions run one after another. Each is bounded by a timeout: a decode that does not
 * return ends the worker, and the next conversion starts a fresh one.
 */
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import type { HeicReply, HeicRequest } from "./protocol.ts";

export interface HeicOptions {
  signal?: AbortSignal;
  /** How long one decode may take (default 60 s: a 48 MP photo on a slow phone). */
  timeoutMs?: number;
}

export interface HeicConversion {
  jpeg: Blob;
  width: number;
  height: number;
  /** The decoder's wasm heap after the conversion (for leak checks). */
  heapBytes: number;
}

export const HEIC_DECODE_TIMEOUT_MS = 60_000;
export const HEIC_WORKER_IDLE_MS = 30_000;
export const HEIC_JPEG_QUALITY = 0.9;

let worker: Worker | undefined;
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;
let nextId = 1;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function stop(target: Worker): void {
  target.terminate();
  if (worker === target) worker = undefined;
}

/** Ends the worker now (it is made again on the next conversion). */
export function disposeHeicWorker(): void {
  if (worker) stop(worker);
}

/** A JPEG (quality 0.9) of the first image of a HEIC/HEIF file. */
export function convertHeicToJpeg(file: Blob, options: HeicOptions = {}): Promise<HeicConversion> {
  pending += 1;
  clearTimeout(idleTimer);
  const run = queue.then(() => convertNow(file, options));
  queue = run
    .catch(() => undefined)
    .finally(() => {
      pending -= 1;
      if (pending === 0) idleTimer = setTimeout(disposeHeicWorker, HEIC_WORKER_IDLE_MS);
    });
  return run;
}

function convertNow(file: Blob, options: HeicOptions): Promise<HeicConversion> {
  const { signal, timeoutMs = HEIC_DECODE_TIMEOUT_MS } = options;
  signal?.throwIfAborted();
  worker ??= new Worker(new URL("./heic.worker.ts", import.meta.url), { type: "module" });
  const current = worker;
  const id = nextId++;
  return new Promise<HeicConversion>((resolve, reject) => {
    const fail = (error: unknown, end: boolean) => {
      cleanup();
      if (end) stop(current);
      reject(error);
    };
    const onMessage = (event: MessageEvent<HeicReply>) => {
      const reply = event.data;
      if (reply.id !== id) return;
      if (reply.kind === "failed") {
        fail(new Error(reply.message), reply.fatal);
        return;
      }
      cleanup();
      resolve({ jpeg: reply.jpeg, width: reply.width, height: reply.height, heapBytes: reply.heapBytes });
    };
    const onError = (event: Event) => {
      event.preventDefault();
      fail(
        new Error(event instanceof ErrorEvent && event.message ? event.message : HEIC_CONVERSION_FAILED),
        true,
      );
    };
    // The decode cannot be interrupted inside the worker: ending the worker is the only stop.
    const onAbort = () => fail(signal?.reason, true);
    const timer = setTimeout(() => fail(new Error(HEIC_CONVERSION_FAILED), true), timeoutMs);
    const cleanup = () => {
      clearTimeout(timer);
      current.removeEventListener("message", onMessage);
      current.removeEventListener("error", onError);
      signal?.removeEventListener("abort", onAbort);
    };
    current.addEventListener("message", onMessage);
    current.addEventListener("error", onError);
    signal?.addEventListener("abort", onAbort, { once: true });
    const request: HeicRequest = { kind: "convert", id, file, quality: HEIC_JPEG_QUALITY };
    current.postMessage(request);
  });
}
