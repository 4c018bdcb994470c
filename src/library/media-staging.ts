/**
 * Moving bytes made in memory onto the disk, so that the run does not hold them in the
 * browser's in-memory blob store (see [Note: disk-backed media] in media.ts).
 *
 * Chromium keeps the bytes of every live in-memory Blob in one store of about 500 MB;
 * past that, new Blobs come out unreadable and writes that carry them fail with
 * "Failed to write blobs (InvalidBlob)". A Blob read from IndexedDB in a transaction
 * after the one that wrote it is backed by a file instead. So a staged medium is written
 * to the scratch database `mealorbit-staging`, read back once that write has committed,
 * and its record deleted at once: Chromium keeps the file while the read-back Blob lives.
 * The in-memory original is freed as soon as nothing refers to it.
 */

import { transactionDone } from "./idb-requests.ts";

const DB_NAME = "mealorbit-staging";
const STORE = "media";
/** Records left by a window that closed mid-way are removed after this long. */
const STALE_MS = 24 * 60 * 60 * 1000;

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onblocked = () => reject(new Error("Database blocked"));
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      // Keys start with a fixed-width time, so older records sort first.
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).delete(IDBKeyRange.upperBound(stamp(Date.now() - STALE_MS)));
      resolve(db);
    };
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function stamp(time: number): string {
  return String(time).padStart(15, "0");
}

/**
 * The same bytes, with the same media type, as a Blob backed by a file. Falls back to
 * the given Blob when the scratch database cannot be used, so staging never loses a medium.
 */
export async function stageMedia(blob: Blob): Promise<Blob> {
  try {
    const db = await open();
    const key = `${stamp(Date.now())}-${crypto.randomUUID()}`;
    const write = db.transaction(STORE, "readwrite");
    write.objectStore(STORE).put(blob, key);
    await transactionDone(write);
    const read = db.transaction(STORE, "readwrite");
    const store = read.objectStore(STORE);
    const request = store.get(key);
    store.delete(key);
    await transactionDone(read);
    const staged: unknown = request.result;
    if (!(staged instanceof Blob) || staged.size !== blob.size) return blob;
    return staged.type === blob.type ? staged : staged.slice(0, staged.size, blob.type);
  } catch {
    return blob;
  }
}
