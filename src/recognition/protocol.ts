/**
 * The messages between the recognition clients and their worker. Both sides import
 * this file, so a change of shape breaks the build on both sides at once.
 */
import type { Match } from "./match.ts";

/**
 * Where the worker is served: at the app's root, always with its version query. The
 * build writes it there under this fixed name (vite.config.ts).
 */
export const RECOGNITION_WORKER_URL = "/food-recognition.worker.js?v=33-foods";

/** Client → worker: score one locally held photo. */
export interface RecognitionRequest {
  /** The request's name; the answer carries it back. */
  id: string;
  /** A media handle (blob: URL) of this run; never a network address. */
  url: string;
}

/** While the model loads and before a photo is scored; belongs to the request under way. */
export interface ProgressAnswer {
  kind: "progress";
  message: string;
  /** 0 to 100, only while model files download. */
  progress?: number;
}

export interface ResultAnswer {
  kind: "result";
  id: string;
  match: Match;
}

export interface ErrorAnswer {
  kind: "error";
  id: string;
  message: string;
}

/** Worker → client. */
export type WorkerAnswer = ProgressAnswer | ResultAnswer | ErrorAnswer;

/** The one failure text the worker ever sends. */
export const RECOGNITION_FAILED_MESSAGE =
  "这张照片未能完成识别。可能是模型下载受限、照片损坏或设备内存不足；可以重试，或直接手动选择。";

export const MODEL_READY_MESSAGE = "模型已就绪";
export const MODEL_PREPARING_MESSAGE = "正在准备本地识别模型…";
export const SCORING_MESSAGE = "正在这台设备上识别照片…";

/** Whether a message from a worker has the shape of an answer (guards against foreign messages). */
export function isWorkerAnswer(data: unknown): data is WorkerAnswer {
  if (typeof data !== "object" || data === null) return false;
  const answer = data as Record<string, unknown>;
  switch (answer.kind) {
    case "progress":
      return (
        typeof answer.message === "string" &&
        (answer.progress === undefined ||
          (typeof answer.progress === "number" && Number.isFinite(answer.progress)))
      );
    case "result":
      return typeof answer.id === "string" && isMatch(answer.match);
    case "error":
      return typeof answer.id === "string" && typeof answer.message === "string";
    default:
      return false;
  }
}

function isMatch(value: unknown): value is Match {
  if (typeof value !== "object" || value === null) return false;
  const match = value as Record<string, unknown>;
  return (
    typeof match.uncertain === "boolean" &&
    typeof match.suggested === "string" &&
    Array.isArray(match.candidates) &&
    match.candidates.every(
      (c: unknown) =>
        typeof c === "object" &&
        c !== null &&
        typeof (c as Record<string, unknown>).type === "string" &&
        typeof (c as Record<string, unknown>).score === "number",
    )
  );
}

/** Exhaustiveness check for switches over `kind`. */
export function unreachable(value: never): never {
  throw new Error(`Unexpected recognition message: ${JSON.stringify(value)}`);
}
