/**
 * The stored form of the library, apart from the database that holds it (see store.ts):
 * each medium is one value of the `media` object store under a key of its own, written
 * once when the medium enters the library and never rewritten, and the stored memory
 * list names it by a small reference object. Pure: no database, no media handles.
 *
 * [Note: media keys]
 * A media key is a 15-digit millisecond stamp, "-" and a random UUID. Keys sort by the
 * time they were made, so the sweep of leftovers (media written by a page that was
 * killed before its list committed) can take the old ones by a key range, and the stamp
 * says how old a leftover is without reading its value.
 */
import type { Memory } from "./types.ts";

/** The tag of a stored medium (a value of the `media` store, or inline in an older list). */
export const MEDIA_FORMAT = "canyu-media-v1";
/** The tag of a reference from the stored memory list to a stored medium. */
export const MEDIA_REF_FORMAT = "canyu-media-ref-v1";

/** A stored medium that is malformed, empty or missing: the library is not loaded, and never overwritten. */
export const MEDIA_UNREADABLE = "本机媒体数据无法读取；原照片库未被覆盖。";

/** The media lists of a memory, in the order loading and saving walk them. */
export const MEDIA_FIELDS = ["photos", "liveVideos", "originalPhotos"] as const;
export type MediaField = (typeof MEDIA_FIELDS)[number];

/** One medium as the database holds it. */
export interface MediaValue {
  format: typeof MEDIA_FORMAT;
  /** The media type of the bytes, such as image/jpeg; may be empty. */
  type: string;
  bytes: Blob;
}

/** The stored memory list's entry for a medium held in the `media` store. */
export interface MediaRefValue {
  format: typeof MEDIA_REF_FORMAT;
  key: string;
  /** The medium's type and byte size, so that a list can be summarised without reading media. */
  type: string;
  size: number;
}

/**
 * An entry of a stored media list: a reference, or a text (a network or data reference, a
 * dead "blob:" text, anything else an older library held), kept exactly as it is. Null
 * entries of the photo-aligned lists stay null.
 */
export type StoredEntry = MediaRefValue | string;

const KEY_PATTERN = /^\d{15}-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const STAMP_DIGITS = 15;

/** The key-range bound of keys made before `time` (see [Note: media keys]). */
export function keyStamp(time: number): string {
  return String(Math.max(0, Math.floor(time))).padStart(STAMP_DIGITS, "0");
}

/** A new media key made at `time` (see [Note: media keys]). */
export function newMediaKey(time: number, uuid: string): string {
  return `${keyStamp(time)}-${uuid}`;
}

/** The time a media key was made, or undefined for a text that is no media key. */
export function mediaKeyTime(key: string): number | undefined {
  return KEY_PATTERN.test(key) ? Number(key.slice(0, STAMP_DIGITS)) : undefined;
}

/** A reference to a stored medium, as the list holds it. */
export function mediaRef(key: string, type: string, size: number): MediaRefValue {
  return { format: MEDIA_REF_FORMAT, key, type, size };
}

/** Whether a stored entry is a well-formed reference to a medium of the `media` store. */
export function isMediaRef(entry: unknown): entry is MediaRefValue {
  if (typeof entry !== "object" || entry === null) return false;
  const ref = entry as Partial<Record<keyof MediaRefValue, unknown>>;
  return (
    ref.format === MEDIA_REF_FORMAT &&
    typeof ref.key === "string" &&
    mediaKeyTime(ref.key) !== undefined &&
    typeof ref.type === "string" &&
    typeof ref.size === "number"
  );
}

/** Whether a value of the `media` store is a well-formed medium of at least one byte. */
export function isMediaValue(value: unknown): value is MediaValue {
  if (typeof value !== "object" || value === null) return false;
  const medium = value as Partial<Record<keyof MediaValue, unknown>>;
  return (
    medium.format === MEDIA_FORMAT &&
    typeof medium.type === "string" &&
    medium.bytes instanceof Blob &&
    medium.bytes.size > 0
  );
}

/** Calls `visit` with every non-null entry of a stored memory's media lists, in loading order. */
export function forEachStoredEntry(meal: unknown, visit: (entry: unknown) => void): void {
  if (typeof meal !== "object" || meal === null) return;
  for (const field of MEDIA_FIELDS) {
    const list = (meal as Record<string, unknown>)[field];
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (entry !== null && entry !== undefined) visit(entry);
  }
}

/**
 * The keys a stored `meals` value references, whatever else it holds. Used by every
 * deletion, inside its transaction, so that no medium the stored list names is deleted.
 */
export function referencedKeys(meals: unknown): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(meals)) return keys;
  for (const meal of meals) {
    forEachStoredEntry(meal, (entry) => {
      if (isMediaRef(entry)) keys.add(entry.key);
    });
  }
  return keys;
}

/**
 * Whether a stored `meals` value still holds media inline (the form written before media
 * had values of their own): any entry that is neither text nor a reference.
 */
export function holdsInlineMedia(meals: unknown): boolean {
  if (!Array.isArray(meals)) return false;
  let inline = false;
  for (const meal of meals) {
    forEachStoredEntry(meal, (entry) => {
      if (typeof entry !== "string" && !isMediaRef(entry)) inline = true;
    });
    if (inline) return true;
  }
  return false;
}

/**
 * The stored form of a memory: each entry of its media lists through `entry` (null stays
 * null), every other field as it is.
 */
export function storedMemory(memory: Memory, entry: (ref: string) => StoredEntry): Record<string, unknown> {
  const stored: Record<string, unknown> = { ...memory };
  for (const field of MEDIA_FIELDS) {
    const list = memory[field];
    if (Array.isArray(list)) stored[field] = list.map((ref) => (ref === null ? null : entry(ref)));
  }
  return stored;
}

/** Splits `items` into runs of at most `count` items and `bytes` bytes (an item over `bytes` alone). */
export function batches<T>(
  items: readonly T[],
  size: (item: T) => number,
  count: number,
  bytes: number,
): T[][] {
  const out: T[][] = [];
  let run: T[] = [];
  let runBytes = 0;
  for (const item of items) {
    const itemBytes = size(item);
    if (run.length > 0 && (run.length >= count || runBytes + itemBytes > bytes)) {
      out.push(run);
      run = [];
      runBytes = 0;
    }
    run.push(item);
    runBytes += itemBytes;
  }
  if (run.length > 0) out.push(run);
  return out;
}
