/**
 * The backup file: a JSON text with every memory (trashed ones included), every medium
 * embedded as a data reference, and the album list. This module holds the file's fixed
 * names and limits and the reader's complete validation, which refuses a whole file at
 * its first fault before anything is changed. Pure: no DOM, no database.
 */
import {
  isValidCoordinate,
  isValidMemoryDate,
  validateAlbums,
  validatePhotoAlbums,
} from "../library/records.ts";
import {
  MAX_DELETED_AT_UNITS,
  MAX_ID_UNITS,
  MAX_NOTE_UNITS,
  MAX_PHOTOS,
  MAX_TEXT_UNITS,
  validateNutrition,
} from "../library/schema.ts";
import { validRemovedFrom } from "../library/trash.ts";
import type { Album, Coordinates, MediaRef, Memory } from "../library/types.ts";
import { isKnownKind } from "../recognition/catalogue.ts";
import { isBase64Payload } from "./base64.ts";
import { readSplitPlace, type SplitPlace } from "./split-place.ts";

export const BACKUP_FORMAT = "food-memory-backup";
/** The version written; 1 and 2 are read alike. */
export const BACKUP_VERSION = 2;

const MiB = 1048576;
/** The largest backup file, written or read. */
export const MAX_BACKUP_BYTES = 200 * MiB;
/** The data references of one file may add up to this many characters (200 MiB less 1 MiB). */
export const MAX_BACKUP_MEDIA_UNITS = 199 * MiB;
export const MAX_BACKUP_MEMORIES = 10000;
/** Data reference lengths: 24 MiB of text for a photo or HEIC file, 70 MiB for a clip. */
export const MAX_PHOTO_REF_UNITS = 24 * MiB;
export const MAX_CLIP_REF_UNITS = 70 * MiB;

export const BACKUP_NOT_AN_OBJECT = "不是有效的味岚备份";
export const BACKUP_FORMAT_UNSUPPORTED = "备份格式或版本不支持";
export const BACKUP_RECORD_INVALID = "备份记录无效";
export const BACKUP_TEXT_INVALID = "备份中的文字字段无效";
export const BACKUP_ID_INVALID = "备份包含重复或空的记录编号";
export const BACKUP_DATE_INVALID = "备份日期无效";
export const BACKUP_TIME_INVALID = "备份时间无效";
export const BACKUP_PHOTO_LIST_INVALID = "照片列表无效";
export const BACKUP_PHOTO_NOT_EMBEDDED = "备份必须包含 JPG、PNG 或 WebP 照片本身，不接受网络链接";
export const BACKUP_COORDINATES_INVALID = "备份坐标无效";
export const BACKUP_ALIGNED_COUNT = "动态视频或原件与照片数量不一致";
export const BACKUP_ALIGNED_INVALID = "动态视频或原件格式无效，必须包含文件本身";

/** The three kinds of media a memory holds, with the media types a backup may carry for each. */
export type MediaKind = "photo" | "clip" | "original";

export const MEDIA_TYPES: Readonly<Record<MediaKind, readonly string[]>> = {
  photo: ["image/jpeg", "image/png", "image/webp"],
  clip: ["video/mp4", "video/quicktime"],
  original: ["image/heic", "image/heif"],
};

const MAX_REF_UNITS: Readonly<Record<MediaKind, number>> = {
  photo: MAX_PHOTO_REF_UNITS,
  clip: MAX_CLIP_REF_UNITS,
  original: MAX_PHOTO_REF_UNITS,
};

const DATA_PREFIX = "data:";
const BASE64_MARK = ";base64,";

/** The prefix of a data reference of a media type: "data:image/jpeg;base64,". */
export function dataReferencePrefix(type: string): string {
  return `${DATA_PREFIX}${type}${BASE64_MARK}`;
}

/**
 * The media type of a data reference of the given kind, or undefined when the text is not
 * exactly "data:", one of the kind's media types, ";base64," and a base64 payload.
 */
export function embeddedMediaType(ref: unknown, kind: MediaKind): string | undefined {
  if (typeof ref !== "string" || ref.length > MAX_REF_UNITS[kind]) return undefined;
  for (const type of MEDIA_TYPES[kind]) {
    const prefix = dataReferencePrefix(type);
    if (ref.startsWith(prefix)) return isBase64Payload(ref, prefix.length) ? type : undefined;
  }
  return undefined;
}

/** The length of the data reference that `size` bytes of `type` become. */
export function dataReferenceLength(type: string, size: number): number {
  return dataReferencePrefix(type).length + 4 * Math.ceil(size / 3);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(message: string): never {
  throw new Error(message);
}

/** Values that mean "none" for `coordinates` and "not trashed" for `deletedAt`. */
function meansNone(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "";
}

function text(value: unknown, max: number): string {
  return typeof value === "string" && value.length <= max ? value : fail(BACKUP_TEXT_INVALID);
}

const TIME_SHAPE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

function alignedMedia(value: unknown, photoCount: number, kind: MediaKind): (MediaRef | null)[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length !== photoCount) fail(BACKUP_ALIGNED_COUNT);
  // A loop rather than map: a list with holes must not pass with the holes in it.
  const refs: (MediaRef | null)[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null) refs.push(null);
    else refs.push(embeddedMediaType(entry, kind) ? (entry as string) : fail(BACKUP_ALIGNED_INVALID));
  }
  return refs;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** One entry of `meals`, checked in the order that decides which message a bad entry gets. */
function acceptMemory(entry: unknown, seen: Set<string>): Memory {
  if (!isRecord(entry)) fail(BACKUP_RECORD_INVALID);

  const id = text(entry.id, MAX_ID_UNITS);
  if (id === "" || seen.has(id)) fail(BACKUP_ID_INVALID);
  seen.add(id);

  const date = text(entry.date, 10);
  if (!isValidMemoryDate(date)) fail(BACKUP_DATE_INVALID);

  const time = entry.time === undefined ? "" : text(entry.time, 5);
  if (time !== "" && !TIME_SHAPE.test(time)) fail(BACKUP_TIME_INVALID);

  const photos = entry.photos;
  if (!Array.isArray(photos) || photos.length < 1 || photos.length > MAX_PHOTOS) {
    fail(BACKUP_PHOTO_LIST_INVALID);
  }
  for (const photo of photos as unknown[]) {
    if (!embeddedMediaType(photo, "photo")) fail(BACKUP_PHOTO_NOT_EMBEDDED);
  }

  let coordinates: Coordinates | undefined;
  const where = entry.coordinates;
  if (!meansNone(where)) {
    if (!isRecord(where) || !isValidCoordinate(where.latitude, where.longitude)) {
      fail(BACKUP_COORDINATES_INVALID);
    }
    coordinates = {
      latitude: where.latitude as number,
      longitude: where.longitude as number,
      source: where.source === "exif" ? "exif" : "manual",
    };
  }

  const title = text(entry.title, MAX_TEXT_UNITS);
  const category = text(entry.category, MAX_TEXT_UNITS);
  const location = text(entry.location, MAX_TEXT_UNITS);
  const note = entry.note === undefined ? "" : text(entry.note, MAX_NOTE_UNITS);
  const liveVideos = alignedMedia(entry.liveVideos, photos.length, "clip");
  const originalPhotos = alignedMedia(entry.originalPhotos, photos.length, "original");
  const photoFolders = validatePhotoAlbums(entry.photoFolders, photos.length);
  const nutrition = validateNutrition(entry.nutrition);
  const deletedAt = meansNone(entry.deletedAt) ? undefined : text(entry.deletedAt, MAX_DELETED_AT_UNITS);

  const memory: Memory = {
    id,
    title,
    category,
    date,
    time,
    location,
    note,
    photos: photos as MediaRef[],
    foodType: isKnownKind(entry.foodType) ? entry.foodType : "unknown",
    modelSource: entry.modelSource === "local-ai" ? "local-ai" : "manual",
    importance:
      typeof entry.importance === "number" && Number.isFinite(entry.importance)
        ? clamp(entry.importance, 0, 2)
        : 1,
    imported: entry.imported === true,
  };
  if (coordinates) memory.coordinates = coordinates;
  if (typeof entry.rating === "number" && Number.isFinite(entry.rating)) {
    memory.rating = clamp(entry.rating, 0, 10);
  }
  if (liveVideos) memory.liveVideos = liveVideos;
  if (originalPhotos) memory.originalPhotos = originalPhotos;
  if (photoFolders) memory.photoFolders = photoFolders;
  if (nutrition) memory.nutrition = nutrition;
  if (deletedAt !== undefined) memory.deletedAt = deletedAt;
  // Where a trashed photo goes back to: kept when it can be followed, else left out (the
  // photo then comes back as a memory of its own, as from a backup without it).
  const removedFrom = deletedAt === undefined ? undefined : validRemovedFrom(entry.removedFrom);
  if (removedFrom) memory.removedFrom = removedFrom;
  return memory;
}

/**
 * Checks a parsed backup and returns its memories, each built afresh from the fields a
 * backup may carry (unknown fields dropped, values normalised). Stops at the first fault
 * with its Chinese message; the whole file is then refused.
 */
export function validateBackup(value: unknown): Memory[] {
  if (!isRecord(value)) fail(BACKUP_NOT_AN_OBJECT);
  const { format, version, meals } = value;
  if (
    format !== BACKUP_FORMAT ||
    (version !== 1 && version !== 2) ||
    !Array.isArray(meals) ||
    meals.length > MAX_BACKUP_MEMORIES
  ) {
    fail(BACKUP_FORMAT_UNSUPPORTED);
  }
  const seen = new Set<string>();
  const memories: Memory[] = [];
  for (const entry of meals as unknown[]) memories.push(acceptMemory(entry, seen));
  return memories;
}

/** What a backup holds once accepted: its memories, its albums, and its place if it is one part of several. */
export interface AcceptedBackup {
  memories: Memory[];
  albums: Album[];
  split?: SplitPlace;
}

/** `validateBackup`, then the album list of `folders`, then the place a part of a split export states. */
export function acceptBackup(value: unknown): AcceptedBackup {
  const memories = validateBackup(value);
  const albums = validateAlbums((value as Record<string, unknown>).folders);
  const split = readSplitPlace(value);
  return split ? { memories, albums, split } : { memories, albums };
}
