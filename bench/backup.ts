// Backups, in headless Chromium with a real on-disk profile:
// - export of a library of 3 MB photos (150 MB by default) against the bare platform work
//   on the same bytes in the same run: each photo's bytes read, `toBase64`, and one Blob
//   assembled of the texts;
// - reading the backup file of that library (a File from a file input, as users choose
//   it) against `fromBase64` of the same text's payloads, and against reading the file's
//   text alone;
// - the split export of a larger library (500 MB by default): files, sizes, time;
// - a full restore of a backup of real 12-megapixel JPEGs (40 by default): reading,
//   checking every photo with a full decode and saving the library, with the media
//   decoded one at a time (as before) and several at a time, against the bare platform
//   steps in the same run: file.text(), JSON.parse, fromBase64, a full decode of every
//   photo with 4 in flight and one IndexedDB put of them all.
// Peak memory is the resident memory of the renderer and of all of Chromium's processes,
// above the level before the step, against the size of the file.
//
//   npm run bench -- backup [libraryMB] [splitMB] [photos]   e.g. npm run bench -- backup 150 500 40
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Memory } from "../src/library/types.ts";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { launchPersistent, MemorySampler, median, printTable, ROOT } from "./lib.ts";

/**
 * A type-only import: it is erased at run time, so Node does not load the browser module. The page
 * loads the real one through window.__import in openBenchPage.
 */
type Entry = typeof import("../tests/browser/backup-page.ts");

const PHOTO_BYTES = 3_000_000;
const [libraryMB = 150, splitMB = 500, restorePhotos = 40] = process.argv
  .slice(2)
  .map(Number)
  .filter(Boolean);
const REPEATS = 3;
const MB = 1_000_000;

declare global {
  interface Window {
    /**
     * State that outlives a single page.evaluate call. Files and handles stay in the page here,
     * because evaluate can return only serializable data to Node.
     */
    backupBench: {
      lib: Entry;
      files: File[];
      memories: Memory[];
      backup?: File | undefined;
      memory(id: string, photo: string): Memory;
    };
    /**
     * Present only when Chromium runs with --expose-gc, which withLibrary passes; hence optional
     * here and called with `?.`.
     */
    gc?: () => void;
  }
}

/**
 * Used on both sides: openBenchPage sends it into the page for the memories to export, and
 * exportAndRead writes it into the backup file to read, so both libraries carry the same fields.
 */
function memoryFields(id: string) {
  return {
    id,
    title: "一餐",
    category: "米饭",
    date: "2026-03-05",
    time: "12:30",
    location: "家里",
    note: "",
    foodType: "rice",
    modelSource: "manual",
    importance: 1,
    imported: true,
  };
}

async function openBenchPage(page: Page, devUrl: string): Promise<void> {
  await page.goto(`${devUrl}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  // The callback is serialized and run in the page, so it cannot close over Node values; the
  // fields travel as an argument.
  await page.evaluate(async (fields) => {
    const lib = await window.__import<Entry>("/tests/browser/backup-page.ts");
    window.backupBench = {
      lib,
      files: [],
      memories: [],
      // `id` comes after the spread, so it replaces the placeholder "x" passed in below.
      memory: (id, photo) => ({ ...fields, id, photos: [photo] }) as Memory,
    };
    // Two separate inputs, so that choosing the backup later leaves the photo selection in place.
    for (const id of ["photos", "backup"]) {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = true;
      input.id = id;
      document.body.append(input);
    }
  }, memoryFields("x"));
}

/** Photos of random bytes named .jpg (the export checks types and sizes, never decodes). */
function makePhotos(dir: string, count: number, tag: string): string[] {
  // The tag keeps the two libraries apart in the shared directory: the first export writes
  // p-0000.jpg onwards, the split export s-0000.jpg onwards.
  return Array.from({ length: count }, (_, i) => {
    const path = join(dir, `${tag}-${String(i).padStart(4, "0")}.jpg`);
    writeFileSync(path, randomBytes(PHOTO_BYTES));
    return path;
  });
}

/** Chooses the photos in the page and makes a memory of one photo handle for each. */
async function choosePhotos(page: Page, paths: string[]): Promise<void> {
  await page.setInputFiles("#photos", paths);
  await page.evaluate(() => {
    const { media } = window.backupBench.lib;
    // Copied into an array whose order gives the ids below (m0, m1 and so on), the same ids
    // exportAndRead writes into its backup file.
    window.backupBench.files = [...(document.querySelector<HTMLInputElement>("#photos")?.files ?? [])];
    window.backupBench.memories = window.backupBench.files.map((file, i) =>
      window.backupBench.memory(`m${i}`, media.createMediaHandle(file)),
    );
  });
}

/**
 * Timed inside the page, so `ms` leaves out the round trip between Node and the browser. What
 * `bytes` counts is up to each step.
 */
interface Step {
  ms: number;
  bytes: number;
}

/**
 * Runs page steps `repeats` times each, taking turns, with a garbage collection before
 * each; gives each step's median time, its output size and its peak memory above the
 * level before it.
 */
async function measure<K extends string>(
  page: Page,
  steps: Record<K, () => Promise<Step>>,
  repeats = REPEATS,
) {
  const names = Object.keys(steps) as K[];
  const runs = new Map<K, Step[]>(names.map((name) => [name, []]));
  const peaks = new Map<K, { renderer: number; all: number }[]>(names.map((name) => [name, []]));
  // Rounds are the outer loop, so steps a and b run as a, b, a, b, a, b. A slow drift of the
  // machine then touches all steps alike instead of only the last one.
  for (let i = 0; i < repeats; i++) {
    for (const name of names) {
      // Collects what the previous step left behind and lets the processes settle, so that old
      // garbage is less likely to raise the baseline and hide part of this step's growth.
      await page.evaluate(() => window.gc?.());
      await new Promise((ok) => setTimeout(ok, 300));
      // A sampler started and stopped at once gives the baseline in the same units as the peak it
      // is subtracted from.
      const idle = new MemorySampler();
      idle.start();
      const before = idle.stop();
      const sampler = new MemorySampler();
      sampler.start();
      // The sampler runs until the step's promise settles, so the peak also includes work the step
      // keeps off its own clock, such as the payload search in bareFromBase64.
      runs.get(name)!.push(await steps[name]());
      const peak = sampler.stop();
      peaks
        .get(name)!
        .push({ renderer: peak.rendererMB - before.rendererMB, all: peak.allMB - before.allMB });
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const list = runs.get(name)!;
      const peak = peaks.get(name)!;
      // Times take the median but memory takes the worst run: times of 900, 1000 and 1300 ms give
      // 1000, growths of 180, 210 and 190 MB give 210. The size comes from the first run, on the
      // premise that every run outputs the same amount.
      return [
        name,
        {
          ms: median(list.map((r) => r.ms)),
          bytes: list[0]!.bytes,
          rendererMB: Math.max(...peak.map((p) => p.renderer)),
          allMB: Math.max(...peak.map((p) => p.all)),
        },
      ];
    }),
  ) as Record<K, { ms: number; bytes: number; rendererMB: number; allMB: number }>;
}

/**
 * Returns a number, not text, so trailing zeros vanish: 1.5 becomes "1.50" and then 1.5 again.
 */
const fmt = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * A fresh Chromium with an on-disk profile and a bench page holding a library of `mb`
 * megabytes of photos (made in `dir`); runs `steps` on it and closes the browser.
 */
async function withLibrary<T>(
  devUrl: string,
  dir: string,
  mb: number,
  tag: string,
  steps: (page: Page, count: number, paths: string[]) => Promise<T>,
): Promise<T> {
  // Rounded to whole photos: 150 MB gives 50 photos, while 500 MB gives 166.67, so 167 photos or
  // 501 MB. The tables print the size from this count, not from the argument.
  const count = Math.round((mb * MB) / PHOTO_BYTES);
  const paths = makePhotos(dir, count, tag);
  const browser = await launchPersistent({ args: ["--js-flags=--expose-gc"] });
  try {
    const page = await browser.context.newPage();
    // tsx keeps function names with a helper that page code does not have.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    // Must follow addInitScript, which takes effect only on navigations after it; the page is
    // loaded in here.
    await openBenchPage(page, devUrl);
    await choosePhotos(page, paths);
    // The `await` matters: without it the finally block would close the browser while the steps
    // were still running.
    return await steps(page, count, paths);
  } finally {
    await browser.close();
  }
}

function exportAndRead(devUrl: string, dir: string) {
  return withLibrary(devUrl, dir, libraryMB, "p", async (page, count, paths) => {
    const exported = await measure(page, {
      bareToBase64: () =>
        page.evaluate(async () => {
          const start = performance.now();
          const texts: string[] = [];
          for (const file of window.backupBench.files) {
            const bytes = new Uint8Array(await file.arrayBuffer()) as Uint8Array & { toBase64(): string };
            texts.push(bytes.toBase64());
          }
          const blob = new Blob(texts, { type: "application/json" });
          // Reading the last byte keeps the clock running until the assembled Blob can actually be
          // read.
          await blob.slice(blob.size - 1).arrayBuffer();
          return { ms: performance.now() - start, bytes: blob.size };
        }),
      writeBackup: () =>
        page.evaluate(async () => {
          const start = performance.now();
          // An export may come back as several files, so the output size is the sum over all of
          // them.
          const files = await window.backupBench.lib.writer.writeBackup(window.backupBench
            .memories, () => {}, []);
          const ms = performance.now() - start;
          return { ms, bytes: files.reduce((sum, file) => sum + file.blob.size, 0) };
        }),
    });

    // The backup file as a user chooses it: written to disk, then picked in a file input.
    const backupPath = join(dir, "food-memories-bench.json");
    // Built in Node, so this work adds nothing to the memory measured in Chromium. The whole
    // backup becomes one string, about 200 million characters at the default size, so the engine's
    // maximum string length bounds libraryMB.
    const meals = paths.map((path, i) => ({
      ...memoryFields(`m${i}`),
      photos: [`data:image/jpeg;base64,${readPhoto(path)}`],
    }));
    writeFileSync(
      backupPath,
      JSON.stringify({
        format: "food-memory-backup",
        version: 2,
        createdAt: new Date().toISOString(),
        meals,
        folders: [],
      }),
    );
    await page.setInputFiles("#backup", backupPath);
    await page.evaluate(() => {
      window.backupBench.backup = document.querySelector<HTMLInputElement>("#backup")?.files?.[0];
    });

    const read = await measure(page, {
      fileBytes: () =>
        page.evaluate(async () => {
          const file = window.backupBench.backup!;
          const start = performance.now();
          const buffer = await file.arrayBuffer();
          return { ms: performance.now() - start, bytes: buffer.byteLength };
        }),
      fileText: () =>
        page.evaluate(async () => {
          const file = window.backupBench.backup!;
          const start = performance.now();
          const text = await file.text();
          // Counts UTF-16 units, not bytes. Each meal has six Chinese characters of three UTF-8
          // bytes each, so 50 meals come out 600 lower than fileBytes.
          return { ms: performance.now() - start, bytes: text.length };
        }),
      bareFromBase64: () =>
        page.evaluate(async () => {
          const file = window.backupBench.backup!;
          const text = await file.text();
          // The payloads' places, found before the clock starts.
          const marker = ";base64,";
          // Start and end offsets of each payload, the end being the closing quote of its JSON
          // string; base64 never contains a quote, so the first one found is the right one.
          const spans: [number, number][] = [];
          for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + 1)) {
            const from = at + marker.length;
            spans.push([from, text.indexOf('"', from)]);
          }
          const fromBase64 = (Uint8Array as unknown as { fromBase64(t: string): Uint8Array }).fromBase64;
          const start = performance.now();
          let bytes = 0;
          // The slice is timed along with the decoding. Only lengths are kept, so decoded photos
          // can be collected as the loop goes on.
          for (const [from, to] of spans) bytes += fromBase64(text.slice(from, to)).length;
          return { ms: performance.now() - start, bytes };
        }),
      readBackup: () =>
        page.evaluate(async () => {
          const file = window.backupBench.backup!;
          const start = performance.now();
          const { memories } = await window.backupBench.lib.reader.readBackup(file);
          const ms = performance.now() - start;
          // Checked after the clock has stopped. A short read throws and ends the benchmark, so a
          // partial result cannot pass for a fast one.
          if (memories.length !== window.backupBench.files.length)
            throw new Error("the backup did not read whole");
          // The size of the input file, not of the decoded photos; main divides the read's peak
          // memory by it.
          return { ms, bytes: file.size };
        }),
    });
    return { count, exported, read };
  });
}

function readPhoto(path: string): string {
  return readFileSync(path).toString("base64");
}

function splitExport(devUrl: string, dir: string) {
  return withLibrary(devUrl, dir, splitMB, "s", async (page, count) => {
    const files: { name: string; bytes: number; memories: number; readable: boolean }[] = [];
    const result = await measure(
      page,
      {
        splitWriteBackup: () =>
          page.evaluate(async () => {
            const start = performance.now();
            const made = await window.backupBench.lib.writer.writeBackup(window.backupBench
              .memories, () => {}, []);
            const ms = performance.now() - start;
            const described = [];
            for (const file of made) {
              // Probes the first and last byte of each file, outside the timed part. A failed read
              // is recorded in the table instead of ending the run.
              let readable = true;
              try {
                await file.blob.slice(0, 1).arrayBuffer();
                await file.blob.slice(file.blob.size - 1).arrayBuffer();
              } catch {
                readable = false;
              }
              described.push({
                name: file.name,
                bytes: file.blob.size,
                memories: file.memoryCount,
                readable,
              });
            }
            // A Step carries only time and size, so the per-file details wait on window as plain
            // data and are fetched once measure has returned.
            (window as unknown as { split: unknown }).split = described;
            return { ms, bytes: described.reduce((sum, f) => sum + f.bytes, 0) };
          }),
      },
      1,
    );
    files.push(...(await page.evaluate(() => (window as unknown as { split: typeof files }).split)));
    return { count, result: result.splitWriteBackup, files };
  });
}

/** Real phone JPEGs of 12 megapixels (the corpus's, see its licences), each copy made unique by a comment. */
const REAL_PHOTOS = ["train.jpg", "ultraHDR.jpg", "PXL_20200710_061629144.MP.jpg"].map((name) =>
  readFileSync(join(ROOT, "tests/fixtures/corpus", name)),
);

function uniqueJpeg(i: number): Buffer {
  const photo = REAL_PHOTOS[i % REAL_PHOTOS.length]!;
  const text = Buffer.from(`bench copy ${i}`);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(text.length + 2, 2);
  // Right after the start-of-image marker: a comment, which no decoder looks at.
  return Buffer.concat([photo.subarray(0, 2), segment, text, photo.subarray(2)]);
}

type RestorePage = typeof import("./pages/restore.ts");

function fullRestore(devUrl: string, dir: string) {
  return (async () => {
    const backupPath = join(dir, "food-memories-restore.json");
    writeFileSync(
      backupPath,
      JSON.stringify({
        format: "food-memory-backup",
        version: 2,
        createdAt: new Date().toISOString(),
        meals: Array.from({ length: restorePhotos }, (_, i) => ({
          ...memoryFields(`r${i}`),
          photos: [`data:image/jpeg;base64,${uniqueJpeg(i).toString("base64")}`],
        })),
        folders: [],
      }),
    );
    const browser = await launchPersistent({ args: ["--js-flags=--expose-gc"] });
    try {
      const page = await browser.context.newPage();
      await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
      await page.goto(`${devUrl}/tests/harness/blank.html`);
      await page.waitForFunction(() => window.__ready === true);
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.type = "file";
        input.id = "backup";
        document.body.append(input);
      });
      await page.setInputFiles("#backup", backupPath);
      const slots = await page.evaluate(async () => {
        const reader =
          await window.__import<typeof import("../src/backup/reader.ts")>("/src/backup/reader.ts");
        return reader.restoreSlots();
      });
      const run = (kind: "bare" | "app", inFlight: number) => () =>
        page.evaluate(
          async ({ kind, inFlight }) => {
            const lib = await window.__import<RestorePage>("/bench/pages/restore.ts");
            await lib.forgetStored(["mealorbit", "bench-bare-restore"]);
            const file = document.querySelector<HTMLInputElement>("#backup")!.files![0]!;
            const start = performance.now();
            const count =
              kind === "bare" ? await lib.bareRestore(file, inFlight) : await lib.appRestore(file, inFlight);
            return { ms: performance.now() - start, bytes: count };
          },
          { kind, inFlight },
        );
      const result = await measure(page, {
        bare: run("bare", 4),
        oneAtATime: run("app", 1),
        twoAtATime: run("app", 2),
        severalAtATime: run("app", slots),
      });
      return { slots, fileMB: statSync(backupPath).size / MB, result };
    } finally {
      await browser.close();
    }
  })();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "canyu-backup-bench-"));
  const { server, url } = await startDevServer();
  try {
    const { count, exported, read } = await exportAndRead(url, dir);
    const fileMB = exported.writeBackup.bytes / MB;
    printTable(
      `Export of ${count} photos (${fmt((count * PHOTO_BYTES) / MB, 0)} MB of media), medians of ${REPEATS}`,
      [
        {
          step: "bare: read bytes, toBase64, one Blob",
          ms: fmt(exported.bareToBase64.ms, 0),
          "output MB": fmt(exported.bareToBase64.bytes / MB, 1),
          "peak renderer MB": exported.bareToBase64.rendererMB,
          "peak all MB": exported.bareToBase64.allMB,
        },
        {
          step: "writeBackup",
          ms: fmt(exported.writeBackup.ms, 0),
          "output MB": fmt(fileMB, 1),
          "peak renderer MB": exported.writeBackup.rendererMB,
          "peak all MB": exported.writeBackup.allMB,
        },
      ],
    );
    const readMB = read.readBackup.bytes / MB;
    const row = (step: string, r: { ms: number; rendererMB: number; allMB: number }) => ({
      step,
      ms: fmt(r.ms, 0),
      "peak renderer MB": r.rendererMB,
      "peak all MB": r.allMB,
    });
    printTable(`Reading that library's backup file (${fmt(readMB, 1)} MB), medians of ${REPEATS}`, [
      row("file.arrayBuffer() alone", read.fileBytes),
      row("file.text() alone", read.fileText),
      row("bare: fromBase64 of every payload (text in hand)", read.bareFromBase64),
      row("readBackup (bytes, lift, parse, check)", read.readBackup),
    ]);
    const ratio = (figure: string, value: number) => ({ figure, ratio: fmt(value) });
    printTable("Ratios (goals: time ≤ 1.5, peak memory ≤ 2 × the file)", [
      ratio("export time / bare toBase64 + Blob", exported.writeBackup.ms / exported.bareToBase64.ms),
      ratio("read time / bare fromBase64", read.readBackup.ms / read.bareFromBase64.ms),
      ratio(
        "read time / (file.arrayBuffer() + bare fromBase64)",
        read.readBackup.ms / (read.fileBytes.ms + read.bareFromBase64.ms),
      ),
      ratio(
        "read time after the file's bytes / bare fromBase64",
        (read.readBackup.ms - read.fileBytes.ms) / read.bareFromBase64.ms,
      ),
      ratio("export peak renderer memory / file", exported.writeBackup.rendererMB / fileMB),
      ratio("export peak memory of all processes / file", exported.writeBackup.allMB / fileMB),
      ratio("read peak renderer memory / file", read.readBackup.rendererMB / readMB),
      ratio("read peak memory of all processes / file", read.readBackup.allMB / readMB),
    ]);

    const restore = await fullRestore(url, dir);
    const bare = restore.result.bare;
    const restoreRow = (
      step: string,
      r: { ms: number; bytes: number; rendererMB: number; allMB: number },
    ) => ({
      step,
      ms: fmt(r.ms, 0),
      "× bare": fmt(r.ms / bare.ms),
      memories: r.bytes,
      "peak renderer MB": r.rendererMB,
      "peak all MB": r.allMB,
    });
    printTable(
      `Full restore of ${restorePhotos} real 12 MP JPEGs (${fmt(restore.fileMB, 1)} MB file): read, check, save; medians of ${REPEATS} (goal: within 1.3 × bare, peak memory no higher than one at a time)`,
      [
        restoreRow("bare: text, JSON.parse, fromBase64, decode 4 at a time, one put", bare),
        restoreRow("app, one medium at a time (as before)", restore.result.oneAtATime),
        restoreRow("app, 2 media at a time", restore.result.twoAtATime),
        restoreRow(`app, ${restore.slots} media at a time`, restore.result.severalAtATime),
      ],
    );

    const split = await splitExport(url, dir);
    printTable(
      `Split export of ${split.count} photos (${fmt((split.count * PHOTO_BYTES) / MB, 0)} MB of media): ${fmt(split.result.ms / 1000, 1)} s, peak renderer +${split.result.rendererMB} MB, all processes +${split.result.allMB} MB`,
      split.files.map((file) => ({
        ...file,
        readable: String(file.readable),
        MB: fmt(file.bytes / MB, 1),
        MiB: fmt(file.bytes / 1048576, 1),
      })),
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
