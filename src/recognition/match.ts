/**
 * Pure parts of recognition: turning the classifier's label scores into a match
 * (up to three candidate kinds, a suggestion, an uncertainty flag), the download
 * progress text, and the size a photo is scaled to before it is scored.
 */
import { kindOfPrompt } from "./catalogue.ts";

/** A recognition candidate: a kind id and its score. */
export interface Candidate {
  type: string;
  score: number;
}

/** The recognition answer for one photo. */
export interface Match {
  /** At most 3 recognisable kinds, best first. */
  candidates: Candidate[];
  /** Whether the suggestion should not be trusted. */
  uncertain: boolean;
  /** The best candidate's kind, or `unknown` when uncertain. */
  suggested: string;
}

/** One classifier label with its probability. */
export interface LabelScore {
  label: string;
  score: number;
}

/** A suggestion is trusted only with at least this score… */
export const MIN_TRUSTED_SCORE = 0.35;
/** …and at least this lead over the second label, food or not. */
export const MIN_TRUSTED_MARGIN = 0.12;
export const MAX_CANDIDATES = 3;

/** Builds the match from per-label scores (negative prompts compete but name no kind). */
export function buildMatch(scores: readonly LabelScore[]): Match {
  const sorted = scores
    .filter((entry) => Number.isFinite(entry.score) && entry.score >= 0)
    .sort((a, b) => b.score - a.score);
  const candidates: Candidate[] = [];
  let bestPrompt: string | undefined;
  for (const { label, score } of sorted) {
    const type = kindOfPrompt(label);
    if (type === undefined) continue;
    bestPrompt ??= label;
    candidates.push({ type, score });
    if (candidates.length === MAX_CANDIDATES) break;
  }
  const best = candidates[0];
  const runnerUp = sorted[1]?.score ?? 0;
  const uncertain =
    best === undefined ||
    sorted[0]?.label !== bestPrompt ||
    best.score < MIN_TRUSTED_SCORE ||
    best.score - runnerUp < MIN_TRUSTED_MARGIN;
  return { candidates, uncertain, suggested: uncertain || !best ? "unknown" : best.type };
}

export const MEBIBYTE = 1_048_576;

/** "正在下载识别模型 · 12.3 MB": the bytes loaded so far over all model files, one decimal. */
export const downloadingText = (megabytes: string) => `正在下载识别模型 · ${megabytes} MB`;
/** The same while every file comes from the browser's cache, where nothing is downloaded. */
export const readingCacheText = (megabytes: string) => `正在读取本机已缓存的识别模型 · ${megabytes} MB`;

/**
 * The loading progress over every model file the runtime expects: the text (downloading,
 * or reading the cache) and the percentage, absent while no total is known.
 */
export function loadingProgress(
  loaded: number,
  total: number,
  fromCache: boolean,
): { message: string; progress?: number } {
  const bytes = Number.isFinite(loaded) && loaded > 0 ? loaded : 0;
  const megabytes = (bytes / MEBIBYTE).toFixed(1);
  const message = fromCache ? readingCacheText(megabytes) : downloadingText(megabytes);
  if (!(Number.isFinite(total) && total > 0)) return { message };
  return { message, progress: Math.min(100, (bytes * 100) / total) };
}

/** The size a photo is scaled to: the longer side at most `maxSide`, never below 1 pixel. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}
