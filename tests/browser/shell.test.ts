import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STATUS_LOAD_FAILED } from "../../src/shell/autosave.ts";
import { type OpenedPage, openApp, PHONE, readStoredLibrary, type SeedMemory } from "../harness/browser.ts";

const JPEG = { fixture: "images/ramen.jpg", type: "image/jpeg" };

const meal = (id: string, fields: Partial<SeedMemory> = {}): SeedMemory => ({
  id,
  title: `回忆 ${id}`,
  category: "待整理",
  date: "",
  location: "地点待补充",
  note: "",
  photos: [JPEG],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

async function savedOnce(page: Page) {
  await expect.poll(() => page.locator(".status-line").textContent()).toContain("已保存到本机");
}

describe("start, load and autosave", () => {
  it("goes from loading to saving to saved on first run, hides the saved line, and writes revision 1", async () => {
    const { page, context } = await openApp();
    const seen = new Set<string>();
    const watch = setInterval(async () => {
      const text = await page
        .locator(".status-line")
        .textContent()
        .catch(() => null);
      if (text) seen.add(text);
    }, 20);
    await savedOnce(page);
    await expect.poll(() => page.locator(".status-pill").count(), { timeout: 5000 }).toBe(0);
    clearInterval(watch);
    expect(seen.has("已保存到本机")).toBe(true);
    expect([...seen].some((t) => t.includes("正在保存到本机…"))).toBe(true);
    const stored = await readStoredLibrary(page);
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
    expect(stored.revision).toBe(5);
    expect(stored.meals?.map((m) => m.title)).toEqual(["等待命名的一餐", "等待命名的一餐", "回忆 c"]);
    expect(stored.meals?.[0]?.photos[0]).toMatchObject({ format: "canyu-media-v1", type: "image/jpeg" });
    await context.close();
  });

  it("refuses to save for the whole run after a load failure", async () => {
    const folders = Array.from({ length: 501 }, (_, i) => ({ id: `f${i}`, name: `相册 ${i}` }));
    const { page, context } = await openApp({ seed: { meals: [meal("a")], folders, revision: 2 } });
    await expect.poll(() => page.locator(".status-line").textContent()).toContain(STATUS_LOAD_FAILED);
    expect(await page.getByRole("button", { name: "导入照片" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "设置与备份" }).isDisabled()).toBe(true);
    await page.waitForTimeout(600);
    expect((await readStoredLibrary(page)).revision).toBe(2);
    await context.close();
  });

  it("shows the conflict warning in the window that saves second, also after a retry", async () => {
    const first = await openApp({ seed: { meals: [meal("a")], revision: 7 } });
    const secondPage = await first.context.newPage();
    await secondPage.goto(first.page.url());
    const warnings = async () =>
      (await first.page.getByRole("alert").count()) + (await secondPage.getByRole("alert").count());
    await expect.poll(warnings).toBe(1);
    const loser = (await first.page.getByRole("alert").count()) ? first.page : secondPage;
    const alert = loser.getByRole("alert");
    await expect.poll(() => alert.textContent()).toContain("另一页面已更新照片库。");
    await loser.getByRole("button", { name: "重试保存" }).click();
    await loser.waitForTimeout(500);
    await expect.poll(() => alert.textContent()).toContain("另一页面已更新照片库。");
    expect((await readStoredLibrary(loser)).revision).toBe(8);
    await first.context.close();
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
    await new Promise((r) => setTimeout(r, 300));
    expect(asked).toBe(false);

    const failing = await context.newPage();
    await failing.goto(`${new URL(page.url()).origin}/`);
    // Another window moves the revision on, so this window's next save fails.
    const other = await context.newPage();
    await other.goto(failing.url());
    await expect
      .poll(async () => (await failing.getByRole("alert").count()) + (await other.getByRole("alert").count()))
      .toBe(1);
    const loser = (await failing.getByRole("alert").count()) ? failing : other;
    let guarded = false;
    loser.on("dialog", async (dialog) => {
      guarded = dialog.type() === "beforeunload";
      await dialog.dismiss();
    });
    await loser.close({ runBeforeUnload: true });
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
    await expect.poll(() => choices.allTextContents()).toEqual(["全部4 餐", "20252 餐", "20231 餐"]);
    expect(await choices.first().getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => choices.count()).toBe(0);
    await timeline.click();
    await choices.nth(1).click();
    await expect.poll(() => timeline.textContent()).toBe("2025");
    await expect.poll(() => choices.count()).toBe(0);
    await context.close();
  });

  it("switches modes with the view switch and back with the wordmark", async () => {
    const { page, context } = await openApp();
    const pressed = () => page.locator(".view-tab[aria-pressed=true]").textContent();
    expect(await pressed()).toBe("照片库");
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "相册" }).click();
    expect(await pressed()).toBe("相册");
    await page.getByRole("button", { name: "回到全部回忆" }).click();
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
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    await button.click();
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });

  it("skips to the search from the skip link", async () => {
    const { page, context } = await openApp();
    await page.keyboard.press("Tab");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("跳过 3D，浏览所有回忆");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog", { name: "搜索美食回忆" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");
    await context.close();
  });
});

describe("mode swipe on a phone", () => {
  async function swipe(opened: OpenedPage, from: [number, number], to: [number, number], selector = "main") {
    await opened.page.evaluate(
      ({ from, to, selector }) => {
        const target = document.querySelector(selector) as Element;
        const touch = (x: number, y: number) =>
          new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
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
        fire("touchmove", (from[0] + to[0]) / 2, (from[1] + to[1]) / 2, true);
        fire("touchend", to[0], to[1], false);
      },
      { from, to, selector },
    );
  }
  const pressed = (page: Page) => page.locator(".view-tab[aria-pressed=true]").textContent();

  it("moves one mode per quick swipe, ignoring edge starts and the view switch, and swallows the click", async () => {
    const opened = await openApp({ viewport: PHONE, hasTouch: true, isMobile: true });
    const { page, context } = opened;
    await swipe(opened, [10, 500], [200, 500]);
    await swipe(opened, [300, 500], [10, 500], "[data-view-switch]");
    expect(await pressed(page)).toBe("照片库");
    await swipe(opened, [300, 500], [120, 510]);
    expect(await pressed(page)).toBe("时间轴");
    // The click that follows the swipe must not reach the button under the finger.
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "照片库" }).click();
    expect(await pressed(page)).toBe("时间轴");
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "照片库" }).click();
    expect(await pressed(page)).toBe("照片库");
    await context.close();
  });
});

describe("reduced motion", () => {
  it("keeps a stored 'false' over the system preference and flips the stored choice", async () => {
    const { page, context } = await openApp({ reducedMotion: "reduce" });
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
    expect(await page.getByRole("button", { name: "减少动画：已开启" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await context.close();
  });
});
