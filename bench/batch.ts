/**
 * The batch import of a camera roll, from the production build: a roll of mixed photos
 * (12 MP iPhone JPEGs, iPhone HEIC grids, a few Live pairs with their MOV) made here from
 * corpus files, each copy with a capture time of its own, so that they group into meals.
 *
 * For 100 photos and for the whole roll (500 by default), in the same page and run:
 * - the bare intake operations over the same files, as many at once as the batch reads
 *   (the baseline);
 * - the batch import: from the chooser's change to the first proposed meal drawn, and to
 *   the review with every photo read; the ratio of the latter to the baseline;
 * - the peak growth of the renderer's memory while the batch reads and saves (RSS of the renderer
 *   processes, where the HEIC workers and their wasm heaps live too), in all and per photo,
 *   and the bytes of the photos read (disk-backed, not held by the renderer);
 * - saving the batch: from the save button to the library service's answer, writing its
 *   memories (one per meal, as the shell makes them) into a fresh library, and the longest
 *   main-thread task meanwhile;
 * - the main thread's long tasks while reading: how many over 100 ms, the longest and when
 *   it began (from the chooser's change), against the longest task of handing the same
 *   files to a bare file input that reads the list and its first files' size and date
 *   (the work any page has with a choice of that many files).
 *
 * Each figure is the median of `rounds` runs (the longest task: the worst of them).
 *
 *   npm run bench -- batch [photos] [rounds]
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import type { BatchFigures } from "./batch-page/main.tsx";
import {
  buildAndServePage,
  chromiumRssKb,
  launchPersistent,
  MemorySampler,
  median,
  printTable,
  ROOT,
} from "./lib.ts";

const count = Number(process.argv[2] ?? 500);
const rounds = Number(process.argv[3] ?? 1);
const corpus = (name: string) => readFileSync(resolve(ROOT, "tests/fixtures/corpus", name));

/** A corpus photo and the capture time written in it (three times: DateTime, DateTimeOriginal, CreateDate). */
const SOURCES = [
  { bytes: corpus("train.jpg"), stamp: "2021:04:10 11:44:00", suffix: "JPG" },
  { bytes: corpus("classic-car.heic"), stamp: "2023:10:22 09:39:48", suffix: "HEIC" },
  { bytes: corpus("train.jpg"), stamp: "2021:04:10 11:44:00", suffix: "JPG" },
  { bytes: corpus("IMG_2682.heic"), stamp: "2019:03:21 11:04:22", suffix: "HEIC" },
];
const CLIP = corpus("train.mov");
/** Photos per meal, in turn. */
const SITTINGS = [6, 9, 4, 12, 7, 3, 8, 10, 5, 11];

/** A copy of `bytes` with every `stamp` replaced by `time` (same length). */
function restamp(bytes: Buffer, stamp: string, time: string): Buffer {
  const copy = Buffer.from(bytes);
  const from = Buffer.from(stamp, "latin1");
  const to = Buffer.from(time, "latin1");
  for (let at = copy.indexOf(from); at >= 0; at = copy.indexOf(from, at + from.length)) to.copy(copy, at);
  return copy;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const exifTime = (date: Date) =>
  `${date.getUTCFullYear()}:${pad(date.getUTCMonth() + 1)}:${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;

/**
 * The roll in `dir`: meals five hours apart, photos three minutes apart, each meal from one
 * source (so that its GPS agrees); every fifth JPEG meal starts with a Live pair. Returns
 * the files in name order and how many meals they make.
 */
function makeRoll(dir: string, photos: number): { files: string[]; meals: number } {
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  let made = 0;
  let meal = 0;
  const start = Date.UTC(2024, 0, 1, 7, 0, 0);
  while (made < photos) {
    const source = SOURCES[meal % SOURCES.length]!;
    const size = Math.min(SITTINGS[meal % SITTINGS.length]!, photos - made);
    for (let i = 0; i < size; i++) {
      const name = `IMG_${pad(made + 1, 4)}.${source.suffix}`;
      const time = exifTime(new Date(start + meal * 5 * 3_600_000 + i * 180_000));
      writeFileSync(join(dir, name), restamp(source.bytes, source.stamp, time));
      files.push(join(dir, name));
      if (i === 0 && source.suffix === "JPG" && meal % 5 === 0) {
        writeFileSync(join(dir, `IMG_${pad(made + 1, 4)}.MOV`), CLIP);
        files.push(join(dir, `IMG_${pad(made + 1, 4)}.MOV`));
      }
      made++;
    }
    meal++;
  }
  return { files, meals: meal };
}

/** The roll's first `n` photos, each with its clip. */
function firstPhotos(files: string[], n: number): string[] {
  const taken: string[] = [];
  let photos = 0;
  for (const file of files) {
    const clip = file.endsWith(".MOV");
    if (!clip && photos === n) break;
    if (!clip) photos++;
    taken.push(file);
  }
  return taken;
}

const served = await buildAndServePage("batch-page");
const work = mkdtempSync(join(tmpdir(), "canyu-batch-"));
const browser = await launchPersistent({ args: ["--js-flags=--expose-gc"] });

/** The bare intake over the files, and the longest main-thread task of handing them to the bare input. */
async function bare(page: Page, files: string[]): Promise<{ ms: number; chooseTask: number }> {
  await page.evaluate(() => window.batchBench.watchTasks());
  await page.locator("#bare").setInputFiles(files);
  await page.waitForTimeout(300);
  const chooseTask = await page.evaluate(() => window.batchBench.longestTask());
  const ms = await page.evaluate(() => window.batchBench.bare());
  await page.locator("#bare").setInputFiles([]);
  return { ms, chooseTask };
}

async function batch(page: Page, files: string[]): Promise<BatchFigures & { growthMB: number }> {
  await page.evaluate(() => window.batchBench.open());
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  await page.waitForTimeout(500);
  const before = chromiumRssKb().renderer;
  const sampler = new MemorySampler();
  sampler.start();
  const measured = page.evaluate(() => window.batchBench.measure());
  await page.locator('input[aria-label="选择一批照片文件"]').setInputFiles(files);
  const figures = await measured;
  const { rendererMB } = sampler.stop();
  await page.evaluate(() => window.batchBench.close());
  return { ...figures, growthMB: rendererMB - Math.round(before / 1024) };
}

try {
  const page = await browser.context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof window.batchBench === "object");

  const roll = makeRoll(join(work, "roll"), count);
  const warm = makeRoll(join(work, "warm"), 12);
  // Warm both paths once (HEIC workers, decoders, the lazy chunks).
  await bare(page, warm.files);
  await batch(page, warm.files);

  const rows: Record<string, string | number>[] = [];
  for (const n of [...new Set([Math.min(100, count), count])]) {
    const files = firstPhotos(roll.files, n);
    const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const runs: { baseline: number; chooseTask: number; figures: Awaited<ReturnType<typeof batch>> }[] = [];
    for (let round = 0; round < rounds; round++) {
      const { ms: baseline, chooseTask } = await bare(page, files);
      runs.push({ baseline, chooseTask, figures: await batch(page, files) });
    }
    const mid = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
    const worst = runs.reduce((a, b) => (b.figures.longestTask > a.figures.longestTask ? b : a));
    const { photos, meals } = runs[0]!.figures;
    rows.push({
      photos,
      meals,
      "media MB": Math.round(bytes / 1_048_576),
      "bare intake s": (mid((r) => r.baseline) / 1000).toFixed(1),
      "first meal s": (mid((r) => r.figures.firstMeal) / 1000).toFixed(2),
      "all read s": (mid((r) => r.figures.allRead) / 1000).toFixed(1),
      "all read ratio": mid((r) => r.figures.allRead / r.baseline).toFixed(2),
      "peak renderer growth MB": Math.round(mid((r) => r.figures.growthMB)),
      "growth KB / photo": Math.round((mid((r) => r.figures.growthMB) * 1024) / photos),
      "tasks > 100 ms": Math.max(...runs.map((r) => r.figures.over100)),
      "longest task ms": Math.round(worst.figures.longestTask),
      "… at s": (worst.figures.longestAt / 1000).toFixed(1),
      "bare choice: longest task ms": Math.round(Math.max(...runs.map((r) => r.chooseTask))),
      "save s": (mid((r) => r.figures.save) / 1000).toFixed(2),
      saved: runs.map((r) => r.figures.saved).join(" "),
      "save: longest task ms": Math.round(Math.max(...runs.map((r) => r.figures.longestSaveTask))),
    });
  }
  printTable(
    `Batch import of a camera roll (12 MP JPEGs, iPhone HEICs, Live pairs), median of ${rounds}; baseline: bare intake in the same page`,
    rows,
  );
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
  await served.close();
}
