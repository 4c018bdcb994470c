/**
 * Media intake benchmark, in Chromium from the production build of intake, every figure
 * against a baseline measured in the same run:
 *
 * 1. Admitting 12 photos (large JPEGs, one motion photo, HEIC) one after another, each
 *    against a bare createImageBitmap of the same file (for HEIC, of the converted JPEG:
 *    Chromium cannot decode HEIC itself) and, for HEIC, against Debian's native libheif
 *    (`heif-convert -q 90`) on the same file.
 * 2. Converting 12 HEIC photos at once on the worker pool, against the native converter
 *    run on them one by one; per-photo ratios and the pool's peak memory (process RSS of
 *    the renderer, where the workers and their wasm heaps live).
 *    Each photo alone also shows where its time goes in the worker (opening the file,
 *    decoding with colour conversion and painting, JPEG encoding) and how many workers
 *    decoded its tiles.
 * 3. A 200-megapixel HEIC (16320 × 12240, 768 tiles) admitted alone, against heif-convert
 *    on the same file: time, the renderer's peak memory growth against the size of one
 *    decoded picture, and the workers' heaps and count right after; and a 48-megapixel
 *    HEIC without tiles, whose worker is ended at once.
 * 4. Deciding on files a phone never makes (an inflate bomb, 99,000 PNG chunks, 9,990
 *    HEIC boxes; pixel bombs of 400 and 260 megapixels) as the import does, against a
 *    plain file of the same kind: time, the longest main-thread task and the peak memory
 *    growth.
 *
 * `npm run bench -- intake [rounds]`
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { buildIntake, servedFixture } from "../tests/browser/intake-build.ts";
import { heic200mp, hostileFiles, pixelBombs } from "../tests/harness/hostile-files.ts";
import { chromiumRssKb, launchPersistent, MemorySampler, median, printTable, ROOT } from "./lib.ts";

type Intake = typeof import("../src/import/intake/index.ts");

const FILES = [
  "corpus/train.jpg",
  "corpus/classic-car.heic",
  "corpus/ultraHDR.jpg",
  "corpus/IMG_2682.heic",
  "corpus/PXL_20200710_061629144.MP.jpg",
  "corpus/sewing-threads.heic",
  "corpus/train.jpg",
  "corpus/classic-car.heic",
  "corpus/ultraHDR.jpg",
  "corpus/IMG_2682.heic",
  "corpus/train.jpg",
  "corpus/sewing-threads.heic",
];
/** Twelve 12-megapixel HEIC photos (iPhone grids and a Samsung still). */
const POOL_FILES = Array.from(
  { length: 12 },
  (_, i) => ["corpus/classic-car.heic", "corpus/IMG_2682.heic", "corpus/sewing-threads.heic"][i % 3]!,
);
/** Plain files of the kinds the hostile ones pretend to be. */
const PLAIN = [
  { name: "plain.png", fixture: "corpus/Screenshot 2019-05-21 at 10.45.52.png", type: "image/png" },
  { name: "plain.heic", fixture: "intake/small.heic", type: "image/heic" },
];

const rounds = Number(process.argv[2] ?? 3);
const MB = (kb: number) => (kb / 1024).toFixed(0);

/** Native libheif on each fixture, `rounds` times: median ms per file, or undefined without the tool. */
function nativeTimes(files: string[]): Map<string, number> | undefined {
  if (spawnSync("heif-convert", ["--version"]).error) return undefined;
  const times = nativeTimesOf(files.map((file) => resolve(ROOT, "tests/fixtures", file)));
  return new Map(files.map((file) => [file, times.get(resolve(ROOT, "tests/fixtures", file))!]));
}

/** Native libheif on each file (absolute paths), `rounds` times: median ms per file. */
function nativeTimesOf(files: string[]): Map<string, number> {
  const out = mkdtempSync(join(tmpdir(), "canyu-native-"));
  const times = new Map<string, number>();
  try {
    for (const file of new Set(files)) {
      const runs: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        const run = spawnSync("heif-convert", ["-q", "90", file, join(out, "x.jpg")]);
        if (run.status !== 0) throw new Error(`heif-convert ${file}: ${run.stderr}`);
        runs.push(performance.now() - start);
      }
      times.set(file, median(runs));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return times;
}

interface Timing {
  name: string;
  bytes: number;
  heic: boolean;
  /** splitMotionPhoto + admitPhoto + readCaptureMetadata, as the import dialog runs them. */
  intake: number;
  /** admitPhoto alone. */
  admit: number;
  /** createImageBitmap of the file (of the converted JPEG for HEIC) and close. */
  bitmap: number;
}

async function admissions(page: Page, paths: Record<string, string>): Promise<Timing[]> {
  return page.evaluate(
    async ({ files, paths }) => {
      const intake = (window as unknown as { intake: Intake }).intake;
      const loaded = await Promise.all(
        files.map(async (fixture) => {
          const name = fixture.slice(fixture.lastIndexOf("/") + 1);
          const blob = await (await fetch(paths[fixture]!)).blob();
          const type = name.endsWith(".jpg") ? "image/jpeg" : "";
          return new File([blob], name, { type, lastModified: Date.now() });
        }),
      );
      const out: Timing[] = [];
      for (const file of loaded) {
        let start = performance.now();
        const split = await intake.splitMotionPhoto(file);
        const admitStart = performance.now();
        const admitted = await intake.admitPhoto(split.photo);
        const admit = performance.now() - admitStart;
        await intake.readCaptureMetadata(file);
        const intakeTime = performance.now() - start;
        start = performance.now();
        const bitmap = await createImageBitmap(admitted.original ? admitted.preview : file);
        bitmap.close();
        out.push({
          name: file.name,
          bytes: file.size,
          heic: Boolean(admitted.original),
          intake: intakeTime,
          admit,
          bitmap: performance.now() - start,
        });
      }
      return out;
    },
    { files: FILES, paths },
  );
}

/** One conversion's stages in the worker (absent from builds before they were reported). */
interface Stages {
  parts?: number;
  timings?: { open: number; decode: number; encode: number };
}

interface PoolRun {
  /** Wall time of all twelve, started at once. */
  wall: number;
  /** Each photo converted alone on a warm worker, ms. */
  alone: number[];
  stages: Stages[];
  workers: number;
}

/** The pool on twelve HEIC photos, with the renderer's peak memory above its level before. */
async function poolRun(page: Page, paths: Record<string, string>): Promise<PoolRun & { peakKb: number }> {
  await page.evaluate(() => (window as unknown as { intake: Intake }).intake.disposeHeicWorkers());
  await new Promise((done) => setTimeout(done, 500));
  const before = chromiumRssKb().renderer;
  const sampler = new MemorySampler();
  sampler.start();
  const run = await page.evaluate(
    async ({ files, paths }) => {
      const intake = (window as unknown as { intake: Intake }).intake;
      const loaded = await Promise.all(files.map(async (f) => (await fetch(paths[f]!)).blob()));
      let start = performance.now();
      const batch = await Promise.all(loaded.map((blob) => intake.convertHeicToJpeg(blob)));
      const wall = performance.now() - start;
      const alone: number[] = [];
      const stages: Stages[] = [];
      for (const blob of loaded) {
        start = performance.now();
        const conversion: Stages = await intake.convertHeicToJpeg(blob);
        alone.push(performance.now() - start);
        stages.push({
          ...(conversion.parts === undefined ? {} : { parts: conversion.parts }),
          ...(conversion.timings === undefined ? {} : { timings: conversion.timings }),
        });
      }
      return { wall, alone, stages, workers: new Set(batch.map((c) => c.worker)).size };
    },
    { files: POOL_FILES, paths },
  );
  const peak = sampler.stop();
  return { ...run, peakKb: peak.rendererMB * 1024 - before };
}

interface Decision {
  ms: number;
  longestTask: number;
  admitted: boolean;
}

/** One file decided as the import does it, with the longest main-thread task meanwhile. */
async function decide(page: Page, served: string, name: string, type: string): Promise<Decision> {
  return page.evaluate(
    async ({ served, name, type }) => {
      const intake = (window as unknown as { intake: Intake }).intake;
      const file = new File([await (await fetch(served)).blob()], name, { type });
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const start = performance.now();
      let admitted = true;
      try {
        const split = await intake.splitMotionPhoto(file);
        await intake.admitPhoto(split.photo);
        await intake.readCaptureMetadata(file);
      } catch {
        admitted = false;
      }
      const ms = performance.now() - start;
      // Long tasks are reported after they end: give the last one a frame to arrive.
      await new Promise((done) => setTimeout(done, 50));
      observer.disconnect();
      return { ms, longestTask, admitted };
    },
    { served, name, type },
  );
}

const unique = [
  ...new Set([...FILES, ...POOL_FILES, ...PLAIN.map((p) => p.fixture), "intake/stripes-48mp.heic"]),
];
const built = await buildIntake(unique);
const hostile = hostileFiles();
const bombs = pixelBombs();
for (const file of [...hostile, ...bombs])
  writeFileSync(join(built.dir, `hostile__${file.name}`), file.bytes);
writeFileSync(join(built.dir, "large__200mp.heic"), heic200mp());
const native = nativeTimes([...FILES, ...POOL_FILES].filter((f) => f.endsWith(".heic")));
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  // tsx names functions with an `__name` helper that page code does not have.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.goto(`${built.url}/`);
  await page.waitForFunction(() => (window as { __ready?: boolean }).__ready === true);
  const paths = Object.fromEntries(unique.map((f) => [f, servedFixture(f)]));

  // 1. Twelve photos one after another.
  const all: Timing[][] = [];
  for (let round = 0; round < rounds; round++) all.push(await admissions(page, paths));
  const rows = FILES.map((fixture, i) => {
    const runs = all.map((round) => round[i]!);
    const first = runs[0]!;
    const bitmap = median(runs.map((r) => r.bitmap));
    const admit = median(runs.map((r) => r.admit));
    const intake = median(runs.map((r) => r.intake));
    const nativeMs = first.heic ? native?.get(fixture) : undefined;
    return {
      "#": i + 1,
      file: first.name,
      MiB: (first.bytes / 1048576).toFixed(2),
      "bitmap ms": bitmap.toFixed(0),
      "admit ms": admit.toFixed(0),
      "admit ratio": (admit / bitmap).toFixed(2),
      "intake ms": intake.toFixed(0),
      "intake ratio": (intake / bitmap).toFixed(2),
      "native ms": nativeMs === undefined ? "–" : nativeMs.toFixed(0),
      "admit / native": nativeMs === undefined ? "–" : (admit / nativeMs).toFixed(2),
      kind: first.heic ? "HEIC" : first.name.includes(".MP.") ? "motion" : "JPEG",
    };
  });
  printTable(
    `Media intake, 12 photos one after another, median of ${rounds} rounds (ratio = time / createImageBitmap of the same file; native = heif-convert -q 90)`,
    rows,
  );
  if (!native) console.log("heif-convert is not installed here: the native columns are left out.");

  // 2. Twelve HEIC photos at once on the pool.
  const pools: (PoolRun & { peakKb: number })[] = [];
  for (let round = 0; round < rounds; round++) pools.push(await poolRun(page, paths));
  const perPhoto = POOL_FILES.map((fixture, i) => {
    const alone = median(pools.map((run) => run.alone[i]!));
    const nativeMs = native?.get(fixture);
    const stage = (key: "open" | "decode" | "encode") => {
      const values = pools.flatMap((run) => run.stages[i]?.timings?.[key] ?? []);
      return values.length > 0 ? median(values).toFixed(0) : "–";
    };
    return {
      "#": i + 1,
      file: fixture.slice(fixture.lastIndexOf("/") + 1),
      "ours alone ms": alone.toFixed(0),
      "native ms": nativeMs === undefined ? "–" : nativeMs.toFixed(0),
      "ours / native": nativeMs === undefined ? "–" : (alone / nativeMs).toFixed(2),
      workers: pools[0]!.stages[i]?.parts ?? "–",
      "open ms": stage("open"),
      "decode ms": stage("decode"),
      "encode ms": stage("encode"),
    };
  });
  printTable(
    "HEIC, each photo alone on a warm pool, against heif-convert on the same file (decode = HEVC, colour conversion and painting; workers = how many decoded its tiles)",
    perPhoto,
  );
  const wall = median(pools.map((run) => run.wall));
  const nativeSum = native ? POOL_FILES.reduce((sum, f) => sum + (native.get(f) ?? 0), 0) : undefined;
  printTable(`12 HEIC photos at once on the pool (started cold each round), median of ${rounds}`, [
    {
      workers: pools[0]!.workers,
      "pool wall ms": wall.toFixed(0),
      "native one by one ms": nativeSum === undefined ? "–" : nativeSum.toFixed(0),
      "pool / native": nativeSum === undefined ? "–" : (wall / nativeSum).toFixed(2),
      "peak renderer growth MB": MB(Math.max(...pools.map((run) => run.peakKb))),
    },
  ]);

  // 3. A 200-megapixel HEIC alone, and a 48-megapixel one without tiles.
  await page.evaluate(() => (window as unknown as { intake: Intake }).intake.disposeHeicWorkers());
  const large = [
    {
      name: "200mp.heic",
      served: "/large__200mp.heic",
      file: join(built.dir, "large__200mp.heic"),
      pixels: 16320 * 12240,
    },
    {
      name: "stripes-48mp.heic",
      served: servedFixture("intake/stripes-48mp.heic"),
      file: resolve(ROOT, "tests/fixtures/intake/stripes-48mp.heic"),
      pixels: 8000 * 6000,
    },
  ];
  const largeRows = [];
  for (const { name, served, file, pixels } of large) {
    const runs: {
      ms: number;
      growthKb: number;
      heapBytes: number;
      workersAfter: number;
      quality: number;
      bytes: number;
      size: string;
    }[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.evaluate(() => (window as unknown as { intake: Intake }).intake.disposeHeicWorkers());
      await new Promise((done) => setTimeout(done, 500));
      const before = chromiumRssKb().renderer;
      const sampler = new MemorySampler();
      sampler.start();
      const run = await page.evaluate(async (served) => {
        const intake = (window as unknown as { intake: Intake }).intake;
        const blob = await (await fetch(served)).blob();
        const start = performance.now();
        const conversion = await intake.convertHeicToJpeg(blob);
        const ms = performance.now() - start;
        return {
          ms,
          heapBytes: conversion.heapBytes,
          workersAfter: intake.heicWorkerCount(),
          quality: conversion.quality,
          bytes: conversion.jpeg.size,
          size: `${conversion.width}×${conversion.height}`,
        };
      }, served);
      runs.push({ ...run, growthKb: sampler.stop().rendererMB * 1024 - before });
    }
    const nativeMs = native ? nativeTimesOf([file]).get(file) : undefined;
    const ms = median(runs.map((r) => r.ms));
    const decodedMB = (pixels * 4) / 1048576;
    const peakMB = Math.max(...runs.map((r) => r.growthKb)) / 1024;
    largeRows.push({
      file: name,
      "ours ms": ms.toFixed(0),
      "native ms": nativeMs === undefined ? "–" : nativeMs.toFixed(0),
      "ours / native": nativeMs === undefined ? "–" : (ms / nativeMs).toFixed(2),
      "peak growth MB": peakMB.toFixed(0),
      "one decoded picture MB": decodedMB.toFixed(0),
      "peak / picture": (peakMB / decodedMB).toFixed(2),
      "worker heap MB": (Math.max(...runs.map((r) => r.heapBytes)) / 1048576).toFixed(0),
      "workers alive after": Math.max(...runs.map((r) => r.workersAfter)),
      JPEG: `${runs[0]!.size} q${runs[0]!.quality} ${(runs[0]!.bytes / 1048576).toFixed(1)} MiB`,
    });
  }
  printTable(
    `Very large HEIC photos alone (from a cold pool), worst or median of ${rounds}; peak growth = the renderer's resident memory above its level before`,
    largeRows,
  );

  // 4. Files a phone never makes, against plain ones of their kind.
  await page.evaluate(() => (window as unknown as { intake: Intake }).intake.disposeHeicWorkers());
  const measure = async (served: string, name: string, type: string) => {
    const runs: (Decision & { growthKb: number })[] = [];
    for (let round = 0; round < rounds; round++) {
      const before = chromiumRssKb().renderer;
      const sampler = new MemorySampler();
      sampler.start();
      const decision = await decide(page, served, name, type);
      runs.push({ ...decision, growthKb: sampler.stop().rendererMB * 1024 - before });
    }
    return {
      ms: median(runs.map((r) => r.ms)),
      longestTask: Math.max(...runs.map((r) => r.longestTask)),
      growthKb: Math.max(...runs.map((r) => r.growthKb)),
      admitted: runs.every((r) => r.admitted),
    };
  };
  const plain = new Map<string, Awaited<ReturnType<typeof measure>>>();
  for (const file of PLAIN)
    plain.set(file.type, await measure(servedFixture(file.fixture), file.name, file.type));
  const hostileRows = [];
  for (const file of [...hostile, ...bombs]) {
    const result = await measure(`/hostile__${file.name}`, file.name, file.type);
    const base = plain.get(file.type)!;
    hostileRows.push({
      file: file.name,
      MiB: (file.bytes.length / 1048576).toFixed(2),
      admitted: result.admitted ? "yes" : "no",
      "decided ms": result.ms.toFixed(0),
      "plain ms": base.ms.toFixed(0),
      ratio: (result.ms / base.ms).toFixed(2),
      "longest task ms": result.longestTask.toFixed(0),
      "peak growth MB": MB(result.growthKb),
      "plain growth MB": MB(base.growthKb),
    });
  }
  printTable(
    `Files a phone never makes, decided as the import does (split, admit, metadata), worst or median of ${rounds}; ratio to a plain file of the kind (longest task: 0 = none over 50 ms)`,
    hostileRows,
  );
} finally {
  await browser.close();
  await built.close();
}
