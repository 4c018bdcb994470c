/**
 * The shell's handlers for the settings and backup screen: merging a restored backup,
 * downloading network photos and purging the trash, each a command of the library
 * service over the lists the shell shows. Each saves before the lists change, so a failed
 * save (a revision conflict, a full disk) changes nothing; the screen shows the failure's
 * words. The handlers stay the same for the life of the service.
 */
import { type Dispatch, useMemo } from "react";
import type { LibraryService } from "../library/library-service.ts";
import type { RestoredGroup } from "../library/merge-places.ts";
import { type SaveFailure, saveFailureMessage } from "../library/save-result.ts";
import type { Album } from "../library/types.ts";
import type { ShellAction } from "./state.ts";

/** The failure as the screen words it: a thrown error goes on as it is, so the screen can tell its kind. */
function fail(failure: SaveFailure): never {
  if (failure.kind === "failed" && failure.cause !== undefined) throw failure.cause;
  throw new Error(saveFailureMessage(failure));
}

const NOT_LOADED: SaveFailure = { kind: "notLoaded" };

export interface LibraryHandlers {
  /** Merges the restored memories, each file's at its place, and the backup's albums, and takes the saved lists. */
  onMerge(groups: RestoredGroup[], albums: Album[]): Promise<void>;
  /** Downloads the network photos of the whole list (trash included) and takes the saved list. */
  onDownloadNetworkPhotos(onProgress: (done: number) => void): Promise<void>;
  /** Removes the named trashed memories for good once their removal is saved. */
  onPurgeTrash(ids: string[]): Promise<void>;
}

export function useLibraryHandlers(
  service: LibraryService | null,
  dispatch: Dispatch<ShellAction>,
): LibraryHandlers {
  return useMemo(
    () => ({
      async onMerge(groups, albums) {
        const result = service ? await service.merge(groups, albums) : NOT_LOADED;
        if (result.kind !== "saved") fail(result);
        dispatch({
          type: "replaceLibrary",
          memories: result.memories,
          albums: result.albums,
          handles: result.handles,
        });
      },
      async onDownloadNetworkPhotos(onProgress) {
        const result = service ? await service.downloadNetworkPhotos(onProgress) : NOT_LOADED;
        if (result.kind !== "saved") fail(result);
        dispatch({ type: "replaceMemories", memories: result.memories, handles: result.handles });
      },
      async onPurgeTrash(ids) {
        const result = service ? await service.purge(ids) : NOT_LOADED;
        if (result.kind === "nothing") return;
        if (result.kind !== "saved") fail(result);
        dispatch({
          type: "purged",
          ids: result.plan.removed.map((m) => m.id),
          released: result.plan.release,
        });
      },
    }),
    [service, dispatch],
  );
}
