/**
 * Batch recognition for the import dialog: the photos of the dialog's list are
 * recognised one after another by one worker thread that the dialog keeps (with its
 * loaded model) until it stops or closes.
 *
 * The controller knows nothing of the dialog's photos beyond their ids and media
 * handles. The dialog creates one when it opens, hands it a host (below) through which
 * the controller reports each photo's match or failure by id and writes the texts (a
 * dialog that keeps its state in a reducer takes them as actions: `dispatchingHost`),
 * calls startBatchRecognition with the list's {id, url} pairs and stopBatchRecognition
 * from its buttons, and disposes of it when it closes:
 *
 *   const batch = createBatchRecognition(dispatchingHost(dispatch));
 *   … startBatchRecognition(batch, photos.map(({ id, url }) => ({ id, url }))) …
 *   batch.dispose(); // in the effect's cleanup
 *
 * While it lives it watches the `models` switch: whenever a change leaves it off, a run
 * under way stops and the status reads "本地识别与模型下载已关闭。".
 */
import { isNetworkAllowed, onNetworkPrivacyChange, requireNetworkAllowed } from "../settings/privacy.ts";
import type { Match } from "./match.ts";
import { isWorkerAnswer, type RecognitionRequest, unreachable } from "./protocol.ts";
import {
  createRecognitionWorker,
  type RecognitionWorker,
  realTimers,
  type Timers,
  type WorkerFactory,
} from "./worker-host.ts";

export const RECOGNITION_OFF_FALLBACK_MESSAGE = "识别功能已关闭";
export const BATCH_PREPARING_STATUS = "正在准备本地识别，首次下载需要一些时间…";
export const WORKER_CREATE_FAILED_MESSAGE = "当前浏览器无法运行本地识别，请手动选择模型。";
export const WORKER_START_FAILED_MESSAGE = "本地识别未能启动。你可以重试或手动选择模型。";
export const BATCH_UNFINISHED_STATUS = "未完成的照片可以手动选择模型。";
export const BATCH_DONE_STATUS = "识别完成。请逐张检查模型，再加入小宇宙。";
export const BATCH_TIMEOUT_MESSAGE = "识别等待时间过长，已停止。请检查网络后重试，或手动选择模型。";
export const BATCH_STOPPED_STATUS = "已停止识别。已有结果保留，也可以手动选择。";
export const MODELS_SWITCHED_OFF_MESSAGE = "本地识别与模型下载已关闭。";

/** A batch stops when the worker has said nothing for this long. */
export const BATCH_WATCHDOG_MS = 120_000;

/** A photo to recognise: its id (answers are reported by it) and its media handle. */
export type BatchPhoto = RecognitionRequest;

/** What the controller needs of the dialog. Texts are shown unchanged; "" clears one. */
export interface BatchRecognitionHost {
  /** The photo with this id was recognised (an uncertain match suggests `unknown`). */
  onMatch(id: string, match: Match): void;
  /** The photo with this id could not be recognised; the run ends there. */
  onFailure(id: string): void;
  /** The status line. */
  setStatus(text: string): void;
  /** The progress bar's value, 0 to 100; undefined: no value (indeterminate while running). */
  setProgress(value: number | undefined): void;
  /** The alert line. */
  setError(text: string): void;
  /** Whether a run is under way (the button reads "停止识别", inputs are disabled). */
  setRunning(running: boolean): void;
}

/** The host's reports as reducer actions, for a dialog whose reducer takes them. */
export type RecognitionEvent =
  | { type: "recognised"; id: string; match: Match }
  | { type: "recognitionFailed"; id: string }
  | { type: "status"; text: string }
  | { type: "progress"; value: number | undefined }
  | { type: "error"; text: string }
  | { type: "recognising"; on: boolean };

/** A host that hands every report to `dispatch` as its action. */
export function dispatchingHost(dispatch: (event: RecognitionEvent) => void): BatchRecognitionHost {
  return {
    onMatch: (id, match) => dispatch({ type: "recognised", id, match }),
    onFailure: (id) => dispatch({ type: "recognitionFailed", id }),
    setStatus: (text) => dispatch({ type: "status", text }),
    setProgress: (value) => dispatch({ type: "progress", value }),
    setError: (text) => dispatch({ type: "error", text }),
    setRunning: (on) => dispatch({ type: "recognising", on }),
  };
}

export interface BatchRecognitionOptions {
  createWorker?: WorkerFactory;
  timers?: Timers;
}

export interface BatchRecognition {
  /** Whether a run is under way. */
  readonly running: boolean;
  /** Recognises the photos in order (ignored while a run is under way or with none). */
  start(photos: readonly BatchPhoto[]): void;
  /** The dialog's "停止识别": ends the run and its worker; results so far stay. */
  stop(): void;
  /** The dialog is closing: ends everything, writes nothing more. */
  dispose(): void;
}

/** "{i} / {n} 张 · {message}" */
export function batchProgressText(position: number, count: number, message: string): string {
  return `${position} / ${count} 张 · ${message}`;
}

/** Makes the controller of one import dialog. */
export function createBatchRecognition(
  host: BatchRecognitionHost,
  options: BatchRecognitionOptions = {},
): BatchRecognition {
  const createWorker = options.createWorker ?? createRecognitionWorker;
  const timers = options.timers ?? realTimers;
  let disposed = false;
  let running = false;
  let worker: RecognitionWorker | undefined;
  let watchdog: unknown;
  let run: { photos: BatchPhoto[]; index: number } | undefined;

  const disarm = () => {
    if (watchdog !== undefined) timers.clearTimeout(watchdog);
    watchdog = undefined;
  };
  const arm = () => {
    disarm();
    watchdog = timers.setTimeout(() => {
      if (!running) return;
      end();
      host.setError(BATCH_TIMEOUT_MESSAGE);
      host.setStatus(BATCH_UNFINISHED_STATUS);
    }, BATCH_WATCHDOG_MS);
  };

  /** Stop: no run, no watchdog, no worker, no progress value. */
  const end = () => {
    const wasRunning = running;
    running = false;
    run = undefined;
    disarm();
    worker?.terminate();
    worker = undefined;
    if (disposed) return;
    host.setProgress(undefined);
    if (wasRunning) host.setRunning(false);
  };

  const send = () => {
    const photo = run?.photos[run.index];
    if (!photo || !worker) return;
    try {
      worker.post({ id: photo.id, url: photo.url });
    } catch {
      fail(WORKER_START_FAILED_MESSAGE);
    }
  };

  const fail = (message: string) => {
    end();
    host.setError(message);
    host.setStatus(BATCH_UNFINISHED_STATUS);
  };

  const onAnswer = (from: RecognitionWorker | undefined, data: unknown) => {
    if (disposed || !running || !run || from !== worker || !isWorkerAnswer(data)) return;
    arm();
    const current = run.photos[run.index];
    switch (data.kind) {
      case "progress":
        host.setStatus(batchProgressText(run.index + 1, run.photos.length, data.message));
        host.setProgress(data.progress);
        return;
      case "result": {
        if (data.id !== current?.id) return;
        host.onMatch(current.id, data.match);
        run.index += 1;
        if (run.index < run.photos.length) {
          send();
          return;
        }
        // Finished: the worker stays, with its model, for a later run of this dialog.
        running = false;
        run = undefined;
        disarm();
        host.setProgress(undefined);
        host.setRunning(false);
        host.setStatus(BATCH_DONE_STATUS);
        return;
      }
      case "error":
        if (data.id !== current?.id) return;
        host.onFailure(current.id);
        end();
        host.setError(data.message);
        host.setStatus(BATCH_UNFINISHED_STATUS);
        return;
      default:
        unreachable(data);
    }
  };

  const onFailure = (from: RecognitionWorker | undefined) => {
    if (disposed || from !== worker) return;
    if (running) fail(WORKER_START_FAILED_MESSAGE);
    else end();
  };

  const unsubscribe = onNetworkPrivacyChange(() => {
    if (disposed || isNetworkAllowed("models")) return;
    end();
    host.setStatus(MODELS_SWITCHED_OFF_MESSAGE);
  });

  return {
    get running() {
      return running;
    },
    start(list) {
      if (disposed || running) return;
      const photos = list.map(({ id, url }) => ({ id, url }));
      if (photos.length === 0) return;
      try {
        requireNetworkAllowed("models");
      } catch (error) {
        host.setError((error instanceof Error && error.message) || RECOGNITION_OFF_FALLBACK_MESSAGE);
        return;
      }
      host.setError("");
      running = true;
      run = { photos, index: 0 };
      host.setRunning(true);
      host.setStatus(BATCH_PREPARING_STATUS);
      host.setProgress(undefined);
      if (!worker) {
        let created: RecognitionWorker | undefined;
        try {
          created = createWorker({
            onAnswer: (data) => onAnswer(created, data),
            onFailure: () => onFailure(created),
          });
        } catch {
          fail(WORKER_CREATE_FAILED_MESSAGE);
          return;
        }
        worker = created;
      }
      arm();
      send();
    },
    stop() {
      if (disposed || !running) return;
      end();
      host.setStatus(BATCH_STOPPED_STATUS);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribe();
      end();
    },
  };
}

/** Starts recognising the dialog's photos, given as {id, url} pairs (its "识别已选照片"). */
export function startBatchRecognition(batch: BatchRecognition, photos: readonly BatchPhoto[]): void {
  batch.start(photos);
}

/** Stops the run (its "停止识别"): sets "已停止识别。已有结果保留，也可以手动选择。". */
export function stopBatchRecognition(batch: BatchRecognition): void {
  batch.stop();
}
