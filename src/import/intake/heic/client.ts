/**
 * HEIC to JPEG conversion in a small pool of workers of our own: at most four, and at
 * most half the device's cores. A worker is started when a conversion finds none free
 * (never at start-up) and ended after a quiet spell of its own, since the wasm heap of a
 * large decode is never given back while the worker lives.
 *
 * Conversions wait in the order they were asked for and each runs on one worker, alone.
 * Each is bounded by a timeout: a decode that does not return ends its worker (a decode
 * cannot be interrupted otherwise), and the next conversion starts a fresh one. So does
 * a cancelled conversion that has started; one still waiting just leaves the queue.
 */
import { PHOTO_MAX_BYTES } from "../limits.ts";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import type { HeicReply, HeicRequest } from "./protocol.ts";

export interface HeicOptions {
  signal?: AbortSignal;
  /** How long one decode may take (default 60 s: a 48 MP photo on a slow phone). */
  timeoutMs?: number;
  /** The largest JPEG wanted (default 15 MiB, what a stored photo may be). */
  maxBytes?: number;
}

export interface HeicConversion {
  jpeg: Blob;
  width: number;
  height: number;
  /** The quality of the JPEG kept (below 0.9 when 0.9 would have been too large). */
  quality: number;
  /** The decoder's wasm heap after the conversion (for leak checks). */
  heapBytes: number;
  /** Which worker of the pool converted it (numbered from 1 as they are started). */
  worker: number;
}

export const HEIC_DECODE_TIMEOUT_MS = 60_000;
export const HEIC_WORKER_IDLE_MS = 30_000;
export const HEIC_JPEG_QUALITY = 0.9;

/** Workers the pool runs at most on this device. */
export function heicPoolSize(): number {
  const cores = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

interface Slot {
  id: number;
  worker: Worker;
  busy: boolean;
  idle?: ReturnType<typeof setTimeout>;
}

interface Job {
  file: Blob;
  options: HeicOptions;
  resolve(conversion: HeicConversion): void;
  reject(error: unknown): void;
}

const slots: Slot[] = [];
const waiting: Job[] = [];
let nextSlot = 1;
let nextRequest = 1;
let idleMs = HEIC_WORKER_IDLE_MS;

/** Sets how long a worker may sit idle before it is ended (tests and benchmarks). */
export function setHeicWorkerIdleMs(ms: number): void {
  idleMs = ms;
}

function end(slot: Slot): void {
  clearTimeout(slot.idle);
  slot.worker.terminate();
  const at = slots.indexOf(slot);
  if (at !== -1) slots.splice(at, 1);
}

/** Ends every worker now (they are started again by the next conversion). */
export function disposeHeicWorkers(): void {
  for (const slot of [...slots]) end(slot);
}

/** Workers alive now (for tests). */
export function heicWorkerCount(): number {
  return slots.length;
}

/**
 * A JPEG (quality 0.9, lower where that would exceed `maxBytes`) of the first image of a
 * HEIC/HEIF file.
 */
export function convertHeicToJpeg(file: Blob, options: HeicOptions = {}): Promise<HeicConversion> {
  const { signal } = options;
  signal?.throwIfAborted();
  return new Promise<HeicConversion>((resolve, reject) => {
    // Aborted while still waiting: out of the queue. Once running, the run ends its worker.
    const leave = () => {
      const at = waiting.indexOf(job);
      if (at === -1) return;
      waiting.splice(at, 1);
      reject(signal?.reason);
    };
    const job: Job = {
      file,
      options,
      resolve: (conversion) => {
        signal?.removeEventListener("abort", leave);
        resolve(conversion);
      },
      reject: (error) => {
        signal?.removeEventListener("abort", leave);
        reject(error);
      },
    };
    signal?.addEventListener("abort", leave, { once: true });
    waiting.push(job);
    pump();
  });
}

function pump(): void {
  while (waiting.length > 0) {
    let slot = slots.find((candidate) => !candidate.busy);
    if (!slot && slots.length < heicPoolSize()) {
      slot = {
        id: nextSlot++,
        worker: new Worker(new URL("./heic.worker.ts", import.meta.url), { type: "module" }),
        busy: false,
      };
      slots.push(slot);
    }
    const job = waiting.shift();
    if (!slot || !job) {
      if (job) waiting.unshift(job);
      return;
    }
    run(slot, job);
  }
}

function run(slot: Slot, job: Job): void {
  const { signal, timeoutMs = HEIC_DECODE_TIMEOUT_MS, maxBytes = PHOTO_MAX_BYTES } = job.options;
  slot.busy = true;
  clearTimeout(slot.idle);
  const { worker } = slot;
  const id = nextRequest++;
  const settle = (endWorker: boolean) => {
    clearTimeout(timer);
    worker.removeEventListener("message", onMessage);
    worker.removeEventListener("error", onError);
    signal?.removeEventListener("abort", onAbort);
    if (endWorker) {
      end(slot);
    } else {
      slot.busy = false;
      slot.idle = setTimeout(() => end(slot), idleMs);
    }
    pump();
  };
  const fail = (error: unknown, endWorker: boolean) => {
    settle(endWorker);
    job.reject(error);
  };
  const onMessage = (event: MessageEvent<HeicReply>) => {
    const reply = event.data;
    if (reply.id !== id) return;
    if (reply.kind === "failed") {
      fail(new Error(reply.message), reply.fatal);
      return;
    }
    settle(false);
    const { jpeg, width, height, quality, heapBytes } = reply;
    job.resolve({ jpeg, width, height, quality, heapBytes, worker: slot.id });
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
  worker.addEventListener("message", onMessage);
  worker.addEventListener("error", onError);
  signal?.addEventListener("abort", onAbort, { once: true });
  const request: HeicRequest = { kind: "convert", id, file: job.file, quality: HEIC_JPEG_QUALITY, maxBytes };
  worker.postMessage(request);
}
