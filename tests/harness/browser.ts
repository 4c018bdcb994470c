import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Download,
  type Page,
} from "playwright-core";
import { afterAll, expect } from "vitest";
import type { FakeName } from "./fakes/index.ts";
import type { HarnessSet } from "./sets.ts";

export const FIXTURES = resolve(import.meta.dirname, "../fixtures");

/** This worker's set of fakes, build, servers and Chromium (fetched by worker-setup.ts). */
function harnessSet(): HarnessSet {
  const set = globalThis.__canyuSet;
  if (!set) throw new Error("No browser test set: run browser tests with vitest.browser.config.ts.");
  return set;
}

let shared: Promise<Browser> | undefined;

/** This worker's headless Chromium (one connection per test file, closed after the file). */
export function browser(): Promise<Browser> {
  if (!shared) {
    shared = chromium.connect(harnessSet().wsEndpoint);
    afterAll(async () => {
      const b = await shared;
      shared = undefined;
      await b?.close();
    });
  }
  return shared;
}

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1440, height: 900 } as const;

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, for tests that assert a clean run. */
  errors: string[];
}

/** A fresh browser context (its own empty storage) with one page, errors collected. */
export async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const b = await browser();
  return b.newContext({ viewport: DESKTOP, locale: "zh-CN", timezoneId: "Asia/Shanghai", ...options });
}

export async function newPage(context: BrowserContext): Promise<OpenedPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  return { context, page, errors };
}

/**
 * Opens the production build at `path` ("/" or "/local/") in a fresh context; `init` runs
 * in every page of it before the page's own scripts (for the app's debug hooks), and
 * `clock` puts its pages on Playwright's clock from the start (see pauseClock).
 */
export async function openApp(
  options: BrowserContextOptions & {
    path?: string;
    seed?: SeedLibrary;
    init?: () => void;
    clock?: boolean;
  } = {},
): Promise<OpenedPage> {
  const { path = "/", seed, init, clock = false, ...contextOptions } = options;
  const context = await newContext(contextOptions);
  if (init) await context.addInitScript(init);
  if (clock) await context.clock.install();
  const opened = await newPage(context);
  if (seed) {
    // Seeding happens on a page of the app's origin that does not start the app. The
    // browser asks that page for /favicon.ico, which the app does not have.
    await opened.page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await opened.page.goto(`${appUrl()}/favicon.svg`);
    await seedLibrary(opened.page, seed);
  }
  await opened.page.goto(`${appUrl()}${path}`);
  return opened;
}

/**
 * Opens an empty page of the dev server, where a test can `await import("/src/…")`
 * inside `page.evaluate` and run real modules in the real browser.
 */
export async function openModulePage(options: BrowserContextOptions = {}): Promise<OpenedPage> {
  const context = await newContext(options);
  const opened = await newPage(context);
  await opened.page.goto(`${devUrl()}/tests/harness/blank.html`);
  await opened.page.waitForFunction(() => window.__ready === true);
  return opened;
}

/**
 * A module page (see openModulePage) in `context`, as another page of the same origin
 * sharing its storage, or in a fresh context when none is given.
 */
export async function openModulePageIn(
  context?: BrowserContext,
): Promise<{ page: Page; context: BrowserContext }> {
  if (!context) return openModulePage();
  const { page } = await newPage(context);
  await page.goto(`${devUrl()}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  return { page, context };
}

export function appUrl(): string {
  return harnessSet().appUrl;
}

/** The folder of the build that appUrl serves. */
export function appBuildDir(): string {
  return harnessSet().appDir;
}

export function devUrl(): string {
  return harnessSet().devUrl;
}

/** Control of one fake outside service of this worker's set (see fakes/server.ts). */
export function fake(name: FakeName) {
  const base = harnessSet().fakes[name];
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${base}/__fake/${path}`, {
      method: "POST",
      body: body === undefined ? null : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fake ${name} ${path}: ${res.status}`);
  };
  return {
    url: base,
    reset: () => post("reset"),
    configure: (options: unknown) => post("config", options),
    down: () => post("down"),
    up: () => post("up"),
    log: async () => {
      const res = await fetch(`${base}/__fake/log`);
      return (await res.json()) as {
        method: string;
        url: string;
        headers: Record<string, string>;
        body: string;
        at: number;
      }[];
    },
  };
}

/**
 * Waits until the app in the page has read the library and has no save under way or
 * failed: before a reload, which a pending save would hold up with the leave-page
 * question (and lose). Changes made just before are seen, since each shows
 * "正在保存到本机…" at once.
 */
export async function whenSaved(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const status = document.querySelector(".status-line");
        return (
          status !== null &&
          !status.textContent?.startsWith("正在") &&
          !document.querySelector(".save-warning")
        );
      }),
    )
    .toBe(true);
}

/**
 * Stops the clock of a page that installed Playwright's clock: from now on the page's
 * time moves only when the test moves it (runFor, fastForward, resume), however busy
 * the machine is. It stops a moment ahead of the page's time, which runs on while the
 * request travels; a request that arrives too late is sent again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const at = (await page.evaluate(() => Date.now())) + 100 * tries;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (tries >= 10 || !String(error).includes("to the past")) throw error;
    }
  }
}

/** A fixture file's bytes. */
export function fixture(name: string): Buffer {
  return readFileSync(resolve(FIXTURES, name));
}

/** The bytes of a finished download (the browser runs remotely, so it is saved to a temporary file first). */
export async function downloadedBytes(download: Download): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), "canyu-download-"));
  try {
    const file = join(dir, "file");
    await download.saveAs(file);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A medium in a seeded library: a fixture file (or raw bytes) with its media type. */
export type SeedMedia = { fixture: string; type: string } | { base64: string; type: string } | string | null;

export interface SeedMemory {
  [field: string]: unknown;
  photos: SeedMedia[];
  liveVideos?: SeedMedia[];
  originalPhotos?: SeedMedia[];
}

export interface SeedLibrary {
  meals?: SeedMemory[];
  folders?: unknown;
  revision?: number;
  /**
   * Writes the form of the release before media had values of their own (database
   * version 1, every medium inline in `meals`), which the app moves to the current form
   * when it first loads it. The origin must have no library database yet.
   */
  legacy?: boolean;
}

/**
 * Writes a library straight into the page origin's IndexedDB, in the stored form the
 * app reads (each medium a "canyu-media-v1" value of the `media` store holding a Blob,
 * referenced from `meals`; texts and nulls as they are), without going through the app.
 * The page must be on the app's origin.
 */
export async function seedLibrary(page: Page, library: SeedLibrary): Promise<void> {
  const toWire = (m: SeedMedia) => {
    if (m === null || typeof m === "string") return m;
    if ("fixture" in m) return { base64: fixture(m.fixture).toString("base64"), type: m.type };
    return m;
  };
  const meals = library.meals?.map((meal) => ({
    ...meal,
    photos: meal.photos.map(toWire),
    ...(meal.liveVideos ? { liveVideos: meal.liveVideos.map(toWire) } : {}),
    ...(meal.originalPhotos ? { originalPhotos: meal.originalPhotos.map(toWire) } : {}),
  }));
  await page.evaluate(
    async ({ meals, folders, revision, legacy }) => {
      const media: [string, unknown][] = [];
      let count = 0;
      const toStored = (m: unknown) => {
        if (m && typeof m === "object" && "base64" in m) {
          const { base64, type } = m as { base64: string; type: string };
          const bin = atob(base64);
          const bytes = new Uint8Array(bin.length);
          for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
          const value = { format: "canyu-media-v1", type, bytes: new Blob([bytes], { type }) };
          if (legacy) return value;
          const key = `${String(Date.now() - 1000 + count++).padStart(15, "0")}-${crypto.randomUUID()}`;
          media.push([key, value]);
          return { format: "canyu-media-ref-v1", key, type, size: bytes.length };
        }
        return m;
      };
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open("mealorbit", legacy ? 1 : 2);
        req.onupgradeneeded = () => {
          for (const name of legacy ? ["library"] : ["library", "media"])
            if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        };
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const tx = db.transaction(legacy ? ["library"] : ["library", "media"], "readwrite");
      const store = tx.objectStore("library");
      if (meals) {
        store.put(
          meals.map((meal: Record<string, unknown>) => ({
            ...meal,
            photos: (meal.photos as unknown[]).map(toStored),
            ...(meal.liveVideos ? { liveVideos: (meal.liveVideos as unknown[]).map(toStored) } : {}),
            ...(meal.originalPhotos
              ? { originalPhotos: (meal.originalPhotos as unknown[]).map(toStored) }
              : {}),
          })),
          "meals",
        );
      }
      for (const [key, value] of media) tx.objectStore("media").put(value, key);
      if (folders !== undefined) store.put(folders, "folders");
      if (revision !== undefined) store.put(revision, "revision");
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
        tx.onabort = () => fail(tx.error);
      });
      db.close();
    },
    { meals, folders: library.folders, revision: library.revision, legacy: library.legacy === true },
  );
}

/** A stored medium as seen by a test: its record fields and byte size, or the stored text/null. */
export type StoredMediaSummary =
  { format: unknown; type: unknown; size: number; kind: string } | string | null;

export interface StoredLibrary {
  meals: (Record<string, unknown> & { photos: StoredMediaSummary[] })[] | undefined;
  folders: unknown;
  revision: unknown;
}

/**
 * Raises the stored revision the way a writer that tells no page does (an older version
 * of the app, another tool), so that this page's next save meets the revision guard.
 */
export async function moveRevisionOnQuietly(page: Page) {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("mealorbit");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const tx = db.transaction("library", "readwrite");
    const store = tx.objectStore("library");
    const read = store.get("revision");
    read.onsuccess = () => store.put((read.result as number) + 1, "revision");
    await new Promise((ok, fail) => {
      tx.oncomplete = ok;
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  });
}

/**
 * Reads the stored library of the page's origin with each medium summarised (no bytes):
 * a referenced medium as the value it references ("missing" when there is none), a
 * medium held inline (the earlier form) as it is.
 */
export async function readStoredLibrary(page: Page): Promise<StoredLibrary> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open("mealorbit", 2);
      req.onupgradeneeded = () => {
        for (const name of ["library", "media"])
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      };
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const tx = db.transaction(["library", "media"], "readonly");
    const get = (name: string, key: string) =>
      new Promise<unknown>((ok, fail) => {
        const req = tx.objectStore(name).get(key);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const [meals, folders, revision] = await Promise.all(
      ["meals", "folders", "revision"].map((key) => get("library", key)),
    );
    const media = new Map<string, unknown>();
    const refs: string[] = [];
    for (const meal of Array.isArray(meals) ? meals : []) {
      for (const field of ["photos", "liveVideos", "originalPhotos"]) {
        for (const entry of (meal as Record<string, unknown[] | undefined>)[field] ?? []) {
          const ref = entry as { format?: unknown; key?: unknown } | null;
          if (ref?.format === "canyu-media-ref-v1" && typeof ref.key === "string") refs.push(ref.key);
        }
      }
    }
    await Promise.all(refs.map(async (key) => media.set(key, await get("media", key))));
    db.close();
    const summarise = (entry: unknown) => {
      if (entry === null || typeof entry === "string") return entry;
      const ref = entry as { format?: unknown; key?: unknown; type?: unknown };
      let m: unknown = entry;
      if (ref.format === "canyu-media-ref-v1" && typeof ref.key === "string") {
        m = media.get(ref.key);
        if (m === undefined) return { format: undefined, type: ref.type, size: -1, kind: "missing" };
      }
      const r = m as { format?: unknown; type?: unknown; bytes?: unknown };
      const bytes = r.bytes;
      const size =
        bytes instanceof Blob
          ? bytes.size
          : bytes instanceof ArrayBuffer
            ? bytes.byteLength
            : ArrayBuffer.isView(bytes)
              ? bytes.byteLength
              : -1;
      const kind =
        bytes instanceof Blob ? "blob" : bytes instanceof ArrayBuffer ? "arraybuffer" : typeof bytes;
      return { format: r.format, type: r.type, size, kind };
    };
    return {
      meals: Array.isArray(meals)
        ? meals.map((meal: Record<string, unknown>) => ({
            ...meal,
            photos: (meal.photos as unknown[]).map(summarise),
            ...(Array.isArray(meal.liveVideos) ? { liveVideos: meal.liveVideos.map(summarise) } : {}),
            ...(Array.isArray(meal.originalPhotos)
              ? { originalPhotos: meal.originalPhotos.map(summarise) }
              : {}),
          }))
        : (meals as undefined),
      folders,
      revision,
    };
  }) as Promise<StoredLibrary>;
}

/** A stored medium as its media type, byte size and SHA-256 (hex), or the stored text/null. */
export type StoredMediumDigest = { type: string; size: number; sha256: string } | string | null;

/**
 * The stored memories of the page's origin with every medium of their media lists as its
 * digest: a referenced medium as the value it references, a medium held inline (the
 * earlier form) as it is. Other fields as stored.
 */
export async function readStoredDigests(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("mealorbit");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const names = [...db.objectStoreNames];
    const tx = db.transaction(names, "readonly");
    const get = (name: string, key: string) =>
      new Promise<unknown>((ok, fail) => {
        const req = tx.objectStore(name).get(key);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const meals = ((await get("library", "meals")) ?? []) as Record<string, unknown>[];
    const values = new Map<string, unknown>();
    for (const meal of meals) {
      for (const field of ["photos", "liveVideos", "originalPhotos"]) {
        for (const entry of (meal[field] as unknown[] | undefined) ?? []) {
          const ref = entry as { format?: unknown; key?: unknown } | null;
          if (ref?.format === "canyu-media-ref-v1" && typeof ref.key === "string")
            values.set(ref.key, await get("media", ref.key));
        }
      }
    }
    db.close();
    const hex = (buffer: ArrayBuffer) =>
      [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, "0")).join("");
    const digest = async (entry: unknown) => {
      if (entry === null || typeof entry === "string") return entry;
      const ref = entry as { format?: unknown; key?: unknown };
      const value = (ref.format === "canyu-media-ref-v1" ? values.get(ref.key as string) : entry) as
        | { type: string; bytes: Blob }
        | undefined;
      if (!value) return { type: "", size: -1, sha256: "missing" };
      const bytes = await new Response(value.bytes).arrayBuffer();
      return {
        type: value.type,
        size: bytes.byteLength,
        sha256: hex(await crypto.subtle.digest("SHA-256", bytes)),
      };
    };
    const out: Record<string, unknown>[] = [];
    for (const meal of meals) {
      const copy: Record<string, unknown> = { ...meal };
      for (const field of ["photos", "liveVideos", "originalPhotos"]) {
        const list = meal[field];
        if (Array.isArray(list)) copy[field] = await Promise.all(list.map(digest));
      }
      out.push(copy);
    }
    return out;
  });
}
