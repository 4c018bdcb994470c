/**
 * A stand-in recognition worker for Node tests of the clients: it records requests
 * and lets the test answer, fail or watch the thread end. Test code only.
 */
import type { Match } from "./match.ts";
import type { RecognitionRequest, WorkerAnswer } from "./protocol.ts";
import type { RecognitionWorker, WorkerFactory, WorkerHandlers } from "./worker-host.ts";

export class FakeWorker implements RecognitionWorker {
  readonly requests: RecognitionRequest[] = [];
  terminated = false;
  failPost = false;
  constructor(private readonly handlers: WorkerHandlers) {}

  post(request: RecognitionRequest): void {
    if (this.failPost) throw new DOMException("could not be cloned", "DataCloneError");
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Delivers an answer as the thread would (nothing once terminated). */
  answer(answer: WorkerAnswer | Record<string, unknown>): void {
    if (!this.terminated) this.handlers.onAnswer(answer);
  }

  progress(message: string, progress?: number): void {
    this.answer(
      progress === undefined ? { kind: "progress", message } : { kind: "progress", message, progress },
    );
  }

  /** Answers the last request with a match. */
  result(match: Match, id = this.requests.at(-1)?.id ?? ""): void {
    this.answer({ kind: "result", id, match });
  }

  error(message: string, id = this.requests.at(-1)?.id ?? ""): void {
    this.answer({ kind: "error", id, message });
  }

  /** The thread's `error` event. */
  crash(): void {
    if (!this.terminated) this.handlers.onFailure();
  }
}

/** A factory that keeps every worker it made; `fail` makes creation throw. */
export function fakeWorkerFactory() {
  const workers: FakeWorker[] = [];
  const state = { fail: undefined as Error | undefined };
  const create: WorkerFactory = (handlers) => {
    if (state.fail) throw state.fail;
    const worker = new FakeWorker(handlers);
    workers.push(worker);
    return worker;
  };
  return {
    create,
    workers,
    failWith(error: Error) {
      state.fail = error;
    },
    get last(): FakeWorker {
      const worker = workers.at(-1);
      if (!worker) throw new Error("no worker was created");
      return worker;
    },
  };
}

export const PIZZA_MATCH: Match = {
  candidates: [
    { type: "pizza", score: 0.8 },
    { type: "pasta", score: 0.1 },
  ],
  uncertain: false,
  suggested: "pizza",
};

export const UNSURE_MATCH: Match = {
  candidates: [{ type: "coffee", score: 0.2 }],
  uncertain: true,
  suggested: "unknown",
};
