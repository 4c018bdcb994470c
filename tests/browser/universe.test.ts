import type { BrowserContext, BrowserContextOptions } from "playwright-core";
import { chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { layoutMemories } from "../../src/universe/layout.ts";
import { DESKTOP, devUrl, openModulePage as openPage, PHONE } from "../harness/browser.ts";
import { CHROMIUM_ARGS } from "../harness/chromium.ts";

// Every context is closed after its test, also a failed one: a universe left drawing
// would slow every later test down.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
async function openModulePage(options: BrowserContextOptions) {
  const opened = await openPage(options);
  contexts.push(opened.context);
  // The blank page has no icon; its 404 is not a fault of the universe.
  const errors = opened.errors;
  return {
    ...opened,
    get errors() {
      return errors.filter((e) => !e.includes("Failed to load resource"));
    },
  };
}

type Mount = typeof import("../harness/gallery-mount.tsx");
const KINDS = ["pizza", "burger", "cake", "waffle", "fried-rice", "luosifen", "chicken", "pasta", "icecream"];

async function mountUniverse(
  page: Page,
  options: { n: number; reducedMotion?: boolean; selectOnPick?: boolean; strict?: boolean },
) {
  await page.evaluate(
    async ({ n, kinds, reducedMotion, selectOnPick, strict }) => {
      globalThis.__canyuUniverseDebug = true;
      const m = await window.__import<Mount>("/tests/harness/gallery-mount.tsx");
      const meals = m.sampleMeals(n, kinds);
      m.mountUniverse(
        { meals, visibleIds: meals.map((x) => x.id), selectedId: null, reducedMotion },
        { selectOnPick, strict },
      );
    },
    {
      n: options.n,
      kinds: KINDS,
      reducedMotion: options.reducedMotion ?? false,
      selectOnPick: options.selectOnPick ?? true,
      strict: options.strict ?? false,
    },
  );
  await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 1);
}

/** Waits until the first glide has ended and every model has grown to full size. */
async function settle(page: Page) {
  await page.waitForFunction(() => {
    const probe = globalThis.__canyuUniverse!;
    return !probe.camera().moving && probe.order().every((id) => Math.abs(probe.scale(id)! - 1) < 0.01);
  });
}

const driver = (page: Page) =>
  page.evaluate(() => {
    const d = window.__universeTest!;
    return { selected: d.selected, arrivals: d.arrivals, failures: d.failures };
  });
const setProps = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => window.__universeTest!.set(p), patch);
const project = (page: Page, id: string) => page.evaluate((i) => globalThis.__canyuUniverse!.project(i), id);
const camera = (page: Page) => page.evaluate(() => globalThis.__canyuUniverse!.camera());
const status = (page: Page) => page.getByRole("group", { name: "3D 回忆分组" }).getByRole("status");
/** Waits for the group status to read `text` (React renders after the event that changed it). */
const statusReads = (page: Page, text: string) =>
  status(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });
const orderStartsWith = (page: Page, id: string) =>
  page.waitForFunction((i) => globalThis.__canyuUniverse!.order()[0] === i, id, { timeout: 10_000 });

describe("the universe on a wide screen", () => {
  it("pages with the arrows and announces the group", async () => {
    const { page, errors } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 60, strict: true });
    const canvas = page.getByRole("img", { name: "可拖动和缩放的 3D 美食回忆场景" });
    await expect(canvas.count()).resolves.toBe(1);
    await statusReads(page, "1 / 3");
    await expect(status(page).textContent()).resolves.toContain("第 1 组，共 3 组");
    const previous = page.getByRole("button", { name: "上一组" });
    const next = page.getByRole("button", { name: "下一组" });
    await expect(previous.isDisabled()).resolves.toBe(true);
    await next.click();
    await statusReads(page, "2 / 3");
    await orderStartsWith(page, "memory-29");
    await expect(page.evaluate(() => globalThis.__canyuUniverse!.order().length)).resolves.toBe(28);
    await next.click();
    await statusReads(page, "3 / 3");
    await expect(next.isDisabled()).resolves.toBe(true);
    // The arrow just pressed went out of use: the keyboard focus goes on to the other one.
    await expect(previous.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await orderStartsWith(page, "memory-57");
    await expect(page.evaluate(() => globalThis.__canyuUniverse!.order().length)).resolves.toBe(4);
    await previous.click();
    await statusReads(page, "2 / 3");
    expect(errors).toEqual([]);
  });

  it("shows 1 / 1 without arrows for one group, and no controls without memories", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 5 });
    await statusReads(page, "1 / 1");
    await expect(page.getByRole("button", { name: "下一组" }).count()).resolves.toBe(0);
    await setProps(page, { visibleIds: [] });
    await page.getByRole("group", { name: "3D 回忆分组" }).waitFor({ state: "detached" });
  });

  it("flies to a clicked model, reports the arrival and flies back on deselection", async () => {
    const { page, errors } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 28 });
    await settle(page);
    const home = await camera(page);
    expect(home.position.map((v) => Number(v.toFixed(2)))).toEqual([0, 8, 19]);
    expect(home.controls).toBe(true);

    const target = "memory-10";
    let point = (await project(page, target))!;
    await page.mouse.move(point.x, point.y);
    await page.waitForFunction((id) => globalThis.__canyuUniverse!.hovered() === id, target);
    await expect(page.locator(".food-universe__card").innerText()).resolves.toContain("第 10 餐");
    await expect(page.evaluate(() => document.body.style.cursor)).resolves.toBe("pointer");
    point = (await project(page, target))!;
    await page.mouse.click(point.x, point.y);
    expect((await driver(page)).selected).toEqual([target]);

    const flying = await camera(page);
    expect(flying.moving).toBe(true);
    expect(flying.controls).toBe(false);
    await expect(page.getByRole("group", { name: "3D 回忆分组" }).count()).resolves.toBe(0);
    await page.waitForFunction(() => window.__universeTest!.arrivals === 1);
    const arrived = await camera(page);
    // The camera looks at the model itself, which sits offset inside its item.
    const place = (await page.evaluate(() => globalThis.__canyuUniverse!.order())).indexOf(target);
    const itemAt = layoutMemories(
      Array.from({ length: 28 }, () => ({})),
      "wide",
    )[place]!.position;
    expect(Math.hypot(...arrived.target.map((v, i) => v - itemAt[i]!))).toBeGreaterThan(0.3);
    const distance = Math.hypot(...arrived.position.map((v, i) => v - arrived.target[i]!));
    expect(distance).toBeCloseTo(5.7, 3);
    expect(arrived.controls).toBe(false);
    // The others shrink and fade to 35 %, the selected model grows.
    await page.waitForFunction((id) => {
      const probe = globalThis.__canyuUniverse!;
      return (
        Math.abs(probe.opacity("memory-1")! - 0.35) < 1e-6 &&
        Math.abs(probe.scale("memory-1")! - 0.82) < 0.01 &&
        Math.abs(probe.scale(id)! - 1.25) < 0.01
      );
    }, target);
    await expect(page.evaluate((id) => globalThis.__canyuUniverse!.opacity(id), target)).resolves.toBe(1);

    await page.mouse.move(5, 5);
    await setProps(page, { selectedId: null });
    await page.waitForFunction(() => {
      const c = globalThis.__canyuUniverse!.camera();
      return !c.moving && c.controls;
    });
    const back = await camera(page);
    back.position.forEach((v, i) => {
      expect(v).toBeCloseTo(home.position[i]!, 1);
    });
    await expect(page.evaluate(() => globalThis.__canyuUniverse!.opacity("memory-1"))).resolves.toBe(1);
    expect((await driver(page)).arrivals).toBe(1);
    expect(errors).toEqual([]);
  });

  it("does not select after a drag of 5 px or more", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 12, selectOnPick: false });
    await settle(page);
    const point = (await project(page, "memory-1"))!;
    const [x, y] = [Math.round(point.x), Math.round(point.y)];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 4, y + 3, { steps: 3 });
    await page.mouse.up();
    expect((await driver(page)).selected).toEqual([]);
    const again = (await project(page, "memory-1"))!;
    await page.mouse.click(again.x + 2, again.y + 2);
    expect((await driver(page)).selected).toEqual(["memory-1"]);
  });

  it("switches to the group of a memory selected from elsewhere and flies to it", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 40 });
    await settle(page);
    await setProps(page, { selectedId: "memory-35" });
    await orderStartsWith(page, "memory-29");
    await expect(page.evaluate(() => globalThis.__canyuUniverse!.order())).resolves.toContain("memory-35");
    await page.waitForFunction(() => window.__universeTest!.arrivals === 1);
    await setProps(page, { selectedId: null });
    await statusReads(page, "2 / 2");
    // A new filter returns to the first group.
    await setProps(page, { visibleIds: Array.from({ length: 40 }, (_, i) => `memory-${40 - i}`) });
    await statusReads(page, "1 / 2");
  });

  it("keeps everything still and quiet for a selected memory that is filtered out", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 10 });
    await settle(page);
    const before = await camera(page);
    await setProps(page, { visibleIds: Array.from({ length: 9 }, (_, i) => `memory-${i + 1}`) });
    await page.waitForFunction(() => globalThis.__canyuUniverse!.order().length === 9);
    await setProps(page, { selectedId: "memory-10" });
    await page.waitForFunction(
      () => Math.abs(globalThis.__canyuUniverse!.opacity("memory-1")! - 0.35) < 1e-6,
    );
    const after = await camera(page);
    after.position.forEach((v, i) => {
      expect(v).toBeCloseTo(before.position[i]!, 1);
    });
    expect(after.moving).toBe(false);
    expect((await driver(page)).arrivals).toBe(0);
    await expect(page.getByRole("group", { name: "3D 回忆分组" }).count()).resolves.toBe(0);
  });

  it("with reduced motion jumps at once, without entrance, bobbing or fades", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 8, reducedMotion: true });
    const start = await page.evaluate(() => {
      const probe = globalThis.__canyuUniverse!;
      return { camera: probe.camera(), scales: probe.order().map((id) => probe.scale(id)) };
    });
    expect(start.camera.moving).toBe(false);
    expect(start.camera.position.map((v) => Number(v.toFixed(3)))).toEqual([0, 8, 19]);
    expect(start.scales).toEqual(Array(8).fill(1));
    await setProps(page, { selectedId: "memory-3" });
    // By the time the page shows the selection (the group controls go), the camera is there.
    await page.getByRole("group", { name: "3D 回忆分组" }).waitFor({ state: "detached" });
    expect((await driver(page)).arrivals).toBe(1);
    const selected = await page.evaluate(() => {
      const probe = globalThis.__canyuUniverse!;
      return { camera: probe.camera(), opacity: probe.opacity("memory-1"), scale: probe.scale("memory-3") };
    });
    expect(selected.camera.moving).toBe(false);
    expect(selected.opacity).toBeCloseTo(0.35, 6);
    expect(selected.scale).toBe(1.25);
  });

  it("stops drawing while the page is hidden and resumes when it is shown", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 6 });
    const frames = () => page.evaluate(() => globalThis.__canyuUniverse!.frames());
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    const hidden = await frames();
    await page.waitForTimeout(400);
    expect(await frames()).toBe(hidden);
    await page.evaluate(() => {
      delete (document as { visibilityState?: string }).visibilityState;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.waitForFunction((n) => globalThis.__canyuUniverse!.frames() > n + 2, hidden);
  });

  it("reports a lost drawing context to the shell and frees everything on unmount", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 6 });
    await page.evaluate(() => {
      const gl = document.querySelector("canvas")!.getContext("webgl2")!;
      gl.getExtension("WEBGL_lose_context")!.loseContext();
    });
    await page.waitForFunction(() => window.__universeTest!.failures.length === 1);
    const after = await page.evaluate(async () => {
      window.__universeTest!.unmount();
      const objects = await window.__import<typeof import("../../src/universe/food-model-builder.ts")>(
        "/src/universe/food-model-builder.ts",
      );
      return {
        canvases: document.querySelectorAll("canvas").length,
        probe: globalThis.__canyuUniverse === undefined,
        geometries: objects.sharedGeometryCount(),
        cursor: document.body.style.cursor,
      };
    });
    expect(after).toEqual({ canvases: 0, probe: true, geometries: 0, cursor: "" });
  });

  it("shows user text in the hover card as text", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 1 });
    await page.evaluate(() =>
      window.__universeTest!.set({
        meals: [
          { id: "memory-1", title: "<img src=x onerror=alert(1)>", date: "", location: "", foodType: "cake" },
        ],
      }),
    );
    await settle(page);
    const point = (await project(page, "memory-1"))!;
    await page.mouse.move(point.x, point.y);
    await page.waitForFunction(() => globalThis.__canyuUniverse!.hovered() === "memory-1");
    const card = page.locator(".food-universe__card");
    await expect(card.innerText()).resolves.toContain("<img src=x onerror=alert(1)>");
    await expect(card.locator("img").count()).resolves.toBe(0);
    await expect(card.innerText()).resolves.toContain("日期待补充");
    await page.mouse.move(5, 5);
    await page.waitForFunction(() => globalThis.__canyuUniverse!.hovered() === null);
    await expect(card.isHidden()).resolves.toBe(true);
  });

  it("returns to the first group with the narrow page size when the window narrows", async () => {
    const { page } = await openModulePage({ viewport: DESKTOP });
    await mountUniverse(page, { n: 60 });
    await page.getByRole("button", { name: "下一组" }).click();
    await statusReads(page, "2 / 3");
    await page.setViewportSize(PHONE);
    await statusReads(page, "1 / 5");
    await page.waitForFunction(() => {
      const c = globalThis.__canyuUniverse!.camera();
      return !c.moving && Math.abs(c.position[2]! - 26) < 0.01;
    });
  });
});

describe("the universe on a phone", () => {
  const swipe = (
    page: Page,
    from: [number, number],
    to: [number, number],
    options: { ms?: number; onButton?: boolean } = {},
  ) =>
    page.evaluate(
      async ({ from, to, ms, onButton }) => {
        const target = onButton
          ? document.querySelector<HTMLElement>(".food-universe__step--next")!
          : document.querySelector("canvas")!;
        const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
        const fire = (type: string, touches: Touch[], changed: Touch[]) =>
          target.dispatchEvent(
            new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }),
          );
        fire("touchstart", [touch(...from)], [touch(...from)]);
        const mid: [number, number] = [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2];
        fire("touchmove", [touch(...mid)], [touch(...mid)]);
        fire("touchmove", [touch(...to)], [touch(...to)]);
        // A quick swipe ends in the same task, so that a busy page cannot make it slow.
        if (ms > 0) await new Promise((ok) => setTimeout(ok, ms));
        fire("touchend", [], [touch(...to)]);
        target.dispatchEvent(
          new MouseEvent("click", { bubbles: true, cancelable: true, clientX: to[0], clientY: to[1] }),
        );
      },
      { from, to, ms: options.ms ?? 0, onButton: options.onButton ?? false },
    );

  it("pages with a one-finger swipe and swallows the click that follows", async () => {
    const { page } = await openModulePage({ viewport: PHONE, hasTouch: true });
    await mountUniverse(page, { n: 30, selectOnPick: false });
    await statusReads(page, "1 / 3");
    await settle(page);
    // A swipe to the left that ends on a model: the click that follows must not select it.
    const points = await page.evaluate(() => {
      const probe = globalThis.__canyuUniverse!;
      return probe.order().map((id) => probe.project(id)!);
    });
    const leftmost = points.reduce((a, b) => (b.x < a.x ? b : a));
    const end: [number, number] = [Math.round(leftmost.x), Math.round(leftmost.y)];
    await swipe(page, [end[0] + 150, end[1] + 10], end);
    await statusReads(page, "2 / 3");
    expect((await driver(page)).selected).toEqual([]);
    await swipe(page, [300, 420], [150, 420], { ms: 800 }); // too slow
    await swipe(page, [300, 420], [260, 420]); // too short
    await swipe(page, [300, 300], [200, 500]); // more vertical than horizontal
    await swipe(page, [340, 420], [200, 420], { onButton: true });
    // None of those paged: one good swipe now reaches the last group.
    await swipe(page, [300, 420], [150, 440]);
    await statusReads(page, "3 / 3");
    await swipe(page, [300, 420], [150, 440]); // the last group stays
    await swipe(page, [100, 420], [250, 400]);
    await statusReads(page, "2 / 3");
    expect((await driver(page)).selected).toEqual([]);
    // Without a swipe before it, a click on a model does select it.
    await settle(page);
    const id = (await page.evaluate(() => globalThis.__canyuUniverse!.order()[0]))!;
    const point = (await project(page, id))!;
    await page.mouse.click(point.x, point.y);
    expect((await driver(page)).selected).toEqual([id]);
  });

  it.each([
    ["memory-1", "pizza, the widest"],
    ["memory-9", "the ice-cream cone, the tallest"],
    ["memory-7", "the drumsticks"],
  ])("frames the selected %s (%s) whole and centred on the screen", async (id) => {
    const { page } = await openModulePage({ viewport: PHONE, hasTouch: true });
    await mountUniverse(page, { n: 14 });
    await settle(page);
    await setProps(page, { selectedId: id });
    await page.waitForFunction(() => window.__universeTest!.arrivals === 1);
    // Grown to its selected size and turned to the camera.
    await page.waitForFunction((i) => Math.abs(globalThis.__canyuUniverse!.scale(i)! - 1.25) < 0.005, id);
    await page.waitForTimeout(400);
    const box = (await page.evaluate((i) => globalThis.__canyuUniverse!.bounds(i), id))!;
    expect(box.left).toBeGreaterThan(0);
    expect(box.right).toBeLessThan(PHONE.width);
    expect(box.top).toBeGreaterThan(0);
    expect(box.bottom).toBeLessThan(PHONE.height);
    expect(Math.abs((box.left + box.right) / 2 - PHONE.width / 2)).toBeLessThan(PHONE.width * 0.06);
    expect(Math.abs((box.top + box.bottom) / 2 - PHONE.height / 2)).toBeLessThan(PHONE.height * 0.06);
    // Not lost in the distance either: the model fills about half the width or height, or more.
    expect(
      Math.max((box.right - box.left) / PHONE.width, (box.bottom - box.top) / PHONE.height),
    ).toBeGreaterThan(0.45);
  });

  it("never pages with two fingers", async () => {
    const { page } = await openModulePage({ viewport: PHONE, hasTouch: true });
    await mountUniverse(page, { n: 30 });
    await page.evaluate(() => {
      const canvas = document.querySelector("canvas")!;
      const touch = (id: number, x: number) =>
        new Touch({ identifier: id, target: canvas, clientX: x, clientY: 400 });
      const fire = (type: string, touches: Touch[], changed: Touch[]) =>
        canvas.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true }));
      fire("touchstart", [touch(1, 300), touch(2, 340)], [touch(1, 300), touch(2, 340)]);
      fire("touchmove", [touch(1, 120), touch(2, 160)], [touch(1, 120), touch(2, 160)]);
      fire("touchend", [], [touch(1, 120), touch(2, 160)]);
    });
    await swipe(page, [300, 420], [150, 440]);
    await statusReads(page, "2 / 3");
  });
});

describe("the model preview", () => {
  it("draws once per kind, with its label and caption, after showing the loading text", async () => {
    const { page, errors } = await openModulePage({ viewport: DESKTOP });
    await page.route("**/src/universe/ModelPreview.tsx*", async (route) => {
      await new Promise((ok) => setTimeout(ok, 600));
      await route.continue();
    });
    await page.evaluate(async () => {
      const counter = { draws: 0 };
      (window as unknown as { __draws: typeof counter }).__draws = counter;
      const proto = WebGL2RenderingContext.prototype;
      for (const name of ["drawElements", "drawArrays"] as const) {
        const original = proto[name] as (...args: unknown[]) => void;
        (proto as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
          counter.draws++;
          return original.apply(this, args);
        };
      }
      const m = await window.__import<Mount>("/tests/harness/gallery-mount.tsx");
      (window as unknown as { __preview: ReturnType<Mount["mountPreview"]> }).__preview =
        m.mountPreview("pizza");
    });
    await page.getByText("正在打开模型…").waitFor();
    const box = page.getByRole("img", { name: "披萨 3D 模型预览" });
    await box.waitFor();
    await expect(box.innerText()).resolves.toContain("对应的 3D 小模型");
    const draws = () =>
      page.evaluate(() => (window as unknown as { __draws: { draws: number } }).__draws.draws);
    await page.waitForFunction(() => (window as unknown as { __draws: { draws: number } }).__draws.draws > 0);
    const first = await draws();
    await page.waitForTimeout(400);
    expect(await draws()).toBe(first); // no frame loop
    await page.evaluate(() =>
      (window as unknown as { __preview: { setType(t: string): void } }).__preview.setType("noodles"),
    );
    await page.getByRole("img", { name: "美食回忆 3D 模型预览" }).waitFor();
    await page.waitForFunction(
      (n) => (window as unknown as { __draws: { draws: number } }).__draws.draws > n,
      first,
    );
    const second = await draws();
    await page.waitForTimeout(400);
    expect(await draws()).toBe(second);
    const box2 = await page.locator(".model-preview").boundingBox();
    expect(box2?.height).toBe(180);
    expect(errors).toEqual([]);
  });
});

describe("without WebGL", () => {
  let noGl: import("playwright-core").Browser;
  beforeAll(async () => {
    noGl = await chromium.launch({
      executablePath: inject("chromiumPath"),
      headless: true,
      args: [...CHROMIUM_ARGS, "--disable-webgl", "--disable-3d-apis"],
    });
  });
  afterAll(async () => {
    await noGl?.close();
  });

  it("shows the no-3D text in the universe and the fallback in the preview", async () => {
    const page = await noGl.newPage({ viewport: DESKTOP });
    await page.goto(`${devUrl()}/tests/harness/blank.html`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(async () => {
      const m = await window.__import<Mount>("/tests/harness/gallery-mount.tsx");
      const meals = m.sampleMeals(3, ["pizza"]);
      m.mountUniverse({ meals, visibleIds: meals.map((x) => x.id), selectedId: null, reducedMotion: false });
    });
    await page.getByText("此设备暂不支持 3D。你仍可以通过搜索打开回忆。").waitFor();
    expect(await page.evaluate(() => window.__universeTest!.failures)).toEqual([]);
    await expect(page.locator("canvas").count()).resolves.toBe(0);
    await page.evaluate(async () => {
      window.__universeTest!.unmount();
      const m = await window.__import<Mount>("/tests/harness/gallery-mount.tsx");
      m.mountPreview("cake");
    });
    const box = page.getByRole("img", { name: "蛋糕 3D 模型预览" });
    await page.getByText("模型将在小宇宙中显示").waitFor();
    await expect(box.innerText()).resolves.toContain("对应的 3D 小模型");
    await page.close();
  });
});
