/**
 * Recognition of the one photo the calorie log shows: a worker thread of its own for
 * each call, three minutes in all, ended by the first outcome (answer, time limit,
 * cancellation, privacy switch, worker failure).
 */
import { mediaUrl } from "../library/media.ts";
import { isMediaHandle } from "../library/media-ref.ts";
import type { MediaRef } from "../library/types.ts";
import { isNetworkAllowed, onNetworkPrivacyChange, requireNetworkAllowed } from "../settings/privacy.ts";
import { MODELS_SWITCHED_OFF_MESSAGE } from "./client.ts";
import type { Match } from "./match.ts";
import { isWorkerAnswer, unreachable } from "./protocol.ts";
import {
  createRecognitionWorker,
  type RecognitionWorker,
  realTimers,
  type Timers,
  type WorkerFactory,
} from "./worker-host.ts";

export const CANCELLED_MESSAGE = "已取消";
export const NETWORK_PHOTO_MESSAGE = "请先在设置中将网络照片保存到本机，再识别。";
export const SINGLE_TIMEOUT_MESSAGE = "识别超时，请检查网络后重试，或手动选择食物。";
export const SINGLE_START_FAILED_MESSAGE = "本机识别未能启动，可重试或手动选择食物。";
export const SEND_FAILED_MESSAGE = "无法读取当前照片，请重试。";

/** The request id of single-photo recognition. */
export const SINGLE_REQUEST_ID = "nutrition-photo";
/** The limit of one call, not re-armed by progress. */
export const SINGLE_LIMIT_MS = 180_000;

export interface RecognizePhotoOptions {
  createWorker?: WorkerFactory;
  timers?: Timers;
}

/** The cancellation error: an AbortError whose message is "已取消". */
export function cancellationError(): DOMException {
  return new DOMException(CANCELLED_MESSAGE, "AbortError");
}

/**
 * Recognises one locally held photo. Progress texts go to `onProgress`; the promise
 * settles with the match or fails with a message to show (cancellation: "已取消").
 */
export function recognisePhoto(
  ref: MediaRef,
  signal: AbortSignal | undefined,
  onProgress: (text: string) => void,
  options: RecognizePhotoOptions = {},
): Promise<Match> {
  return new Promise<Match>((resolve, reject) => {
    if (signal?.aborted) return reject(cancellationError());
    if (!isMediaHandle(ref)) return reject(new Error(NETWORK_PHOTO_MESSAGE));
    requireNetworkAllowed("models");

    const timers = options.timers ?? realTimers;
    let settled = false;
    let worker: RecognitionWorker | undefined;
    let timer: unknown;
    let unsubscribe = () => {};
    const onAbort = () => settle(() => reject(cancellationError()));

    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      unsubscribe();
      signal?.removeEventListener("abort", onAbort);
      worker?.terminate();
      outcome();
    };

    const onAnswer = (data: unknown) => {
      if (settled || !isWorkerAnswer(data)) return;
      switch (data.kind) {
        case "progress":
          onProgress(data.message);
          return;
        case "result":
          if (data.id === SINGLE_REQUEST_ID) settle(() => resolve(data.match));
          return;
        case "error":
          if (data.id === SINGLE_REQUEST_ID) settle(() => reject(new Error(data.message)));
          return;
        default:
          unreachable(data);
      }
    };

    // A worker that cannot be created fails with the platform's own error.
    worker = (options.createWorker ?? createRecognitionWorker)({
      onAnswer,
      onFailure: () => settle(() => reject(new Error(SINGLE_START_FAILED_MESSAGE))),
    });
    if (settled) {
      worker.terminate();
      return;
    }
    unsubscribe = onNetworkPrivacyChange(() => {
      if (!isNetworkAllowed("models")) settle(() => reject(new Error(MODELS_SWITCHED_OFF_MESSAGE)));
    });
    timer = timers.setTimeout(() => settle(() => reject(new Error(SINGLE_TIMEOUT_MESSAGE))), SINGLE_LIMIT_MS);
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      worker.post({ id: SINGLE_REQUEST_ID, url: mediaUrl(ref) });
    } catch {
      settle(() => reject(new Error(SEND_FAILED_MESSAGE)));
    }
  });
}
