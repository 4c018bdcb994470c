import { useCallback, useEffect, useState } from "react";
import { LIBRARY_SORT_KEY, type LibrarySort, readLibrarySort, storeLibrarySort } from "./library-sort.ts";

function safeStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The photo library's order as kept on this device (or `fallback` while none is kept),
 * followed across windows, and a setter that keeps the new choice.
 */
export function useLibrarySort(fallback: LibrarySort): [LibrarySort, (sort: LibrarySort) => void] {
  const [stored, setStored] = useState(() => readLibrarySort(safeStorage()));
  useEffect(() => {
    const changed = (event: StorageEvent) => {
      if (event.key === null || event.key === LIBRARY_SORT_KEY) setStored(readLibrarySort(safeStorage()));
    };
    window.addEventListener("storage", changed);
    return () => window.removeEventListener("storage", changed);
  }, []);
  const choose = useCallback((sort: LibrarySort) => {
    storeLibrarySort(safeStorage(), sort);
    setStored(sort);
  }, []);
  return [stored ?? fallback, choose];
}
