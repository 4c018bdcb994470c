/**
 * Media handles and the process-wide media cache.
 *
 * A media handle names bytes the run holds: a blob: URL made for bytes in hand (import,
 * restore, download), or, for a medium a load read, "canyu-media:" and its key (see
 * media-ref.ts); a stored text of either form is not one unless this run made it
 * (`isRunHandle`). The cache ties each handle to its bytes (a Blob with its media type)
 * and, once the medium is in the database, to the key of its stored value (see [Note:
 * media keys] in stored-form.ts), so that a save finds every stored medium by look-up and
 * writes only media without a key, and a reload reuses the handle of every key this run
 * already holds.
 *
 * [Note: addresses on demand]
 * Making an object URL is a synchronous call to the browser process, about 0.2 ms each:
 * for every medium of a library of 30,000 at load, most of the start. A loaded medium's
 * handle is therefore only a name; `mediaUrl` makes its object URL when a screen first
 * shows, plays, saves or hands the medium to a worker, and keeps it until the handle is
 * released. Everything that reads bytes in the page takes them from `mediaBlob` instead.
 *
 * [Note: disk-backed media]
 * Chromium holds the bytes of all live in-memory Blobs (and of large IndexedDB values
 * made of ArrayBuffers) in one store of about 500 MB. Past that, new Blobs come out
 * unreadable and writes fail with "Failed to write blobs (InvalidBlob)", while Blobs
 * backed by files (a File from the chooser, a Blob read from IndexedDB) work at any
 * size. A blob: URL keeps its Blob alive until it is revoked, so every handle of an
 * in-memory Blob pins its bytes for the run. Hence media made in memory (restored
 * backups, downloads) should become handles through `createStagedMediaHandle`, which
 * moves the bytes to disk first (media-staging.ts); media loaded from the database are
 * disk-backed already.
 */
import { HELD_MEDIA_PREFIX } from "./media-ref.ts";
import { stageMedia } from "./media-staging.ts";
import type { MediaRef } from "./types.ts";

export { MEDIA_FORMAT, MEDIA_UNREADABLE } from "./stored-form.ts";

export const MEDIA_EMPTY = "照片文件为空，未保存不完整数据。";
export const MEDIA_UNAVAILABLE = "Media unavailable";

/**
 * Every handle this run made, released ones included. A stored text may also have the
 * form of a handle (written by an older or foreign library): only membership here makes one.
 */
const made = new Set<MediaRef>();
/** Handle → its bytes. */
const files = new Map<MediaRef, Blob>();
/**
 * Handle → its object URL, revoked on release: a blob: handle is its own; a loaded
 * medium's is the one `mediaUrl` made for it, once it has.
 */
const urls = new Map<MediaRef, string>();
/** Handle → the key of its stored value, and back. */
const keys = new Map<MediaRef, string>();
const handles = new Map<string, MediaRef>();
/** Keys whose handle was released since the store last asked (see takeReleasedKeys). */
let released = new Set<string>();
/** Raised whenever a release unbinds a key, so that cached stored forms are checked again. */
let releases = 0;
const releaseListeners = new Set<() => void>();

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
  urls.set(handle, handle);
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
 * Makes a media handle for bytes made in memory (a restored or downloaded medium) after
 * moving them to disk, so that the run does not pin them in memory. Falls back to the
 * in-memory bytes if the move fails.
 */
export async function createStagedMediaHandle(bytes: Blob, type: string = bytes.type): Promise<MediaRef> {
  return createMediaHandle(await stageMedia(withType(bytes, type)));
}

/** The cached bytes of a handle (for display, export and backup), if this run holds them. */
export function mediaBlob(ref: MediaRef): Blob | undefined {
  return files.get(ref);
}

/**
 * An address to show, play, save or fetch a reference from: for a loaded medium's handle,
 * its object URL, made on the first call and kept until the handle is released (see
 * [Note: addresses on demand]); any other reference (a blob: handle, a network or data
 * reference, a released handle, any other text) as it is.
 */
export function mediaUrl(ref: MediaRef): string {
  const known = urls.get(ref);
  if (known !== undefined) return known;
  const blob = ref.startsWith(HELD_MEDIA_PREFIX) ? files.get(ref) : undefined;
  if (blob === undefined) return ref;
  const url = URL.createObjectURL(blob);
  urls.set(ref, url);
  return url;
}

/**
 * The bytes of a handle to be stored: the cached ones, else read through the handle (a
 * handle already released fails with the platform's own error). Empty bytes fail with
 * MEDIA_EMPTY; an unsuccessful read with MEDIA_UNAVAILABLE.
 */
export async function handleBytes(handle: MediaRef): Promise<Blob> {
  let blob = files.get(handle);
  if (!blob) {
    const response = await fetch(mediaUrl(handle));
    if (!response.ok) throw new Error(MEDIA_UNAVAILABLE);
    blob = await response.blob();
    files.set(handle, blob);
  }
  if (blob.size === 0) throw new Error(MEDIA_EMPTY);
  return blob;
}

/** The key of a handle's stored value, once the store has given it one. */
export function storedKey(handle: MediaRef): string | undefined {
  return keys.get(handle);
}

/** Ties a handle to the key its bytes are (about to be) stored under. A handle keeps its first key. */
export function bindStoredKey(handle: MediaRef, key: string): void {
  if (keys.has(handle) || handles.has(key)) return;
  keys.set(handle, key);
  handles.set(key, handle);
}

/**
 * The handle of a stored medium: the one this run already holds for the key, else a new
 * one for the value's bytes, tied to the key. A new handle is a name only ("canyu-media:"
 * and the key): no object URL is made until `mediaUrl` asks. `made` tells which.
 */
export function handleForStored(key: string, type: string, bytes: Blob): { handle: MediaRef; made: boolean } {
  const held = handles.get(key);
  if (held !== undefined) return { handle: held, made: false };
  const handle = `${HELD_MEDIA_PREFIX}${key}`;
  made.add(handle);
  files.set(handle, withType(bytes, type));
  bindStoredKey(handle, key);
  return { handle, made: true };
}

/** How many releases have unbound a key so far (see storedKey). */
export function releaseCount(): number {
  return releases;
}

/**
 * The keys whose handles were released since the last call: media this run no longer
 * holds, which the store may delete once the stored list no longer names them.
 */
export function takeReleasedKeys(): string[] {
  const taken = [...released];
  released = new Set();
  return taken;
}

/** Calls `listener` after every release that let go of a stored medium; returns the unsubscribe. */
export function onStoredMediaReleased(listener: () => void): () => void {
  releaseListeners.add(listener);
  return () => releaseListeners.delete(listener);
}

/** Forgets the given references and releases those that are handles. */
export function releaseMedia(refs: Iterable<MediaRef | null | undefined>): void {
  let unbound = false;
  for (const ref of refs) {
    if (typeof ref !== "string") continue;
    files.delete(ref);
    const key = keys.get(ref);
    if (key !== undefined) {
      keys.delete(ref);
      handles.delete(key);
      released.add(key);
      unbound = true;
    }
    const url = urls.get(ref);
    if (url !== undefined) {
      urls.delete(ref);
      URL.revokeObjectURL(url);
    }
  }
  if (unbound) {
    releases++;
    for (const listener of releaseListeners) listener();
  }
}
