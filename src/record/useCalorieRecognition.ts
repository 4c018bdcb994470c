import { useCallback, useEffect, useRef, useState } from "react";
import { messageFor } from "../library/platform-errors.ts";
import type { MediaRef } from "../library/types.ts";
import type { Match } from "../recognition/match.ts";
import {
  RECOGNITION_FAILED,
  STATUS_CANCELLED,
  STATUS_FOUND,
  STATUS_PREPARING,
  STATUS_UNCERTAIN,
} from "./calorie-texts.ts";

/** Recognises one photo: progress texts as they come, a cancel signal, the match or a failure. */
export type RecognisePhoto = (
  ref: MediaRef,
  signal: AbortSignal,
  onProgress: (text: string) => void,
) => Promise<Match>;

/** The single-photo client, loaded on the first recognition. */
export const recognisePhotoOnDevice: RecognisePhoto = async (ref, signal, onProgress) => {
  const { recognisePhoto } = await import("../recognition/recognise-photo.ts");
  return recognisePhoto(ref, signal, onProgress);
};

export interface CalorieRecognition {
  busy: boolean;
  status: string;
  match: Match | null;
  start(): void;
  cancel(): void;
  /** Drops the result ("都不是") and shows `status`. */
  dismiss(status: string): void;
  /** Cancels a running recognition and forgets its result and status (the log folded in). */
  reset(): void;
}

/**
 * The calorie log's recognition of the photo being shown. A run belongs to one cancel
 * signal: once it is cancelled (the cancel button, folding the log, another photo, the
 * log going away) nothing it reports later is shown. Failures go to `onError`.
 */
export function useCalorieRecognition(
  photo: MediaRef | undefined,
  onError: (text: string) => void,
  recognise: RecognisePhoto,
): CalorieRecognition {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const [match, setMatch] = useState<Match | null>(null);
  const run = useRef<AbortController | null>(null);
  const report = useRef(onError);
  report.current = onError;

  const stop = useCallback(() => {
    run.current?.abort();
    run.current = null;
    setBusy(false);
  }, []);

  const reset = useCallback(() => {
    stop();
    setMatch(null);
    setStatus("");
  }, [stop]);

  // Another photo, or the log going away, ends the run and its result.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the photo is the trigger
  useEffect(() => reset, [photo, reset]);

  const start = useCallback(() => {
    if (photo === undefined) return;
    if (run.current && !run.current.signal.aborted) return;
    const controller = new AbortController();
    run.current = controller;
    const { signal } = controller;
    setBusy(true);
    setMatch(null);
    report.current("");
    setStatus(STATUS_PREPARING);
    recognise(photo, signal, (text) => {
      if (!signal.aborted) setStatus(text);
    })
      .then(
        (found) => {
          if (signal.aborted) return;
          setMatch(found);
          setStatus(found.uncertain ? STATUS_UNCERTAIN : STATUS_FOUND);
        },
        (error: unknown) => {
          if (signal.aborted) return;
          setStatus("");
          report.current(messageFor(error, {}, RECOGNITION_FAILED));
        },
      )
      .finally(() => {
        if (signal.aborted) return;
        run.current = null;
        setBusy(false);
      });
  }, [photo, recognise]);

  const cancel = useCallback(() => {
    stop();
    setStatus(STATUS_CANCELLED);
  }, [stop]);

  const dismiss = useCallback((text: string) => {
    setMatch(null);
    setStatus(text);
  }, []);

  return { busy, status, match, start, cancel, dismiss, reset };
}
