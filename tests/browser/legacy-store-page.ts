/**
 * The write path of the release before media had values of their own, kept as it was
 * (its store.ts and media.ts, cut to what a save does), so that tests can write a
 * library exactly as that release did and check that the current one moves it over:
 * database `mealorbit` version 1, one object store `library`, every medium inline in
 * `meals` as a "canyu-media-v1" record holding a Blob; one record per media handle,
 * reused for every memory that holds the handle, so that structured clone stores the
 * same object twice; texts and nulls as they are; the revision raised by 1.
 *
 * Module page code: `window.__import<typeof import("./legacy-store-page.ts")>(…)`.
 */
import type { Album, MediaRef, Memory } from "../../src/library/types.ts";

const MEDIA_FIELDS = ["photos", "liveVideos", "originalPhotos"] as const;

interface MediaRecord {
  format: "canyu-media-v1";
  type: string;
  bytes: Blob;
}

const made = new Set<MediaRef>();
const files = new Map<MediaRef, Blob>();
const records = new Map<MediaRef, MediaRecord>();

/** As the release's createMediaHandle. */
export function createMediaHandle(bytes: Blob, type: string = bytes.type): MediaRef {
  const blob = bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
  const handle = URL.createObjectURL(blob);
  made.add(handle);
  files.set(handle, blob);
  return handle;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("mealorbit", 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains("library")) open.result.createObjectStore("library");
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function toMediaRecord(ref: MediaRef): Promise<MediaRecord | string> {
  if (!made.has(ref)) return ref;
  const known = records.get(ref);
  if (known) return known;
  let blob = files.get(ref);
  if (!blob) {
    blob = await (await fetch(ref)).blob();
    files.set(ref, blob);
  }
  if (blob.size === 0) throw new Error("照片文件为空，未保存不完整数据。");
  const record: MediaRecord = { format: "canyu-media-v1", type: blob.type, bytes: blob };
  records.set(ref, record);
  return record;
}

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

/**
 * The release's save: the whole library in one transaction, behind the revision guard
 * (the stored revision, absent counting as 0, must be `expected`).
 */
export async function saveLibrary(
  memories: readonly Memory[],
  albums: readonly Album[] | undefined,
  expected: number,
): Promise<void> {
  const stored = await Promise.all(memories.map(toStoredMemory));
  const db = await openDatabase();
  try {
    const tx = db.transaction("library", "readwrite");
    const store = tx.objectStore("library");
    const done = new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onabort = () => fail(tx.error ?? new Error("aborted"));
    });
    const current = await new Promise<unknown>((ok, fail) => {
      const request = store.get("revision");
      request.onsuccess = () => ok(request.result ?? 0);
      request.onerror = () => fail(request.error);
    });
    if (current !== expected) {
      tx.abort();
      await done.catch(() => undefined);
      throw new Error("another page saved");
    }
    store.put(stored, "meals");
    store.put(expected + 1, "revision");
    if (albums)
      store.put(
        albums.map(({ id, name }) => ({ id, name })),
        "folders",
      );
    await done;
  } finally {
    db.close();
  }
}
