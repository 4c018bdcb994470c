/*
 * Checks the install guidance of the built app: its written text, the browser's install offer that
 * the app holds until the user asks for it, and what changes in a standalone window or after an
 * installation. Most tests open the offline section of the settings and then dispatch synthetic
 * offers, whose outcome the test decides. The page keeps a record of those offers in
 * window.offers, which the tests read back. Two tests start a Chromium with its own profile
 * instead, one to receive a genuine offer and one to get an app window.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  INSTALL_ACCEPTED_MESSAGE,
  INSTALL_DISMISSED_MESSAGE,
  INSTALL_PROMPT_FAILED_MESSAGE,
} from "../../src/settings/install.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { appUrl, openApp, PHONE } from "../harness/browser.ts";
import { CHROMIUM_ARGS } from "../harness/chromium.ts";

/**
 * These globals exist only once a test has put them into the page. The declaration lets the
 * callbacks given to page.evaluate, which run in the page, be type-checked here.
 */
declare global {
  interface Window {
    /** Outcomes of the synthetic install offers the page was given. */
    offers: { prompted: number; prevented: boolean }[];
    /** Dispatches an install offer whose prompt ends with `outcome` (or fails). */
    offerInstall(outcome: "accepted" | "dismissed" | "fail"): void;
  }
}

/** The platform's install offer, as Chromium sends it, with a prompt a test decides. */
async function installOfferHelper(page: Page) {
  // This reaches only the document that is loaded now. After a navigation both globals are gone,
  // so the call has to follow the page load.
  await page.evaluate(() => {
    window.offers = [];
    window.offerInstall = (outcome) => {
      // The event must be cancelable: on any other event preventDefault has no effect, and the
      // prevented flag below would stay false whatever the app did.
      const event = new Event("beforeinstallprompt", { cancelable: true }) as Event & {
        prompt(): Promise<void>;
        userChoice: Promise<{ outcome: string; platform: string }>;
      };
      // The same object goes into the list and is changed later, so a test that reads
      // window.offers after the click sees the updated count.
      const record = { prompted: 0, prevented: false };
      window.offers.push(record);
      event.prompt = async () => {
        // Counted before the failure is thrown, so a refused prompt counts as one call too.
        record.prompted += 1;
        if (outcome === "fail")
          throw new DOMException("The prompt() method must be called with a user gesture", "NotAllowedError");
      };
      // For "fail" the choice still resolves, as "dismissed". The failure message can then come
      // only from handling the rejected prompt, since an app that ignored it would report a
      // dismissal.
      event.userChoice = Promise.resolve({
        outcome: outcome === "fail" ? "dismissed" : outcome,
        platform: "web",
      });
      window.dispatchEvent(event);
      // dispatchEvent runs the listeners synchronously, so the flag already tells whether the app
      // held the offer back.
      record.prevented = event.defaultPrevented;
    };
  });
}

/**
 * Opens the settings and unfolds the offline section. The given options are spread last and may
 * replace the path. The offer helper is installed at the end but sends nothing by itself, so a
 * test starts without an offer.
 */
async function openPanel(options: Parameters<typeof openApp>[0] = {}) {
  const opened = await openApp({ path: "/local/", ...options });
  const { page } = opened;
  // The button is disabled until the app is ready, so the click has to wait for it.
  await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
  await page.getByRole("button", { name: "设置与备份" }).click();
  await page.getByText("安装与离线使用", { exact: true }).click();
  await installOfferHelper(page);
  return opened;
}

/**
 * The texts are written out here and not imported from the app, so any change of wording has to be
 * made in both places.
 */
const STEPS = [
  "在手机浏览器打开味岚手机入口。电脑上的 localhost 地址不能用于手机安装。",
  "先点击「准备离线使用」，等待提示完成。旧网络照片请在「本机存储与备份」中下载到本机。",
  "安卓：用 Chrome 打开，在菜单选择「安装应用」或「添加到主屏幕」。按钮是否出现由浏览器决定。",
  "iPhone：用 Safari 打开，点击分享 →「添加到主屏幕」；如果出现「作为网页 App 打开」，保持开启。",
  "从主屏幕打开后，导入备份，并先试一张照片。确认断网后仍能打开、查看和编辑，再开始大量导入。",
];
const NOTES = [
  "换手机或换浏览器前，请在「本机存储与备份」导出完整备份（含「回收站」），再在新入口导入。安装后的存储可能独立，请先确认照片已迁移；不要先清理旧数据。",
  "照片权限：点击导入后，只选择愿意交给本网页的照片或文件，不需要开放整个相册。读取照片自带 GPS 不需要当前定位权限；地址联网查询需你单独勾选。可在「本机存储与备份」请求保留本机数据，是否批准由浏览器决定，仍应定期备份。",
  "在线地图、地址查询和首次 AI 模型下载仍需网络。支持部分安卓 JPEG 动态原图自动提取视频；苹果需提供原始照片与 MOV，不能从已变成静态的图片还原动态。视频播放取决于手机编码支持，不代表兼容所有厂商动态照片。",
];

/**
 * A locator is looked up anew at each use, so a test can keep this one and see its count fall to 0
 * after the dialog closes.
 */
const installDialog = (page: Page) => page.getByRole("dialog", { name: "把味岚放到手机桌面" });

/** Names in 「」 that belong to the browser's own menus, not to this app's screens. */
const BROWSER_NAMES = new Set(["安装应用", "添加到主屏幕", "作为网页 App 打开"]);

/** Opens /local/ in a Chromium with a profile of its own (an incognito one is never offered installation). */
async function withProfile(run: (page: Page) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), "canyu-install-"));
  const app = await chromium.launchPersistentContext(profile, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: CHROMIUM_ARGS,
    locale: "zh-CN",
    viewport: PHONE,
  });
  // The browser is closed before its profile directory is removed, because it keeps files open
  // there. Both happen in the finally block, so a failed test leaves neither behind.
  try {
    await run(app.pages()[0] ?? (await app.newPage()));
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

describe("the install guidance", () => {
  it("shows the written steps and notes without an install offer, and returns focus when closed", async () => {
    const { page, context } = await openPanel();
    const button = page.getByRole("button", { name: "安装到手机" });
    await button.click();
    const dialog = installDialog(page);
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator(".dialog-description").innerText()).toBe(
      "这是可安装网页，不是 APK 或 App Store 原生应用。照片保存在当前设备，安装不等于云端同步。",
    );
    expect(await dialog.locator(".install-dialog__steps > li").allInnerTexts()).toEqual(STEPS);
    expect(await dialog.locator(".install-dialog__notes > li").allInnerTexts()).toEqual(NOTES);
    expect(await dialog.locator("strong").allInnerTexts()).toEqual(["安卓：", "iPhone："]);
    // The build points the mobile entry at this address (see the fakes' deployment settings).
    expect(await dialog.getByRole("link", { name: "味岚手机入口" }).getAttribute("href")).toBe(
      "http://127.0.0.1:9/local/",
    );
    expect(await dialog.getByRole("button", { name: "使用浏览器安装" }).count()).toBe(0);
    expect(await dialog.getByText("当前已在独立应用窗口中打开。").count()).toBe(0);
    await expectNoSeriousAxeViolations(page, ".install-dialog");

    // Every place of this app the texts send the reader to is on the settings screen under that name.
    const places = [...[...STEPS, ...NOTES].join("").matchAll(/「([^」]+)」/g)]
      .map(([, name]) => name ?? "")
      .filter((name) => !BROWSER_NAMES.has(name));
    // Comparing sets works both ways: a new name in 「」 fails here until it is added to this list
    // or to BROWSER_NAMES, and so does a listed name that the texts no longer mention.
    expect(new Set(places)).toEqual(new Set(["准备离线使用", "本机存储与备份", "回收站"]));
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    expect(await settings.getByRole("button", { name: "准备离线使用" }).count()).toBe(1);
    expect(await settings.getByRole("heading", { name: "本机存储与备份", exact: true }).count()).toBe(1);
    // The heading may carry an addition after " · ": 回收站 and 回收站 · 3 both match, while a longer
    // word that merely starts with 回收站 does not.
    expect(await settings.getByRole("heading", { name: /^回收站( · |$)/ }).count()).toBe(1);

    await dialog.getByRole("button", { name: "知道了" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => button.evaluate((b) => b === document.activeElement)).toBe(true);
    // Closing the guidance must leave the settings underneath open.
    expect(await page.getByRole("dialog", { name: "设置与备份" }).count()).toBe(1);
    await context.close();
  });

  // "as const" keeps the outcomes as literal types, which offerInstall requires.
  it.each([
    ["accepted", INSTALL_ACCEPTED_MESSAGE],
    ["dismissed", INSTALL_DISMISSED_MESSAGE],
    ["fail", INSTALL_PROMPT_FAILED_MESSAGE],
  ] as const)(
    "holds an offer, shows the platform's prompt once and reports it (%s)",
    async (outcome, message) => {
      const { page, context } = await openPanel();
      await page.getByRole("button", { name: "安装到手机" }).click();
      const dialog = installDialog(page);
      await expect.poll(() => dialog.count()).toBe(1);
      // An offer that arrives while the dialog is open shows the install button at once.
      await page.evaluate((o) => window.offerInstall(o), outcome);
      const install = dialog.getByRole("button", { name: "使用浏览器安装" });
      await expect.poll(() => install.count()).toBe(1);
      // The app called preventDefault, which tells the browser to leave the showing of the prompt
      // to the page.
      expect(await page.evaluate(() => window.offers[0]?.prevented)).toBe(true);
      await install.click();
      await expect.poll(() => dialog.getByRole("status").innerText()).toBe(message);
      // An offer can be used for one prompt only, so the button goes whatever the outcome was, a
      // failure included.
      expect(await install.count()).toBe(0);
      // The button went with the offer: the focus goes on to the dialog's closing answer.
      const done = dialog.getByRole("button", { name: "知道了" });
      expect(await done.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.evaluate(() => window.offers[0]?.prompted)).toBe(1);

      // A new offer from the platform brings the button back.
      await page.evaluate(() => window.offerInstall("accepted"));
      // This holds in the "accepted" case as well: without an appinstalled event, an accepted
      // prompt does not keep a later offer from being shown.
      await expect.poll(() => install.count()).toBe(1);
      await context.close();
    },
  );

  it("holds the browser's own offer from start-up, for the panel opened later", async () => {
    await withProfile(async (page) => {
      // An init script runs before the page's own scripts, so this listener cannot miss the offer.
      // It only counts and does not prevent the default, which leaves the handling to the app.
      await page.addInitScript(() => {
        window.offers = [];
        addEventListener("beforeinstallprompt", () => window.offers.push({ prompted: 0, prevented: false }));
      });
      await page.goto(`${appUrl()}/local/`);
      // Chromium offers installation once, soon after the page has loaded.
      await expect.poll(() => page.evaluate(() => window.offers.length), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
      await page.getByRole("button", { name: "设置与备份" }).click();
      await page.getByText("安装与离线使用", { exact: true }).click();
      await page.getByRole("button", { name: "安装到手机" }).click();
      const install = installDialog(page).getByRole("button", { name: "使用浏览器安装" });
      // The offer came before the settings were opened, so the button can appear only if the app
      // has been listening since it started.
      await expect.poll(() => install.count()).toBe(1);
      // Still one offer: the button rests on the early one and not on a second that came in the
      // meantime.
      expect(await page.evaluate(() => window.offers.length)).toBe(1);
    });
  });

  it("in a standalone window offers the phone instructions, with the steps", async () => {
    // Chromium opens an app window (--app) in the standalone display mode.
    const profile = mkdtempSync(join(tmpdir(), "canyu-app-window-"));
    const app = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      headless: true,
      args: [...CHROMIUM_ARGS, `--app=${appUrl()}/local/`],
      locale: "zh-CN",
      viewport: PHONE,
    });
    try {
      // The app window may not be listed yet when the launch returns, in which case its page event
      // is awaited.
      const page = app.pages()[0] ?? (await app.waitForEvent("page"));
      await page.waitForLoadState();
      // A precondition for the rest: if the window were not standalone, the checks below would say
      // nothing about that mode.
      expect(await page.evaluate(() => matchMedia("(display-mode: standalone)").matches)).toBe(true);
      await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
      await page.getByRole("button", { name: "设置与备份" }).click();
      await page.getByText("安装与离线使用", { exact: true }).click();
      await installOfferHelper(page);
      // An offer is sent on purpose. The missing install button below is then due to the
      // standalone window, not to the lack of an offer.
      await page.evaluate(() => window.offerInstall("accepted"));
      await page.getByRole("button", { name: "手机使用说明" }).click();
      const dialog = installDialog(page);
      await expect.poll(() => dialog.count()).toBe(1);
      expect(await dialog.getByText("当前已在独立应用窗口中打开。").count()).toBe(1);
      expect(await dialog.getByRole("button", { name: "使用浏览器安装" }).count()).toBe(0);
      expect(await dialog.locator(".install-dialog__steps > li").allInnerTexts()).toEqual(STEPS);
    } finally {
      await app.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("switches to the phone instructions after an installation from the browser's menu", async () => {
    const { page, context } = await openPanel();
    const section = page.locator("details.offline-panel");
    expect(await section.getByRole("button", { name: "安装到手机" }).count()).toBe(1);
    // The offer comes first, so that there is a held one for the installation to discard. With no
    // offer, the last check of this test would pass trivially.
    await page.evaluate(() => window.offerInstall("accepted"));
    await page.evaluate(() => window.dispatchEvent(new Event("appinstalled")));
    // The new label on the button shows that the app has handled the event, so the dialog opened
    // next reflects the installed state.
    await expect.poll(() => section.getByRole("button", { name: "手机使用说明" }).count()).toBe(1);
    await section.getByRole("button", { name: "手机使用说明" }).click();
    // The held offer went with the installation.
    expect(await installDialog(page).getByRole("button", { name: "使用浏览器安装" }).count()).toBe(0);
    await context.close();
  });
});
