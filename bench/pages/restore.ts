/**
 * The page side of the full restore in `npm run bench -- backup`: the platform's own
 * steps for the same backup file, as a baseline for reading, checking and saving it
 * through the app (see bench/backup.ts).
 */

const fromBase64 = (Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> })
  .fromBase64;

interface BarePhoto {
  type: string;
  bytes: Blob;
}

/** The photos of a backup value, as the reader sees them: media type and base64 payload. */
function payloads(value: { meals: { photos: string[] }[] }): { type: string; text: string }[] {
  return value.meals.flatMap((meal) =>
    meal.photos.map((ref) => ({
      type: ref.slice("data:".length, ref.indexOf(";")),
      text: ref.slice(ref.indexOf(",") + 1),
    })),
  );
}

/**
 * The bare restore: the file's text, JSON.parse, every photo's bytes from base64 and fully
 * decoded (`inFlight` at a time, in order), then all of them put into IndexedDB in one
 * transaction as Blobs. Resolves with the number of photos.
 */
export async function bareRestore(file: File, inFlight: number): Promise<number> {
  const value = JSON.parse(await file.text()) as { meals: { photos: string[] }[] };
  const list = payloads(value);
  const photos: BarePhoto[] = new Array(list.length);
  let next = 0;
  const lane = async () => {
    while (next < list.length) {
      const at = next++;
      const { type, text } = list[at]!;
      const bytes = new Blob([fromBase64(text)], { type });
      (await createImageBitmap(bytes)).close();
      photos[at] = { type, bytes };
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const open = indexedDB.open("bench-bare-restore", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("library");
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
  });
  const tx = db.transaction("library", "readwrite");
  tx.objectStore("library").put(photos, "photos");
  await new Promise((ok, fail) => {
    tx.oncomplete = ok;
    tx.onerror = () => fail(tx.error);
  });
  db.close();
  return photos.length;
}

/** Drops what a restore stored, so that every run starts from the same empty profile. */
export async function forgetStored(names: string[]): Promise<void> {
  for (const name of names)
    await new Promise((ok) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = request.onerror = request.onblocked = () => ok(undefined);
    });
}

/**
 * The app's full restore of the same file: read and check it, restore its media
 * (`inFlight` at a time), then merge them into the library and save it as the shell does.
 * Resolves with the number of memories saved.
 */
export async function appRestore(file: File, inFlight: number): Promise<number> {
  const [
    { readBackup, restoreBackupMedia },
    { LibraryService },
    { mediaReferences },
    media,
    { isMediaHandle },
  ] = await Promise.all([
    import("../../src/backup/reader.ts"),
    import("../../src/library/library-service.ts"),
    import("../../src/library/records.ts"),
    import("../../src/library/media.ts"),
    import("../../src/library/media-ref.ts"),
  ]);
  const service = new LibraryService();
  try {
    const { memories, albums } = await readBackup(file);
    const restored = await restoreBackupMedia(memories, undefined, { inFlight });
    const loaded = await service.load();
    if (loaded.kind !== "loaded") throw new Error(loaded.message);
    const merged = await service.merge([{ memories: restored }], albums, {
      memories: loaded.memories ?? [],
      albums: loaded.albums,
      basis: loaded.basis,
    });
    if (merged.kind !== "saved") throw new Error(`the merge did not save (${merged.kind})`);
    // The next run starts without this one's media held in the page.
    media.releaseMedia(merged.memories.flatMap(mediaReferences).filter(isMediaHandle));
    return merged.memories.length;
  } finally {
    service.dispose();
  }
}
