/**
 * The library commands of the settings screen: merging a restored backup, downloading
 * network photos, purging the trash. Each works from the lists the shell shows, saves
 * before anything changes for the shell, and releases the handles it made when the save
 * fails, so that a failure changes nothing.
 */
import { isRunHandle, releaseMedia } from "./media.ts";
import { mergeRestored, type RestoredGroup } from "./merge-places.ts";
import { downloadPhotos } from "./network-photos.ts";
import { mediaReferences, mergeAlbums } from "./records.ts";
import { failureOf, type SaveFailure, type SaveResult } from "./save-result.ts";
import type { PurgePlan } from "./trash.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

/** The lists a command starts from, and the read they were computed from. */
interface From {
  memories: Memory[];
  albums: Album[];
  basis?: number;
}

type Save = (
  memories: readonly Memory[],
  albums: readonly Album[] | undefined,
  basis?: number,
) => Promise<SaveResult>;

export type MergeResult =
  { kind: "saved"; memories: Memory[]; albums: Album[]; handles: MediaRef[] } | SaveFailure;
export type DownloadResult = { kind: "saved"; memories: Memory[]; handles: MediaRef[] } | SaveFailure;

export type PurgeResult = { kind: "saved"; plan: PurgePlan } | { kind: "nothing" } | SaveFailure;

const handlesOf = (memories: readonly Memory[]) => memories.flatMap(mediaReferences).filter(isRunHandle);

/**
 * Puts the restored memories whose ids are new into the lists, each file's at its place
 * (merge-places.ts: a part of a split export among its other parts, a whole backup in
 * front), and appends the backup's new albums, saves both, and hands back the merged
 * lists with the handles the shell takes over. Restored media the merge skips are
 * released; on failure all of them are.
 */
export async function mergeInto(
  from: From,
  groups: readonly RestoredGroup[],
  albums: Album[],
  save: Save,
): Promise<MergeResult> {
  const restored = groups.flatMap((group) => group.memories);
  const merged = mergeRestored(from.memories, groups);
  const mergedAlbums = mergeAlbums(from.albums, albums);
  const kept = new Set(merged);
  const result = await save(merged, mergedAlbums, from.basis);
  if (result.kind !== "saved") {
    releaseMedia(handlesOf(restored));
    return result;
  }
  releaseMedia(handlesOf(restored.filter((memory) => !kept.has(memory))));
  return {
    kind: "saved",
    memories: merged,
    albums: mergedAlbums,
    handles: handlesOf(restored.filter((memory) => kept.has(memory))),
  };
}

/**
 * Downloads every network photo of the memories (trashed ones included) into the library
 * and saves the new list (the albums as stored); hands back the list and its handles. On
 * any failure every handle of the download is released and nothing is saved.
 */
export async function downloadInto(
  from: From,
  onProgress: (done: number) => void,
  signal: AbortSignal | undefined,
  save: Save,
): Promise<DownloadResult> {
  let downloaded: Awaited<ReturnType<typeof downloadPhotos>>;
  try {
    downloaded = await downloadPhotos(from.memories, onProgress, signal);
  } catch (error) {
    return failureOf(error);
  }
  const result = await save(downloaded.memories, undefined, from.basis);
  if (result.kind !== "saved") {
    releaseMedia(downloaded.made);
    return result;
  }
  return { kind: "saved", memories: downloaded.memories, handles: handlesOf(downloaded.memories) };
}

/**
 * Saves the remaining list of a purge with the albums, and only then releases the media
 * of the removed memories that no remaining memory uses; their stored values are deleted
 * later, once no list references them (library-cleanup.ts).
 */
export async function purgeFrom(from: From, plan: PurgePlan, save: Save): Promise<PurgeResult> {
  if (plan.removed.length === 0) return { kind: "nothing" };
  const result = await save(plan.remaining, from.albums, from.basis);
  if (result.kind !== "saved") return result;
  releaseMedia(plan.release);
  return { kind: "saved", plan };
}
