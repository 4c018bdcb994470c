/*
 * Opens the built app in a browser and checks where its passing notices appear and how the trash
 * gives a photo back. Each test starts from the same seeded library, waits until it is loaded and
 * saved, removes a photo through the viewer dialog, and only then looks at the page. The notice
 * tests compare visible texts and bounding boxes, so the viewport chosen on opening decides what
 * they prove. The trash test compares the stored library before and after a restore instead.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import {
  DESKTOP,
  openApp,
  PHONE,
  readStoredLibrary,
  type SeedMemory,
  whenSaved,
} from "../harness/browser.ts";
import { focusedOpener, loaded, meal, modeButton } from "./browse-support.ts";

const photo = (name: string) => ({ fixture: `images/${name}.jpg`, type: "image/jpeg" });

/** Twelve meals; the first has three photos, and its first photo is in the album 家乡味道. */
const meals: SeedMemory[] = [
  meal("m0", {
    title: "三张照片的晚餐",
    photos: [photo("ramen"), photo("rice"), photo("salad")],
    photoFolders: [["al"], [], []],
  }),
  ...Array.from({ length: 11 }, (_, i) =>
    meal(`m${i + 1}`, { date: `2025-03-${String(10 + i).padStart(2, "0")}` }),
  ),
];
/**
 * The folder id must match the `al` in the first meal's photoFolders, which is what ties that
 * photo to the album. The generated meals are m1 to m11, dated 2025-03-10 to 2025-03-20: i = 0
 * gives m1 on the 10th.
 */
const seed = { meals, folders: [{ id: "al", name: "家乡味道" }], revision: 1 };

/** The notices in sight: each of the area's notices that is shown and not taken out of sight. */
const shownNotices = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        ".notice-area .status-pill, .notice-area .save-warning, .notice-area .undo-toast, .notice-area .announcer-text",
      ),
    ]
      .filter((el) => (el as HTMLElement).offsetParent !== null && !el.classList.contains("sr-only"))
      // biome-ignore lint/performance/useDomNodeTextContent: the words as they are laid out and read
      .map((el) => (el as HTMLElement).innerText.replace(/\s+/g, " ").trim()),
  );
/**
 * Measures the first match only, in viewport coordinates. A hidden element has no box, so the `!`
 * holds only for elements that are rendered; otherwise the caller fails when it reads `y`.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

/**
 * Needs the viewer dialog to be open on the photo. It waits until the dialog has left the
 * document, so that later clicks and measurements reach the page behind it. It does not wait for
 * the save.
 */
async function removeCurrentPhoto(page: Page) {
  await page.getByRole("button", { name: "更多 ···" }).click();
  await page.getByRole("button", { name: "删除当前照片" }).click();
  await page.locator("dialog.viewer-dialog").waitFor({ state: "detached" });
}

describe("the one notice area", () => {
  it("shows one notice at a time on a phone, the undo notice with its 撤销 focused, the add button above it", async () => {
    const { page, context } = await openApp({
      seed,
      reducedMotion: "reduce",
      viewport: PHONE,
      hasTouch: true,
    });
    await loaded(page);
    await whenSaved(page);
    await page.getByRole("button", { name: "查看三张照片的晚餐第2张照片" }).click();
    await removeCurrentPhoto(page);
    // Polled, because the dialog being gone does not mean that focus has already moved.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("撤销");
    expect(await page.getByRole("status").filter({ hasText: "已移入回收站" }).count()).toBe(1);
    // The save that follows stays behind the undo notice; the same words are never said twice.
    await whenSaved(page);
    expect(await shownNotices(page)).toEqual(["已移入回收站 撤销 ×"]);
    // `shownNotices` leaves out text meant only for screen readers, so the announcer is read
    // directly: a hidden repeat of the message would not appear in the list above.
    expect(await page.locator(".announcer").textContent()).toBe("");
    const fab = await box(page, ".add-fab");
    const notice = await box(page, ".undo-toast");
    // The button's lower edge may touch the notice but not pass it: a button at y 600 with height
    // 56 ends at 656, so the notice must start at 656 or lower.
    expect(fab.y + fab.height).toBeLessThanOrEqual(notice.y);
    await expectNoSeriousAxeViolations(page);

    // Escape goes back to where one was: the tile of the memory the photo came from.
    await page.keyboard.press("Escape");
    // The second photo was opened, so the opener expected has index 1, counted from zero. The undo
    // below must leave focus at the same place.
    await expect.poll(() => focusedOpener(page)).toBe("m0:1");
    // Escape moves the focus only; the deletion can still be undone.
    expect(await shownNotices(page)).toEqual(["已移入回收站 撤销 ×"]);
    await page.getByRole("button", { name: "撤销", exact: true }).click();
    // Comparing the whole list shows that the confirmation replaces the undo notice and does not
    // join it.
    await expect.poll(() => shownNotices(page)).toEqual(["已撤销删除。"]);
    await expect.poll(() => focusedOpener(page)).toBe("m0:1");
    // The add button comes down again once the notices have gone.
    await expect.poll(() => shownNotices(page), { timeout: 15_000 }).toEqual([]);
    const alone = await box(page, ".add-fab");
    // y grows downwards, so a larger value means that the button sits lower than it did above the
    // notice.
    expect(alone.y).toBeGreaterThan(fab.y);
    await context.close();
  });

  it("covers no tile caption on a desktop, however far the grid is scrolled", async () => {
    const { page, context } = await openApp({ seed, reducedMotion: "reduce", viewport: DESKTOP });
    await loaded(page);
    await whenSaved(page);
    // Clicking a tile may scroll further to bring it into view, so the check below asks only for a
    // position above 0 and not for 260 itself.
    await page.evaluate(() => window.scrollTo(0, 260));
    await page.getByRole("button", { name: "查看回忆 m7第1张照片" }).click();
    await removeCurrentPhoto(page);
    await expect.poll(() => shownNotices(page)).toEqual(["已移入回收站 撤销 ×"]);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const notice = await box(page, ".undo-toast");
    // The notice must lie wholly inside the window; one placed off the screen would pass the
    // overlap check below without proving anything.
    expect(notice.y).toBeGreaterThanOrEqual(0);
    expect(notice.y + notice.height).toBeLessThanOrEqual(DESKTOP.height);
    const covering = await page.evaluate(() => {
      const notice = document.querySelector(".undo-toast")!.getBoundingClientRect();
      // Keeps the captions at least partly in the window, then counts those whose rectangle
      // crosses the notice on both axes. The comparisons are strict, so edges that merely touch do
      // not count.
      return [...document.querySelectorAll(".tile-caption")]
        .map((caption) => caption.getBoundingClientRect())
        .filter((r) => r.bottom > 0 && r.top < window.innerHeight)
        .filter(
          (r) =>
            r.left < notice.right && notice.left < r.right && r.top < notice.bottom && notice.top < r.bottom,
        ).length;
    });
    expect(covering).toBe(0);
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("keeps an album's selection bar clear of the notice and of the add button on a phone", async () => {
    const { page, context } = await openApp({
      seed,
      reducedMotion: "reduce",
      viewport: PHONE,
      hasTouch: true,
    });
    await loaded(page);
    await whenSaved(page);
    await page.getByRole("button", { name: "查看回忆 m3第1张照片" }).click();
    await removeCurrentPhoto(page);
    await modeButton(page, "相册").click();
    await page.getByRole("button", { name: /家乡味道/ }).click();
    await page.getByRole("button", { name: "＋ 添加照片" }).first().click();
    const bar = await box(page, ".album-selection-bar");
    const notice = await box(page, ".undo-toast");
    // Both are on screen together here, so the bar has to end where the notice starts, or above
    // it.
    expect(bar.y + bar.height).toBeLessThanOrEqual(notice.y);
    expect(await page.locator(".add-fab").isVisible()).toBe(false);
    await page.getByRole("button", { name: "取消" }).click();
    // Cancelling ends the selection, and the add button, hidden while it lasted, has to come back.
    await expect.poll(() => page.locator(".add-fab").isVisible()).toBe(true);
    await context.close();
  });
});

describe("the trash", () => {
  it("says what each entry is, and puts a restored photo back into its memory at its old place", async () => {
    const { page, context } = await openApp({ seed, reducedMotion: "reduce" });
    await loaded(page);
    await whenSaved(page);
    const before = (await readStoredLibrary(page)).meals!;
    await page.getByRole("button", { name: "查看三张照片的晚餐第2张照片" }).click();
    await removeCurrentPhoto(page);
    // This meal has a single photo, so deleting it puts the whole meal in the trash, unlike the
    // photo taken from m0.
    await page.getByRole("button", { name: "查看回忆 m4第1张照片" }).click();
    await page.getByRole("button", { name: "更多 ···" }).click();
    await page.getByRole("button", { name: "删除当前照片" }).click();
    await whenSaved(page);

    await page.getByRole("button", { name: "设置与备份" }).click();
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    const entries = settings.locator(".trash-item");
    await expect.poll(() => entries.count()).toBe(2);
    // The last deletion is listed first: m4's meal comes before m0's photo.
    expect(await settings.locator(".trash-kind").allTextContents()).toEqual([
      "整餐 · 1 张照片",
      "1 张照片 · 来自「三张照片的晚餐」",
    ]);
    await expectNoSeriousAxeViolations(page, "dialog");
    await entries.filter({ hasText: "来自「三张照片的晚餐」" }).getByRole("button", { name: "恢复" }).click();
    await expect.poll(() => entries.count()).toBe(1);
    await whenSaved(page);
    // m4 is still in the trash at this point, so equal ids also mean that its record stays in the
    // stored meals.
    const after = (await readStoredLibrary(page)).meals!;
    // One memory fewer than before the deletions' entries: no second copy of the meal.
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    // A deep comparison: the photo has to return between its two neighbours, with the album link
    // of the first photo unchanged.
    expect(after[0]).toEqual(before[0]);
    await context.close();
  });
});
