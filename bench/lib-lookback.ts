/**
 * "回顾" with a large library, in the production build with a real on-disk profile: 10,000
 * memories over four years up to today, 2,000 of them with a calorie log. Measured in one
 * page, alternately: from pressing "时间轴" (coming from the photo library) to the first
 * tiles drawn with "回顾" unfolded (its charts drawn too), against the same press with
 * "回顾" folded; the long tasks of each; and the first unfolding of the run, once the
 * timeline's first previews are made (the charts' module is fetched while the page is idle
 * after the timeline has drawn, or then).
 *
 * Part of `npm run bench -- library`; `npm run bench -- lib-lookback [memories] [rounds]`
 * runs it alone.
 */
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { buildAndServe, launchPersistent, median, PUT_EARLIER_LIBRARY, printTable } from "./lib.ts";

const GOAL_MS = 300;
const TASK_GOAL_MS = 100;

// Page code is handed over as text (see library.ts). Photos are small JPEGs drawn in the
// page, so that ten thousand of them stay a few megabytes.
const SEED = `async ({ count, logged }) => {
  const blobs = await Promise.all(["#c8553d", "#e0a458", "#6a994e", "#386641", "#bc4749", "#f2e8cf"].map((colour) => {
    const canvas = new OffscreenCanvas(96, 96);
    const g = canvas.getContext("2d");
    g.fillStyle = colour; g.fillRect(0, 0, 96, 96);
    g.fillStyle = "#fff"; g.beginPath(); g.arc(48, 48, 30, 0, Math.PI * 2); g.fill();
    return canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
  }));
  const pad = (n) => String(n).padStart(2, "0");
  const day = (back) => { const d = new Date(); d.setDate(d.getDate() - back); return d.getFullYear() + "-" + pad(d.getMonth() + 1) + "-" + pad(d.getDate()); };
  const titles = ["豚骨拉面", "玛格丽特披萨", "莓果碗", "煲仔饭", "牛油果沙拉", "番茄炒蛋"];
  const kinds = ["ramen", "pizza", "fruit", "rice", "salad", "tomato-egg"];
  const every = Math.round(count / logged);
  const meals = Array.from({ length: count }, (_, i) => ({
    id: "m" + i,
    title: titles[i % 6] + " " + i,
    category: "待整理",
    // Three or so meals a day, back over four years; every 97th without a date.
    date: i % 97 === 96 ? "" : day(Math.floor(i / 3) % 1460),
    location: "城市 " + (i % 40),
    note: "",
    photos: [{ format: "canyu-media-v1", type: "image/jpeg", bytes: blobs[i % blobs.length] }],
    foodType: kinds[i % 6],
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...(i % every === 0 ? { nutrition: [
      { name: "主食", grams: 200 + (i % 7) * 20, kcalPer100g: 150 + (i % 11) * 10, source: "用户填写" },
      { name: "配菜", grams: 120, kcalPer100g: 1000 / 4.184 / 3, source: "用户填写" },
    ] } : {}),
  }));
  await (${PUT_EARLIER_LIBRARY})(meals);
}`;

const PAGE_TOOLS = `(() => {
  const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
  const longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); })
    .observe({ type: "longtask", buffered: true });
  const modeButton = (name) => [...document.querySelectorAll('[aria-label="回忆显示模式"] button')].find((b) => b.textContent.trim() === name);
  const toggle = () => document.querySelector(".lookback-toggle");
  const open = () => toggle()?.getAttribute("aria-expanded") === "true";
  // Drawn: the first tile, and with "回顾" unfolded its bars, then one more frame painted.
  const drawn = (unfolded) => document.querySelector('.library[data-mode="timeline"] .tile') && (!unfolded || document.querySelector(".lookback-charts .chart-bar"));
  window.lookbackTools = {
    async toPhotos() {
      modeButton("照片库").click();
      while (!document.querySelector('.library[data-mode="photos"] .tile')) await frame();
      await frame();
      await new Promise((ok) => setTimeout(ok, 300));
    },
    async toTimeline(unfolded) {
      longTasks.splice(0);
      const started = performance.now();
      modeButton("时间轴").click();
      while (!drawn(unfolded)) await frame();
      await frame();
      const ms = performance.now() - started;
      await new Promise((ok) => setTimeout(ok, 200));
      if (open() !== unfolded) throw new Error("回顾 is " + (open() ? "unfolded" : "folded"));
      return { ms, longTasks: longTasks.splice(0) };
    },
    async unfold() {
      // The tiles' previews are made once the timeline has drawn; that work belongs to the
      // timeline's first visit, not to 回顾, so it is let finish first.
      const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; };
      for (;;) {
        const visible = [...document.querySelectorAll(".library .photo-preview")].filter(inView);
        if (visible.length && visible.every((p) => p.dataset.state !== "waiting" && (p.querySelector("img")?.complete ?? true))) break;
        await frame();
      }
      longTasks.splice(0);
      const started = performance.now();
      toggle().click();
      while (!document.querySelector(".lookback-charts .chart-bar")) await frame();
      await frame();
      const ms = performance.now() - started;
      await new Promise((ok) => setTimeout(ok, 200));
      return { ms, longTasks: longTasks.splice(0) };
    },
    fold() { if (open()) toggle().click(); },
    unfoldAgain() { if (!open()) toggle().click(); },
  };
})()`;

interface Step {
  ms: number;
  longTasks: number[];
}

interface Figures {
  folded: Step[];
  unfolded: Step[];
  firstUnfold: Step;
}

async function measure(url: string, count: number, logged: number, rounds: number): Promise<Figures> {
  const browser = await launchPersistent({ viewport: { width: 1440, height: 900 } });
  try {
    const page: Page = await browser.context.newPage();
    await page.goto(`${url}/favicon.svg`);
    await page.evaluate(`(${SEED})(${JSON.stringify({ count, logged })})`);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => document.querySelector(".library .tile") !== null, undefined, {
      timeout: 120_000,
    });
    await page.evaluate(PAGE_TOOLS);
    await page.waitForTimeout(2000);
    const step = (code: string) => page.evaluate(code) as Promise<Step>;
    // The first visit of the timeline, and the first unfolding (which loads the charts).
    await step("lookbackTools.toTimeline(false)");
    const firstUnfold = await step("lookbackTools.unfold()");
    const folded: Step[] = [];
    const unfolded: Step[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const open of [false, true]) {
        await page.evaluate(open ? "lookbackTools.unfoldAgain()" : "lookbackTools.fold()");
        await page.evaluate("lookbackTools.toPhotos()");
        (open ? unfolded : folded).push(await step(`lookbackTools.toTimeline(${open})`));
      }
    }
    return { folded, unfolded, firstUnfold };
  } finally {
    await browser.close();
  }
}

/** Measures and prints the lookback figures against the folded timeline of the same run. */
export async function lookbackBench(url: string, rounds = 5, count = 10_000, logged = 2_000): Promise<void> {
  const f = await measure(url, count, logged, rounds);
  const ms = (steps: Step[]) => median(steps.map((s) => s.ms));
  const longest = (steps: Step[]) => Math.max(0, ...steps.flatMap((s) => s.longTasks));
  const over = (steps: Step[], limit: number) =>
    Math.max(...steps.map((s) => s.longTasks.filter((d) => d > limit).length));
  const base = ms(f.folded);
  const row = (step: string, steps: Step[], goal: string) => ({
    step,
    "median ms": Number(ms(steps).toFixed(1)),
    "× folded": Number((ms(steps) / base).toFixed(2)),
    "longest task": Number(longest(steps).toFixed(0)),
    [`tasks over ${TASK_GOAL_MS}`]: over(steps, TASK_GOAL_MS),
    goal,
  });
  printTable(
    `回顾 with ${count} memories (${logged} with a calorie log), median of ${rounds} presses each (1440×900)`,
    [
      row("photos → timeline, 回顾 folded (baseline)", f.folded, "—"),
      row("photos → timeline, 回顾 unfolded", f.unfolded, `≤ ${GOAL_MS} ms, no task over ${TASK_GOAL_MS}`),
      row("first unfolding of the run", [f.firstUnfold], "—"),
    ],
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const count = Number(process.argv[2] ?? 10_000);
  const rounds = Number(process.argv[3] ?? 5);
  const served = await buildAndServe();
  try {
    await lookbackBench(served.url, rounds, count, Math.round(count / 5));
  } finally {
    await served.close();
  }
}
