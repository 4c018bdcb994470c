/**
 * The library database `mealorbit`: its schema and every read and write of it, as
 * operations on an open connection that keep no state of their own (the library service
 * keeps the revision, the basis and what it has written: library-service.ts).
 *
 * This is the only module that opens `mealorbit`. Its names never change: database
 * `mealorbit` version 2, object store `library` with the keys `meals`, `folders` and
 * `revision`, and object store `media` with one value per medium (see stored-form.ts and
 * the README's stored form). `mealorbit-move` is the same schema, held only while a
 * library of the earlier form moves to this one (library-move.ts).
 *
 * [Note: bounded writes]
 * Chromium keeps about one open file per Blob while it writes a transaction, and a value
 * or transaction of more than about 15,000 Blobs fails or takes the whole browser down.
 * So no write here carries more than MEDIA_BATCH media (or MEDIA_BATCH_BYTES of them):
 * many media go in transactions of their own first, and only the last one also writes
 * the list that references them.
 */

import { requestResult, transactionDone } from "./idb-requests.ts";
import { type MediaValue, referencedKeys } from "./stored-form.ts";

export const DB_NAME = "mealorbit";
const DB_VERSION = 2;
/** The database a library of the earlier form is written to before it replaces `mealorbit`. */
export const MOVE_DB_NAME = "mealorbit-move";
export const LIBRARY_STORE = "library";
export const MEDIA_STORE = "media";

/** At most this many media per write transaction (see [Note: bounded writes]). */
export const MEDIA_BATCH = 200;
/** At most this many bytes of media per write transaction, unless one medium is larger. */
export const MEDIA_BATCH_BYTES = 64 * 1024 * 1024;
/** At most this many media deleted per transaction, each of which reads the list again. */
const MEDIA_DELETE_BATCH = 2_000;

export const DATABASE_BLOCKED = "Database blocked";
export {
  LIBRARY_CONFLICT,
  LIBRARY_NOT_LOADED,
  STORAGE_FULL,
} from "./save-result.ts";
export { LIBRARY_SHAPE_INVALID } from "./stored-shape.ts";

/** Opens the library database, creating or adding its stores on first use of each version. */
export function openLibraryDatabase(name: string = DB_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let blocked = false;
    const open = indexedDB.open(name, DB_VERSION);
    open.onupgradeneeded = () => {
      // Version 1 had the library store only; its values stay as they are and the
      // library service moves their media out (library-move.ts): no transaction, the
      // upgrade's included, could hold them (see [Note: bounded writes]).
      const db = open.result;
      if (!db.objectStoreNames.contains(LIBRARY_STORE)) db.createObjectStore(LIBRARY_STORE);
      if (!db.objectStoreNames.contains(MEDIA_STORE)) db.createObjectStore(MEDIA_STORE);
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
      // A newer version elsewhere (or a deletion) must not wait on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Runs `work` on a connection of its own to a library database, closed afterwards whatever happens. */
export async function withDatabase<T>(
  work: (db: IDBDatabase) => Promise<T>,
  name: string = DB_NAME,
): Promise<T> {
  const db = await openLibraryDatabase(name);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** The values of the library store, as stored. */
export interface StoredValues {
  meals: unknown;
  revision: unknown;
  folders: unknown;
}

/** The stored revision as stored (undefined when absent), in a read of its own. */
export async function readRevision(db: IDBDatabase): Promise<unknown> {
  const tx = db.transaction(LIBRARY_STORE, "readonly");
  const done = transactionDone(tx);
  const revision = requestResult(tx.objectStore(LIBRARY_STORE).get("revision"));
  revision.catch(() => undefined);
  await done;
  return revision;
}

/** A medium to write under its key. */
export interface MediumWrite {
  key: string;
  value: MediaValue;
}

/** Writes media in one transaction of the media store alone; resolves when it commits. */
export async function writeMedia(db: IDBDatabase, media: readonly MediumWrite[]): Promise<void> {
  const tx = db.transaction(MEDIA_STORE, "readwrite");
  const done = transactionDone(tx);
  const store = tx.objectStore(MEDIA_STORE);
  try {
    for (const { key, value } of media) store.put(value, key);
  } catch (error) {
    tx.abort();
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}

export interface ListWrite {
  /** The revision the writer last read or wrote: the write is refused unless it is still stored. */
  expected: number;
  meals: unknown[];
  /** The album list, or undefined to leave the stored one as it is. */
  folders?: unknown[];
  /** Media to write in the same transaction. */
  media: readonly MediumWrite[];
  /**
   * Media written by earlier transactions of the same save: each is written again if it
   * is missing by now (a sweep elsewhere may take an unreferenced medium whose key looks
   * old, e.g. when this device's clock is wrong), so the list never names a missing one.
   */
  check: readonly MediumWrite[];
}

/**
 * The last transaction of a save: the revision guard, then the list, the revision (raised
 * by 1), the albums and the media of this step, all or nothing. "conflict" when the
 * stored revision is not the expected one (absent counts as 0): then nothing is written.
 */
export async function writeList(db: IDBDatabase, write: ListWrite): Promise<"committed" | "conflict"> {
  const tx = db.transaction([LIBRARY_STORE, MEDIA_STORE], "readwrite");
  const done = transactionDone(tx);
  done.catch(() => undefined);
  const library = tx.objectStore(LIBRARY_STORE);
  const media = tx.objectStore(MEDIA_STORE);
  // Anything but the revision this page knows (a number, or absent for 0) is another
  // page's doing, or damage: either way this page must not write over it.
  const current = (await requestResult(library.get("revision"))) ?? 0;
  if (current !== write.expected) {
    tx.abort();
    await done.catch(() => undefined);
    return "conflict";
  }
  try {
    for (const { key, value } of write.check) {
      const found = media.getKey(key);
      found.onsuccess = () => {
        if (found.result === undefined) media.put(value, key);
      };
    }
    for (const { key, value } of write.media) media.put(value, key);
    library.put(write.meals, "meals");
    library.put(write.expected + 1, "revision");
    if (write.folders) library.put(write.folders, "folders");
  } catch (error) {
    tx.abort();
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return "committed";
}

/**
 * Deletes those of `keys` that the stored list does not reference, reading the list in
 * the deleting transaction, so that no page can commit a list naming one of them in
 * between. Returns the keys it deleted.
 */
export async function deleteUnreferenced(db: IDBDatabase, keys: readonly string[]): Promise<string[]> {
  const deleted: string[] = [];
  for (let from = 0; from < keys.length; from += MEDIA_DELETE_BATCH) {
    deleted.push(...(await deleteUnreferencedStep(db, keys.slice(from, from + MEDIA_DELETE_BATCH))));
  }
  return deleted;
}

async function deleteUnreferencedStep(db: IDBDatabase, keys: readonly string[]): Promise<string[]> {
  const tx = db.transaction([LIBRARY_STORE, MEDIA_STORE], "readwrite");
  const done = transactionDone(tx);
  done.catch(() => undefined);
  const used = referencedKeys(await requestResult(tx.objectStore(LIBRARY_STORE).get("meals")));
  const media = tx.objectStore(MEDIA_STORE);
  const deleted = keys.filter((key) => !used.has(key));
  for (const key of deleted) media.delete(key);
  await done;
  return deleted;
}

/**
 * Deletes every medium whose key sorts before `bound` (made before a time: see
 * [Note: media keys] in stored-form.ts) and that the stored list does not reference,
 * in one transaction with the read of the list. Returns how many it deleted.
 */
export async function deleteLeftovers(db: IDBDatabase, bound: string): Promise<number> {
  const tx = db.transaction([LIBRARY_STORE, MEDIA_STORE], "readwrite");
  const done = transactionDone(tx);
  done.catch(() => undefined);
  const media = tx.objectStore(MEDIA_STORE);
  const [meals, keys] = await Promise.all([
    requestResult(tx.objectStore(LIBRARY_STORE).get("meals")),
    requestResult(media.getAllKeys(IDBKeyRange.upperBound(bound, true))),
  ]);
  const used = referencedKeys(meals);
  let deleted = 0;
  for (const key of keys) {
    if (typeof key === "string" && !used.has(key)) {
      media.delete(key);
      deleted++;
    }
  }
  await done;
  return deleted;
}

/** The values of the library store alone (no media), in a read of their own. */
export async function readValues(db: IDBDatabase): Promise<StoredValues & { moved: unknown }> {
  const tx = db.transaction(LIBRARY_STORE, "readonly");
  const done = transactionDone(tx);
  const store = tx.objectStore(LIBRARY_STORE);
  const reads = Promise.all(
    ["meals", "revision", "folders", "moved"].map((key) => requestResult(store.get(key))),
  );
  reads.catch(() => undefined);
  await done;
  const [meals, revision, folders, moved] = await reads;
  return { meals, revision, folders, moved };
}

/**
 * Writes the values of the library store as given (a key given undefined is left out),
 * with media of the same step, in one transaction, without the revision guard: only for
 * the move, which holds the library's lock (library-move.ts).
 */
export async function writeValues(
  db: IDBDatabase,
  values: Partial<Record<"meals" | "revision" | "folders" | "moved", unknown>>,
  media: readonly MediumWrite[] = [],
): Promise<void> {
  const tx = db.transaction([LIBRARY_STORE, MEDIA_STORE], "readwrite");
  const done = transactionDone(tx);
  done.catch(() => undefined);
  for (const { key, value } of media) tx.objectStore(MEDIA_STORE).put(value, key);
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) tx.objectStore(LIBRARY_STORE).put(value, key);
  }
  await done;
}

/** Up to `count` media of the store whose keys sort after `after`, in key order. */
export async function readMediaStep(
  db: IDBDatabase,
  after: string | undefined,
  count: number,
): Promise<MediumWrite[]> {
  const tx = db.transaction(MEDIA_STORE, "readonly");
  const done = transactionDone(tx);
  const store = tx.objectStore(MEDIA_STORE);
  const range = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
  const reads = Promise.all([
    requestResult(store.getAllKeys(range, count)),
    requestResult(store.getAll(range, count)),
  ]);
  reads.catch(() => undefined);
  await done;
  const [keys, values] = await reads;
  return keys.map((key, i) => ({ key: String(key), value: values[i] as MediaValue }));
}

/** Whether a database of this name exists (without creating it). */
export async function databaseExists(name: string): Promise<boolean> {
  const known = await indexedDB.databases();
  return known.some((db) => db.name === name);
}

/**
 * Deletes a whole database. Unlike deleting records, this is cheap however many Blobs
 * its values hold (a record of thousands of Blobs cannot be deleted or overwritten
 * without the browser taking about a quarter of a megabyte per Blob, and dying at
 * 10,000). Other connections are asked to close and do (see openLibraryDatabase).
 */
export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
