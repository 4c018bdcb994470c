/**
 * The shell's side of the library service: one service for the life of the shell, its
 * state read as the storage status, each new list handed to it for the autosave, the
 * leave-page guard while a save is pending or failed, and the release of media handles
 * the shell no longer holds (all of them when it closes). The service hands the shell
 * the loaded library and the libraries other pages saved as reducer actions.
 */
import { type Dispatch, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { LibraryService, type LibrarySnapshot } from "../library/library-service.ts";
import { releaseMedia } from "../library/media.ts";
import { type SaveReport, saveReport } from "./autosave.ts";
import type { ShellAction, ShellState } from "./state.ts";

const READING: LibrarySnapshot = { load: "loading", save: "idle", failure: null };
const noSubscription = () => () => {};
const reading = () => READING;

export function useLibrary(
  state: ShellState,
  dispatch: Dispatch<ShellAction>,
  retry: number,
): { report: SaveReport; service: LibraryService | null } {
  // Made in the effect, so that a shell mounted twice (React's strict mode) has one
  // started service at a time; a service stopped before its load finished releases
  // what it loaded.
  const [service, setService] = useState<LibraryService | null>(null);
  useEffect(() => {
    const made = new LibraryService();
    setService(made);
    return made.start(dispatch);
  }, [dispatch]);
  const library = useSyncExternalStore(service?.subscribe ?? noSubscription, service?.snapshot ?? reading);
  const report = saveReport(library);

  useEffect(() => {
    if (service && state.loaded) service.changed(state.memories, state.albums, state.basis);
  }, [service, state.memories, state.albums, state.loaded, state.basis]);
  useEffect(() => {
    if (retry > 0) service?.retry();
  }, [service, retry]);

  useEffect(() => {
    if (!report.saving) return;
    const guard = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", guard);
    return () => window.removeEventListener("beforeunload", guard);
  }, [report.saving]);

  // Handles that leave the run handles (the old read after a reload, purged media) are
  // released once the screens show the new ones; all that remain when the shell closes.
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

  return { report, service };
}
