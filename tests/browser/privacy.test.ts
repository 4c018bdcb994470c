/*
 * Mounts the privacy panel in a browser page and checks its texts, its switches and the entry it
 * keeps in localStorage. The pages of a test share one fresh context, and so one store, which lets
 * two of them act as two windows of the same browser. Tests that need damaged or failing storage
 * prepare it before panelPage mounts the panel, because the first reading decides what the
 * switches show. The fake Photon server serves the one test that has a lookup running while the
 * switch changes.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MAPS_OFF_MESSAGE,
  NETWORK_PRIVACY_KEY,
  PRIVACY_SAVE_FAILED_MESSAGE,
} from "../../src/settings/privacy.ts";
import { DESKTOP, devUrl, fake, newContext, newPage, PHONE } from "../harness/browser.ts";

type Mount = typeof import("../harness/react-mount.tsx");
type Place = typeof import("../../src/record/place/index.ts");

const photon = fake("photon");
let context: BrowserContext;

/** A module page of the context with the privacy panel mounted (and opened). */
async function panelPage(options: { open?: boolean } = {}): Promise<Page> {
  const { page } = await newPage(context);
  await page.goto(`${devUrl()}/tests/harness/blank.html`);
  // The import helper used next belongs to the harness page, so the mount waits until that page
  // reports itself ready.
  await page.waitForFunction(() => window.__ready === true);
  await page.evaluate(async () => {
    const { mount } = await window.__import<Mount>("/tests/harness/react-mount.tsx");
    await mount("/src/settings/PrivacyPanel.tsx", "PrivacyPanel");
  });
  // The checkboxes sit inside a details element. While it is closed they are not visible, and
  // Playwright's clicks would wait for them until they time out.
  if (options.open !== false) await page.getByText("联网与隐私", { exact: true }).click();
  return page;
}

/**
 * A locator is looked up again at each use, so it stays valid when the panel renders anew.
 */
const box = (page: Page, name: string) => page.getByRole("checkbox", { name });
const MAPS = "地图与地址查询";
const MODELS = "本地识别与模型下载";
const CLOUD = "云端 AI（尚未接入，保持关闭）";

/**
 * Returns the raw string, so the tests also fix the exact JSON, including the order of its keys.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), NETWORK_PRIVACY_KEY);

beforeEach(async () => {
  // A new context starts with an empty store, so no switch set by one test carries over into the
  // next.
  context = await newContext();
  await photon.reset();
});
afterEach(async () => {
  await context.close();
});

describe("the privacy panel", () => {
  it("starts closed with every text, both switches off and the cloud row disabled", async () => {
    const page = await panelPage({ open: false });
    const details = page.locator("details.privacy-panel");
    expect(await details.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await page.getByText("联网与隐私", { exact: true }).click();
    await expect.poll(() => details.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    const text = await details.innerText();
    for (const line of [
      "默认关闭第三方地图和识别功能。照片仍可在本机查看、编辑和备份；打开网页、更新离线资源或旧网络照片仍可能联网。这不是全局断网开关。",
      "OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。",
      "模型从 Hugging Face 等分发服务下载，服务可见 IP；识别在设备上运行，照片不上传。关闭后暂停识别，包括已缓存模型。",
      "设置仅对当前设备和网站地址生效。关闭后停止后续请求，无法撤回已发送的信息。",
    ])
      expect(text).toContain(line);
    expect(await box(page, MAPS).isChecked()).toBe(false);
    expect(await box(page, MODELS).isChecked()).toBe(false);
    expect(await box(page, CLOUD).isChecked()).toBe(false);
    expect(await box(page, CLOUD).isDisabled()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(0);
    // Follows aria-describedby to the element it names, so this checks the text tied to the
    // checkbox for screen readers and not merely text that stands near it.
    const description = await box(page, MAPS).evaluate(
      (el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent,
    );
    expect(description).toBe("OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。");
  });

  it("works from the keyboard", async () => {
    const page = await panelPage({ open: false });
    // The first Tab reaches the summary and Enter opens it; the second Tab reaches the maps
    // checkbox and Space toggles it. A focusable element added before either of them would break
    // this sequence.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await expect.poll(() => box(page, MAPS).isChecked()).toBe(true);
    expect(await stored(page)).toBe('{"maps":true,"models":false}');
  });

  it("follows a change in another window and cancels that window's running requests", async () => {
    const first = await panelPage();
    const second = await panelPage();
    // Playwright's clicks wait for animation frames, which hidden pages do not get.
    await first.bringToFront();
    await box(first, MAPS).check();
    await expect.poll(() => box(second, MAPS).isChecked()).toBe(true);
    expect(await box(second, MODELS).isChecked()).toBe(false);

    // A lookup runs in the second window; the switch goes off in the first.
    await photon.configure({ answers: [{ delayMs: 10_000 }] });
    // Not awaited on purpose: the lookup must still be running while the first window changes the
    // switch. A rejection is turned into its message, so the promise resolves either way.
    const lookup = second.evaluate(async () => {
      const { reverseGeocode } = await window.__import<Place>("/src/record/place/index.ts");
      return reverseGeocode(31.23, 121.47).then(
        () => "answered",
        (error: Error) => error.message,
      );
    });
    // The switch may go off only after the request has reached the server; earlier, the lookup
    // might be refused instead of cancelled.
    await expect.poll(async () => (await photon.log()).length).toBe(1);
    await box(first, MAPS).uncheck();
    // The answer is held back for 10 seconds, so the lookup ends through the change made in the
    // other window.
    expect(await lookup).toBe(MAPS_OFF_MESSAGE);
    await expect.poll(() => box(second, MAPS).isChecked()).toBe(false);
    expect(await box(first, MAPS).isChecked()).toBe(false);
  });

  it("shows both off after another window clears the whole store", async () => {
    const first = await panelPage();
    const second = await panelPage();
    await first.bringToFront();
    await box(first, MAPS).check();
    await box(first, MODELS).check();
    // MODELS was switched on last, so seeing it here means the second window has caught up and has
    // something to lose when the store is cleared.
    await expect.poll(() => box(second, MODELS).isChecked()).toBe(true);
    // clear() reaches other windows as a storage event whose key is null, unlike a change to one
    // entry, so a listener that only compares keys would miss it.
    await first.evaluate(() => localStorage.clear());
    await expect.poll(() => box(second, MAPS).isChecked()).toBe(false);
    expect(await box(second, MODELS).isChecked()).toBe(false);
  });

  it("reads a damaged entry as off and repairs it with the next toggle", async () => {
    const { page: seed } = await newPage(context);
    await seed.goto(`${devUrl()}/tests/harness/blank.html`);
    // The entry is wrong in two ways: the text breaks off, so it does not parse as JSON, and maps
    // is the string "true" where a boolean belongs.
    await seed.evaluate(
      (key) => localStorage.setItem(key, '{"maps":"true","models":tru'),
      NETWORK_PRIVACY_KEY,
    );
    const page = await panelPage();
    expect(await box(page, MAPS).isChecked()).toBe(false);
    expect(await box(page, MODELS).isChecked()).toBe(false);
    await box(page, MODELS).check();
    // The toggle writes a complete entry with both keys, so the damaged text is replaced and maps
    // is stored as a plain false.
    expect(await stored(page)).toBe('{"maps":false,"models":true}');
    expect(await box(page, MAPS).isChecked()).toBe(false);
  });

  it("with a store that throws: reads off, and a toggle shows the alert and keeps the box", async () => {
    // An init script runs in each page before the page's own scripts, so the panel meets the
    // failing store from its very first read.
    await context.addInitScript(() => {
      const fail = () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      };
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
    });
    const page = await panelPage();
    // click and not check: check() insists that the box ends up checked and would throw here,
    // where it has to stay off.
    await box(page, MAPS).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(PRIVACY_SAVE_FAILED_MESSAGE);
    expect(await box(page, MAPS).isChecked()).toBe(false);
    expect(await box(page, MODELS).isChecked()).toBe(false);
  });

  it("clears the alert when a later toggle succeeds", async () => {
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      let failures = 1;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // With failures at 1, the first write sees 1 > 0 and throws; from the second on the
        // counter is 0 or less and the real setItem runs. It is a plain function, not an arrow, so
        // that `this` is the storage object being written to.
        if (failures-- > 0) throw new DOMException("quota", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    const page = await panelPage();
    await box(page, MODELS).click();
    await expect.poll(() => page.getByRole("alert").count()).toBe(1);
    expect(await box(page, MODELS).isChecked()).toBe(false);
    await box(page, MODELS).click();
    await expect.poll(() => box(page, MODELS).isChecked()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("fits a %s without sideways scrolling", async (name, viewport) => {
    const page = await panelPage();
    await page.setViewportSize(viewport);
    await page.evaluate(() => {
      document.body.style.background = "#f4ecde";
      document.body.style.padding = "16px";
      document.body.style.maxWidth = "640px";
    });
    await box(page, MODELS).check();
    if (process.env.CANYU_SCREENSHOTS) await page.screenshot({ path: `dist-test/privacy-panel-${name}.png` });
    // Content 400 pixels wide in a window of 390 would give 10. A vertical scrollbar that takes up
    // room can make the result negative, hence the check for at most 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
