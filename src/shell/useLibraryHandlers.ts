/**
 * The shell's handlers for the settings and backup screen: merging a restored backup into
 * the library and downloading network photos. Both save before they change the list, so
 * a failed save (a revision conflict, a full disk) leaves the list as it was. Both save
 * under the basis of the list they started from: should the page take another page's
 * library meanwhile, their save is refused instead of writing over it.
 */
import { type Dispatch, useCallback, useRef } from "react";
import { appendNewAlbums } from "../backup/preview.ts";
import { mergeRestored, type RestoredGroup } from "../backup/split-place.ts";
import { releaseMedia } from "../library/media.ts";
import { isMediaHandle } from "../library/media-ref.ts";
import { mediaReferences } from "../library/records.ts";
import { downloadNetworkPhotos, saveLibrary } from "../library/store.ts";
import type { Album, Memory } from "../library/types.ts";
import type { ShellAction, ShellState } from "./state.ts";

const handlesOf = (memories: readonly Memory[]) => memories.flatMap(mediaReferences).filter(isMediaHandle);

export function useLibraryHandlers(state: ShellState, dispatch: Dispatch<ShellAction>) {
  const current = useRef(state);
  current.current = state;

  /**
   * Puts the restored memories whose ids are new before the library and appends the
   * backup's new albums, saves both, and only then takes them over. On failure the
   * restored handles are released and the error passed on.
   */
  const onMerge = useCallback(
    async (groups: RestoredGroup[], albums: Album[]) => {
      const { memories, albums: currentAlbums, basis } = current.current;
      const restored = groups.flatMap((group) => group.memories);
      const merged = mergeRestored(memories, groups);
      const mergedAlbums = appendNewAlbums(currentAlbums, albums);
      const kept = new Set(merged);
      const skipped = restored.filter((memory) => !kept.has(memory));
      try {
        await saveLibrary(merged, mergedAlbums, basis);
      } catch (error) {
        releaseMedia(handlesOf(restored));
        throw error;
      }
      releaseMedia(handlesOf(skipped));
      dispatch({
        type: "replaceLibrary",
        memories: merged,
        albums: mergedAlbums,
        handles: handlesOf(restored.filter((memory) => kept.has(memory))),
      });
    },
    [dispatch],
  );

  /** Runs the download over the whole list (trash included) and takes the saved result. */
  const onDownloadNetworkPhotos = useCallback(
    async (onProgress: (done: number) => void) => {
      const { memories, basis } = current.current;
      const next = await downloadNetworkPhotos(memories, onProgress, { basis });
      dispatch({ type: "replaceMemories", memories: next, handles: handlesOf(next) });
    },
    [dispatch],
  );

  return { onMerge, onDownloadNetworkPhotos };
}
