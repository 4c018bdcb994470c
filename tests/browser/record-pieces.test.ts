/*
 * Drives photo preview tiles and the Live recovery panel in a real browser page and checks them
 * from outside. Each test opens a page through driverPage, which loads a module there, and then
 * works through window.recordTest: it makes photo or clip handles, mounts a component with them
 * and reads back what was recorded. What the user would see is checked through locators, while
 * blob: URLs are fetched inside the page to learn whether they have been released. Each test ends
 * by closing the context it opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LIVE_FAILED_TEXT } from "../../src/record/texts.ts";
import { PHOTO_UNAVAILABLE } from "../../src/ui/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { downloadedBytes, fake, fixture, openModulePage } from "../harness/browser.ts";

/**
 * The import has to finish before a test touches window.recordTest, which the tests use without
 * checking that it exists. The caller owns the returned context and closes it.
 */
async function driverPage() {
  const opened = await openModulePage();
  await opened.page.evaluate(() => window.__import("/tests/browser/record-page.tsx"));
  return opened;
}

/**
 * The function travels as source text and runs in the page, so it can use only its parameter and
 * page globals; naming a test variable would throw there. Tests that must pass a value in call
 * page.evaluate with an argument instead. The result must survive serialization.
 */
const drive = <T>(page: Page, fn: (d: NonNullable<Window["recordTest"]>) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.recordTest)`) as Promise<T>;

/** Whether a blob: URL still reads. */
const readable = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    url,
  );

describe("the photo preview tile", () => {
  it("loads only tiles within 250 px of its scrolling area, through reduced previews of its own", async () => {
    const { page, context } = await driverPage();
    const refs = await page.evaluate(async () => {
      const d = window.recordTest!;
      const made: string[] = [];
      for (let i = 0; i < 8; i++) made.push(await d.handle("/tests/fixtures/images/ramen.jpg", "image/jpeg"));
      d.previews(made);
      return made;
    });
    const tiles = page.locator(".photo-preview");
    // Tiles 200 px high in a 300 px scroller: tops at 0, 200, 400 lie within 550 px; 600 does not.
    await expect.poll(() => tiles.nth(2).getAttribute("data-state")).toBe("shown");
    // Polling can't prove that something does not happen, so this pause gives a wrongly loaded
    // fourth tile time to appear in the requests.
    await page.waitForTimeout(300);
    expect(await drive(page, (d) => d.requested())).toEqual(refs.slice(0, 3));
    expect(await tiles.nth(3).getAttribute("data-state")).toBe("waiting");
    await expect(page.getByRole("img", { name: "第 4 张" }).textContent()).resolves.toBe("…");

    const img = tiles.nth(0).locator("img");
    const src = await img.getAttribute("src");
    expect(src).toMatch(/^blob:/);
    // A blob: URL different from the photo's handle shows that the tile made one of its own.
    expect(src).not.toBe(refs[0]);
    expect(await img.getAttribute("alt")).toBe("第 1 张");
    // The tile shows the reduced WebP, not the full photo.
    const shown = await img.evaluate(async (el: HTMLImageElement) => {
      // The natural width and height are reliable only once the image has loaded, so decoding
      // comes before they are read.
      await el.decode();
      const blob = await (await fetch(el.src)).blob();
      return { type: blob.type, width: el.naturalWidth, height: el.naturalHeight };
    });
    expect(shown.type).toBe("image/webp");
    expect(Math.max(shown.width, shown.height)).toBeLessThanOrEqual(384);

    // Scrolled to 400, the area shows 400 to 700 and the margin reaches 950: the tiles at 600 and
    // 800 now load, while the one at 1000 still waits.
    await page.getByTestId("scroller").evaluate((el) => {
      el.scrollTop = 400;
    });
    await expect.poll(() => tiles.nth(4).getAttribute("data-state")).toBe("shown");
    await page.waitForTimeout(300);
    // The list covers the whole test, so five entries in order also show that the first three
    // tiles were not requested again.
    expect(await drive(page, (d) => d.requested())).toEqual(refs.slice(0, 5));
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("releases its own handle when the reference changes or the tile goes away", async () => {
    const { page, context } = await driverPage();
    const [a, b] = await page.evaluate(async () => {
      const d = window.recordTest!;
      const a = await d.handle("/tests/fixtures/images/ramen.jpg", "image/jpeg");
      const b = await d.handle("/tests/fixtures/images/pizza.jpg", "image/jpeg");
      d.previews([a]);
      return [a, b];
    });
    const img = page.locator(".photo-preview img");
    await expect.poll(() => img.getAttribute("src")).toMatch(/^blob:/);
    const first = (await img.getAttribute("src"))!;
    expect(await readable(page, first)).toBe(true);

    await page.evaluate((b) => window.recordTest!.previews([b]), b!);
    await expect.poll(() => img.getAttribute("src")).not.toBe(first);
    const second = (await img.getAttribute("src"))!;
    expect(second).toMatch(/^blob:/);
    // Fetching a revoked blob: URL rejects, which readable turns into false.
    expect(await readable(page, first)).toBe(false);
    // The photo's own handle belongs to the library, not to the tile.
    expect(await readable(page, a!)).toBe(true);

    await drive(page, (d) => d.unmount());
    expect(await readable(page, second)).toBe(false);
    expect(await readable(page, b!)).toBe(true);
    await context.close();
  });

  it("shows a network photo as it is, and the placeholder for bytes that are no image", async () => {
    const { page, context } = await driverPage();
    const photos = fake("photos");
    await photos.reset();
    const network = `${photos.url}/images/salad.jpg`;
    const broken = await page.evaluate((network) => {
      const d = window.recordTest!;
      // The declared type is an image type but the bytes are plain text, so the type alone cannot
      // reveal the failure.
      const broken = d.textHandle("not a photo", "image/jpeg");
      d.previews([network, broken, `${network.replace("salad", "gone")}`], 90);
      return broken;
    }, network);
    const tiles = page.locator(".photo-preview");
    await expect.poll(() => tiles.nth(0).locator("img").getAttribute("src")).toBe(network);
    await expect.poll(() => tiles.nth(1).getAttribute("data-state")).toBe("failed");
    await expect.poll(() => tiles.nth(2).getAttribute("data-state")).toBe("failed");
    expect(await tiles.nth(1).textContent()).toBe(PHOTO_UNAVAILABLE);
    await expect(page.getByRole("img", { name: `第 2 张：${PHOTO_UNAVAILABLE}` }).count()).resolves.toBe(1);
    // A network photo never goes to the preview maker; a failed preview is asked for once.
    expect(await drive(page, (d) => d.requested())).toEqual([broken]);
    await context.close();
  });
});

describe("the Live recovery panel", () => {
  it("offers retry, the still photo and the clip's stored bytes as live-photo.mov", async () => {
    const { page, context } = await driverPage();
    const clip = await page.evaluate(async () => {
      const d = window.recordTest!;
      const clip = await d.handle("/tests/fixtures/corpus/train.mov", "video/quicktime");
      d.livePanel(clip);
      return clip;
    });
    const panel = page.getByRole("alert");
    await expect(panel.locator(".live-recovery__text").textContent()).resolves.toBe(LIVE_FAILED_TEXT);
    await panel.getByRole("button", { name: "重试播放" }).click();
    // Pressed twice against one retry, so the counts 1 and 2 would expose swapped handlers; the
    // second press also needs the panel to be still there.
    await panel.getByRole("button", { name: "查看静态照片" }).click();
    await panel.getByRole("button", { name: "查看静态照片" }).click();
    expect(await drive(page, (d) => [d.retries, d.stills])).toEqual([1, 2]);

    // The wait starts before the click, or a quick download could fire its event unheard.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      panel.getByRole("link", { name: "导出动态原件" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("live-photo.mov");
    expect(download.url()).toBe(clip);
    expect((await downloadedBytes(download)).equals(fixture("corpus/train.mov"))).toBe(true);
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("opens a clip that is not on the device yet in a window of its own, without leaving the app", async () => {
    // An older library keeps its network clips as they are; the browser saves nothing from
    // another site under a given name and would follow the link in the app's own window.
    const { page, context } = await driverPage();
    // A picture's address serves here because the test checks only where the link opens, not
    // playback.
    const address = `${fake("photos").url}/images/pizza.jpg`;
    const appPage = page.url();
    await page.evaluate((address) => window.recordTest!.livePanel(address), address);
    // The new window is a page of the context, so the context is what announces it, not the app's
    // page.
    const [opened] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("link", { name: "导出动态原件" }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    // The opened site learns no referring address and gets no handle on the app's window.
    expect(await opened.evaluate(() => [document.referrer, window.opener === null])).toEqual(["", true]);
    expect(page.url()).toBe(appPage);
    expect(await page.getByRole("alert").count()).toBe(1);
    await context.close();
  });
});
