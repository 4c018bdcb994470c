/**
 * The photo library, the timeline and the map with a large library, in the production
 * build with a real on-disk profile, against the same steps with a small library of 48
 * memories measured in the same run:
 *
 * - from pressing a mode button (photos → timeline, timeline → photos) to the first
 *   tiles on screen, and to the reduced previews of the tiles in view;
 * - long tasks while scrolling to the end in steps and pressing "再看 48 张" twice;
 * - the map with every memory located around the world: from the mode button to the pins,
 *   then panning across the world; long tasks of both;
 * - whether any tile or pin shows a full-size photo (the photos are 640 × 480; previews
 *   are at most 384 px).
 *
 *   npm run bench -- library [memories] [rounds]
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { buildAndServe, launchPersistent, median, printTable, ROOT } from "./lib.ts";
import { lookbackBench } from "./lib-lookback.ts";

const LARGE = Number(process.argv[2] ?? 2000);
const SMALL = 48;
const ROUNDS = Number(process.argv[3] ?? 3);
const PHOTOS = ["ramen", "pizza", "berries", "rice", "salad", "tomato-egg"];

interface Figures {
  toTimelineTilesMs: number;
  toTimelinePreviewsMs: number;
  toPhotosTilesMs: number;
  scrollLongTasks: number[];
  toMapPinsMs: number;
  mapOpenLongTasks: number[];
  panLongTasks: number[];
  fullSizeShown: number;
  pinsWithPreview: number;
  pins: number;
}

// Page code is handed over as text: the bench runner's transform would add helpers to
// functions that the page does not have.
const SEED = `async ({ count, photos }) => {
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
    coordinates: { latitude: -60 + random() * 130, longitude: -180 + random() * 360, source: "exif" },
    photos: [{ format: "canyu-media-v1", type: "image/jpeg", bytes: blobs[i % blobs.length] }],
    foodType: "ramen",
    modelSource: "manual",
    importance: 1,
    imported: true,
  }));
  const db = await new Promise((ok, fail) => {
    const req = indexedDB.open("mealorbit", 1);
    req.onupgradeneeded = () => req.result.createObjectStore("library");
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
  const tx = db.transaction("library", "readwrite");
  tx.objectStore("library").put(meals, "meals");
  await new Promise((ok, fail) => { tx.oncomplete = ok; tx.onerror = () => fail(tx.error); });
  db.close();
}`;

const PAGE_TOOLS = `(() => {
  const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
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
      while (!document.querySelector('.library[data-mode="' + mode + '"] .tile')) await frame();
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
      while (!document.querySelector(".memory-pin")) await frame();
      await frame();
      return { ms: performance.now() - started, longTasks: longTasks.splice(0) };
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
      // Let the pins in view get their previews.
      await new Promise((ok) => setTimeout(ok, 1500));
      const images = [...document.querySelectorAll(".library .photo-preview img")].filter((i) => i.src);
      await Promise.all(images.map((i) => i.decode().catch(() => {})));
      const pins = [...document.querySelectorAll(".memory-pin-picture")];
      return {
        // Tiles larger than a preview, and pins that show their photo itself.
        fullSizeShown:
          images.filter((i) => i.naturalWidth > 384 || i.naturalHeight > 384).length +
          document.querySelectorAll(".memory-pin-photo").length,
        pinsWithPreview: pins.filter((i) => i.dataset.picture === "photo").length,
        pins: pins.length,
      };
    },
  };
})()`;

async function measure(url: string, count: number): Promise<Figures> {
  const browser = await launchPersistent({ viewport: { width: 1440, height: 900 } });
  try {
    const page: Page = await browser.context.newPage();
    await page.route("**/__bench/*.jpg", (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop()!;
      return route.fulfill({
        body: readFileSync(resolve(ROOT, "tests/fixtures/images", name)),
        contentType: "image/jpeg",
      });
    });
    await page.goto(`${url}/favicon.svg`);
    await page.evaluate(`(${SEED})(${JSON.stringify({ count, photos: PHOTOS })})`);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => document.querySelector(".library .tile") !== null, undefined, {
      timeout: 120_000,
    });
    await page.evaluate(PAGE_TOOLS);
    // Let the first load's autosave and previews settle before timing.
    await page.waitForTimeout(1500);
    type Switch = { tiles: number; previews: number };
    const timeline = (await page.evaluate(`benchTools.switchTo("时间轴", "timeline")`)) as Switch;
    const scrollLongTasks = (await page.evaluate(`benchTools.scrollAndMore()`)) as number[];
    const photos = (await page.evaluate(`benchTools.switchTo("照片库", "photos")`)) as Switch;
    const map = (await page.evaluate(`benchTools.openMap()`)) as { ms: number; longTasks: number[] };
    const panLongTasks = (await page.evaluate(`benchTools.pan()`)) as number[];
    const check = (await page.evaluate(`benchTools.previewCheck()`)) as Pick<
      Figures,
      "fullSizeShown" | "pinsWithPreview" | "pins"
    >;
    return {
      toTimelineTilesMs: timeline.tiles,
      toTimelinePreviewsMs: timeline.previews,
      toPhotosTilesMs: photos.tiles,
      scrollLongTasks,
      toMapPinsMs: map.ms,
      mapOpenLongTasks: map.longTasks,
      panLongTasks,
      ...check,
    };
  } finally {
    await browser.close();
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
    row("map button → pins on the map", (f) => f.toMapPinsMs),
  ]);
  const steps: [string, (f: Figures) => number[], number][] = [
    ["scroll to the end + 2 × 再看 48 张", (f) => f.scrollLongTasks, 100],
    ["opening the map", (f) => f.mapOpenLongTasks, 200],
    ["panning across the world", (f) => f.panLongTasks, 200],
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
  const last = runs.get(LARGE)!.at(-1)!;
  console.log(
    `full-size photos shown in tiles or pins: ${Math.max(...runs.get(LARGE)!.map((f) => f.fullSizeShown))}; ` +
      `pins with a reduced preview after panning: ${last.pinsWithPreview} of ${last.pins} (the others wait until they come into view)`,
  );
  await lookbackBench(served.url, Math.max(ROUNDS, 5));
} finally {
  await served.close();
}
