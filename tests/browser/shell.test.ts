/*
 * Drives the app's shell in a browser page and judges it from outside: by accessible roles and
 * names, by which element holds the focus, and by the library read back from storage. Each test
 * opens its own app, often with a seeded library, and closes its context at the end. Tests that
 * need the stored library settled first wait in savedOnce, because the app saves on its own after
 * loading and a later step would otherwise race that save. States that arrive late are polled;
 * where the point is that nothing happens, the test waits a fixed time and then looks.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STATUS_LOAD_FAILED } from "../../src/shell/autosave.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import {
  DESKTOP,
  moveRevisionOnQuietly,
  type OpenedPage,
  openApp,
  PHONE,
  readStoredLibrary,
} from "../harness/browser.ts";
import { meal } from "./browse-support.ts";
import { choose, expectAdded, toConfirm } from "./import-support.ts";

/** Imports one photo through the import dialog and waits for the dialog to go. */
async function importOnePhoto(page: Page) {
  await page.getByRole("button", { name: "导入照片", exact: true }).click();
  await choose(page, ["images/tomato-egg.jpg"]);
  await expectAdded(page, 1);
  await toConfirm(page, 1);
  await page.getByRole("button", { name: "保存 1 段回忆", exact: true }).click();
  // Detached rather than just hidden, because the callers go on to look at the alert and the
  // announcer of the page behind the dialog.
  await page.locator("dialog.import-dialog").waitFor({ state: "detached" });
}

/**
 * Waits until the status line reports the library as saved. The first test shows that the status
 * goes away again, so call this soon after the page opens, before any slow step. Once it returns,
 * the stored revision is the app's own, and a test may move it on or import.
 */
async function savedOnce(page: Page) {
  await expect.poll(() => page.locator(".status-line").textContent()).toContain("已保存到本机");
}

describe("start, load and autosave", () => {
  it("goes from loading to saving to saved on first run, hides the saved line, and writes revision 1", async () => {
    const { page, context } = await openApp();
    // The states on the way to saved are short, so the line is sampled every 20 ms and each text
    // kept. The set makes repeated samples harmless.
    const seen = new Set<string>();
    const watch = setInterval(async () => {
      const text = await page
        .locator(".status-line")
        .textContent()
        .catch(() => null);
      // A sample is null when the line could not be read, for instance because it was gone or the
      // page was closing; such a sample counts for nothing.
      if (text) seen.add(text);
    }, 20);
    await savedOnce(page);
    await expect.poll(() => page.locator(".status-pill").count(), { timeout: 5000 }).toBe(0);
    clearInterval(watch);
    // The saved text must have been the whole line in at least one sample. The saving text may
    // stand beside other text, so there a part of the line is enough.
    expect(seen.has("已保存到本机")).toBe(true);
    expect([...seen].some((t) => t.includes("正在保存到本机…"))).toBe(true);
    const stored = await readStoredLibrary(page);
    // The empty arrays match only empty arrays, so this also proves that the first run stores a
    // library without any meals or folders.
    expect(stored).toMatchObject({ meals: [], folders: [], revision: 1 });
    await expect.poll(() => page.getByRole("button", { name: "导入照片" }).isEnabled()).toBe(true);
    await context.close();
  });

  it("rewrites retired titles after loading and saves the library back once", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [meal("a", { title: "刚带进来的一餐" }), meal("b", { title: "未命名的一餐" }), meal("c")],
        revision: 4,
      },
    });
    await savedOnce(page);
    const stored = await readStoredLibrary(page);
    // From 4 to 5: both retired titles, on meals a and b, are rewritten in a single save. A save
    // for each title would have ended at 6.
    expect(stored.revision).toBe(5);
    expect(stored.meals?.map((m) => m.title)).toEqual(["等待命名的一餐", "等待命名的一餐", "回忆 c"]);
    // The same save also leaves the photo in the app's stored media form, with its type kept.
    expect(stored.meals?.[0]?.photos[0]).toMatchObject({ format: "canyu-media-v1", type: "image/jpeg" });
    await context.close();
  });

  // Each row spoils one part of the seed. The row is spread last, so its meals replace the good
  // meal, while the albums and revision rows keep that meal beside the bad part.
  it.each([
    {
      name: "501 albums",
      seed: { folders: Array.from({ length: 501 }, (_, i) => ({ id: `f${i}`, name: "相册" })) },
    },
    { name: "a date that is a number", seed: { meals: [meal("b", { date: 20260305 })] } },
    { name: "a place that is not text", seed: { meals: [meal("b", { location: { text: "家" } })] } },
    { name: "a revision of 2^53", seed: { revision: 2 ** 53 } },
  ])(
    "refuses to save for the whole run after a load failure on $name, and still shows the shell",
    async ({ seed }) => {
      // Rows without a revision of their own start at 2. The last row uses 2 ** 53, one past the
      // largest safe integer: adding 1 to it gives the same number again, so revisions could no
      // longer be told apart.
      const revision = seed.revision ?? 2;
      const { page, context, errors } = await openApp({ seed: { meals: [meal("a")], revision, ...seed } });
      await expect.poll(() => page.locator(".status-line").textContent()).toContain(STATUS_LOAD_FAILED);
      expect(await page.getByRole("button", { name: "导入照片" }).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "设置与备份" }).isDisabled()).toBe(true);
      await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "时间轴" }).click();
      expect(await page.getByRole("heading", { name: "餐屿" }).isVisible()).toBe(true);
      // There is no event to wait for when a save must not come, so the app gets time in which a
      // wrong one would show as a changed revision.
      await page.waitForTimeout(600);
      expect((await readStoredLibrary(page)).revision).toBe(revision);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("shows the conflict warning, not the import announcement, when another writer moved the library on", async () => {
    const { page, context } = await openApp({ seed: { meals: [meal("a")], revision: 7 } });
    await savedOnce(page);
    // This has to follow the first save: the app must already hold its own revision when the
    // stored one moves past it, or there would be no conflict for the import to meet.
    await moveRevisionOnQuietly(page);
    await importOnePhoto(page);
    const alert = page.getByRole("alert");
    await expect.poll(() => alert.textContent()).toContain("另一页面已更新照片库。");
    expect(await page.locator(".announcer").textContent()).toBe("");
    await page.getByRole("button", { name: "重试保存" }).click();
    // The alert already carries the warning before the retry, so polling alone would pass at once.
    // The wait lets the retry run its course first.
    await page.waitForTimeout(500);
    await expect.poll(() => alert.textContent()).toContain("另一页面已更新照片库。");
    const stored = await readStoredLibrary(page);
    // The library is still as the other writer left it: two revisions past the seeded 7, and one
    // meal. Had the import or the retry overwritten it, the imported photo would make two.
    expect([stored.revision, stored.meals?.length]).toEqual([9, 1]);
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("asks before leaving only while a save is pending or failed", async () => {
    const { page, context } = await openApp({ seed: { meals: [meal("a")], revision: 1 } });
    await savedOnce(page);
    let asked = false;
    page.on("dialog", async (dialog) => {
      asked = dialog.type() === "beforeunload";
      await dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    // With runBeforeUnload, close returns without waiting for the page to go, so a question would
    // come only after it. The pause gives it time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(asked).toBe(false);

    // A page in the same context shares its storage, so it opens the library that the first page
    // saved.
    const failing = await context.newPage();
    await failing.goto(`${new URL(page.url()).origin}/`);
    await savedOnce(failing);
    await moveRevisionOnQuietly(failing);
    // The refused save is what should hold the page back. The clicks of the import matter as well:
    // browsers ask before leaving only on a page the user has interacted with.
    await importOnePhoto(failing);
    await expect.poll(() => failing.getByRole("alert").count()).toBe(1);
    let guarded = false;
    failing.on("dialog", async (dialog) => {
      guarded = dialog.type() === "beforeunload";
      await dialog.dismiss();
    });
    await failing.close({ runBeforeUnload: true });
    await expect.poll(() => guarded).toBe(true);
    await context.close();
  });
});

describe("navigation", () => {
  it("lists live years newest first with their counts and filters by the chosen one", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("a", { date: "2023-05-01" }),
          meal("b", { date: "2025-01-02" }),
          meal("c"),
          meal("d", { date: "2025-09-09" }),
          meal("t", { date: "2019-02-02", deletedAt: "2026-01-01T00:00:00.000Z" }),
        ],
        revision: 1,
      },
    });
    await savedOnce(page);
    const timeline = page.getByRole("button", { name: "选择时间轴年份" });
    await timeline.click();
    const choices = page.locator(".year-choice");
    // Each text is the label run together with its count: "20252 餐" is 2025 with 2 meals. The five
    // seeded meals give 4 because t is deleted, which also keeps 2019 off the list. Meal c keeps
    // the helper's own date and counts in the total but under no year: 2 + 1 + 1 = 4.
    await expect.poll(() => choices.allTextContents()).toEqual(["全部4 餐", "20252 餐", "20231 餐"]);
    expect(await choices.first().getAttribute("aria-pressed")).toBe("true");
    await expectNoSeriousAxeViolations(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => choices.count()).toBe(0);
    await timeline.click();
    // The first choice is 全部, so index 1 is the newest year, 2025.
    await choices.nth(1).click();
    await expect.poll(() => timeline.textContent()).toBe("2025");
    await expect.poll(() => choices.count()).toBe(0);
    expect(await timeline.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])("shows the first screen with its heading and landmarks on a %s", async (_, viewport) => {
    const { page, context } = await openApp({ viewport });
    await savedOnce(page);
    expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["餐屿"]);
    expect(await page.getByRole("navigation", { name: "切换显示模式" }).getByRole("group").count()).toBe(1);
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });

  it("switches modes with the view switch and back with the wordmark", async () => {
    const { page, context } = await openApp();
    const pressed = () => page.locator(".view-tab[aria-pressed=true]").textContent();
    expect(await pressed()).toBe("照片库");
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "相册" }).click();
    expect(await pressed()).toBe("相册");
    await page.getByRole("button", { name: "回到全部回忆", exact: true }).click();
    expect(await pressed()).toBe("照片库");
    await context.close();
  });

  it("opens the settings dialog, closes it on Escape and on an outside press, returning focus", async () => {
    const { page, context } = await openApp();
    await savedOnce(page);
    const button = page.getByRole("button", { name: "设置与备份" });
    await button.click();
    const dialog = page.getByRole("dialog", { name: "设置与备份" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Both sections are clicked before the accessibility check, so that it runs on the dialog with
    // them used, not just as it first appears.
    await page.getByText("浏览与操作说明").click();
    await page.getByText("联网与隐私").click();
    await expectNoSeriousAxeViolations(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    await button.click();
    // A point in the top left corner of the page, away from the dialog.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });

  it("gives the focus back to the phone's add button, which is away while the import dialog is open", async () => {
    const { page, context } = await openApp({ viewport: PHONE });
    await savedOnce(page);
    const add = page.getByRole("button", { name: "＋ 添加照片" });
    await add.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    // The button that had the focus cannot simply keep it or get it back at once: it has to return
    // to the page first, which is why the focus is polled below.
    expect(await add.count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it("skips to the search from the skip link", async () => {
    const { page, context } = await openApp();
    // The page's load comes before the app's first render: a Tab before it finds nothing.
    await page.getByRole("button", { name: "跳过 3D，浏览所有回忆" }).waitFor({ state: "attached" });
    await page.keyboard.press("Tab");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("跳过 3D，浏览所有回忆");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog", { name: "找回一种味道" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");
    await context.close();
  });
});

describe("mode swipe on a phone", () => {
  // Plays a one-finger swipe by dispatching touch events inside the page, all in one evaluate so
  // that no round trip slows it down. The target comes from the selector, not from the
  // coordinates, so the same path can be played on any element. With detach, the target leaves the
  // page after the touch has begun.
  async function swipe(
    opened: OpenedPage,
    from: [number, number],
    to: [number, number],
    selector = "main",
    detach = false,
  ) {
    await opened.page.evaluate(
      ({ from, to, selector, detach }) => {
        const target = document.querySelector(selector) as Element;
        const touch = (x: number, y: number) =>
          new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
        // A lifted finger is no longer among the touches, but changedTouches still tells where it
        // left, so touchend carries its point only there.
        const fire = (type: string, x: number, y: number, active: boolean) =>
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: active ? [touch(x, y)] : [],
              changedTouches: [touch(x, y)],
            }),
          );
        fire("touchstart", from[0], from[1], true);
        // The browser keeps sending a touch's events to the element it began on, even
        // once that element has left the page.
        if (detach) target.remove();
        // The single move lies halfway: from [300, 500] to [120, 510] it is at (210, 505). On a
        // detached target these events no longer bubble to main or the document, so only a
        // listener on the target itself hears them.
        fire("touchmove", (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, true);
        fire("touchend", to[0], to[1], false);
      },
      { from, to, selector, detach },
    );
  }
  const pressed = (page: Page) => page.locator(".view-tab[aria-pressed=true]").textContent();
  const phone = () => openApp({ viewport: PHONE, hasTouch: true, isMobile: true });

  it("moves one mode per quick swipe, ignoring edge starts, and swallows the click", async () => {
    const opened = await phone();
    const { page, context } = opened;
    await swipe(opened, [10, 500], [200, 500]);
    expect(await pressed(page)).toBe("照片库");
    // 180 pixels to the left and only 10 down: one swipe moves one mode on, from 照片库 to 时间轴.
    await swipe(opened, [300, 500], [120, 510]);
    expect(await pressed(page)).toBe("时间轴");
    // The click that follows the swipe must not reach the button under the finger.
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "照片库" }).click();
    expect(await pressed(page)).toBe("时间轴");
    // The same click again now works: a swipe swallows one click and no more.
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "照片库" }).click();
    expect(await pressed(page)).toBe("照片库");
    await context.close();
  });

  it("follows a swipe that starts on a photo whose preview replaces its placeholder meanwhile", async () => {
    const opened = await phone();
    const { page, context } = opened;
    // A tile still waiting for its preview: the placeholder under the finger goes when the
    // preview arrives, which happens while people swipe across a freshly shown page.
    await page.evaluate(() => {
      document.querySelector("main")!.insertAdjacentHTML("beforeend", `<span id="waiting">…</span>`);
    });
    await swipe(opened, [300, 500], [120, 510], "#waiting", true);
    expect(await pressed(page)).toBe("时间轴");
    await context.close();
  });

  it("lets go of swipes that start on the view switch, a field, a video, the canvas, the map or a dialog", async () => {
    const opened = await phone();
    const { page, context } = opened;
    // Each target sits in the content, where a plain element does take the swipe.
    await page.evaluate(() => {
      const main = document.querySelector("main")!;
      main.insertAdjacentHTML(
        "beforeend",
        `<div id="plain">·</div><input id="field" /><textarea id="area"></textarea>
        <select id="list"><option>一</option></select><video id="clip"></video><canvas id="scene"></canvas>
        <div class="leaflet-container"><div id="tile">·</div></div><p id="edit" contenteditable="true">·</p>
        <dialog id="sheet" open><button id="inside">·</button></dialog>`,
      );
    });
    const targets = [
      "[data-view-switch] button",
      "#field",
      "#area",
      "#list",
      "#clip",
      "#scene",
      "#tile",
      "#edit",
      "#inside",
    ];
    // A refused swipe leaves the mode alone, so each target starts from 照片库 again. The target is
    // passed as the message, to name the one that failed.
    for (const target of targets) {
      await swipe(opened, [300, 500], [120, 510], target);
      expect(await pressed(page), target).toBe("照片库");
    }
    // The same path on a plain element does switch the mode, which shows that the refusals above
    // came from the targets and not from the swipe.
    await swipe(opened, [300, 500], [120, 510], "#plain");
    expect(await pressed(page)).toBe("时间轴");
    await context.close();
  });

  it("keeps a swipe from the left edge for the app instead of going back in the browser's history", async () => {
    const { page, context } = await openApp({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      path: "/favicon.svg",
    });
    // The app is opened second, after another page of the same origin, so that the history holds
    // an entry to go back to.
    await page.goto(new URL("/", page.url()).href);
    await page.getByRole("button", { name: "导入照片" }).waitFor();
    const app = page.url();
    const cdp = await context.newCDPSession(page);
    // Input sent through the DevTools protocol passes through the browser's own touch handling,
    // which events dispatched in the page do not. Only so could the back gesture set in.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: 500 }] });
    await touch("touchStart", 30);
    // Fifteen steps of 20 pixels, from 50 to 330, with short pauses, so that the browser sees a
    // moving finger and not a jump.
    for (let x = 50; x <= 330; x += 20) {
      await touch("touchMove", x);
      await page.waitForTimeout(8);
    }
    await touch("touchEnd", 330);
    // Going back would take a moment, so the address is compared only after a wait.
    await page.waitForTimeout(1200);
    expect(page.url()).toBe(app);
    await expectNoSeriousAxeViolations(page);
    await context.close();
  });
});

describe("reduced motion", () => {
  it("keeps a stored 'false' over the system preference and flips the stored choice", async () => {
    const { page, context } = await openApp({ reducedMotion: "reduce" });
    // Local storage belongs to the origin, so the app must be open before the choice can be
    // written. The reload then starts the app with it already there.
    await page.evaluate(() => localStorage.setItem("food-memory-reduced-motion", "false"));
    await page.reload();
    await savedOnce(page);
    expect(await page.evaluate(() => document.documentElement.dataset.reducedMotion)).toBe("false");
    await page.getByRole("button", { name: "设置与备份" }).click();
    await page.getByText("浏览与操作说明").click();
    const toggle = page.getByRole("button", { name: "减少动画：已关闭" });
    await toggle.click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("food-memory-reduced-motion")))
      .toBe("true");
    // The button's name carries the state, so after the click it has to be found under its new
    // name.
    expect(await page.getByRole("button", { name: "减少动画：已开启" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await context.close();
  });
});
