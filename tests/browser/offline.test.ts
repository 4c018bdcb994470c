/*
 * Runs the local app's service worker, called the agent, against two production builds that a
 * local server can switch between. Most tests seed a library, prepare offline use in the settings
 * dialog, and then cut the network or publish the later release. Who answered a request is read
 * from two sides: the browser tells whether a response came from the agent, and the server keeps a
 * log of what reached it. The server is shared by the whole file and reset before each test, while
 * the browser context, with its caches and registrations, is new each time.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page, Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BATCH_DONE_STATUS } from "../../src/recognition/client.ts";
import { RECOGNITION_WORKER_URL } from "../../src/recognition/protocol.ts";
import { WORKER_COPY_CACHE } from "../../src/recognition/worker-copy.ts";
import { DOWNLOAD_FAILED_MESSAGE, READY_MESSAGE } from "../../src/settings/offline.ts";
import { NETWORK_PRIVACY_KEY } from "../../src/settings/privacy.ts";
import {
  OFFLINE_LABEL,
  ONLINE_LABEL,
  RECOGNITION_OFFLINE_MISSING,
  RECOGNITION_OFFLINE_READY,
  UPDATE_READY_MESSAGE,
} from "../../src/settings/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { appBuildDir, fake, newContext, newPage, type SeedMemory, seedLibrary } from "../harness/browser.ts";
import { buildForProduction } from "../harness/build.ts";
import { type ReleaseServer, startReleaseServer } from "../harness/release-server.ts";
import { choose, expectAdded, statusText, toConfirm } from "./import-support.ts";

const ROOT = resolve(import.meta.dirname, "../..");
/** The release the suite built for this worker (see sets.ts). */
const RELEASE_A = appBuildDir();
/** A later release: the same app built again with a changed deployment setting. */
const RELEASE_B = mkdtempSync(join(tmpdir(), "canyu-release-"));

/**
 * The tests change this server's release and reachability, so they depend on running one after
 * another.
 */
let server: ReleaseServer;
let context: BrowserContext;

/** A lazily loaded script of a release (the universe), which the start page does not need. */
const lazyScript = (release: string) =>
  `/local/assets/${readdirSync(join(release, "local/assets")).find((f) => /^FoodUniverse-.+\.js$/.test(f))}`;

/**
 * Takes the script path from the built index.html. The pattern expects the type attribute before
 * src. As the path differs between the two builds, it also serves to tell which release a page
 * runs.
 */
const entryScript = (release: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(release, "index.html"), "utf8"))?.[1] ??
  "";

// Builds the later release first and starts the server on the earlier one. The build is what needs
// the long time limit.
beforeAll(async () => {
  const setting = process.env.VITE_MOBILE_ENTRY_URL;
  // Vite writes VITE_ variables into the bundle, so another value here changes the script's
  // content and with it the file name.
  process.env.VITE_MOBILE_ENTRY_URL = "http://127.0.0.1:9/next/local/";
  try {
    await buildForProduction({
      root: ROOT,
      configFile: resolve(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: RELEASE_B, emptyOutDir: true },
    });
  } finally {
    // Assigning undefined to an environment variable would store the word "undefined", so a
    // variable that was not set before has to be deleted.
    if (setting === undefined) delete process.env.VITE_MOBILE_ENTRY_URL;
    else process.env.VITE_MOBILE_ENTRY_URL = setting;
  }
  // If both builds had the same entry script, the update tests could not tell the releases apart.
  expect(entryScript(RELEASE_B)).not.toBe(entryScript(RELEASE_A));
  server = await startReleaseServer(RELEASE_A);
}, 120_000);

// The server is missing when the build in beforeAll failed; the temporary directory has to go in
// that case too.
afterAll(async () => {
  await server?.close();
  rmSync(RELEASE_B, { recursive: true, force: true });
});

// Overrides of single answers are not reset here, so a test that sets one must take it back
// itself.
beforeEach(async () => {
  server.publish(RELEASE_A);
  server.unreachable(false);
  server.forget();
  context = await newContext();
});

afterEach(async () => {
  await context.close();
});

const meal = (id: string, foodType: string): SeedMemory => ({
  id,
  title: `离线的一餐 ${id}`,
  category: "待整理",
  date: "2025-06-01",
  location: "家里",
  note: "",
  photos: [{ fixture: "images/ramen.jpg", type: "image/jpeg" }],
  foodType,
  modelSource: "manual",
  importance: 1,
  imported: true,
});

/** Opens /local/ of the release server in the context, with a library stored before. */
async function openLocal(): Promise<Page> {
  // Storage belongs to an origin, so a page of the server must be open before the library can be
  // written. The icon serves for that because it does not start the app, which then finds the
  // library already there on its first load.
  const { page } = await newPage(context);
  await page.goto(`${server.url}/favicon.svg`);
  await seedLibrary(page, { meals: [meal("m1", "ramen"), meal("m2", "cake")], revision: 1 });
  await page.goto(`${server.url}/local/`);
  await loaded(page);
  return page;
}

async function loaded(page: Page) {
  // The settings button being enabled is taken as the sign that the app has started and can be
  // used.
  await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
}

/** Opens the settings screen and its offline section. */
async function offlineSection(page: Page) {
  // Call it with the settings dialog closed and the section folded: the second click toggles the
  // section and would fold an open one.
  await page.getByRole("button", { name: "设置与备份" }).click();
  await page.getByText("安装与离线使用", { exact: true }).click();
  return page.locator("details.offline-panel");
}

/** Presses the main button and waits for the outcome shown in the status line. */
async function prepare(page: Page): Promise<string> {
  const section = page.locator("details.offline-panel");
  // The button is named 准备离线使用 before the first preparation and 更新离线版本 after it; the pattern
  // accepts both.
  await section.getByRole("button", { name: /准备离线使用|更新离线版本/ }).click();
  const status = section.getByRole("status");
  // An empty status and the progress text both count as unfinished. Success and failure both end
  // the wait, so the caller has to compare the message returned.
  await expect.poll(() => status.innerText(), { timeout: 60_000 }).not.toMatch(/^$|正在准备本地页面/);
  return (await status.locator("p").innerText()).trim();
}

/**
 * Only caches with the release prefix are listed, so other caches of the same origin do not
 * disturb the counts.
 */
const cacheNames = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith("food-local-")));

/** Empties the browser's own HTTP cache, which keeps no file for good. */
async function clearHttpCache(page: Page) {
  // This goes through a DevTools session, which Playwright offers for Chromium only. It empties
  // the HTTP cache and leaves Cache Storage, where the agent keeps its files, as it is.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

/** Takes the network away, and the browser's own HTTP cache too: only the agent can answer. */
async function goOffline(page: Page) {
  // The server is cut off as well as the context, so a request that gets past the emulated offline
  // state finds no answer either. Emptying the log makes later checks of it cover the offline time
  // only.
  server.unreachable(true);
  server.forget();
  await clearHttpCache(page);
  await page.context().setOffline(true);
}

describe("offline use of the local app", () => {
  it("opens from the agent with no network, with its fonts, icons, library and universe", async () => {
    const page = await openLocal();
    const section = await offlineSection(page);
    expect(await section.locator(".offline-panel__connection").innerText()).toBe(ONLINE_LABEL);
    expect(await section.getByRole("link", { name: "打开本地版" }).count()).toBe(0);
    // A page loaded before the agent was installed has no controller, so everything up to here
    // came from the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    expect(await prepare(page)).toBe(READY_MESSAGE);
    expect(await section.getByRole("button", { name: "更新离线版本" }).count()).toBe(1);
    expect(await section.getByRole("link", { name: "打开本地版" }).getAttribute("href")).toBe("/local/");
    const [name] = await cacheNames(page);
    expect(await cacheNames(page)).toEqual([expect.stringMatching(/^food-local-[0-9a-f]{12}$/)]);
    // The server sent the scripts compressed: the agent keeps them as it got them, and
    // answers with the script itself.
    const entry = entryScript(RELEASE_A);
    const cached = await page.evaluate(
      async ({ cache, path }) => {
        const answer = await (await caches.open(cache)).match(path);
        return { coding: answer?.headers.get("Content-Encoding"), text: (await answer?.text()) ?? "" };
      },
      { cache: name ?? "", path: entry },
    );
    // Reading a body gives the decoded text while the header stays as received, so `br` and the
    // plain script are expected together.
    expect(cached.coding).toBe("br");
    expect(cached.text).toBe(readFileSync(join(RELEASE_A, entry), "utf8"));
    await expectNoSeriousAxeViolations(page, "dialog[open]");

    await goOffline(page);
    await expect.poll(() => section.locator(".offline-panel__connection").innerText()).toBe(OFFLINE_LABEL);

    // The listeners are attached before the reload, so they also see the page's own document and
    // its first scripts.
    const answers: Response[] = [];
    const failed: string[] = [];
    page.on("response", (r) => answers.push(r));
    page.on("requestfailed", (r) => failed.push(r.url()));
    // An init script runs before the page's own scripts on the next load, so the flag is set by
    // the time the app looks at it.
    await page.addInitScript(() => {
      globalThis.__canyuUniverseDebug = true;
    });
    await page.reload();
    await loaded(page);
    await page
      .getByRole("group", { name: "回忆显示模式" })
      .getByRole("button", { name: "3D 小宇宙" })
      .click();
    // Several frames must have been drawn, which shows that the scene is running and has not just
    // been mounted.
    await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 2);
    // The memories stored before are drawn.
    expect(await page.evaluate(() => Boolean(globalThis.__canyuUniverse?.project("m2")))).toBe(true);
    expect(await page.getByText("3D 暂时不可用", { exact: false }).count()).toBe(0);

    // Waits for pending font loads, then keeps only the faces that really loaded. Quotation marks
    // are removed because a family name may be reported with them.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replace(/"/g, ""));
    });
    expect(fonts).toEqual(expect.arrayContaining(["Canyu Sans", "Canyu Serif"]));
    // An image that could not be loaded has a natural width of 0, even when its element is in
    // place.
    expect(
      await page.locator("img.wordmark-mark").evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    const icon = await page.evaluate(async () => (await fetch("/app-icon-192.png")).status);
    expect(icon).toBe(200);
    // Each font's licence text is served at its fixed path, offline too.
    for (const font of ["hand", "sans", "serif"]) {
      const licence = await page.evaluate(async (path) => {
        const answer = await fetch(path);
        return { status: answer.status, text: await answer.text() };
      }, `/fonts/canyu-${font}-LICENSE.txt`);
      expect(licence.status).toBe(200);
      expect(licence.text).toMatch(
        new RegExp(`^canyu-${font}\\*\\.woff\\*: [^]*SIL OPEN FONT LICENSE Version 1\\.1`),
      );
    }

    expect(failed).toEqual([]);
    const ours = answers.filter((r) => r.url().startsWith(server.url));
    // Without this lower limit, the next check would also pass on an empty list.
    expect(ours.length).toBeGreaterThan(3);
    // Collects the addresses that did not come from the agent with status 200, so a failure names
    // the files concerned.
    expect(ours.filter((r) => !r.fromServiceWorker() || r.status() !== 200).map((r) => r.url())).toEqual([]);
    expect(ours.some((r) => /\/FoodUniverse-[^/]+\.js$/.test(r.url()))).toBe(true);
    expect(server.requests).toEqual([]);

    // Back online, preparing the same release again downloads nothing but the agent script.
    server.unreachable(false);
    await page.context().setOffline(false);
    // Cleared after the network is back, so that the log holds only what the second preparation
    // asks for.
    server.forget();
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "照片库" }).click();
    await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    // The browser checks the agent script again on its own, a while after the pages it
    // controls last fetched something, so the script may come more than once.
    const fetched = server.requests.map((r) => r.url);
    expect(fetched).toContain("/local/offline-agent.js");
    expect(fetched.filter((url) => url !== "/local/offline-agent.js")).toEqual([]);
    // The same release gives the same cache name, so no second cache appears.
    expect(await cacheNames(page)).toEqual([name]);

    // A licence text lies outside /local/: with no network it opens in the app, from the
    // agent (a page of its own would find no agent to answer it).
    await goOffline(page);
    await page.getByText("关于与许可", { exact: true }).click();
    // Counted before the click, so that a licence opening in a tab of its own would be noticed.
    const pages = context.pages().length;
    await page.getByRole("link", { name: "react 许可全文" }).click();
    const reader = page.getByRole("dialog", { name: /^react · MIT/ });
    await expect.poll(() => reader.locator("pre").textContent()).toMatch(/^MIT License/);
    expect(context.pages()).toHaveLength(pages);
    await expectNoSeriousAxeViolations(page, "dialog.licence-reader");
    await page.keyboard.press("Escape");
    await expect.poll(() => reader.count()).toBe(0);
  });

  it("converts a HEIC photo with no network: its worker is served by the agent too", async () => {
    const page = await openLocal();
    await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    await page.keyboard.press("Escape");
    await goOffline(page);
    await page.reload();
    await loaded(page);
    // The wait begins before the import is started, since the worker event could otherwise pass
    // unseen. It is awaited only after the photo has been added.
    const worker = page.waitForEvent("worker", (w) => w.url().includes("heic.worker"));
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await choose(page, ["intake/small.heic"]);
    await expectAdded(page, 1);
    expect((await worker).url()).toContain("/local/assets/");
    // Alert regions may be present without text, so only those that say something count as errors.
    expect((await page.locator(".import-body [role=alert]").allTextContents()).filter(Boolean)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("installs a new release beside the old one under a new cache name", async () => {
    const page = await openLocal();
    await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    const [first] = await cacheNames(page);

    server.publish(RELEASE_B);
    await page.reload();
    await loaded(page);
    const section = await offlineSection(page);
    // Polled, because the panel may need a moment to find the installed copy after the reload.
    await expect.poll(() => section.getByRole("button", { name: "更新离线版本" }).count()).toBe(1);
    expect(await prepare(page)).toBe(UPDATE_READY_MESSAGE);
    const names = await cacheNames(page);
    // The old release's files must still be there right after the update, next to the new ones.
    expect(names).toHaveLength(2);
    expect(names).toContain(first);

    // With no network the document can come only from the agent, so its script path shows which
    // release the agent now gives to a page that loads.
    await goOffline(page);
    await page.reload();
    await loaded(page);
    const script = await page.locator('script[type="module"]').getAttribute("src");
    expect(script).toBe(entryScript(RELEASE_B));
  });

  it("keeps an old page working under a new release, and deletes the old files once no page runs them", async () => {
    const page = await openLocal();
    await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    const [old] = await cacheNames(page);
    // A second page of the same release, served by its agent.
    const { page: other, errors } = await newPage(context);
    await other.goto(`${server.url}/local/`);
    await loaded(other);
    // This page was opened after the preparation, so the agent controls it from the start, unlike
    // the first page at its own first load.
    expect(await other.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    server.publish(RELEASE_B);
    const section = page.locator("details.offline-panel");
    // The first page has not been reloaded, so the update is prepared from a page that still runs
    // the old release.
    expect(await prepare(page)).toBe(UPDATE_READY_MESSAGE);
    expect(await section.getByRole("button", { name: "重新载入" }).count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "dialog[open]");
    // The new cache's name is not known beforehand; it is whichever one is not the old one.
    const [now] = (await cacheNames(page)).filter((name) => name !== old);
    expect((await cacheNames(page)).sort()).toEqual([old, now].sort());

    // The other page still runs the old release, now under the new agent: the map's
    // chunk, which the new release does not have, comes from the old release's files
    // (not from the browser's HTTP cache, which may have let it go).
    await clearHttpCache(other);
    // The map's script is loaded on first use, so listening from just before the click is early
    // enough.
    const answers: Response[] = [];
    other.on("response", (r) => answers.push(r));
    await other.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "地图" }).click();
    await other.locator(".memory-map").waitFor();
    expect(await other.locator(".screen-failure").count()).toBe(0);
    const chunk = answers.find((r) => /\/MemoryMap-[^/]+\.js$/.test(r.url()));
    // If no such response was seen, `chunk` is undefined and the comparison fails here with a
    // readable message.
    expect(chunk && [chunk.status(), chunk.fromServiceWorker()]).toEqual([200, true]);
    // The published release has no file at this path, so the 200 above cannot have come from the
    // server's current files.
    expect(existsSync(join(RELEASE_B, new URL(chunk?.url() ?? "/").pathname))).toBe(false);
    expect(errors).toEqual([]);
    // Its panel says a new release is waiting.
    const otherSection = await offlineSection(other);
    // The other page did not start the update itself, so its panel has to learn of it from the
    // browser's registration.
    await expect.poll(() => otherSection.getByRole("status").innerText()).toContain(UPDATE_READY_MESSAGE);

    // Reloaded, this page runs the new release; the old files stay for the other page.
    await section.getByRole("button", { name: "重新载入" }).click();
    await loaded(page);
    expect(await page.locator('script[type="module"]').getAttribute("src")).toBe(entryScript(RELEASE_B));
    // A request from a controlled page gives the agent something to handle, and with it an
    // occasion to tidy its caches.
    await page.evaluate(() => fetch("/favicon.svg"));
    // Something that must not happen cannot be polled for, so the test waits a fixed time and then
    // checks that both caches remain.
    await page.waitForTimeout(2500);
    expect((await cacheNames(page)).sort()).toEqual([old, now].sort());

    // Once no page of the old release is open, its files go.
    await other.close();
    // The same request as before, but with the other page closed: now only the new cache may be
    // left.
    await page.evaluate(() => fetch("/favicon.svg"));
    await expect.poll(() => cacheNames(page), { timeout: 10_000 }).toEqual([now]);
  });

  it("recognises with no network once recognition has run, starting the worker from the page's copy", async () => {
    const hub = fake("hub");
    await hub.reset();
    try {
      const page = await openLocal();
      // Allows model downloads and keeps maps off. The event is sent by hand because the browser's
      // own storage event does not fire in the window that made the change.
      await page.evaluate((key) => {
        localStorage.setItem(key, JSON.stringify({ maps: false, models: true }));
        window.dispatchEvent(new Event("canyu-privacy"));
      }, NETWORK_PRIVACY_KEY);
      const section = await offlineSection(page);
      expect(await prepare(page)).toBe(READY_MESSAGE);
      // Preparing the pages is not enough for recognition; it counts as missing until it has run
      // once.
      expect(await section.locator(".offline-panel__recognition").innerText()).toBe(
        RECOGNITION_OFFLINE_MISSING,
      );
      await page.keyboard.press("Escape");

      /** Recognises one red photo in the import dialog: the tiny model calls it pizza. */
      const recognise = async () => {
        await page.getByRole("button", { name: "导入照片", exact: true }).click();
        await choose(page, ["import/red.jpg"]);
        await expectAdded(page, 1);
        await toConfirm(page, 1);
        await page.locator(".import-fold > summary", { hasText: "AI 识别（可选）" }).click();
        await page.getByRole("checkbox", { name: /启用这次本地 AI 识别/ }).check();
        await page.getByRole("button", { name: "识别已选照片" }).click();
        await expect.poll(() => statusText(page), { timeout: 30_000 }).toBe(BATCH_DONE_STATUS);
        const candidates = page.getByRole("group", { name: "候选模型" });
        expect(await candidates.getByRole("button").first().textContent()).toBe("1. 披萨");
      };
      await recognise();
      const keptCopies = () =>
        page.evaluate(
          async (name) => (await (await caches.open(name)).keys()).map((r) => r.url),
          WORKER_COPY_CACHE,
        );
      // The page keeps a copy of the worker script, exactly one entry under its full address.
      // Polled, since it may be stored after the batch has finished.
      await expect.poll(keptCopies).toEqual([`${server.url}${RECOGNITION_WORKER_URL}`]);

      // No network at all, and nothing in the browser's HTTP cache.
      await goOffline(page);
      await hub.down();
      // Cleared after the hub is down, so that its log covers the offline run only.
      await hub.reset();
      await page.reload();
      await loaded(page);
      // Listening starts after the reload, so the workers of the online run are not counted.
      const workers: string[] = [];
      const failed: string[] = [];
      page.on("worker", (w) => workers.push(w.url()));
      page.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
      await recognise();
      // The agent still passed the worker's own request to the network, where it failed.
      expect(failed).toContain("/food-recognition.worker.js");
      // The worker that did the work was started from a blob address, made from the page's copy,
      // and only one such worker was needed.
      expect(workers.filter((url) => url.startsWith("blob:"))).toHaveLength(1);
      // The hub saw no request, so the second run used the model files the browser had kept from
      // the first.
      expect(await hub.log()).toEqual([]);
      expect(server.requests).toEqual([]);

      await page.reload();
      await loaded(page);
      // The reload closed the settings dialog, so the section is opened anew; with the earlier run
      // behind it, recognition now counts as ready.
      const after = await offlineSection(page);
      await expect
        .poll(() => after.locator(".offline-panel__recognition").innerText())
        .toBe(RECOGNITION_OFFLINE_READY);
    } finally {
      // The hub is brought back even when a check fails, so it is not left down for whatever uses
      // it next.
      await hub.up();
    }
  });

  it.each([
    ["a redirect", "redirect"],
    ["an HTML page", "html"],
    ["an error status", 503],
  ] as const)("fails the preparation when a script comes back as %s", async (_name, answer) => {
    // The start page does not need this script, so the app opens as usual and only the preparation
    // meets the bad answer.
    server.override(lazyScript(RELEASE_A), answer);
    try {
      const page = await openLocal();
      const section = await offlineSection(page);
      expect(await prepare(page)).toBe(DOWNLOAD_FAILED_MESSAGE);
      expect(await section.getByRole("button", { name: "准备离线使用" }).count()).toBe(1);
      expect(await section.getByRole("link", { name: "打开本地版" }).count()).toBe(0);
      // Only plain values can leave the page, so the registration is reduced to two flags, or null
      // when there is none.
      const registration = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration("/local/");
        return r ? { active: Boolean(r.active), installing: Boolean(r.installing) } : null;
      });
      // Both outcomes are accepted: no registration at all, or one without an active agent.
      expect(registration?.active ?? false).toBe(false);
      // The status line can be put away.
      await section.getByRole("button", { name: "收起提示" }).click();
      expect(await section.locator(".settings-panel__status").textContent()).toBe("");
      // The button that was pressed disappears with the message, so focus has to go somewhere
      // useful: the main button.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("准备离线使用");
    } finally {
      // beforeEach does not clear overrides, so one left here would reach the tests that follow.
      server.override(lazyScript(RELEASE_A), null);
    }
  });

  it("says in its own words when the agent cannot be fetched for an update, with the platform's in the console", async () => {
    const page = await openLocal();
    const section = await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    // Only the server is cut off and the browser does not count as offline, so the update is
    // really attempted and fails on the way.
    server.unreachable(true);
    expect(await prepare(page)).toBe(DOWNLOAD_FAILED_MESSAGE);
    // The failed update leaves the earlier preparation in force, so the button still offers an
    // update and not a first preparation.
    expect(await section.getByRole("button", { name: "更新离线版本" }).count()).toBe(1);
    expect(warnings.join("\n")).toContain("ServiceWorker");
  });

  it("answers only GETs of its own listed paths, and fetches a missing entry without storing it", async () => {
    const page = await openLocal();
    await offlineSection(page);
    expect(await prepare(page)).toBe(READY_MESSAGE);
    // The first load had no controller; after the reload the page's requests pass through the
    // agent.
    await page.reload();
    await loaded(page);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    // Sends a request from the page and tells whether the agent answered it. The wait starts
    // before the fetch so that the response is not missed, and the address is made absolute
    // because responses report it that way: /favicon.svg?again becomes the server's address
    // followed by that path. True does not mean cached, since the agent may have fetched the file
    // itself.
    const fromAgent = async (url: string, init?: RequestInit): Promise<boolean> => {
      const seen = page.waitForResponse((r) => r.url() === new URL(url, server.url).href);
      await page.evaluate(({ url, init }) => fetch(url, init).then((r) => r.status), { url, init });
      return (await seen).fromServiceWorker();
    };
    const entry = entryScript(RELEASE_A);
    server.forget();
    expect(await fromAgent(entry)).toBe(true);
    // The query is ignored when the file is looked up, so the stored script answers this address
    // too.
    expect(await fromAgent(`${entry}?v=2`)).toBe(true);
    expect(server.requests).toEqual([]);
    expect(await fromAgent(entry, { method: "POST", body: "x" })).toBe(false);
    expect(await fromAgent(RECOGNITION_WORKER_URL)).toBe(false);
    // The log holds exactly the two requests that the agent left alone, in the order they were
    // sent; the earlier ones never reached the server.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${entry}`,
      `GET ${RECOGNITION_WORKER_URL}`,
    ]);

    // Another origin.
    const other = fake("photos").url;
    // The path is the same as the listed script's, so only the origin can be the reason why the
    // agent leaves the request alone.
    const crossSeen = page.waitForResponse((r) => r.url().startsWith(other));
    // Both outcomes give 0, because the test asks only who answered and not whether the request
    // succeeded.
    await page.evaluate(
      (url) =>
        fetch(url, { mode: "no-cors" }).then(
          () => 0,
          () => 0,
        ),
      `${other}${entry}`,
    );
    expect((await crossSeen).fromServiceWorker()).toBe(false);

    // A listed file missing from the cache is fetched, and stays missing.
    server.forget();
    // Removes one file behind the agent's back while its list still names it.
    await page.evaluate(async () => {
      const [name] = (await caches.keys()).filter((n) => n.startsWith("food-local-"));
      await (await caches.open(name ?? "")).delete("/favicon.svg");
    });
    expect(await fromAgent("/favicon.svg?again")).toBe(true);
    // The agent passed the request on as it came, with its query.
    expect(server.requests.map((r) => r.url)).toEqual(["/favicon.svg?again"]);
    expect(
      await page.evaluate(async () => {
        // Looks in the same cache after the fetch: the answer was handed to the page but not put
        // back.
        const [name] = (await caches.keys()).filter((n) => n.startsWith("food-local-"));
        return Boolean(await (await caches.open(name ?? "")).match("/favicon.svg"));
      }),
    ).toBe(false);

    // Offline, the explicit index document and the page with a query open from the cache.
    await goOffline(page);
    for (const path of ["/local/index.html", "/local/?from=home"]) {
      const response = await page.goto(`${server.url}${path}`);
      // The path is given as the message, so a failure says which of the two addresses it was.
      expect(response?.fromServiceWorker(), path).toBe(true);
      await loaded(page);
    }
  });
});
