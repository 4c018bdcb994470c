/**
 * The operations of the settings and backup screen: storage estimate and persistence,
 * export, reading and merging backups, the network photo download and the trash's
 * permanent deletion. One busy flag covers every operation that changes or reads the
 * library, so that the screen cannot close and no second operation starts meanwhile.
 * Every outcome is reported in the screen's status line in the screen's own words, or
 * with the message of the failure passed through unchanged.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { releaseMedia } from "../library/media.ts";
import { isMediaHandle, isNetworkReference } from "../library/media-ref.ts";
import type { RestoredGroup } from "../library/merge-places.ts";
import { type FailureMessages, messageFor } from "../library/platform-errors.ts";
import { mediaReferences } from "../library/records.ts";
import type { Album, Memory } from "../library/types.ts";
import { offerDownload } from "./download.ts";
import type { AcceptedBackup } from "./format.ts";
import {
  type CheckedFile,
  checkAlbumRoom,
  digest,
  mergeOrder,
  type PreviewCounts,
  previewCounts,
  takeNewMemories,
} from "./preview.ts";
import { readBackup, restoreBackupMedia } from "./reader.ts";
import { persistStorage, storageEstimate } from "./storage.ts";
import {
  DOWNLOAD_DONE,
  DOWNLOAD_FAILED,
  DOWNLOAD_FAILURES,
  DOWNLOAD_PROGRESS,
  EXPORT_DONE,
  EXPORT_DONE_SPLIT,
  EXPORT_FAILED,
  EXPORT_FAILURES,
  EXPORT_PROGRESS,
  EXPORT_READING,
  EXPORT_STARTED,
  FILE_REFUSED,
  MERGE_DONE,
  MERGE_FAILED,
  MERGE_FAILURES,
  MERGE_RESTORING,
  MERGE_SAVING,
  PERSISTENCE_GRANTED,
  PERSISTENCE_REFUSED,
  PURGE_DONE,
  PURGE_FAILED,
  PURGE_FAILURES,
  READ_CHECKED,
  READ_CHECKING,
  READ_CHECKING_FILE,
  READ_FAILED,
  READ_FAILURES,
  RESTORE_CANCELLED,
  STORAGE_ESTIMATE,
} from "./texts.ts";
import { type BackupFile, writeBackup } from "./writer.ts";

/** What the shell hands the screen to change the library. */
export interface LibraryHandlers {
  /**
   * Saves the restored memories (new ids only), each file's at its place (a part of a split
   * export among its other parts, a whole backup in front), and the backup's albums.
   */
  onMerge(groups: RestoredGroup[], albums: Album[]): Promise<void>;
  /** Downloads every network photo onto the device and takes the new list. */
  onDownloadNetworkPhotos(onProgress: (done: number) => void): Promise<void>;
  /** Removes trashed memories for good; resolves once saved. */
  onPurgeTrash?(ids: string[]): Promise<void>;
}

/** A backup that has been read and accepted, waiting for the user to confirm the merge. */
export interface BackupPreview {
  /** The chosen files, in merge order. */
  files: File[];
  checked: CheckedFile[];
  /** A single file's accepted content, kept so that the merge need not read it again. */
  kept?: AcceptedBackup;
  counts: PreviewCounts;
}

/** A failure in the screen's words, prefixed with the file's name when several files are involved. */
function namedFailure(
  error: unknown,
  name: string,
  several: boolean,
  messages: FailureMessages,
  fallback: string,
): Error {
  const message = messageFor(error, messages, fallback);
  return new Error(several ? FILE_REFUSED(name, message) : message);
}

export function useBackupTools(
  memories: readonly Memory[],
  albums: readonly Album[],
  handlers: LibraryHandlers,
) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const [estimate, setEstimate] = useState<string | null>(null);
  const [preview, setPreview] = useState<Omit<BackupPreview, "counts"> | null>(null);
  const [exported, setExported] = useState<BackupFile[]>([]);
  const [purgeSelection, setPurgeSelection] = useState<string[]>([]);
  /** The confirmed deletion has ended: its dialog closes, and the selection empties once it has. */
  const [purgeFinished, setPurgeFinished] = useState(false);
  const alive = useRef(true);
  const busyRef = useRef(false);
  const latest = useRef({ memories, albums, handlers });
  latest.current = { memories, albums, handlers };

  useEffect(() => {
    alive.current = true;
    storageEstimate().then((figures) => {
      if (alive.current && figures) setEstimate(STORAGE_ESTIMATE(figures.usage, figures.quota));
    });
    return () => {
      alive.current = false;
    };
  }, []);

  /** Runs one operation under the busy flag; a second one while busy is ignored. */
  const run = useCallback(
    async (operation: () => Promise<string>, messages: FailureMessages, fallback: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        const outcome = await operation();
        if (alive.current) setStatus(outcome);
      } catch (error) {
        if (alive.current) setStatus(messageFor(error, messages, fallback));
      } finally {
        busyRef.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [],
  );

  const say = useCallback((text: string) => {
    if (alive.current) setStatus(text);
  }, []);

  const exportBackup = useCallback(
    () =>
      run(
        async () => {
          const { memories: list, albums: albumList } = latest.current;
          setExported([]);
          say(EXPORT_STARTED);
          const files = await writeBackup(
            list,
            (done, phase) => say((phase === "reading" ? EXPORT_READING : EXPORT_PROGRESS)(done, list.length)),
            albumList,
          );
          if (!alive.current) return "";
          for (const file of files) offerDownload(file.blob, file.name);
          if (files.length === 1) return EXPORT_DONE;
          setExported(files);
          return EXPORT_DONE_SPLIT(files.length);
        },
        EXPORT_FAILURES,
        EXPORT_FAILED,
      ),
    [run, say],
  );

  const chooseFiles = useCallback(
    (chosen: readonly File[]) =>
      run(
        async () => {
          setPreview(null);
          const files = mergeOrder(chosen);
          const several = files.length > 1;
          const checked: CheckedFile[] = [];
          let kept: AcceptedBackup | undefined;
          for (const [index, file] of files.entries()) {
            say(several ? READ_CHECKING_FILE(index + 1, files.length) : READ_CHECKING);
            let accepted: AcceptedBackup;
            try {
              accepted = await readBackup(file);
            } catch (error) {
              throw namedFailure(error, file.name, several, READ_FAILURES, READ_FAILED);
            }
            checked.push({
              name: file.name,
              memories: digest(accepted.memories),
              albums: accepted.albums,
              ...(accepted.split ? { split: accepted.split } : {}),
            });
            // Several files are read again one by one at the merge, so that only one
            // file's text is ever held at a time.
            if (!several) kept = accepted;
          }
          checkAlbumRoom(
            latest.current.albums,
            checked.flatMap((file) => file.albums),
          );
          if (!alive.current) return "";
          setPreview(kept ? { files, checked, kept } : { files, checked });
          return READ_CHECKED;
        },
        READ_FAILURES,
        READ_FAILED,
      ),
    [run, say],
  );

  const confirmMerge = useCallback(
    () =>
      run(
        async () => {
          if (!preview) return "";
          const { memories: list, albums: albumList, handlers: current } = latest.current;
          const several = preview.files.length > 1;
          const taken = new Set(list.map((memory) => memory.id));
          const restored: Memory[] = [];
          const groups: RestoredGroup[] = [];
          const backupAlbums: Album[] = [];
          const total = previewCounts(preview.checked, list, albumList).newCount;
          say(MERGE_RESTORING(0, total));
          try {
            for (const file of preview.files) {
              let accepted = preview.kept;
              if (!accepted) {
                try {
                  accepted = await readBackup(file);
                } catch (error) {
                  throw namedFailure(error, file.name, several, MERGE_FAILURES, MERGE_FAILED);
                }
              }
              const fresh = takeNewMemories(accepted.memories, taken);
              const before = restored.length;
              try {
                const memories = await restoreBackupMedia(fresh, (done) =>
                  say(MERGE_RESTORING(before + done, total)),
                );
                restored.push(...memories);
                groups.push(accepted.split ? { memories, split: accepted.split } : { memories });
              } catch (error) {
                throw namedFailure(error, file.name, several, MERGE_FAILURES, MERGE_FAILED);
              }
              backupAlbums.push(...accepted.albums);
            }
            say(MERGE_SAVING);
            await current.onMerge(groups, backupAlbums);
          } catch (error) {
            releaseMedia(restored.flatMap(mediaReferences).filter(isMediaHandle));
            throw error;
          }
          if (alive.current) setPreview(null);
          return MERGE_DONE(restored.length);
        },
        MERGE_FAILURES,
        MERGE_FAILED,
      ),
    [run, say, preview],
  );

  const cancelPreview = useCallback(() => {
    if (busyRef.current) return;
    setPreview(null);
    setStatus(RESTORE_CANCELLED);
  }, []);

  const requestPersistence = useCallback(async () => {
    const granted = await persistStorage();
    say(granted ? PERSISTENCE_GRANTED : PERSISTENCE_REFUSED);
  }, [say]);

  const downloadNetworkPhotos = useCallback(
    () =>
      run(
        async () => {
          const { memories: list, handlers: current } = latest.current;
          await current.onDownloadNetworkPhotos((done) => say(DOWNLOAD_PROGRESS(done, list.length)));
          return DOWNLOAD_DONE;
        },
        DOWNLOAD_FAILURES,
        DOWNLOAD_FAILED,
      ),
    [run, say],
  );

  const confirmPurge = useCallback(
    () =>
      run(
        async () => {
          const ids = purgeSelection;
          const purge = latest.current.handlers.onPurgeTrash;
          try {
            if (!purge) throw new Error(PURGE_FAILED);
            await purge(ids);
            return PURGE_DONE(ids.length);
          } finally {
            if (alive.current) setPurgeFinished(true);
          }
        },
        PURGE_FAILURES,
        PURGE_FAILED,
      ),
    [run, purgeSelection],
  );

  const networkPhotoCount = useMemo(
    () => memories.reduce((count, memory) => count + memory.photos.filter(isNetworkReference).length, 0),
    [memories],
  );

  const counts = useMemo(
    () => (preview ? previewCounts(preview.checked, memories, albums) : null),
    [preview, memories, albums],
  );

  return {
    busy,
    status,
    estimate,
    preview: preview && counts ? { ...preview, counts } : null,
    exported,
    networkPhotoCount,
    purgeSelection,
    purgeFinished,
    selectForPurge: (ids: string[]) => {
      if (!busyRef.current) setPurgeSelection(ids);
    },
    /** The confirmation dialog has closed. */
    clearPurgeSelection: () => {
      if (busyRef.current) return;
      setPurgeSelection([]);
      setPurgeFinished(false);
    },
    exportBackup,
    chooseFiles,
    confirmMerge,
    cancelPreview,
    requestPersistence,
    downloadNetworkPhotos,
    confirmPurge,
  };
}
