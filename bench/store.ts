// Library store: load and save of libraries of 50, 150 and 250 photos of 3 MB each, in
// headless Chromium with a real on-disk profile, against a raw IndexedDB put/get of the
// same bytes in the same form measured in the same run. The photos enter as Files
// through a file input, as users' photos do. Prints times, ratios and peak memory.
//
//   npm run bench -- store [sizes…]      e.g. npm run bench -- store 50
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Memory } from "../src/library/types.ts";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { launchPersistent, MemorySampler, median, printTable } from "./lib.ts";

type Entry = typeof import("../tests/browser/store-page.ts");

const PHOTO_BYTES = 3_000_000;
const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const COUNTS = SIZES.length > 0 ? SIZES : [50, 150, 250];
const REPEATS = 5;

declare global {
  interface Window {
    bench: {
      lib: Entry;
      files: File[];
      handles: string[];
      list: Memory[];
      readBack?: unknown;
      /** A memory of one photo. */
      memory(id: string, photo: string): Memory;
      rawPut(value: unknown): Promise<number>;
      rawGet(): Promise<{ ms: number; value: unknown }>;
    };
  }
}

async function openBenchPage(page: Page, devUrl: string): Promise<void> {
  await page.goto(`${devUrl}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  await page.evaluate(async () => {
    const lib = await window.__import<Entry>("/tests/browser/store-page.ts");
    const open = () =>
      new Promise<IDBDatabase>((ok, fail) => {
        const request = indexedDB.open("bench-raw", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("s");
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
    window.bench = {
      lib,
      files: [],
      handles: [],
      list: [],
      memory: (id, photo) => ({
        id,
        title: "一餐",
        category: "米饭",
        date: "2026-03-05",
        location: "家里",
        note: "",
        photos: [photo],
        foodType: "rice",
        modelSource: "manual",
        importance: 1,
        imported: true,
      }),
      async rawPut(value) {
        const start = performance.now();
        const db = await open();
        const tx = db.transaction("s", "readwrite");
        tx.objectStore("s").put(value, "meals");
        await new Promise((ok, fail) => {
          tx.oncomplete = ok;
          tx.onabort = () => fail(tx.error);
        });
        db.close();
        return performance.now() - start;
      },
      async rawGet() {
        const start = performance.now();
        const db = await open();
        const request = db.transaction("s", "readonly").objectStore("s").get("meals");
        const value = await new Promise((ok, fail) => {
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
        db.close();
        return { ms: performance.now() - start, value };
      },
    };
  });
}

/**
 * Times page steps `repeats` times each, taking turns so that the state of the disk and
 * the database drifts alike for all of them; gives each step's median and peak memory.
 */
async function measure<K extends string>(steps: Record<K, () => Promise<number>>, repeats = REPEATS) {
  const names = Object.keys(steps) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  const samplers = new Map<K, MemorySampler>(names.map((name) => [name, new MemorySampler()]));
  for (let i = 0; i < repeats; i++) {
    for (const name of names) {
      const sampler = samplers.get(name)!;
      sampler.start();
      times.get(name)!.push(await steps[name]());
      sampler.stop();
    }
  }
  return Object.fromEntries(
    names.map((name) => [name, { ms: median(times.get(name)!), ...samplers.get(name)!.stop() }]),
  ) as Record<K, { ms: number; rendererMB: number; allMB: number }>;
}

async function runSize(count: number, photoDir: string, hashes: string[], devUrl: string) {
  const browser = await launchPersistent();
  try {
    const page = await browser.context.newPage();
    // tsx keeps function names with a helper that page code does not have.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await openBenchPage(page, devUrl);
    const sampler = new MemorySampler();
    sampler.start();
    const idle = sampler.stop();
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = true;
      input.id = "photos";
      document.body.append(input);
    });
    const paths = Array.from({ length: count }, (_, i) =>
      join(photoDir, `p${String(i).padStart(3, "0")}.jpg`),
    );
    await page.setInputFiles("#photos", paths);
    await page.evaluate(() => {
      window.bench.files = [...(document.querySelector<HTMLInputElement>("#photos")?.files ?? [])];
    });

    // First writes of the chosen Files: the raw put, then the store's first save.
    const first = await measure(
      {
        rawFirstPut: () =>
          page.evaluate(() =>
            window.bench.rawPut(
              window.bench.files.map((file) => ({ format: "canyu-media-v1", type: file.type, bytes: file })),
            ),
          ),
        firstSave: () =>
          page.evaluate(async () => {
            const { store, media } = window.bench.lib;
            await store.loadLibrary();
            window.bench.handles = window.bench.files.map((file) => media.createMediaHandle(file));
            window.bench.list = window.bench.handles.map((handle, i) => window.bench.memory(`m${i}`, handle));
            const start = performance.now();
            await store.saveLibrary(window.bench.list);
            return performance.now() - start;
          }),
      },
      1,
    );
    // Lets the first save's read-back of the written copies finish; the raw side reads
    // its first write back the same way.
    await page.evaluate(async () => {
      await window.bench.lib.store.saveLibrary(window.bench.list);
      window.bench.readBack = (await window.bench.rawGet()).value;
    });

    // Rewrites: the raw put of the Blobs read back from its database against the store's
    // save of the unchanged library, whose media are the Blobs it read back.
    const rewrite = await measure({
      rawRewrite: () => page.evaluate(() => window.bench.rawPut(window.bench.readBack)),
      unchangedSave: () =>
        page.evaluate(async () => {
          const start = performance.now();
          await window.bench.lib.store.saveLibrary(window.bench.list);
          return performance.now() - start;
        }),
    });

    // Loads in a fresh page, as at start-up. A load must also make a blob: URL per medium
    // (about 0.2 ms each in Chromium), so the raw get is also timed with those.
    await openBenchPage(page, devUrl);
    const read = await measure({
      rawGet: () => page.evaluate(async () => (await window.bench.rawGet()).ms),
      rawGetUrls: () =>
        page.evaluate(async () => {
          const start = performance.now();
          const { value } = await window.bench.rawGet();
          const urls = (value as { bytes: Blob }[]).map((record) => URL.createObjectURL(record.bytes));
          const ms = performance.now() - start;
          for (const url of urls) URL.revokeObjectURL(url);
          return ms;
        }),
      load: () =>
        page.evaluate(async () => {
          const { store, media } = window.bench.lib;
          const start = performance.now();
          const memories = (await store.loadLibrary()).memories ?? [];
          const ms = performance.now() - start;
          media.releaseMedia(memories.flatMap((m) => m.photos));
          return ms;
        }),
    });

    const loaded = await page.evaluate(async () => {
      const { store, media } = window.bench.lib;
      const memories = (await store.loadLibrary()).memories ?? [];
      const digests: string[] = [];
      for (const memory of memories) {
        const blob = media.mediaBlob(memory.photos[0]!);
        const digest = await crypto.subtle.digest(
          "SHA-256",
          (await blob?.arrayBuffer()) ?? new ArrayBuffer(0),
        );
        digests.push([...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join(""));
      }
      return { ids: memories.map((m) => m.id), digests };
    });
    const intact =
      loaded.ids.length === count &&
      loaded.ids.every((id, i) => id === `m${i}`) &&
      loaded.digests.every((digest, i) => digest === hashes[i]);
    if (!intact) throw new Error(`the ${count}-photo library did not reload intact`);
    await page.close();
    return { count, idle, ...first, ...rewrite, ...read };
  } finally {
    await browser.close();
  }
}

/**
 * Media made in memory (converted previews, restored backups, downloads): 3 saves that
 * each add 100 photos of 3 MB made with `new Blob`, growing the library to 900 MB, then
 * a reload. "staged" makes their handles with createStagedMediaHandle (bytes moved to
 * disk first); "in-memory" with createMediaHandle, which pins them in Chromium's
 * in-memory blob store of about 500 MB.
 */
async function runGrowth(devUrl: string, mode: "staged" | "in-memory"): Promise<void> {
  const browser = await launchPersistent();
  try {
    const page = await browser.context.newPage();
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await openBenchPage(page, devUrl);
    const result = await page.evaluate(
      async ({ photoBytes, mode }) => {
        const { store, media } = window.bench.lib;
        let seed = 1;
        // Distinct noise per photo, so that no two Blobs share their bytes.
        const photo = () => {
          const words = new Uint32Array(photoBytes / 4);
          for (let i = 0; i < words.length; i++) {
            seed ^= seed << 13;
            seed ^= seed >>> 17;
            seed ^= seed << 5;
            words[i] = seed;
          }
          return new Blob([words], { type: "image/jpeg" });
        };
        await store.loadLibrary();
        const list: Memory[] = [];
        const saves: string[] = [];
        for (let round = 0; round < 3; round++) {
          let making = 0;
          for (let i = 0; i < 100; i++) {
            const blob = photo();
            const start = performance.now();
            const handle =
              mode === "staged" ? await media.createStagedMediaHandle(blob) : media.createMediaHandle(blob);
            making += performance.now() - start;
            list.unshift(window.bench.memory(`g${list.length}`, handle));
          }
          const start = performance.now();
          const outcome = await store.saveLibrary([...list]).then(
            () => "saved",
            (error: Error) => `${error.name}: ${error.message}`,
          );
          saves.push(
            `${list.length * 3} MB: ${outcome} in ${Math.round(performance.now() - start)} ms ` +
              `(handles ${(making / 100).toFixed(1)} ms each)`,
          );
        }
        return { saves, count: list.length };
      },
      { photoBytes: PHOTO_BYTES, mode },
    );
    await openBenchPage(page, devUrl);
    const reloaded = await page.evaluate(async () => {
      const memories = (await window.bench.lib.store.loadLibrary()).memories ?? [];
      let bytes = 0;
      for (const memory of memories) {
        const blob = window.bench.lib.media.mediaBlob(memory.photos[0]!);
        bytes += (await blob?.arrayBuffer().catch(() => undefined))?.byteLength ?? 0;
      }
      return { count: memories.length, bytes };
    });
    const intact = reloaded.count === result.count && reloaded.bytes === result.count * PHOTO_BYTES;
    console.log(
      `\nMedia made in memory, handles ${mode}:\n  ${result.saves.join("\n  ")}\n` +
        `  reload: ${reloaded.count} photos, ${Math.round(reloaded.bytes / 1e6)} MB readable` +
        ` (${intact ? "intact" : `NOT intact: ${result.count} photos were made`})`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const photoDir = mkdtempSync(join(tmpdir(), "canyu-bench-photos-"));
  const { server: dev, url: devUrl } = await startDevServer();
  try {
    const most = Math.max(...COUNTS);
    const hashes: string[] = [];
    for (let i = 0; i < most; i++) {
      // A JPEG start marker, then noise: the store never decodes, and noise does not compress.
      const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
      writeFileSync(join(photoDir, `p${String(i).padStart(3, "0")}.jpg`), bytes);
      hashes.push(createHash("sha256").update(bytes).digest("hex"));
    }
    const rows: Record<string, string | number>[] = [];
    for (const count of COUNTS) {
      const r = await runSize(count, photoDir, hashes, devUrl);
      const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "n/a");
      const ms = (v: number) => Math.round(v);
      rows.push(
        {
          photos: count,
          MB: Math.round((count * PHOTO_BYTES) / 1e6),
          step: "first save (Files)",
          ms: ms(r.firstSave.ms),
          rawMs: ms(r.rawFirstPut.ms),
          ratio: ratio(r.firstSave.ms, r.rawFirstPut.ms),
          rendererMB: r.firstSave.rendererMB,
          allProcessesMB: r.firstSave.allMB,
          rawAllProcessesMB: r.rawFirstPut.allMB,
        },
        {
          photos: count,
          MB: Math.round((count * PHOTO_BYTES) / 1e6),
          step: "save, unchanged",
          ms: ms(r.unchangedSave.ms),
          rawMs: ms(r.rawRewrite.ms),
          ratio: ratio(r.unchangedSave.ms, r.rawRewrite.ms),
          rendererMB: r.unchangedSave.rendererMB,
          allProcessesMB: r.unchangedSave.allMB,
          rawAllProcessesMB: r.rawRewrite.allMB,
        },
        {
          photos: count,
          MB: Math.round((count * PHOTO_BYTES) / 1e6),
          step: "load",
          ms: ms(r.load.ms),
          rawMs: ms(r.rawGet.ms),
          ratio: ratio(r.load.ms, r.rawGet.ms),
          rendererMB: r.load.rendererMB,
          allProcessesMB: r.load.allMB,
          rawAllProcessesMB: r.rawGet.allMB,
        },
        {
          photos: count,
          MB: Math.round((count * PHOTO_BYTES) / 1e6),
          step: "load vs get + blob: URLs",
          ms: ms(r.load.ms),
          rawMs: ms(r.rawGetUrls.ms),
          ratio: ratio(r.load.ms, r.rawGetUrls.ms),
          rendererMB: r.load.rendererMB,
          allProcessesMB: r.load.allMB,
          rawAllProcessesMB: r.rawGetUrls.allMB,
        },
      );
      console.log(
        `${count} photos: saved and reloaded intact (SHA-256 of every photo matches); ` +
          `idle page before the photos: renderer ${r.idle.rendererMB} MB, all processes ${r.idle.allMB} MB`,
      );
    }
    printTable(
      `Library store vs raw IndexedDB put/get of the same value (medians of ${REPEATS}; first save once). ` +
        "Goals: unchanged save ≤ 1.3× raw rewrite, load ≤ 1.3× raw get. Memory: peak RSS.",
      rows,
    );
    if (SIZES.length === 0) {
      await runGrowth(devUrl, "staged");
      await runGrowth(devUrl, "in-memory");
    }
  } finally {
    await dev.close();
    rmSync(photoDir, { recursive: true, force: true });
  }
}

await main();
