// The library modules as one entry for module pages. Modules loaded through
// window.__import get a query of their own from the dev server and so are separate
// instances from the same modules imported inside them; importing all of them through
// this one entry makes the service and the media cache one pair, as they are in the app.
//
// `store` reaches the page's one library service with the calls of a plain store
// (errors with the screens' words instead of result unions), for tests of its storage.
import { LibraryService, saveFailureMessage } from "../../src/library/library-service.ts";
import { openLibraryDatabase } from "../../src/library/store.ts";
import type { Album, Memory } from "../../src/library/types.ts";

export * as media from "../../src/library/media.ts";
export * as database from "../../src/library/store.ts";

export const service = new LibraryService();

/** A memory of the given media references with the fields every test memory shares. */
export function testMemory(id: string, photos: string[], extra: Partial<Memory> = {}): Memory {
  return {
    id,
    title: "一餐",
    category: "米饭",
    date: "2026-03-05",
    location: "家里",
    note: "",
    photos,
    foodType: "rice",
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...extra,
  };
}

export const store = {
  openLibraryDatabase,
  async loadLibrary() {
    const result = await service.load();
    if (result.kind === "failed") throw new Error(result.message);
    return result;
  },
  async saveLibrary(memories: readonly Memory[], albums?: readonly Album[], basis?: number) {
    const result = await service.save(memories, albums, basis);
    if (result.kind !== "saved") throw new Error(saveFailureMessage(result));
  },
  /** Reads the library again after another page saved and takes it; undefined when there was nothing to take. */
  async reloadLibrary() {
    const change = await service.reload();
    return change && { memories: change.memories, albums: change.albums, adopt: () => change.basis };
  },
  async downloadNetworkPhotos(
    memories: Memory[],
    onProgress: (done: number) => void,
    { basis }: { basis?: number } = {},
  ) {
    const result = await service.downloadNetworkPhotos(onProgress, undefined, {
      memories,
      albums: [],
      ...(basis === undefined ? {} : { basis }),
    });
    if (result.kind !== "saved") throw new Error(saveFailureMessage(result));
    return result.memories;
  },
};
