/**
 * The album rules of the library itself, which every screen and the shell's reducer
 * follow: album names as forms take them, the album limit, and adding photos to an album
 * or taking them out. Pure: no DOM, no React.
 */
import { MAX_ALBUM_NAME_UNITS, MAX_ALBUMS } from "./schema.ts";
import type { Memory } from "./types.ts";

/** An album name as typed: trimmed, or null when it is blank or too long to keep. */
export function albumName(text: string): string | null {
  const name = text.trim();
  return name === "" || text.length > MAX_ALBUM_NAME_UNITS ? null : name;
}

/** Whether one more album may be created next to these. */
export const canCreateAlbum = (count: number) => count < MAX_ALBUMS;

/** Where an album moves in the list: one place earlier or later, or to either end. */
export type AlbumMove = -1 | 1 | "first" | "last";

/**
 * The album list with one album moved; the same list when the album is not found or
 * already stands where it would go.
 */
export function moveAlbum<T extends { id: string }>(albums: T[], id: string, move: AlbumMove): T[] {
  const at = albums.findIndex((album) => album.id === id);
  if (at < 0) return albums;
  const to = move === "first" ? 0 : move === "last" ? albums.length - 1 : at + move;
  if (to === at || to < 0 || to >= albums.length) return albums;
  const moved = [...albums];
  const [album] = moved.splice(at, 1);
  moved.splice(to, 0, album!);
  return moved;
}

/** Adds an album to, or removes it from, the listed photos of every memory. */
export function setAlbumMembership(
  memories: Memory[],
  albumId: string,
  photos: { memoryId: string; photo: number }[],
  add: boolean,
): Memory[] {
  const listed = new Map<string, Set<number>>();
  for (const { memoryId, photo } of photos) {
    const set = listed.get(memoryId) ?? new Set<number>();
    set.add(photo);
    listed.set(memoryId, set);
  }
  return memories.map((memory) => {
    const mine = listed.get(memory.id);
    return {
      ...memory,
      photoFolders: memory.photos.map((_, i) => {
        const entry = memory.photoFolders?.[i] ?? [];
        if (!mine?.has(i)) return entry;
        if (add) return entry.includes(albumId) ? entry : [...entry, albumId];
        return entry.filter((id) => id !== albumId);
      }),
    };
  });
}
