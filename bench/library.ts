/**
 * The photo library, the timeline and the map with a large library, in the production
 * build with a real on-disk profile, against the same steps with a small library of 48
 * memories measured in the same run:
 *
 * - from pressing a mode button (photos → timeline, timeline → photos) to the first
 *   tiles on screen, and to the reduced previews of the tiles in view;
 * - long tasks while scrolling to the end in steps and pressing "再看 48 张" twice;
 * - whether any tile shows a full-size photo (the photos are 640 × 480; previews are at
 *   most 384 px).
 *
 * The map, with 2,000 and 10,000 memories located around the world, against the same map
 * with no pins in the same run: from the mode button to the map and to its pins and
 * clusters drawn, to every marker in view showing its first photo and all its photos (with
 * how many pins and clusters are in view), long tasks while opening and
 * while panning across the world, and whether any marker shows a full-size photo.
 *
 * Clustering libraries at 10,000 pins on one map (dev server page bench/pages/clustering.ts):
 * the map's own pipeline with supercluster against Leaflet.markercluster: building and
 * drawing, a zoom step, a pan, and markers left in the page.
 *
 *   npm run bench -- library [memories] [rounds] [map sizes, comma-separated]
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { buildAndServe, launchPersistent, median, PUT_EARLIER_LIBRARY, printTable, ROOT } from "./lib.ts";
import { lookbackBench } from "./lib-lookback.ts";
import type { ClusteringFigures } from "./pages/clustering.ts";

const LARGE = Number(process.argv[2] ?? 2000);
const SMALL = 48;
const ROUNDS = Number(process.argv[3] ?? 3);
const MAP_SIZES = (process.argv[4] ?? "2000,10000").split(",").map(Number);
const PHOTOS = ["ramen", "pizza", "berries", "rice", "salad", "tomato-egg"];

interface Figures {
  toTimelineTilesMs: number;
  toTimelinePreviewsMs: number;
  toPhotosTilesMs: number;
  scrollLongTasks: number[];
  fullSizeShown: number;
}

interface MapFigures {
  toMapMs: number;
  toMarkersMs: number;
  toPinPhotosMs: number;
  toFirstPhotosMs: number;
  toPhotosInViewMs: number;
  pinsInView: number;
  clustersInView: number;
  openLongTasks: number[];
  panLongTasks: number[];
  markers: number;
  fullSizeShown: number;
}

// Page code is handed over as text: the bench runner's transform would add helpers to
// functions that the page does not have.
const SEED = `async ({ count, photos, located }) => {
  const blobs = await Promise.all(photos.map(async (name) => (await fetch("/__bench/" + name + ".jpg")).blob()));
  let seed = 11;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const titles = ["豚骨拉面", "玛格丽特披萨", "莓果碗", "煲仔饭", "牛油果沙拉", "番茄炒蛋"];
  const meals = Array.from({ length: count }, (_, i) => ({
    id: "m" + i,
    title: titles[i % 6] + " " + i,
    category: "待整理",
    date: i % 13 === 12 ? "" : "20" + (23 + (i % 4)) + "-" + String(1 + (i % 12)).padStart(2, "0") + "-" + String(1 + (i % 28)).padStart(2, "0"),
    location: "某处 " + (i % 50),
    note: "",
    ...(located ? { coordinates: { latitude: -60 + random() * 130, longitude: -180 + random() * 360, source: "exif" } } : {}),
    photos: [{ format: "canyu-media-v1", type: "image/jpeg", bytes: blobs[i % blobs.length] }],
    foodType: "ramen",
    modelSource: "manual",
    importance: 1,
    imported: true,
  }));
  await (${PUT_EARLIER_LIBRARY})(meals);
}`;

const PAGE_TOOLS = `(() => {
  const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
  // Waits frame by frame for a condition, and says which one when it never comes.
  const until = async (check, what) => {
    const started = performance.now();
    while (!check()) {
      if (performance.now() - started > 60000) throw new Error("no " + what + " after 60 s");
      await frame();
    }
  };
  const longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); })
    .observe({ type: "longtask", buffered: true });
  const modeButton = (name) => [...document.querySelectorAll('[aria-label="回忆显示模式"] button')].find((b) => b.textContent.trim() === name);
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; };
  window.benchTools = {
    frame, longTasks,
    takeLongTasks() { return longTasks.splice(0); },
    async switchTo(name, mode) {
      const started = performance.now();
      modeButton(name).click();
      await until(() => document.querySelector('.library[data-mode="' + mode + '"] .tile'), mode + " tiles");
      await frame();
      const tiles = performance.now() - started;
      for (;;) {
        const visible = [...document.querySelectorAll(".library .photo-preview")].filter(inView);
        if (visible.length && visible.every((p) => p.dataset.state !== "waiting" && (p.querySelector("img")?.complete ?? true))) break;
        await frame();
      }
      return { tiles, previews: performance.now() - started };
    },
    async scrollAndMore() {
      window.scrollTo(0, 0);
      await frame();
      longTasks.splice(0);
      for (let press = 0; press < 3; press++) {
        while (window.scrollY + innerHeight < document.documentElement.scrollHeight - 4) {
          window.scrollBy(0, 160);
          await frame();
        }
        const more = [...document.querySelectorAll(".library-foot button")].find((b) => b.textContent.includes("再看"));
        if (press < 2 && more) { more.click(); await frame(); await frame(); }
      }
      return longTasks.splice(0);
    },
    async openMap() {
      longTasks.splice(0);
      const started = performance.now();
      modeButton("地图").click();
      await until(() => document.querySelector('.memory-map-canvas[data-ready="true"]'), "map");
      const toMap = performance.now() - started;
      const expectMarkers = document.querySelector(".library-subtitle").textContent.trim().startsWith("0 ") === false;
      if (expectMarkers) await until(() => document.querySelector(".memory-pin, .memory-cluster"), "markers");
      await frame();
      const toMarkers = performance.now() - started;
      const map = document.querySelector(".memory-map-canvas").getBoundingClientRect();
      const inView = (e) => { const r = e.getBoundingClientRect(); return r.right > map.left && r.left < map.right && r.bottom > map.top && r.top < map.bottom; };
      const shown = (selector) => [...document.querySelectorAll(selector)].filter(inView).every((i) => i.dataset.picture === "photo");
      while (!shown(".memory-pin img") && performance.now() - started < 10000) await frame();
      const toPins = performance.now() - started;
      const pinsInView = [...document.querySelectorAll(".memory-pin")].filter(inView).length;
      const clustersInView = [...document.querySelectorAll(".memory-cluster")].filter(inView).length;
      // What one sees first: each marker's first photo (a cluster's newest).
      while (!shown(".memory-pin img, .memory-cluster-photos > img:first-child") && performance.now() - started < 10000) await frame();
      const toFirst = performance.now() - started;
      while (!shown(".memory-pin img, .memory-cluster img") && performance.now() - started < 10000) await frame();
      const toPhotos = performance.now() - started;
      await new Promise((ok) => setTimeout(ok, 300));
      return { toMap, toMarkers, toPins, toFirst, toPhotos, pinsInView, clustersInView, longTasks: longTasks.splice(0) };
    },
    async pan() {
      longTasks.splice(0);
      const map = document.querySelector(".memory-map-canvas");
      const box = map.getBoundingClientRect();
      // Drag the map across the whole world in small steps, as a hand would.
      const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const fire = (type, x, y) => map.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0, buttons: type === "pointerup" ? 0 : 1, isPrimary: true }));
      const mouse = (type, x, y) => map.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: type === "mouseup" ? 0 : 1 }));
      for (let sweep = 0; sweep < 6; sweep++) {
        fire("pointerdown", at.x, at.y); mouse("mousedown", at.x, at.y);
        for (let step = 1; step <= 20; step++) {
          const x = at.x - step * 15;
          fire("pointermove", x, at.y); mouse("mousemove", x, at.y);
          await frame();
        }
        fire("pointerup", at.x - 300, at.y); mouse("mouseup", at.x - 300, at.y);
        await frame(); await frame();
      }
      await new Promise((ok) => setTimeout(ok, 400));
      return longTasks.splice(0);
    },
    async previewCheck() {
      // Let the tiles in view get their previews.
      await new Promise((ok) => setTimeout(ok, 1500));
      const images = [...document.querySelectorAll(".library .photo-preview img")].filter((i) => i.src);
      await Promise.all(images.map((i) => i.decode().catch(() => {})));
      return { fullSizeShown: images.filter((i) => i.naturalWidth > 384 || i.naturalHeight > 384).length };
    },
    async visitMap(unlocated) {
      // A first visit loads the map's module, as it is loaded once per run of the app.
      modeButton("地图").click();
      await until(() => document.querySelector(".library-tab"), "map tabs");
      if (unlocated) [...document.querySelectorAll(".library-tab")].find((b) => b.textContent.startsWith("待补地点")).click();
      await until(() => document.querySelector('.memory-map-canvas[data-ready="true"]'), "map");
      await frame();
      modeButton("照片库").click();
      await until(() => document.querySelector('.library[data-mode="photos"] .tile'), "photo tiles");
      await new Promise((ok) => setTimeout(ok, 1500));
    },
    async markerCheck() {
      await new Promise((ok) => setTimeout(ok, 1500));
      const images = [...document.querySelectorAll(".memory-pin img, .memory-cluster img")].filter((i) => i.src);
      await Promise.all(images.map((i) => i.decode().catch(() => {})));
      return {
        markers: document.querySelectorAll(".memory-pin, .memory-cluster").length,
        // Marker photos larger than a preview, or shown from the photo itself.
        fullSizeShown: images.filter((i) => i.naturalWidth > 384 || i.naturalHeight > 384 || i.dataset.picture === "network").length,
      };
    },
  };
})()`;

/** A fresh persistent browser with a seeded library, on the app's first page once it shows. */
async function openSeeded(url: string, count: number, located: boolean, ready: string) {
  const browser = await launchPersistent({ viewport: { width: 1440, height: 900 } });
  const page: Page = await browser.context.newPage();
  await page.route("**/__bench/*.jpg", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    return route.fulfill({
      body: readFileSync(resolve(ROOT, "tests/fixtures/images", name)),
      contentType: "image/jpeg",
    });
  });
  await page.goto(`${url}/favicon.svg`);
  await page.evaluate(`(${SEED})(${JSON.stringify({ count, photos: PHOTOS, located })})`);
  await page.goto(`${url}/`);
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, ready, {
    timeout: 180_000,
  });
  await page.evaluate(PAGE_TOOLS);
  // Let the first load's autosave and previews settle before timing.
  await page.waitForTimeout(1500);
  return { browser, page };
}

async function measure(url: string, count: number): Promise<Figures> {
  const { browser, page } = await openSeeded(url, count, true, ".library .tile");
  try {
    type Switch = { tiles: number; previews: number };
    const timeline = (await page.evaluate(`benchTools.switchTo("时间轴", "timeline")`)) as Switch;
    const scrollLongTasks = (await page.evaluate(`benchTools.scrollAndMore()`)) as number[];
    const photos = (await page.evaluate(`benchTools.switchTo("照片库", "photos")`)) as Switch;
    const check = (await page.evaluate(`benchTools.previewCheck()`)) as Pick<Figures, "fullSizeShown">;
    return {
      toTimelineTilesMs: timeline.tiles,
      toTimelinePreviewsMs: timeline.previews,
      toPhotosTilesMs: photos.tiles,
      scrollLongTasks,
      ...check,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The map mode of a library of `count` memories: located round the world, or (the same
 * page with no pins) unlocated, with the map's list on its tab of unlocated memories, so
 * that the same 48 tiles stand under the map.
 */
async function measureMap(url: string, count: number, located: boolean): Promise<MapFigures> {
  console.error(`map: ${count} memories${located ? "" : " (unlocated)"}…`);
  const { browser, page } = await openSeeded(url, count, located, ".library .tile");
  try {
    await page.evaluate(`benchTools.visitMap(${!located})`);
    const open = (await page.evaluate(`benchTools.openMap()`)) as {
      toMap: number;
      toMarkers: number;
      toPins: number;
      toFirst: number;
      pinsInView: number;
      clustersInView: number;
      toPhotos: number;
      longTasks: number[];
    };
    const panLongTasks = (await page.evaluate(`benchTools.pan()`)) as number[];
    const check = (await page.evaluate(`benchTools.markerCheck()`)) as Pick<
      MapFigures,
      "markers" | "fullSizeShown"
    >;
    return {
      toMapMs: open.toMap,
      toMarkersMs: open.toMarkers,
      toPinPhotosMs: open.toPins,
      toFirstPhotosMs: open.toFirst,
      pinsInView: open.pinsInView,
      clustersInView: open.clustersInView,
      toPhotosInViewMs: open.toPhotos,
      openLongTasks: open.longTasks,
      panLongTasks,
      ...check,
    };
  } finally {
    await browser.close();
  }
}

/** Both clustering libraries on the dev server's page, alternating, median over the rounds. */
async function compareClustering(count: number, rounds: number) {
  const { server, url } = await startDevServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${url}/tests/harness/blank.html`);
    await page.waitForFunction(() => window.__ready === true);
    const results: Record<"ours" | "markerCluster", ClusteringFigures[]> = { ours: [], markerCluster: [] };
    for (let round = 0; round < rounds; round++) {
      for (const which of ["ours", "markerCluster"] as const) {
        results[which].push(
          await page.evaluate(
            async ({ which, count }) => {
              const bench = await window.__import<typeof import("./pages/clustering.ts")>(
                "/bench/pages/clustering.ts",
              );
              return bench[which](count);
            },
            { which, count },
          ),
        );
      }
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

const served = await buildAndServe();
try {
  const runs = new Map<number, Figures[]>([
    [SMALL, []],
    [LARGE, []],
  ]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of [SMALL, LARGE]) runs.get(count)!.push(await measure(served.url, count));
  }
  const med = (count: number, pick: (f: Figures) => number) => median(runs.get(count)!.map(pick));
  const worst = (count: number, pick: (f: Figures) => number[]) =>
    Math.max(0, ...runs.get(count)!.flatMap(pick));
  const over = (count: number, pick: (f: Figures) => number[], ms: number) =>
    Math.max(...runs.get(count)!.map((f) => pick(f).filter((d) => d > ms).length));
  const row = (label: string, pick: (f: Figures) => number) => {
    const small = med(SMALL, pick);
    const large = med(LARGE, pick);
    return {
      step: label,
      [`${SMALL} memories`]: Number(small.toFixed(1)),
      [`${LARGE} memories`]: Number(large.toFixed(1)),
      [`× ${SMALL}`]: Number((large / small).toFixed(2)),
    };
  };
  printTable(`Library view, ${LARGE} against ${SMALL} memories, median of ${ROUNDS} runs (ms; 1440×900)`, [
    row("photos → timeline: first tiles", (f) => f.toTimelineTilesMs),
    row("photos → timeline: previews in view", (f) => f.toTimelinePreviewsMs),
    row("timeline → photos: first tiles", (f) => f.toPhotosTilesMs),
  ]);
  const steps: [string, (f: Figures) => number[], number][] = [
    ["scroll to the end + 2 × 再看 48 张", (f) => f.scrollLongTasks, 100],
  ];
  printTable(
    `Long tasks (ms), worst over ${ROUNDS} runs`,
    steps.map(([step, pick, goal]) => ({
      step,
      [`longest, ${SMALL}`]: Number(worst(SMALL, pick).toFixed(0)),
      [`longest, ${LARGE}`]: Number(worst(LARGE, pick).toFixed(0)),
      [`over 50 ms, ${LARGE}`]: over(LARGE, pick, 50),
      goal: `none over ${goal}`,
      [`over goal, ${LARGE}`]: over(LARGE, pick, goal),
    })),
  );
  console.log(
    `full-size photos shown in tiles: ${Math.max(...runs.get(LARGE)!.map((f) => f.fullSizeShown))}`,
  );

  // The map: the same page with no pins as the baseline, measured in the same run.
  const maps = new Map<string, MapFigures[]>();
  const key = (count: number, located: boolean) => `${count}${located ? "" : " unlocated"}`;
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of MAP_SIZES) {
      for (const located of [false, true]) {
        const runsOf = maps.get(key(count, located)) ?? [];
        runsOf.push(await measureMap(served.url, count, located));
        maps.set(key(count, located), runsOf);
      }
    }
  }
  const mapMedian = (k: string, pick: (f: MapFigures) => number) => median(maps.get(k)!.map(pick));
  const mapWorst = (k: string, pick: (f: MapFigures) => number[]) =>
    Math.max(0, ...maps.get(k)!.flatMap(pick));
  const mapRow = (label: string, pick: (f: MapFigures) => number, baseline = true) => {
    const entry: Record<string, string | number> = { step: label };
    for (const count of MAP_SIZES) {
      const base = mapMedian(key(count, false), pick);
      const value = mapMedian(key(count, true), pick);
      entry[`${count}: no pins`] = baseline ? Number(base.toFixed(1)) : "–";
      entry[`${count}: pins`] = Number(value.toFixed(1));
      entry[`${count}: × no pins`] = baseline ? Number((value / base).toFixed(2)) : "–";
    }
    return entry;
  };
  printTable(
    `The map with ${MAP_SIZES.join(" and ")} memories located round the world, against the same page with no pins ` +
      `(as many memories, unlocated, the same 48 tiles under the map), median of ${ROUNDS} runs (ms; 1440×900)`,
    [
      mapRow("map button → map ready", (f) => f.toMapMs),
      mapRow("map button → pins and clusters drawn", (f) => f.toMarkersMs, false),
      mapRow("map button → every pin in view with its photo", (f) => f.toPinPhotosMs, false),
      mapRow("map button → every marker in view with its first photo", (f) => f.toFirstPhotosMs, false),
      mapRow("map button → every marker in view with all its photos", (f) => f.toPhotosInViewMs, false),
      mapRow("pins in view", (f) => f.pinsInView, false),
      mapRow("clusters in view", (f) => f.clustersInView, false),
    ],
  );
  printTable(
    `The map's long tasks (ms), worst over ${ROUNDS} runs; goal: none over 100 ms`,
    (
      [
        ["opening the map", (f: MapFigures) => f.openLongTasks],
        ["panning across the world", (f: MapFigures) => f.panLongTasks],
      ] as const
    ).map(([step, pick]) => {
      const entry: Record<string, string | number> = { step };
      for (const count of MAP_SIZES) {
        entry[`${count}: no pins`] = Number(mapWorst(key(count, false), pick).toFixed(0));
        entry[`${count}: pins`] = Number(mapWorst(key(count, true), pick).toFixed(0));
        entry[`${count}: pins, over 100 ms`] = Math.max(
          ...maps.get(key(count, true))!.map((f) => pick(f).filter((d) => d > 100).length),
        );
      }
      return entry;
    }),
  );
  for (const count of MAP_SIZES) {
    const last = maps.get(key(count, true))!.at(-1)!;
    console.log(
      `${count} pins: markers in the page after panning ${last.markers}; full-size photos shown in markers: ` +
        `${Math.max(...maps.get(key(count, true))!.map((f) => f.fullSizeShown))}`,
    );
  }

  // Which clustering library: both at 10,000 pins on the same map.
  const clustering = await compareClustering(10_000, ROUNDS);
  const pick = (which: keyof typeof clustering, key: keyof ClusteringFigures) =>
    median(clustering[which].map((f) => f[key]));
  printTable(
    `Clustering 10,000 pins on a 1440 × 700 map, median of ${ROUNDS} runs (ms)`,
    (
      [
        ["build and first drawing", "buildMs"],
        ["one zoom step (mean of 8)", "zoomMs"],
        ["one pan of 180 px (mean of 8)", "panMs"],
        ["markers in the page at zoom 2", "markers"],
      ] as const
    ).map(([step, key]) => ({
      step,
      "supercluster + our markers": Number(pick("ours", key).toFixed(1)),
      "Leaflet.markercluster": Number(pick("markerCluster", key).toFixed(1)),
      "× supercluster": Number((pick("markerCluster", key) / pick("ours", key)).toFixed(2)),
    })),
  );
  await lookbackBench(served.url, Math.max(ROUNDS, 5));
} finally {
  await served.close();
}
