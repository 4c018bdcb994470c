/**
 * The trash as pure transitions of the memory list. A memory is in the trash while it
 * has `deletedAt`; a single photo taken out of a memory becomes a trash entry of its own
 * at the end of the list, which remembers where it stood (`removedFrom`) so that restoring
 * it puts the photo back into that memory at its old place. Only a purge removes memories,
 * and it names the media that no remaining memory uses, which the caller may then release.
 * No DOM, no database.
 */
import { mediaReferences, pickPhotos } from "./records.ts";
import { MAX_ID_UNITS, MAX_PHOTOS } from "./schema.ts";
import type { MediaRef, Memory, RemovedFrom } from "./types.ts";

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
  // A whole memory in the trash comes back whole: a place it once had as a photo of
  // another memory (restored as a memory of its own by an earlier release) is not kept.
  const { removedFrom: _, ...copy } = memory;
  if (photo === undefined || memory.photos.length === 1) {
    return {
      memories: memories.map((m) => (m === memory ? { ...copy, deletedAt } : m)),
      undo: { snapshot: memory },
    };
  }
  const others = memory.photos.map((_, i) => i).filter((i) => i !== photo);
  // Photos of this memory already in the trash on either side of this one now share its place.
  const { rank, entries } = photoLeaves(memories, memory.id, photo);
  const entry: Memory = {
    ...copy,
    ...pickPhotos(memory, [photo]),
    id: newId(),
    deletedAt,
    removedFrom: { memoryId: memory.id, index: photo, rank },
  };
  return {
    memories: [
      ...entries.map((m) => (m === memory ? { ...memory, ...pickPhotos(memory, others) } : m)),
      entry,
    ],
    undo: { snapshot: memory, trashEntryId: entry.id },
  };
}

/** A `removedFrom` that can be followed: a record of an id and two whole numbers in range. */
export function validRemovedFrom(value: unknown): RemovedFrom | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { memoryId, index, rank } = value as Record<string, unknown>;
  if (typeof memoryId !== "string" || memoryId === "" || memoryId.length > MAX_ID_UNITS) return undefined;
  if (!Number.isSafeInteger(index) || (index as number) < 0 || (index as number) > MAX_PHOTOS)
    return undefined;
  if (!Number.isSafeInteger(rank) || (rank as number) < 0) return undefined;
  return { memoryId, index: index as number, rank: rank as number };
}

/** The photo entries in the trash that came from a memory, as they are laid over the list. */
function shiftEntries(
  memories: readonly Memory[],
  memoryId: string,
  move: (from: RemovedFrom) => RemovedFrom,
): Memory[] {
  return memories.map((m) => {
    const from = m.deletedAt === undefined ? undefined : validRemovedFrom(m.removedFrom);
    if (!from || from.memoryId !== memoryId) return m;
    const moved = move(from);
    return moved.index === from.index && moved.rank === from.rank ? m : { ...m, removedFrom: moved };
  });
}

/**
 * Photo `index` of the memory leaves: the entries before it (at `index`) and after it (at
 * `index` + 1) now stand at one place, the ones before first, then the leaving photo at
 * the returned rank, then the ones after; entries further on move one place down.
 */
function photoLeaves(memories: readonly Memory[], memoryId: string, index: number) {
  let before = -1;
  for (const m of memories) {
    const from = m.deletedAt === undefined ? undefined : validRemovedFrom(m.removedFrom);
    if (from?.memoryId === memoryId && from.index === index) before = Math.max(before, from.rank);
  }
  const rank = before + 1;
  const entries = shiftEntries(memories, memoryId, (from) => {
    if (from.index === index + 1) return { ...from, index, rank: rank + 1 + from.rank };
    if (from.index > index + 1) return { ...from, index: from.index - 1 };
    return from;
  });
  return { rank, entries };
}

/**
 * A photo comes back at `index` with `rank`: entries at that place ranked after it now
 * stand after it, and entries further on move one place up.
 */
function photoReturns(memories: readonly Memory[], memoryId: string, index: number, rank: number): Memory[] {
  return shiftEntries(memories, memoryId, (from) => {
    if (from.index === index && from.rank > rank) return { ...from, index: index + 1 };
    if (from.index > index) return { ...from, index: from.index + 1 };
    return from;
  });
}

const PHOTO_LISTS = ["liveVideos", "originalPhotos"] as const;

/** The memory with the entry's one photo (and its clip, HEIC file and album entry) put in at `at`. */
function withPhotoAt(memory: Memory, entry: Memory, at: number): Memory {
  const insert = <T>(list: readonly T[], item: T) => [...list.slice(0, at), item, ...list.slice(at)];
  const count = memory.photos.length;
  const photo = entry.photos[0] ?? "";
  const result: Memory = { ...memory, photos: insert(memory.photos, photo) };
  for (const field of PHOTO_LISTS) {
    const own = memory[field];
    const added = entry[field]?.[0] ?? null;
    if (own === undefined && added === null) continue;
    result[field] = insert(own ?? Array<MediaRef | null>(count).fill(null), added);
  }
  const albums = entry.photoFolders?.[0] ?? [];
  if (memory.photoFolders !== undefined || albums.length > 0) {
    const own = memory.photoFolders ?? Array.from({ length: count }, () => [] as string[]);
    result.photoFolders = insert(own, [...albums]);
  }
  return result;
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
  // The photo's place is taken again: the other photos of the memory in the trash go back
  // to where they stood before it left.
  const left = validRemovedFrom(memories.find((m) => m.id === trashEntryId)?.removedFrom);
  const entries = left ? photoReturns(memories, snapshot.id, left.index, left.rank) : memories;
  return entries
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

/**
 * Brings a trashed memory back to the live memories. A photo taken out of a memory that is
 * still live goes back into it at its old place (the entry leaves the list); a whole meal,
 * or a photo whose memory is gone, in the trash or full, comes back as a memory of its own.
 */
export function restoreFromTrash(memories: readonly Memory[], id: string): Memory[] {
  const entry = memories.find((m) => m.id === id && m.deletedAt !== undefined);
  if (!entry) return [...memories];
  const from = validRemovedFrom(entry.removedFrom);
  const home = from && memories.find((m) => m.id === from.memoryId && m.deletedAt === undefined);
  if (from && home && entry.photos.length === 1 && home.photos.length < MAX_PHOTOS) {
    const at = Math.min(from.index, home.photos.length);
    return photoReturns(memories, home.id, from.index, from.rank)
      .filter((m) => m.id !== id)
      .map((m) => (m.id === home.id ? withPhotoAt(m, entry, at) : m));
  }
  return memories.map((m) => {
    if (m !== entry) return m;
    const { deletedAt: _, removedFrom: __, ...restored } = m;
    return restored;
  });
}

/** What a trash entry is, for the trash list: a photo of a memory, or a whole meal. */
export type TrashEntryKind = { kind: "photo"; from: string } | { kind: "meal"; photos: number };

/** A photo entry names the memory it came from (its title now, or as it was when the memory is gone). */
export function trashEntryKind(entry: Memory, memories: readonly Memory[]): TrashEntryKind {
  const from = validRemovedFrom(entry.removedFrom);
  if (!from) return { kind: "meal", photos: entry.photos.length };
  const home = memories.find((m) => m.id === from.memoryId);
  return { kind: "photo", from: home?.title ?? entry.title };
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
