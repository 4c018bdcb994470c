/** Driving the import dialog of the built app as a person would: open it, choose files, review, save. */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { NETWORK_PRIVACY_KEY } from "../../src/settings/privacy.ts";
import { FIXTURES, fixture, type OpenedPage, openApp } from "../harness/browser.ts";

export const PHOTO_INPUT = 'input[aria-label="选择照片文件"]';
export const VIDEO_INPUT = 'input[aria-label="选择配套动态视频"]';

/** A file for the chooser: a fixture path, or bytes of a fixture under another name. */
export type Choice = string | { name: string; from: string; type: string };

const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  mov: "video/quicktime",
  mp4: "video/mp4",
};

/** Paths when every choice is a fixture as it is; else every file as bytes (the chooser takes one form). */
export function chooserFiles(choices: Choice[]) {
  if (choices.every((choice) => typeof choice === "string")) return choices.map((c) => resolve(FIXTURES, c));
  return choices.map((choice) => {
    if (typeof choice !== "string")
      return { name: choice.name, mimeType: choice.type, buffer: fixture(choice.from) };
    const name = choice.slice(choice.lastIndexOf("/") + 1);
    const type = TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "";
    return { name, mimeType: type, buffer: fixture(choice) };
  });
}

/** The built app after its first load, with the import dialog opened from the given button. */
export async function openImport(
  options: Parameters<typeof openApp>[0] & { button?: string } = {},
): Promise<OpenedPage> {
  const { button = "导入照片", ...appOptions } = options;
  const opened = await openApp(appOptions);
  const opener = opened.page.getByRole("button", { name: button, exact: true });
  await expect.poll(() => opener.isEnabled(), { timeout: 15_000 }).toBe(true);
  await opener.click();
  await opened.page.getByRole("dialog", { name: "选择照片" }).waitFor();
  return opened;
}

/**
 * Fixture files as a drag from the file manager carries them (a DataTransfer in the page),
 * for a drop zone's dragenter and drop events.
 */
export function draggedFiles(page: Page, paths: string[], type = "image/jpeg") {
  return page.evaluateHandle(
    ({ files, type }) => {
      const transfer = new DataTransfer();
      for (const { name, base64 } of files) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], name, { type }));
      }
      return transfer;
    },
    {
      files: paths.map((path) => ({
        name: path.slice(path.lastIndexOf("/") + 1),
        base64: fixture(path).toString("base64"),
      })),
      type,
    },
  );
}

/** Sets the privacy switches as the settings do: the stored entry, then the in-window notice. */
export async function allowNetwork(page: Page, switches: { maps: boolean; models: boolean }): Promise<void> {
  await page.evaluate(
    ({ key, value }) => {
      localStorage.setItem(key, value);
      window.dispatchEvent(new Event("canyu-privacy"));
    },
    { key: NETWORK_PRIVACY_KEY, value: JSON.stringify(switches) },
  );
}

export async function choose(page: Page, choices: Choice[]): Promise<void> {
  const files = chooserFiles(choices);
  await page.locator(PHOTO_INPUT).setInputFiles(files as Parameters<Page["setInputFiles"]>[1]);
}

/** Waits for "已添加 {n} / 12 张" and for the intake to have ended. */
export async function expectAdded(page: Page, n: number): Promise<void> {
  await expect
    .poll(() => page.locator(".import-count").textContent(), { timeout: 20_000 })
    .toBe(`已添加 ${n} / 12 张`);
  // Reading ends once every thumbnail of the choice can be shown ("正在读取… 3 / 5 张可预览" until then).
  await expect.poll(() => page.locator(".import-main").textContent()).not.toMatch(/^正在读取/);
}

/** The alert line's message (a choice's summary, or another failure), without the list under it. */
export const alertText = (page: Page) =>
  page
    .locator(".import-body [role=alert]")
    .evaluate((alert) => alert.querySelector(".import-alert-text")?.textContent ?? "");
/** The files a choice left out, as listed under its summary: "{name}：{reason}". */
export const refusedLines = (page: Page) =>
  page.locator(".import-body [role=alert]").getByRole("listitem").allTextContents();
/** The dialog's own status line (intake notes, recognition progress). */
export const statusText = (page: Page) =>
  page.locator(".import-body .import-status[role=status]").textContent();

export function thumbs(page: Page) {
  return page.locator(".import-body").getByRole("button", { name: /^检查第 \d+ 张：/ });
}

export async function toConfirm(page: Page, count: number): Promise<void> {
  await page.getByRole("button", { name: `下一步 · 确认 ${count} 张照片` }).click();
  await page.getByRole("dialog", { name: "确认这一餐" }).waitFor();
}

/**
 * Saves, waits for the dialog to go and for the library to be written. The status line
 * may still show an earlier save's "已保存到本机" (it stays 2400 ms), so what counts is a
 * "已保存到本机" that follows the "正在保存到本机…" shown once the dialog has gone: only
 * the save of the latest state reports, so that one holds the import.
 */
export async function saveAndWait(page: Page, label: string): Promise<void> {
  await page.evaluate(() => {
    const watch = { saving: false, saved: false };
    const check = () => {
      if (document.querySelector("dialog.import-dialog")) return;
      const status = document.querySelector(".status-line")?.textContent ?? "";
      if (status.startsWith("正在保存")) watch.saving = true;
      else if (watch.saving && status.includes("已保存到本机")) {
        watch.saved = true;
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.__importSave = watch;
  });
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.locator("dialog.import-dialog").waitFor({ state: "detached" });
  await expect.poll(() => page.evaluate(() => window.__importSave?.saved), { timeout: 15_000 }).toBe(true);
}

declare global {
  interface Window {
    /** What saveAndWait has seen of the status line since the dialog went. */
    __importSave?: { saving: boolean; saved: boolean };
    /** Every blob: URL the page made and released (see trackHandles). */
    __handles: { made: string[]; revoked: string[] };
  }
}

/** Records every blob: URL the page makes and releases, from the next load on. */
export async function trackHandles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: string[] = [];
    const revoked: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
    window.__handles = { made, revoked };
  });
}

/** The blob: URLs made and not yet released. */
export function heldHandles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const revoked = new Set(window.__handles.revoked);
    return window.__handles.made.filter((url) => !revoked.has(url));
  });
}
