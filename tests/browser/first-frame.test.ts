/*
 * Checks in a real browser that a page can be seen and read before its scripts have finished, and
 * that its fonts arrive in parts. The first test holds the app's script back, measures and
 * photographs the static frame, then releases the script and takes the same measurements of the
 * running app, which must be equal. The hold and the page hooks have to be in place before the
 * navigation. The second test logs finished font requests, compares them with the expected
 * starting set, then adds a character from a later file and expects just that file to follow.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { appUrl, DESKTOP, newContext, newPage, PHONE } from "../harness/browser.ts";

const ROOT = resolve(import.meta.dirname, "../..");
/** The boxes of the frame that must not move when the app takes over. */
const FRAME = [
  ".topbar",
  ".wordmark-mark",
  ".wordmark-name",
  ".wordmark-tagline",
  ".nav-btn",
  ".view-switch",
  ".view-tab",
  ".content",
  ".status-pill",
  ".add-fab",
];

/**
 * Gives, for each selector, the [x, y, width, height] of its matches in document order. A selector
 * without matches gives an empty list, so comparing two results also catches elements that appear
 * or disappear.
 */
async function boxes(page: Page): Promise<Record<string, number[][]>> {
  return page.evaluate((selectors) => {
    const out: Record<string, number[][]> = {};
    for (const s of selectors)
      out[s] = [...document.querySelectorAll(s)].map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      });
    return out;
  }, FRAME);
}

/** Pictures of the parts of the screen the frame draws: the top and the status line. */
async function framePictures(page: Page) {
  // Both elements must be rendered, since a missing box would be null. The first clip runs from
  // the top of the page to the lower edge of the band, rounded up so that a fractional last row is
  // included.
  const bar = await page.locator(".shell-band").boundingBox();
  const pill = await page.locator(".status-pill").boundingBox();
  const width = page.viewportSize()!.width;
  return [
    await page.screenshot({ clip: { x: 0, y: 0, width, height: Math.ceil(bar!.y + bar!.height) } }),
    await page.screenshot({ clip: pill! }),
  ];
}

describe("the page's first frame", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])(
    "paints the shell before any script, and the app takes over without moving it (%s)",
    async (_, viewport) => {
      const context = await newContext({ viewport });
      const { page, errors } = await newPage(context);
      // The library read never ends, so the app's first render stays on screen.
      await page.addInitScript(() => {
        // The object returned here fires no events, so code waiting for success or an error waits
        // for good.
        indexedDB.open = () => ({}) as IDBOpenDBRequest;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            (globalThis as { __shift?: number }).__shift =
              ((globalThis as { __shift?: number }).__shift ?? 0) +
              (entry as unknown as { value: number }).value;
        }).observe({ type: "layout-shift" });
      });
      // The app's script is held until the page alone has been looked at.
      let release = () => {};
      const held = new Promise<void>((ok) => {
        release = ok;
      });
      // The handler awaits the promise that `release` settles. It must be registered before
      // `goto`, or the script could load and run at once.
      await page.route(/\/local\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The page's own parse ends only after the script has run: wait for the frame instead.
      await page.goto(`${appUrl()}/`, { waitUntil: "commit" });
      await page.waitForSelector("[data-first-frame] .status-pill");
      await page.evaluate(() => document.fonts.ready);
      expect(await page.locator("[data-first-frame]").count()).toBe(1);
      await expect.poll(() => page.locator(".status-pill").innerText()).toBe("正在读取本机照片库…");
      const still = { boxes: await boxes(page), pictures: await framePictures(page) };
      // Guards the comparison below: two empty lists would be equal too.
      expect(still.boxes[".view-tab"]).toHaveLength(5);
      // The total so far is the baseline. Only shifts added by the takeover fail the test.
      const shiftBefore = await page.evaluate(() => (globalThis as { __shift?: number }).__shift ?? 0);

      release();
      await page.waitForSelector(".shell:not([data-first-frame]) .library");
      await page.evaluate(() => document.fonts.ready);
      const app = { boxes: await boxes(page), pictures: await framePictures(page) };
      expect(app.boxes).toEqual(still.boxes);
      // Compares the encoded screenshots byte for byte, so one changed pixel is enough to fail.
      expect(app.pictures.map((p, i) => p.equals(still.pictures[i]!))).toEqual([true, true]);
      expect(await page.evaluate(() => (globalThis as { __shift?: number }).__shift ?? 0)).toBe(shiftBefore);
      await expectNoSeriousAxeViolations(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** Characters of one of the later files of Canyu Sans, as fonts-more.css declares them. */
function laterFile(name: string): string {
  const css = readFileSync(resolve(ROOT, "src/shell/fonts-more.css"), "utf8");
  const rule = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].find(([, body]) =>
    body?.includes(`/fonts/${name}"`),
  );
  const [first = "0"] = /unicode-range:\s*U\+([0-9A-F]+)/.exec(rule?.[1] ?? "")?.slice(1) ?? [];
  return String.fromCodePoint(Number.parseInt(first, 16));
}

describe("the split fonts", () => {
  it("load the interface's first files at start, and a later file only for text that needs it", async () => {
    const context = await newContext({ viewport: PHONE });
    const { page } = await newPage(context);
    const fonts: string[] = [];
    // Listens from before the navigation, so the fonts of the first load are logged as well.
    page.on("requestfinished", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/fonts/")) fonts.push(path);
    });
    await page.goto(`${appUrl()}/`);
    await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    expect(new Set(fonts)).toEqual(
      new Set(["/fonts/canyu-serif.woff", "/fonts/canyu-sans.woff", "/fonts/canyu-hand.woff"]),
    );
    // WOFF2 data at the fixed .woff address is read as a font.
    const statuses = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status !== "unloaded").map((f) => `${f.family}:${f.status}`),
    );
    expect(statuses.every((s) => s.endsWith(":loaded"))).toBe(true);

    const text = laterFile("canyu-sans-3.woff2");
    await page.evaluate((t) => {
      const p = document.createElement("p");
      p.style.fontFamily = "var(--font-sans)";
      p.textContent = t;
      document.body.append(p);
    }, text);
    await expect
      .poll(() => page.evaluate((t) => document.fonts.check('16px "Canyu Sans"', t), text))
      .toBe(true);
    // The list keeps repeats, so a second request for the same file would fail here, as would
    // another numbered Sans file.
    expect(fonts.filter((f) => f.startsWith("/fonts/canyu-sans-"))).toEqual(["/fonts/canyu-sans-3.woff2"]);
    await context.close();
  });
});
