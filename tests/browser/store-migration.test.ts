/**
 * A library written by the release before media had values of their own (its own write
 * path, kept in legacy-store-page.ts) opens in the current one, which moves every medium
 * to a value of its own, in bounded steps, without losing a field or a byte.
 */
import { createHash } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Memory } from "../../src/library/types.ts";
import { fixture, openModulePageIn, readStoredDigests, readStoredLibrary } from "../harness/browser.ts";
import type { RecordedTransaction } from "./idb-recorder.ts";

/**
 * The three modules are named here as types alone. Their code runs inside the browser page, where
 * prepare loads it through window.__import, so the casts there are what ties the two sides
 * together.
 */
type Entry = typeof import("./store-page.ts");
type Legacy = typeof import("./legacy-store-page.ts");
type Recorder = typeof import("./idb-recorder.ts");

/**
 * Every evaluated callback below reaches the page through window.m. It exists once prepare has run
 * in that page, and a new page or a reload starts without it.
 */
declare global {
  interface Window {
    m: {
      lib: Entry;
      legacy: Legacy;
      /** The read-write transactions since the last take (see idb-recorder.ts). */
      takeTransactions(): RecordedTransaction[];
      /** See TransactionRecorder.afterNextMediaStep. */
      afterMediaStep(hook: (db: IDBDatabase) => void): void;
      /** The memories with each medium as its media type and SHA-256, read through its handle. */
      describe(memories: readonly Memory[]): Promise<unknown[]>;
    };
  }
}

/** A medium: a fixture with its media type, or a text or null kept as it is. */
type Medium = { fixture: string; type: string } | string | null;

/**
 * Two memories use PNG, and each use becomes a handle of its own in writeWithPreviousRelease.
 * Equal bytes therefore still count as two media; one medium in two places needs the "shared"
 * marker.
 */
const JPEG = { fixture: "images/tomato-egg.jpg", type: "image/jpeg" };
const PNG = { fixture: "images/coffee.png", type: "image/png" };
const CLIP = { fixture: "intake/clip.mov", type: "video/quicktime" };
const MP4 = { fixture: "intake/clip.mp4", type: "video/mp4" };
const HEIC = { fixture: "intake/small.heic", type: "image/heic" };

/**
 * Spread first in each memory, so fields written after it win: "texts" replaces the note and
 * "trashed" replaces modelSource.
 */
const base = {
  category: "待整理",
  location: "家里",
  note: "",
  foodType: "rice",
  modelSource: "manual",
  importance: 1,
  imported: true,
};

/** Memories of every kind the release stored, media as fixtures, texts and nulls; "shared" marks one handle used twice. */
const LIBRARY: (Record<string, unknown> & { photos: Medium[] })[] = [
  {
    ...base,
    id: "live-and-heic",
    title: "番茄炒蛋",
    date: "2026-03-05",
    time: "12:30",
    photos: [JPEG, PNG, "shared"],
    liveVideos: [CLIP, null, null],
    originalPhotos: [null, HEIC, null],
    photoFolders: [["al-1"], [], ["al-1"]],
    coordinates: { latitude: 31.23, longitude: 121.47, source: "exif" },
    nutrition: [{ name: "番茄", grams: 150, kcalPer100g: 18, source: "FDC 170457" }],
    rating: 8,
  },
  {
    ...base,
    id: "texts",
    title: "旧的一餐",
    date: "",
    note: "网络照片和旧引用",
    photos: ["https://photos.example/a.jpg", "shared", "data:image/png;base64,iVBORw0KGgo="],
    liveVideos: [null, MP4, "blob:https://old.example/6a1d2c3e-0000-4000-8000-000000000000"],
  },
  {
    ...base,
    id: "trashed",
    title: "回收站里的一餐",
    date: "2025-12-31",
    photos: [PNG],
    deletedAt: "2026-01-02T03:04:05.678Z",
    modelSource: "local-ai",
  },
];
/**
 * Stands behind the "shared" marker in LIBRARY. The marker occurs twice there, once in
 * "live-and-heic" and once in "texts", so the shared medium spans two memories.
 */
const SHARED = { fixture: "images/ramen.jpg", type: "image/jpeg" };
const ALBUMS = [{ id: "al-1", name: "周末" }];

/**
 * Gives lower-case hex, the same form as hex in prepare, so digests made in Node and in the page
 * can be compared as strings.
 */
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The library as the tests expect to read it back: media as type and SHA-256. */
function expected(library: typeof LIBRARY): unknown[] {
  // The marker has to be tested before the general string case. Otherwise "shared" would come back
  // as a stored text and not as the medium it stands for.
  const digest = (m: Medium) => {
    if (m === "shared") return { type: SHARED.type, sha256: sha256(fixture(SHARED.fixture)) };
    if (m === null || typeof m === "string") return m;
    return { type: m.type, sha256: sha256(fixture(m.fixture)) };
  };
  return library.map((memory) => {
    const out: Record<string, unknown> = { ...memory };
    // A list the memory does not have is left out and not made empty, so "texts" is expected
    // without originalPhotos and "trashed" with photos alone.
    for (const field of ["photos", "liveVideos", "originalPhotos"] as const) {
      const list = memory[field] as Medium[] | undefined;
      if (list) out[field] = list.map(digest);
    }
    return out;
  });
}

/**
 * Must run before the page's first library call: the recorder is started here, and the tests
 * compare complete lists of transactions, including those of the first load.
 */
async function prepare(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const lib = await window.__import<Entry>("/tests/browser/store-page.ts");
    const legacy = await window.__import<Legacy>("/tests/browser/legacy-store-page.ts");
    const { recordTransactions } = await window.__import<Recorder>("/tests/browser/idb-recorder.ts");
    const recorder = recordTransactions();
    const hex = (buffer: ArrayBuffer) =>
      [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, "0")).join("");
    window.m = {
      lib,
      legacy,
      takeTransactions: () => recorder.take(),
      afterMediaStep: (hook) => recorder.afterNextMediaStep(hook),
      // Follows each handle to its bytes and hashes them, so the comparison with expected covers
      // content and media type and not just the shape of the lists.
      describe: (memories) =>
        Promise.all(
          memories.map(async (memory) => {
            const out: Record<string, unknown> = { ...memory };
            for (const field of ["photos", "liveVideos", "originalPhotos"] as const) {
              const list = memory[field];
              if (!list) continue;
              out[field] = await Promise.all(
                list.map(async (ref) => {
                  // Stored texts are returned unfetched. That matters for the old "blob:" text in
                  // LIBRARY, which leads to no bytes and would make the fetch reject.
                  if (ref === null || !lib.media.isRunHandle(ref)) return ref;
                  const blob = await (await fetch(lib.media.mediaUrl(ref))).blob();
                  return {
                    type: blob.type,
                    sha256: hex(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer())),
                  };
                }),
              );
            }
            return out;
          }),
        ),
    };
  });
}

/**
 * Passing the context of an earlier page gives a new page over the same IndexedDB but with fresh
 * module state, so what it loads has to come from storage and not from a cache in memory.
 */
async function modulePage(context?: BrowserContext): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openModulePageIn(context);
  await prepare(opened.page);
  return opened;
}

/** Saves `count` memories of three tiny distinct photos each through the previous release's write path. */
async function writeManyWithPreviousRelease(page: Page, count: number): Promise<void> {
  // The count is handed over as an argument because the callback runs in the page and cannot see
  // Node's variables. Each photo holds its own name as text, so a lost or swapped medium shows by
  // name; 150 memories give 450 distinct media.
  await page.evaluate(async (count) => {
    const { legacy } = window.m;
    const memories = Array.from({ length: count }, (_, i) => ({
      id: `m${i}`,
      title: `第 ${i} 餐`,
      category: "待整理",
      date: "2026-03-05",
      location: "家里",
      note: "",
      photos: [0, 1, 2].map((p) =>
        legacy.createMediaHandle(new Blob([`photo ${i}.${p}`], { type: "image/jpeg" })),
      ),
      foodType: "rice",
      modelSource: "manual",
      importance: 1,
      imported: true,
    })) as Memory[];
    await legacy.saveLibrary(memories, [], 0);
  }, count);
}

/** The loaded photos' texts (each tiny photo holds its own name), by memory. */
function loadedPhotoTexts(page: Page) {
  // This call performs the load, and with it the move, on a library that still has inline media.
  // The transactions it returns are those since the last take, so a caller that wrote through the
  // same page must empty the recorder first.
  return page.evaluate(async () => {
    const loaded = await window.m.lib.store.loadLibrary();
    // Both levels of Promise.all keep the order of their input, so texts[i][p] belongs to photo p
    // of memory i, as in PHOTO_TEXTS.
    const texts = await Promise.all(
      (loaded.memories ?? []).map((m) =>
        Promise.all(m.photos.map(async (ref) => (await fetch(window.m.lib.media.mediaUrl(ref))).text())),
      ),
    );
    return { texts, transactions: window.m.takeTransactions() };
  });
}

function mediaCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.m.lib.store.openLibraryDatabase();
    // Opened without a mode, the transaction is read-only and so adds nothing to the recorded
    // read-write transactions.
    const request = db.transaction("media").objectStore("media").count();
    const count = await new Promise<number>((ok) => {
      request.onsuccess = () => ok(request.result);
    });
    // Closed at once, because a connection left open would block a later deletion or version
    // change of the database.
    db.close();
    return count;
  });
}

const PHOTO_TEXTS = (count: number) =>
  Array.from({ length: count }, (_, i) => [0, 1, 2].map((p) => `photo ${i}.${p}`));

/** Saves LIBRARY through the previous release's write path (as its first save: revision 0 → 1). */
async function writeWithPreviousRelease(page: Page): Promise<void> {
  // Buffers and blobs cannot be passed to page.evaluate as they are, so bytes travel as base64.
  // Stored texts are wrapped in an object, which keeps them apart from the bare "shared" marker.
  const wire = (m: Medium) => {
    if (m === "shared") return "shared";
    if (m === null || typeof m === "string") return { text: m };
    return { base64: fixture(m.fixture).toString("base64"), type: m.type };
  };
  const library = LIBRARY.map((memory) => ({
    ...memory,
    photos: memory.photos.map(wire),
    liveVideos: (memory.liveVideos as Medium[] | undefined)?.map(wire),
    originalPhotos: (memory.originalPhotos as Medium[] | undefined)?.map(wire),
  }));
  await page.evaluate(
    async ({ library, shared, albums }) => {
      const { legacy } = window.m;
      const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // Made once, outside handle, so that both markers resolve to the same handle. Making it per
      // entry would store two media and raise the count of 7 to 8.
      const sharedHandle = legacy.createMediaHandle(new Blob([bytes(shared.base64)], { type: shared.type }));
      const handle = (m: unknown) => {
        if (m === "shared") return sharedHandle;
        if (m === undefined) return undefined;
        if (typeof m === "object" && m !== null && "text" in m) return (m as { text: string | null }).text;
        const { base64, type } = m as { base64: string; type: string };
        return legacy.createMediaHandle(new Blob([bytes(base64)], { type }));
      };
      const memories = library.map((memory) => {
        const out: Record<string, unknown> = { ...memory, photos: memory.photos.map(handle) };
        // The mapping in Node leaves an absent list as an undefined property, and the spread can
        // carry it over. Deleting it gives the memory no such field, as in LIBRARY.
        for (const field of ["liveVideos", "originalPhotos"] as const) {
          if (memory[field]) out[field] = memory[field].map(handle);
          else delete out[field];
        }
        return out as unknown as Memory;
      });
      await legacy.saveLibrary(memories, albums, 0);
    },
    {
      library,
      shared: { base64: fixture(SHARED.fixture).toString("base64"), type: SHARED.type },
      albums: ALBUMS,
    },
  );
}

describe("a library of the previous release", () => {
  it("moves to media values of their own on first load, keeping every field and every byte through a reload", async () => {
    const { page: writer, context } = await modulePage();
    await writeWithPreviousRelease(writer);
    // The previous release held each medium inline, the shared one as one object twice.
    const before = await readStoredLibrary(writer);
    // Confirms the starting point: the medium sits in the record itself. Without this check the
    // test could pass on a library that needed no move.
    expect(before.meals?.[0]?.photos[0]).toMatchObject({ format: "canyu-media-v1", kind: "blob" });
    expect(before.revision).toBe(1);

    const { page } = await modulePage(context);
    const first = await page.evaluate(async () => {
      const { store } = window.m.lib;
      const loaded = await store.loadLibrary();
      const described = await window.m.describe(loaded.memories ?? []);
      // Taken between the load and the save, so the first batch holds the move and writeBack holds
      // the save alone.
      const transactions = window.m.takeTransactions();
      // The write-back after loading writes the list alone.
      await store.saveLibrary(loaded.memories ?? [], loaded.albums, loaded.basis);
      return { described, albums: loaded.albums, transactions, writeBack: window.m.takeTransactions() };
    });
    expect(first.described).toEqual(expected(LIBRARY));
    expect(first.albums).toEqual(ALBUMS);
    // 7 distinct media (the shared one once) written with the moved list to the second
    // database, then into the new `mealorbit`, the list last.
    expect(first.transactions).toEqual([
      { db: "mealorbit-move", stores: ["library", "media"], media: 7, meals: true },
      { db: "mealorbit", stores: ["media"], media: 7, meals: false, after: "none" },
      { db: "mealorbit", stores: ["library", "media"], media: 0, meals: true },
    ]);
    expect(first.writeBack).toEqual([
      { db: "mealorbit", stores: ["library", "media"], media: 0, meals: true },
    ]);
    // The second database is gone once the load has finished.
    expect(await databases(page)).toEqual(["mealorbit"]);

    const stored = await readStoredLibrary(page);
    // The previous release's save gave 1, the move raised it to 2 and the write-back to 3.
    expect(stored.revision).toBe(3);
    // The 8 references are 7 media plus the second use of the shared one. The texts are the https,
    // data and blob entries; the nulls are 4 in "live-and-heic" and 1 in "texts".
    expect(await storedEntryForms(page)).toEqual({ "canyu-media-ref-v1": 8, text: 3, null: 5 });
    const digests = await readStoredDigests(page);
    expect(digests.map((m) => m.photos)).toEqual(
      expected(LIBRARY).map((m) => (m as { photos: unknown[] }).photos.map(withSize)),
    );

    // A third page finds the library already moved, so its load must start no read-write
    // transaction at all.
    const { page: again } = await modulePage(context);
    const reread = await again.evaluate(async () => {
      const loaded = await window.m.lib.store.loadLibrary();
      return {
        described: await window.m.describe(loaded.memories ?? []),
        transactions: window.m.takeTransactions(),
      };
    });
    expect(reread).toEqual({ described: expected(LIBRARY), transactions: [] });
    await context.close();
  });
});

describe("moving a large library of the previous release", () => {
  it("moves through a second database in steps of at most 200 media, each list written last, and deletes it", async () => {
    const { page, context } = await modulePage();
    await writeManyWithPreviousRelease(page, 150);
    // Empties the recorder of the previous release's own writes, which would otherwise stand in
    // front of the move's steps.
    await page.evaluate(() => window.m.takeTransactions());
    const { texts, transactions } = await loadedPhotoTexts(page);
    expect(texts).toEqual(PHOTO_TEXTS(150));
    const move = { db: "mealorbit-move", stores: ["media"], meals: false, after: "none" };
    const library = { db: "mealorbit", stores: ["media"], meals: false, after: "none" };
    // The 450 media split into 200, 200 and 50. In the second database the list shares the
    // transaction of the last 50; in the library's own database it follows in a transaction
    // without media.
    expect(transactions).toEqual([
      { ...move, media: 200 },
      { ...move, media: 200 },
      { db: "mealorbit-move", stores: ["library", "media"], media: 50, meals: true },
      { ...library, media: 200 },
      { ...library, media: 200 },
      { ...library, media: 50 },
      { db: "mealorbit", stores: ["library", "media"], media: 0, meals: true },
    ]);
    expect(await mediaCount(page)).toBe(450);
    expect(await databases(page)).toEqual(["mealorbit"]);
    // One save by the previous release and one move make 2: the bounded steps do not raise the
    // revision one by one.
    expect((await readStoredLibrary(page)).revision).toBe(2);
    await context.close();
  });

  it("drops the move when another writer changes the library meanwhile, and moves the library it reads again", async () => {
    const { page, context } = await modulePage();
    await writeManyWithPreviousRelease(page, 150);
    await page.evaluate(() => {
      window.m.takeTransactions();
      // Another writer raises the revision while the move writes its second database.
      window.m.afterMediaStep(() => {
        const open = indexedDB.open("mealorbit");
        open.onsuccess = () => {
          open.result.transaction("library", "readwrite").objectStore("library").put(7, "revision");
          // A close waits for transactions already started on the connection, so the put above
          // still completes.
          open.result.close();
        };
      });
    });
    const { texts, transactions } = await loadedPhotoTexts(page);
    expect(texts).toEqual(PHOTO_TEXTS(150));
    // Split by database, which checks the order within each one and leaves open how the two
    // interleave.
    const steps = (db: string) => transactions.filter((t) => t.db === db).map((t) => [t.media, t.meals]);
    // The dropped move, then the move again of the library read again.
    expect(steps("mealorbit-move")).toEqual([
      [200, false],
      [200, false],
      [50, true],
      [200, false],
      [200, false],
      [50, true],
    ]);
    // The dropped move left no medium here: the one transaction before the 200, 200, 50 and list
    // of the repeated move carries neither media nor a list.
    expect(steps("mealorbit")).toEqual([
      [0, false],
      [200, false],
      [200, false],
      [50, false],
      [0, true],
    ]);
    expect(await mediaCount(page)).toBe(450);
    // The other writer set 7 and the repeated move added one. A move judged against the revision
    // it first read would have overwritten that change.
    expect((await readStoredLibrary(page)).revision).toBe(8);
    expect(await databases(page)).toEqual(["mealorbit"]);
    await context.close();
  });
});

/** The names of the origin's databases. */
async function databases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? "").sort());
}

/** How many entries of the stored media lists are references, texts and nulls (by format). */
function storedEntryForms(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    // Reads the raw records, where a reference still shows its own format tag.
    const db = await window.m.lib.store.openLibraryDatabase();
    const request = db.transaction("library").objectStore("library").get("meals");
    const meals = await new Promise<Record<string, unknown[] | undefined>[]>((ok) => {
      request.onsuccess = () => ok(request.result);
    });
    db.close();
    const counts: Record<string, number> = {};
    for (const meal of meals) {
      for (const field of ["photos", "liveVideos", "originalPhotos"]) {
        for (const entry of meal[field] ?? []) {
          // Null is tested first because typeof null is "object", and reading format from it would
          // throw.
          const form =
            entry === null
              ? "null"
              : typeof entry === "string"
                ? "text"
                : String((entry as { format: unknown }).format);
          counts[form] = (counts[form] ?? 0) + 1;
        }
      }
    }
    return counts;
  });
}

/** A digest of the stored form (readStoredDigests) carries the size too. */
function withSize(m: unknown): unknown {
  if (m === null || typeof m === "string") return m;
  const { type, sha256: sha } = m as { type: string; sha256: string };
  // The stored digest has a size that expected does not, so it is looked up through the fixture
  // with the same type and hash. No match gives -1, which equals no real size and so fails the
  // comparison.
  const source = [JPEG, PNG, CLIP, MP4, HEIC, SHARED].find(
    (f) => f.type === type && sha256(fixture(f.fixture)) === sha,
  );
  return { type, sha256: sha, size: source ? fixture(source.fixture).length : -1 };
}
