/**
 * The import dialog's optional network features in the built app: the address lookup
 * against the fake Photon service, and batch recognition with the tiny model from the
 * fake hub, including stopping it and switching it off from another page.
 */
import type { Page, Worker } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  ADDRESS_FAILED,
  ADDRESS_FOUND,
  ADDRESS_MAPS_OFF,
  ADDRESS_RUNNING,
  OPEN_PRIVACY_SETTINGS,
  PROGRESS_LABEL,
} from "../../src/import/dialog/texts.ts";
import {
  BATCH_DONE_STATUS,
  BATCH_STOPPED_STATUS,
  MODELS_SWITCHED_OFF_MESSAGE,
} from "../../src/recognition/client.ts";
import { NETWORK_PRIVACY_KEY } from "../../src/settings/privacy.ts";
import { MAPS_SWITCH_LABEL } from "../../src/settings/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { appUrl, fake, readStoredLibrary } from "../harness/browser.ts";
import {
  allowNetwork,
  choose,
  expectAdded,
  openImport,
  saveAndWait,
  statusText,
  thumbs,
  toConfirm,
} from "./import-support.ts";

/**
 * One handle per fake service serves the whole file. The describe that uses a fake resets it
 * before each test, so a delay or a refused answer set in one test does not reach the next.
 */
const photon = fake("photon");
const hub = fake("hub");

const placeInput = (page: Page) => page.getByLabel("确认用餐地点");
/**
 * The line joins what is known of the place and the state of the lookup with " · ". It tells a
 * lookup that was not asked for from a failed one, while the input is empty in both cases.
 */
const placeLine = (page: Page) => page.locator(".place-line").textContent();
const consent = (page: Page) => page.getByRole("checkbox", { name: /允许联网查询附近地址/ });

/**
 * A click on a summary toggles its fold, so a second call for the same title would close it again.
 * The title is matched as a part of the summary's text.
 */
async function openFold(page: Page, title: string) {
  await page.locator(".import-fold > summary", { hasText: title }).click();
}

describe("address lookup", () => {
  beforeEach(async () => {
    await photon.reset();
  });

  it("says at the tick that the maps switch is off and starts nothing; the switch turned on from there looks up", async () => {
    const { page, context } = await openImport();
    await allowNetwork(page, { maps: false, models: false });
    // The order matters: the confirm step starts with the first photo, which has GPS. The one
    // without GPS comes second, to be reached by 检查下一张.
    await choose(page, ["intake/gps-ne.jpg", "corpus/noexif.jpg"]);
    await expectAdded(page, 2);
    await toConfirm(page, 2);
    expect(await placeLine(page)).toBe("已读取 GPS · 勾选自动地址可查询名称");
    await openFold(page, "根据照片 GPS 查询地址（可选）");

    await consent(page).check();
    // The status role is shared with other lines of the dialog, so the note is picked out by its
    // text.
    const note = page.getByRole("status").filter({ hasText: ADDRESS_MAPS_OFF });
    await expect.poll(() => note.count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    // Nothing was asked of the service, and no photo reads as a failed lookup.
    await page.waitForTimeout(300);
    // The pause above gives a wrongly started lookup time to show itself. Absence needs a fixed
    // wait, because a poll for "unchanged" would pass at its first look.
    expect(await placeLine(page)).toBe("已读取 GPS · 勾选自动地址可查询名称");
    expect((await photon.log()).filter((r) => r.url.startsWith("/reverse"))).toHaveLength(0);

    // The button opens the settings at the switch, over the dialog and its photos.
    await note.getByRole("button", { name: OPEN_PRIVACY_SETTINGS }).click();
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    await settings.waitFor();
    const mapsSwitch = settings.getByRole("checkbox", { name: MAPS_SWITCH_LABEL });
    await expect.poll(() => mapsSwitch.evaluate((input) => input === document.activeElement)).toBe(true);
    await mapsSwitch.check();
    // Escape must close only the settings on top. The steps that follow work on the import dialog
    // underneath, with its photos still in it.
    await page.keyboard.press("Escape");
    await settings.waitFor({ state: "detached" });
    // Back in the dialog as it was, the focus on the consent (the button went with its note); the lookup runs now.
    await expect.poll(() => consent(page).evaluate((input) => input === document.activeElement)).toBe(true);
    // The pattern fixes the latitude to 31.230 and leaves further digits open: 31.2304 passes,
    // 31.24 does not.
    await expect
      .poll(() => placeInput(page).inputValue())
      .toMatch(/^中国 · 上海市 · 黄浦区 · 南京东路 31\.230\d* · 1$/);
    expect(await placeLine(page)).toBe(`${await placeInput(page).inputValue()} · ${ADDRESS_FOUND}`);
    await expect.poll(() => note.count()).toBe(0);
    const requests = (await photon.log()).filter((r) => r.url.startsWith("/reverse"));
    // Two photos were chosen and one request was made, so neither the missing GPS nor the late
    // switch caused an extra one.
    expect(requests).toHaveLength(1);
    // The logged URL is only a path, which the URL constructor refuses without a base. The base
    // given here is a dummy and is not contacted.
    expect(new URL(requests[0]?.url ?? "", "http://x").searchParams.get("lat")).toMatch(/^31\.230/);

    // The photo without GPS was not looked up.
    await page.getByRole("button", { name: "检查下一张" }).click();
    expect(await placeInput(page).inputValue()).toBe("");
    await saveAndWait(page, "保存 2 段回忆");
    const meals = (await readStoredLibrary(page)).meals ?? [];
    // The empty place of the second photo is stored as the placeholder 地点待补充, not as an empty
    // string.
    expect(meals.map((m) => m.location)).toEqual([expect.stringMatching(/^中国 · 上海市/), "地点待补充"]);

    // The tick holds for the rest of the run: the next import looks up at once.
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    await choose(page, ["intake/gps-se.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    // The fold is still closed here and nothing was ticked in this dialog, so the lookup can only
    // have run on the consent given in the previous import.
    await expect.poll(() => placeLine(page)).toMatch(new RegExp(` · ${ADDRESS_FOUND}$`));
    await openFold(page, "根据照片 GPS 查询地址（可选）");
    expect(await consent(page).isChecked()).toBe(true);
    await context.close();
  });

  it("a refused lookup only sets the photo's status", async () => {
    const { page, context } = await openImport();
    await allowNetwork(page, { maps: true, models: false });
    // The answer has to be set before the tick below, since the tick is what sends the request.
    await photon.configure({ answers: [{ status: 503, body: {} }] });
    await choose(page, ["intake/gps-ne.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    await openFold(page, "根据照片 GPS 查询地址（可选）");
    await consent(page).check();
    // Only the part after the separator changes: 已读取 GPS stays, and the failure takes the place of
    // the invitation to tick.
    await expect.poll(() => placeLine(page)).toBe(`已读取 GPS · ${ADDRESS_FAILED}`);
    expect(await placeInput(page).inputValue()).toBe("");
    await context.close();
  });

  it("cancels a running lookup when the consent is withdrawn, and writes nothing afterwards", async () => {
    const { page, context } = await openImport();
    await allowNetwork(page, { maps: true, models: false });
    // The answer is held back for 1500 ms, which leaves time to withdraw the consent while the
    // request is still open.
    await photon.configure({ delayMs: 1500 });
    await choose(page, ["intake/gps-ne.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    await openFold(page, "根据照片 GPS 查询地址（可选）");
    await consent(page).check();
    await page.getByText(ADDRESS_RUNNING).waitFor();
    // The request must have reached the service before the consent goes. Otherwise the test could
    // pass without a lookup to cancel.
    await expect.poll(async () => (await photon.log()).length).toBe(1);
    await consent(page).uncheck();
    await expect.poll(() => page.getByText(ADDRESS_RUNNING).count()).toBe(0);
    // 2000 ms is longer than the 1500 ms delay, so a late answer would have arrived by now and
    // would show in the input or the line.
    await page.waitForTimeout(2000);
    expect(await placeInput(page).inputValue()).toBe("");
    expect(await placeLine(page)).toBe("已读取 GPS · 勾选自动地址可查询名称");
    await context.close();
  });
});

describe("batch recognition with the tiny model", () => {
  beforeEach(async () => {
    await hub.reset();
  });
  // The reset before each test does not cover the end of the block: the last test leaves a slow
  // download configured on the hub.
  afterAll(async () => {
    await hub.reset();
  });

  // Brings three photos to the confirm step with recognition enabled, and stops short of starting
  // it. Tests can thus attach listeners before the click. A special hub configuration has to be
  // set before the click too.
  async function readyToRecognise() {
    const opened = await openImport();
    const { page } = opened;
    await allowNetwork(page, { maps: false, models: true });
    await choose(page, ["import/red.jpg", "import/green.jpg", "import/blue.jpg"]);
    await expectAdded(page, 3);
    await toConfirm(page, 3);
    await openFold(page, "AI 识别（可选）");
    const start = page.getByRole("button", { name: "识别已选照片" });
    // The models switch is already on at this point, so the button is held back by the checkbox
    // for this run alone.
    expect(await start.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: /启用这次本地 AI 识别/ }).check();
    expect(await start.isEnabled()).toBe(true);
    return { ...opened, start };
  }

  it("suggests a kind for every photo, offers the candidates, and saves the kinds", async () => {
    const { page, context, start } = await readyToRecognise();
    await start.click();
    // The long timeout covers fetching the model and running it on three photos.
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toBe(BATCH_DONE_STATUS);
    expect(await page.getByRole("progressbar", { name: PROGRESS_LABEL }).count()).toBe(0);

    const candidates = page.getByRole("group", { name: "候选模型" });
    expect(await candidates.getByRole("button").first().textContent()).toBe("1. 披萨");
    expect(await candidates.getByRole("button", { name: "1. 披萨" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await thumbs(page).first().locator(".thumb-tick").count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    // The candidates belong to the photo under review. The same locator therefore shows the second
    // photo's list after this click, with 沙拉 in front instead of 披萨.
    await page.getByRole("button", { name: "检查下一张" }).click();
    expect(await candidates.getByRole("button", { name: "1. 沙拉" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    await saveAndWait(page, "保存 3 段回忆");
    const meals = (await readStoredLibrary(page)).meals ?? [];
    // The third photo gets no dish: it is saved with the placeholder title and the kind "unknown".
    // Its source is still "local-ai", because the model did run on it.
    expect(meals.map((m) => [m.title, m.foodType, m.modelSource])).toEqual([
      ["披萨", "pizza", "local-ai"],
      ["沙拉", "salad", "local-ai"],
      ["等待命名的一餐", "unknown", "local-ai"],
    ]);
    await context.close();
  });

  it("stops on 停止识别 and keeps the photos as they were", async () => {
    // The padding is 3 * 1_048_576 = 3,145,728 bytes. At 2048 bytes per 150 ms that is 1536
    // chunks, or about 230 seconds, so the run cannot finish before the test stops it.
    await hub.configure({ trickle: { chunkBytes: 2048, delayMs: 150 }, padTokenizer: 3 * 1_048_576 });
    const { page, context, start } = await readyToRecognise();
    await start.click();
    await page.getByRole("progressbar", { name: PROGRESS_LABEL }).waitFor();
    // Saving is blocked while a run is under way. The check after the stop shows that it opens
    // again.
    expect(await page.getByRole("button", { name: "保存 3 段回忆" }).isDisabled()).toBe(true);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    await page.getByRole("button", { name: "停止识别" }).click();
    await expect.poll(() => statusText(page)).toBe(BATCH_STOPPED_STATUS);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    // No candidates means that the stopped run left no partial suggestions on the photos.
    expect(await page.getByRole("group", { name: "候选模型" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "保存 3 段回忆" }).isEnabled()).toBe(true);
    await context.close();
  });

  it("stops when the models switch is turned off in another page", async () => {
    await hub.configure({ trickle: { chunkBytes: 2048, delayMs: 150 }, padTokenizer: 3 * 1_048_576 });
    const { page, context, start } = await readyToRecognise();
    await start.click();
    await page.getByRole("progressbar", { name: PROGRESS_LABEL }).waitFor();
    // A page of the same context shares localStorage with the first. The browser sends the storage
    // event to the other pages of the origin, not to the one that wrote, so the change has to come
    // from here.
    const other = await context.newPage();
    // The icon is on the app's origin, which is enough to reach its localStorage, and it does not
    // start a second copy of the app.
    await other.goto(`${appUrl()}/favicon.svg`);
    await other.evaluate(
      ({ key }) => localStorage.setItem(key, JSON.stringify({ maps: false, models: false })),
      { key: NETWORK_PRIVACY_KEY },
    );
    await expect.poll(() => statusText(page)).toBe(MODELS_SWITCHED_OFF_MESSAGE);
    // The run has let go of the dialog: the start button works again although the models switch is
    // now off.
    expect(await page.getByRole("button", { name: "识别已选照片" }).isEnabled()).toBe(true);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    await context.close();
  });

  it("ends its worker when the dialog is closed during a run", async () => {
    await hub.configure({ trickle: { chunkBytes: 2048, delayMs: 150 }, padTokenizer: 3 * 1_048_576 });
    const { page, context, errors, start } = await readyToRecognise();
    // The page starts the worker before it shows the progress; the browser may tell of it later.
    const isRecognition = (w: Worker) => w.url().includes("food-recognition.worker");
    // The wait is set up before the click, so that a worker announced early is not missed.
    const started = page.waitForEvent("worker", { predicate: isRecognition });
    await start.click();
    await page.getByRole("progressbar", { name: PROGRESS_LABEL }).waitFor();
    // The worker may already be listed or may still be about to be announced. Looking in the list
    // first and then falling back on the event covers both.
    const worker = page.workers().find(isRecognition) ?? (await started);
    // The listener has to be in place before the dialog closes. A worker that stayed alive would
    // leave this promise open, and the test would fail by its timeout.
    const ended = new Promise<void>((done) => worker.on("close", () => done()));
    // Three photos are chosen, so closing asks first.
    await page.keyboard.press("Escape");
    await page
      .getByRole("alertdialog", { name: "放弃这次导入的 3 张照片？" })
      .getByRole("button", { name: "放弃" })
      .click();
    await page.locator("dialog.import-dialog").waitFor({ state: "detached" });
    await ended;
    expect(page.workers().some((w) => w.url().includes("food-recognition.worker"))).toBe(false);
    // Ending the worker in the middle of a download must not surface as an error in the page.
    expect(errors).toEqual([]);
    await context.close();
  });
});
