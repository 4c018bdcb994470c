/**
 * What the recognition worker does with a request, apart from the zero-shot runtime
 * itself (runtime.ts plugs that in): check the request, create the
 * classifier once and report its loading, score the photo, build the match, and turn
 * every failure into the one error answer. Requests are handled one after another.
 */
import { isObjectUrl } from "../library/media-ref.ts";
import { buildMatch, type LabelScore, loadingProgress } from "./match.ts";
import {
  MODEL_PREPARING_MESSAGE,
  MODEL_READY_MESSAGE,
  RECOGNITION_FAILED_MESSAGE,
  SCORING_MESSAGE,
  type WorkerAnswer,
} from "./protocol.ts";

/**
 * A loading event of the runtime. While files load it sends `progress_total` (bytes
 * loaded and total over every file it expects) before each per-file `progress`; then
 * `ready`. It also sends `initiate`, `download` and `done` for each file, whether the
 * file comes from the network or from the browser's cache.
 */
export interface LoadEvent {
  status: string;
  file?: string;
  loaded?: number;
  total?: number;
}

/** Scores the photo behind a media handle against the classifier labels. */
export type Classify = (url: string) => Promise<readonly LabelScore[]>;

export interface RecognitionRuntime {
  /** Whether every file the classifier needs is in the browser's cache already. */
  isCached(): Promise<boolean>;
  createClassifier(onEvent: (event: LoadEvent) => void): Promise<Classify>;
}

/**
 * Turns the loading events of one classifier creation into progress answers. Only the
 * runtime's totals move the bar, so it goes forward over all expected files and never
 * back; the per-file and file-boundary events between them say nothing new and are
 * dropped, so the line does not flip between preparing and downloading. An answer that
 * would read the same as the last one (the same text and whole percent) is not sent.
 */
function loadReporter(fromCache: boolean, post: (answer: WorkerAnswer) => void) {
  let loading = false;
  let percent = 0;
  let last: { message: string; whole: number | undefined } | undefined;
  const send = (message: string, progress?: number) => {
    const whole = progress === undefined ? undefined : Math.floor(progress);
    if (last && last.message === message && last.whole === whole) return;
    last = { message, whole };
    post(progress === undefined ? { kind: "progress", message } : { kind: "progress", message, progress });
  };
  return (event: LoadEvent) => {
    if (event.status === "progress_total") {
      loading = true;
      const answer = loadingProgress(Number(event.loaded), Number(event.total), fromCache);
      if (answer.progress === undefined) send(answer.message);
      else {
        percent = Math.max(percent, answer.progress);
        send(answer.message, percent);
      }
    } else if (event.status === "ready") {
      send(MODEL_READY_MESSAGE);
    } else if (!loading && event.status !== "progress") {
      send(MODEL_PREPARING_MESSAGE);
    }
  };
}

/** Returns the handler of incoming request messages. */
export function createRequestHandler(
  runtime: RecognitionRuntime,
  post: (answer: WorkerAnswer) => void,
): (data: unknown) => Promise<void> {
  let classifier: Promise<Classify> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const createClassifier = async () => {
    const fromCache = await runtime.isCached().catch(() => false);
    return runtime.createClassifier(loadReporter(fromCache, post));
  };

  const handle = async (data: unknown) => {
    const request = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
    const id = typeof request.id === "string" ? request.id : "";
    try {
      if (typeof request.id !== "string" || !isObjectUrl(request.url))
        throw new Error("Only local photos are supported");
      classifier ??= createClassifier();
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
