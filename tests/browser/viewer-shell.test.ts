/*
 * Opens the viewer inside the whole app by clicking a meal's model in the 3D world, and follows
 * what its actions leave on the page and in the stored library. One seeded meal is edited, moved
 * to the trash with and without undo, and handed on to the import dialog. All tests need the
 * `debugUniverse` init, because the click position comes from those hooks. The stored library is
 * written after the page changes, so the tests poll it or wait for the save before they compare or
 * reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openApp, readStoredLibrary, type SeedMemory, whenSaved } from "../harness/browser.ts";

const photo = (name: string) => ({ fixture: `images/${name}.jpg`, type: "image/jpeg" });

/**
 * photos, liveVideos and photoFolders run side by side by index. The trash test builds on the
 * middle photo, index 1: it has the only clip and is in no album. Given fields come last and so
 * replace the defaults.
 */
const meal = (fields: Partial<SeedMemory> = {}): SeedMemory => ({
  id: "m",
  title: "三张照片的晚餐",
  category: "拉面",
  date: "2025-03-05",
  location: "地点待补充",
  note: "",
  photos: [photo("ramen"), photo("rice"), photo("salad")],
  liveVideos: [null, { fixture: "corpus/train.mov", type: "video/quicktime" }, null],
  photoFolders: [["a"], [], ["a", "b"]],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/** Turns on the universe's debug hooks in the app's pages (see openApp). */
const debugUniverse = () => {
  globalThis.__canyuUniverseDebug = true;
};

/** Opens the memory the way a person does today: in the world, by clicking its model. */
async function openFromWorld(page: Page, id = "m") {
  // The load's own save (and any after it) first, so that the viewer opens on a saved library.
  await whenSaved(page);
  await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "3D 小宇宙" }).click();
  // This wait comes first because the next one would pass at once without the hooks; absent hooks
  // count as 0 frames here.
  await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 2);
  await page.waitForFunction(() => !globalThis.__canyuUniverse?.camera().moving);
  // The id is handed over as an argument, since the callback runs in the page and cannot see this
  // function's variables.
  const at = await page.evaluate((id) => globalThis.__canyuUniverse?.project(id), id);
  await page.mouse.click(at!.x, at!.y);
  await page.getByRole("dialog").waitFor();
}

/**
 * Gives back the poll's promise, so callers have to await it; the save line gets up to 5 seconds
 * to reach its final words.
 */
const saved = (page: Page) =>
  expect.poll(() => page.locator(".viewer-save-line").textContent(), { timeout: 5000 }).toBe("已保存到本机");

describe("the viewer in the shell", () => {
  it("saves edits through the shell, shows the save line, and keeps them after a reload", async () => {
    const { page, context, errors } = await openApp({
      seed: { meals: [meal()], revision: 1 },
      reducedMotion: "reduce",
      init: debugUniverse,
    });
    await openFromWorld(page);
    // Nothing has been edited yet, so the line is empty; the words expected later therefore come
    // from the edits.
    expect(await page.locator(".viewer-save-line").textContent()).toBe("");
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.getByRole("button", { name: "编辑" }).click();
    const seen = new Set<string>();
    // The saving text stands only for a moment, so the line is sampled every 20 ms, from before
    // the edit until the save is done. A failed read becomes null and, like an empty line, is not
    // recorded.
    const watch = setInterval(async () => {
      const text = await page
        .locator(".viewer-save-line")
        .textContent()
        .catch(() => null);
      if (text) seen.add(text);
    }, 20);
    await page.getByLabel("这一餐的名字").fill("改名后的晚餐");
    await saved(page);
    clearInterval(watch);
    expect(seen.has("正在保存到本机…")).toBe(true);

    await page.getByRole("button", { name: "地图位置与附近店铺" }).click();
    // The number is typed without a sign and the direction supplies it: 33.8568 with S is stored
    // as -33.8568, while 151.2153 with E stays positive.
    await page.getByLabel("纬度方向").selectOption("S");
    await page.getByRole("textbox", { name: "纬度", exact: true }).fill("33.8568");
    await page.getByLabel("经度方向").selectOption("E");
    await page.getByRole("textbox", { name: "经度", exact: true }).fill("151.2153");
    await page.getByRole("textbox", { name: "经度", exact: true }).blur();
    await page.getByLabel("地点或餐厅名称").fill("悉尼 · 海边");
    await saved(page);

    await page.getByRole("button", { name: "关闭照片" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The viewer was opened by a click on a point in the world, and the focus is expected on the
    // search button after closing.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");

    // A reload before the last write is done could lose the edits that are compared below.
    await whenSaved(page);
    await page.reload();
    await expect.poll(() => page.locator(".status-line").textContent()).toContain("已保存到本机");
    const [stored] = (await readStoredLibrary(page)).meals!;
    expect(stored).toMatchObject({
      title: "改名后的晚餐",
      location: "悉尼 · 海边",
      coordinates: { latitude: -33.8568, longitude: 151.2153, source: "manual" },
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves a photo to the trash with undo, and the deletion outlives a reload", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal()], revision: 1 },
      reducedMotion: "reduce",
      init: debugUniverse,
    });
    await openFromWorld(page);
    // Read after openFromWorld has waited for the saves, so this is the meal as stored, and the
    // undo can be compared with it as a whole.
    const original = (await readStoredLibrary(page)).meals![0]!;
    // Moves to the middle photo, so that the deletion has to close a gap in the lists and not just
    // shorten them at one end.
    await page.getByRole("button", { name: "下一张照片" }).click();
    await page.getByRole("button", { name: "更多 ···" }).click();
    await page.getByRole("button", { name: "删除当前照片" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The undo notice says it, and takes the focus: the same words are not said a second time.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("撤销");
    expect(await page.locator(".undo-toast").textContent()).toContain("已移入回收站");
    expect(await page.locator(".announcer").textContent()).toBe("");
    // One deleted photo makes two stored meals: the kept one and a new trash entry that holds the
    // photo.
    await expect.poll(async () => (await readStoredLibrary(page)).meals?.length).toBe(2);
    const [kept, entry] = (await readStoredLibrary(page)).meals!;
    expect(kept!.photos).toEqual([original.photos[0], original.photos[2]]);
    // The folder lists close up together with the photos: `[["a"], [], ["a", "b"]]` without index
    // 1. If they did not, the third photo would be left with the empty list of the deleted one.
    expect(kept!.photoFolders).toEqual([["a"], ["a", "b"]]);
    expect(entry).toMatchObject({ title: "三张照片的晚餐", photoFolders: [[]] });
    // The clip at index 1 leaves with its photo and becomes the entry's only one.
    expect(entry!.liveVideos).toEqual([(original.liveVideos as unknown[])[1]]);
    expect(typeof entry!.deletedAt).toBe("string");

    await page.getByRole("button", { name: "撤销", exact: true }).click();
    expect(await page.locator(".undo-toast").count()).toBe(0);
    // The toast took its button with it: the focus goes to the search button, as after the viewer.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");
    await expect.poll(async () => (await readStoredLibrary(page)).meals?.length).toBe(1);
    // Undo puts the photo, its clip and its folder list back at index 1 and removes the extra
    // entry, so the meal equals the copy read before.
    expect((await readStoredLibrary(page)).meals![0]).toEqual(original);

    // The whole meal, then a reload: it stays in the trash and out of the world.
    await openFromWorld(page);
    await page.getByRole("button", { name: "更多 ···" }).click();
    await page.getByRole("button", { name: "删除整餐" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.locator(".undo-toast").textContent()).toContain("已移入回收站");
    // Deleting the whole meal marks the stored meal itself; until that is written, typeof gives
    // "undefined" and the poll goes on.
    await expect
      .poll(async () => typeof (await readStoredLibrary(page)).meals?.[0]?.deletedAt)
      .toBe("string");
    await whenSaved(page);
    await page.reload();
    await page
      .getByRole("group", { name: "回忆显示模式" })
      .getByRole("button", { name: "3D 小宇宙" })
      .click();
    await expect.poll(() => page.getByText("这片回忆暂时是空的。").count()).toBe(1);
    // The deletion outlives the reload but the offer to undo it does not.
    expect(await page.locator(".undo-toast").count()).toBe(0);
    await context.close();
  });

  it("hands adding photos and recognition of the current photo to the import dialog", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal()], revision: 1 },
      reducedMotion: "reduce",
      init: debugUniverse,
    });
    await openFromWorld(page);
    await page.getByRole("button", { name: "＋ 添加照片" }).click();
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    // A count of 1 shows that the viewer has made way for the import dialog and does not stay open
    // beneath it.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the world is used again, as openFromWorld clicks on the
    // page and then waits for any dialog.
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await openFromWorld(page);
    await page.getByRole("button", { name: "下一张照片" }).click();
    await page.getByRole("button", { name: "更多 ···" }).click();
    await page.getByRole("button", { name: "AI 辅助选择模型" }).click();
    const recognition = page.getByRole("dialog", { name: "识别食物与调整模型" });
    await recognition.waitFor();
    // Again one dialog takes the other's place: recognition starts from the viewer's second photo,
    // and the viewer closes.
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await recognition.getByRole("button", { name: /第 1 张/ }).count()).toBeGreaterThan(0);
    await context.close();
  });
});
