/**
 * How the store writes, shares and deletes media values: bounded write steps, the list in
 * the last one, handles kept through a reload, deletion only of what no committed list
 * references and no other page may be about to reference.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Memory } from "../../src/library/types.ts";
import {
  openModulePageIn,
  readStoredDigests,
  readStoredLibrary,
  type SeedMemory,
  seedLibrary,
} from "../harness/browser.ts";
import { meal as storedMeal } from "./browse-support.ts";
import type { RecordedTransaction } from "./idb-recorder.ts";

type Entry = typeof import("./store-page.ts");
type Recorder = typeof import("./idb-recorder.ts");

declare global {
  interface Window {
    sm: {
      lib: Entry;
      /** A handle of a tiny medium whose bytes are `text`. */
      photo(text: string, type?: string): string;
      memory(id: string, photos: string[], extra?: Partial<Memory>): Memory;
      takeTransactions(): RecordedTransaction[];
      afterMediaStep(hook: (db: IDBDatabase) => void): void;
      /** Every blob: URL the page made, in order. */
      made: string[];
      /** The keys the media store holds, sorted. */
      mediaKeys(): Promise<string[]>;
      /** The text of a handle's bytes read through its address, or null when it no longer gives them. */
      text(handle: string): Promise<string | null>;
    };
  }
}

async function prepare(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      made.push(url);
      return url;
    };
    const lib = await window.__import<Entry>("/tests/browser/store-page.ts");
    const recorder = (await window.__import<Recorder>("/tests/browser/idb-recorder.ts")).recordTransactions();
    window.sm = {
      lib,
      photo: (text, type = "image/jpeg") => lib.media.createMediaHandle(new Blob([text], { type })),
      memory: lib.testMemory,
      takeTransactions: () => recorder.take(),
      afterMediaStep: (hook) => recorder.afterNextMediaStep(hook),
      made,
      mediaKeys: async () => {
        const db = await lib.store.openLibraryDatabase();
        const request = db.transaction("media").objectStore("media").getAllKeys();
        const keys = await new Promise<IDBValidKey[]>((ok) => {
          request.onsuccess = () => ok(request.result);
        });
        db.close();
        return (keys as string[]).sort();
      },
      text: (handle) =>
        fetch(lib.media.mediaUrl(handle)).then(
          (response) => response.text(),
          () => null,
        ),
    };
  });
}

async function storePage(context?: BrowserContext): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openModulePageIn(context);
  await prepare(opened.page);
  return opened;
}

const meal = (id: string, photos: SeedMemory["photos"], extra: Partial<SeedMemory> = {}) =>
  storedMeal(id, { photos, ...extra });
const bytes = (text: string) => ({ base64: Buffer.from(text).toString("base64"), type: "image/jpeg" });

describe("writing new media", () => {
  it("puts a few with the list in one transaction, and many in steps of at most 200 before it, a shared one once", async () => {
    const { page, context } = await storePage();
    const result = await page.evaluate(async () => {
      const { lib, photo, memory, takeTransactions } = window.sm;
      await lib.store.loadLibrary();
      const few = Array.from({ length: 12 }, (_, i) => memory(`f${i}`, [photo(`few ${i}`)]));
      takeTransactions();
      await lib.store.saveLibrary(few);
      const fewWrites = takeTransactions();
      const shared = photo("shared");
      const many = Array.from({ length: 150 }, (_, i) =>
        memory(`m${i}`, [
          i === 0 ? shared : photo(`many ${i}.0`),
          photo(`many ${i}.1`),
          photo(`many ${i}.2`),
        ]),
      );
      many.push(memory("again", [shared]));
      await lib.store.saveLibrary([...many, ...few]);
      return { fewWrites, manyWrites: takeTransactions() };
    });
    const db = "mealorbit";
    expect(result.fewWrites).toEqual([{ db, stores: ["library", "media"], media: 12, meals: true }]);
    // The list of 12 stays the stored one until the last step.
    expect(result.manyWrites).toEqual([
      { db, stores: ["media"], media: 200, meals: false, after: "references" },
      { db, stores: ["media"], media: 200, meals: false, after: "references" },
      { db, stores: ["library", "media"], media: 50, meals: true },
    ]);
    const digests = await readStoredDigests(page);
    expect(digests).toHaveLength(163);
    expect(JSON.stringify(digests)).not.toContain("missing");
    expect(await page.evaluate(() => window.sm.mediaKeys().then((keys) => keys.length))).toBe(462);
    await context.close();
  });

  it("writes again a medium of an earlier step that is gone by the last one, so that the list never names a missing medium", async () => {
    const { page, context } = await storePage();
    const result = await page.evaluate(async () => {
      const { lib, photo, memory, takeTransactions, afterMediaStep } = window.sm;
      await lib.store.loadLibrary();
      const list = Array.from({ length: 450 }, (_, i) => memory(`m${i}`, [photo(`photo ${i}`)]));
      takeTransactions();
      // What a sweep of another page does to unreferenced media whose keys look old (a
      // wrong clock here): the first step's media go before the list names them.
      afterMediaStep((db) => db.transaction("media", "readwrite").objectStore("media").clear());
      await lib.store.saveLibrary(list);
      return takeTransactions().map((t) => [t.stores.join(), t.media, t.meals]);
    });
    expect(result).toEqual([
      ["media", 200, false],
      ["media", 0, false],
      ["media", 200, false],
      ["library,media", 250, true],
    ]);
    const digests = await readStoredDigests(page);
    expect(digests.map((m) => (m.photos as { size: number }[])[0]?.size)).toEqual(
      Array.from({ length: 450 }, (_, i) => `photo ${i}`.length),
    );
    await context.close();
  });
});

describe("another page's library read again", () => {
  it("takes another page's newer library in place of the save after loading, without a warning", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, { meals: [meal("m", [bytes("one")])], revision: 2 });
    const { page: b } = await storePage(context);
    // Page A starts as the shell does, with its own service, and holds back its save after
    // loading until page B has saved.
    await a.evaluate(async () => {
      const { LibraryService } = await window.__import<typeof import("../../src/library/library-service.ts")>(
        "/src/library/library-service.ts",
      );
      const service = new LibraryService();
      const seen: { changes: string[]; saves: string[] } = { changes: [], saves: [] };
      service.subscribe(() => seen.saves.push(service.snapshot().save));
      (window as unknown as { seen: typeof seen }).seen = seen;
      await new Promise<void>((loaded) => {
        service.start((change) => {
          seen.changes.push(`${change.type}: ${change.memories.map((m) => m.title).join()}`);
          if (change.type === "loaded") {
            (window as unknown as { hand: () => void }).hand = () =>
              service.changed(change.memories, change.albums, change.basis);
            loaded();
          }
        });
      });
    });
    await b.evaluate(async () => {
      const { lib } = window.sm;
      const loaded = await lib.store.loadLibrary();
      await lib.store.saveLibrary(
        [{ ...loaded.memories![0]!, title: "乙改过" }],
        loaded.albums,
        loaded.basis,
      );
    });
    await a.evaluate(() => (window as unknown as { hand: () => void }).hand());
    const seen = () =>
      a.evaluate(() => (window as unknown as { seen: { changes: string[]; saves: string[] } }).seen);
    await expect.poll(async () => (await seen()).saves.at(-1)).toBe("saved");
    expect(await seen()).toEqual({
      changes: ["loaded: 回忆 m", "reloaded: 乙改过"],
      saves: ["idle", "saving", "saved"],
    });
    await context.close();
  });

  it("keeps the handles this page holds for the media it knows, and makes one for each new medium", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, {
      meals: [meal("m1", [bytes("one"), bytes("two")]), meal("m2", [bytes("three")])],
      revision: 2,
    });
    const { page: b } = await storePage(context);
    const before = await a.evaluate(async () => {
      const memories = (await window.sm.lib.store.loadLibrary()).memories ?? [];
      return { photos: memories.map((m) => m.photos), made: window.sm.made.length };
    });
    await b.evaluate(async () => {
      const { lib, photo } = window.sm;
      const [m1, m2] = (await lib.store.loadLibrary()).memories ?? [];
      await lib.store.saveLibrary([
        { ...m1!, title: "改过的" },
        { ...m2!, photos: [...m2!.photos, photo("four")] },
      ]);
    });
    const after = await a.evaluate(async () => {
      const read = await window.sm.lib.store.reloadLibrary();
      const memories = read?.memories ?? [];
      return {
        titles: memories.map((m) => m.title),
        photos: memories.map((m) => m.photos),
        made: window.sm.made.length,
        texts: await Promise.all(memories.flatMap((m) => m.photos).map(window.sm.text)),
      };
    });
    expect(after.titles).toEqual(["改过的", "回忆 m2"]);
    expect(after.photos[0]).toEqual(before.photos[0]);
    expect(after.photos[1]?.slice(0, 1)).toEqual(before.photos[1]);
    const known = new Set(before.photos.flat());
    expect(after.photos.flat().filter((handle) => !known.has(handle))).toEqual([
      expect.stringMatching(/^canyu-media:/),
    ]);
    // Names only: no address is made until something shows a medium.
    expect(after.made - before.made).toBe(0);
    expect(after.texts).toEqual(["one", "two", "three", "four"]);
    await context.close();
  });
});

describe("deleting media no list references", () => {
  const AT = "2026-03-01T00:00:00.000Z";

  it("deletes a purged memory's own media after the list without it commits, never a shared one", async () => {
    const { page, context } = await storePage();
    await seedLibrary(page, {
      meals: [
        meal("live", [bytes("live")]),
        meal("gone", [bytes("gone"), bytes("gone 2")], {
          deletedAt: AT,
          liveVideos: [{ base64: Buffer.from("clip").toString("base64"), type: "video/quicktime" }, null],
        }),
      ],
      revision: 1,
    });
    const result = await page.evaluate(async () => {
      const { lib, mediaKeys, text } = window.sm;
      const loaded = await lib.store.loadLibrary();
      const [live, gone] = loaded.memories as [Memory, Memory];
      // The live memory shares the trashed one's second photo, as a copy made in this run would.
      const shared = gone.photos[1]!;
      const memories = [{ ...live, photos: [...live.photos, shared] }, gone];
      await lib.store.saveLibrary(memories, [], loaded.basis);
      const all = await mediaKeys();
      const purged = await lib.service.purge(["gone"], { memories, albums: [], basis: loaded.basis });
      const afterPurge = await mediaKeys();
      const deleted = await lib.service.cleanUp();
      return {
        purged: purged.kind,
        all: all.length,
        keptUntilCleanUp: afterPurge.length,
        deleted: deleted.length,
        left: (await mediaKeys()).length,
        sharedReadable: await text(shared),
        goneReadable: await text(gone.photos[0]!),
      };
    });
    expect(result).toEqual({
      purged: "saved",
      all: 4,
      keptUntilCleanUp: 4,
      deleted: 2,
      left: 2,
      sharedReadable: "gone 2",
      goneReadable: null,
    });
    const stored = await readStoredDigests(page);
    expect(stored.map((m) => m.id)).toEqual(["live"]);
    expect(JSON.stringify(stored)).not.toContain("missing");
    await context.close();
  });

  it("keeps media another page wrote for a list it has not committed yet, and a released medium that a list still names", async () => {
    const { page: a, context } = await storePage();
    await seedLibrary(a, { meals: [meal("m", [bytes("kept")])], revision: 1 });
    const { page: b } = await storePage(context);
    const [first] = await a.evaluate(async () => {
      const memories = (await window.sm.lib.store.loadLibrary()).memories ?? [];
      return memories.flatMap((m) => m.photos);
    });
    // Page B loads too, then writes a medium for a save whose list is not written yet.
    await b.evaluate(async () => {
      await window.sm.lib.store.loadLibrary();
      const db = await window.sm.lib.store.openLibraryDatabase();
      const tx = db.transaction("media", "readwrite");
      const key = `${String(Date.now()).padStart(15, "0")}-${crypto.randomUUID()}`;
      tx.objectStore("media").put(
        { format: "canyu-media-v1", type: "image/jpeg", bytes: new Blob(["b's"]) },
        key,
      );
      await new Promise((ok) => {
        tx.oncomplete = ok;
      });
      db.close();
    });
    const result = await a.evaluate(async (handle) => {
      const { lib, mediaKeys } = window.sm;
      const before = await mediaKeys();
      // This page lets go of its handle, but the stored list still names the medium.
      lib.media.releaseMedia([handle]);
      const deleted = await lib.service.cleanUp();
      const swept = await lib.service.sweepLeftovers();
      return { before: before.length, deleted, swept, after: (await mediaKeys()).length };
    }, first!);
    expect(result).toEqual({ before: 2, deleted: [], swept: 0, after: 2 });
    expect((await readStoredLibrary(a)).meals?.[0]?.photos[0]).toMatchObject({ kind: "blob", size: 4 });
    await context.close();
  });

  it("sweeps media nobody references once they are a day old, and only those", async () => {
    const { page, context } = await storePage();
    const day = 24 * 60 * 60 * 1000;
    const result = await page.evaluate(async (day) => {
      const { lib, mediaKeys } = window.sm;
      const key = (age: number) => `${String(Date.now() - age).padStart(15, "0")}-${crypto.randomUUID()}`;
      const value = (text: string) => ({
        format: "canyu-media-v1",
        type: "image/jpeg",
        bytes: new Blob([text]),
      });
      const old = key(day + 60_000);
      const young = key(day - 60_000);
      const named = key(3 * day);
      const db = await lib.store.openLibraryDatabase();
      const tx = db.transaction(["library", "media"], "readwrite");
      for (const [k, text] of [
        [old, "old"],
        [young, "young"],
        [named, "named"],
      ]) {
        tx.objectStore("media").put(value(text!), k!);
      }
      const ref = { format: "canyu-media-ref-v1", key: named, type: "image/jpeg", size: 5 };
      tx.objectStore("library").put([window.sm.memory("m", [ref as unknown as string])], "meals");
      tx.objectStore("library").put(1, "revision");
      await new Promise((ok) => {
        tx.oncomplete = ok;
      });
      db.close();
      await lib.store.loadLibrary();
      const swept = await lib.service.sweepLeftovers();
      const left = await mediaKeys();
      return { swept, left: [left.includes(old), left.includes(young), left.includes(named)] };
    }, day);
    expect(result).toEqual({ swept: 1, left: [false, true, true] });
    await context.close();
  });
});
