/**
 * The library store: the whole library in the local database `mealorbit`, read once at
 * start and rewritten as a whole on every save, behind a revision guard that keeps a
 * second window from silently overwriting what another window saved.
 *
 * This is the only module that opens `mealorbit`. Its names never change: database
 * `mealorbit` version 1, one object store `library`, keys `meals`, `folders`, `revision`.
 */

import { requestResult, transactionDone } from "./idb-requests.ts";
import {
  adoptStoredCopy,
  createStagedMediaHandle,
  isRunHandle,
  releaseMedia,
  toMediaRecord,
  toStagedMediaHandle,
  wantsStoredCopy,
} from "./media.ts";
import { isNetworkReference } from "./media-ref.ts";
import { fetchNetworkPhoto } from "./network-photos.ts";
import { validateAlbums } from "./records.ts";
import { RevisionConflictError } from "./revision-conflict.ts";
import { checkStoredMeals, checkStoredRevision } from "./stored-shape.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

const DB_NAME = "mealorbit";
const DB_VERSION = 1;
const STORE = "library";
const MEDIA_FIELDS = ["photos", "liveVideos", "originalPhotos"] as const;

export const DATABASE_BLOCKED = "Database blocked";
export const LIBRARY_NOT_LOADED = "尚未读取照片库，已阻止覆盖保存。";
/**
 * A save the site's storage cannot hold. The database reports it as a QuotaExceededError
 * without words of its own, which every screen would show as its own general failure
 * (the download's tells the user to go online).
 */
export const STORAGE_FULL = "本机存储空间不足，未能保存；原照片库保持不变。请释放空间后重试。";
export { isRevisionConflict, LIBRARY_CONFLICT, RevisionConflictError } from "./revision-conflict.ts";
export { LIBRARY_SHAPE_INVALID } from "./stored-shape.ts";

/** What a load hands back: the memories (undefined on the first run) and the validated albums. */
export interface LoadedLibrary {
  memories: Memory[] | undefined;
  albums: Album[];
}

/**
 * Which read of the library a list was computed from: every load and every reload this
 * window takes in place of its lists starts a new basis. A save that names the basis of
 * its list is refused when the window has taken another read since, for then the list
 * lacks what another window saved, however the revisions stand.
 */
export type LibraryBasis = number;

/** The revision this window last read or wrote; unset until a load has read the database. */
let knownRevision: number | undefined;
/** The basis of the read this window holds (0 until the first load). */
let currentBasis: LibraryBasis = 0;
/** The tail of the save chain; never rejects. */
let saveChain: Promise<void> = Promise.resolve();

/** Opens the library database, creating its store on first use. */
export function openLibraryDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let blocked = false;
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onblocked = () => {
      blocked = true;
      reject(new Error(DATABASE_BLOCKED));
    };
    open.onsuccess = () => {
      const db = open.result;
      if (blocked) {
        db.close();
        return;
      }
      // A newer version elsewhere must not wait on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error);
  });
}

interface StoredLibrary extends LoadedLibrary {
  revision: number;
}

/** One read of the whole library, media turned into handles; the known revision is not touched. */
async function readLibrary(): Promise<StoredLibrary> {
  const db = await openLibraryDatabase();
  try {
    const tx = db.transaction(STORE, "readonly");
    const done = transactionDone(tx);
    const store = tx.objectStore(STORE);
    const reads = Promise.all([
      requestResult(store.get("meals")),
      requestResult(store.get("revision")),
      requestResult(store.get("folders")),
    ]);
    reads.catch(() => undefined);
    await done;
    const [meals, revision, folders] = await reads;
    const albums = validateAlbums(folders);
    const stored = checkStoredRevision(revision);
    const handles: MediaRef[] = [];
    try {
      const memories = meals === undefined ? undefined : await convertStoredMeals(meals, handles);
      return { memories, albums, revision: stored };
    } catch (error) {
      releaseMedia(handles);
      throw error;
    }
  } finally {
    db.close();
  }
}

/**
 * Reads the library: the memories with media handles in place of stored media (undefined
 * on the first run) and the validated albums. Sets the known revision.
 */
export async function loadLibrary(): Promise<LoadedLibrary & { basis: LibraryBasis }> {
  const { memories, albums, revision } = await readLibrary();
  // Saving is allowed only once the whole library is in hand: a window that could not
  // read its media must not overwrite the library that holds them.
  knownRevision = revision;
  return { memories, albums, basis: ++currentBasis };
}

/** A library read again after another window saved, to be taken or dropped by the caller. */
export interface ReloadedLibrary extends LoadedLibrary {
  /**
   * Takes the read as this window's library: later saves are judged against its revision,
   * and saves of lists computed from an earlier read are refused. Returns the new basis,
   * or undefined, changing nothing, when this window has saved since the read began.
   */
  adopt(): LibraryBasis | undefined;
  /** Drops the read and releases the handles it made. */
  discard(): void;
}

async function readRevision(): Promise<unknown> {
  const db = await openLibraryDatabase();
  try {
    const tx = db.transaction(STORE, "readonly");
    const done = transactionDone(tx);
    const revision = requestResult(tx.objectStore(STORE).get("revision"));
    revision.catch(() => undefined);
    await done;
    return await revision;
  } finally {
    db.close();
  }
}

/**
 * Reads the library again when another window has saved since this window last read or
 * wrote it; undefined when the stored revision is still the known one (or nothing was
 * loaded yet). Fails like a load. The caller adopts the result or discards it.
 *
 * Saves only ever raise the revision, so a stored revision below the known one (absent
 * included) is no other window's save: the library was deleted or reset under this
 * window. Nothing is offered then, for this window's lists may be the only copy left;
 * its next save meets the revision guard and the user is asked to export a backup.
 */
export async function reloadLibrary(): Promise<ReloadedLibrary | undefined> {
  const from = knownRevision;
  if (from === undefined) return undefined;
  const stored = (await readRevision()) ?? 0;
  if (stored === from || (typeof stored === "number" && stored < from)) return undefined;
  const read = await readLibrary();
  const handles = (read.memories ?? []).flatMap(storedHandles);
  if (read.revision <= from) {
    releaseMedia(handles);
    return undefined;
  }
  return {
    memories: read.memories,
    albums: read.albums,
    adopt() {
      if (knownRevision !== from) return undefined;
      knownRevision = read.revision;
      return ++currentBasis;
    },
    discard() {
      releaseMedia(handles);
    },
  };
}

function storedHandles(memory: Memory): MediaRef[] {
  const refs: MediaRef[] = [];
  for (const field of MEDIA_FIELDS)
    for (const ref of memory[field] ?? []) if (isRunHandle(ref)) refs.push(ref);
  return refs;
}

/**
 * Calls `listener` whenever another window of the app has saved the library. Windows tell
 * each other on a broadcast channel after every committed save; returns the unsubscribe.
 */
export function onLibrarySaved(listener: () => void): () => void {
  const channel = libraryChannel();
  if (!channel) return () => {};
  const heard = () => listener();
  channel.addEventListener("message", heard);
  return () => channel.removeEventListener("message", heard);
}

const CHANNEL_NAME = "canyu-library";
let channel: BroadcastChannel | null | undefined;

/** One channel per window, used to both tell and hear, so a window never hears itself. */
function libraryChannel(): BroadcastChannel | null {
  if (channel === undefined)
    channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : null;
  return channel;
}

/** Turns the stored media into handles, in library order, noting every handle it makes. */
async function convertStoredMeals(meals: unknown, handles: MediaRef[]): Promise<Memory[]> {
  const memories: Memory[] = [];
  for (const meal of checkStoredMeals(meals)) {
    const memory = { ...meal };
    for (const field of MEDIA_FIELDS) {
      const list = meal[field];
      if (!Array.isArray(list)) continue;
      const refs: (MediaRef | null)[] = [];
      for (const entry of list as unknown[]) {
        if (entry === null) {
          refs.push(null);
          continue;
        }
        const ref = await toStagedMediaHandle(entry);
        if (typeof entry !== "string") handles.push(ref);
        refs.push(ref);
      }
      memory[field] = refs;
    }
    memories.push(memory as unknown as Memory);
  }
  return memories;
}

/**
 * Writes the whole library in one transaction, after every earlier save has finished.
 * Without `albums` the stored album list stays as it is. With `basis` (the read the list
 * was computed from) the save is refused as a revision conflict when this window has
 * taken another read since. Resolves once the write commits.
 */
export function saveLibrary(
  memories: readonly Memory[],
  albums?: readonly Album[],
  basis?: LibraryBasis,
): Promise<void> {
  return new Promise((resolve, reject) => {
    saveChain = saveChain.then(async () => {
      try {
        await writeLibrary(memories, albums, basis);
      } catch (error) {
        reject(error);
        return;
      }
      resolve();
      // Still inside the chain, so the next save sees the swapped bytes.
      await adoptStoredCopies(memories).catch(() => undefined);
    });
  });
}

/** The stored form of a memory: each non-null medium as its stored entry. */
async function toStoredMemory(memory: Memory): Promise<Record<string, unknown>> {
  const stored: Record<string, unknown> = { ...memory };
  for (const field of MEDIA_FIELDS) {
    const list = memory[field];
    if (Array.isArray(list)) {
      stored[field] = await Promise.all(list.map((ref) => (ref === null ? null : toMediaRecord(ref))));
    }
  }
  return stored;
}

async function writeLibrary(
  memories: readonly Memory[],
  albums: readonly Album[] | undefined,
  basis: LibraryBasis | undefined,
): Promise<void> {
  // Every medium at once: cached handles are look-ups, new ones are read concurrently.
  const stored = await Promise.all(memories.map(toStoredMemory));
  const db = await openLibraryDatabase();
  try {
    if (knownRevision === undefined) throw new Error(LIBRARY_NOT_LOADED);
    // The window took another window's library while this save waited (in the chain,
    // converting media, opening the database): the known revision is that library's, so
    // the revision check below would let this older list overwrite it.
    if (basis !== undefined && basis !== currentBasis) throw new RevisionConflictError();
    const expected = knownRevision;
    const tx = db.transaction(STORE, "readwrite");
    const done = transactionDone(tx);
    done.catch(() => undefined);
    const store = tx.objectStore(STORE);
    // Anything but the revision this window knows (a number, or absent for 0) is another
    // window's doing, or damage: either way this window must not write over it.
    const current = (await requestResult(store.get("revision"))) ?? 0;
    if (current !== expected) {
      tx.abort();
      await done.catch(() => undefined);
      throw new RevisionConflictError();
    }
    try {
      store.put(stored, "meals");
      store.put(expected + 1, "revision");
      if (albums)
        store.put(
          albums.map(({ id, name }) => ({ id, name })),
          "folders",
        );
    } catch (error) {
      tx.abort();
      throw storageError(error);
    }
    await done.catch((error: unknown) => {
      throw storageError(error);
    });
    knownRevision = expected + 1;
    libraryChannel()?.postMessage({ revision: knownRevision });
  } finally {
    db.close();
  }
}

/** A full storage as STORAGE_FULL; any other error of the database as it is. */
function storageError(error: unknown): unknown {
  return error instanceof DOMException && error.name === "QuotaExceededError"
    ? new Error(STORAGE_FULL)
    : error;
}

/**
 * After a save, swaps the cached bytes of media that did not come from the database for
 * the copies just written (see [Note: disk-backed media] in media.ts). Skipped when every
 * medium already came from there, so saving an unchanged library reads nothing back.
 */
async function adoptStoredCopies(memories: readonly Memory[]): Promise<void> {
  const wanted: { ref: MediaRef; at: [number, (typeof MEDIA_FIELDS)[number], number] }[] = [];
  memories.forEach((memory, m) => {
    for (const field of MEDIA_FIELDS) {
      memory[field]?.forEach((ref, i) => {
        if (isRunHandle(ref) && wantsStoredCopy(ref)) wanted.push({ ref, at: [m, field, i] });
      });
    }
  });
  if (wanted.length === 0) return;
  const db = await openLibraryDatabase();
  try {
    const tx = db.transaction(STORE, "readonly");
    const done = transactionDone(tx);
    const store = tx.objectStore(STORE);
    const reads = Promise.all([requestResult(store.get("meals")), requestResult(store.get("revision"))]);
    reads.catch(() => undefined);
    await done;
    const [meals, revision] = await reads;
    // Another window may have written since: its media are not ours.
    if (revision !== knownRevision || !Array.isArray(meals)) return;
    for (const { ref, at } of wanted) {
      const [m, field, i] = at;
      const list = (meals[m] as Record<string, unknown> | undefined)?.[field];
      if (Array.isArray(list)) adoptStoredCopy(ref, list[i]);
    }
  } finally {
    db.close();
  }
}

/**
 * Downloads every network photo of the list (trashed memories included) into the
 * library: each address is fetched once per run, checked and fully decoded, and the new
 * list is saved (under `basis`, the read the list came from: see saveLibrary). On any
 * failure every handle of this run is released, nothing is saved and the error is
 * passed on. `onProgress` gets the number of memories done.
 */
export async function downloadNetworkPhotos(
  memories: readonly Memory[],
  onProgress: (done: number) => void,
  { signal, basis }: { signal?: AbortSignal; basis?: LibraryBasis } = {},
): Promise<Memory[]> {
  const fetched = new Map<string, MediaRef>();
  try {
    const next: Memory[] = [];
    for (const memory of memories) {
      let changed = false;
      const photos: MediaRef[] = [];
      for (const photo of memory.photos) {
        if (!isNetworkReference(photo)) {
          photos.push(photo);
          continue;
        }
        let handle = fetched.get(photo);
        if (handle === undefined) {
          const blob = await fetchNetworkPhoto(photo, signal);
          handle = await createStagedMediaHandle(blob);
          fetched.set(photo, handle);
        }
        photos.push(handle);
        changed = true;
      }
      next.push(changed ? { ...memory, photos } : memory);
      onProgress(next.length);
    }
    signal?.throwIfAborted();
    await saveLibrary(next, undefined, basis);
    return next;
  } catch (error) {
    releaseMedia(fetched.values());
    throw error;
  }
}
