import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  DOWNLOAD_DONE,
  DOWNLOAD_NETWORK_PHOTOS,
  MERGE_DONE,
  PURGE_DONE,
  READ_CHECKED,
} from "../../src/backup/texts.ts";
import { LIBRARY_CONFLICT } from "../../src/library/store.ts";
import type { ShellAction } from "../../src/shell/state.ts";
import {
  appUrl,
  devUrl,
  fake,
  fixture,
  newContext,
  newPage,
  openApp,
  readStoredLibrary,
  type SeedMemory,
  seedLibrary,
} from "../harness/browser.ts";
import { choose, expectAdded, saveAndWait, toConfirm } from "./import-support.ts";

const meal = (id: string): SeedMemory => ({
  id,
  title: "一餐",
  category: "待整理",
  date: "2025-05-01",
  location: "家里",
  note: "",
  photos: [{ fixture: "images/ramen.jpg", type: "image/jpeg" }],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
});

async function blankPage(context: BrowserContext): Promise<Page> {
  const { page } = await newPage(context);
  await page.goto(`${devUrl()}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  return page;
}

/** A page of the built app's origin that does not start the app, for seeding. */
async function blankApp(context: BrowserContext): Promise<Page> {
  const { page } = await newPage(context);
  // The browser asks that page for /favicon.ico, which the app does not have.
  await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
  await page.goto(`${appUrl()}/favicon.svg`);
  return page;
}

/** A page of the library side of the shell, loaded and done with its write-back. */
async function syncPage(context: BrowserContext): Promise<Page> {
  const page = await blankPage(context);
  await page.evaluate(async () => {
    const entry = await window.__import<typeof import("./library-sync-page.tsx")>(
      "/tests/browser/library-sync-page.tsx",
    );
    entry.mountLibrarySync();
  });
  await expect.poll(() => lastStatus(page)).toBe("已保存到本机 · 不跨设备同步");
  return page;
}

const act = (page: Page, action: ShellAction) =>
  page.evaluate((action) => window.librarySync?.dispatch(action), action);
const lastStatus = (page: Page) => page.evaluate(() => window.librarySync?.reports.at(-1)?.status);
const failures = (page: Page) =>
  page.evaluate(() => window.librarySync?.reports.filter((r) => r.failed).map((r) => r.status) ?? []);
const shown = (page: Page) =>
  page.evaluate(() => {
    const s = window.librarySync!.state;
    return {
      title: s.memories[0]?.title,
      albums: s.albums.length,
      mode: s.mode,
      year: s.year,
      selected: s.selectedId,
    };
  });

describe("two pages of the app", () => {
  it("store every one of 20 edits made in turn in two pages, each page taking the other's library in place", async () => {
    const context = await newContext();
    const seeding = await blankPage(context);
    await seedLibrary(seeding, { meals: [meal("m")], revision: 4 });
    await seeding.close();
    const a = await syncPage(context);
    const b = await syncPage(context);
    // A keeps its mode and filter, B its open memory, through every reload.
    await act(a, { type: "switchMode", mode: "timeline" });
    await act(a, { type: "chooseYear", year: "2025" });
    await act(b, { type: "openMemory", id: "m" });
    for (let i = 0; i < 20; i++) {
      const [page, edit]: [Page, ShellAction] =
        i % 2 === 0
          ? [a, { type: "createAlbum", id: `al-${i}`, name: `相册 ${i}` }]
          : [b, { type: "viewerEdit", fields: { title: `第 ${i} 次` } }];
      // What the other page saved last must have arrived before this page edits.
      await expect.poll(async () => (await shown(page)).albums).toBe(Math.ceil(i / 2));
      if (i > 0 && i % 2 === 0)
        await expect.poll(async () => (await shown(page)).title).toBe(`第 ${i - 1} 次`);
      await act(page, edit);
      await expect.poll(() => lastStatus(page)).toBe("已保存到本机 · 不跨设备同步");
    }
    await expect.poll(async () => (await shown(a)).title).toBe("第 19 次");
    expect(await shown(a)).toMatchObject({ albums: 10, mode: "timeline", year: "2025" });
    expect(await shown(b)).toMatchObject({ albums: 10, selected: "m" });
    expect([...(await failures(a)), ...(await failures(b))]).toEqual([]);
    const stored = await readStoredLibrary(a);
    // The seeded 4, the write-back of each page after loading, and the 20 edits.
    expect(stored.revision).toBe(4 + 2 + 20);
    expect(stored.meals?.map((m) => m.title)).toEqual(["第 19 次"]);
    expect((stored.folders as { id: string }[]).map((f) => f.id)).toEqual(
      Array.from({ length: 10 }, (_, k) => `al-${2 * k}`),
    );
    await context.close();
  });

  it("warns in one page and overwrites nothing when both edit at the same instant", async () => {
    const context = await newContext();
    const a = await syncPage(context);
    const b = await syncPage(context);
    await expect.poll(async () => (await readStoredLibrary(a)).revision).toBe(2);
    await Promise.all([
      act(a, { type: "createAlbum", id: "from-a", name: "甲" }),
      act(b, { type: "createAlbum", id: "from-b", name: "乙" }),
    ]);
    await expect
      .poll(async () => [...(await failures(a)), ...(await failures(b))])
      .toEqual([LIBRARY_CONFLICT]);
    const loser = (await failures(a)).length > 0 ? a : b;
    const winner = loser === a ? b : a;
    const lost = loser === a ? "from-a" : "from-b";
    const stored = await readStoredLibrary(a);
    expect(stored.revision).toBe(3);
    expect(stored.folders).toEqual([
      { id: loser === a ? "from-b" : "from-a", name: loser === a ? "乙" : "甲" },
    ]);
    // The refused page keeps its own edit in memory (for the backup), and a later save
    // of the winner does not pull it over.
    expect(await loser.evaluate(() => window.librarySync?.state.albums.map((x) => x.id))).toEqual([lost]);
    await act(winner, { type: "createAlbum", id: "later", name: "后来" });
    await expect.poll(async () => (await readStoredLibrary(a)).revision).toBe(4);
    expect(await loser.evaluate(() => window.librarySync?.state.albums.map((x) => x.id))).toEqual([lost]);
    expect(await lastStatus(loser)).toBe(LIBRARY_CONFLICT);
    await context.close();
  });

  it("lets a page that was open before another page loaded import, and shows the import in the other page", async () => {
    const first = await openApp({ seed: { meals: [meal("m")], revision: 1 } });
    const { page: a, context } = first;
    await expect.poll(() => a.locator(".status-line").textContent()).toContain("已保存到本机");
    const { page: b } = await newPage(context);
    await b.goto(a.url());
    await expect.poll(() => b.locator(".status-line").textContent()).toContain("已保存到本机");
    await a.getByRole("button", { name: "导入照片", exact: true }).click();
    await choose(a, ["images/tomato-egg.jpg"]);
    await expectAdded(a, 1);
    await toConfirm(a, 1);
    await saveAndWait(a, "保存 1 段回忆");
    expect(await a.getByRole("alert").count()).toBe(0);
    expect((await readStoredLibrary(a)).meals?.length).toBe(2);
    await b.getByRole("button", { name: "选择时间轴年份" }).click();
    await expect.poll(() => b.locator(".year-choice").first().textContent()).toBe("全部2 餐");
    await context.close();
  });

  it("keeps its library when another page deletes the database, and warns at its next save", async () => {
    const context = await newContext();
    const seeding = await blankPage(context);
    await seedLibrary(seeding, { meals: [meal("m")], revision: 4 });
    const a = await syncPage(context);
    await seeding.evaluate(
      () =>
        new Promise((done, fail) => {
          const request = indexedDB.deleteDatabase("mealorbit");
          request.onsuccess = done;
          request.onerror = () => fail(request.error);
        }),
    );
    // Coming back to the page compares the stored library with the one it holds.
    await a.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await a.waitForTimeout(800);
    const held = () =>
      a.evaluate(async () => {
        const memory = window.librarySync?.state.memories[0];
        const photo = memory
          ? await fetch(window.librarySync!.mediaUrl(memory.photos[0]!)).then((r) => r.blob())
          : undefined;
        return { ids: window.librarySync?.state.memories.map((m) => m.id), bytes: photo?.size };
      });
    const bytes = fixture("images/ramen.jpg").length;
    expect(await held()).toEqual({ ids: ["m"], bytes });
    await act(a, { type: "createAlbum", id: "al", name: "甲" });
    await expect.poll(() => failures(a)).toEqual([LIBRARY_CONFLICT]);
    expect(await held()).toEqual({ ids: ["m"], bytes });
    expect((await readStoredLibrary(a)).meals).toBeUndefined();
    await context.close();
  });
});

declare global {
  interface Window {
    /** The held open of the library database (see holdNextLibraryOpen). */
    __held?: { opened: boolean; release(): void };
  }
}

/**
 * Holds the page's next open of the library database: the open itself goes through, but
 * whatever opened it waits until `release`. An operation that saves opens the database
 * before it reads the revision it judges by, so another page can save while it waits.
 */
async function holdNextLibraryOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const open = IDBFactory.prototype.open;
    let release = () => {};
    const gate = new Promise<void>((ok) => {
      release = ok;
    });
    const held = { opened: false, release };
    window.__held = held;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
      const request = open.apply(this, args);
      if (args[0] !== "mealorbit" || held.opened) return request;
      held.opened = true;
      IDBFactory.prototype.open = open;
      let onsuccess: IDBOpenDBRequest["onsuccess"] = null;
      Object.defineProperty(request, "onsuccess", {
        configurable: true,
        get: () => onsuccess,
        set: (handler: IDBOpenDBRequest["onsuccess"]) => {
          onsuccess = handler;
        },
      });
      request.addEventListener("success", (event) => void gate.then(() => onsuccess?.call(request, event)));
      return request;
    };
  });
}

describe("a save outside the autosave while another page saves", () => {
  const trashed = (id: string): SeedMemory => ({ ...meal(id), title: `回收站里的 ${id}`, deletedAt: AT });
  const AT = "2026-03-01T00:00:00.000Z";
  const settings = (page: Page) => page.getByRole("dialog", { name: "设置与备份" });
  const screenStatus = (page: Page) => settings(page).getByRole("status").textContent();
  const trashHeading = (page: Page) =>
    settings(page)
      .getByRole("heading", { name: /^回收站 · / })
      .textContent();
  const restore = (page: Page, title: string) =>
    settings(page)
      .getByRole("listitem")
      .filter({ hasText: title })
      .getByRole("button", { name: "恢复" })
      .click();
  async function openSettings(page: Page): Promise<void> {
    const button = page.getByRole("button", { name: "设置与备份" });
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await settings(page).waitFor();
  }
  const work = mkdtempSync(join(tmpdir(), "canyu-sync-test-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const backup = join(work, "backup.json");
  writeFileSync(
    backup,
    JSON.stringify({
      format: "food-memory-backup",
      version: 2,
      createdAt: AT,
      meals: [
        {
          ...meal("from-backup"),
          photos: [`data:image/jpeg;base64,${fixture("images/salad.jpg").toString("base64")}`],
        },
      ],
      folders: [],
    }),
  );

  interface Case {
    name: string;
    /** The first memory of the seeded library (the trash follows it). */
    first: SeedMemory;
    /** Starts the operation in the settings screen; its save is what waits. */
    start(page: Page): Promise<void>;
    /** What the operation says when it goes through. */
    done: string;
    /** The stored ids and trash marks after the operation went through. */
    after: [string, boolean][];
  }
  const cases: Case[] = [
    {
      name: "a backup merge",
      first: meal("m"),
      async start(page) {
        await settings(page).getByLabel("选择味岚备份文件").setInputFiles(backup);
        await expect.poll(() => screenStatus(page)).toBe(READ_CHECKED);
        await holdNextLibraryOpen(page);
        await settings(page).getByRole("button", { name: "确认合并备份" }).click();
      },
      done: MERGE_DONE(1),
      after: [
        ["from-backup", false],
        ["m", false],
        ["ta", true],
        ["tb", false],
        ["tc", false],
      ],
    },
    {
      name: "a permanent deletion",
      first: meal("m"),
      async start(page) {
        await settings(page)
          .getByRole("listitem")
          .filter({ hasText: "回收站里的 ta" })
          .getByRole("button", { name: "永久删除" })
          .click();
        await holdNextLibraryOpen(page);
        await page
          .getByRole("dialog", { name: "永久删除 1 段回忆？" })
          .getByRole("button", { name: "确认永久删除" })
          .click();
      },
      done: PURGE_DONE(1),
      after: [
        ["m", false],
        ["tb", false],
        ["tc", false],
      ],
    },
    {
      name: "a network photo download",
      first: { ...meal("m"), photos: [`${fake("photos").url}/images/ramen.jpg`] },
      async start(page) {
        await holdNextLibraryOpen(page);
        await settings(page).getByRole("button", { name: DOWNLOAD_NETWORK_PHOTOS }).click();
      },
      done: DOWNLOAD_DONE,
      after: [
        ["m", false],
        ["ta", true],
        ["tb", false],
        ["tc", false],
      ],
    },
  ];

  it.each(cases)(
    "ends $name in the conflict message, keeps the other page's save, and goes through when tried again",
    async ({ first, start, done, after }) => {
      const context = await newContext();
      const seeding = await blankApp(context);
      await seedLibrary(seeding, {
        meals: [first, trashed("ta"), trashed("tb"), trashed("tc")],
        revision: 1,
      });
      await seeding.close();
      const { page: b } = await newPage(context);
      await b.goto(`${appUrl()}/`);
      await openSettings(b);
      const { page: a } = await newPage(context);
      await a.goto(`${appUrl()}/`);
      await openSettings(a);
      // A's restore reaching B shows that B holds everything A saved, its write-back too.
      await restore(a, "回收站里的 tc");
      await expect.poll(() => trashHeading(b)).toBe("回收站 · 2 段回忆");

      await start(a);
      await expect.poll(() => a.evaluate(() => window.__held?.opened)).toBe(true);
      await restore(b, "回收站里的 tb");
      await expect.poll(() => trashHeading(a)).toBe("回收站 · 1 段回忆");
      const saved = await readStoredLibrary(b);
      expect(saved.meals?.find((m) => m.id === "tb")?.deletedAt).toBeUndefined();
      await a.evaluate(() => window.__held?.release());

      await expect.poll(() => screenStatus(a)).toBe(LIBRARY_CONFLICT);
      expect(await readStoredLibrary(a)).toEqual(saved);
      // The page now holds the other page's library, so the same step goes through.
      await start(a);
      await a.evaluate(() => window.__held?.release());
      await expect.poll(() => screenStatus(a)).toBe(done);
      await expect
        .poll(async () => (await readStoredLibrary(b)).meals?.map((m) => [m.id, m.deletedAt !== undefined]))
        .toEqual(after);
      expect(await b.getByRole("alert").count()).toBe(0);
      await context.close();
    },
  );
});
