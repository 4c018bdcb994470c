import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LIVE_FAILED_TEXT } from "../../src/record/texts.ts";
import { PHOTO_UNAVAILABLE } from "../../src/ui/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { downloadedBytes, fake, fixture, openModulePage, PHONE } from "../harness/browser.ts";
import type { PageMemory, ViewerPageOptions } from "./viewer-page.tsx";

const JPEG = (name: string) => ({ path: `/tests/fixtures/images/${name}.jpg`, type: "image/jpeg" });
const TRAIN = { path: "/tests/fixtures/corpus/train.jpg", type: "image/jpeg" };
const TRAIN_CLIP = { path: "/tests/fixtures/corpus/train.mov", type: "video/quicktime" };
/** The clip without its index (the moov box sits at the end): no player can open it. */
const TRUNCATED_CLIP = { ...TRAIN_CLIP, cut: 65536 };

const threePhotos: PageMemory = {
  id: "m",
  title: "三张照片的一餐",
  photos: [TRAIN, JPEG("ramen"), JPEG("pizza")],
  liveVideos: [TRAIN_CLIP, TRUNCATED_CLIP, null],
};

async function viewerPage(options: ViewerPageOptions, contextOptions = {}) {
  const opened = await openModulePage(contextOptions);
  await opened.page.evaluate(async (options) => {
    const harness = await window.__import<typeof import("./viewer-page.tsx")>(
      "/tests/browser/viewer-page.tsx",
    );
    await harness.mountViewer(options);
  }, options);
  await opened.page.getByRole("dialog").waitFor();
  return opened;
}

const state = (page: Page) => page.evaluate(() => window.viewerTest!.state);
const counter = (page: Page) => page.locator(".viewer-counter").textContent();
const stage = (page: Page) => page.getByRole("region", { name: "照片浏览，左右滑动切换，下滑关闭" });

/** A one-finger swipe on the gesture region, from its middle, through the touch events of CDP. */
async function swipe(page: Page, cdp: CDPSession, dx: number, dy: number) {
  const box = (await stage(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // A third of the way down, or near the top of what is left of it in sight.
  const y = Math.max(box.y + box.height / 3, 20);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x, y) });
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchMove",
    touchPoints: point(x + dx / 2, y + dy / 2),
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x + dx, y + dy) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("moving through the photos", () => {
  it("follows keys, buttons and swipes, stops at the ends and closes on a downward swipe", async () => {
    const { page, context, errors } = await viewerPage(
      { memories: [threePhotos], open: "m" },
      { viewport: PHONE, hasTouch: true },
    );
    const cdp = await context.newCDPSession(page);
    await expect(page.getByRole("dialog", { name: "三张照片的一餐" }).count()).resolves.toBe(1);
    expect(await counter(page)).toBe("1/3");
    // The dialog opens with the gesture region focused, so the keys work at once.
    expect(await stage(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByRole("img", { name: "三张照片的一餐，第 1 张照片" }).count()).toBe(1);
    const previous = page.getByRole("button", { name: "上一张照片" });
    const next = page.getByRole("button", { name: "下一张照片" });
    expect(await previous.isDisabled()).toBe(true);

    await page.keyboard.press("ArrowLeft");
    expect(await counter(page)).toBe("1/3");
    await page.keyboard.press("ArrowRight");
    expect(await counter(page)).toBe("2/3");
    expect(await page.getByRole("img", { name: "三张照片的一餐，第 2 张照片" }).count()).toBe(1);
    await next.focus();
    await page.keyboard.press("Enter");
    expect(await counter(page)).toBe("3/3");
    expect(await next.isDisabled()).toBe(true);
    // The disabled button's focus goes to the gesture region, where the keys go on working.
    expect(await stage(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowRight");
    expect(await counter(page)).toBe("3/3");

    await swipe(page, cdp, -61, 10); // next, but this is the last photo
    expect(await counter(page)).toBe("3/3");
    await swipe(page, cdp, 60, 0); // exactly 60 px is not a swipe
    expect(await counter(page)).toBe("3/3");
    await swipe(page, cdp, 100, 80); // neither sideways nor downward enough
    expect(await counter(page)).toBe("3/3");
    await swipe(page, cdp, 61, 10);
    expect(await counter(page)).toBe("2/3");
    await swipe(page, cdp, -61, -10);
    expect(await counter(page)).toBe("3/3");
    await previous.click();
    await previous.click();
    expect(await counter(page)).toBe("1/3");
    expect(await stage(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await expectNoSeriousAxeViolations(page);

    await swipe(page, cdp, 20, 120);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.viewerTest!.closes)).toBe(1);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    await context.close();
  });

  it("keeps a swipe from the screen's edge for the photos instead of going back in history", async () => {
    const { page, context } = await openModulePage({ viewport: PHONE, hasTouch: true });
    const first = page.url();
    await page.goto(`${first}?second`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(async (memory) => {
      const harness = await window.__import<typeof import("./viewer-page.tsx")>(
        "/tests/browser/viewer-page.tsx",
      );
      await harness.mountViewer({ memories: [memory], open: "m", photo: 2 });
    }, threePhotos);
    await page.getByRole("dialog").waitFor();
    const cdp = await context.newCDPSession(page);
    const box = (await stage(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 12, y, id: 1 }] });
    for (const x of [60, 120, 180, 230]) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(600);
    expect(page.url()).toBe(`${first}?second`);
    expect(await counter(page)).toBe("2/3");
    await context.close();
  });

  it("finishes a swipe that began on a photo which failed to load while the finger was down", async () => {
    // A network photo of an older library that answers late, and then with no image.
    const photos = fake("photos");
    await photos.reset();
    await photos.configure({ "/images/slow.jpg": { status: 404, delayMs: 1200 } });
    const { page, context } = await viewerPage(
      {
        memories: [
          { id: "slow", title: "慢图", photos: [{ ref: `${photos.url}/images/slow.jpg` }, JPEG("rice")] },
        ],
        open: "slow",
      },
      { viewport: PHONE, hasTouch: true },
    );
    const cdp = await context.newCDPSession(page);
    const box = (await stage(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const touched = page.evaluate(
      () =>
        new Promise<string>((done) =>
          document.addEventListener("touchstart", (e) => done((e.target as Element).className), {
            once: true,
          }),
        ),
    );
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    expect(await touched).toBe("viewer-photo");
    // The photo gives way to the placeholder under the finger, then the swipe ends.
    await page.locator(".viewer-placeholder").waitFor();
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - 100, y, id: 1 }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => counter(page)).toBe("2/2");
    await context.close();
  });

  it("shows one photo without previous and next, and the placeholder for a photo whose bytes are gone", async () => {
    const { page, context } = await viewerPage({
      memories: [
        { id: "one", photos: [JPEG("salad")] },
        { id: "gone", photos: [{ ref: "blob:http://127.0.0.1/released" }, JPEG("rice")] },
      ],
      open: "gone",
    });
    await expect.poll(() => page.locator(".viewer-placeholder").textContent()).toBe(PHOTO_UNAVAILABLE);
    await page.getByRole("button", { name: "下一张照片" }).click();
    await expect.poll(() => page.locator(".viewer-photo").count()).toBe(1);
    expect(await page.locator(".viewer-placeholder").count()).toBe(0);
    await page.getByRole("button", { name: "上一张照片" }).click();
    await expect.poll(() => page.locator(".viewer-placeholder").count()).toBe(1);
    await context.close();

    const single = await viewerPage({ memories: [{ id: "one", photos: [JPEG("salad")] }], open: "one" });
    expect(await counter(single.page)).toBe("1/1");
    expect(await single.page.getByRole("button", { name: /张照片$/ }).count()).toBe(0);
    await single.page.getByRole("button", { name: "更多 ···" }).click();
    expect(await single.page.getByRole("button", { name: "删除整餐" }).count()).toBe(0);
    await single.context.close();
  });
});

describe("telling where one is, and the close button's place", () => {
  it("announces each photo politely as keys and buttons change it", async () => {
    const { page, context } = await viewerPage({ memories: [threePhotos], open: "m" });
    const spoken = page.locator(".viewer-dialog .sr-only[role=status]");
    expect(await spoken.getAttribute("aria-live")).toBe("polite");
    expect(await spoken.textContent()).toBe("");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => spoken.textContent()).toBe("第 2 / 3 张");
    await page.getByRole("button", { name: "下一张照片" }).click();
    await expect.poll(() => spoken.textContent()).toBe("第 3 / 3 张");
    await page.getByRole("button", { name: "上一张照片" }).click();
    await expect.poll(() => spoken.textContent()).toBe("第 2 / 3 张");
    await context.close();
  });

  it("gives the close button a row of its own on a desktop, which the scrolled story passes under", async () => {
    const long = { ...threePhotos, note: "很长的批注。\n".repeat(80) };
    const { page, context } = await viewerPage({ memories: [long], open: "m" });
    await page.getByRole("button", { name: "编辑" }).click();
    const story = page.locator(".viewer-story");
    await story.evaluate((el) => el.scrollTo({ top: 600 }));
    const close = (await page.getByRole("button", { name: "关闭照片" }).boundingBox())!;
    const area = (await story.boundingBox())!;
    // The story's scrolling area begins below the button: nothing of it lies under the button.
    expect(area.y).toBeGreaterThanOrEqual(close.y + close.height);
    expect(await story.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await context.close();
  });

  it("closes by a downward swipe only when the viewer is scrolled to its top", async () => {
    const long = { ...threePhotos, note: "很长的批注。\n".repeat(80) };
    const { page, context } = await viewerPage(
      { memories: [long], open: "m" },
      { viewport: PHONE, hasTouch: true },
    );
    const cdp = await context.newCDPSession(page);
    const sheet = page.locator(".viewer");
    // Scrolled down into the story: swiping down on the photo scrolls back up, and only that.
    await sheet.evaluate((el) => el.scrollTo({ top: 120 }));
    expect((await stage(page).boundingBox())!.y).toBeLessThan(0);
    await swipe(page, cdp, 10, 160);
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await expect.poll(() => sheet.evaluate((el) => el.scrollTop)).toBe(0);
    await sheet.evaluate((el) => el.scrollTo({ top: 0 }));
    await swipe(page, cdp, 10, 160);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await context.close();
  });
});

describe("zooming the photo", () => {
  /** The photo's scale and shift as drawn. */
  const drawn = (page: Page) =>
    page.locator(".viewer-photo").evaluate((img) => {
      const m = new DOMMatrix(getComputedStyle(img).transform);
      return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
    });
  /** Two fingers on the photo, `from` px apart, moved to `to` px apart about the same middle. */
  async function pinch(page: Page, cdp: CDPSession, from: number, to: number) {
    const box = (await stage(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const fingers = (gap: number) => [
      { x: x - gap / 2, y, id: 1 },
      { x: x + gap / 2, y, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
    for (const t of [0.25, 0.5, 0.75, 1])
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: fingers(from + (to - from) * t),
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  async function tap(page: Page, cdp: CDPSession) {
    const box = (await stage(page).boundingBox())!;
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  it("pinches up to 4×, pans by a sideways swipe, ignores a downward one, and double taps back", async () => {
    const { page, context } = await viewerPage(
      { memories: [threePhotos], open: "m", reducedMotion: true },
      { viewport: PHONE, hasTouch: true },
    );
    const cdp = await context.newCDPSession(page);
    await page.locator(".viewer-photo").evaluate((img: HTMLImageElement) => img.decode());
    await pinch(page, cdp, 60, 150);
    await expect.poll(async () => (await drawn(page)).scale).toBe(2.5);
    await pinch(page, cdp, 40, 300);
    await expect.poll(async () => (await drawn(page)).scale).toBe(4);
    // At 4× a swipe to the left moves the photo, and the photo stays the first one.
    const before = await drawn(page);
    await swipe(page, cdp, -100, 0);
    await expect.poll(async () => (await drawn(page)).x).toBe(before.x - 100);
    expect(await counter(page)).toBe("1/3");
    await swipe(page, cdp, 0, 150);
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await counter(page)).toBe("1/3");
    // With reduced motion, the steps are not animated.
    expect(await page.locator(".viewer-photo").getAttribute("data-animate")).toBeNull();

    await tap(page, cdp);
    await tap(page, cdp);
    await expect.poll(async () => (await drawn(page)).scale).toBe(1);
    await tap(page, cdp);
    await tap(page, cdp);
    await expect.poll(async () => (await drawn(page)).scale).toBe(2.5);
    await tap(page, cdp);
    await tap(page, cdp);
    await expect.poll(async () => (await drawn(page)).scale).toBe(1);
    // At its own size a swipe changes the photo again.
    await swipe(page, cdp, -100, 0);
    await expect.poll(() => counter(page)).toBe("2/3");
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("zooms with + and −, Ctrl and the wheel, moves a zoomed photo with the arrows, and starts unzoomed on the next photo", async () => {
    const { page, context } = await viewerPage({ memories: [threePhotos], open: "m" });
    await page.locator(".viewer-photo").evaluate((img: HTMLImageElement) => img.decode());
    await page.keyboard.press("+");
    await expect.poll(async () => (await drawn(page)).scale).toBe(1.5);
    expect(await page.locator(".viewer-photo").getAttribute("data-animate")).toBe("true");
    await page.keyboard.press("+");
    await page.keyboard.press("+");
    await page.keyboard.press("+");
    await expect.poll(async () => (await drawn(page)).scale).toBe(4);
    // Zoomed, the arrows move the photo instead of changing it.
    const before = await drawn(page);
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await drawn(page)).x).toBe(before.x - 60);
    expect(await counter(page)).toBe("1/3");
    await page.keyboard.press("-");
    await expect.poll(async () => (await drawn(page)).scale).toBeCloseTo(2.67, 1);
    await page.keyboard.press("0");
    await expect.poll(async () => (await drawn(page)).scale).toBe(1);

    const box = (await stage(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(async () => (await drawn(page)).scale).toBeGreaterThan(2);
    // The page itself was not zoomed.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await page.keyboard.press("0");
    await page.keyboard.press("ArrowRight");
    expect(await counter(page)).toBe("2/3");
    await page.keyboard.press("+");
    await page.keyboard.press("ArrowLeft");
    expect(await counter(page)).toBe("2/3");
    await page.keyboard.press("0");
    await page.keyboard.press("ArrowLeft");
    expect(await counter(page)).toBe("1/3");
    expect((await drawn(page)).scale).toBe(1);
    await context.close();
  });
});

describe("Live photos", () => {
  it("plays a real clip in place, and stops when the photo changes", async () => {
    const { page, context } = await viewerPage({ memories: [threePhotos], open: "m" });
    const toggle = page.getByRole("button", { name: "▶ LIVE" });
    await toggle.click();
    const video = page.locator("video");
    await video.waitFor();
    const handles = await page.evaluate(() => window.viewerTest!.handles);
    expect(
      await video.evaluate((v: HTMLVideoElement) => [v.src, v.poster, v.controls, v.playsInline]),
    ).toEqual([
      handles["/tests/fixtures/corpus/train.mov"],
      handles["/tests/fixtures/corpus/train.jpg"],
      true,
      true,
    ]);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    // The toggle's state is told once, by its words: it is no pressed button besides.
    expect(await page.getByRole("button", { name: "停止播放" }).getAttribute("aria-pressed")).toBeNull();
    await page.getByRole("button", { name: "停止播放" }).click();
    expect(await video.count()).toBe(0);

    await toggle.click();
    await video.waitFor();
    // While the clip plays, a downward swipe belongs to the player: the viewer stays open.
    const cdp = await context.newCDPSession(page);
    await swipe(page, cdp, 0, 150);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.getByRole("button", { name: "下一张照片" }).click();
    expect(await video.count()).toBe(0);
    expect(await page.getByRole("button", { name: "▶ LIVE" }).count()).toBe(1);
    await context.close();
  });

  it("offers the recovery panel for a clip that cannot play, and touches nothing stored", async () => {
    const { page, context } = await viewerPage({ memories: [threePhotos], open: "m", photo: 1 });
    const before = await state(page);
    await page.getByRole("button", { name: "▶ LIVE" }).click();
    const panel = page.getByRole("alert");
    await expect.poll(() => panel.locator(".live-recovery__text").textContent()).toBe(LIVE_FAILED_TEXT);

    const firstPlayer = await page.locator("video").elementHandle();
    await panel.getByRole("button", { name: "重试播放" }).click();
    // The panel goes with the pressed button; the focus stays in the dialog, on the Live toggle.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe("停止播放");
    // A fresh player is built for the retry; it fails again and the panel comes back.
    await expect.poll(() => firstPlayer!.evaluate((v) => v.isConnected)).toBe(false);
    expect(await page.locator("video").count()).toBe(1);
    await panel.waitFor();

    await panel.getByRole("button", { name: "查看静态照片" }).click();
    expect(await panel.count()).toBe(0);
    expect(await focused()).toBe("▶ LIVE");
    expect(await page.locator("video").count()).toBe(0);
    expect(await page.getByRole("img", { name: "三张照片的一餐，第 2 张照片" }).count()).toBe(1);

    await page.getByRole("button", { name: "▶ LIVE" }).click();
    await panel.waitFor();
    await expectNoSeriousAxeViolations(page, "dialog", { preloadMedia: false });
    await page.getByRole("button", { name: "下一张照片" }).click();
    expect(await panel.count()).toBe(0);
    expect((await state(page)).memories).toEqual(before.memories);
    await context.close();
  });

  it("counts a clip that plays its sound over a blank picture as failed, and stops it", async () => {
    // Its picture is in a codec no Chromium decodes; the player raises no error for it.
    const soundOnly = { path: "/tests/fixtures/intake/clip-no-picture.mov", type: "video/quicktime" };
    const { page, context } = await viewerPage({
      memories: [{ id: "s", title: "只有声音", photos: [JPEG("ramen")], liveVideos: [soundOnly] }],
      open: "s",
    });
    await page.getByRole("button", { name: "▶ LIVE" }).click();
    const panel = page.getByRole("alert");
    await expect.poll(() => panel.locator(".live-recovery__text").textContent()).toBe(LIVE_FAILED_TEXT);
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => [v.videoWidth, v.paused])).toEqual([
      0,
      true,
    ]);
    await panel.getByRole("button", { name: "查看静态照片" }).click();
    expect(await page.getByRole("img", { name: "只有声音，第 1 张照片" }).count()).toBe(1);
    await context.close();
  });
});

describe("exports", () => {
  it("downloads the stored bytes under the fixed names", async () => {
    const heic = { path: "/tests/fixtures/intake/small.heic", type: "image/heic" };
    const png = { path: "/tests/fixtures/images/coffee.png", type: "image/png" };
    const { page, context } = await viewerPage({
      memories: [
        {
          id: "m",
          photos: [JPEG("tomato-egg"), png],
          originalPhotos: [heic, null],
          liveVideos: [TRAIN_CLIP, null],
        },
      ],
      open: "m",
    });
    await page.getByRole("button", { name: "更多 ···" }).click();
    const save = async (name: string) => {
      const [download] = await Promise.all([page.waitForEvent("download"), page.getByText(name).click()]);
      return { name: download.suggestedFilename(), bytes: await downloadedBytes(download) };
    };
    const original = await save("导出当前照片");
    expect(original.name).toBe("original.heic");
    expect(original.bytes.equals(fixture("intake/small.heic"))).toBe(true);
    const clip = await save("导出动态原件");
    expect(clip.name).toBe("live-photo.mov");
    expect(clip.bytes.equals(fixture("corpus/train.mov"))).toBe(true);

    await page.getByRole("button", { name: "下一张照片" }).click();
    expect(await page.getByText("导出动态原件").count()).toBe(0);
    const still = await save("导出当前照片");
    expect(still.name).toBe("photo.jpg");
    expect(still.bytes.equals(fixture("images/coffee.png"))).toBe(true);
    await context.close();
  });

  it("opens a photo that is not on the device yet in a window of its own, without leaving the app", async () => {
    // An older library's network photo: the browser downloads nothing from another site
    // under a given name, and would follow the link in the app's own window instead.
    const address = `${fake("photos").url}/images/pizza.jpg`;
    const { page, context } = await viewerPage({
      memories: [{ id: "n", photos: [{ ref: address }] }],
      open: "n",
    });
    const appPage = page.url();
    await page.getByRole("button", { name: "更多 ···" }).click();
    const [opened] = await Promise.all([
      context.waitForEvent("page"),
      page.getByText("导出当前照片").click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    expect(await opened.evaluate(() => [document.referrer, window.opener === null])).toEqual(["", true]);
    expect(page.url()).toBe(appPage);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await context.close();
  });
});
