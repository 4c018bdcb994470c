/**
 * HEIC to JPEG conversion in a small pool of workers of our own: at most four, and at
 * most half the device's cores. A worker is started when a conversion finds none free
 * (never at start-up) and ended after a quiet spell of its own, or at once when its wasm
 * heap has grown past a limit (the heap is never given back while the worker lives).
 *
 * Conversions wait in the order they were asked for, and each has a worker of its own.
 * When that worker finds a photo of many tiles and no other conversion waits, it gets the
 * idle workers (and new ones, up to the pool's size) as helpers that decode tiles for it:
 * one photo alone is decoded on several cores, while a batch keeps one photo per worker. Each conversion is bounded by a timeout: a decode that
 * does not return ends its workers (a decode cannot be interrupted otherwise), and the
 * next conversion starts fresh ones. So does a cancelled conversion that has started; one
 * still waiting just leaves the queue.
 */
import { PHOTO_MAX_BYTES } from "../limits.ts";
import { HEIC_CONVERSION_FAILED } from "../messages.ts";
import type { HeicReply, HeicRequest, HeicTimings } from "./protocol.ts";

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
  /** How many workers decoded it. */
  parts: number;
  timings: HeicTimings;
}

export const HEIC_DECODE_TIMEOUT_MS = 60_000;
export const HEIC_WORKER_IDLE_MS = 30_000;
export const HEIC_JPEG_QUALITY = 0.9;
/**
 * A worker whose wasm heap is larger than this after a conversion is ended at once: only a
 * very large picture without tiles gets it there (a 48-megapixel one decoded whole), and
 * keeping that memory for the idle spell would cost a phone the rest of its import.
 */
export const HEIC_WORKER_HEAP_LIMIT_BYTES = 256 * 1048576;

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
let pumpQueued = false;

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
    // Aborted while still waiting: out of the queue. Once running, the run ends its workers.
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
    // Conversions asked for in one go are all seen before any takes helpers.
    if (!pumpQueued) {
      pumpQueued = true;
      queueMicrotask(() => {
        pumpQueued = false;
        pump();
      });
    }
  });
}

/** An idle worker, or a new one while the pool has room; it is marked busy. */
function takeSlot(): Slot | undefined {
  let slot = slots.find((candidate) => !candidate.busy);
  if (!slot && slots.length < heicPoolSize()) {
    slot = {
      id: nextSlot++,
      worker: new Worker(new URL("./heic.worker.ts", import.meta.url), { type: "module" }),
      busy: false,
    };
    slots.push(slot);
  }
  if (slot) {
    slot.busy = true;
    clearTimeout(slot.idle);
  }
  return slot;
}

function pump(): void {
  while (waiting.length > 0) {
    const slot = takeSlot();
    if (!slot) return;
    run(slot, waiting.shift()!);
  }
}

/** A worker is done with its part: idle again, or ended when its heap has grown too large. */
function release(slot: Slot, heapBytes: number): void {
  if (heapBytes > HEIC_WORKER_HEAP_LIMIT_BYTES) {
    end(slot);
  } else {
    slot.busy = false;
    clearTimeout(slot.idle);
    slot.idle = setTimeout(() => end(slot), idleMs);
  }
}

function run(lead: Slot, job: Job): void {
  const { signal, timeoutMs = HEIC_DECODE_TIMEOUT_MS, maxBytes = PHOTO_MAX_BYTES } = job.options;
  const id = nextRequest++;
  /** Workers of this conversion that have not answered yet, with their listeners. */
  const pending = new Map<Slot, [(event: MessageEvent<HeicReply>) => void, (event: Event) => void]>();
  let settled = false;

  const finish = (slot: Slot, heapBytes: number | undefined) => {
    const listeners = pending.get(slot);
    if (!listeners) return;
    pending.delete(slot);
    slot.worker.removeEventListener("message", listeners[0]);
    slot.worker.removeEventListener("error", listeners[1]);
    if (heapBytes === undefined) end(slot);
    else release(slot, heapBytes);
    if (pending.size === 0) {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    }
    pump();
  };
  const settle = (outcome: () => void) => {
    if (settled) return;
    settled = true;
    outcome();
  };
  /** Fails the conversion and ends every worker of it still at work. */
  const abandon = (error: unknown) => {
    settle(() => job.reject(error));
    for (const slot of [...pending.keys()]) finish(slot, undefined);
  };
  /** Idle workers (and new ones) for the lead, while no other conversion waits for them. */
  const recruit = (wanted: number) => {
    const ports: MessagePort[] = [];
    while (ports.length < wanted && waiting.length === 0 && !settled) {
      const helper = takeSlot();
      if (!helper) break;
      listen(helper);
      const channel = new MessageChannel();
      const request: HeicRequest = { kind: "help", id, file: job.file, port: channel.port2 };
      helper.worker.postMessage(request, [channel.port2]);
      ports.push(channel.port1);
    }
    const request: HeicRequest = { kind: "helpers", id, ports };
    if (ports.length > 0) lead.worker.postMessage(request, ports);
  };
  const listen = (slot: Slot) => {
    const onMessage = (event: MessageEvent<HeicReply>) => {
      const reply = event.data;
      if (reply.id !== id) return;
      if (reply.kind === "help-wanted") {
        recruit(reply.helpers);
        return;
      }
      if (reply.kind === "failed" && reply.fatal) {
        abandon(new Error(reply.message));
        return;
      }
      finish(slot, reply.heapBytes);
      if (slot !== lead) return;
      if (reply.kind === "failed") {
        settle(() => job.reject(new Error(reply.message)));
      } else if (reply.kind === "converted") {
        const { jpeg, width, height, quality, heapBytes, parts, timings } = reply;
        settle(() =>
          job.resolve({ jpeg, width, height, quality, heapBytes, worker: lead.id, parts, timings }),
        );
      }
    };
    const onError = (event: Event) => {
      event.preventDefault();
      abandon(
        new Error(event instanceof ErrorEvent && event.message ? event.message : HEIC_CONVERSION_FAILED),
      );
    };
    pending.set(slot, [onMessage, onError]);
    slot.worker.addEventListener("message", onMessage);
    slot.worker.addEventListener("error", onError);
  };

  listen(lead);
  // The decode cannot be interrupted inside the worker: ending the workers is the only stop.
  const onAbort = () => abandon(signal?.reason);
  const timer = setTimeout(() => abandon(new Error(HEIC_CONVERSION_FAILED)), timeoutMs);
  signal?.addEventListener("abort", onAbort, { once: true });
  const request: HeicRequest = { kind: "convert", id, file: job.file, quality: HEIC_JPEG_QUALITY, maxBytes };
  lead.worker.postMessage(request);
}
