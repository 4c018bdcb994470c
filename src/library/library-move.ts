/**
 * Moving a library of the earlier stored form (every medium inline in the one `meals`
 * value) to the current form, and finishing a move that a closed or killed page left.
 *
 * [Note: moving through a second database]
 * Chromium cannot delete or overwrite one record that holds thousands of Blobs: it takes
 * about a quarter of a megabyte of browser memory per Blob while it does (1.3 GB at
 * 5,000) and the whole browser dies at 10,000, whether the record is overwritten,
 * deleted, its store cleared or its store deleted. Deleting the whole database costs
 * next to nothing. So the old `meals` value is never written over: the move writes the
 * library in the current form to `mealorbit-move` (media in bounded steps, then the list
 * with the marker `moved`), checks that `mealorbit` still holds the library it read,
 * deletes `mealorbit` and writes it again from `mealorbit-move` (again in steps, the
 * list last), and then deletes `mealorbit-move`. At every moment one of the two holds
 * the whole library, and a page that starts finishes what it finds (finishMove):
 *
 * - `mealorbit` holds a list: that is the library; a `mealorbit-move` beside it is left
 *   over (from a move that stopped before deleting `mealorbit`, or after the copy back)
 *   and is deleted;
 * - `mealorbit` holds no list and `mealorbit-move` holds a moved one: the copy back is
 *   done (again: every write is keyed, so doing it twice changes nothing).
 *
 * The whole load runs under the page-wide lock of the library (withLibraryLock), so that
 * no page reads `mealorbit` while another has deleted it. Pages of the earlier release
 * cannot write meanwhile: they open version 1, and `mealorbit` is version 2 from the
 * first read of this release on.
 */
import {
  databaseExists,
  deleteDatabase,
  MEDIA_BATCH,
  MOVE_DB_NAME,
  readMediaStep,
  readValues,
  type StoredValues,
  withDatabase,
  writeMedia,
  writeValues,
} from "./store.ts";

const LOCK_NAME = "canyu-library";

/**
 * Runs `work` while this page holds the library's lock, which pages take to read the
 * library at their start and to move it (navigator.locks; without it, at once).
 */
export function withLibraryLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? (locks.request(LOCK_NAME, work) as Promise<T>) : work();
}

/** Finishes or clears what a stopped move left (see [Note: moving through a second database]). */
export async function finishMove(): Promise<void> {
  if (!(await databaseExists(MOVE_DB_NAME))) return;
  const { meals } = await withDatabase(readValues);
  if (meals === undefined) {
    const moved = await withDatabase(readValues, MOVE_DB_NAME);
    if (moved.moved !== undefined) await withDatabase(copyBack);
  }
  await deleteDatabase(MOVE_DB_NAME);
}

/**
 * Moves the library read as `values` (its revision `revision`) to the current form, with
 * media keys from `newKey`. Returns "moved", or "changed" when `mealorbit` no longer holds
 * what was read (another writer changed it meanwhile): then nothing is replaced and the
 * caller reads again. Fails with MEDIA_UNREADABLE on a malformed medium, before writing.
 * The steps load on first use: a device moves its library once, on its first start of
 * this release.
 */
export async function moveLibrary(
  values: StoredValues,
  revision: number,
  newKey: () => string,
): Promise<"moved" | "changed"> {
  const { moveSteps } = await import("./library-move-steps.ts");
  return moveSteps(values, revision, newKey);
}

/** Writes the moved library of `mealorbit-move` into `db` (`mealorbit`): media in steps, then the list. */
export async function copyBack(db: IDBDatabase): Promise<void> {
  await withDatabase(async (moving) => {
    const moved = await readValues(moving);
    let after: string | undefined;
    for (;;) {
      const step = await readMediaStep(moving, after, MEDIA_BATCH);
      if (step.length === 0) break;
      await writeMedia(db, step);
      after = step.at(-1)?.key;
    }
    await writeValues(db, { meals: moved.meals, folders: moved.folders, revision: moved.revision });
  }, MOVE_DB_NAME);
}
