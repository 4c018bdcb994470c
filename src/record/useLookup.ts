import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { messageFor } from "../library/platform-errors.ts";

export interface Lookup {
  /** Whether a lookup is running. */
  busy: boolean;
  /**
   * Starts a lookup, cancelling the one still running: its answer goes to `done`, its
   * failure's message in the app's words (or `fallback`) to `failed`; a cancelled lookup's outcome is dropped.
   */
  run<T>(
    start: (signal: AbortSignal) => Promise<T>,
    done: (value: T) => void,
    failed: (message: string) => void,
  ): void;
  /** Cancels a running lookup; its outcome never shows. */
  cancel(): void;
}

/**
 * One network lookup at a time for an editor (nearby places, places by name): the newest
 * replaces the one still running, and leaving the editor cancels it. The button that
 * started it is disabled meanwhile, which leaves its focus nowhere: when the lookup ends,
 * the focus goes to what `focusAfter` gives (the first result, or the button again).
 */
export function useLookup(fallback: string, focusAfter: () => HTMLElement | null | undefined): Lookup {
  const running = useRef<AbortController | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => running.current?.abort(), []);

  const focus: RefObject<() => HTMLElement | null | undefined> = useRef(focusAfter);
  focus.current = focusAfter;
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (ended && document.activeElement === document.body) focus.current?.()?.focus();
  }, [busy]);

  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setBusy(false);
  }, []);

  const run = useCallback(
    <T>(
      start: (signal: AbortSignal) => Promise<T>,
      done: (value: T) => void,
      failed: (message: string) => void,
    ) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      setBusy(true);
      start(controller.signal).then(
        (value) => {
          if (controller.signal.aborted) return;
          done(value);
          setBusy(false);
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          failed(messageFor(error, {}, fallback));
          setBusy(false);
        },
      );
    },
    [fallback],
  );

  return { busy, run, cancel };
}
