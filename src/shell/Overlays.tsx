import { lazy, Suspense, useMemo } from "react";
import { BATCH_TITLE } from "../import/batch/texts.ts";
import { dialogTitle, rerunPhotos } from "../import/dialog/dialog-view.ts";
import { mediaUrl } from "../library/media.ts";
import type { Memory } from "../library/types.ts";
import { LazyMemoryMap } from "../map/LazyMemoryMap.tsx";
import { dayKcal } from "../record/calorie-days.ts";
import type { LocationMapProps } from "../record/LocationEditor.tsx";
import { SCREEN_TITLE } from "../settings/texts.ts";
import { useReducedMotion } from "../ui/motion.ts";
import { DialogBoundary } from "./DialogBoundary.tsx";
import type { ShellState } from "./state.ts";
import type { ShellActions, useShellActions } from "./useShellActions.ts";
import { viewerSequence } from "./viewer-transitions.ts";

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
/** The batch import, with its review of meals, loads when the import dialog first hands over to it. */
const BatchImport = lazy(() =>
  import("../import/batch/BatchImport.tsx").then((m) => ({ default: m.BatchImport })),
);
const SearchDialog = lazy(() =>
  import("../browsing/SearchDialog.tsx").then((module) => ({ default: module.SearchDialog })),
);

const NO_PINS: Memory[] = [];

/** The location editor's map fold: the memory map in pick mode, with the position as its point. */
function LocationMap({ point, start, onPick }: LocationMapProps) {
  return (
    <LazyMemoryMap
      className="location-map"
      memories={NO_PINS}
      onPick={onPick}
      point={point ? { latitude: point.latitude, longitude: point.longitude } : null}
      start={start ?? null}
      reducedMotion={useReducedMotion()}
    />
  );
}
const locationMap = (props: LocationMapProps) => <LocationMap {...props} />;

export interface OverlaysProps {
  state: ShellState;
  /** The memory the viewer shows (cut to the photos it may show), or none. */
  viewer: Memory | undefined;
  /** What the search dialog searches: the mode's scope under the year filter. */
  searchScope: Memory[];
  actions: ShellActions;
  library: Pick<ReturnType<typeof useShellActions>, "save" | "libraryHandlers" | "batch">;
  onToggleReducedMotion(): void;
}

/**
 * Everything shown over the views: the memory viewer, the one dialog slot (search, import
 * or settings) and the recognition re-run, each loaded when first opened. The settings
 * screen may also open over the import dialog, at its network and privacy section.
 */
export function Overlays({
  state,
  viewer,
  searchScope,
  actions,
  library,
  onToggleReducedMotion,
}: OverlaysProps) {
  // The dialog shows and recognises its photos through their addresses.
  const rerunInitial = useMemo(
    () =>
      state.rerun ? rerunPhotos(state.rerun).map((photo) => ({ ...photo, url: mediaUrl(photo.url) })) : null,
    [state.rerun],
  );
  const { opened, selectedId, memories, mode, activeAlbum, query, year } = state;
  const sequence = useMemo(() => {
    const at = viewerSequence({ opened, selectedId, memories, mode, activeAlbum, query, year });
    return (
      at && { index: at.index, count: at.count, hasPrevious: at.previous !== null, hasNext: at.next !== null }
    );
  }, [opened, selectedId, memories, mode, activeAlbum, query, year]);
  const { save, libraryHandlers, batch } = library;
  // The energy of the viewer memory's whole day: every live memory of that date, whatever the filter.
  const viewerDay = viewer?.date ?? "";
  const viewerDayKcal = useMemo(() => dayKcal(state.memories, viewerDay), [state.memories, viewerDay]);
  return (
    <>
      {viewer ? (
        <Suspense fallback={null}>
          <MemoryViewer
            memory={viewer}
            sequence={sequence}
            onStepMemory={actions.stepMemory}
            initialPhoto={state.initialPhoto}
            status={save.status}
            onCloseFinished={actions.closeMemory}
            onEdit={actions.viewerEdit}
            onLocationChange={(change) => actions.viewerLocation(viewer.id, change)}
            onModelChange={actions.viewerKind}
            onAddPhotos={actions.viewerAddPhotos}
            onRecognise={actions.viewerRecognise}
            onRemovePhoto={(photo) => actions.trashFromViewer(photo)}
            onDelete={() => actions.trashFromViewer()}
            locationMap={locationMap}
            memories={state.memories}
            onOpenSettings={actions.openSettings}
            dayKcal={viewerDayKcal}
          />
        </Suspense>
      ) : null}
      {state.dialog === "search" ? (
        <Suspense fallback={null}>
          <SearchDialog
            memories={searchScope}
            query={state.query}
            onQueryChange={actions.setQuery}
            onSelect={(id, order) => actions.openMemory(id, 0, { order, search: true })}
            onClose={actions.closeDialog}
            onShowInWorld={actions.searchInWorld}
            focusMemory={state.searchFocus}
          />
        </Suspense>
      ) : null}
      {state.dialog === "import" ? (
        <DialogBoundary title={dialogTitle("new", "choose")} onClose={actions.closeDialog}>
          <Suspense fallback={null}>
            <ImportDialog
              mode={state.appendTarget ? "append" : "new"}
              onSave={actions.importResult}
              onClose={actions.closeDialog}
              onBatch={actions.openBatch}
              onOpenPrivacy={actions.openPrivacyOverImport}
              privacyOpen={state.privacyOverImport}
            />
          </Suspense>
        </DialogBoundary>
      ) : null}
      {state.dialog === "batch" ? (
        <DialogBoundary title={BATCH_TITLE} onClose={actions.closeDialog}>
          <Suspense fallback={null}>
            <BatchImport
              commit={batch.commit}
              onSave={batch.save}
              onClose={() => {
                batch.reset();
                actions.closeDialog();
              }}
              onOpenPrivacy={actions.openPrivacyOverImport}
              privacyOpen={state.privacyOverImport}
            />
          </Suspense>
        </DialogBoundary>
      ) : null}
      {rerunInitial ? (
        <DialogBoundary
          key={state.rerun?.id}
          title={dialogTitle("recognition", "choose")}
          onClose={actions.closeRerun}
        >
          <Suspense fallback={null}>
            <ImportDialog
              mode="recognition"
              initialPhotos={rerunInitial}
              onSave={actions.rerunResult}
              onClose={actions.closeRerun}
            />
          </Suspense>
        </DialogBoundary>
      ) : null}
      {state.dialog === "local" ||
      ((state.dialog === "import" || state.dialog === "batch") && state.privacyOverImport) ? (
        <DialogBoundary
          title={SCREEN_TITLE}
          onClose={state.dialog === "local" ? actions.closeDialog : actions.closePrivacyOverImport}
        >
          <Suspense fallback={null}>
            <SettingsScreen
              memories={state.memories}
              albums={state.albums}
              onMerge={libraryHandlers.onMerge}
              onDownloadNetworkPhotos={libraryHandlers.onDownloadNetworkPhotos}
              onRestoreFromTrash={actions.restoreFromTrash}
              onPurgeTrash={libraryHandlers.onPurgeTrash}
              onToggleReducedMotion={onToggleReducedMotion}
              {...(state.dialog === "local" ? {} : { section: "privacy" as const })}
              onClose={state.dialog === "local" ? actions.closeDialog : actions.closePrivacyOverImport}
            />
          </Suspense>
        </DialogBoundary>
      ) : null}
    </>
  );
}
