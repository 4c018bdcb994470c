/*
 * Picks one screen by `state.mode`: the world, the albums once the library is loaded, or the
 * library view for the remaining modes. It keeps no state of its own; lists are derived from the
 * props, and a choice made on a screen goes back through `openMemory` with the order of ids it was
 * made in. The hooks all run before the first mode branch, so their order is the same in every
 * mode.
 */
import { lazy, Suspense, useCallback, useMemo } from "react";
import { LibraryView } from "../browsing/LibraryView.tsx";
import { defaultLibrarySort } from "../browsing/library-sort.ts";
import type { LibraryMode } from "../browsing/library-view.ts";
import type { Memory } from "../library/types.ts";
import { libraryRecord, liveMemories } from "./selectors.ts";
import type { ShellState } from "./state.ts";
import type { ShellActions } from "./useShellActions.ts";
import { WorldMode } from "./WorldMode.tsx";

/** The albums screen loads when the albums are first shown. */
const AlbumsView = lazy(() => import("../browsing/AlbumsView.tsx").then((m) => ({ default: m.AlbumsView })));

/**
 * The world takes both lists and the library view only `shown`. The albums use neither: they get
 * the live memories, so a search or a year doesn't thin them out.
 */
export interface ModeContentProps {
  state: ShellState;
  /** What the mode may show: one album's photos in the world, else every live memory. */
  scope: Memory[];
  /** The scope under the search and the year filter. */
  shown: Memory[];
  actions: ShellActions;
}

/** The view of the current mode: the universe, the albums, or the library, timeline and map. */
export function ModeContent({ state, scope, shown, actions }: ModeContentProps) {
  // Taken out of `state` so that the memos below depend on this list alone and survive unrelated
  // state changes.
  const { memories } = state;
  const shownIds = useMemo(() => shown.map((m) => m.id), [shown]);
  const live = useMemo(() => liveMemories({ memories }), [memories]);
  // Judged on all live memories and not on `shown`, so typing a query or choosing a year can't
  // flip the default order.
  const defaultSort = useMemo(() => defaultLibrarySort(live), [live]);
  // Each screen hands over, with the memory it opens, its list in its own order.
  const { openMemory } = actions;
  // With an order, `select("b", 1, ["a", "b"])` passes `{ order: ["a", "b"] }`; without one the
  // options are undefined. An empty list still counts as an order.
  const select = useCallback(
    (id: string, photo: number, order?: readonly string[]) =>
      openMemory(id, photo, order ? { order } : undefined),
    [openMemory],
  );
  // Opens at the first photo, index 0, with the filtered ids as the order.
  const selectInWorld = useCallback(
    (id: string) => openMemory(id, 0, { order: shownIds }),
    [openMemory, shownIds],
  );
  const deselect = useCallback(() => openMemory(null), [openMemory]);

  if (state.mode === "world") {
    // An active id that matches no album gives null, the same as having no active album.
    const albumName = state.activeAlbum
      ? (state.albums.find((a) => a.id === state.activeAlbum)?.name ?? null)
      : null;
    return (
      <WorldMode
        scope={scope}
        shownIds={shownIds}
        selectedId={state.selectedId}
        viewerOpen={state.viewerOpen}
        albumName={albumName}
        year={state.year}
        query={state.query}
        onSelect={selectInWorld}
        onDeselect={deselect}
        onOpenViewer={actions.openViewer}
        onResetFilter={actions.resetFilter}
        onBackToFolders={actions.backToFolders}
      />
    );
  }
  // Until the library is loaded an empty area stands in, so the albums aren't drawn from a list
  // not yet read. After that the null fallback leaves the area blank while the screen's code
  // arrives.
  if (state.mode === "folders")
    return state.loaded ? (
      <Suspense fallback={null}>
        <AlbumsView
          albums={state.albums}
          memories={live}
          activeAlbum={state.activeAlbum}
          remembered={state.views.album}
          onRemember={actions.rememberAlbumDetail}
          onSetActive={actions.setActiveAlbum}
          onCreate={actions.createAlbum}
          onRename={actions.renameAlbum}
          onReorder={actions.reorderAlbum}
          onBatch={actions.albumPhotos}
          onSelect={select}
          onUniverse={actions.albumGoWorld}
          onImport={actions.openImport}
        />
      </Suspense>
    ) : (
      <section className="mode-area" data-mode={state.mode} />
    );
  // The key remounts the view on a change of mode, so its inner state doesn't carry over; what
  // should last goes through `remembered` and `onRemember`. The casts rely on the two branches
  // above having returned: a new mode without its own branch would land here unnoticed by the type
  // checker.
  return (
    <LibraryView
      key={state.mode}
      memories={shown}
      mode={state.mode as LibraryMode}
      onSelect={select}
      remembered={libraryRecord(state, state.mode as LibraryMode)}
      onRemember={actions.rememberLibraryView}
      query={state.query}
      onQueryChange={actions.setQuery}
      year={state.year}
      onClearYear={actions.clearYear}
      defaultSort={defaultSort}
      onSearch={actions.setFilter}
    />
  );
}
