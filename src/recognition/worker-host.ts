/**
 * Starting a recognition worker thread. Clients get a small handle instead of the
 * platform Worker so that tests can hand them a fake thread. A worker whose script
 * cannot be fetched starts from the page's kept copy of it (worker-copy.ts).
 */
import { RECOGNITION_WORKER_URL, type RecognitionRequest } from "./protocol.ts";
import { pageWorkerCopies, type WorkerCopies } from "./worker-copy.ts";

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

/** The part of a platform Worker the factory uses. */
export type WorkerThread = Pick<Worker, "postMessage" | "terminate" | "addEventListener">;

export interface WorkerAtOptions {
  /** Starts a module worker from an address; tests pass stand-ins. */
  spawn?: (address: string) => WorkerThread;
  copies?: WorkerCopies;
}

const spawnModuleWorker = (address: string): WorkerThread => new Worker(address, { type: "module" });

/** Whether a worker's message is a result, the sign that recognition has run. */
const isResult = (data: unknown) =>
  typeof data === "object" && data !== null && (data as { kind?: unknown }).kind === "result";

/**
 * A factory of module workers loaded from `url`. When the script cannot be fetched (the
 * worker fails before it has said anything), the worker is started once more from the
 * page's kept copy of the script, and the requests sent so far are sent to it again; with
 * no copy, or when that fails too, the client hears of the failure. After the first result
 * of a worker loaded from `url`, the copy is refreshed from it.
 */
export function workerAt(url: string, options: WorkerAtOptions = {}): WorkerFactory {
  const spawn = options.spawn ?? spawnModuleWorker;
  const copies = options.copies ?? pageWorkerCopies;
  return (handlers) => {
    let current: WorkerThread | undefined;
    let ended = false;
    let answered = false;
    let fromCopy = false;
    let kept = false;
    let copyAddress: string | null = null;
    /** Requests sent before the first answer: a worker started from the copy gets them again. */
    const unanswered: RecognitionRequest[] = [];

    const forgetCopyAddress = () => {
      if (copyAddress) URL.revokeObjectURL(copyAddress);
      copyAddress = null;
    };

    const start = (address: string): WorkerThread => {
      const worker = spawn(address);
      worker.addEventListener("message", (event: MessageEvent) => {
        if (worker !== current) return;
        if (!answered) {
          answered = true;
          unanswered.length = 0;
          forgetCopyAddress();
        }
        if (!fromCopy && !kept && isResult(event.data)) {
          kept = true;
          void copies.keep(url).catch((error: unknown) => console.warn("recognition worker not kept", error));
        }
        handlers.onAnswer(event.data);
      });
      worker.addEventListener("messageerror", () => {
        if (worker === current) handlers.onFailure();
      });
      worker.addEventListener("error", (event: Event) => {
        event.preventDefault();
        if (worker !== current) return;
        if (answered || fromCopy) handlers.onFailure();
        else void startFromCopy();
      });
      return worker;
    };

    const startFromCopy = async () => {
      fromCopy = true;
      const address = await copies.open(url).catch(() => null);
      if (ended) {
        if (address) URL.revokeObjectURL(address);
        return;
      }
      if (!address) {
        handlers.onFailure();
        return;
      }
      copyAddress = address;
      try {
        current = start(address);
        for (const request of unanswered) current.postMessage(request);
      } catch {
        handlers.onFailure();
      }
    };

    current = start(url);
    return {
      post(request) {
        if (!answered) unanswered.push(request);
        current?.postMessage(request);
      },
      terminate() {
        ended = true;
        current?.terminate();
        current = undefined;
        forgetCopyAddress();
      },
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
