/**
 * The batch import in the built app, driven as a person would: a camera roll of 40 photos
 * (a HEIC, a Live pair and a motion photo among them) chosen in a scrambled order, grouped
 * into its 6 meals, edited, saved in one go and read back from IndexedDB after a reload;
 * stopping the reading, closing, a failed save, and the way in from the import dialog.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BATCH_WAY_IN } from "../../src/import/dialog/texts.ts";
import { LIBRARY_CONFLICT, STORAGE_FULL } from "../../src/library/save-result.ts";
import { ANNOUNCE_BATCH_SAVED } from "../../src/shell/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import {
  appUrl,
  FIXTURES,
  moveRevisionOnQuietly,
  newContext,
  newPage,
  PHONE,
  readStoredLibrary,
  type StoredMediaSummary,
  whenSaved,
} from "../harness/browser.ts";
import {
  chooseBatch,
  expectReviewed,
  openBatch,
  ROLL,
  rollChoice,
  row,
  rowFiles,
  rowShapes,
  saveButton,
  tile,
} from "./batch-support.ts";
import {
  choose,
  draggedFiles,
  expectAdded,
  heldHandles,
  openImport,
  trackHandles,
} from "./import-support.ts";

const batchDialog = "dialog.batch-dialog";

/** A stored memory as read back here: its media summarised, the fields these tests look at typed. */
type StoredMeal = Record<string, unknown> & {
  photos: StoredMediaSummary[];
  liveVideos?: StoredMediaSummary[];
  originalPhotos?: StoredMediaSummary[];
  coordinates?: { latitude: number; longitude: number };
};
const storedMeals = async (page: Page) => ((await readStoredLibrary(page)).meals ?? []) as StoredMeal[];

describe("a camera roll", () => {
  it("groups 40 photos into their 6 meals and saves them as 6 memories, newest first, that survive a reload", async () => {
    const { page, context } = await openBatch();
    await whenSaved(page);
    const before = (await readStoredLibrary(page)).revision as number;
    await chooseBatch(page, rollChoice());
    await expectReviewed(page, "保存 6 段回忆（40 张照片）");

    expect(await rowShapes(page)).toEqual(ROLL.map((meal) => meal.photos.length));
    for (const [m, meal] of ROLL.entries())
      expect(await rowFiles(page, m + 1)).toEqual(meal.photos.map((p) => p.file));
    expect(await row(page, 2).locator(".batch-meal-when").textContent()).toBe(" · 2024年3月2日 12:30");
    expect(await row(page, 2).locator(".batch-meal-place").textContent()).toBe("31.23040, 121.47370");
    // The Live pair and the motion photo carry their clips.
    expect(await tile(page, "IMG_0204.JPG").getAttribute("aria-label")).toBe(
      "第 2 段第 4 张：IMG_0204.JPG · LIVE",
    );
    expect(await tile(page, "PXL_20240302_072600123.MP.jpg").textContent()).toContain("LIVE");
    await expectNoSeriousAxeViolations(page, batchDialog);

    await saveButton(page).click();
    await page.locator(batchDialog).waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".announcer-text").textContent()).toBe(ANNOUNCE_BATCH_SAVED(6, 40));

    const expected = [...ROLL].reverse().map((meal) => {
      const [first] = meal.photos;
      return {
        photos: meal.photos.length,
        date: first?.date,
        time: first?.time,
        coordinates: first?.latitude ? [first.latitude, first.longitude] : undefined,
        title: "等待命名的一餐",
        location: "地点待补充",
      };
    });
    const shape = (meals: StoredMeal[]) =>
      meals.map((m) => ({
        photos: m.photos.length,
        date: m.date,
        time: m.time,
        // Degrees, minutes and seconds come back as a sum with float rounding.
        coordinates: m.coordinates
          ? [m.coordinates.latitude, m.coordinates.longitude].map((d) => Math.round(d * 1e5) / 1e5)
          : undefined,
        title: m.title,
        location: m.location,
      }));
    const stored = await storedMeals(page);
    expect(shape(stored)).toEqual(expected);
    // One save wrote them all.
    expect((await readStoredLibrary(page)).revision).toBe(before + 1);
    const lunch = stored[4];
    expect(lunch?.originalPhotos?.[2]).toMatchObject({ type: "image/heic" });
    expect(lunch?.liveVideos?.[3]).toMatchObject({ type: "video/quicktime" });
    expect(stored[2]?.liveVideos?.[1]).toMatchObject({ type: "video/mp4" });
    expect(stored[0]?.photos.every((p) => typeof p === "object" && p?.type === "image/jpeg")).toBe(true);

    await page.reload();
    await whenSaved(page);
    expect(shape(await storedMeals(page))).toEqual(expected);
    await context.close();
  });
});

describe("the review", () => {
  it("leaves out photos and meals, moves photos between meals, splits, joins, names and picks a kind", async () => {
    const { page, context } = await openBatch();
    // Breakfast (6), lunch (8) and the café (5).
    await chooseBatch(page, rollChoice([0, 1, 2]));
    await expectReviewed(page, "保存 3 段回忆（19 张照片）");
    const tool = (name: string) => page.getByRole("button", { name, exact: true });

    await tile(page, "IMG_0101.JPG").click();
    await tool("不保存这张").click();
    expect(await row(page, 1).locator(".batch-meal-count").textContent()).toBe("保存 5 / 6 张");
    expect(await tile(page, "IMG_0101.JPG").getAttribute("aria-label")).toBe(
      "第 1 段第 1 张：IMG_0101.JPG · 不保存",
    );
    await expectReviewed(page, "保存 3 段回忆（18 张照片）");

    // Lunch's last photo to the café and back; the focus follows the photo.
    await tile(page, "IMG_0208.JPG").click();
    await tool("移到下一段").click();
    expect((await rowFiles(page, 3))[0]).toBe("IMG_0208.JPG");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "第 3 段第 1 张：IMG_0208.JPG",
    );
    await tool("移到上一段").click();
    expect(await rowShapes(page)).toEqual([6, 8, 5]);
    expect((await rowFiles(page, 2)).at(-1)).toBe("IMG_0208.JPG");

    // Lunch split before its fifth photo, then the café joined to the second half.
    await tile(page, "IMG_0205.JPG").click();
    await tool("从这张起分成新的一段").click();
    expect(await rowShapes(page)).toEqual([6, 4, 4, 5]);
    expect(await row(page, 3).locator(".batch-meal-when").textContent()).toBe(" · 2024年3月2日 12:58");
    await row(page, 4).getByRole("button", { name: "并入上一段" }).click();
    expect(await rowShapes(page)).toEqual([6, 4, 9]);

    await page.getByRole("textbox", { name: "第 1 段的名称" }).fill("周六早饭");
    const lunch = row(page, 2);
    await lunch.locator("summary", { hasText: "手动选择 3D 小模型（可选）" }).click();
    await lunch.getByRole("button", { name: "中餐" }).click();
    await lunch.getByRole("combobox", { name: "选择食物小分类" }).selectOption({ label: "面食与粉" });
    await lunch.getByRole("combobox", { name: "选择具体模型" }).selectOption({ label: "拉面 / 汤面" });
    expect(await page.getByRole("textbox", { name: "第 2 段的名称" }).getAttribute("placeholder")).toBe(
      "拉面 / 汤面",
    );
    await page.getByRole("checkbox", { name: "保存第 3 段" }).uncheck();
    await expectReviewed(page, "保存 2 段回忆（9 张照片）");
    await expectNoSeriousAxeViolations(page, batchDialog);

    await saveButton(page).click();
    await page.locator(batchDialog).waitFor({ state: "detached" });
    await whenSaved(page);
    const meals = (await readStoredLibrary(page)).meals ?? [];
    expect(meals.map((m) => [m.title, m.foodType, m.modelSource, m.photos.length, m.date, m.time])).toEqual([
      ["拉面 / 汤面", "ramen", "manual", 4, "2024-03-02", "12:30"],
      // The first photo left out, breakfast takes the time of the second.
      ["周六早饭", "unknown", "manual", 5, "2024-03-02", "08:12"],
    ]);
    await context.close();
  });
});

describe("stopping and closing", () => {
  it("stops the reading where it is and keeps what was read; closing then asks first and keeps nothing", async () => {
    const { page, context } = await openBatch();
    await trackHandles(page);
    await page.reload();
    await whenSaved(page);
    const stored = await readStoredLibrary(page);
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await page.getByRole("button", { name: BATCH_WAY_IN }).click();
    // Large HEICs spread over the roll keep the reading going for seconds.
    const slow = "corpus/classic-car.heic";
    const roll = rollChoice();
    await chooseBatch(page, [
      slow,
      ...roll.slice(0, 10),
      slow,
      ...roll.slice(10, 20),
      slow,
      ...roll.slice(20),
    ]);
    await page.getByRole("progressbar", { name: "读取进度" }).waitFor();
    await expect.poll(() => page.locator(".batch-meal").count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.getByRole("button", { name: "停止读取，保留已读取的照片" }).click();
    await expect.poll(() => saveButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);

    const kept = (await rowShapes(page)).reduce((a, b) => a + b, 0);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(43);
    expect(
      await page.locator(".import-body [role=status], .batch-body [role=status]").first().textContent(),
    ).toContain(`已停止读取：保留已读取的 ${kept} 张，其余 ${43 - kept} 张未读取。`);
    expect(await page.locator(".import-refused").count()).toBe(0);
    expect(await page.getByRole("progressbar", { name: "读取进度" }).count()).toBe(0);
    // The stop button went with the reading: the focus is on the review's heading.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(
      /^\d+ 段用餐 · \d+ 张照片$/,
    );

    await page.keyboard.press("Escape");
    const question = page.getByRole("alertdialog", { name: `放弃这次整理的 ${kept} 张照片？` });
    await question.getByRole("button", { name: "继续编辑" }).click();
    expect(await page.locator(batchDialog).isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await question.getByRole("button", { name: "放弃" }).click();
    await page.locator(batchDialog).waitFor({ state: "detached" });
    // Let the conversions in flight end, and any late step try its luck.
    await page.waitForTimeout(1500);
    expect(await heldHandles(page)).toEqual([]);
    expect(await readStoredLibrary(page)).toMatchObject({ meals: stored.meals, revision: stored.revision });
    await context.close();
  });

  it("keeps the whole review after a failed save, says why, and adds nothing to the library", async () => {
    const { page, context } = await openBatch({ viewport: PHONE });
    await whenSaved(page);
    // The whole folder: its notes (meals.json, README.md) are not photos and are not read.
    await page.locator('input[aria-label="选择照片文件夹"]').setInputFiles(resolve(FIXTURES, "batch"));
    await expectReviewed(page, "保存 6 段回忆（40 张照片）");
    expect(await page.locator(".import-refused").count()).toBe(0);
    await page.getByRole("textbox", { name: "第 1 段的名称" }).fill("早饭");
    // Another writer raised the stored revision: this page's save meets the guard.
    await moveRevisionOnQuietly(page);
    await saveButton(page).click();
    await expect
      .poll(() => page.locator(`${batchDialog} .import-alert-text`).textContent(), { timeout: 15_000 })
      .toBe(LIBRARY_CONFLICT);
    expect(await page.locator(batchDialog).isVisible()).toBe(true);
    expect(await rowShapes(page)).toEqual(ROLL.map((meal) => meal.photos.length));
    expect(await page.getByRole("textbox", { name: "第 1 段的名称" }).inputValue()).toBe("早饭");
    await expectReviewed(page, "保存 6 段回忆（40 张照片）");
    await tile(page, "IMG_0602.JPG").click();
    await expectNoSeriousAxeViolations(page, batchDialog);
    expect((await readStoredLibrary(page)).meals).toEqual([]);
    // Behind the batch, the library holds nothing of it either.
    expect(await page.locator(".tile").count()).toBe(0);
    await context.close();
  });
});

describe("room on the device", () => {
  it("keeps the review when the site's storage cannot hold the batch, and changes nothing", async () => {
    // The quota is set before the app first opens its database, with room for the
    // library but not for the batch's 8 MB of photos. (Chromium's estimate does not show
    // the override, so the batch's own check before saving lets it through to the store,
    // which refuses it.)
    const context = await newContext();
    const { page } = await newPage(context);
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await page.goto(`${appUrl()}/favicon.svg`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: appUrl(), quotaSize: 4 * 1_048_576 });
    await page.goto(appUrl());
    await whenSaved(page);
    const before = await readStoredLibrary(page);
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await page.getByRole("button", { name: BATCH_WAY_IN }).click();
    // Dropped on the batch's drop zone.
    const dropped = await draggedFiles(page, [
      ...ROLL[0]!.photos.map((p) => `batch/${p.file}`),
      "corpus/train.jpg",
      "corpus/PXL_20200710_061629144.MP.jpg",
    ]);
    await page.locator(`${batchDialog} .drop-zone`).dispatchEvent("drop", { dataTransfer: dropped });
    await expectReviewed(page, "保存 3 段回忆（8 张照片）");
    await saveButton(page).click();
    await expect
      .poll(() => page.locator(`${batchDialog} .import-alert-text`).textContent())
      .toBe(STORAGE_FULL);
    expect(await rowShapes(page)).toEqual([1, 1, 6]);
    await expectReviewed(page, "保存 3 段回忆（8 张照片）");
    // The list went back to what it was (the shell saves it once more as it is).
    expect((await readStoredLibrary(page)).meals).toEqual(before.meals);
    await context.close();
  });
});

describe("the way in", () => {
  it("is offered in the import dialog's first step, and asks before dropping photos chosen there", async () => {
    const { page, context } = await openImport({ viewport: PHONE });
    await choose(page, ["images/pizza.jpg"]);
    await expectAdded(page, 1);
    await page.getByRole("button", { name: BATCH_WAY_IN }).click();
    const question = page.getByRole("alertdialog", { name: "放弃这次导入的 1 张照片？" });
    await question.getByRole("button", { name: "继续编辑" }).click();
    expect(await page.getByRole("dialog", { name: "选择照片" }).isVisible()).toBe(true);
    // Having stayed, a plain close afterwards closes, and opens nothing else.
    await page.keyboard.press("Escape");
    await question.getByRole("button", { name: "放弃" }).click();
    await page.locator("dialog.import-dialog").waitFor({ state: "detached" });
    await page.waitForTimeout(400);
    expect(await page.locator(batchDialog).count()).toBe(0);

    await page.getByRole("button", { name: "＋ 添加照片" }).click();
    await choose(page, ["images/pizza.jpg"]);
    await expectAdded(page, 1);
    await page.getByRole("button", { name: BATCH_WAY_IN }).click();
    await question.getByRole("button", { name: "放弃" }).click();
    await page.getByRole("dialog", { name: "整理一批照片" }).waitFor();
    await expectNoSeriousAxeViolations(page, batchDialog);
    await page.keyboard.press("Escape");
    await page.locator(batchDialog).waitFor({ state: "detached" });
    await context.close();
  });
});
