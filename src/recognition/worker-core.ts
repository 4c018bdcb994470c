/**
 * What the recognition worker does with a request, apart from the zero-shot runtime
 * itself (food-recognition.worker.ts plugs that in): check the request, create the
 * classifier once and report its loading, score the photo, build the match, and turn
 * every failure into the one error answer. Requests are handled one after another.
 */
import { isMediaHandle } from "../library/media-ref.ts";
import { buildMatch, downloadProgress, type FileProgress, type LabelScore } from "./match.ts";
import {
  MODEL_PREPARING_MESSAGE,
  MODEL_READY_MESSAGE,
  RECOGNITION_FAILED_MESSAGE,
  SCORING_MESSAGE,
  type WorkerAnswer,
} from "./protocol.ts";

/** A loading event of the runtime (per-file download progress, ready, or anything else). */
export interface LoadEvent {
  status: string;
  file?: string;
  loaded?: number;
  total?: number;
}

/** Scores the photo behind a media handle against the classifier labels. */
export type Classify = (url: string) => Promise<readonly LabelScore[]>;

export interface RecognitionRuntime {
  createClassifier(onEvent: (event: LoadEvent) => void): Promise<Classify>;
}

/** Returns the handler of incoming request messages. */
export function createRequestHandler(
  runtime: RecognitionRuntime,
  post: (answer: WorkerAnswer) => void,
): (data: unknown) => Promise<void> {
  let classifier: Promise<Classify> | undefined;
  // Per-file bytes, kept for the thread's life: later files add to earlier ones.
  const files = new Map<string, FileProgress>();
  let chain: Promise<void> = Promise.resolve();

  const onEvent = (event: LoadEvent) => {
    if (event.status === "progress" && typeof event.file === "string") {
      files.set(event.file, {
        loaded: Number.isFinite(event.loaded) ? Number(event.loaded) : 0,
        total: Number.isFinite(event.total) ? Number(event.total) : 0,
      });
      post({ kind: "progress", ...downloadProgress(files) });
    } else if (event.status === "ready") {
      post({ kind: "progress", message: MODEL_READY_MESSAGE });
    } else {
      post({ kind: "progress", message: MODEL_PREPARING_MESSAGE });
    }
  };

  const handle = async (data: unknown) => {
    const request = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
    const id = typeof request.id === "string" ? request.id : "";
    try {
      if (typeof request.id !== "string" || !isMediaHandle(request.url))
        throw new Error("Only local photos are supported");
      classifier ??= runtime.createClassifier(onEvent);
      const classify = await classifier;
      post({ kind: "progress", message: SCORING_MESSAGE });
      const match = buildMatch(await classify(request.url));
      post({ kind: "result", id, match });
    } catch (error) {
      // The next request starts the classifier afresh (its files come from the cache).
      classifier = undefined;
      console.warn("recognition failed", error);
      post({ kind: "error", id, message: RECOGNITION_FAILED_MESSAGE });
    }
  };

  return (data) => {
    chain = chain.then(() => handle(data));
    return chain;
  };
}
