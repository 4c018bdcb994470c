/**
 * Saving a batch import as one operation (see batch-transitions.ts): its memories join the
 * list, the autosave writes them in its next save, and the outcome of that save decides.
 * Saved: the shell takes the media over and the batch closes. Failed: the memories leave
 * the list again and the batch, still open, shows why and can be saved again.
 *
 * The batch dialog is modal, so nothing else changes the library while its save is under
 * way: the first report of the autosave after the batch's change is the scheduling of the
 * save that holds it, and the report that follows is that save's outcome.
 */
import { type Dispatch, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BatchCommit, BatchMealResult } from "../import/import-item.ts";
import type { SaveReport } from "./autosave.ts";
import type { ShellAction } from "./state.ts";

export interface BatchCommitControls {
  commit: BatchCommit;
  /** Saves the batch's meals (ignored while a save of it is under way). */
  save(meals: BatchMealResult[]): void;
  /** Forgets the last outcome (the batch has closed). */
  reset(): void;
}

export function useBatchCommit(dispatch: Dispatch<ShellAction>, report: SaveReport): BatchCommitControls {
  const [commit, setCommit] = useState<BatchCommit>({ phase: "idle" });
  const latest = useRef(report);
  latest.current = report;
  const pending = useRef<{ meals: BatchMealResult[]; before: SaveReport; scheduled: boolean } | null>(null);

  const save = useCallback(
    (meals: BatchMealResult[]) => {
      if (pending.current) return;
      pending.current = { meals, before: latest.current, scheduled: false };
      setCommit({ phase: "saving" });
      dispatch({ type: "batch", event: { kind: "save", meals } });
    },
    [dispatch],
  );

  useEffect(() => {
    const waiting = pending.current;
    if (!waiting || report === waiting.before) return;
    if (!waiting.scheduled) {
      if (!report.saving || report.failed) return;
      waiting.scheduled = true;
      return;
    }
    if (report.failed) {
      pending.current = null;
      dispatch({ type: "batch", event: { kind: "failed", meals: waiting.meals } });
      setCommit({ phase: "failed", message: report.status });
    } else if (!report.saving) {
      pending.current = null;
      dispatch({ type: "batch", event: { kind: "saved", meals: waiting.meals } });
      setCommit({ phase: "saved" });
    }
  }, [report, dispatch]);

  const reset = useCallback(() => {
    if (!pending.current) setCommit({ phase: "idle" });
  }, []);

  return useMemo(() => ({ commit, save, reset }), [commit, save, reset]);
}
