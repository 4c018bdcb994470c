/**
 * The photo library's order: newest taken first (by `date` and `time`, undated last) or
 * most recently imported first (the library's own order). The choice is kept on the
 * device in the settings store under `canyu-library-sort-v1`, as "taken" or "imported";
 * with nothing stored, a library with more than one dated memory is shown newest taken
 * first. Failures of the settings store are ignored.
 *
 * Pure: no DOM, no React; the store is handed in.
 */
import type { Memory } from "../library/types.ts";

export const LIBRARY_SORT_KEY = "canyu-library-sort-v1";
export const LIBRARY_SORTS = ["taken", "imported"] as const;
export type LibrarySort = (typeof LIBRARY_SORTS)[number];

const isSort = (value: unknown): value is LibrarySort => LIBRARY_SORTS.includes(value as LibrarySort);

/** The order when none is stored: newest taken first once more than one memory is dated. */
export function defaultLibrarySort(memories: readonly Memory[]): LibrarySort {
  let dated = 0;
  for (const memory of memories) if (memory.date && ++dated > 1) return "taken";
  return "imported";
}

/** The stored order, or none (nothing stored, an unknown value, or a store that cannot be read). */
export function readLibrarySort(storage: Pick<Storage, "getItem"> | undefined): LibrarySort | undefined {
  try {
    const stored = storage?.getItem(LIBRARY_SORT_KEY);
    return isSort(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

export function storeLibrarySort(storage: Pick<Storage, "setItem"> | undefined, sort: LibrarySort): void {
  try {
    storage?.setItem(LIBRARY_SORT_KEY, sort);
  } catch {
    // A settings store that cannot be written keeps the choice for this run only.
  }
}

const sorted = new WeakMap<readonly Memory[], Memory[]>();

/**
 * The memories in the chosen order. Newest taken first compares `date`, then `time` (a
 * memory without a time after those of its day that have one), undated memories last;
 * equal ones keep their library order. The sorted list is kept per list object.
 */
export function sortLibrary<T extends Memory>(memories: readonly T[], sort: LibrarySort): T[] {
  if (sort === "imported") return memories as T[];
  let list = sorted.get(memories);
  if (!list) {
    list = [...memories].sort((a, b) => {
      if (a.date !== b.date) {
        if (!a.date) return 1;
        if (!b.date) return -1;
        return a.date < b.date ? 1 : -1;
      }
      const at = a.time ?? "";
      const bt = b.time ?? "";
      if (at === bt) return 0;
      if (!at) return 1;
      if (!bt) return -1;
      return at < bt ? 1 : -1;
    });
    sorted.set(memories, list);
  }
  return list as T[];
}
