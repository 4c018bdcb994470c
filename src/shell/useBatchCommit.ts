/**
 * Saving a batch import as one operation (see batch-transitions.ts): its memories join the
 * list, the library service's autosave writes them in its next save (one revision step),
 * and the outcome of that save decides. Saved: the shell takes the media over and the batch
 * closes. Failed: the memories leave the list again and the batch, still open, shows why
 * and can be saved again.
 *
 * The batch dialog is modal, so nothing else changes the library while its save is under
 * way: the first report of the service after the batch's change is the scheduling of the
 * save that holds it, and the report that follows is that save's outcome.
 */
import { type Dispatch, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BatchCommit, BatchMealResult } from "../import/import-item.ts";
import { type LibraryService, saveFailureMessage } from "../library/library-service.ts";
import type { ShellAction } from "./state.ts";

export interface BatchCommitControls {
  commit: BatchCommit;
  /** Saves the batch's meals (ignored while a save of it is under way). */
  save(meals: BatchMealResult[]): void;
  /** Forgets the last outcome (the batch has closed). */
  reset(): void;
}

export function useBatchCommit(
  dispatch: Dispatch<ShellAction>,
  service: LibraryService | null,
): BatchCommitControls {
  const [commit, setCommit] = useState<BatchCommit>({ phase: "idle" });
  const pending = useRef<{ meals: BatchMealResult[]; scheduled: boolean } | null>(null);

  useEffect(() => {
    if (!service) return;
    return service.subscribe(() => {
      const waiting = pending.current;
      if (!waiting) return;
      const { save, failure } = service.snapshot();
      if (!waiting.scheduled) {
        if (save === "saving") waiting.scheduled = true;
        return;
      }
      if (save === "failed") {
        pending.current = null;
        dispatch({ type: "batch", event: { kind: "failed", meals: waiting.meals } });
        setCommit({ phase: "failed", message: failure ? saveFailureMessage(failure) : "" });
      } else if (save === "saved") {
        pending.current = null;
        dispatch({ type: "batch", event: { kind: "saved", meals: waiting.meals } });
        setCommit({ phase: "saved" });
      }
    });
  }, [service, dispatch]);

  const save = useCallback(
    (meals: BatchMealResult[]) => {
      if (pending.current || !service) return;
      pending.current = { meals, scheduled: false };
      setCommit({ phase: "saving" });
      dispatch({ type: "batch", event: { kind: "save", meals } });
    },
    [dispatch, service],
  );

  const reset = useCallback(() => {
    if (!pending.current) setCommit({ phase: "idle" });
  }, []);

  return useMemo(() => ({ commit, save, reset }), [commit, save, reset]);
}
