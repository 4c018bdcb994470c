/**
 * "设置与备份": the settings panels of the app, then the tools that protect the library
 * (storage, export, restore from backups, network photos, the trash), a status line and
 * the way back. Loaded on first use; a closable dialog that cannot close while busy.
 */
import { useEffect, useId, useMemo, useRef } from "react";
import { offerDownload } from "../backup/download.ts";
import { missingParts, partList, partsStatePlace } from "../backup/preview.ts";
import { TrashSection } from "../backup/TrashSection.tsx";
import {
  CANCEL_RESTORE,
  CHOOSER_ACCEPT,
  CHOOSER_BUTTON,
  CHOOSER_HELP,
  CHOOSER_LABEL,
  CONFIRM_MERGE,
  DOWNLOAD_NETWORK_PHOTOS,
  EXPORT_BUTTON,
  EXPORT_HELP,
  NETWORK_PHOTOS_NOTE,
  PREVIEW_FILES,
  PREVIEW_MISSING_PARTS,
  PREVIEW_PARTS_LATER,
  PREVIEW_TEXT,
  REQUEST_PERSISTENCE,
  SAVE_FILE_AGAIN,
  SPLIT_EXPORT_HELP,
  SPLIT_FILES_LABEL,
  SPLIT_RESTORE_HELP,
  STORAGE_HEADING,
} from "../backup/texts.ts";
import { type LibraryHandlers, useBackupTools } from "../backup/useBackupTools.ts";
import type { Album, Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { useReducedMotion } from "../ui/motion.ts";
import { reducedMotionLabel } from "../ui/reduced-motion.ts";
import { AboutPanel } from "./AboutPanel.tsx";
import { AccountPanel } from "./AccountPanel.tsx";
import { DailyGoalPanel } from "./DailyGoalPanel.tsx";
import { OfflinePanel } from "./OfflinePanel.tsx";
import { PrivacyPanel } from "./PrivacyPanel.tsx";
import {
  BACK_TO_LIBRARY,
  HELP_FOLD_TITLE,
  SCREEN_DESCRIPTION,
  SCREEN_TITLE,
  UNIVERSE_HELP,
} from "./texts.ts";
import "./settings-screen.css";

/**
 * The library comes in as props and changes go out through handlers; the screen keeps no copy of
 * its own. Handlers marked optional take their part of the trash section with them when absent.
 */
export interface SettingsScreenProps extends LibraryHandlers {
  /** The whole library, trashed memories included, in library order. */
  memories: readonly Memory[];
  albums: readonly Album[];
  /** Clears a memory's `deletedAt`; absent until the shell offers it. */
  onRestoreFromTrash?: (id: string) => void;
  /** Turns the reduced-motion choice over; its value comes from the motion context. */
  onToggleReducedMotion(): void;
  /** A section to open at once and bring into view (with the focus on its first switch). */
  section?: "privacy";
  onClose(): void;
}

/**
 * A component of its own because `useDialog` has to be called below `ClosableDialog`, and
 * `SettingsScreen` is what renders that dialog. The button asks the dialog to close instead of
 * calling `onClose` itself.
 */
function BackToLibrary({ busy }: { busy: boolean }) {
  const { requestClose } = useDialog();
  return (
    <button type="button" className="btn settings-back" disabled={busy} onClick={requestClose}>
      {BACK_TO_LIBRARY}
    </button>
  );
}

/**
 * Restoring from the trash goes straight to the caller's handler. Purging takes steps through the
 * backup tools: `selectForPurge` makes the selection, `confirmPurge` carries it out and
 * `clearPurgeSelection` drops it when the question closes.
 */
export function SettingsScreen({
  memories,
  albums,
  onMerge,
  onDownloadNetworkPhotos,
  onPurgeTrash,
  onRestoreFromTrash,
  onToggleReducedMotion,
  section,
  onClose,
}: SettingsScreenProps) {
  const reducedMotion = useReducedMotion();
  // Without a purge handler the key is left out altogether, not set to undefined, so a test for
  // its presence and a test for its value agree. The spreads on `TrashSection` follow the same
  // rule.
  const handlers: LibraryHandlers = onPurgeTrash
    ? { onMerge, onDownloadNetworkPhotos, onPurgeTrash }
    : { onMerge, onDownloadNetworkPhotos };
  // All backup work runs through this one object: its `busy` disables the buttons of the backup
  // card, the trash section and the way back, and its `status` feeds the single line at the
  // bottom.
  const tools = useBackupTools(memories, albums, handlers);
  const { busy, preview } = tools;
  const backupHeading = useId();
  // Trashed means that `deletedAt` is present, whatever its value. The backup tools and
  // `TrashSection` still get the whole library besides this list.
  const trashed = useMemo(() => memories.filter((memory) => memory.deletedAt !== undefined), [memories]);
  const previewBox = useRef<HTMLDivElement>(null);
  // Reduced to a boolean for the effect below, which should run when a preview comes or goes and
  // not whenever the tools hand over a new preview object.
  const hasPreview = preview !== null;
  const previewFiles = preview?.files;
  // Looks for gaps in split backups by file name alone. Without a preview the list is empty and no
  // warning is drawn. Each entry's wording then depends on `partsStatePlace`, which is given the
  // checked backup.
  const missing = useMemo(
    () => (previewFiles ? missingParts(previewFiles.map((file) => file.name)) : []),
    [previewFiles],
  );
  // A checked backup's preview and its buttons come into view. Once merged or cancelled,
  // the preview goes with the button just pressed: the focus goes back to the chooser.
  const chooser = useRef<HTMLInputElement>(null);
  // Remembers across renders that a preview was on screen, so that its going can be told from its
  // never having been there. It is a ref since nothing drawn depends on it.
  const previewShown = useRef(false);
  // Example: at opening there is no preview and the flag is false, so the effect returns and the
  // focus stays put. A preview appears: it is scrolled to and the flag is set. The user cancels:
  // no preview, not busy, flag set, so the flag is cleared and the chooser gets the focus, once.
  useEffect(() => {
    if (hasPreview) previewBox.current?.scrollIntoView({ block: "nearest" });
    // Only ever raises the flag; a plain assignment would clear it in the run where the preview
    // has just gone, and the focus would not return.
    previewShown.current ||= hasPreview;
    // Waiting for `busy` to end matters because the chooser is disabled until then and a disabled
    // input cannot take the focus. The flag stays set, and the change of `busy` runs the effect
    // again.
    if (hasPreview || busy || !previewShown.current) return;
    previewShown.current = false;
    // Moves the focus only if it was lost with the removed button; a user who has gone on to
    // another control is left there.
    if (!document.activeElement || document.activeElement === document.body) chooser.current?.focus();
  }, [hasPreview, busy]);

  return (
    <ClosableDialog
      title={SCREEN_TITLE}
      description={SCREEN_DESCRIPTION}
      size="wide"
      busy={busy}
      onClose={onClose}
      className="settings-screen"
    >
      <div className="settings-panels">
        <OfflinePanel />
        <PrivacyPanel shown={section === "privacy"} />
        <AccountPanel />
        <DailyGoalPanel />
        <AboutPanel />
        <details className="fold">
          <summary className="fold-title">{HELP_FOLD_TITLE}</summary>
          <div className="fold-body">
            <p className="settings-help">{UNIVERSE_HELP}</p>
            <button
              type="button"
              className="btn"
              aria-pressed={reducedMotion}
              onClick={onToggleReducedMotion}
            >
              {reducedMotionLabel(reducedMotion)}
            </button>
          </div>
        </details>
      </div>

      <section className="settings-card" aria-labelledby={backupHeading}>
        <h3 id={backupHeading} className="settings-card-title">
          {STORAGE_HEADING}
        </h3>
        {tools.estimate ? <p className="storage-line">{tools.estimate}</p> : null}

        {tools.networkPhotoCount > 0 ? (
          <div className="settings-block network-photos">
            <p>{NETWORK_PHOTOS_NOTE(tools.networkPhotoCount)}</p>
            <button type="button" className="btn" disabled={busy} onClick={tools.downloadNetworkPhotos}>
              {DOWNLOAD_NETWORK_PHOTOS}
            </button>
          </div>
        ) : null}

        <div className="settings-block">
          <button type="button" className="btn btn-primary" disabled={busy} onClick={tools.exportBackup}>
            {EXPORT_BUTTON}
          </button>
          <p className="settings-help">{EXPORT_HELP}</p>
          <p className="settings-help">{SPLIT_EXPORT_HELP}</p>
          {tools.exported.length > 1 ? (
            <ul className="split-files" aria-label={SPLIT_FILES_LABEL}>
              {tools.exported.map((file) => (
                <li key={file.name}>
                  <button
                    type="button"
                    className="btn btn-quiet"
                    disabled={busy}
                    onClick={() => offerDownload(file.blob, file.name)}
                  >
                    {SAVE_FILE_AGAIN(file.name)}
                  </button>
                  <span className="split-size">{(file.blob.size / 1048576).toFixed(1)} MB</span>
                </li>
              ))}
            </ul>
          ) : null}
        </div>

        <div className="settings-block">
          <label className={`btn backup-chooser${busy ? " is-disabled" : ""}`}>
            {CHOOSER_BUTTON}
            <input
              ref={chooser}
              type="file"
              className="sr-only"
              aria-label={CHOOSER_LABEL}
              accept={CHOOSER_ACCEPT}
              multiple
              disabled={busy}
              onChange={(event) => {
                // Copied into an array before the reset below: the input's file list belongs to
                // the input, and clearing the value can empty it. In the other order there would
                // be nothing left to hand over.
                const files = [...(event.currentTarget.files ?? [])];
                // Reset at once, so that the same file can be chosen again.
                event.currentTarget.value = "";
                // An empty choice is ignored, so the tools are never started with no files and a
                // preview already shown stays as it is.
                if (files.length > 0) tools.chooseFiles(files);
              }}
            />
          </label>
          <p className="settings-help">{CHOOSER_HELP}</p>
          <p className="settings-help">{SPLIT_RESTORE_HELP}</p>
        </div>

        {preview ? (
          <div ref={previewBox} className="settings-block backup-preview">
            {preview.files.length > 1 ? (
              <>
                <p>{PREVIEW_FILES(preview.files.length)}</p>
                <ol className="preview-files">
                  {preview.files.map((file) => (
                    <li key={file.name}>{file.name}</li>
                  ))}
                </ol>
              </>
            ) : null}
            <p>
              {PREVIEW_TEXT(
                preview.counts.newCount,
                preview.counts.photoCount,
                preview.counts.skipCount,
                preview.counts.albumCount,
              )}
            </p>
            {missing.map((split) => (
              <p key={`${split.base}-${split.total}`} className="preview-warning">
                {(partsStatePlace(preview.checked, split) ? PREVIEW_PARTS_LATER : PREVIEW_MISSING_PARTS)(
                  split.base,
                  split.total,
                  partList(split.missing),
                )}
              </p>
            ))}
            <div className="settings-row">
              <button type="button" className="btn btn-primary" disabled={busy} onClick={tools.confirmMerge}>
                {CONFIRM_MERGE}
              </button>
              <button type="button" className="btn" disabled={busy} onClick={tools.cancelPreview}>
                {CANCEL_RESTORE}
              </button>
            </div>
          </div>
        ) : null}

        <div className="settings-block">
          <button type="button" className="btn" disabled={busy} onClick={tools.requestPersistence}>
            {REQUEST_PERSISTENCE}
          </button>
        </div>
      </section>

      <TrashSection
        trashed={trashed}
        library={memories}
        busy={busy}
        {...(onRestoreFromTrash ? { onRestore: onRestoreFromTrash } : {})}
        {...(onPurgeTrash ? { onSelectForPurge: tools.selectForPurge } : {})}
        purgeSelection={tools.purgeSelection}
        purgeFinished={tools.purgeFinished}
        onConfirmPurge={tools.confirmPurge}
        onPurgeClosed={tools.clearPurgeSelection}
      />

      <p className="settings-status" role="status">
        {tools.status}
      </p>
      <BackToLibrary busy={busy} />
    </ClosableDialog>
  );
}

/**
 * The default export suits loading on first use: `React.lazy` takes the component from a module's
 * default export. The named export above is the same function.
 */
export default SettingsScreen;
