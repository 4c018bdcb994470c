/**
 * From choosing 12 photos (JPEG, HEIC and one motion photo) to a usable confirm step of
 * the import dialog, against the bare intake operations over the same files in the same
 * page: the ratio is the dialog's own overhead (handles, state, rendering, previews).
 *
 *   npm run bench -- import [runs]
 */
import { resolve } from "node:path";
import { buildAndServePage, launchPersistent, median, printTable, ROOT } from "./lib.ts";

const FILES = [
  "corpus/train.jpg",
  "corpus/classic-car.heic",
  "corpus/ultraHDR.jpg",
  "corpus/PXL_20200710_061629144.MP.jpg",
  "corpus/IMG_2682.heic",
  "corpus/tokyo.jpg",
  "corpus/sewing-threads.heic",
  "corpus/UTC-20240413-203530-Montevideo.jpg",
  "corpus/IMG_7943.HEIC",
  "corpus/sydney_opera_house.jpg",
  "images/pizza.jpg",
  "images/ramen.jpg",
].map((name) => resolve(ROOT, "tests/fixtures", name));

const runs = Number(process.argv[2] ?? 5);
// Under dist-bench/, which git ignores.
const served = await buildAndServePage("import-page");
const browser = await launchPersistent();

try {
  const page = await browser.context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.importBench === "object");

  const bare = async () => {
    await page.locator("#bare").setInputFiles(FILES);
    return page.evaluate(() => window.importBench.bare());
  };
  const dialog = async () => {
    await page.evaluate(() => window.importBench.open());
    const measured = page.evaluate(() => window.importBench.measure());
    await page.locator('input[aria-label="选择照片文件"]').setInputFiles(FILES);
    return measured;
  };

  // Warm both paths once (HEIC worker, decoders, the lazy chunks).
  await bare();
  await dialog();
  const bareTimes: number[] = [];
  const confirmTimes: number[] = [];
  const thumbTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    bareTimes.push(await bare());
    const { confirm, thumbnails } = await dialog();
    confirmTimes.push(confirm);
    thumbTimes.push(thumbnails);
  }
  const base = median(bareTimes);
  const row = (what: string, times: number[]) => ({
    what,
    "median ms": Math.round(median(times)),
    "min ms": Math.round(Math.min(...times)),
    "max ms": Math.round(Math.max(...times)),
    ratio: (median(times) / base).toFixed(2),
  });
  printTable(`Import of ${FILES.length} photos (JPEG, HEIC, a motion photo), ${runs} runs`, [
    row("bare intake operations", bareTimes),
    row("dialog: choose → usable confirm step", confirmTimes),
    row("dialog: choose → all thumbnails drawn", thumbTimes),
  ]);
} finally {
  await browser.close();
  await served.close();
}
