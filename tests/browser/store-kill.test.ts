/**
 * The whole browser killed (SIGKILL) at a seeded random moment while the store writes
 * new media, moves a library of the previous release, or deletes media no list
 * references, on a profile kept on disk: after a restart the library opens, in the state
 * before or after the operation, and every medium it references reads back whole.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { random } from "../../src/library/seeded-random.test-support.ts";
import type { Memory } from "../../src/library/types.ts";
import { devUrl, type SeedMemory, seedLibrary } from "../harness/browser.ts";
import { CHROMIUM_ARGS } from "../harness/chromium.ts";
import { meal } from "./browse-support.ts";
import type { TransactionRecorder } from "./idb-recorder.ts";

type Entry = typeof import("./store-page.ts");
type Legacy = typeof import("./legacy-store-page.ts");
type Recorder = typeof import("./idb-recorder.ts");

declare global {
  interface Window {
    k: {
      lib: Entry;
      legacy: Legacy;
      recorder: TransactionRecorder;
      /** Commits before the operation began (the reads before it, the purge it follows). */
      from: number;
      /** The operation under test, once started. */
      running?: Promise<unknown>;
      memory(id: string, photos: string[], extra?: Partial<Memory>): Memory;
    };
  }
}

let profile: string | undefined;
afterEach(() => {
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = undefined;
});

async function launch(dir: string): Promise<{ context: BrowserContext; page: Page; pid: number }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${devUrl()}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  await page.evaluate(async () => {
    const lib = await window.__import<Entry>("/tests/browser/store-page.ts");
    const legacy = await window.__import<Legacy>("/tests/browser/legacy-store-page.ts");
    const k: Window["k"] = {
      lib,
      legacy,
      recorder: (await window.__import<Recorder>("/tests/browser/idb-recorder.ts")).recordTransactions(),
      from: 0,
      memory: lib.testMemory,
    };
    window.k = k;
  });
  return { context, page, pid: browserPid(dir) };
}

/** The browser process of the profile: the Chromium process without a --type, started with its user data dir. */
function browserPid(dir: string): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8");
      if (command.includes(dir) && !command.includes("--type=")) return Number(name);
    } catch {
      // The process ended meanwhile.
    }
  }
  throw new Error(`no browser process for ${dir}`);
}

async function kill(context: BrowserContext, pid: number): Promise<void> {
  const closed = new Promise<void>((ok) => context.once("close", () => ok()));
  process.kill(pid, "SIGKILL");
  await closed;
}

/** The memories of the library as this page loads it: ids and the text of every photo. */
async function loadTexts(page: Page): Promise<{ id: string; photos: string[] }[]> {
  return page.evaluate(async () => {
    const loaded = await window.k.lib.store.loadLibrary();
    return Promise.all(
      (loaded.memories ?? []).map(async (m) => ({
        id: m.id,
        photos: await Promise.all(
          m.photos.map(async (ref) => (await fetch(window.k.lib.media.mediaUrl(ref))).text()),
        ),
      })),
    );
  });
}

const textsOf = (ids: string[], photos: number) =>
  ids.map((id) => ({ id, photos: Array.from({ length: photos }, (_, p) => `${id}.${p}`) }));
/** A stored memory of `photos` tiny photos, each holding its own name. */
const seedMeal = (id: string, photos: number, extra: Partial<SeedMemory> = {}): SeedMemory =>
  meal(id, {
    photos: Array.from({ length: photos }, (_, p) => ({
      base64: Buffer.from(`${id}.${p}`).toString("base64"),
      type: "image/jpeg",
    })),
    ...extra,
  });

interface Operation {
  /** Writes the library the operation starts from. */
  prepare(page: Page): Promise<void>;
  /** Starts the operation in the page, without waiting for it. */
  start(page: Page): Promise<void>;
  /** Read-write transactions the operation commits (kills land before, between or after them). */
  steps: number;
  /** The library before and after, as loadTexts reads it. */
  before: { id: string; photos: string[] }[];
  after: { id: string; photos: string[] }[];
}

const OLD = Array.from({ length: 20 }, (_, i) => `old${i}`);
const NEW = Array.from({ length: 200 }, (_, i) => `new${i}`);
const LIVE = Array.from({ length: 50 }, (_, i) => `live${i}`);
const TRASHED = Array.from({ length: 150 }, (_, i) => `trashed${i}`);

const OPERATIONS: Record<string, Operation> = {
  "a save of 600 new media": {
    async prepare(page) {
      await seedLibrary(page, { meals: OLD.map((id) => seedMeal(id, 1)), revision: 1 });
    },
    async start(page) {
      await page.evaluate(async (ids) => {
        const { lib, memory } = window.k;
        const loaded = await lib.store.loadLibrary();
        const added = ids.map((id) =>
          memory(
            id,
            [0, 1, 2].map((p) =>
              lib.media.createMediaHandle(new Blob([`${id}.${p}`], { type: "image/jpeg" })),
            ),
          ),
        );
        window.k.from = window.k.recorder.committed();
        window.k.running = lib.store.saveLibrary([...added, ...(loaded.memories ?? [])], [], loaded.basis);
      }, NEW);
    },
    steps: 4,
    before: textsOf(OLD, 1),
    after: [...NEW.map((id) => ({ id, photos: [0, 1, 2].map((p) => `${id}.${p}`) })), ...textsOf(OLD, 1)],
  },
  "the move of a library of the previous release": {
    async prepare(page) {
      await page.evaluate(async (ids) => {
        const { legacy, memory } = window.k;
        const memories = ids.map((id) =>
          memory(
            id,
            [0, 1, 2].map((p) => legacy.createMediaHandle(new Blob([`${id}.${p}`], { type: "image/jpeg" }))),
          ),
        );
        await legacy.saveLibrary(memories, [], 0);
      }, NEW);
    },
    async start(page) {
      await page.evaluate(() => {
        window.k.from = window.k.recorder.committed();
        window.k.running = window.k.lib.store.loadLibrary();
      });
    },
    // Three steps into the second database, four back into the new `mealorbit`.
    steps: 7,
    before: textsOf(NEW, 3),
    after: textsOf(NEW, 3),
  },
  "the deletion of purged media": {
    async prepare(page) {
      await seedLibrary(page, {
        meals: [
          ...LIVE.map((id) => seedMeal(id, 1)),
          ...TRASHED.map((id) => seedMeal(id, 2, { deletedAt: "2026-03-01T00:00:00.000Z" })),
        ],
        revision: 1,
      });
    },
    async start(page) {
      await page.evaluate(async (ids) => {
        const { lib } = window.k;
        const loaded = await lib.store.loadLibrary();
        const from = { memories: loaded.memories ?? [], albums: loaded.albums, basis: loaded.basis };
        await lib.service.purge(ids, from);
        window.k.from = window.k.recorder.committed();
        window.k.running = lib.service.cleanUp();
      }, TRASHED);
    },
    steps: 1,
    before: textsOf(LIVE, 1),
    after: textsOf(LIVE, 1),
  },
};

describe("a browser killed while the store writes", () => {
  it.each([
    { operation: "a save of 600 new media", seed: 13 },
    { operation: "a save of 600 new media", seed: 41 },
    { operation: "the move of a library of the previous release", seed: 13 },
    { operation: "the move of a library of the previous release", seed: 2 },
    { operation: "the deletion of purged media", seed: 29 },
  ])(
    "during $operation (seed $seed) restarts into a library that opens, every medium whole",
    async ({ operation, seed }) => {
      const op = OPERATIONS[operation]!;
      const rng = random(seed);
      profile = mkdtempSync(join(tmpdir(), "canyu-kill-"));
      const first = await launch(profile);
      await op.prepare(first.page);
      // A seeded number of the operation's commits, then the kill: either right there,
      // before the next transaction starts, or a seeded few milliseconds later, while one runs.
      const step = rng.int(op.steps);
      const between = step >= 1 && rng.next() < 0.5;
      const pause = rng.int(40);
      if (between) {
        const held = first.page.waitForEvent("console", { predicate: (m) => m.text() === "canyu-held" });
        await first.page.evaluate(
          (step) => window.k.recorder.holdAfter(window.k.recorder.committed() + step),
          step,
        );
        await op.start(first.page);
        await held;
      } else {
        await op.start(first.page);
        await expect
          .poll(() => first.page.evaluate(() => window.k.recorder.committed() - window.k.from), {
            interval: 2,
          })
          .toBeGreaterThanOrEqual(step);
        await new Promise((ok) => setTimeout(ok, pause));
      }
      await kill(first.context, first.pid);

      const second = await launch(profile);
      try {
        const texts = await loadTexts(second.page);
        expect([op.before, op.after]).toContainEqual(texts);
        // Written again and read back once more: nothing was left half-written.
        await second.page.evaluate(async () => {
          const loaded = await window.k.lib.store.loadLibrary();
          await window.k.lib.store.saveLibrary(loaded.memories ?? [], loaded.albums, loaded.basis);
        });
        expect(await loadTexts(second.page)).toEqual(texts);
      } finally {
        await second.context.close();
      }
    },
  );
});
