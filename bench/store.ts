// Library store: saves, loads and the stored form with the largest library the app
// allows, in headless Chromium with real on-disk profiles, each figure against raw
// IndexedDB doing the same in the same run. Libraries are written with raw IndexedDB by
// a bench page (small distinct media of a few KB), not through imports.
//
//   npm run bench -- store [section…]
//
// Sections (all by default):
//   layout  each medium a value of a `media` store against further keys of the `library`
//           store: writing 30,000 media in transactions of 200, the list, reading it all back
//   save    one title edit and an import of 12 photos at 2,000 / 6,000 and 10,000 / 30,000
//           media, against a raw put of the list alone and raw puts of the same; the open
//           files of the browser process during the save
//   start   navigation to the first library tiles of the built app at 2,000 / 6,000 and
//           10,000 / 30,000 media against a bare page reading the same values and making a
//           handle for every medium, one making handles only for the tiles it shows, and one
//           reading the covers it shows first and every other medium after them; 7
//           starts each, with the save after every load; then opening the viewer on a memory
//           and exporting its photo, against the bare page doing the same
//   move    a library of 10,000 memories in the previous release's form (every medium in the
//           one list value): the first start, which moves it, and 4 more
//   large   30,000 media stored through the store, loaded again and backed up in split
//           files, every SHA-256 compared
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { buildAndServe, launchPersistent, median, OpenFileSampler, printTable, ROOT } from "./lib.ts";
import type * as StorePage from "./pages/store.ts";
import type * as StoreRaw from "./pages/store-raw.ts";

type Bench = typeof StorePage;

declare global {
  interface Window {
    bench: Bench;
    benchList?: unknown[];
    benchLibrary?: { memories: import("../src/library/types.ts").Memory[]; basis: number };
    __firstTile?: number;
  }
}

const SECTIONS = process.argv.slice(2);
const wants = (name: string) => SECTIONS.length === 0 || SECTIONS.includes(name);
const REPEATS = 5;
/** Starts are the noisiest figure (the whole browser starts each time): more of them. */
const START_REPEATS = 7;
const MEDIUM_BYTES = 3 * 1024;
const SIZES = [
  { memories: 2_000, photos: 3 },
  { memories: 10_000, photos: 3 },
];
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "n/a");
const ms = (v: number) => Math.round(v);

/** tsx keeps function names with a helper that page code does not have. */
const NAME_HELPER = { content: "globalThis.__name = (f) => f;" };

async function modulePage(page: Page, devUrl: string): Promise<void> {
  await page.addInitScript(NAME_HELPER);
  await page.goto(`${devUrl}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  await page.evaluate(async () => {
    window.bench = await window.__import<Bench>("/bench/pages/store.ts");
  });
}

/** Calls one of the self-contained raw functions of pages/store.ts in a page of any origin. */
function callRaw<T>(page: Page, fn: (...args: never[]) => Promise<T>, ...args: unknown[]): Promise<T> {
  return page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as Promise<T>;
}

// ---- layout ----

async function layouts(devUrl: string, raw: typeof StoreRaw) {
  const rows: Record<string, string | number>[] = [];
  for (const layout of ["media", "keys"] as const) {
    const write: number[] = [];
    const list: number[] = [];
    const read: number[] = [];
    const readLongest: number[] = [];
    const fds: number[] = [];
    for (let round = 0; round < 3; round++) {
      const browser = await launchPersistent();
      try {
        const page = await browser.context.newPage();
        await modulePage(page, devUrl);
        const files = new OpenFileSampler(browser.pid());
        files.start();
        const seeded = await callRaw(page, raw.rawSeed, {
          database: "bench-layout",
          memories: 10_000,
          photosPerMemory: 3,
          mediumBytes: MEDIUM_BYTES,
          layout,
          batch: 200,
        });
        const open = files.stop();
        write.push(seeded.mediaMs);
        list.push(seeded.listMs);
        fds.push(open.peak - open.idle);
        await page.close();
        // A fresh page of the same browser, as at a start.
        const reader = await browser.context.newPage();
        await modulePage(reader, devUrl);
        const got = await callRaw(reader, raw.rawRead, "bench-layout", layout, false);
        read.push(got.ms);
        readLongest.push(got.longestTaskMs);
      } finally {
        await browser.close();
      }
    }
    rows.push({
      layout: layout === "media" ? "object store `media`" : "keys of `library`",
      "write 30,000 media ms": ms(median(write)),
      "put list ms": ms(median(list)),
      "read all ms": ms(median(read)),
      "longest task ms": ms(median(readLongest)),
      "extra open files while writing": median(fds),
    });
  }
  printTable(
    "Stored form: media values in their own object store against keys of `library` (medians of 3)",
    rows,
  );
}

// ---- save ----

async function saves(devUrl: string, raw: typeof StoreRaw) {
  const rows: Record<string, string | number>[] = [];
  const files: Record<string, string | number>[] = [];
  for (const size of SIZES) {
    const browser = await launchPersistent();
    try {
      const page = await browser.context.newPage();
      await modulePage(page, devUrl);
      await callRaw(page, raw.rawSeed, {
        database: "mealorbit",
        memories: size.memories,
        photosPerMemory: size.photos,
        mediumBytes: MEDIUM_BYTES,
        layout: "media",
        batch: 500,
      });
      await page.evaluate(async () => {
        const { store } = window.bench;
        const loaded = await store.loadLibrary();
        // The save after every load, which also makes the stored form of every memory once.
        await store.saveLibrary(loaded.memories ?? [], loaded.albums, loaded.basis);
        window.benchLibrary = { memories: loaded.memories ?? [], basis: loaded.basis };
        // The raw side puts the very list the store wrote.
        const db = await store.openLibraryDatabase();
        const request = db.transaction("library").objectStore("library").get("meals");
        window.benchList = await new Promise((ok) => {
          request.onsuccess = () => ok(request.result);
        });
        db.close();
      });
      const sampler = new OpenFileSampler(browser.pid());
      const times = {
        edit: [] as number[],
        rawList: [] as number[],
        import12: [] as number[],
        rawImport: [] as number[],
      };
      const open: number[] = [];
      for (let round = 0; round < REPEATS; round++) {
        sampler.start();
        times.edit.push(
          await page.evaluate(async (round) => {
            const library = window.benchLibrary!;
            const [first, ...rest] = library.memories;
            library.memories = [{ ...first!, title: `改过 ${round} 次` }, ...rest];
            const started = performance.now();
            const result = await window.bench.service.save(library.memories, [], library.basis);
            if (result.kind !== "saved") throw new Error(result.kind);
            return performance.now() - started;
          }, round),
        );
        const files = sampler.stop();
        open.push(files.peak - files.idle);
        times.rawList.push(
          await page.evaluate(async (round) => {
            const list = window.benchList as Record<string, unknown>[];
            list[0] = { ...list[0], title: `改过 ${round} 次` };
            const started = performance.now();
            const db = await window.bench.store.openLibraryDatabase();
            const tx = db.transaction("library", "readwrite");
            tx.objectStore("library").put(list, "meals");
            await new Promise((ok) => {
              tx.oncomplete = ok;
            });
            db.close();
            return performance.now() - started;
          }, round),
        );
        times.import12.push(
          await page.evaluate(async (round) => {
            const { service, media, importedMemory } = window.bench;
            const library = window.benchLibrary!;
            const added = Array.from({ length: 12 }, (_, i) =>
              importedMemory(
                `i${round}-${i}`,
                media.createMediaHandle(
                  new Blob([crypto.getRandomValues(new Uint8Array(3072))], { type: "image/jpeg" }),
                ),
              ),
            );
            library.memories = [...added, ...library.memories];
            const started = performance.now();
            const result = await service.save(library.memories, [], library.basis);
            if (result.kind !== "saved") throw new Error(result.kind);
            return performance.now() - started;
          }, round),
        );
        times.rawImport.push(
          await page.evaluate(async (round) => {
            const list = window.benchList as Record<string, unknown>[];
            const media = Array.from({ length: 12 }, (_, i) => ({
              key: `${String(Date.now()).padStart(15, "0")}-${crypto.randomUUID()}`,
              value: {
                format: "canyu-media-v1",
                type: "image/jpeg",
                bytes: new Blob([crypto.getRandomValues(new Uint8Array(3072))], { type: "image/jpeg" }),
              },
              id: `r${round}-${i}`,
            }));
            const added = media.map(({ key, id }) => ({
              ...list[0],
              id,
              photos: [{ format: "canyu-media-ref-v1", key, type: "image/jpeg", size: 3072 }],
            }));
            window.benchList = [...added, ...list];
            const started = performance.now();
            const db = await window.bench.store.openLibraryDatabase();
            const tx = db.transaction(["library", "media"], "readwrite");
            for (const { key, value } of media) tx.objectStore("media").put(value, key);
            tx.objectStore("library").put(window.benchList, "meals");
            await new Promise((ok) => {
              tx.oncomplete = ok;
            });
            db.close();
            return performance.now() - started;
          }, round),
        );
      }
      const label = `${size.memories} / ${size.memories * size.photos}`;
      rows.push(
        {
          "memories / media": label,
          step: "title edit",
          ms: ms(median(times.edit)),
          "raw ms": ms(median(times.rawList)),
          baseline: "put of the list alone",
          ratio: ratio(median(times.edit), median(times.rawList)),
        },
        {
          "memories / media": label,
          step: "import of 12 photos",
          ms: ms(median(times.import12)),
          "raw ms": ms(median(times.rawImport)),
          baseline: "12 media and the list in one transaction",
          ratio: ratio(median(times.import12), median(times.rawImport)),
        },
      );
      files.push({
        "memories / media": label,
        "extra open files during a title edit (median)": median(open),
        max: Math.max(...open),
      });
    } finally {
      await browser.close();
    }
  }
  printTable(
    `Saves against raw IndexedDB (medians of ${REPEATS}). Goals: title edit < 100 ms and ≤ 1.5× the list alone; import ≤ 1.3×`,
    rows,
  );
  printTable(
    "Open files of the browser process during a title edit (peak over idle): must not grow with the media",
    files,
  );
}

// ---- start ----

const BARE_PAGE = (
  raw: typeof StoreRaw,
  mode: "every" | "none" | "list first",
) => `<!doctype html><meta charset="utf-8"><title>bare</title><body>
<script>
globalThis.__name = (f) => f;
(${raw.barePage.toString()})(${JSON.stringify(mode)});
</script>`;

/** The photo memory 0 shows: a real JPEG, so that the viewer can show it and an export save it. */
const COVER = readFileSync(join(ROOT, "tests/fixtures/images/ramen.jpg"));
const COVER_SHA = createHash("sha256").update(COVER).digest("hex");

/** In the page: runs `act` and resolves with the ms until the viewer's photo has been decoded and shown. */
const TIME_VIEWER = `async (act) => {
  const started = performance.now();
  act();
  await new Promise((ok) => {
    const tick = () => {
      const img = document.querySelector(".viewer-photo");
      if (img && img.complete && img.naturalWidth > 0) ok();
      else requestAnimationFrame(tick);
    };
    tick();
  });
  return performance.now() - started;
}`;

/** Notes the first library tile of the page. */
const WATCH_TILES = `new MutationObserver((_, observer) => {
  if (document.querySelector(".tile")) {
    window.__firstTile = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });`;

interface StartFigures {
  tiles: number;
  saved?: number;
  /** In a bare page: every medium held. */
  held?: number;
  /** Opening memory 0 to its photo shown, and saving that photo from an export link. */
  viewer?: number;
  exported?: number;
  crashed: boolean;
}

type StartKind = "app" | "bare" | "bare without handles" | "bare, list first";
const BARE_MODES = {
  bare: "every",
  "bare without handles": "none",
  "bare, list first": "list first",
} as const;

/** Clicks `link` and waits for its download; the ms it took, after checking the saved bytes. */
async function timeDownload(page: Page, link: ReturnType<Page["locator"]>): Promise<number> {
  const started = performance.now();
  const [download] = await Promise.all([page.waitForEvent("download"), link.click()]);
  const path = await download.path();
  const took = performance.now() - started;
  const digest = createHash("sha256").update(readFileSync(path)).digest("hex");
  if (digest !== COVER_SHA) throw new Error("the exported photo differs from the stored one");
  return took;
}

/**
 * One start: the browser opened on the profile (a cold start, as when the person opens
 * the app), navigation to the app or the bare page, and the time of its first tiles (and,
 * for the app, of its first "saved" status, which the save after every load brings).
 */
async function startOnce(
  profile: string,
  url: string,
  kind: StartKind,
  raw: typeof StoreRaw,
): Promise<StartFigures> {
  const browser = await launchPersistent({ profile });
  const page = await browser.context.newPage();
  let crashed = false;
  page.on("crash", () => {
    crashed = true;
  });
  browser.context.on("close", () => {
    crashed = true;
  });
  try {
    await page.addInitScript(WATCH_TILES);
    if (kind !== "app") {
      await page.route(`${url}/__bench/bare.html`, (route) =>
        route.fulfill({ contentType: "text/html", body: BARE_PAGE(raw, BARE_MODES[kind]) }),
      );
      await page.goto(`${url}/__bench/bare.html`);
    } else {
      await page.goto(`${url}/`);
    }
    await page.waitForFunction(() => window.__firstTile !== undefined, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    const tiles = await page.evaluate(() => window.__firstTile!);
    if (kind !== "app") {
      await page.waitForFunction(() => "__allHeld" in window, undefined, { timeout: 120_000, polling: 20 });
      const held = await page.evaluate(() => (window as unknown as { __allHeld: number }).__allHeld);
      const viewer = (await page.evaluate(`(${TIME_VIEWER})(() => window.__bareViewer())`)) as number;
      await page.evaluate(() => (window as unknown as { __bareExport(): void }).__bareExport());
      const exported = await timeDownload(page, page.locator("a.bare-export"));
      return { tiles, held, viewer, exported, crashed };
    }
    // The save after every load: "已保存到本机" in the status line (polled, so as not to
    // slow the page down while it starts).
    await page.waitForFunction(
      () => document.querySelector(".status-line")?.textContent?.includes("已保存到本机"),
      undefined,
      { timeout: 120_000, polling: 20 },
    );
    const saved = await page.evaluate(() => performance.now());
    const viewer = (await page.evaluate(
      `(${TIME_VIEWER})(() => document.querySelector('.tile-open[data-memory-id="m0"]').click())`,
    )) as number;
    await page.getByRole("dialog").getByRole("button", { name: "更多 ···" }).click();
    const exported = await timeDownload(page, page.getByRole("dialog").locator("a[download]").first());
    return { tiles, saved, viewer, exported, crashed };
  } catch (error) {
    const status = await page
      .evaluate(() => document.querySelector(".status-line")?.textContent ?? "")
      .catch(() => "(page gone)");
    console.log(`  a start failed: ${String(error).split("\n")[0]} (status: ${status})`);
    return { tiles: Number.NaN, crashed: true };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** A new profile holding the library `seed` describes at the app's origin; the caller removes it. */
async function seededProfile(url: string, raw: typeof StoreRaw, seed: StoreRaw.RawSeed): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), "canyu-bench-start-"));
  const browser = await launchPersistent({ profile });
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await page.goto(`${url}/favicon.svg`);
    await callRaw(page, raw.rawSeed, seed);
  } finally {
    await browser.close();
  }
  return profile;
}

async function starts(url: string, raw: typeof StoreRaw) {
  const rows: Record<string, string | number>[] = [];
  const used: Record<string, string | number>[] = [];
  const early: Record<string, string | number>[] = [];
  for (const size of SIZES) {
    const profile = await seededProfile(url, raw, {
      database: "mealorbit",
      memories: size.memories,
      photosPerMemory: size.photos,
      mediumBytes: MEDIUM_BYTES,
      layout: "media",
      batch: 500,
      cover: { base64: COVER.toString("base64"), type: "image/jpeg" },
    });
    try {
      const runs: Record<StartKind, StartFigures[]> = {
        app: [],
        bare: [],
        "bare without handles": [],
        "bare, list first": [],
      };
      for (let round = 0; round < START_REPEATS; round++)
        for (const kind of Object.keys(runs) as StartKind[])
          runs[kind].push(await startOnce(profile, url, kind, raw));
      const of = (kind: StartKind, figure: (f: StartFigures) => number | undefined) =>
        median(runs[kind].map((f) => figure(f) ?? Number.NaN));
      const tiles = of("app", (f) => f.tiles);
      const bareTiles = of("bare", (f) => f.tiles);
      const plainTiles = of("bare without handles", (f) => f.tiles);
      const label = `${size.memories} / ${size.memories * size.photos}`;
      rows.push({
        "memories / media": label,
        "app: first tiles ms": ms(tiles),
        "bare, every handle ms": ms(bareTiles),
        "app / every handle": ratio(tiles, bareTiles),
        "bare, no handles ms": ms(plainTiles),
        "app / no handles": ratio(tiles, plainTiles),
        "app: saved after load ms": ms(of("app", (f) => f.saved)),
        "starts that crashed": `${runs.app.filter((f) => f.crashed).length} of ${START_REPEATS}`,
      });
      early.push({
        "memories / media": label,
        "tiles, all read first ms": ms(plainTiles),
        "tiles, list first ms": ms(of("bare, list first", (f) => f.tiles)),
        "all held, all read first ms": ms(of("bare without handles", (f) => f.held)),
        "all held, list first ms": ms(of("bare, list first", (f) => f.held)),
      });
      for (const [step, figure] of [
        ["viewer: photo shown", (f: StartFigures) => f.viewer],
        ["export: photo saved", (f: StartFigures) => f.exported],
      ] as const) {
        const app = of("app", figure);
        const bare = of("bare without handles", figure);
        used.push({
          "memories / media": label,
          step,
          "app ms": ms(app),
          "bare page ms": ms(bare),
          ratio: ratio(app, bare),
        });
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  printTable(
    `Cold start: navigation to the first library tiles (medians of ${START_REPEATS}), app against a bare page that reads the same values and makes a handle for every medium, and one that makes handles only for the tiles it shows. Goal ≤ 1.3× of the second`,
    rows,
  );
  printTable(
    "Reading the values after the list (bare pages, no handles): the 48 covers read and shown first, every other medium read after them in the same transaction, against every medium read before the tiles",
    early,
  );
  printTable(
    "After the start: opening memory 0 to its photo shown, and saving that photo from the viewer's export link (bytes checked), against a bare page showing and linking the same medium",
    used,
  );
}

// ---- move ----

async function move(url: string, raw: typeof StoreRaw) {
  const profile = await seededProfile(url, raw, {
    database: "mealorbit",
    memories: 10_000,
    photosPerMemory: 1,
    mediumBytes: MEDIUM_BYTES,
    layout: "legacy",
    batch: 500,
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (let round = 0; round < REPEATS; round++) {
      const figures = await startOnce(profile, url, "app", raw);
      rows.push({
        start: round === 0 ? "1 (moves the library)" : String(round + 1),
        "first tiles ms": ms(figures.tiles),
        "saved after load ms": ms(figures.saved ?? Number.NaN),
        crashed: figures.crashed ? "yes" : "no",
      });
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  printTable(
    "A library of 10,000 memories in the previous release's form (which crashed that release on every start)",
    rows,
  );
}

// ---- large ----

async function large(devUrl: string) {
  const browser = await launchPersistent();
  try {
    const page = await browser.context.newPage();
    await modulePage(page, devUrl);
    const sampler = new OpenFileSampler(browser.pid());
    sampler.start();
    const stored = await page.evaluate(async () => {
      const { store, media, importedMemory, sha256 } = window.bench;
      await store.loadLibrary();
      const memories = [];
      const digests: Record<string, string[]> = {};
      for (let m = 0; m < 10_000; m++) {
        const photos = [];
        const shas: string[] = [];
        digests[`m${m}`] = shas;
        for (let p = 0; p < 3; p++) {
          const bytes = crypto.getRandomValues(new Uint8Array(6 * 1024));
          bytes.set([0xff, 0xd8, 0xff, 0xe0]);
          photos.push(media.createMediaHandle(new Blob([bytes], { type: "image/jpeg" })));
          shas.push(await sha256(bytes.buffer));
        }
        memories.push({
          ...importedMemory(`m${m}`, photos[0]!),
          photos,
          liveVideos: [null, null, null],
          originalPhotos: [null, null, null],
          photoFolders: [[], [], []],
        });
      }
      const started = performance.now();
      await store.saveLibrary(memories, []);
      return { ms: performance.now() - started, digests };
    });
    const open = sampler.stop();
    await page.close();

    const reader = await browser.context.newPage();
    await modulePage(reader, devUrl);
    const checked = await reader.evaluate(async (expected) => {
      const { store, media, writer, sha256 } = window.bench;
      let started = performance.now();
      const loaded = await store.loadLibrary();
      const loadMs = performance.now() - started;
      const memories = loaded.memories ?? [];
      let loadedEqual = 0;
      for (const memory of memories) {
        for (const [i, ref] of memory.photos.entries()) {
          if ((await sha256(media.mediaBlob(ref)!)) === expected[memory.id]?.[i]) loadedEqual++;
        }
      }
      started = performance.now();
      const files = await writer.writeBackup(memories, () => {}, []);
      const backupMs = performance.now() - started;
      let backedUpEqual = 0;
      let backedUpMemories = 0;
      for (const file of files) {
        const parsed = JSON.parse(await file.blob.text()) as { meals: { id: string; photos: string[] }[] };
        backedUpMemories += parsed.meals.length;
        for (const meal of parsed.meals) {
          for (const [i, ref] of meal.photos.entries()) {
            const bytes = (
              Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> }
            ).fromBase64(ref.slice(ref.indexOf(",") + 1));
            if ((await sha256(bytes.buffer)) === expected[meal.id]?.[i]) backedUpEqual++;
          }
        }
      }
      return {
        loadMs,
        loadedMemories: memories.length,
        loadedEqual,
        backupMs,
        files: files.map(
          (f) => `${f.name} (${(f.blob.size / 1048576).toFixed(0)} MiB, ${f.memoryCount} memories)`,
        ),
        backedUpMemories,
        backedUpEqual,
      };
    }, stored.digests);
    printTable("30,000 media (10,000 memories of 3 photos of 6 KiB) stored, loaded again and backed up", [
      {
        step: "stored through the store",
        ms: ms(stored.ms),
        check: `extra open files at most ${open.peak - open.idle}`,
      },
      {
        step: "loaded in a new page",
        ms: ms(checked.loadMs),
        check: `${checked.loadedEqual} of 30000 SHA-256 equal (${checked.loadedMemories} memories)`,
      },
      {
        step: "backed up",
        ms: ms(checked.backupMs),
        check: `${checked.backedUpEqual} of 30000 SHA-256 equal (${checked.backedUpMemories} memories)`,
      },
    ]);
    console.log(`  backup files: ${checked.files.join(", ")}`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const raw = await import("./pages/store-raw.ts");
  const { server: dev, url: devUrl } = await startDevServer();
  const needsApp = wants("start") || wants("move");
  const app = needsApp ? await buildAndServe() : undefined;
  try {
    if (wants("layout")) await layouts(devUrl, raw);
    if (wants("save")) await saves(devUrl, raw);
    if (app && wants("start")) await starts(app.url, raw);
    if (app && wants("move")) await move(app.url, raw);
    if (wants("large")) await large(devUrl);
  } finally {
    await dev.close();
    await app?.close();
  }
}

await main();
