/**
 * What merging one or several checked backup files would do to the library: which
 * memories and albums are new, counted for the preview, and the order in which several
 * files are taken. Pure.
 */
import { mergeAlbums } from "../library/records.ts";
import { MAX_ALBUMS } from "../library/schema.ts";
import type { Album, Memory } from "../library/types.ts";
import type { SplitPlace } from "./split-place.ts";
import { MERGE_TOO_MANY_ALBUMS } from "./texts.ts";

/** What the preview keeps of one memory of a checked file. */
export interface MemoryDigest {
  id: string;
  photoCount: number;
}

/** One checked file: its name, its memories in order, its albums, and its place among the parts of a split export. */
export interface CheckedFile {
  name: string;
  memories: readonly MemoryDigest[];
  albums: readonly Album[];
  split?: SplitPlace;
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
export const appendNewAlbums = mergeAlbums;

/**
 * Refuses a merge whose album list would pass what the library may store: a longer list
 * would be saved, and the next start could not read the library at all.
 */
export function checkAlbumRoom(current: readonly Album[], incoming: readonly Album[]): void {
  const added = appendNewAlbums(current, incoming).length - current.length;
  if (current.length + added > MAX_ALBUMS) throw new Error(MERGE_TOO_MANY_ALBUMS(current.length, added));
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

/** The parts of one split export that a selection of files leaves out. */
export interface MissingParts {
  /** The export's name without its part number: "food-memories-2026-03-05". */
  base: string;
  /** How many files that export wrote. */
  total: number;
  /** The numbers (from 1) of its files that were not chosen, in order. */
  missing: number[];
}

const SPLIT_PART = /^(.+)-(\d{1,4})-of-(\d{1,4})\.json$/i;

/**
 * For every split export among the chosen files (names "…-k-of-n.json", as the writer
 * makes them), the parts that were not chosen. A browser that saved a file twice adds
 * " (1)" to its name, which keeps it from matching: such files count as plain backups.
 */
export function missingParts(names: readonly string[]): MissingParts[] {
  const exports = new Map<string, { base: string; total: number; chosen: Set<number> }>();
  for (const name of names) {
    const match = SPLIT_PART.exec(name);
    if (!match) continue;
    const [, base, part, of] = match as unknown as [string, string, string, string];
    const total = Number(of);
    const index = Number(part);
    if (index < 1 || index > total) continue;
    const key = `${base}\u0000${total}`;
    const entry = exports.get(key) ?? { base, total, chosen: new Set<number>() };
    entry.chosen.add(index);
    exports.set(key, entry);
  }
  const out: MissingParts[] = [];
  for (const { base, total, chosen } of exports.values()) {
    const missing: number[] = [];
    for (let i = 1; i <= total; i++) if (!chosen.has(i)) missing.push(i);
    if (missing.length > 0) out.push({ base, total, missing });
  }
  return out;
}

/**
 * Whether every chosen file of the split export `parts` names states its place, so that
 * the parts left out can be merged later and still end in library order (files of older
 * releases state none).
 */
export function partsStatePlace(files: readonly CheckedFile[], parts: MissingParts): boolean {
  return files.every((file) => {
    const match = SPLIT_PART.exec(file.name);
    const ofThisExport = match?.[1] === parts.base && Number(match[3]) === parts.total;
    return !ofThisExport || file.split?.parts === parts.total;
  });
}

/** Part numbers as the user reads them: runs of three or more as a range, "2–9、11、12". */
export function partList(numbers: readonly number[]): string {
  const pieces: string[] = [];
  for (let i = 0; i < numbers.length; ) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j]! + 1) j++;
    if (j - i >= 2) pieces.push(`${numbers[i]}–${numbers[j]}`);
    else for (let k = i; k <= j; k++) pieces.push(String(numbers[k]));
    i = j + 1;
  }
  return pieces.join("、");
}
