/**
 * First paint of the start page on a throttled phone (390 × 844, 1.6 Mbps down, 750 kbps up,
 * 150 ms round trip, CPU 4× slower, cold cache), against a bare HTML page with the same
 * fonts and a line of the interface's words, served by the same server in the same run.
 *
 * For each page: first paint and first contentful paint; for the app also when it takes over
 * the page, the layout shift of that takeover, when the brand fonts show the interface's text
 * (every font file the first screen asked for has arrived) and how many bytes came over the
 * network before that.
 *
 *   npm run bench -- first-paint [rounds]
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";
import { buildAndServe, median, printTable, ROOT } from "./lib.ts";

const ROUNDS = Number(process.argv[2] ?? 5);
const PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The bare page: the app's own font declarations and the words of its first screen. */
function barePage(): string {
  const faces =
    readFileSync(resolve(ROOT, "src/shell/fonts.css"), "utf8").match(/@font-face\s*{[^}]*}/g) ?? [];
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>餐屿</title>
<style>${faces.join("\n")}
body{margin:0;padding:20px;background:#f4ecde;color:#2e372b;font:15px/1.6 "Canyu Sans",sans-serif}
h1{font:400 1.25rem "Canyu Serif",serif;letter-spacing:.12em}</style></head>
<body><h1>餐屿</h1><p>每一餐，都是回忆</p><p>照片库 时间轴 地图 相册 3D 小宇宙</p><p>正在读取本机照片库…</p></body></html>`;
}

declare global {
  interface Window {
    __firstPaint?: { shifts: { at: number; value: number }[]; takeover: number | null };
  }
}

interface Figures {
  firstPaint: number;
  firstContentfulPaint: number;
  /** When the app's own render replaced the page's first frame (app only). */
  takeover?: number;
  /** Layout shift from the first frame through the takeover (app only). */
  takeoverShift?: number;
  /** When the last font file the first screen asked for had arrived, from navigation start. */
  fontsShown: number;
  /** Bytes over the network until then (compressed sizes as sent). */
  bytesBeforeFonts: number;
  /** Of those, script bytes. */
  scriptBytes: number;
  fontFiles: number;
}

// Page code as text: the bench runner's transform would add helpers the page does not have.
const WATCH = `(() => {
  const shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: "layout-shift", buffered: true });
  window.__firstPaint = { shifts, takeover: null };
  const watch = () => {
    const root = document.getElementById("root");
    if (!root) return void requestAnimationFrame(watch);
    const seen = () => {
      if (window.__firstPaint.takeover === null && !root.querySelector("[data-first-frame]") && root.firstElementChild)
        window.__firstPaint.takeover = performance.now();
    };
    new MutationObserver(seen).observe(root, { childList: true, subtree: true });
    seen();
  };
  document.addEventListener("DOMContentLoaded", watch);
})()`;

const READ = `(() => {
  const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const { shifts, takeover } = window.__firstPaint ?? { shifts: [], takeover: null };
  return {
    firstPaint: paint("first-paint"),
    firstContentfulPaint: paint("first-contentful-paint"),
    takeover,
    // The takeover's shifts: those up to a frame after the app's first render.
    takeoverShift: shifts.filter((s) => takeover !== null && s.at <= takeover + 50).reduce((a, s) => a + s.value, 0),
  };
})()`;

async function measure(url: string, app: boolean): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", PROFILE);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const requests = new Map<string, { url: string; type: string }>();
    const finished: { url: string; type: string; at: number; bytes: number }[] = [];
    let navigationStart = 0;
    cdp.on("Network.requestWillBeSent", (e) => {
      requests.set(e.requestId, { url: e.request.url, type: e.type ?? "" });
      if (e.type === "Document" && !navigationStart) navigationStart = e.timestamp;
    });
    cdp.on("Network.loadingFinished", (e) => {
      const request = requests.get(e.requestId);
      if (request) finished.push({ ...request, at: e.timestamp, bytes: e.encodedDataLength });
    });
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: "load", timeout: 180_000 });
    // The fonts the first screen asked for: wait until none is loading any more.
    await page.waitForFunction(
      () => document.fonts.status === "loaded" && [...document.fonts].some((f) => f.status === "loaded"),
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    if (app)
      await page.waitForFunction(() => window.__firstPaint?.takeover !== null, undefined, {
        timeout: 60_000,
      });
    await page.waitForTimeout(300);
    const inPage = (await page.evaluate(READ)) as {
      firstPaint: number;
      firstContentfulPaint: number;
      takeover: number | null;
      takeoverShift: number;
    };
    const fonts = finished.filter((f) => new URL(f.url).pathname.startsWith("/fonts/"));
    const fontsDone = Math.max(...fonts.map((f) => f.at));
    const before = finished.filter((f) => f.at <= fontsDone);
    return {
      firstPaint: inPage.firstPaint,
      firstContentfulPaint: inPage.firstContentfulPaint,
      ...(app ? { takeover: inPage.takeover ?? Number.NaN, takeoverShift: inPage.takeoverShift } : {}),
      fontsShown: (fontsDone - navigationStart) * 1000,
      bytesBeforeFonts: before.reduce((a, f) => a + f.bytes, 0),
      scriptBytes: before.filter((f) => f.type === "Script").reduce((a, f) => a + f.bytes, 0),
      fontFiles: fonts.length,
    };
  } finally {
    await browser.close();
  }
}

const served = await buildAndServe({ pages: { "/__bench/bare.html": barePage() } });
try {
  const runs = { bare: [] as Figures[], app: [] as Figures[] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.bare.push(await measure(`${served.url}/__bench/bare.html`, false));
    runs.app.push(await measure(`${served.url}/`, true));
  }
  const med = (list: Figures[], pick: (f: Figures) => number | undefined) =>
    median(list.map((f) => pick(f) ?? 0));
  const bareFcp = med(runs.bare, (f) => f.firstContentfulPaint);
  const row = (name: string, list: Figures[]) => ({
    page: name,
    "first paint ms": Math.round(med(list, (f) => f.firstPaint)),
    "first contentful ms": Math.round(med(list, (f) => f.firstContentfulPaint)),
    "× bare": Number((med(list, (f) => f.firstContentfulPaint) / bareFcp).toFixed(2)),
    "app's render ms": list === runs.app ? Math.round(med(list, (f) => f.takeover)) : "",
    "takeover shift": list === runs.app ? Number(med(list, (f) => f.takeoverShift).toFixed(4)) : "",
    "fonts shown ms": Math.round(med(list, (f) => f.fontsShown)),
    "KB before fonts": Math.round(med(list, (f) => f.bytesBeforeFonts) / 1024),
    "script KB": Math.round(med(list, (f) => f.scriptBytes) / 1024),
    "font files": med(list, (f) => f.fontFiles),
  });
  printTable(`First paint at 390×844, 1.6 Mbps / 150 ms RTT, CPU 4×, cold cache; median of ${ROUNDS} runs`, [
    row("bare HTML, same fonts", runs.bare),
    row("app", runs.app),
  ]);
} finally {
  await served.close();
}
