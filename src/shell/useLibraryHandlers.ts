/**
 * The shell's handlers for the settings and backup screen: merging a restored backup,
 * downloading network photos and purging the trash, each a command of the library
 * service over the lists the shell shows. Each saves before the lists change, so a
 * failed save (a revision conflict, a full disk) changes nothing; the screen shows the
 * failure's words.
 */
import { type Dispatch, useCallback } from "react";
import { purgePlan } from "../backup/trash.ts";
import type { LibraryService } from "../library/library-service.ts";
import { type SaveFailure, saveFailureMessage } from "../library/save-result.ts";
import type { Album, Memory } from "../library/types.ts";
import type { ShellAction, ShellState } from "./state.ts";

const NOT_LOADED: SaveFailure = { kind: "notLoaded" };

function fail(failure: SaveFailure): never {
  throw new Error(saveFailureMessage(failure));
}

export function useLibraryHandlers(
  service: LibraryService | null,
  state: Pick<ShellState, "memories" | "albums" | "basis">,
  dispatch: Dispatch<ShellAction>,
) {
  const { memories, albums, basis } = state;

  /** Merges the restored memories and the backup's albums, and takes the saved lists. */
  const onMerge = useCallback(
    async (restored: Memory[], backupAlbums: Album[]) => {
      const result = service
        ? await service.merge({ memories, albums, basis }, restored, backupAlbums)
        : NOT_LOADED;
      if (result.kind !== "saved") fail(result);
      dispatch({
        type: "replaceLibrary",
        memories: result.memories,
        albums: result.albums,
        handles: result.handles,
      });
    },
    [service, memories, albums, basis, dispatch],
  );

  /** Runs the download over the whole list (trash included) and takes the saved result. */
  const onDownloadNetworkPhotos = useCallback(
    async (onProgress: (done: number) => void) => {
      const result = service
        ? await service.downloadNetworkPhotos({ memories, albums, basis }, onProgress)
        : NOT_LOADED;
      if (result.kind !== "saved") fail(result);
      dispatch({ type: "replaceMemories", memories: result.memories, handles: result.handles });
    },
    [service, memories, albums, basis, dispatch],
  );

  /** Removes the named trashed memories for good once their removal is saved. */
  const onPurgeTrash = useCallback(
    async (ids: string[]) => {
      const result = service ? await service.purge({ memories, albums, basis }, ids, purgePlan) : NOT_LOADED;
      if (result.kind === "nothing") return;
      if (result.kind !== "saved") fail(result);
      dispatch({ type: "purged", ids: result.plan.removed.map((m) => m.id), released: result.plan.release });
    },
    [service, memories, albums, basis, dispatch],
  );

  return { onMerge, onDownloadNetworkPhotos, onPurgeTrash };
}
