/**
 * Handles of a loaded library are names: the app makes a medium's object URL only when a
 * screen first shows, plays or saves it, makes it once, and revokes it when the medium
 * leaves the run. Everything a person does with a loaded medium works through them.
 */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { downloadedBytes, fixture, openApp, type SeedMemory, whenSaved } from "../harness/browser.ts";

declare global {
  interface Window {
    /** Every object URL the page made (with its Blob's type and size) and revoked, in order. */
    __urls: { made: { url: string; type: string; size: number }[]; revoked: string[] };
  }
}

/** Installed before the app's scripts: records URL.createObjectURL and URL.revokeObjectURL. */
const recordUrls = () => {
  const urls: Window["__urls"] = { made: [], revoked: [] };
  window.__urls = urls;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    const blob = object instanceof Blob ? object : undefined;
    urls.made.push({ url, type: blob?.type ?? "", size: blob?.size ?? 0 });
    return url;
  };
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.revokeObjectURL = (url: string) => {
    urls.revoked.push(url);
    revoke(url);
  };
};

const FILES = {
  ramen: { fixture: "images/ramen.jpg", type: "image/jpeg" },
  rice: { fixture: "images/rice.jpg", type: "image/jpeg" },
  salad: { fixture: "images/salad.jpg", type: "image/jpeg" },
  pizza: { fixture: "images/pizza.jpg", type: "image/jpeg" },
  heic: { fixture: "intake/small.heic", type: "image/heic" },
  clip: { fixture: "corpus/train.mov", type: "video/quicktime" },
};
const sizeOf = (file: keyof typeof FILES) => fixture(FILES[file].fixture).length;
const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

const meal = (id: string, title: string, fields: Partial<SeedMemory>): SeedMemory => ({
  id,
  title,
  category: "面",
  date: "2025-03-05",
  location: "家里",
  note: "",
  photos: [],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

const LIBRARY = {
  meals: [
    meal("a", "拉面和米饭", {
      photos: [FILES.ramen, FILES.rice],
      originalPhotos: [FILES.heic, null],
      liveVideos: [null, FILES.clip],
    }),
    meal("b", "沙拉和披萨", { photos: [FILES.salad, FILES.pizza] }),
  ],
  revision: 1,
};

/** The object URLs made for anything but a list's reduced previews (which are WebP). */
const mediaUrls = (page: Page) =>
  page.evaluate(() => window.__urls.made.filter((made) => made.type !== "image/webp"));

/** Whether an address still gives bytes, and the SHA-256 of those it gives. */
const readThrough = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    try {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
    } catch {
      return null;
    }
  }, url);

/** Opens the app on the library, with every tile's preview shown and the load's save done. */
async function openLibrary(): Promise<Awaited<ReturnType<typeof openApp>>> {
  const opened = await openApp({ seed: LIBRARY, reducedMotion: "reduce", init: recordUrls });
  await whenSaved(opened.page);
  await expect.poll(() => opened.page.locator('.tile .photo-preview[data-state="shown"]').count()).toBe(4);
  return opened;
}

async function openViewer(page: Page, id: string) {
  await page.locator(`.tile-open[data-memory-id="${id}"][data-photo="0"]`).click();
  const viewer = page.getByRole("dialog");
  await viewer.waitFor();
  await expect
    .poll(() => viewer.locator(".viewer-photo").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return viewer;
}

async function download(page: Page, link: ReturnType<Page["locator"]>) {
  const [saved] = await Promise.all([page.waitForEvent("download"), link.click()]);
  return { name: saved.suggestedFilename(), sha: sha(await downloadedBytes(saved)) };
}

describe("media handles of a loaded library", () => {
  it("makes no address while loading and showing tiles; the viewer, a clip, exports and a backup work through addresses made once, on demand", async () => {
    const { page, context } = await openLibrary();
    expect(await mediaUrls(page)).toEqual([]);

    const viewer = await openViewer(page, "a");
    const still = await viewer.locator(".viewer-photo").getAttribute("src");
    expect(await mediaUrls(page)).toEqual([{ url: still, type: "image/jpeg", size: sizeOf("ramen") }]);
    expect(await readThrough(page, still!)).toBe(sha(fixture(FILES.ramen.fixture)));
    await expectNoSeriousAxeViolations(page, "dialog");

    await viewer.getByRole("button", { name: "更多 ···" }).click();
    const exports = viewer.locator(".more-exports a[download]");
    expect(await download(page, exports.first())).toEqual({
      name: "original.heic",
      sha: sha(fixture(FILES.heic.fixture)),
    });

    await viewer.getByRole("button", { name: "下一张照片" }).click();
    await expect.poll(() => exports.count()).toBe(2);
    expect(await download(page, exports.nth(0))).toEqual({
      name: "photo.jpg",
      sha: sha(fixture(FILES.rice.fixture)),
    });
    expect(await download(page, exports.nth(1))).toEqual({
      name: "live-photo.mov",
      sha: sha(fixture(FILES.clip.fixture)),
    });
    await viewer.getByRole("button", { name: "▶ LIVE" }).click();
    const video = viewer.locator("video");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    expect(await readThrough(page, (await video.getAttribute("src"))!)).toBe(
      sha(fixture(FILES.clip.fixture)),
    );

    // Back to the first photo and its clip again: the addresses made are used again.
    await viewer.getByRole("button", { name: "停止播放" }).click();
    await viewer.getByRole("button", { name: "上一张照片" }).click();
    await viewer.getByRole("button", { name: "下一张照片" }).click();
    await viewer.getByRole("button", { name: "▶ LIVE" }).click();
    await video.waitFor();
    const made = await mediaUrls(page);
    expect(made.map(({ type, size }) => [type, size])).toEqual([
      ["image/jpeg", sizeOf("ramen")],
      ["image/heic", sizeOf("heic")],
      ["image/jpeg", sizeOf("rice")],
      ["video/quicktime", sizeOf("clip")],
    ]);
    const urls = made.map(({ url }) => url);
    expect((await page.evaluate(() => window.__urls.revoked)).filter((url) => urls.includes(url))).toEqual(
      [],
    );

    await viewer.getByRole("button", { name: "关闭照片" }).click();
    await viewer.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "设置与备份" }).click();
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    const [file] = await Promise.all([
      page.waitForEvent("download"),
      settings.getByRole("button", { name: "导出完整备份（含回收站）" }).click(),
    ]);
    const backup = JSON.parse((await downloadedBytes(file)).toString("utf8")) as {
      meals: {
        id: string;
        photos: string[];
        originalPhotos?: (string | null)[];
        liveVideos?: (string | null)[];
      }[];
    };
    const dataOf = (name: keyof typeof FILES) =>
      `data:${FILES[name].type};base64,${fixture(FILES[name].fixture).toString("base64")}`;
    expect(backup.meals.map((m) => [m.id, m.photos, m.originalPhotos, m.liveVideos])).toEqual([
      ["a", [dataOf("ramen"), dataOf("rice")], [dataOf("heic"), null], [null, dataOf("clip")]],
      ["b", [dataOf("salad"), dataOf("pizza")], undefined, undefined],
    ]);
    // The backup reads the held bytes: the only address made for it is the file's own.
    expect((await mediaUrls(page)).map(({ type }) => type)).toEqual([
      ...made.map(({ type }) => type),
      "application/json",
    ]);
    await context.close();
  });

  it("revokes a medium's address when the medium leaves the run with a purge of the trash", async () => {
    const { page, context } = await openLibrary();
    const viewer = await openViewer(page, "b");
    const still = (await viewer.locator(".viewer-photo").getAttribute("src"))!;
    await viewer.getByRole("button", { name: "更多 ···" }).click();
    await viewer.getByRole("button", { name: "删除整餐" }).click();
    await viewer.waitFor({ state: "detached" });
    await whenSaved(page);
    // In the trash the medium is still held, and its address still reads.
    expect(await readThrough(page, still)).toBe(sha(fixture(FILES.salad.fixture)));

    await page.getByRole("button", { name: "设置与备份" }).click();
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    await settings.getByRole("button", { name: "清空回收站" }).click();
    await page
      .getByRole("dialog", { name: "永久删除 1 段回忆？" })
      .getByRole("button", { name: "确认永久删除" })
      .click();
    await expect.poll(() => page.evaluate(() => window.__urls.revoked)).toContain(still);
    expect(await readThrough(page, still)).toBeNull();
    // Only media that had an address are revoked: the purged memory's second photo never had one.
    expect(await mediaUrls(page)).toEqual([{ url: still, type: "image/jpeg", size: sizeOf("salad") }]);
    await context.close();
  });
});
