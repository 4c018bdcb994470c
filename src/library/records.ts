/**
 * The shared operations on memory records and albums: cutting a memory down to some of
 * its photos, listing its media, album membership, validation of album data, date and
 * coordinate checks, date display, merging lists and title normalisation.
 *
 * Pure functions over values: no DOM, no database. Records are never changed in place;
 * every operation returns new values (or the very same value when nothing changed).
 */
import { MAX_ALBUM_NAME_UNITS, MAX_ALBUMS, MAX_ID_UNITS, MAX_PHOTO_ALBUMS } from "./schema.ts";
import type { Album, MediaRef, Memory, PhotoFields } from "./types.ts";

export const ALBUM_LIST_INVALID = "文件夹列表无效";
export const ALBUM_ENTRY_INVALID = "文件夹名称或编号无效";
export const PHOTO_ALBUMS_COUNT_MISMATCH = "照片分类数量不一致";
export const PHOTO_ALBUMS_INVALID = "照片分类无效";

/** The title of a meal that has no name yet. */
export const UNNAMED_MEAL_TITLE = "等待命名的一餐";
/** The category of a memory whose food kind is undecided. */
export const UNSORTED_CATEGORY = "待整理";
/** The place text of a memory without a place. */
export const MISSING_LOCATION = "地点待补充";
/** What a memory without a day shows instead of its date. */
export const MISSING_DATE = "日期待补充";

/** Titles that older libraries used for a meal without a name; loading rewrites them. */
export const RETIRED_TITLES: ReadonlySet<string> = new Set(["刚带进来的一餐", "未命名的一餐"]);

/**
 * The photo fields of `memory` cut to the photos at `indexes`, in the order given.
 * Photo-aligned arrays follow the photos; an array the memory lacks stays absent.
 * Indexes outside the memory's photos are skipped.
 */
export function pickPhotos(memory: Memory, indexes: readonly number[]): PhotoFields {
  const picked = indexes.filter((i) => Number.isInteger(i) && i >= 0 && i < memory.photos.length);
  const result: PhotoFields = { photos: picked.map((i) => memory.photos[i]!) };
  const { liveVideos, originalPhotos, photoFolders } = memory;
  if (liveVideos) result.liveVideos = picked.map((i) => liveVideos[i] ?? null);
  if (originalPhotos) result.originalPhotos = picked.map((i) => originalPhotos[i] ?? null);
  if (photoFolders) result.photoFolders = picked.map((i) => photoFolders[i] ?? []);
  return result;
}

/** Every medium of a memory: its photos, then its clips, then its HEIC originals. */
export function mediaReferences(memory: Memory): MediaRef[] {
  const refs = [...memory.photos];
  for (const list of [memory.liveVideos, memory.originalPhotos]) {
    for (const ref of list ?? []) if (ref !== null) refs.push(ref);
  }
  return refs;
}

/** The indexes (ascending) of the memory's photos that belong to the album. */
export function albumPhotoIndexes(memory: Memory, albumId: string): number[] {
  const indexes: number[] = [];
  memory.photoFolders?.forEach((ids, i) => {
    if (ids.includes(albumId)) indexes.push(i);
  });
  return indexes;
}

/** The memories that have photos in the album, each cut down to those photos. */
export function restrictToAlbum(memories: readonly Memory[], albumId: string): Memory[] {
  const result: Memory[] = [];
  for (const memory of memories) {
    const indexes = albumPhotoIndexes(memory, albumId);
    if (indexes.length > 0) result.push({ ...memory, ...pickPhotos(memory, indexes) });
  }
  return result;
}

export interface AlbumSummary {
  /** Photos of the album outside the trash. */
  count: number;
  /** The first such photo, when there is one. */
  cover?: MediaRef;
}

/** The photo count and cover of an album, over the memories outside the trash. */
export function albumSummary(memories: readonly Memory[], albumId: string): AlbumSummary {
  let count = 0;
  let cover: MediaRef | undefined;
  for (const memory of memories) {
    if (memory.deletedAt !== undefined) continue;
    const indexes = albumPhotoIndexes(memory, albumId);
    if (indexes.length > 0 && cover === undefined) cover = memory.photos[indexes[0]!];
    count += indexes.length;
  }
  return cover === undefined ? { count } : { count, cover };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_ID_UNITS;
}

/**
 * Checks an album list read from storage or a backup. Absent gives an empty list; each
 * album comes back with exactly `id` and its trimmed `name`. Throws a Chinese message.
 */
export function validateAlbums(value: unknown): Album[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_ALBUMS) throw new Error(ALBUM_LIST_INVALID);
  const seen = new Set<string>();
  return value.map((entry: unknown) => {
    if (!isRecord(entry)) throw new Error(ALBUM_ENTRY_INVALID);
    const { id, name } = entry;
    if (!isId(id) || seen.has(id)) throw new Error(ALBUM_ENTRY_INVALID);
    if (typeof name !== "string" || name.length > MAX_ALBUM_NAME_UNITS || name.trim() === "") {
      throw new Error(ALBUM_ENTRY_INVALID);
    }
    seen.add(id);
    return { id, name: name.trim() };
  });
}

/**
 * Checks a memory's `photoFolders` against its photo count. Absent stays absent; the
 * lists come back without repeated ids (first occurrence kept). Throws a Chinese message.
 */
export function validatePhotoAlbums(value: unknown, photoCount: number): string[][] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length !== photoCount) throw new Error(PHOTO_ALBUMS_COUNT_MISMATCH);
  return value.map((ids: unknown) => {
    if (!Array.isArray(ids) || ids.length > MAX_PHOTO_ALBUMS || !ids.every(isId)) {
      throw new Error(PHOTO_ALBUMS_INVALID);
    }
    return [...new Set(ids)];
  });
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for the empty text and for a real calendar day written YYYY-MM-DD. */
export function isValidMemoryDate(text: string): boolean {
  if (text === "") return true;
  const match = DATE_SHAPE.exec(text);
  if (!match) return false;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const noon = new Date(0);
  noon.setUTCFullYear(year, month - 1, day);
  noon.setUTCHours(12, 0, 0, 0);
  return noon.getUTCFullYear() === year && noon.getUTCMonth() === month - 1 && noon.getUTCDate() === day;
}

/** True when both are finite numbers inside −90…90 and −180…180 (bounds included). */
export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * A memory's day for display: "2026年3月5日", or "日期待补充" for the empty text.
 * The day is taken at 12:00 local time so that no time zone moves it. A text that is
 * not a date is shown as it is.
 */
export function formatMemoryDate(date: string): string {
  if (date === "") return MISSING_DATE;
  const match = DATE_SHAPE.exec(date);
  if (!match) return date;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month - 1, day);
  return `${noon.getFullYear()}年${noon.getMonth() + 1}月${noon.getDate()}日`;
}

/**
 * The incoming memories whose id is new (in their order, a repeated id taken once),
 * followed by the whole current list. Memories whose id exists are skipped, trashed or not.
 */
export function mergeMemories(current: readonly Memory[], incoming: readonly Memory[]): Memory[] {
  const known = new Set(current.map((memory) => memory.id));
  const added: Memory[] = [];
  for (const memory of incoming) {
    if (known.has(memory.id)) continue;
    known.add(memory.id);
    added.push(memory);
  }
  return [...added, ...current];
}

/** The current albums followed by the incoming albums whose ids are new, in their order. */
export function mergeAlbums(current: readonly Album[], incoming: readonly Album[]): Album[] {
  const known = new Set(current.map((album) => album.id));
  const merged = [...current];
  for (const album of incoming) {
    if (known.has(album.id)) continue;
    known.add(album.id);
    merged.push(album);
  }
  return merged;
}

/** A title with the retired "no name yet" titles rewritten to the current one. */
export function normaliseTitle(title: string): string {
  return RETIRED_TITLES.has(title) ? UNNAMED_MEAL_TITLE : title;
}

/** The list with retired titles rewritten; memories that need no change stay the same values. */
export function normaliseTitles(memories: readonly Memory[]): Memory[] {
  return memories.map((memory) => {
    const title = normaliseTitle(memory.title);
    return title === memory.title ? memory : { ...memory, title };
  });
}
