/**
 * The shell's side of the library store: one load at start, autosave after every
 * change, the leave-page guard while a save is pending or failed, and the release of
 * every media handle of the run when the shell closes.
 */
import { type Dispatch, useEffect, useRef, useState } from "react";
import { releaseMedia } from "../library/media.ts";
import { isMediaHandle } from "../library/media-ref.ts";
import { mediaReferences, normaliseTitles } from "../library/records.ts";
import { loadLibrary, saveLibrary } from "../library/store.ts";
import { Autosave, type SaveReport, STATUS_LOAD_FAILED, STATUS_LOADING } from "./autosave.ts";
import type { ShellAction, ShellState } from "./state.ts";

export function useLibrary(state: ShellState, dispatch: Dispatch<ShellAction>, retry: number): SaveReport {
  const [report, setReport] = useState<SaveReport>({ saving: false, failed: false, status: STATUS_LOADING });

  // Load once. A shell that closes before the load finishes drops the result and
  // releases the handles the load made.
  useEffect(() => {
    let active = true;
    setReport({ saving: false, failed: false, status: STATUS_LOADING });
    loadLibrary().then(
      (stored) => {
        const memories = stored.memories ? normaliseTitles(stored.memories) : undefined;
        const handles = (memories ?? []).flatMap(mediaReferences).filter(isMediaHandle);
        if (!active) {
          releaseMedia(handles);
          return;
        }
        dispatch({ type: "loaded", memories, albums: stored.albums, handles });
      },
      () => {
        if (active) setReport({ saving: false, failed: false, status: STATUS_LOAD_FAILED });
      },
    );
    return () => {
      active = false;
    };
  }, [dispatch]);

  const autosave = useRef<Autosave | null>(null);
  useEffect(() => {
    const instance = new Autosave(saveLibrary, setReport);
    autosave.current = instance;
    return () => instance.dispose();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter forces a new save of the same state
  useEffect(() => {
    if (state.loaded) autosave.current?.schedule(state.memories, state.albums);
  }, [state.memories, state.albums, state.loaded, retry]);

  useEffect(() => {
    if (!report.saving) return;
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", guard);
    return () => window.removeEventListener("beforeunload", guard);
  }, [report.saving]);

  const handles = useRef(state.runHandles);
  handles.current = state.runHandles;
  useEffect(() => () => releaseMedia(handles.current), []);

  return report;
}
