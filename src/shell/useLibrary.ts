/**
 * The shell's side of the library store: one load at start, autosave after every
 * change, the leave-page guard while a save is pending or failed, the reload in place
 * when another page of the app has saved, and the release of media handles the shell no
 * longer holds (all of them when it closes).
 */
import { type Dispatch, useEffect, useRef, useState } from "react";
import { isRunHandle, releaseMedia } from "../library/media.ts";
import { mediaReferences, normaliseTitles } from "../library/records.ts";
import {
  isRevisionConflict,
  loadLibrary,
  onLibrarySaved,
  reloadLibrary,
  saveLibrary,
} from "../library/store.ts";
import type { Album, Memory } from "../library/types.ts";
import { Autosave, type SaveReport, STATUS_LOAD_FAILED, STATUS_LOADING } from "./autosave.ts";
import type { ShellAction, ShellState } from "./state.ts";

interface Read {
  memories: Memory[];
  albums: Album[];
}

export function useLibrary(state: ShellState, dispatch: Dispatch<ShellAction>, retry: number): SaveReport {
  const [report, setReport] = useState<SaveReport>({ saving: false, failed: false, status: STATUS_LOADING });
  const latest = useRef(state);
  latest.current = state;
  /** The lists as last read from the store, while this page has not changed them since. */
  const lastRead = useRef<Read | null>(null);
  /** A reload put the lists in place: they are the store's, so they need no save. */
  const skipSave = useRef<Read | null>(null);
  const autosave = useRef<Autosave | null>(null);

  // Takes another page's library in place of this page's lists `over`. Only called when
  // this page holds nothing unsaved; `ready` and the lists re-check that just before the
  // swap, and the reducer once more when it applies it (a change may be on its way).
  const reload = useRef(async (over: Read, ready: () => boolean = () => true): Promise<boolean> => {
    const read = await reloadLibrary();
    if (!read) return false;
    const unchanged = latest.current.memories === over.memories && latest.current.albums === over.albums;
    const basis = unchanged && ready() ? read.adopt() : undefined;
    if (basis === undefined) {
      read.discard();
      return false;
    }
    const next = { memories: normaliseTitles(read.memories ?? []), albums: read.albums };
    lastRead.current = next;
    skipSave.current = next;
    dispatch({
      type: "reloaded",
      ...next,
      handles: next.memories.flatMap(mediaReferences).filter(isRunHandle),
      basis,
      over,
    });
    return true;
  });

  // Load once. A shell that closes before the load finishes drops the result and
  // releases the handles the load made.
  useEffect(() => {
    let active = true;
    setReport({ saving: false, failed: false, status: STATUS_LOADING });
    loadLibrary().then(
      (stored) => {
        const memories = stored.memories ? normaliseTitles(stored.memories) : [];
        const handles = memories.flatMap(mediaReferences).filter(isRunHandle);
        if (!active) {
          releaseMedia(handles);
          return;
        }
        lastRead.current = { memories, albums: stored.albums };
        dispatch({ type: "loaded", memories, albums: stored.albums, handles, basis: stored.basis });
      },
      () => {
        if (active) setReport({ saving: false, failed: false, status: STATUS_LOAD_FAILED });
      },
    );
    return () => {
      active = false;
    };
  }, [dispatch]);

  useEffect(() => {
    // A save that carries nothing of this page's own (the write-back after loading) and
    // meets another page's newer library takes that library instead of warning.
    const save = async (memories: Memory[], albums: Album[], basis?: number) => {
      try {
        await saveLibrary(memories, albums, basis);
      } catch (error) {
        const read = lastRead.current;
        const untouched = read !== null && read.memories === memories && read.albums === albums;
        if (!isRevisionConflict(error) || !untouched || !(await reload.current(read))) {
          throw error;
        }
      }
    };
    const instance = new Autosave(save, setReport);
    autosave.current = instance;

    let syncing = false;
    let again = false;
    const sync = async () => {
      if (syncing) {
        again = true;
        return;
      }
      if (!latest.current.loaded || !instance.idle()) return;
      syncing = true;
      const read = { memories: latest.current.memories, albums: latest.current.albums };
      try {
        await reload.current(read, () => instance.idle());
      } catch {
        // An unreadable library stays unread here; this page's next save meets the guard.
      } finally {
        syncing = false;
        if (again) {
          again = false;
          void sync();
        }
      }
    };
    const unsubscribe = onLibrarySaved(() => void sync());
    // A page that was in the background may have missed a notice: compare on return.
    const visible = () => {
      if (document.visibilityState === "visible") void sync();
    };
    document.addEventListener("visibilitychange", visible);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", visible);
      instance.dispose();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter forces a new save of the same state
  useEffect(() => {
    if (!state.loaded) return;
    const skip = skipSave.current;
    skipSave.current = null;
    if (skip && skip.memories === state.memories && skip.albums === state.albums) return;
    const read = lastRead.current;
    if (read && (read.memories !== state.memories || read.albums !== state.albums)) lastRead.current = null;
    autosave.current?.schedule(state.memories, state.albums, state.basis);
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

  // Handles that leave the run handles (the old read after a reload) are released once
  // the screens show the new ones; all that remain are released when the shell closes.
  const handles = useRef(state.runHandles);
  useEffect(() => {
    const before = handles.current;
    handles.current = state.runHandles;
    if (before === state.runHandles) return;
    const kept = new Set(state.runHandles);
    const dropped = before.filter((handle) => !kept.has(handle));
    if (dropped.length > 0) releaseMedia(dropped);
  }, [state.runHandles]);
  useEffect(() => () => releaseMedia(handles.current), []);

  return report;
}
