import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WORLD_FAILED, WORLD_LOADING } from "../../src/shell/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openApp, openModulePage, PHONE, pauseClock, type SeedMemory } from "../harness/browser.ts";

const KINDS = ["ramen", "pizza", "cake", "sushi", "burger", "fried-rice", "coffee"];
const meal = (i: number, fields: Partial<SeedMemory> = {}): SeedMemory => ({
  id: `m${i}`,
  title: `第 ${i} 餐`,
  category: "待整理",
  date: `2025-0${(i % 9) + 1}-1${i % 10}`,
  location: "家里 · 客厅",
  note: "",
  photos: [{ fixture: "images/ramen.jpg", type: "image/jpeg" }],
  foodType: KINDS[i % KINDS.length]!,
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/** Turns on the universe's debug hooks in the app's pages (see openApp). */
const debugUniverse = () => {
  globalThis.__canyuUniverseDebug = true;
};

async function enterWorld(page: Page) {
  await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "3D 小宇宙" }).click();
  await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 2);
}

async function settled(page: Page) {
  await page.waitForFunction(() => !globalThis.__canyuUniverse?.camera().moving);
}

describe("the world mode of the shell", () => {
  it("shows the universe of the live memories, then flies to a picked model and opens it", async () => {
    const meals = Array.from({ length: 30 }, (_, i) => meal(i));
    meals.push(meal(99, { deletedAt: "2026-01-01T00:00:00.000Z" }));
    // The page's time runs on a clock the test moves, so that the flight and the viewer's
    // fallback delay are judged by the page's time however busy the machine is.
    const { page, context, errors } = await openApp({
      seed: { meals, revision: 1 },
      init: debugUniverse,
      clock: true,
    });
    await enterWorld(page);
    expect(await page.locator(".world-heading").textContent()).toBe("吃过的日子，都在这里。");
    await expect.poll(() => page.locator(".food-universe__status").textContent()).toContain("1 / 2");
    await settled(page);
    // The models drift while the clock runs: find where one is once the scene stands still.
    await pauseClock(page);
    const at = await page.evaluate(() => globalThis.__canyuUniverse?.project("m3"));
    expect(at).toBeTruthy();
    await page.mouse.click(at!.x, at!.y);
    const back = page.getByRole("button", { name: "回到小宇宙" });
    await expect.poll(() => back.count()).toBe(1);
    expect(await page.locator(".world-caption").getAttribute("data-hidden")).toBe("true");
    // In flight (MOVE_SECONDS) the viewer waits; it opens at the arrival, before its
    // fallback delay (VIEWER_DELAY_MS) is up.
    await page.clock.fastForward(1000);
    expect(await back.count()).toBe(1);
    await page.clock.fastForward(300);
    await expect.poll(() => back.count()).toBe(0);
    await page.clock.resume();
    const viewer = page.getByRole("dialog", { name: "第 3 餐" });
    await expect.poll(() => viewer.count(), { timeout: 15_000 }).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => viewer.count()).toBe(0);
    expect(await page.locator(".world-caption").getAttribute("data-hidden")).toBe("false");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");
    await expectNoSeriousAxeViolations(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the viewer at once with reduced motion", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal(1), meal(2)], revision: 1 },
      reducedMotion: "reduce",
      init: debugUniverse,
      clock: true,
    });
    await enterWorld(page);
    await settled(page);
    await pauseClock(page);
    const at = await page.evaluate(() => globalThis.__canyuUniverse?.project("m2"));
    await page.mouse.click(at!.x, at!.y);
    // Not one frame of the page's time passes: the viewer opens without a delay.
    await page.clock.runFor(1);
    await expect.poll(() => page.getByRole("button", { name: "回到小宇宙" }).count()).toBe(0);
    // Nor does anything around it fade or move: every transition of the page is cut short.
    const lasting = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => Number(a.effect?.getComputedTiming().duration) > 1)
        .map(
          (a) =>
            `${(a.effect as KeyframeEffect).target?.className} ${(a as CSSTransition).transitionProperty}`,
        ),
    );
    expect(lasting).toEqual([]);
    await page.clock.resume();
    await expect
      .poll(() => page.getByRole("dialog", { name: "第 2 餐" }).count(), { timeout: 15_000 })
      .toBe(1);
    await context.close();
  });

  it("offers the way back to every memory when nothing is shown", async () => {
    const { page, context } = await openApp({ viewport: PHONE });
    await page
      .getByRole("group", { name: "回忆显示模式" })
      .getByRole("button", { name: "3D 小宇宙" })
      .click();
    await expect.poll(() => page.getByText("这片回忆暂时是空的。").count()).toBe(1);
    // The notice stands centred on the phone without being squeezed into two lines.
    const lines = await page.locator(".world-empty p").evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await page.locator(".world-empty").getByRole("button", { name: "回到全部回忆" }).click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("搜索美食回忆");
    await context.close();
  });
});

describe("the world mode frame", () => {
  it("shows the loading text, then the fallback on failure, and tries again on the next visit", async () => {
    const { page, context } = await openModulePage();
    const texts = await page.evaluate(async () => {
      const mount = await window.__import<typeof import("../harness/react-mount.tsx")>(
        "/tests/harness/react-mount.tsx",
      );
      let fail: (e: Error) => void = () => {};
      let calls = 0;
      const props = {
        scope: [],
        shownIds: ["x"],
        selectedId: null,
        viewerOpen: false,
        albumName: null,
        year: "all",
        query: "",
        reducedMotion: false,
        onSelect() {},
        onDeselect() {},
        onOpenViewer() {},
        onResetFilter() {},
        onBackToFolders() {},
        loadScene: () => {
          calls++;
          return new Promise((_ok, reject) => {
            fail = reject;
          });
        },
      };
      await mount.mount("/src/shell/WorldMode.tsx", "WorldMode", props);
      const loading = document.querySelector(".world-stage")?.textContent;
      fail(new Error("chunk failed"));
      const stage = () => document.querySelector(".world-stage")?.textContent;
      for (let i = 0; i < 100 && stage() === loading; i++) await new Promise((r) => setTimeout(r, 20));
      const failed = stage();
      mount.unmount();
      await mount.mount("/src/shell/WorldMode.tsx", "WorldMode", props);
      const again = document.querySelector(".world-stage")?.textContent;
      return { loading, failed, again, calls };
    });
    expect(texts.loading).toBe(WORLD_LOADING);
    expect(texts.failed).toBe(WORLD_FAILED);
    expect(texts.again).toBe(WORLD_LOADING);
    expect(texts.calls).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
