/**
 * Starting a recognition worker thread. Clients get a small handle instead of the
 * platform Worker so that tests can hand them a fake thread.
 */
import { RECOGNITION_WORKER_URL, type RecognitionRequest } from "./protocol.ts";

/** What a client needs of its worker thread. */
export interface RecognitionWorker {
  /** Sends a request; throws when it cannot be sent. */
  post(request: RecognitionRequest): void;
  /** Ends the thread; no message arrives after this. */
  terminate(): void;
}

export interface WorkerHandlers {
  /** Every message of the worker, unchecked. */
  onAnswer(data: unknown): void;
  /** The worker could not start or died (its `error` event). */
  onFailure(): void;
}

/** Creates a worker thread; throws the platform's error when it cannot. */
export type WorkerFactory = (handlers: WorkerHandlers) => RecognitionWorker;

/** A factory of module workers loaded from `url`. */
export function workerAt(url: string): WorkerFactory {
  return (handlers) => {
    const worker = new Worker(url, { type: "module" });
    worker.addEventListener("message", (event) => handlers.onAnswer(event.data));
    worker.addEventListener("messageerror", () => handlers.onFailure());
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      handlers.onFailure();
    });
    return {
      post: (request) => worker.postMessage(request),
      terminate: () => worker.terminate(),
    };
  };
}

/** The app's factory: the module worker at its fixed address. */
export const createRecognitionWorker: WorkerFactory = workerAt(RECOGNITION_WORKER_URL);

/** The timers clients use; tests pass fake ones. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
};
