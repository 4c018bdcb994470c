/**
 * What merging one or several checked backup files would do to the library: which
 * memories and albums are new, counted for the preview, and the order in which several
 * files are taken. Pure.
 */
import type { Album, Memory } from "../library/types.ts";

/** What the preview keeps of one memory of a checked file. */
export interface MemoryDigest {
  id: string;
  photoCount: number;
}

/** One checked file: its name, its memories in order and its albums. */
export interface CheckedFile {
  name: string;
  memories: readonly MemoryDigest[];
  albums: readonly Album[];
}

export interface PreviewCounts {
  newCount: number;
  photoCount: number;
  skipCount: number;
  albumCount: number;
}

/**
 * The counts of the preview: memories whose id is new to the library (trashed ones
 * count as present) and to the files before, their photos, the skipped rest, and the
 * albums new to the library.
 */
export function previewCounts(
  files: readonly CheckedFile[],
  memories: readonly Pick<Memory, "id">[],
  albums: readonly Album[],
): PreviewCounts {
  const taken = new Set(memories.map((memory) => memory.id));
  let total = 0;
  let newCount = 0;
  let photoCount = 0;
  for (const file of files) {
    for (const memory of file.memories) {
      total++;
      if (taken.has(memory.id)) continue;
      taken.add(memory.id);
      newCount++;
      photoCount += memory.photoCount;
    }
  }
  const albumCount =
    appendNewAlbums(
      albums,
      files.flatMap((file) => file.albums),
    ).length - albums.length;
  return { newCount, photoCount, skipCount: total - newCount, albumCount };
}

/** The memories whose id is not taken yet, in order; their ids become taken. */
export function takeNewMemories(memories: readonly Memory[], taken: Set<string>): Memory[] {
  const fresh: Memory[] = [];
  for (const memory of memories) {
    if (taken.has(memory.id)) continue;
    taken.add(memory.id);
    fresh.push(memory);
  }
  return fresh;
}

/** The current albums followed by the incoming albums whose ids are new, in their order. */
export function appendNewAlbums(current: readonly Album[], incoming: readonly Album[]): Album[] {
  const known = new Set(current.map((album) => album.id));
  const merged = [...current];
  for (const album of incoming) {
    if (known.has(album.id)) continue;
    known.add(album.id);
    merged.push(album);
  }
  return merged;
}

const byName = new Intl.Collator("en", { numeric: true });

/**
 * Files in the order they are merged: by name, numbers compared as numbers, so that the
 * parts of a split backup ("…-2-of-12.json" before "…-10-of-12.json") keep library order
 * whatever order the chooser gives them in.
 */
export function mergeOrder<T extends { name: string }>(files: readonly T[]): T[] {
  return [...files].sort((a, b) => byName.compare(a.name, b.name));
}

/** The digest of accepted memories, for the preview. */
export function digest(memories: readonly Memory[]): MemoryDigest[] {
  return memories.map((memory) => ({ id: memory.id, photoCount: memory.photos.length }));
}
