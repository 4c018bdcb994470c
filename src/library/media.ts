/**
 * Media handles and the process-wide media cache.
 *
 * A media handle is a blob: URL made by this run for bytes the run holds; a stored text
 * that begins with "blob:" is not one unless this run made it (`isRunHandle`). The cache ties
 * each handle to its bytes (a Blob with its media type) and to the stored media record
 * made from them, so that a save, which rewrites the whole library, finds every medium
 * by look-up and never reads a handle's bytes twice.
 *
 * [Note: disk-backed media]
 * Chromium holds the bytes of all live in-memory Blobs (and of large IndexedDB values
 * made of ArrayBuffers) in one store of about 500 MB. Past that, new Blobs come out
 * unreadable and writes fail with "Failed to write blobs (InvalidBlob)", while Blobs
 * backed by files (a File from the chooser, a Blob read from IndexedDB) work at any
 * size. A blob: URL keeps its Blob alive until it is revoked, so every handle of an
 * in-memory Blob pins its bytes for the run. Hence:
 * - stored records hold their bytes as Blobs, never as buffers;
 * - media made in memory (converted previews, restored backups, downloads, older stored
 *   buffers) should become handles through `createStagedMediaHandle`, which moves the
 *   bytes to disk first (media-staging.ts);
 * - after a save the store swaps each cached Blob that is not disk-backed for the copy
 *   it reads back (`adoptStoredCopy`), so that saves are built from disk-backed Blobs.
 */
import { stageMedia } from "./media-staging.ts";
import type { MediaRef } from "./types.ts";

/** The tag of a stored media record. */
export const MEDIA_FORMAT = "canyu-media-v1";

export const MEDIA_UNREADABLE = "本机媒体数据无法读取；原照片库未被覆盖。";
export const MEDIA_EMPTY = "照片文件为空，未保存不完整数据。";
export const MEDIA_UNAVAILABLE = "Media unavailable";

/** A medium as the library database holds it. */
export interface MediaRecord {
  format: typeof MEDIA_FORMAT;
  /** The media type of the bytes, such as image/jpeg; may be empty. */
  type: string;
  bytes: Blob;
}

/** A stored media entry: a record, or a reference that is not a handle, kept as text. */
export type StoredMedia = MediaRecord | string;

/**
 * Every handle this run made, released ones included. A stored text may also begin with
 * "blob:" (written by an older or foreign library): only membership here makes a handle.
 */
const made = new Set<MediaRef>();
/** Handle → its bytes. */
const files = new Map<MediaRef, Blob>();
/** Handle → the stored record made of those bytes. */
const records = new Map<MediaRef, MediaRecord>();
/** Handles whose cached Blob is known to be backed by a file (see the note above). */
const diskBacked = new Set<MediaRef>();

function withType(bytes: Blob, type: string): Blob {
  return bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
}

/**
 * Makes a media handle for bytes (import, restore, download) and caches the bytes.
 * `type` overrides the Blob's own media type. For bytes made in memory prefer
 * `createStagedMediaHandle`.
 */
export function createMediaHandle(bytes: Blob, type: string = bytes.type): MediaRef {
  const blob = withType(bytes, type);
  const handle = URL.createObjectURL(blob);
  made.add(handle);
  files.set(handle, blob);
  return handle;
}

/**
 * Whether the reference is a media handle made by this run (and so names bytes the run
 * holds or held), as opposed to a text that merely looks like one.
 */
export function isRunHandle(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && made.has(ref);
}

/**
 * Makes a media handle for bytes made in memory (a converted preview, a restored or
 * downloaded medium) after moving them to disk, so that the run does not pin them in
 * memory. Falls back to the in-memory bytes if the move fails.
 */
export async function createStagedMediaHandle(bytes: Blob, type: string = bytes.type): Promise<MediaRef> {
  const blob = withType(bytes, type);
  const staged = await stageMedia(blob);
  const handle = createMediaHandle(staged);
  if (staged !== blob) diskBacked.add(handle);
  return handle;
}

/** The cached bytes of a handle (for display, export and backup), if this run holds them. */
export function mediaBlob(ref: MediaRef): Blob | undefined {
  return files.get(ref);
}

function isByteBuffer(value: unknown): value is ArrayBuffer | ArrayBufferView<ArrayBuffer> {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function byteLength(bytes: Blob | ArrayBuffer | ArrayBufferView): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

type StoredBytes = { type: string; bytes: Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer> };

/** The type and bytes of a stored media record or stored file object; MEDIA_UNREADABLE otherwise. */
function storedBytes(entry: unknown): StoredBytes {
  const record =
    entry instanceof Blob
      ? { format: MEDIA_FORMAT, type: entry.type, bytes: entry as unknown }
      : (entry as Partial<Record<"format" | "type" | "bytes", unknown>> | null);
  if (typeof record !== "object" || record === null || record.format !== MEDIA_FORMAT) {
    throw new Error(MEDIA_UNREADABLE);
  }
  const { type, bytes } = record;
  if (typeof type !== "string" || !(bytes instanceof Blob || isByteBuffer(bytes)) || byteLength(bytes) < 1) {
    throw new Error(MEDIA_UNREADABLE);
  }
  return { type, bytes };
}

function handleForStored(type: string, blob: Blob, onDisk: boolean): MediaRef {
  const handle = URL.createObjectURL(blob);
  made.add(handle);
  files.set(handle, blob);
  records.set(handle, { format: MEDIA_FORMAT, type, bytes: blob });
  if (onDisk) diskBacked.add(handle);
  return handle;
}

/**
 * Turns a stored media entry into a media reference: a text comes back unchanged; a
 * media record (bytes as a Blob, an ArrayBuffer or a typed array) or a stored file object
 * (an earlier form: the Blob itself) becomes a new handle, cached in both maps.
 * Anything else, or empty bytes, fails with MEDIA_UNREADABLE.
 */
export function toMediaHandle(entry: unknown): MediaRef {
  if (typeof entry === "string") return entry;
  const { type, bytes } = storedBytes(entry);
  if (bytes instanceof Blob) return handleForStored(type, withType(bytes, type), true);
  return handleForStored(type, new Blob([bytes], { type }), false);
}

/**
 * As `toMediaHandle`, but bytes stored as a buffer (an earlier form, read into memory)
 * are first moved to disk, so that loading such a library does not pin it in memory.
 */
export async function toStagedMediaHandle(entry: unknown): Promise<MediaRef> {
  if (typeof entry === "string") return entry;
  const { type, bytes } = storedBytes(entry);
  if (bytes instanceof Blob) return handleForStored(type, withType(bytes, type), true);
  const inMemory = new Blob([bytes], { type });
  const staged = await stageMedia(inMemory);
  return handleForStored(type, staged, staged !== inMemory);
}

async function readHandle(handle: MediaRef): Promise<Blob> {
  const response = await fetch(handle);
  if (!response.ok) throw new Error(MEDIA_UNAVAILABLE);
  return response.blob();
}

/**
 * Turns a media reference into a stored media entry: a reference that is not a handle of
 * this run stays text (a dead "blob:" text included); a handle gives its cached record, or
 * a new one made from its cached bytes (read through the handle when the cache has none,
 * which fails for a released handle). Empty bytes fail with MEDIA_EMPTY.
 */
export async function toMediaRecord(ref: MediaRef): Promise<StoredMedia> {
  if (!made.has(ref)) return ref;
  const known = records.get(ref);
  if (known) return known;
  let blob = files.get(ref);
  if (!blob) {
    blob = await readHandle(ref);
    files.set(ref, blob);
  }
  if (blob.size === 0) throw new Error(MEDIA_EMPTY);
  const record: MediaRecord = { format: MEDIA_FORMAT, type: blob.type, bytes: blob };
  records.set(ref, record);
  return record;
}

/** Forgets the given references and releases those that are handles. */
export function releaseMedia(refs: Iterable<MediaRef | null | undefined>): void {
  for (const ref of refs) {
    if (typeof ref !== "string") continue;
    files.delete(ref);
    records.delete(ref);
    diskBacked.delete(ref);
    if (made.has(ref)) URL.revokeObjectURL(ref);
  }
}

/** Whether a handle's cached bytes should be swapped for the database's copy after a save. */
export function wantsStoredCopy(ref: MediaRef): boolean {
  return files.has(ref) && !diskBacked.has(ref);
}

/**
 * Swaps a handle's cached bytes for the copy read back from the database, when that copy
 * holds the same number of bytes. The handle itself is unchanged. Returns whether it did.
 */
export function adoptStoredCopy(ref: MediaRef, stored: unknown): boolean {
  const current = files.get(ref);
  if (!current || diskBacked.has(ref)) return false;
  const record = stored as Partial<MediaRecord> | null;
  const bytes = record?.bytes;
  if (record?.format !== MEDIA_FORMAT || !(bytes instanceof Blob) || bytes.size !== current.size)
    return false;
  const blob = withType(bytes, current.type);
  files.set(ref, blob);
  records.set(ref, { format: MEDIA_FORMAT, type: current.type, bytes: blob });
  diskBacked.add(ref);
  return true;
}
