/**
 * The trash as pure transitions of the memory list. A memory is in the trash while it
 * has `deletedAt`; a single photo taken out of a memory becomes a trash entry of its own
 * at the end of the list. Only a purge removes memories, and it names the media that no
 * remaining memory uses, which the caller may then release. No DOM, no database.
 */
import { mediaReferences, pickPhotos } from "./records.ts";
import type { MediaRef, Memory } from "./types.ts";

/** The last move to the trash: the memory just before it, and the trash entry it made. */
export interface UndoRecord {
  snapshot: Memory;
  trashEntryId?: string;
}

export interface TrashMove {
  memories: Memory[];
  undo: UndoRecord;
}

const PHOTO_ALIGNED = ["liveVideos", "originalPhotos", "photoFolders"] as const;

/**
 * Moves a memory, or one photo of it, to the trash. `photo` is an index of the memory's
 * own photos. A photo of a memory with several photos becomes a trash entry (a copy cut
 * to that photo, under `newId`, appended to the list) and leaves the memory with its
 * other photos; the only photo, or no index, sets `deletedAt` on the whole memory.
 * Undefined when there is no such memory or photo.
 */
export function moveToTrash(
  memories: readonly Memory[],
  memoryId: string,
  photo: number | undefined,
  deletedAt: string,
  newId: () => string,
): TrashMove | undefined {
  const memory = memories.find((m) => m.id === memoryId);
  if (!memory) return undefined;
  if (photo !== undefined && !(Number.isInteger(photo) && photo >= 0 && photo < memory.photos.length)) {
    return undefined;
  }
  if (photo === undefined || memory.photos.length === 1) {
    return {
      memories: memories.map((m) => (m === memory ? { ...memory, deletedAt } : m)),
      undo: { snapshot: memory },
    };
  }
  const others = memory.photos.map((_, i) => i).filter((i) => i !== photo);
  const entry: Memory = { ...memory, ...pickPhotos(memory, [photo]), id: newId(), deletedAt };
  return {
    memories: [
      ...memories.map((m) => (m === memory ? { ...memory, ...pickPhotos(memory, others) } : m)),
      entry,
    ],
    undo: { snapshot: memory, trashEntryId: entry.id },
  };
}

/**
 * Undoes the last move: drops its trash entry and gives the memory back the photos of the
 * snapshot (clips, HEIC files and album entries with them, in their former order) and
 * clears its `deletedAt`; every other field keeps its current value.
 */
export function undoTrash(memories: readonly Memory[], undo: UndoRecord): Memory[] {
  const { snapshot, trashEntryId } = undo;
  const photos = pickPhotos(
    snapshot,
    snapshot.photos.map((_, i) => i),
  );
  return memories
    .filter((m) => trashEntryId === undefined || m.id !== trashEntryId)
    .map((m) => {
      if (m.id !== snapshot.id) return m;
      const restored: Memory = { ...m, ...photos };
      // A photo-aligned list the snapshot lacked must not stay behind at the wrong length.
      for (const field of PHOTO_ALIGNED) if (!(field in photos)) delete restored[field];
      delete restored.deletedAt;
      return restored;
    });
}

/** Brings a trashed memory back to the live memories (a trash entry stays a memory of its own). */
export function restoreFromTrash(memories: readonly Memory[], id: string): Memory[] {
  return memories.map((m) => {
    if (m.id !== id || m.deletedAt === undefined) return m;
    const { deletedAt: _, ...restored } = m;
    return restored;
  });
}

export interface PurgePlan {
  /** Every memory that stays, in order. */
  remaining: Memory[];
  /** The trashed memories named for removal. */
  removed: Memory[];
  /** Media of the removed memories that no remaining memory uses. */
  release: MediaRef[];
}

/** What a permanent deletion of the named trashed memories leaves; ids of live memories are ignored. */
export function purgePlan(memories: readonly Memory[], ids: readonly string[]): PurgePlan {
  const named = new Set(ids);
  const removed: Memory[] = [];
  const remaining: Memory[] = [];
  for (const memory of memories) {
    (memory.deletedAt !== undefined && named.has(memory.id) ? removed : remaining).push(memory);
  }
  const kept = new Set(remaining.flatMap(mediaReferences));
  const release = [...new Set(removed.flatMap(mediaReferences))].filter((ref) => !kept.has(ref));
  return { remaining, removed, release };
}
