/**
 * The raw side of `npm run bench -- store` (see bench/store.ts): writing and reading a
 * library with bare IndexedDB. Each function is self-contained (no imports, no outside
 * names), so that the bench can hand it as text to a page of any origin.
 */

export interface RawSeed {
  /** The database to write: the app's `mealorbit`, or another name for the raw comparisons. */
  database: string;
  memories: number;
  photosPerMemory: number;
  /** Bytes of each medium (distinct noise per medium). */
  mediumBytes: number;
  /**
   * `media`: each medium a value of a `media` store (the app's form); `keys`: each medium a
   * value of the `library` store under "media:" and its key; `legacy`: every medium inline
   * in the one `meals` value (the previous release's form, database version 1).
   */
  layout: "media" | "keys" | "legacy";
  /** Media per write transaction. */
  batch: number;
  /** A real photo (base64) stored as the cover of memory 0 (the newest), so that it can be shown and exported. */
  cover?: { base64: string; type: string };
}

/** Writes a library with raw IndexedDB; returns the time the media took and the list took. */
export async function rawSeed(seed: RawSeed): Promise<{ mediaMs: number; listMs: number }> {
  const legacy = seed.layout === "legacy";
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open(seed.database, legacy ? 1 : 2);
    request.onupgradeneeded = () => {
      for (const name of legacy ? ["library"] : ["library", "media"])
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    };
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const done = (tx: IDBTransaction) =>
    new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onabort = () => fail(tx.error);
    });
  let state = 0x9e3779b9;
  const noise = () => {
    const words = new Uint32Array(Math.ceil(seed.mediumBytes / 4));
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = state >>> 0;
    }
    // A JPEG start marker: the bytes are never decoded, but look like a photo.
    words[0] = 0xe0ffd8ff;
    return new Blob([words.buffer.slice(0, seed.mediumBytes)], { type: "image/jpeg" });
  };
  const meals: Record<string, unknown>[] = [];
  let pending: [string, unknown][] = [];
  let mediaMs = 0;
  const flush = async () => {
    if (pending.length === 0) return;
    const started = performance.now();
    const store = seed.layout === "keys" ? "library" : "media";
    const tx = db.transaction(store, "readwrite");
    for (const [key, value] of pending) tx.objectStore(store).put(value, key);
    await done(tx);
    mediaMs += performance.now() - started;
    pending = [];
  };
  const stamp = Date.now() - 10 * 24 * 60 * 60 * 1000;
  const cover = seed.cover
    ? new Blob([Uint8Array.from(atob(seed.cover.base64), (c) => c.charCodeAt(0))], { type: seed.cover.type })
    : undefined;
  for (let m = 0; m < seed.memories; m++) {
    const photos: unknown[] = [];
    for (let p = 0; p < seed.photosPerMemory; p++) {
      const bytes = m === 0 && p === 0 && cover ? cover : noise();
      const value = { format: "canyu-media-v1", type: bytes.type, bytes };
      if (legacy) {
        photos.push(value);
        continue;
      }
      const key = `${String(stamp + m * seed.photosPerMemory + p).padStart(15, "0")}-${crypto.randomUUID()}`;
      const stored = seed.layout === "keys" ? `media:${key}` : key;
      pending.push([stored, value]);
      photos.push({ format: "canyu-media-ref-v1", key: stored, type: bytes.type, size: bytes.size });
    }
    meals.push({
      id: `m${m}`,
      title: `第 ${m} 餐`,
      category: "待整理",
      // The memory with the real photo is the newest, so that the library shows it first.
      date:
        m === 0 && cover
          ? "2026-12-31"
          : `20${23 + (m % 4)}-${String(1 + (m % 12)).padStart(2, "0")}-${String(1 + (m % 28)).padStart(2, "0")}`,
      time: "12:30",
      location: `某处 ${m % 50}`,
      note: "",
      photos,
      liveVideos: photos.map(() => null),
      originalPhotos: photos.map(() => null),
      photoFolders: photos.map(() => []),
      foodType: "rice",
      modelSource: "manual",
      importance: 1,
      imported: true,
    });
    if (pending.length >= seed.batch) await flush();
  }
  await flush();
  const started = performance.now();
  const tx = db.transaction("library", "readwrite");
  tx.objectStore("library").put(meals, "meals");
  tx.objectStore("library").put(1, "revision");
  await done(tx);
  const listMs = performance.now() - started;
  db.close();
  return { mediaMs, listMs };
}

/**
 * Reads a library of rawSeed's `media` or `keys` layout back with raw IndexedDB, as a
 * bare page would: the list and then every referenced medium in one read-only
 * transaction, all reads asked at once; with `handles`, a blob: URL for every medium.
 */
export async function rawRead(
  database: string,
  layout: "media" | "keys",
  handles: boolean,
): Promise<{ ms: number; media: number; longestTaskMs: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open(database);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const tx = db.transaction(layout === "media" ? ["library", "media"] : ["library"], "readonly");
  const meals = await new Promise<{ photos: { key: string }[] }[]>((ok) => {
    const request = tx.objectStore("library").get("meals");
    request.onsuccess = () => ok(request.result);
  });
  const store = tx.objectStore(layout === "media" ? "media" : "library");
  const values = await new Promise<{ bytes: Blob }[]>((ok) => {
    const out: { bytes: Blob }[] = [];
    let left = 0;
    for (const meal of meals) {
      for (const ref of meal.photos) {
        left++;
        const request = store.get(ref.key);
        request.onsuccess = () => {
          out.push(request.result);
          if (--left === 0) ok(out);
        };
      }
    }
  });
  if (handles) for (const value of values) URL.createObjectURL(value.bytes);
  const ms = performance.now() - started;
  db.close();
  await new Promise((ok) => setTimeout(ok, 50));
  observer.disconnect();
  return { ms, media: values.length, longestTaskMs: longest };
}

/**
 * The bare page of the cold-start comparison, run at navigation: reads the app's stored
 * library (the list, then every referenced medium, in one read-only transaction) and shows
 * the first 48 memories as tiles of their cover. `every`: a blob: URL made for every
 * medium, then the tiles; `none`: URLs only for the covers shown, then the tiles; `list
 * first`: the 48 covers read first and shown, and every other medium read after them in
 * the same transaction. `__allHeld` notes when every medium is held. It then offers what
 * the app's viewer and export do, for their baselines: `__bareViewer` shows the first
 * memory's cover at full size, `__bareExport` puts a download link of it on the page,
 * each through an address made then.
 */
export async function barePage(mode: "every" | "none" | "list first"): Promise<void> {
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open("mealorbit");
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const tx = db.transaction(["library", "media"], "readonly");
  const meals = await new Promise<{ title: string; photos: { key: string }[] }[]>((ok) => {
    const request = tx.objectStore("library").get("meals");
    request.onsuccess = () => ok(request.result);
  });
  const media = tx.objectStore("media");
  const blobs = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const urlOf = (key: string) => {
    let url = urls.get(key);
    if (url === undefined) {
      url = URL.createObjectURL(blobs.get(key)!);
      urls.set(key, url);
    }
    return url;
  };
  /** Reads the given media by key, all asked at once; resolves when every one is held. */
  const read = (keys: string[]) =>
    new Promise<void>((ok) => {
      let left = keys.length;
      if (left === 0) ok();
      for (const key of keys) {
        const request = media.get(key);
        request.onsuccess = () => {
          blobs.set(key, (request.result as { bytes: Blob }).bytes);
          if (mode === "every") urlOf(key);
          if (--left === 0) ok();
        };
      }
    });
  const shown = meals.slice(0, 48);
  const showTiles = () => {
    const grid = document.createElement("ul");
    for (const meal of shown) {
      const item = document.createElement("li");
      item.className = "tile";
      const img = document.createElement("img");
      img.alt = meal.title;
      img.src = urlOf(meal.photos[0]!.key);
      item.append(img);
      grid.append(item);
    }
    document.body.append(grid);
  };
  const bare = window as unknown as Record<string, unknown>;
  if (mode === "list first") {
    const covers = new Set(shown.map((meal) => meal.photos[0]!.key));
    await read([...covers]);
    showTiles();
    // Asked in the callback that brought the last cover, so the transaction is still open.
    await read(meals.flatMap((meal) => meal.photos.map((ref) => ref.key)).filter((key) => !covers.has(key)));
  } else {
    await read(meals.flatMap((meal) => meal.photos.map((ref) => ref.key)));
    showTiles();
  }
  bare.__allHeld = performance.now();
  const first = meals[0]!.photos[0]!.key;
  // An address of its own, as a viewer would make: the tile's is in the image cache already.
  bare.__bareViewer = () => {
    const img = document.createElement("img");
    img.className = "viewer-photo";
    img.alt = meals[0]!.title;
    img.src = URL.createObjectURL(blobs.get(first)!);
    document.body.append(img);
  };
  bare.__bareExport = () => {
    const link = document.createElement("a");
    link.className = "bare-export";
    link.href = URL.createObjectURL(blobs.get(first)!);
    link.download = "photo.jpg";
    link.textContent = "photo.jpg";
    document.body.append(link);
  };
}
