import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { registerAgentTool } from "../browsing/agent-registry.ts";
import { createFilterTool } from "../browsing/filter-tool.ts";
import { LibraryView } from "../browsing/LibraryView.tsx";
import type { LibraryMode } from "../browsing/library-view.ts";
import { searchMemories } from "../browsing/search.ts";
import { dialogTitle, rerunPhotos } from "../import/dialog/dialog-view.ts";
import type { Memory } from "../library/types.ts";
import { LazyMemoryMap } from "../map/LazyMemoryMap.tsx";
import type { LocationMapProps } from "../record/LocationEditor.tsx";
import { ReducedMotionContext, useReducedMotion } from "../ui/motion.ts";
import { ScreenArea } from "../ui/ScreenBoundary.tsx";
import { useReducedMotionChoice } from "../ui/useReducedMotionChoice.ts";
import { DialogBoundary } from "./DialogBoundary.tsx";
import { purgeFromLibrary } from "./purge.ts";
import { Announcer, SaveWarning, StatusLine } from "./StatusLine.tsx";
import {
  filterByYear,
  INITIAL_STATE,
  liveMemories,
  scopeMemories,
  shellReducer,
  type ViewMode,
  viewerMemory,
  yearChoices,
} from "./state.ts";
import { TopNav } from "./TopNav.tsx";
import { UndoToast } from "./UndoToast.tsx";
import { useLibrary } from "./useLibrary.ts";
import { useLibraryHandlers } from "./useLibraryHandlers.ts";
import { useModeSwipe } from "./useModeSwipe.ts";
import { ViewSwitch } from "./ViewSwitch.tsx";
import { WorldMode } from "./WorldMode.tsx";
import "./shell.css";

/** The settings and backup screen loads when it is first opened. */
const SettingsScreen = lazy(() => import("../settings/SettingsScreen.tsx"));
/** The memory viewer loads when a memory is first opened. */
const MemoryViewer = lazy(() =>
  import("../record/MemoryViewer.tsx").then((m) => ({ default: m.MemoryViewer })),
);
/**
 * The import dialog, with media intake behind it, loads when it is first opened: most
 * starts of the app only browse, and intake is the largest part of the app's own code.
 */
const ImportDialog = lazy(() =>
  import("../import/dialog/ImportDialog.tsx").then((m) => ({ default: m.ImportDialog })),
);
/** The albums screen loads when the albums are first shown. */
const AlbumsView = lazy(() => import("../browsing/AlbumsView.tsx").then((m) => ({ default: m.AlbumsView })));

const NO_PINS: Memory[] = [];

/** The location editor's map fold: the memory map in pick mode, with the position as its point. */
function LocationMap({ point, onPick }: LocationMapProps) {
  return (
    <LazyMemoryMap
      className="location-map"
      memories={NO_PINS}
      onPick={onPick}
      point={point ? { latitude: point.latitude, longitude: point.longitude } : null}
      reducedMotion={useReducedMotion()}
    />
  );
}
const locationMap = (props: LocationMapProps) => <LocationMap {...props} />;

const SearchDialog = lazy(() =>
  import("../browsing/SearchDialog.tsx").then((module) => ({ default: module.SearchDialog })),
);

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

const MODE_NAMES: Record<ViewMode, string> = {
  photos: "照片库",
  timeline: "时间轴",
  map: "地图",
  folders: "相册",
  world: "3D 小宇宙",
};

/** The application's single top-level screen. */
export function App() {
  const [state, dispatch] = useReducer(shellReducer, INITIAL_STATE);
  const [retry, setRetry] = useState(0);
  const [reducedMotion, toggleReducedMotion] = useReducedMotionChoice();
  const save = useLibrary(state, dispatch, retry);
  const libraryHandlers = useLibraryHandlers(state, dispatch);
  const searchButton = useRef<HTMLButtonElement>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useModeSwipe(state, dispatch, root);

  // Keyed on their own inputs, so that each list object lives until it changes: the search
  // prepares its texts once per list.
  const { memories, mode, activeAlbum, query, year } = state;
  const scope = useMemo(() => scopeMemories({ memories, mode, activeAlbum }), [memories, mode, activeAlbum]);
  const shown = useMemo(
    () => filterByYear(query.trim() === "" ? scope : searchMemories(scope, query), year),
    [scope, query, year],
  );
  const searchScope = useMemo(() => filterByYear(scope, year), [scope, year]);
  const shownIds = useMemo(() => shown.map((m) => m.id), [shown]);
  const shellFilter = useMemo(() => ({ query, year }), [query, year]);
  const live = useMemo(() => liveMemories({ memories }), [memories]);
  const viewer = useMemo(() => (state.viewerOpen ? viewerMemory(state) : undefined), [state]);
  const years = useMemo(() => yearChoices(state), [state]);
  const rerunInitial = useMemo(() => (state.rerun ? rerunPhotos(state.rerun) : null), [state.rerun]);
  const activeAlbumName = state.albums.find((a) => a.id === state.activeAlbum)?.name ?? null;

  const openMemory = useCallback((id: string | null, photo = 0) => {
    dispatch({ type: "openMemory", id, photo });
  }, []);
  const resetFilter = useCallback(() => {
    dispatch({ type: "setFilter", query: "", year: "all" });
    // The reset button goes with the filter.
    dispatch({ type: "focusSearch" });
  }, []);
  const selectPhoto = useCallback((id: string, photo: number) => openMemory(id, photo), [openMemory]);

  // The agent tool, registered once for the life of the shell; it reads the latest memories.
  const memoriesNow = useRef(memories);
  memoriesNow.current = memories;
  useEffect(
    () =>
      registerAgentTool(
        createFilterTool({
          liveMemories: () => liveMemories({ memories: memoriesNow.current }),
          setFilter: (q, y) => dispatch({ type: "setFilter", query: q, year: y }),
          settle: twoFrames,
        }),
      ),
    [],
  );
  const openViewer = useCallback((id: string) => dispatch({ type: "openViewer", id }), []);
  // Clearing the selection also puts the focus on the search button (see the reducer).
  const trashFromViewer = useCallback((photo?: number) => {
    dispatch({
      type: "trashFromViewer",
      ...(photo === undefined ? {} : { photo }),
      deletedAt: new Date().toISOString(),
      newId: () => crypto.randomUUID(),
    });
  }, []);

  // The trash operations of the settings screen. A purge saves first and changes the list
  // only once the save has gone through; then media no remaining memory uses are released.
  const library = useRef({ memories: state.memories, albums: state.albums, basis: state.basis });
  library.current = { memories: state.memories, albums: state.albums, basis: state.basis };
  const restoreFromTrash = useCallback((id: string) => dispatch({ type: "restoreFromTrash", id }), []);
  const purgeTrash = useCallback(async (ids: string[]) => {
    const { memories, albums, basis } = library.current;
    const plan = await purgeFromLibrary(memories, albums, ids, basis);
    if (plan) dispatch({ type: "purged", ids: plan.removed.map((m) => m.id), released: plan.release });
  }, []);
  const clearAnnouncement = useCallback(() => dispatch({ type: "clearAnnouncement" }), []);

  useEffect(() => {
    document.documentElement.dataset.reducedMotion = String(reducedMotion);
  }, [reducedMotion]);

  // The search button takes the focus once no dialog, viewer or re-run is in the way.
  const overlayOpen = state.dialog !== null || state.viewerOpen || state.rerun !== null;
  const focusedFor = useRef(0);
  useEffect(() => {
    if (overlayOpen || state.focusSearch === focusedFor.current) return;
    const frame = requestAnimationFrame(() => {
      focusedFor.current = state.focusSearch;
      searchButton.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [state.focusSearch, overlayOpen]);

  // The add button is away while the import dialog it opened is shown, so the dialog cannot
  // give the focus back to it: it takes the focus again itself once the dialog has gone.
  const addButton = useRef<HTMLButtonElement>(null);
  const openedFromAddButton = useRef(false);
  useEffect(() => {
    if (overlayOpen || !openedFromAddButton.current) return;
    openedFromAddButton.current = false;
    const frame = requestAnimationFrame(() => {
      if (!document.activeElement || document.activeElement === document.body) addButton.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [overlayOpen]);

  // A failed save must not stand beside an announcement that says the import was added.
  useEffect(() => {
    if (save.failed) dispatch({ type: "clearAnnouncement" });
  }, [save.failed]);

  const world = state.mode === "world";
  const showAddButton =
    !state.dialog && !viewer && !state.rerun && state.mode !== "world" && state.mode !== "map";

  return (
    <ReducedMotionContext.Provider value={reducedMotion}>
      <div ref={setRoot} className={`shell${world ? " shell-world" : ""}`}>
        <button
          type="button"
          className="skip-link"
          onClick={() => {
            searchButton.current?.focus();
            dispatch({ type: "openSearch" });
          }}
        >
          跳过 3D，浏览所有回忆
        </button>
        <TopNav
          loaded={state.loaded}
          year={state.year}
          yearPopoverOpen={state.yearPopoverOpen}
          yearChoices={years}
          searchButton={searchButton}
          onWordmark={() => dispatch({ type: "wordmark" })}
          onSettings={() => dispatch({ type: "openSettings" })}
          onSearch={() => dispatch({ type: "openSearch" })}
          onTimeline={() => dispatch({ type: "timelineButton" })}
          onImport={() => dispatch({ type: "openImport" })}
          onChooseYear={(year) => dispatch({ type: "chooseYear", year })}
          onCloseYearPopover={() => dispatch({ type: "closeYearPopover" })}
        />
        <ViewSwitch mode={state.mode} onSwitch={(mode) => dispatch({ type: "switchMode", mode })} />
        <ScreenArea className="content" aria-label={MODE_NAMES[state.mode]} resetKey={state.mode}>
          {world ? (
            <WorldMode
              scope={scope}
              shownIds={shownIds}
              selectedId={state.selectedId}
              viewerOpen={state.viewerOpen}
              albumName={state.activeAlbum ? activeAlbumName : null}
              year={state.year}
              query={state.query}
              reducedMotion={reducedMotion}
              onSelect={(id) => openMemory(id)}
              onDeselect={() => openMemory(null)}
              onOpenViewer={openViewer}
              onResetFilter={resetFilter}
              onBackToFolders={() => dispatch({ type: "backToFolders" })}
            />
          ) : state.mode === "folders" && state.loaded ? (
            <Suspense fallback={null}>
              <AlbumsView
                albums={state.albums}
                memories={live}
                activeAlbum={state.activeAlbum}
                onSetActive={(id) => dispatch({ type: "setActiveAlbum", id })}
                onCreate={(name) => dispatch({ type: "createAlbum", id: crypto.randomUUID(), name })}
                onRename={(id, name) => dispatch({ type: "renameAlbum", id, name })}
                onReorder={(id, step) => dispatch({ type: "reorderAlbum", id, step })}
                onBatch={(photos, add) => dispatch({ type: "albumPhotos", photos, add })}
                onSelect={(id, photo) => openMemory(id, photo)}
                onUniverse={() => dispatch({ type: "albumGoWorld" })}
                onImport={() => dispatch({ type: "openImport" })}
              />
            </Suspense>
          ) : state.mode === "folders" ? (
            <section className="mode-area" data-mode={state.mode} />
          ) : (
            <LibraryView
              key={state.mode}
              memories={shown}
              mode={state.mode as LibraryMode}
              onSelect={selectPhoto}
              reducedMotion={reducedMotion}
              filter={shellFilter}
              onResetFilter={resetFilter}
            />
          )}
        </ScreenArea>
        <div className="shell-foot">
          {save.failed ? (
            <SaveWarning
              status={save.status}
              onRetry={() => setRetry((n) => n + 1)}
              onExport={() => dispatch({ type: "openSettings" })}
            />
          ) : (
            <StatusLine status={save.status} />
          )}
          {state.undo ? (
            <UndoToast
              // The toast goes with its buttons: the focus goes to the search button.
              onUndo={() => {
                dispatch({ type: "undoTrash" });
                dispatch({ type: "focusSearch" });
              }}
              onDismiss={() => {
                dispatch({ type: "clearUndo" });
                dispatch({ type: "focusSearch" });
              }}
            />
          ) : null}
          <Announcer text={state.announcement} count={state.announcements} onClear={clearAnnouncement} />
        </div>
        {showAddButton ? (
          <button
            ref={addButton}
            type="button"
            className="btn btn-primary add-fab"
            disabled={!state.loaded}
            onClick={() => {
              openedFromAddButton.current = true;
              dispatch({ type: "openImport" });
            }}
          >
            ＋ 添加照片
          </button>
        ) : null}
        {viewer ? (
          <Suspense fallback={null}>
            <MemoryViewer
              key={viewer.id}
              memory={viewer}
              initialPhoto={state.initialPhoto}
              status={save.status}
              onCloseFinished={() => openMemory(null)}
              onEdit={(fields) => dispatch({ type: "viewerEdit", fields })}
              onLocationChange={(change) => dispatch({ type: "viewerLocation", id: viewer.id, change })}
              onModelChange={(foodType) => dispatch({ type: "viewerKind", foodType })}
              onAddPhotos={() => dispatch({ type: "viewerAddPhotos" })}
              onRecognise={(photo) => dispatch({ type: "viewerRecognise", photo })}
              onRemovePhoto={(photo) => trashFromViewer(photo)}
              onDelete={() => trashFromViewer()}
              locationMap={locationMap}
            />
          </Suspense>
        ) : null}
        {state.dialog === "search" ? (
          <Suspense fallback={null}>
            <SearchDialog
              memories={searchScope}
              query={state.query}
              onQueryChange={(text) => dispatch({ type: "setQuery", query: text })}
              onSelect={(id) => openMemory(id, 0)}
              onClose={() => dispatch({ type: "closeDialog" })}
            />
          </Suspense>
        ) : null}
        {state.dialog === "import" ? (
          <DialogBoundary
            title={dialogTitle("new", "choose")}
            onClose={() => dispatch({ type: "closeDialog" })}
          >
            <Suspense fallback={null}>
              <ImportDialog
                mode={state.appendTarget ? "append" : "new"}
                onSave={(items, sameMeal) => dispatch({ type: "importResult", items, sameMeal })}
                onClose={() => dispatch({ type: "closeDialog" })}
              />
            </Suspense>
          </DialogBoundary>
        ) : null}
        {rerunInitial ? (
          <DialogBoundary
            key={state.rerun?.id}
            title={dialogTitle("recognition", "choose")}
            onClose={() => dispatch({ type: "closeRerun" })}
          >
            <Suspense fallback={null}>
              <ImportDialog
                mode="recognition"
                initialPhotos={rerunInitial}
                onSave={(items) => dispatch({ type: "rerunResult", items })}
                onClose={() => dispatch({ type: "closeRerun" })}
              />
            </Suspense>
          </DialogBoundary>
        ) : null}
        {state.dialog === "local" ? (
          <DialogBoundary title="设置与备份" onClose={() => dispatch({ type: "closeDialog" })}>
            <Suspense fallback={null}>
              <SettingsScreen
                memories={state.memories}
                albums={state.albums}
                onMerge={libraryHandlers.onMerge}
                onDownloadNetworkPhotos={libraryHandlers.onDownloadNetworkPhotos}
                onRestoreFromTrash={restoreFromTrash}
                onPurgeTrash={purgeTrash}
                reducedMotion={reducedMotion}
                onToggleReducedMotion={toggleReducedMotion}
                onClose={() => dispatch({ type: "closeDialog" })}
              />
            </Suspense>
          </DialogBoundary>
        ) : null}
      </div>
    </ReducedMotionContext.Provider>
  );
}
