// Screenshots every food model (and, with --universe, the whole universe) into
// tests/harness/gallery-out/, for looking at them. Run: npx tsx tests/harness/gallery-shots.ts [view]
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { startDevServer } from "./dev-server.ts";

const OUT = resolve(import.meta.dirname, "gallery-out");
/**
 * Arguments without a leading `--` are view names, so `front top --universe` gives two views; with
 * none, only `preview` is drawn.
 */
const views = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const universe = process.argv.includes("--universe");

const { server, url: base } = await startDevServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  mkdirSync(OUT, { recursive: true });
  for (const view of views.length ? views : ["preview"]) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on("pageerror", (e) => console.error(e));
    await page.goto(`${base}/tests/harness/gallery.html?view=${view}`);
    // The page sets this flag after its last image is in place, so the query below finds the full
    // list.
    await page.waitForFunction(() => window.__galleryDone === true, null, { timeout: 60_000 });
    // The kind and source are copied out as plain strings, because DOM elements cannot be returned
    // to Node.
    const images = await page.$$eval("img[data-kind]", (list) =>
      list.map((img) => ({
        kind: (img as HTMLImageElement).dataset.kind!,
        src: (img as HTMLImageElement).src,
      })),
    );
    for (const { kind, src } of images) {
      // Each source is a data URL; the part after the comma is the base64 PNG.
      writeFileSync(resolve(OUT, `${view}-${kind}.png`), Buffer.from(src.split(",")[1]!, "base64"));
    }
    await page.screenshot({ path: resolve(OUT, `${view}-all.png`), fullPage: true });
    await page.close();
    console.log(`${images.length} models (${view}) in ${OUT}`);
  }
  if (universe) {
    for (const [name, viewport] of [
      ["phone", { width: 390, height: 844 }],
      ["desktop", { width: 1440, height: 900 }],
    ] as const) {
      const page = await browser.newPage({ viewport });
      page.on("pageerror", (e) => console.error(e));
      await page.goto(`${base}/tests/harness/gallery-universe.html`);
      await page.waitForFunction(() => window.__universeReady === true, null, { timeout: 60_000 });
      // The ready flag only means that two animation frames have passed since the page asked React
      // to render, so the scene gets extra time before the shot.
      await page.waitForTimeout(2500);
      await page.screenshot({ path: resolve(OUT, `universe-${name}.png`) });
      // Gives the screen point of one memory, or null when there is none to point at, in which
      // case the hover shot is skipped.
      const point = await page.evaluate(() => globalThis.__canyuUniverse?.project("memory-3") ?? null);
      if (point) {
        await page.mouse.move(point.x, point.y);
        await page.waitForTimeout(1200);
        await page.screenshot({ path: resolve(OUT, `universe-${name}-hover.png`) });
      }
      // The index counts from zero, so 2 selects `memory-3`, the same memory that was hovered.
      await page.goto(`${base}/tests/harness/gallery-universe.html?select=2`);
      await page.waitForFunction(() => window.__universeReady === true, null, { timeout: 60_000 });
      await page.waitForTimeout(2500);
      await page.screenshot({ path: resolve(OUT, `universe-${name}-selected.png`) });
      await page.close();
    }
    console.log(`universe shots in ${OUT}`);
  }
} finally {
  // Runs after a failed or timed-out shot too, so neither the browser nor the server outlives the
  // script.
  await browser.close();
  await server.close();
}
