/**
 * Typing in the search dialog over 10,000 memories, keystroke to paint, in the production
 * build with a real on-disk profile, against a bare page of the same origin measured in
 * the same run: an input, a plain filter over texts prepared once, and 60 result rows
 * with a picture each, updated in place (the platform's own best).
 *
 * Each keystroke is a real key event (CDP) 120 ms after the last. The figures come from
 * Event Timing: the duration of each key's interaction, from the key's time stamp to the
 * next paint. Event Timing reports only interactions of 16 ms and more, so a keystroke
 * without an entry took less; the median counts those as "< 16". A second column times
 * each keystroke to the end of style and layout in the first frame after it (a forced
 * layout in the frame's requestAnimationFrame), which covers every keystroke.
 *
 * Also counted: object URLs made while typing (a result row that stays keeps its preview).
 * PROFILE=1 prints where the dialog's page spent its time while typing (a CPU profile).
 *
 *   npm run bench -- typing [memories] [rounds]
 */
import type { Page } from "playwright-core";
import { buildAndServe, launchPersistent, median, PUT_EARLIER_LIBRARY, printTable } from "./lib.ts";

const COUNT = Number(process.argv[2] ?? 10_000);
/** What is typed, key by key; "⌫" is a Backspace. */
const TYPED = ["ramen", " berlin", "⌫⌫⌫⌫⌫⌫⌫", " 2025", "⌫⌫⌫⌫⌫⌫⌫⌫⌫⌫", "dresden", "⌫⌫⌫⌫⌫⌫⌫", "coffee"];
const GOAL_MS = 16;

// Page code is handed over as text: the bench runner's transform would add helpers to
// functions that the page does not have.
/** A deterministic library: titles, places and dates the typed words find, a small photo of its own to each of 300. */
const LIBRARY = `async (count) => {
  const pictures = [];
  for (let i = 0; i < 300; i++) {
    const canvas = new OffscreenCanvas(48, 48);
    const g = canvas.getContext("2d");
    g.fillStyle = "hsl(" + (i * 37) % 360 + " 60% 55%)";
    g.fillRect(0, 0, 48, 48);
    g.fillStyle = "#fff";
    g.fillRect((i * 7) % 40, (i * 11) % 40, 8, 8);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
    pictures.push(await new Promise((ok) => { const r = new FileReader(); r.onload = () => ok(r.result); r.readAsDataURL(blob); }));
  }
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const dishes = ["Ramen 豚骨拉面", "草莓蛋糕 cake", "手冲咖啡 coffee", "Margherita 披萨", "小笼包", "Schnitzel", "寿司 sushi", "牛肉面"];
  const places = ["德国 Berlin 柏林", "Dresden 德累斯顿", "日本 东京 Tokyo", "上海 静安", "家里", "Berlin Mitte", "成都 玉林"];
  return Array.from({ length: count }, (_, i) => ({
    id: "m" + i,
    title: pick(dishes) + " " + i,
    category: pick(["面食", "甜一点", "饮品", "西餐", "小吃"]),
    date: random() < 0.05 ? "" : (2022 + Math.floor(random() * 5)) + "-" + String(1 + Math.floor(random() * 12)).padStart(2, "0") + "-" + String(1 + Math.floor(random() * 28)).padStart(2, "0"),
    location: pick(places),
    note: random() < 0.5 ? "" : "和朋友一起，很好吃，下次还来。",
    photos: [pictures[i % pictures.length]],
    foodType: pick(["ramen", "cake", "coffee", "pizza", "unknown"]),
    modelSource: "manual",
    importance: 1,
    imported: true,
  }));
}`;

const SEED = `async (count) => {
  const meals = await (${LIBRARY})(count);
  await (${PUT_EARLIER_LIBRARY})(meals);
}`;

/** The bare page: an input, a filter over prepared texts, 60 rows updated in place. */
const BARE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<style>body{font-family:sans-serif} ul{display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:10px;list-style:none;padding:0}
li{display:flex;gap:12px;align-items:center;border:1px solid #ccc;border-radius:12px;padding:8px} img{width:64px;height:64px;border-radius:12px;object-fit:cover}</style>
<input id="q" type="search" aria-label="search" style="width:100%;height:50px"><p id="n"></p><ul id="list"></ul>
<script type="module">
const meals = await (${LIBRARY})(${COUNT});
const texts = meals.map((m) => [m.title, m.category, m.location, m.foodType, m.note].join(" ").toLowerCase());
const list = document.getElementById("list");
const rows = Array.from({ length: 60 }, () => {
  const li = document.createElement("li");
  const img = document.createElement("img");
  img.alt = "";
  const text = document.createElement("div");
  const title = document.createElement("strong");
  const meta = document.createElement("small");
  text.append(title, document.createElement("br"), meta);
  li.append(img, text);
  return { li, img, title, meta };
});
const show = (query) => {
  const terms = query.trim().toLowerCase().split(/\\s+/).filter(Boolean);
  const found = [];
  for (let i = 0; i < texts.length; i++) if (terms.every((t) => texts[i].includes(t))) found.push(meals[i]);
  document.getElementById("n").textContent = found.length + " 段回忆";
  rows.forEach((row, i) => {
    const m = found[i];
    if (!m) { row.li.remove(); return; }
    if (row.img.getAttribute("src") !== m.photos[0]) row.img.src = m.photos[0];
    row.title.textContent = m.title;
    row.meta.textContent = m.location + " · " + m.date;
    if (!row.li.isConnected) list.append(row.li);
  });
};
document.getElementById("q").addEventListener("input", (e) => show(e.target.value));
show("");
window.__bareReady = true;
</script>`;

/** Collects the key interactions' Event Timing entries and a per-key time to the first layout after it. */
const TOOLS = `(() => {
  const durations = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      durations.set(e.interactionId, Math.max(durations.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 });
  const toLayout = [];

  addEventListener("keydown", (event) => {
    const at = event.timeStamp;
    requestAnimationFrame(() => {
      document.body.offsetHeight;
      toLayout.push(performance.now() - at);
    });
  }, true);
  let urls = 0;
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => { urls++; return make(object); };
  window.benchTyping = {
    reset() { durations.clear(); toLayout.length = 0; urls = 0; },
    read() { return { eventTiming: [...durations.values()], toLayout: [...toLayout], urls }; },
  };
})()`;

interface Typed {
  /** Event Timing durations of the interactions of 16 ms and more. */
  eventTiming: number[];
  /** Every keystroke: key time stamp to the end of layout in the next frame. */
  toLayout: number[];
  urls: number;
}

async function typeAll(page: Page): Promise<Typed> {
  await page.evaluate(`benchTyping.reset()`);
  for (const part of TYPED) {
    for (const key of part) {
      await page.keyboard.press(key === "⌫" ? "Backspace" : key === " " ? "Space" : key);
      await page.waitForTimeout(120);
    }
  }
  await page.waitForTimeout(500);
  return (await page.evaluate(`benchTyping.read()`)) as Typed;
}

async function measureApp(url: string): Promise<Typed & { results: string }> {
  const browser = await launchPersistent({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await browser.context.newPage();
    await page.goto(`${url}/favicon.svg`);
    await page.evaluate(`(${SEED})(${COUNT})`);
    await page.addInitScript(TOOLS);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => document.querySelectorAll(".library .tile").length >= 48, undefined, {
      timeout: 120_000,
    });
    // Let the first load's autosave and previews settle.
    await page.waitForTimeout(3000);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const field = page.getByRole("dialog", { name: "找回一种味道" }).getByRole("searchbox");
    await field.waitFor();
    await page.waitForTimeout(1500);
    await field.focus();
    const cdp = process.env.PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const typed = await typeAll(page);
    if (cdp) {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
        profile: {
          nodes: {
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            hitCount?: number;
          }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const n = byId.get(id)!;
        const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log(
        [...self.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `${v.toFixed(0)}ms ${k}`)
          .join("\n"),
      );
    }
    const results = (await page.locator(".search-count").textContent()) ?? "";
    return { ...typed, results };
  } finally {
    await browser.close();
  }
}

async function measureBare(url: string): Promise<Typed & { results: string }> {
  const browser = await launchPersistent({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await browser.context.newPage();
    await page.route("**/__bench/bare.html", (route) =>
      route.fulfill({ body: BARE, contentType: "text/html; charset=utf-8" }),
    );
    await page.addInitScript(TOOLS);
    await page.goto(`${url}/__bench/bare.html`);
    await page.waitForFunction(() => (window as unknown as { __bareReady?: boolean }).__bareReady === true);
    await page.waitForTimeout(1500);
    await page.locator("#q").focus();
    const typed = await typeAll(page);
    return { ...typed, results: (await page.locator("#n").textContent()) ?? "" };
  } finally {
    await browser.close();
  }
}

const keystrokes = [...TYPED.join("")].length;
/** The median over every keystroke, the ones without an Event Timing entry counted as under 16 ms. */
function eventMedian(durations: number[]): string {
  const all = [...durations, ...Array(Math.max(0, keystrokes - durations.length)).fill(0)];
  const m = median(all);
  return m < GOAL_MS ? "< 16" : String(m);
}

const ROUNDS = Number(process.argv[3] ?? 3);
/** The round whose key → layout median is the middle one, so that one busy moment of a shared machine does not decide. */
function middleRound(rounds: (Typed & { results: string })[]): Typed & { results: string } {
  const sorted = [...rounds].sort((a, b) => median(a.toLayout) - median(b.toLayout));
  return sorted[Math.floor(sorted.length / 2)]!;
}

const served = await buildAndServe();
try {
  const bares: (Typed & { results: string })[] = [];
  const apps: (Typed & { results: string })[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bares.push(await measureBare(served.url));
    apps.push(await measureApp(served.url));
  }
  const bare = middleRound(bares);
  const app = middleRound(apps);
  const row = (label: string, t: Typed & { results: string }) => ({
    page: label,
    keystrokes,
    "Event Timing ≥ 16 ms": t.eventTiming.length,
    "Event Timing median ms": eventMedian(t.eventTiming),
    "Event Timing max ms": t.eventTiming.length ? Math.max(...t.eventTiming) : "< 16",
    "key → layout median ms": Number(median(t.toLayout).toFixed(1)),
    "key → layout max ms": Number(Math.max(...t.toLayout).toFixed(1)),
    "object URLs made": t.urls,

    "last count": t.results,
  });
  printTable(
    `Typing in search over ${COUNT} memories, ${keystrokes} keystrokes 120 ms apart, the middle of ${ROUNDS} rounds (1440×900, goal: median < 16 ms)`,
    [row("bare input + filter + 60 rows", bare), row("search dialog", app)],
  );
  const spread = (t: Typed) => [...t.eventTiming].sort((a, b) => a - b).join(" ");
  console.log(`Event Timing entries (ms), bare page: ${spread(bare) || "none"}`);
  console.log(`Event Timing entries (ms), search dialog: ${spread(app) || "none"}`);
  const ratio = median(app.toLayout) / median(bare.toLayout);
  console.log(`key → layout, search dialog against the bare page: ${ratio.toFixed(2)}×`);
} finally {
  await served.close();
}
