/*
 * Runs the library's load, save and download paths in real browser pages and checks both what the
 * page sees and what storage holds afterwards. storePage opens a page and prepare wraps the
 * browser's storage and URL calls before loading the modules, then puts the helpers on window.t.
 * Tests seed records, load, act, and read the raw library back from Node. A save needs a
 * successful load first and is judged against a revision, so two pages of one context serve to
 * create conflicts. The recorders are emptied by each take, so tests clear them just before the
 * step they measure.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { MEDIA_EMPTY, MEDIA_UNREADABLE } from "../../src/library/media.ts";
import { NETWORK_PHOTO_FAILED, NETWORK_PHOTO_UNSUPPORTED } from "../../src/library/network-photos.ts";
import { ALBUM_ENTRY_INVALID, ALBUM_LIST_INVALID } from "../../src/library/records.ts";
import { LIBRARY_CONFLICT, LIBRARY_NOT_LOADED, STORAGE_FULL } from "../../src/library/save-result.ts";
import { LIBRARY_SHAPE_INVALID } from "../../src/library/stored-shape.ts";
import type { Memory } from "../../src/library/types.ts";
import {
  devUrl,
  fake,
  fixture,
  newContext,
  newPage,
  openModulePageIn,
  readStoredLibrary,
  type SeedMemory,
  seedLibrary,
} from "../harness/browser.ts";

/**
 * Types alone: the store and media objects live in the page, and Node holds no instance of them.
 */
type Store = typeof import("./store-page.ts")["store"];
type Media = typeof import("../../src/library/media.ts");
type Entry = typeof import("./store-page.ts");

/** What each test page offers its evaluated code. */
interface StorePageGlobals {
  /**
   * Taken from the same store-page entry as media, so a handle made through media is found in the
   * cache that this store saves from.
   */
  store: Store;
  media: Media;
  /** Every blob: URL the page made, in order. */
  made: string[];
  /** A media handle for base64 bytes. */
  photo(base64: string, type: string): string;
  memory(id: string, photos: string[], extra?: Partial<Memory>): Memory;
  /** Whether a handle still gives its bytes through its address. */
  live(url: string): Promise<boolean>;
  /** The base64 of a handle's bytes and their media type, read through its address. */
  read(url: string): Promise<{ base64: string; type: string }>;
  /** "ok" when the promise resolves, else its error's message. */
  outcome(run: Promise<unknown>): Promise<string>;
  /** The number of records left in the staging database. */
  stagingCount(): Promise<number>;
  /** Keys read with IDBObjectStore.get since the last call. */
  takeReads(): unknown[];
  /** Pages read with IDBObjectStore.getAll since the last call: the store and the count asked. */
  takePages(): string[];
  /** Stores written with IDBObjectStore.put since the last call: "media", or "library:" and the key. */
  takeWrites(): string[];
}

declare global {
  interface Window {
    t: StorePageGlobals;
  }
}

/**
 * Fixture bytes cross into the page as base64 text, since a Buffer does not survive as an argument
 * of evaluate. The page turns them back into bytes before making a blob.
 */
const JPEG = fixture("images/tomato-egg.jpg").toString("base64");
const PNG = fixture("images/coffee.png").toString("base64");
/**
 * The same fixture as JPEG, in the form seedLibrary takes.
 */
const JPEG_SEED = { fixture: "images/tomato-egg.jpg", type: "image/jpeg" };

/** The fields of a test memory other than id and photos. */
const MEMORY_FIELDS = {
  title: "一餐",
  category: "米饭",
  date: "2026-03-05",
  location: "家里",
  note: "",
  foodType: "rice",
  modelSource: "manual",
  importance: 1,
  imported: true,
} as const;

/**
 * Used in Node, where photos may be fixture descriptions; the page's own window.t.memory takes
 * handles or texts. Extra fields come last, so they can replace the shared ones as well as add to
 * them.
 */
function seedMemory(
  id: string,
  photos: SeedMemory["photos"],
  extra: Record<string, unknown> = {},
): SeedMemory {
  return { id, ...MEMORY_FIELDS, photos, ...extra };
}

async function prepare(page: Page): Promise<void> {
  // The wrappers go in before the modules are imported further down, so calls made by the modules
  // pass through them from the start. MEMORY_FIELDS comes in as an argument because the callback
  // cannot see Node's constants.
  await page.evaluate(async (fields) => {
    // Unlike the other recorders this one is not emptied. A test interested in a part of it notes
    // the length beforehand and slices from there.
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      made.push(url);
      return url;
    };
    let reads: unknown[] = [];
    const get = IDBObjectStore.prototype.get;
    // A function with its own this, not an arrow, because the original method must be called on
    // the object store it was asked of.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      reads.push(key);
      return get.call(this, key);
    };
    let pages: string[] = [];
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, query?: unknown, count?: number) {
      // Records the store and the count, for example "media 1000", so a test can tell both how
      // many pages were read and how large each request was.
      pages.push(`${this.name} ${count}`);
      return getAll.call(this, query as IDBKeyRange, count);
    };
    let writes: string[] = [];
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Media writes leave out the key, so a test can compare the list without knowing the
      // generated keys. Library writes keep theirs, as in "library:meals".
      writes.push(this.name === "media" ? "media" : `${this.name}:${String(key)}`);
      return put.call(this, value, key);
    };
    const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const { store, media } = await window.__import<Entry>("/tests/browser/store-page.ts");
    window.t = {
      store,
      media,
      made,
      photo: (base64, type) => media.createMediaHandle(new Blob([bytes(base64)], { type })),
      memory: (id, photos, extra = {}) => ({ id, ...fields, photos, ...extra }),
      // Both a mediaUrl that throws and a fetch that rejects land in the catch, so a released
      // handle gives false whichever of the two steps refuses it.
      live: async (url) => {
        try {
          await (await fetch(media.mediaUrl(url))).arrayBuffer();
          return true;
        } catch {
          return false;
        }
      },
      read: async (url) => {
        const blob = await (await fetch(media.mediaUrl(url))).blob();
        const buffer = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        // Spreading a whole photo into one call can exceed the engine's limit on arguments, so the
        // bytes go in pieces of 32,768. A buffer of 70,000 bytes takes three rounds, starting at
        // 0, 32,768 and 65,536.
        for (let i = 0; i < buffer.length; i += 0x8000) {
          text += String.fromCharCode(...buffer.subarray(i, i + 0x8000));
        }
        return { base64: btoa(text), type: blob.type };
      },
      // Turns a rejection into a plain value, so a test can compare a failure like any other
      // result and go on in the same evaluate call.
      outcome: (run) =>
        run.then(
          () => "ok",
          (error: Error) => error.message,
        ),
      stagingCount: () =>
        new Promise((ok, fail) => {
          const open = indexedDB.open("mealorbit-staging", 1);
          // Creates the store when the database does not exist yet. Without it, a page that staged
          // nothing would fail on a missing store where the answer should be 0.
          open.onupgradeneeded = () => open.result.createObjectStore("media");
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction("media").objectStore("media").count();
            count.onsuccess = () => {
              // Closed before the answer is given, so this helper's connection cannot hold up
              // later work on the staging database.
              open.result.close();
              ok(count.result);
            };
          };
        }),
      takeReads: () => {
        // Hands out the collected array and starts a new one. The wrapper pushes to the variable,
        // not to a fixed array, so later reads go to the new array and the returned one stays as
        // it was.
        const taken = reads;
        reads = [];
        return taken;
      },
      takePages: () => {
        const taken = pages;
        pages = [];
        return taken;
      },
      takeWrites: () => {
        const taken = writes;
        writes = [];
        return taken;
      },
    };
  }, MEMORY_FIELDS);
}

/** A module page with the store loaded; a second page of the same context when given one. */
async function storePage(context?: BrowserContext): Promise<{ page: Page; context: BrowserContext }> {
  // Without a context this starts from separate storage; with one, the new page shares the first
  // page's database but has its own service and media cache. The library itself is not read here:
  // the tests call loadLibrary.
  const opened = await openModulePageIn(context);
  await prepare(opened.page);
  return opened;
}

describe("loading and saving the library", () => {
  it("on the first run loads nothing, writes revision 1, and a new page reads it all back", async () => {
    const { page, context } = await storePage();
    const first = await page.evaluate(async (jpeg) => {
      // On a first run memories is undefined, not an empty list. The load is needed all the same,
      // because saves are refused until one has succeeded.
      const loaded = await window.t.store.loadLibrary();
      const handle = window.t.photo(jpeg, "image/jpeg");
      await window.t.store.saveLibrary([window.t.memory("a", [handle])], [{ id: "al-1", name: "早餐" }]);
      return { loaded: loaded.memories === undefined, albums: loaded.albums };
    }, JPEG);
    expect(first).toEqual({ loaded: true, albums: [] });
    const stored = await readStoredLibrary(page);
    expect(stored.revision).toBe(1);
    expect(stored.folders).toEqual([{ id: "al-1", name: "早餐" }]);
    // The helper sums up each stored medium by format, type, size and kind, so the bytes
    // themselves are compared further down, through the second page.
    expect(stored.meals?.[0]?.photos).toEqual([
      {
        format: "canyu-media-v1",
        type: "image/jpeg",
        size: fixture("images/tomato-egg.jpg").length,
        kind: "blob",
      },
    ]);

    // The second page has an empty media cache, so the photo it reads must come from the database.
    const second = await storePage(context);
    const reloaded = await second.page.evaluate(async () => {
      const { memories = [], albums } = await window.t.store.loadLibrary();
      return {
        ids: memories.map((m) => m.id),
        photo: await window.t.read(memories[0]!.photos[0]!),
        albums,
      };
    });
    expect(reloaded).toEqual({
      ids: ["a"],
      photo: { base64: JPEG, type: "image/jpeg" },
      albums: [{ id: "al-1", name: "早餐" }],
    });
    await context.close();
  });

  it("loads a library without a revision as revision 0 and saves it as 1", async () => {
    const { page, context } = await storePage();
    await seedLibrary(page, { meals: [seedMemory("a", [JPEG_SEED])] });
    await page.evaluate(async () => {
      const { memories } = await window.t.store.loadLibrary();
      // Neither albums nor a basis is passed, so the save is judged against the revision this page
      // read, here the 0 that stands for a missing one.
      await window.t.store.saveLibrary(memories ?? []);
    });
    expect((await readStoredLibrary(page)).revision).toBe(1);
    await context.close();
  });

  it("refuses the saves of a page whose revision another page has overtaken, and keeps refusing", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, { meals: [seedMemory("seed", [JPEG_SEED])], revision: 7 });
    const { page: b } = await storePage(context);
    // Both pages must have read revision 7 before either saves; a page loading later would see the
    // new revision and have no conflict.
    for (const page of [a, b]) await page.evaluate(() => window.t.store.loadLibrary());

    // The photo is an https text, so these saves involve no media and their outcome depends on the
    // revision alone.
    const save = (page: Page, id: string) =>
      page.evaluate(
        (id) =>
          window.t.outcome(window.t.store.saveLibrary([window.t.memory(id, ["https://p.example/x.jpg"])])),
        id,
      );
    // Page a moves the library from 7 to 8. Page b still holds 7 and is refused twice: a refusal
    // must not bring its revision up to date, or the second try would overwrite the list from a.
    // Page a then goes on to 9.
    expect(await save(a, "from-a")).toBe("ok");
    expect(await save(b, "from-b")).toBe(LIBRARY_CONFLICT);
    expect(await save(b, "from-b-again")).toBe(LIBRARY_CONFLICT);
    let stored = await readStoredLibrary(a);
    expect([stored.revision, stored.meals?.map((m) => m.id)]).toEqual([8, ["from-a"]]);
    expect(await save(a, "from-a-later")).toBe("ok");
    stored = await readStoredLibrary(b);
    expect([stored.revision, stored.meals?.map((m) => m.id)]).toEqual([9, ["from-a-later"]]);
    await context.close();
  });

  it("refuses a list computed from a read older than the library the page took from another page", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, { meals: [seedMemory("seed", [JPEG_SEED])], revision: 3 });
    const { page: b } = await storePage(context);
    // Kept from before the other page's save, this basis marks lists computed from the older
    // library.
    const first = await a.evaluate(async () => (await window.t.store.loadLibrary()).basis);
    await b.evaluate(async () => {
      await window.t.store.loadLibrary();
      await window.t.store.saveLibrary([window.t.memory("from-b", ["https://p.example/b.jpg"])]);
    });
    // A photo the fake server can deliver, so the refusal of the older download is due to its
    // basis and not to a failed fetch.
    const network = `${fake("photos").url}/images/pizza.jpg`;
    const outcomes = await a.evaluate(
      async ({ first, network }) => {
        const { store, memory, outcome } = window.t;
        // Reads what page b saved. From here the page itself is up to date, so a save without an
        // explicit basis would no longer reveal that a list was computed earlier.
        const read = await store.reloadLibrary();
        const taken = read?.adopt();
        const list = (id: string) => [memory(id, [network])];
        // The awaits in this object run from top to bottom. Both outdated attempts come before the
        // good save, which shows that they leave the page able to save with the basis it took.
        return {
          ids: read?.memories?.map((m) => m.id),
          renewed: taken !== undefined && taken !== first,
          older: await outcome(store.saveLibrary(list("older"), undefined, first)),
          olderDownload: await outcome(
            store.downloadNetworkPhotos(list("older"), () => {}, { basis: first }),
          ),
          taken: await outcome(store.saveLibrary(list("taken"), undefined, taken)),
        };
      },
      { first, network },
    );
    expect(outcomes).toEqual({
      ids: ["from-b"],
      renewed: true,
      older: LIBRARY_CONFLICT,
      olderDownload: LIBRARY_CONFLICT,
      taken: "ok",
    });
    const stored = await readStoredLibrary(a);
    // Seeded at 3, raised to 4 by page b and to 5 by the one accepted save; the two refused
    // attempts count for nothing.
    expect([stored.revision, stored.meals?.map((m) => m.id)]).toEqual([5, ["taken"]]);
    await context.close();
  });

  it("runs saves one after another, each judged against the revision the one before left", async () => {
    const { page, context } = await storePage();
    await seedLibrary(page, { meals: [seedMemory("seed", [JPEG_SEED])], revision: 3 });
    const outcomes = await page.evaluate(async (jpeg) => {
      const { store, memory, photo } = window.t;
      // One load serves all four saves. Each success has to carry its new revision on to the next
      // in the queue, or the later ones would be refused as conflicts.
      await store.loadLibrary();
      // Asked at once, without waiting: each starts only when the one before has finished.
      const runs = [
        store.saveLibrary([memory("one", [photo(jpeg, "image/jpeg")])]),
        store.saveLibrary([memory("empty", [window.t.media.createMediaHandle(new Blob([]))])]),
        store.saveLibrary([memory("two", [photo(jpeg, "image/jpeg")])]),
        store.saveLibrary([
          memory("three", [photo(jpeg, "image/jpeg")]),
          memory("one", [photo(jpeg, "image/jpeg")]),
        ]),
      ];
      // Attaches a handler to all four promises at once, so the rejection of the second is already
      // caught while the others are still running.
      return Promise.all(runs.map(window.t.outcome));
    }, JPEG);
    expect(outcomes).toEqual(["ok", MEDIA_EMPTY, "ok", "ok"]);
    const stored = await readStoredLibrary(page);
    // Three of the four saves succeed, taking 3 to 6. The failed one neither raises the revision
    // nor stops the queue, and the list stored is that of the last save.
    expect([stored.revision, stored.meals?.map((m) => m.id)]).toEqual([6, ["three", "one"]]);
    await context.close();
  });

  it("fails a save holding a medium of zero bytes and keeps the previous library", async () => {
    const { page, context } = await storePage();
    await seedLibrary(page, { meals: [seedMemory("kept", [JPEG_SEED])], revision: 2 });
    const before = await readStoredLibrary(page);
    const result = await page.evaluate(async () => {
      const loaded = (await window.t.store.loadLibrary()).memories ?? [];
      // The file has a name and a valid media type, so the missing bytes are the one thing wrong
      // with it.
      const empty = window.t.media.createMediaHandle(new File([], "empty.jpg", { type: "image/jpeg" }));
      const failed = await window.t.outcome(
        window.t.store.saveLibrary([window.t.memory("new", [empty]), ...loaded]),
      );
      // Saves the list as it was loaded, without the empty medium, to show that a failed save
      // leaves the page able to save.
      return { failed, retried: await window.t.outcome(window.t.store.saveLibrary(loaded)) };
    });
    expect(result.failed).toBe(MEDIA_EMPTY);
    expect(result.retried).toBe("ok");
    const after = await readStoredLibrary(page);
    // The revision goes from 2 to 3 for the retry alone, and the stored memories are the same as
    // before both attempts.
    expect(after.meals).toEqual(before.meals);
    expect(after.revision).toBe(3);
    await context.close();
  });

  it("fails a save the storage cannot hold in words of its own, keeps the library, and saves once there is room", async () => {
    // A quota override holds only when it comes before the origin first stores anything.
    const context = await newContext();
    // Built by hand and not through storePage, because the quota has to be set between creating
    // the page and its first visit to the origin.
    const { page } = await newPage(context);
    const cdp = await context.newCDPSession(page);
    const quota = (quotaSize: number) =>
      cdp.send("Storage.overrideQuotaForOrigin", { origin: devUrl(), quotaSize });
    // Leaves room for the seeded library but not for the new photo, which is four times 60,000
    // bytes, 240,000 in all.
    await quota(200_000);
    await page.goto(`${devUrl()}/tests/harness/blank.html`);
    // The page is opened without openModulePageIn, so the test itself waits for the ready flag
    // before prepare uses window.__import.
    await page.waitForFunction(() => window.__ready === true);
    await prepare(page);
    await seedLibrary(page, { meals: [seedMemory("kept", [JPEG_SEED])], revision: 2 });
    const big = () =>
      page.evaluate(async () => {
        const loaded = (await window.t.store.loadLibrary()).memories ?? [];
        // One call of getRandomValues gives at most 65,536 bytes, so a block of 60,000 is drawn
        // once and used four times in the blob.
        const noise = crypto.getRandomValues(new Uint8Array(60_000));
        const photo = window.t.media.createMediaHandle(
          new Blob([noise, noise, noise, noise], { type: "image/jpeg" }),
        );
        return window.t.outcome(window.t.store.saveLibrary([window.t.memory("new", [photo]), ...loaded]));
      });
    expect(await big()).toBe(STORAGE_FULL);
    const before = await readStoredLibrary(page);
    // The failed save left nothing behind: neither the new memory nor a raised revision.
    expect([before.revision, before.meals?.map((m) => m.id)]).toEqual([2, ["kept"]]);
    await quota(1e9);
    // The same page, not reopened, saves as soon as the quota allows it, so the earlier failure
    // has no lasting effect on the service.
    expect(await big()).toBe("ok");
    const after = await readStoredLibrary(page);
    expect([after.revision, after.meals?.map((m) => m.id)]).toEqual([3, ["new", "kept"]]);
    await context.close();
  });

  it("keeps a stored 'blob:' text as text and goes on saving; a released handle of the run still fails", async () => {
    const { page, context } = await storePage();
    // Has the form of an object URL but belongs to no document that is open, so fetching it would
    // fail. Loading and saving must treat it as text.
    const dead = "blob:https://old.example/6a1d2c3e-0000-4000-8000-000000000000";
    await seedLibrary(page, { meals: [seedMemory("old", [dead, JPEG_SEED])], revision: 3 });
    const result = await page.evaluate(
      async ({ jpeg, dead }) => {
        const { store, media, memory } = window.t;
        const [old] = (await store.loadLibrary()).memories ?? [];
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        // A live blob: URL that the media cache does not hold is no handle of the run either.
        const foreign = URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
        const saved = await window.t.outcome(store.saveLibrary([memory("a", [foreign]), old!]));
        const again = await window.t.outcome(store.saveLibrary([old!]));
        const released = media.createMediaHandle(new Blob([bytes], { type: "image/jpeg" }));
        // After the release the handle is still recognised as one of this run, as the expected
        // runHandle list shows. The save therefore tries to read its bytes and fails, where
        // storing it as text would lose the photo silently.
        media.releaseMedia([released]);
        const failed = await window.t.outcome(store.saveLibrary([memory("b", [released])]));
        return {
          loaded: old?.photos[0] === dead,
          runHandle: [
            media.isRunHandle(dead),
            media.isRunHandle(old?.photos[1]),
            media.isRunHandle(released),
          ],
          saved,
          again,
          failed,
        };
      },
      { jpeg: JPEG, dead },
    );
    expect(result).toEqual({
      loaded: true,
      runHandle: [false, true, true],
      saved: "ok",
      again: "ok",
      failed: "Failed to fetch",
    });
    const stored = await readStoredLibrary(page);
    // Seeded at 3, then two successful saves; the save with the released handle adds nothing.
    expect(stored.revision).toBe(5);
    expect(stored.meals?.[0]?.photos).toEqual([
      dead,
      { format: "canyu-media-v1", type: "image/jpeg", size: expect.any(Number), kind: "blob" },
    ]);
    await context.close();
  });

  it("carries text entries and null entries through load and save unchanged", async () => {
    const { page, context } = await storePage();
    // Three kinds of text: a web address, a data URL and a string that is no address at all. The
    // last shows that texts are kept without being parsed.
    const texts = ["https://photos.example/a.jpg", "data:image/png;base64,iVBORw0KGgo=", "旧版本的引用"];
    await seedLibrary(page, {
      meals: [
        seedMemory("m", texts, {
          liveVideos: [null, { fixture: "images/salad.jpg", type: "video/quicktime" }, null],
          originalPhotos: [null, null, "https://photos.example/a.heic"],
        }),
      ],
      revision: 1,
    });
    const loaded = await page.evaluate(async () => {
      const [memory] = (await window.t.store.loadLibrary()).memories ?? [];
      // Saves exactly what was loaded, so a difference in the stored record would have to come
      // from the load or the save.
      await window.t.store.saveLibrary(memory ? [memory] : []);
      return memory;
    });
    expect(loaded?.photos).toEqual(texts);
    // The nulls keep their places around the clip. Dropping them would move the clip from index 1
    // to index 0 and so to another photo.
    expect(loaded?.liveVideos).toEqual([null, expect.stringMatching(/^canyu-media:/), null]);
    expect(loaded?.originalPhotos).toEqual([null, null, "https://photos.example/a.heic"]);
    const [stored] = (await readStoredLibrary(page)).meals ?? [];
    expect(stored?.photos).toEqual(texts);
    expect(stored?.liveVideos).toEqual([
      null,
      {
        format: "canyu-media-v1",
        type: "video/quicktime",
        size: fixture("images/salad.jpg").length,
        kind: "blob",
      },
      null,
    ]);
    expect(stored?.originalPhotos).toEqual([null, null, "https://photos.example/a.heic"]);
    await context.close();
  });

  it.each([
    // 2,300 named and one value nobody names, in other than library order: three pages.
    { name: "page by page when the list names most stored media", named: 2_300, others: 1, pages: 3 },
    // Two named among many others: each by its key.
    { name: "by key when the store holds mostly other media", named: 2, others: 40, pages: 0 },
  ])("reads the media $name, each under its own key", async ({ named, others, pages }) => {
    const { page, context } = await storePage();
    await readStoredLibrary(page);
    const result = await page.evaluate(
      async ({ named, others }) => {
        // Padding to 15 digits makes the text order of the keys the same as their numeric order.
        // Without it, key 10 would sort before key 2 and the medium numbered 0 might not come
        // first.
        const key = (i: number) =>
          `${String(i).padStart(15, "0")}-6a1d2c3e-0000-4000-8000-${String(i).padStart(12, "0")}`;
        const db = await window.t.store.openLibraryDatabase();
        const tx = db.transaction(["library", "media"], "readwrite");
        // For 2,300 named and 1 other the total is 2,301 and the step is 1, so media 2300 down to
        // 1 are named. For 2 and 40 the total is 42 and the step is 21, naming 41 and 20. Medium 0
        // stays unnamed in both cases.
        const total = named + others;
        for (let i = 0; i < total; i++) {
          const bytes = new Blob([`medium ${i}`], { type: "image/jpeg" });
          tx.objectStore("media").put({ format: "canyu-media-v1", type: "image/jpeg", bytes }, key(i));
        }
        // Named from the last stored value back, spread over the store; the first is nobody's.
        const keys = Array.from({ length: named }, (_, i) => total - 1 - i * Math.floor(total / named));
        const ref = (i: number) => ({
          format: "canyu-media-ref-v1",
          key: key(i),
          type: "image/jpeg",
          size: 9,
        });
        const meals = keys.map((i) => window.t.memory(`m${i}`, [ref(i)] as unknown as string[]));
        tx.objectStore("library").put(meals, "meals");
        tx.objectStore("library").put(1, "revision");
        // The load must not start before these records are committed, so the transaction's
        // completion is awaited before the connection is closed.
        await new Promise((ok) => {
          tx.oncomplete = ok;
        });
        db.close();
        // Drops whatever was recorded while the database was prepared, so the counts below belong
        // to the load alone.
        window.t.takeReads();
        window.t.takePages();
        const { memories = [] } = await window.t.store.loadLibrary();
        const texts = await Promise.all(memories.map((m) => window.t.media.mediaBlob(m.photos[0]!)!.text()));
        // Each memory's id carries the number of its medium, so a medium attached to the wrong
        // memory lowers "right". Counted reads are those whose key begins with 0, as the padded
        // media keys do; the library's own keys, such as "revision", are left out.
        return {
          right: memories.filter((m, i) => texts[i] === `medium ${m.id.slice(1)}`).length,
          count: memories.length,
          pages: window.t.takePages(),
          reads: window.t.takeReads().filter((read) => /^0/.test(String(read))).length,
          // Values nobody names get no handle.
          handled: memories.length === new Set(memories.map((m) => m.photos[0])).size,
          unnamed: window.t.media.isRunHandle(`canyu-media:${key(0)}`),
        };
      },
      { named, others },
    );
    // With pages of 1,000 the 2,301 media need three requests, the last of them bringing 301, and
    // no read by key. In the other case it is the reverse: two reads by key and no page.
    expect(result).toEqual({
      right: named,
      count: named,
      pages: Array.from({ length: pages }, () => "media 1000"),
      reads: pages === 0 ? named : 0,
      handled: true,
      unnamed: false,
    });
    await context.close();
  });

  it("leaves the stored albums alone when a save carries none", async () => {
    const { page, context } = await storePage();
    const folders = [{ id: "f1", name: "夜宵" }];
    await seedLibrary(page, { meals: [], folders, revision: 0 });
    const albums = await page.evaluate(async () => {
      const { albums } = await window.t.store.loadLibrary();
      // The albums argument is left out here, which means unchanged. A list given, as in the save
      // further down, replaces the stored albums.
      await window.t.store.saveLibrary([window.t.memory("a", ["https://p.example/a.jpg"])]);
      return albums;
    });
    expect(albums).toEqual(folders);
    expect((await readStoredLibrary(page)).folders).toEqual(folders);
    await page.evaluate(() => window.t.store.saveLibrary([], [{ id: "f2", name: "早餐" }]));
    expect((await readStoredLibrary(page)).folders).toEqual([{ id: "f2", name: "早餐" }]);
    await context.close();
  });

  it("reads bytes stored as ArrayBuffer, typed array, Blob and bare file object, and saves Blob records", async () => {
    const { page, context } = await storePage();
    await readStoredLibrary(page); // creates the database
    await page.evaluate(
      async ({ jpeg, png }) => {
        const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const db = await window.t.store.openLibraryDatabase();
        const tx = db.transaction("library", "readwrite");
        // The first three are records with a format tag and differ in how they hold their bytes;
        // the fourth is a file without a record around it. The blob in the third has no type of
        // its own, so the type read back has to come from its record.
        const photos = [
          { format: "canyu-media-v1", type: "image/jpeg", bytes: bytes(jpeg).buffer },
          { format: "canyu-media-v1", type: "image/png", bytes: bytes(png) },
          { format: "canyu-media-v1", type: "image/jpeg", bytes: new Blob([bytes(jpeg)]) },
          new File([bytes(png)], "old.png", { type: "image/png" }),
        ];
        tx.objectStore("library").put([window.t.memory("forms", photos as unknown as string[])], "meals");
        await new Promise((ok) => {
          tx.oncomplete = ok;
        });
        db.close();
      },
      { jpeg: JPEG, png: PNG },
    );
    const read = await page.evaluate(async () => {
      const [memory] = (await window.t.store.loadLibrary()).memories ?? [];
      const photos = await Promise.all((memory?.photos ?? []).map(window.t.read));
      // Clears the reads of the load, which leaves those of the two saves.
      window.t.takeReads();
      await window.t.store.saveLibrary(memory ? [memory] : []);
      // Buffers were moved to disk at load, so nothing needs reading back after the save.
      await window.t.store.saveLibrary(memory ? [memory] : []);
      return { photos, reads: window.t.takeReads(), staging: await window.t.stagingCount() };
    });
    // Each save reads nothing but the revision, hence two entries. A staging count of 0 shows that
    // the buffers moved to disk at load leave no record there.
    expect(read).toEqual({
      photos: [
        { base64: JPEG, type: "image/jpeg" },
        { base64: PNG, type: "image/png" },
        { base64: JPEG, type: "image/jpeg" },
        { base64: PNG, type: "image/png" },
      ],
      reads: ["revision", "revision"],
      staging: 0,
    });
    const [stored] = (await readStoredLibrary(page)).meals ?? [];
    // Whatever form the bytes were loaded in, all four are stored as blobs, with sizes equal to
    // their fixtures.
    expect(stored?.photos.map((p) => typeof p === "object" && p && [p.type, p.kind, p.size])).toEqual([
      ["image/jpeg", "blob", fixture("images/tomato-egg.jpg").length],
      ["image/png", "blob", fixture("images/coffee.png").length],
      ["image/jpeg", "blob", fixture("images/tomato-egg.jpg").length],
      ["image/png", "blob", fixture("images/coffee.png").length],
    ]);
    await context.close();
  });

  it("moves media made in memory to disk before making their handle", async () => {
    const { page, context } = await storePage();
    const result = await page.evaluate(async (png) => {
      const { store, media, memory, takeReads } = window.t;
      await store.loadLibrary();
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      // The blob is made without a type, so the type seen later can come only from the second
      // argument of createStagedMediaHandle.
      const made = new Blob([bytes]);
      const handle = await media.createStagedMediaHandle(made, "image/png");
      // The blob the cache keeps for the handle must be another object than the one passed in,
      // with the same size: bytes that went through storage, not the copy made in memory.
      const kept = media.mediaBlob(handle);
      takeReads();
      // Saved twice, so that a medium read back after its first save would show among the recorded
      // keys.
      await store.saveLibrary([memory("a", [handle])]);
      await store.saveLibrary([memory("a", [handle])]);
      return {
        photo: await window.t.read(handle),
        notTheOriginal: kept !== made && kept?.size === made.size,
        reads: takeReads(),
        staging: await window.t.stagingCount(),
      };
    }, PNG);
    expect(result).toEqual({
      photo: { base64: PNG, type: "image/png" },
      notTheOriginal: true,
      reads: ["revision", "revision"],
      staging: 0,
    });
    await context.close();
  });

  it("writes each medium once under a key of its own: a shared one once, an unchanged library none", async () => {
    const { page, context } = await storePage();
    const result = await page.evaluate(async (jpeg) => {
      const { store, memory, photo, takeReads, takeWrites } = window.t;
      await store.loadLibrary();
      const shared = photo(jpeg, "image/jpeg");
      // Two handles in three places. They hold the same bytes but were made separately, so they
      // count as two media: sharing goes by handle and not by content.
      const list = [memory("a", [shared]), memory("b", [photo(jpeg, "image/jpeg"), shared])];
      takeReads();
      takeWrites();
      await store.saveLibrary(list);
      const first = { reads: takeReads(), writes: takeWrites() };
      await store.saveLibrary(list);
      const unchanged = { reads: takeReads(), writes: takeWrites() };
      // The new memory is put in front, so the positions of the others shift. Media already stored
      // are still not written again.
      const added = [memory("c", [photo(jpeg, "image/jpeg")]), ...list];
      await store.saveLibrary(added);
      return { first, unchanged, added: { reads: takeReads(), writes: takeWrites() } };
    }, JPEG);
    const list = ["library:meals", "library:revision"];
    // The first save writes two media, the repeated one none, and the last just the one that was
    // added. The memory list and the revision are written each time, after the media.
    expect(result).toEqual({
      first: { reads: ["revision"], writes: ["media", "media", ...list] },
      unchanged: { reads: ["revision"], writes: list },
      added: { reads: ["revision"], writes: ["media", ...list] },
    });
    const stored = (await readStoredLibrary(page)).meals ?? [];
    const jpegSize = fixture("images/tomato-egg.jpg").length;
    const summary = { format: "canyu-media-v1", type: "image/jpeg", size: jpegSize, kind: "blob" };
    expect(stored.map((m) => m.photos)).toEqual([[summary], [summary], [summary, summary]]);
    // The memory list names its media by reference: the one shared medium by one key.
    const keys = await page.evaluate(async () => {
      const db = await window.t.store.openLibraryDatabase();
      const request = db.transaction("library").objectStore("library").get("meals");
      const meals = await new Promise<{ photos: { key: string }[] }[]>((ok) => {
        request.onsuccess = () => ok(request.result);
      });
      db.close();
      return meals.map((m) => m.photos.map((p) => p.key));
    });
    // Four entries and three keys. With the added memory at index 0, "a" is at 1 and "b" at 2, so
    // the shared medium is the first photo of one and the second photo of the other.
    expect(new Set(keys.flat()).size).toBe(3);
    expect(keys[1]?.[0]).toBe(keys[2]?.[1]);
    await context.close();
  });
});

describe("a library that cannot be read", () => {
  it.each([
    {
      name: "501 albums",
      folders: Array.from({ length: 501 }, (_, i) => ({ id: `f${i}`, name: "相册" })),
      message: ALBUM_LIST_INVALID,
    },
    { name: "an album with a blank name", folders: [{ id: "f", name: "  " }], message: ALBUM_ENTRY_INVALID },
  ])("fails the load with $name and refuses every save", async ({ folders, message }) => {
    const { page, context } = await storePage();
    await seedLibrary(page, { meals: [seedMemory("a", [JPEG_SEED])], folders, revision: 5 });
    // The steps run in the order written, so both saves follow the failed load. Accepting an empty
    // list here would replace a library that is present but could not be read.
    const result = await page.evaluate(async () => ({
      load: await window.t.outcome(window.t.store.loadLibrary()),
      save: await window.t.outcome(window.t.store.saveLibrary([])),
      saveAgain: await window.t.outcome(window.t.store.saveLibrary([], [])),
    }));
    expect(result).toEqual({ load: message, save: LIBRARY_NOT_LOADED, saveAgain: LIBRARY_NOT_LOADED });
    const stored = await readStoredLibrary(page);
    // The revision and the one stored memory are as seeded, so neither refused save wrote its
    // empty list.
    expect([stored.revision, stored.meals?.length]).toEqual([5, 1]);
    await context.close();
  });

  // Descriptions that can be passed to the page. There asStored turns the bytes given as base64
  // into a blob, and the "text:" prefix marks bytes that are to stay a string.
  const badMedia: { name: string; bad: unknown }[] = [
    { name: "another format tag", bad: { format: "other-v1", type: "image/jpeg", bytes: "AQID" } },
    { name: "zero bytes", bad: { format: "canyu-media-v1", type: "image/jpeg", bytes: "" } },
    { name: "a type that is not text", bad: { format: "canyu-media-v1", type: 7, bytes: "AQID" } },
    {
      name: "bytes that are text",
      bad: { format: "canyu-media-v1", type: "image/jpeg", bytes: "text:AQID" },
    },
    { name: "a number", bad: 42 },
  ];
  it.each([
    // Held in the list (the earlier form): the whole list is checked before anything is made or written.
    ...badMedia.map((c) => ({ ...c, form: "inline" as const })),
    // A value of its own: the handles made for the media read before it are released.
    ...badMedia.map((c) => ({ ...c, form: "referenced" as const })),
    { name: "nothing under its key", bad: undefined, form: "referenced" as const },
  ])(
    "fails the load on a stored medium $form with $name and releases the handles it made",
    async ({ bad, form }) => {
      const { page, context } = await storePage();
      await readStoredLibrary(page);
      const result = await page.evaluate(
        async ({ bad, jpeg, form }) => {
          const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const asStored = (value: unknown) => {
            // Lets the bare number and the undefined of the missing medium through, since neither
            // has a bytes field to convert.
            if (typeof value !== "object" || value === null) return value;
            const record = value as { bytes: string };
            const stored = record.bytes.startsWith("text:")
              ? record.bytes.slice(5)
              : new Blob([bytes(record.bytes)]);
            return { ...record, bytes: stored };
          };
          const good = { format: "canyu-media-v1", type: "image/jpeg", bytes: new Blob([bytes(jpeg)]) };
          const db = await window.t.store.openLibraryDatabase();
          const tx = db.transaction(["library", "media"], "readwrite");
          // The faulty medium comes last, after three good ones, so there is something to release
          // when the load reaches it.
          let entries: unknown[] = [good, good, good, asStored(bad)];
          const keys = entries.map((_, i) => `00000000000000${i}-6a1d2c3e-0000-4000-8000-00000000000${i}`);
          if (form === "referenced") {
            // Moves the values into the media store and leaves references in the list. An
            // undefined value is not stored, which produces the reference with nothing under its
            // key.
            entries = entries.map((value, i) => {
              const key = keys[i]!;
              if (value !== undefined) tx.objectStore("media").put(value, key);
              return { format: "canyu-media-ref-v1", key, type: "image/jpeg", size: 3 };
            });
          }
          // The faulty medium shares its memory with a good one, and another memory has no fault
          // at all. The load must still fail as a whole and not hand over the readable part.
          const meals = [
            window.t.memory("good", entries.slice(0, 2) as string[]),
            window.t.memory("bad", entries.slice(2) as string[]),
          ];
          tx.objectStore("library").put(meals, "meals");
          tx.objectStore("library").put(3, "revision");
          await new Promise((ok) => {
            tx.oncomplete = ok;
          });
          db.close();
          const load = await window.t.outcome(window.t.store.loadLibrary());
          // A load makes names, not addresses: the handles of the keys it read before the bad one.
          const named = keys
            .map((key) => `canyu-media:${key}`)
            .filter((handle) => window.t.media.isRunHandle(handle));
          // Joins two kinds of handle: object URLs the page made, and names built from the stored
          // keys. Released names are still recognised, so they can be counted here while live
          // tests whether their bytes can be reached.
          const made = [...window.t.made, ...named];
          return {
            load,
            made: made.length,
            live: await Promise.all(made.map(window.t.live)),
            save: await window.t.outcome(window.t.store.saveLibrary([])),
          };
        },
        { bad, jpeg: JPEG, form },
      );
      expect(result.load).toBe(MEDIA_UNREADABLE);
      // An inline list is checked in full before anything is made, hence 0. With references the
      // three good media got handles before the faulty one was met, and the next check finds none
      // of them live.
      expect(result.made).toBe(form === "inline" ? 0 : 3);
      expect(result.live).toEqual(result.live.map(() => false));
      expect(result.save).toBe(LIBRARY_NOT_LOADED);
      const stored = await readStoredLibrary(page);
      // Still the values written above: revision 3 and both memories, the faulty one included.
      expect([stored.revision, stored.meals?.length]).toEqual([3, 2]);
      await context.close();
    },
  );

  // One memory that is complete apart from the fields given, so a failure can be traced to the
  // field under test. Without fields it is valid, which leaves the revision as the fault in the
  // last two cases.
  const typed = (fields: Record<string, unknown>) => [
    { ...MEMORY_FIELDS, id: "a", photos: ["x"], ...fields },
  ];
  // The revision 2^53 is the first whole number past the safe range: adding 1 to it in a
  // JavaScript number gives 2^53 again, so a save could no longer be told from the one before.
  it.each([
    { name: "meals that are not a list", meals: { id: "a" } },
    { name: "a memory without a photo list", meals: [{ id: "a", title: "一餐" }] },
    { name: "a clip list that is not a list", meals: typed({ liveVideos: "x" }) },
    { name: "a date that is a number", meals: typed({ date: 20260305 }) },
    { name: "a place that is not text", meals: typed({ location: { name: "家里" } }) },
    { name: "a revision of 2^53", meals: typed({}), revision: 2 ** 53 },
    { name: "a revision that is text", meals: typed({}), revision: "7" },
  ])("fails the load on $name, writes nothing and refuses every save", async ({ meals, revision }) => {
    const { page, context } = await storePage();
    await readStoredLibrary(page);
    const result = await page.evaluate(
      async ({ meals, revision }) => {
        const db = await window.t.store.openLibraryDatabase();
        const tx = db.transaction("library", "readwrite");
        tx.objectStore("library").put(meals, "meals");
        // Cases without a revision leave the key unwritten, so it reads back as undefined and
        // matches the undefined in the expected result.
        if (revision !== undefined) tx.objectStore("library").put(revision, "revision");
        await new Promise((ok) => {
          tx.oncomplete = ok;
        });
        db.close();
        const load = await window.t.outcome(window.t.store.loadLibrary());
        const save = await window.t.outcome(window.t.store.saveLibrary([]));
        // A new connection after both attempts reads the raw values, past the checks that made the
        // load fail.
        const again = await window.t.store.openLibraryDatabase();
        const read = again.transaction("library").objectStore("library");
        const get = (key: string) =>
          new Promise((ok) => {
            const request = read.get(key);
            request.onsuccess = () => ok(request.result);
          });
        // The second get is asked as soon as the first has answered, while their shared
        // transaction is still active. Waiting for something unrelated in between would let the
        // transaction finish and make the second get throw.
        const stored = { meals: await get("meals"), revision: await get("revision") };
        again.close();
        return { load, save, stored };
      },
      { meals, revision },
    );
    expect(result).toEqual({
      load: LIBRARY_SHAPE_INVALID,
      save: LIBRARY_NOT_LOADED,
      stored: { meals, revision },
    });
    await context.close();
  });
});

describe("downloading network photos", () => {
  const photos = fake("photos");
  // The tests compare the server's complete request log, so requests from an earlier test must not
  // remain in it.
  beforeEach(() => photos.reset());

  it("fetches each address once, shares its handle and saves the downloaded library", async () => {
    const { page, context } = await storePage();
    const a = `${photos.url}/images/tomato-egg.jpg`;
    const b = `${photos.url}/images/coffee.png`;
    const clip = `${photos.url}/clips/live.mov`;
    const result = await page.evaluate(
      async ({ a, b, clip, jpeg }) => {
        const { store, memory, photo } = window.t;
        await store.loadLibrary();
        const local = photo(jpeg, "image/jpeg");
        // Has no network photo, and its identity is compared later: a memory with nothing to
        // download should come back as the same object.
        const untouched = memory("local", [local]);
        // Address a occurs in two memories, m2 mixes it with a local handle and has a clip
        // address, and m3 is in the trash, so trashed memories are downloaded too.
        const list = [
          memory("m1", [a]),
          memory("m2", [a, local], { liveVideos: [null, clip] }),
          memory("m3", [b], { deletedAt: "2026-03-05T10:00:00.000Z" }),
          untouched,
        ];
        const progress: number[] = [];
        const next = await store.downloadNetworkPhotos(list, (done) => progress.push(done));
        // Photos are reduced to the start of their handle, since the rest differs from run to run.
        // The input list is checked as well: it must still hold the address, because the
        // downloaded library is a new list.
        return {
          progress,
          shared: next[0]?.photos[0] === next[1]?.photos[0],
          photos: next.map((m) => m.photos.map((p) => (p === local ? "local" : p.slice(0, 5)))),
          clips: next[1]?.liveVideos,
          untouchedKept: next[3] === untouched,
          inputKept: list[0]?.photos[0] === a,
          bytes: await Promise.all([window.t.read(next[0]!.photos[0]!), window.t.read(next[2]!.photos[0]!)]),
        };
      },
      { a, b, clip, jpeg: JPEG },
    );
    // Progress counts to 4, the number of memories, although two files are fetched. The clip stays
    // an address, as only photos are downloaded.
    expect(result).toEqual({
      progress: [1, 2, 3, 4],
      shared: true,
      photos: [["blob:"], ["blob:", "local"], ["blob:"], ["local"]],
      clips: [null, clip],
      untouchedKept: true,
      inputKept: true,
      bytes: [
        { base64: JPEG, type: "image/jpeg" },
        { base64: PNG, type: "image/png" },
      ],
    });
    // Address a is requested once despite its two uses, and the clip is not requested at all.
    expect((await photos.log()).map((r) => r.url)).toEqual(["/images/tomato-egg.jpg", "/images/coffee.png"]);
    const stored = await readStoredLibrary(page);
    // The download saves by itself: the test makes no save call, and the revision still goes from
    // 0 to 1.
    expect(stored.revision).toBe(1);
    expect(stored.meals?.map((m) => m.photos.map((p) => typeof p === "object" && p && p.type))).toEqual([
      ["image/jpeg"],
      ["image/jpeg", "image/jpeg"],
      ["image/png"],
      ["image/jpeg"],
    ]);
    expect(stored.meals?.[1]?.liveVideos).toEqual([null, clip]);
    await context.close();
  });

  // Each case spoils the second photo in another way. The large one is 15,728,641 bytes, a single
  // byte over 15 MiB, so it tests the limit at its edge.
  it.each([
    { name: "a 404", route: { status: 404 }, message: NETWORK_PHOTO_FAILED },
    {
      name: "a page instead of a photo",
      route: { type: "text/html", text: "<p>moved</p>" },
      message: NETWORK_PHOTO_UNSUPPORTED,
    },
    {
      name: "a photo over 15 MiB",
      route: { type: "image/jpeg", size: 15 * 1024 * 1024 + 1 },
      message: NETWORK_PHOTO_UNSUPPORTED,
    },
    {
      name: "bytes that do not decode",
      route: { type: "image/jpeg", text: "not a picture" },
      message: /decod/i,
    },
  ])(
    "on $name for the second of three photos releases every handle and saves nothing",
    async ({ route, message }) => {
      await photos.configure({ "/images/broken.jpg": route });
      const { page, context } = await storePage();
      await seedLibrary(page, {
        meals: [seedMemory("old", [`${photos.url}/images/salad.jpg`])],
        revision: 4,
      });
      const before = await readStoredLibrary(page);
      // The broken photo stands between two good ones, so the test sees both the release of what
      // came before it and that nothing after it is requested.
      const urls = ["tomato-egg.jpg", "broken.jpg", "rice.jpg"].map((name) => `${photos.url}/images/${name}`);
      const result = await page.evaluate(async (urls) => {
        const { store, memory } = window.t;
        const loaded = (await store.loadLibrary()).memories ?? [];
        // Marks where the recorded object URLs of this download begin, so any made while loading
        // do not enter the count.
        const from = window.t.made.length;
        const list = [...urls.map((url, i) => memory(`n${i}`, [url])), ...loaded];
        const progress: number[] = [];
        const error = await window.t.outcome(
          store.downloadNetworkPhotos(list, (done) => progress.push(done)),
        );
        const made = window.t.made.slice(from);
        return { error, progress, made: made.length, live: await Promise.all(made.map(window.t.live)) };
      }, urls);
      // The decoding message comes from the browser and not from a constant, so that case is
      // matched by a pattern.
      if (typeof message === "string") expect(result.error).toBe(message);
      else expect(result.error).toMatch(message);
      // One step of progress and one handle belong to the first photo. The log below ends at the
      // broken one, so photos are fetched in list order and the work stops at the first failure.
      expect(result.progress).toEqual([1]);
      expect(result.made).toBe(1);
      expect(result.live).toEqual([false]);
      expect((await photos.log()).map((r) => r.url)).toEqual([
        "/images/tomato-egg.jpg",
        "/images/broken.jpg",
      ]);
      // Compares the whole stored library, with the revision still at 4, so a partly downloaded
      // list would show here.
      expect(await readStoredLibrary(page)).toEqual(before);
      await context.close();
    },
  );

  it("releases the downloaded handles when the save is refused", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, { meals: [], revision: 1 });
    const { page: b } = await storePage(context);
    for (const page of [a, b]) await page.evaluate(() => window.t.store.loadLibrary());
    // Saving even an empty list raises the revision to 2, which makes the 1 held by page b
    // outdated.
    await a.evaluate(() => window.t.store.saveLibrary([]));
    const url = `${photos.url}/images/pizza.jpg`;
    const result = await b.evaluate(async (url) => {
      const from = window.t.made.length;
      const error = await window.t.outcome(
        window.t.store.downloadNetworkPhotos([window.t.memory("n", [url])], () => {}),
      );
      const made = window.t.made.slice(from);
      return { error, live: await Promise.all(made.map(window.t.live)) };
    }, url);
    // Exactly one entry, and not live: the photo was downloaded and got a handle before the save
    // was refused, and that handle was then released.
    expect(result).toEqual({ error: LIBRARY_CONFLICT, live: [false] });
    await context.close();
  });
});
