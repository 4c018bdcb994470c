import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { startStaticServer, staticHandler } from "../scripts/serve.mjs";
import { buildForProduction } from "../tests/harness/build.ts";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";

export const ROOT = resolve(import.meta.dirname, "..");

/**
 * Builds the app into dist-bench/ and serves it as `npm start` does; `pages` are extra HTML
 * pages answered by the same server (baselines that must travel the same network). Returns
 * the address and a closer.
 */
export async function buildAndServe(
  options: { pages?: Record<string, string> } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = resolve(ROOT, "dist-bench");
  await buildForProduction({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
  });
  const files = staticHandler(outDir);
  const pages = options.pages ?? {};
  const server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? "/", "http://localhost").pathname];
    if (page === undefined) return void files(req, res);
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" }).end(page);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return {
    url,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Builds one benchmark page of bench/ (`bench/{name}/index.html`) like the app, into
 * dist-bench/{name}/, and serves it; returns the page's address and a closer.
 */
export async function buildAndServePage(name: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = resolve(ROOT, "dist-bench", name);
  await buildForProduction({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(ROOT, "bench", name, "index.html") },
    },
  });
  const { server, url } = await startStaticServer({ root: outDir, port: 0 });
  return {
    url: `${url}/bench/${name}/index.html`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Chromium with a real on-disk profile (a plain new context keeps IndexedDB in memory,
 * which gives other figures than users see). `profile` reuses a profile folder, which
 * `close` then keeps; `pid()` is the browser process (for its open files).
 */
export async function launchPersistent(
  options: { viewport?: { width: number; height: number }; args?: string[]; profile?: string } = {},
): Promise<{ context: BrowserContext; profile: string; pid(): number; close(): Promise<void> }> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), "canyu-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 1440, height: 900 },
  });
  return {
    context,
    profile,
    pid: () => browserPid(profile),
    close: async () => {
      await context.close();
      if (!options.profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The browser process of a profile: the Chromium process without a --type started with its folder. */
export function browserPid(profile: string): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const command = cmdline(Number(name));
    if (command.includes(profile) && !command.includes("--type=")) return Number(name);
  }
  throw new Error(`no browser process for ${profile}`);
}

/** The number of files a process holds open now (-1 when it is gone). */
export function openFiles(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return -1;
  }
}

/** Peak open files of a process, sampled every 2 ms between start and stop. */
export class OpenFileSampler {
  private timer: NodeJS.Timeout | undefined;
  private peak = 0;
  private idle = 0;

  constructor(private readonly pid: number) {}

  start(): void {
    this.idle = openFiles(this.pid);
    this.peak = this.idle;
    this.timer = setInterval(() => {
      this.peak = Math.max(this.peak, openFiles(this.pid));
    }, 2);
  }

  stop(): { idle: number; peak: number } {
    clearInterval(this.timer);
    this.peak = Math.max(this.peak, openFiles(this.pid));
    return { idle: this.idle, peak: this.peak };
  }
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Prints a table of rows with a ratio column. */
export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n${title}`);
  console.table(rows);
}

/** Resident memory (KiB) of this run's Chromium processes now: the renderers', and all of them. */
export function chromiumRssKb(): { renderer: number; total: number } {
  let renderer = 0;
  let total = 0;
  for (const pid of descendants(process.pid)) {
    const rss = readKb(pid, "VmRSS");
    total += rss;
    if (cmdline(pid).includes("--type=renderer")) renderer += rss;
  }
  return { renderer, total };
}

/** Peak resident memory of this run's Chromium processes, sampled every 20 ms. */
export class MemorySampler {
  private timer: NodeJS.Timeout | undefined;
  private renderer = 0;
  private total = 0;

  /** Starts sampling; peaks add up over every start…stop of this sampler. */
  start(): void {
    this.sample();
    this.timer = setInterval(() => this.sample(), 20);
  }

  stop(): { rendererMB: number; allMB: number } {
    clearInterval(this.timer);
    this.sample();
    return { rendererMB: Math.round(this.renderer / 1024), allMB: Math.round(this.total / 1024) };
  }

  private sample(): void {
    const { renderer, total } = chromiumRssKb();
    this.renderer = Math.max(this.renderer, renderer);
    this.total = Math.max(this.total, total);
  }
}

function readKb(pid: number, field: string): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const match = new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(status);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch {
    return "";
  }
}

/** Every process below `root`, found through /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of parents.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/**
 * Page code (a function's source, to be placed in a page script) that stores a memory list
 * in the earlier form of the library: every medium inside the list's one value. A page that
 * starts on it moves the library to today's form first, as a person's browser would.
 */
export const PUT_EARLIER_LIBRARY = `async (meals) => {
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
