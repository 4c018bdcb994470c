import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { registerAgentTool } from "../browsing/agent-registry.ts";
import { createFilterTool } from "../browsing/filter-tool.ts";
import { LibraryView } from "../browsing/LibraryView.tsx";
import type { LibraryMode } from "../browsing/library-view.ts";
import { searchMemories } from "../browsing/search.ts";
import { rerunPhotos } from "../import/dialog/dialog-view.ts";
import { ImportDialog } from "../import/dialog/ImportDialog.tsx";
import { ClosableDialog } from "./ClosableDialog.tsx";
import { ReducedMotionContext } from "./motion.ts";
import { SettingsDialog } from "./SettingsDialog.tsx";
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
import { useLibrary } from "./useLibrary.ts";
import { useModeSwipe } from "./useModeSwipe.ts";
import { useReducedMotionChoice } from "./useReducedMotionChoice.ts";
import { ViewSwitch } from "./ViewSwitch.tsx";
import { WorldMode } from "./WorldMode.tsx";
import "./shell.css";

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
  const searchButton = useRef<HTMLButtonElement>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const swipe = useModeSwipe(state, dispatch, root);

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
  const viewer = useMemo(() => (state.viewerOpen ? viewerMemory(state) : undefined), [state]);
  const years = useMemo(() => yearChoices(state), [state]);
  const rerunInitial = useMemo(() => (state.rerun ? rerunPhotos(state.rerun) : null), [state.rerun]);
  const activeAlbumName = state.albums.find((a) => a.id === state.activeAlbum)?.name ?? null;

  const openMemory = useCallback((id: string | null, photo = 0) => {
    dispatch({ type: "openMemory", id, photo });
    if (id === null) requestAnimationFrame(() => searchButton.current?.focus());
  }, []);
  const resetFilter = useCallback(() => dispatch({ type: "setFilter", query: "", year: "all" }), []);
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
  const clearAnnouncement = useCallback(() => dispatch({ type: "clearAnnouncement" }), []);

  useEffect(() => {
    document.documentElement.dataset.reducedMotion = String(reducedMotion);
  }, [reducedMotion]);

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
        <main
          className="content"
          aria-label={MODE_NAMES[state.mode]}
          onTouchStart={swipe.onTouchStart}
          onTouchMove={swipe.onTouchMove}
          onTouchEnd={swipe.onTouchEnd}
          onTouchCancel={swipe.onTouchCancel}
        >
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
          ) : state.mode === "folders" ? (
            <section className="mode-area" data-mode={state.mode} />
          ) : (
            <LibraryView
              key={state.mode}
              memories={shown}
              mode={state.mode as LibraryMode}
              onSelect={selectPhoto}
              reducedMotion={reducedMotion}
            />
          )}
        </main>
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
          <Announcer text={state.announcement} onClear={clearAnnouncement} />
        </div>
        {showAddButton ? (
          <button
            type="button"
            className="btn btn-primary add-fab"
            disabled={!state.loaded}
            onClick={() => dispatch({ type: "openImport" })}
          >
            ＋ 添加照片
          </button>
        ) : null}
        {viewer ? <ClosableDialog title={viewer.title} size="wide" onClose={() => openMemory(null)} /> : null}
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
          <ImportDialog
            mode={state.appendTarget ? "append" : "new"}
            onSave={(items, sameMeal) => dispatch({ type: "importResult", items, sameMeal })}
            onClose={() => dispatch({ type: "closeDialog" })}
          />
        ) : null}
        {rerunInitial ? (
          <ImportDialog
            key={state.rerun?.id}
            mode="recognition"
            initialPhotos={rerunInitial}
            onSave={(items) => dispatch({ type: "rerunResult", items })}
            onClose={() => dispatch({ type: "closeRerun" })}
          />
        ) : null}
        {state.dialog === "local" ? (
          <SettingsDialog
            reducedMotion={reducedMotion}
            onToggleReducedMotion={toggleReducedMotion}
            onClose={() => dispatch({ type: "closeDialog" })}
          />
        ) : null}
      </div>
    </ReducedMotionContext.Provider>
  );
}
