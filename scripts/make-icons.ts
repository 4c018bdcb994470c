// Renders the home-screen icons from scripts/icons/app-icon.svg into assets/ at
// exact pixel sizes, with the system Chromium:
//
//   npx tsx scripts/make-icons.ts
//
// The PNGs are committed; the app build never runs this.
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** Output file names under assets/ and their square sizes in pixels. */
const APP_ICONS = [
  { file: "app-icon-180.png", size: 180 },
  { file: "app-icon-192.png", size: 192 },
  { file: "app-icon-512.png", size: 512 },
] as const;

async function main(): Promise<void> {
  const svg = await readFile(join(ROOT, "scripts/icons/app-icon.svg"), "utf8");
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const { file, size } of APP_ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      // The SVG is drawn at the target size (not scaled from a bitmap), so every
      // size gets its own crisp edges.
      const sized = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;overflow:hidden}svg{display:block}</style>${sized}`,
      );
      const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
      await writeFile(join(ROOT, "assets", file), png);
      await page.close();
      console.log(`assets/${file}: ${size}×${size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
