import { type Dispatch, useEffect, useMemo, useRef, useState } from "react";
import { hasAgentRegistry, registerAgentTool } from "../browsing/agent-registry.ts";
import type { KeptAlbumDetail } from "../browsing/albums.ts";
import type { LibraryMode, LibraryRecord } from "../browsing/library-view.ts";
import type { ImportItem } from "../import/import-item.ts";
import type { AlbumMove } from "../library/albums.ts";
import type { LocationChange } from "../record/coordinates.ts";
import { liveMemories } from "./selectors.ts";
import type { ShellAction, ShellState, ViewMode, YearFilter } from "./state.ts";
import type { ViewerFields } from "./transitions.ts";
import { useBatchCommit } from "./useBatchCommit.ts";
import { useLibrary } from "./useLibrary.ts";
import { useLibraryHandlers } from "./useLibraryHandlers.ts";

/** Resolves after two display frames (or a quarter second in a hidden page, which draws none). */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => {
    const timer = window.setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** Every change a screen of the shell can ask for, by name; each is stable for the life of the shell. */
export interface ShellActions {
  // Selection and the viewer.
  /** `from`: the list of the screen it was opened from, in the screen's order. */
  openMemory(id: string | null, photo?: number, from?: { order: readonly string[]; search?: boolean }): void;
  /** The viewer's own close, at this photo of the viewer memory. */
  closeMemory(photo?: number): void;
  /** Flips on to the next (+1) or previous (−1) memory of the viewer's list. */
  stepMemory(by: 1 | -1): void;
  openViewer(id: string): void;
  viewerEdit(fields: ViewerFields): void;
  viewerLocation(id: string, change: LocationChange): void;
  viewerKind(foodType: string): void;
  viewerAddPhotos(): void;
  viewerRecognise(photo: number): void;
  /** Moves the viewer's memory, or one of its photos, to the trash. */
  trashFromViewer(photo?: number): void;
  // Navigation, search and the year filter.
  wordmark(): void;
  switchMode(mode: ViewMode): void;
  timelineButton(): void;
  chooseYear(year: YearFilter): void;
  /** Clears the year filter and keeps the search. */
  clearYear(): void;
  closeYearPopover(): void;
  setQuery(query: string): void;
  setFilter(query: string, year: YearFilter): void;
  /** Clears the search and the year filter, and puts the focus on the search button. */
  resetFilter(): void;
  backToFolders(): void;
  // The dialog slot and the recognition re-run.
  openSearch(): void;
  openImport(): void;
  openSettings(): void;
  closeDialog(): void;
  /** Closes the search dialog into the universe, where its query applies. */
  searchInWorld(): void;
  /** The settings' network and privacy section over the import dialog, and back to it. */
  openPrivacyOverImport(): void;
  closePrivacyOverImport(): void;
  importResult(items: ImportItem[], sameMeal: boolean): void;
  /** The import dialog hands over to the batch import. */
  openBatch(): void;
  rerunResult(items: Pick<ImportItem, "foodType" | "source">[]): void;
  closeRerun(): void;
  // The trash and the undo bar.
  undoTrash(): void;
  dismissUndo(): void;
  /** Puts the focus back where it was before the deletion (the undo notice's Escape). */
  returnFocus(): void;
  restoreFromTrash(id: string): void;
  // Albums.
  setActiveAlbum(id: string | null): void;
  createAlbum(name: string): void;
  renameAlbum(id: string, name: string): void;
  reorderAlbum(id: string, step: AlbumMove): void;
  albumPhotos(photos: { memoryId: string; photo: number }[], add: boolean): void;
  albumGoWorld(): void;
  // What the views leave behind, and the announcement line.
  rememberLibraryView(mode: LibraryMode, record: LibraryRecord): void;
  rememberAlbumDetail(kept: KeptAlbumDetail | null): void;
  clearAnnouncement(): void;
  /** Tries the failed save again. */
  retrySave(): void;
}

/**
 * The shell's actions and its library: the named actions the screens call, the library's
 * load and autosave with its report, the backup and download handlers of the settings
 * screen, the batch import's save, and the agent tool that sets the filter.
 */
export function useShellActions(state: ShellState, dispatch: Dispatch<ShellAction>) {
  const [retry, setRetry] = useState(0);
  const { report: save, service } = useLibrary(state, dispatch, retry);
  const libraryHandlers = useLibraryHandlers(service, dispatch);
  const batch = useBatchCommit(dispatch, service);
  // The agent tool reads the latest lists when it runs.
  const latest = useRef(state);
  latest.current = state;

  const actions = useMemo<ShellActions>(() => {
    return {
      openMemory: (id, photo = 0, from) =>
        dispatch({ type: "openMemory", id, photo, ...(from ? { from } : {}) }),
      closeMemory: (photo) => dispatch({ type: "closeViewer", ...(photo === undefined ? {} : { photo }) }),
      stepMemory: (by) => dispatch({ type: "stepMemory", by }),
      openViewer: (id) => dispatch({ type: "openViewer", id }),
      viewerEdit: (fields) => dispatch({ type: "viewerEdit", fields }),
      viewerLocation: (id, change) => dispatch({ type: "viewerLocation", id, change }),
      viewerKind: (foodType) => dispatch({ type: "viewerKind", foodType }),
      viewerAddPhotos: () => dispatch({ type: "viewerAddPhotos" }),
      viewerRecognise: (photo) => dispatch({ type: "viewerRecognise", photo }),
      // Clearing the selection also puts the focus on the search button (see the reducer).
      trashFromViewer: (photo) =>
        dispatch({
          type: "trashFromViewer",
          ...(photo === undefined ? {} : { photo }),
          deletedAt: new Date().toISOString(),
          newId: () => crypto.randomUUID(),
        }),
      wordmark: () => dispatch({ type: "wordmark" }),
      switchMode: (mode) => dispatch({ type: "switchMode", mode }),
      timelineButton: () => dispatch({ type: "timelineButton" }),
      chooseYear: (year) => dispatch({ type: "chooseYear", year }),
      clearYear: () => dispatch({ type: "chooseYear", year: "all" }),
      closeYearPopover: () => dispatch({ type: "closeYearPopover" }),
      setQuery: (query) => dispatch({ type: "setQuery", query }),
      setFilter: (query, year) => dispatch({ type: "setFilter", query, year }),
      resetFilter: () => {
        dispatch({ type: "setFilter", query: "", year: "all" });
        // The reset button goes with the filter.
        dispatch({ type: "focusSearch" });
      },
      backToFolders: () => dispatch({ type: "backToFolders" }),
      openSearch: () => dispatch({ type: "openSearch" }),
      openImport: () => dispatch({ type: "openImport" }),
      openSettings: () => dispatch({ type: "openSettings" }),
      closeDialog: () => dispatch({ type: "closeDialog" }),
      searchInWorld: () => dispatch({ type: "searchInWorld" }),
      openPrivacyOverImport: () => dispatch({ type: "openPrivacyOverImport" }),
      closePrivacyOverImport: () => dispatch({ type: "closePrivacyOverImport" }),
      importResult: (items, sameMeal) => dispatch({ type: "importResult", items, sameMeal }),
      openBatch: () => dispatch({ type: "batch", event: { kind: "open" } }),
      rerunResult: (items) => dispatch({ type: "rerunResult", items }),
      closeRerun: () => dispatch({ type: "closeRerun" }),
      // The notice goes with its buttons: the focus goes back to the memory's tile, if it
      // is there, else to the search button.
      undoTrash: () => {
        dispatch({ type: "undoTrash" });
        dispatch({ type: "returnFocus" });
      },
      dismissUndo: () => {
        dispatch({ type: "clearUndo" });
        dispatch({ type: "returnFocus" });
      },
      returnFocus: () => dispatch({ type: "returnFocus" }),
      restoreFromTrash: (id) => dispatch({ type: "restoreFromTrash", id }),
      setActiveAlbum: (id) => dispatch({ type: "setActiveAlbum", id }),
      createAlbum: (name) => dispatch({ type: "createAlbum", id: crypto.randomUUID(), name }),
      renameAlbum: (id, name) => dispatch({ type: "renameAlbum", id, name }),
      reorderAlbum: (id, step) => dispatch({ type: "reorderAlbum", id, step }),
      albumPhotos: (photos, add) => dispatch({ type: "albumPhotos", photos, add }),
      albumGoWorld: () => dispatch({ type: "albumGoWorld" }),
      rememberLibraryView: (mode, record) => dispatch({ type: "rememberLibraryView", mode, record }),
      rememberAlbumDetail: (album) => dispatch({ type: "rememberAlbumDetail", album }),
      clearAnnouncement: () => dispatch({ type: "clearAnnouncement" }),
      retrySave: () => setRetry((n) => n + 1),
    };
  }, [dispatch]);

  // The agent tool, registered once for the life of the shell; it reads the latest memories.
  // Its module loads only in a host that offers a registry, so the start page never carries it.
  useEffect(() => {
    if (!hasAgentRegistry()) return;
    let ended = false;
    let withdraw = () => {};
    import("../browsing/filter-tool.ts").then(
      ({ createFilterTool }) => {
        if (ended) return;
        withdraw = registerAgentTool(
          createFilterTool({
            liveMemories: () => liveMemories(latest.current),
            setFilter: actions.setFilter,
            settle: twoFrames,
          }),
        );
      },
      // Like a refused registration, a module that cannot load leaves the app without the tool.
      () => {},
    );
    return () => {
      ended = true;
      withdraw();
    };
  }, [actions]);

  // A failed save must not stand beside an announcement that says the import was added.
  useEffect(() => {
    if (save.failed) actions.clearAnnouncement();
  }, [save.failed, actions]);

  return { actions, save, libraryHandlers, batch };
}
