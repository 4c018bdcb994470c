import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LIBRARY_CONFLICT } from "../../src/library/store.ts";
import type { ShellAction } from "../../src/shell/state.ts";
import {
  devUrl,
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
});
