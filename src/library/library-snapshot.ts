/**
 * The one read of the whole library at load: the values of the library store and every
 * medium the list names, in a single read-only transaction, so that what it reads is one
 * consistent state (no deletion elsewhere can take a medium this read references).
 */
import { LIBRARY_STORE, MEDIA_STORE, type StoredValues } from "./store.ts";

/** Media values per request while loading page by page (see [Note: reading media]). */
const READ_PAGE = 1_000;
/** Loading reads page by page while the media store holds at most this many values per named one. */
const PAGED_READ_SHARE = 1.5;

/** What a reader does with one read: checks the values, names the media to read, takes each. */
export interface SnapshotReader {
  /**
   * Called inside the read as soon as the library values are in: throws to stop the read,
   * or returns the keys of the media to read in the same transaction, each once.
   */
  begin(values: StoredValues): Iterable<string>;
  /** Called with each medium as it arrives (undefined when the key holds none); throws to stop. */
  medium(key: string, value: unknown): void;
}

/**
 * One consistent read of the library in a single read-only transaction: the library
 * values and then the media the reader names. When they are most of what the media store
 * holds, the store is read in key order, a page of values (and of their keys) per request,
 * skipping values the list does not name: a fifth faster than a read per medium, and no
 * long task (see [Note: reading media]). Otherwise each named medium is read by its key,
 * all asked at once (as fast as a few hundred in flight, and less code on the start
 * page; this is the rare case). Rejects with the reader's first error or the database's.
 *
 * [Note: reading media]
 * Measured in a bare page of Chromium with 10,000 memories / 30,000 media of 3 KB, from a
 * cold start: a read per key, all asked at once, 1.99 s with a long task of 160 ms (the
 * app's 500 in flight took as long); pages of 1,000 by getAllKeys and getAll, 1.64 s with
 * no long task (pages of 500: 1.69 s; of 2,000: 1.71 s); a cursor, 1.94 s. The values
 * dominate the load: the list alone takes 40 ms. Reading pages also reads values the list
 * does not name (media of another page's save not yet committed, leftovers not swept yet),
 * hence the share below which it is used.
 */
export function readSnapshot(db: IDBDatabase, reader: SnapshotReader): Promise<StoredValues> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([LIBRARY_STORE, MEDIA_STORE], "readonly");
    const library = tx.objectStore(LIBRARY_STORE);
    const media = tx.objectStore(MEDIA_STORE);
    let failure: { error: unknown } | undefined;
    /** Runs a step of the reader, stopping the read on its first error; false once stopped. */
    const step = (work: () => void): boolean => {
      if (failure) return false;
      try {
        work();
        return true;
      } catch (error) {
        failure = { error };
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
        return false;
      }
    };
    const values: StoredValues = { meals: undefined, revision: undefined, folders: undefined };
    const revision = library.get("revision");
    const folders = library.get("folders");
    const stored = media.count();
    const meals = library.get("meals");
    meals.onsuccess = () => {
      values.meals = meals.result;
      values.revision = revision.result;
      values.folders = folders.result;
      let keys: string[] = [];
      if (!step(() => (keys = [...reader.begin(values)]))) return;
      if (keys.length === 0) return;
      if (stored.result <= keys.length * PAGED_READ_SHARE) readPages(new Set(keys));
      else readEach(keys);
    };

    const readEach = (keys: readonly string[]) => {
      for (const key of keys) {
        const request = media.get(key);
        request.onsuccess = () => step(() => reader.medium(key, request.result));
      }
    };

    const readPages = (wanted: Set<string>, after?: string) => {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      // Requests of one transaction complete in order: the keys are in when the values are.
      const pageKeys = media.getAllKeys(range, READ_PAGE);
      const pageValues = media.getAll(range, READ_PAGE);
      pageValues.onsuccess = () => {
        const found = pageKeys.result;
        const ok = step(() => {
          for (let i = 0; i < found.length; i++) {
            const key = found[i];
            if (typeof key === "string" && wanted.delete(key)) reader.medium(key, pageValues.result[i]);
          }
        });
        if (!ok) return;
        const last = found[found.length - 1];
        if (found.length === READ_PAGE && typeof last === "string" && wanted.size > 0)
          readPages(wanted, last);
        // What no page held: the reader decides (a named medium without a value).
        else
          step(() => {
            for (const key of wanted) reader.medium(key, undefined);
          });
      };
    };

    tx.oncomplete = () => (failure ? reject(failure.error) : resolve(values));
    tx.onabort = () =>
      reject(failure ? failure.error : (tx.error ?? new DOMException("The read was aborted.", "AbortError")));
  });
}
