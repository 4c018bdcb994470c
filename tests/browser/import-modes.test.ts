/**
 * The append and recognition modes of the import dialog, opened from the shell's state
 * the way the memory viewer opens them, in a module page with the real reducer.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  LINE_CONFIRM_APPEND,
  LINE_RECOGNITION,
  STATE_MANUAL,
  STATE_MATCHED,
} from "../../src/import/dialog/texts.ts";
import { COMPANION_VIDEO_INVALID, MEDIA_STRUCTURE_INVALID } from "../../src/import/intake/messages.ts";
import type { Memory } from "../../src/library/types.ts";
import { BATCH_DONE_STATUS } from "../../src/recognition/client.ts";
import { ANNOUNCE_RERUN_APPLIED } from "../../src/shell/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, fixture, type OpenedPage, openModulePage } from "../harness/browser.ts";
import type { ImportShellProps } from "./import-shell-page.tsx";
import { choose, expectAdded, statusText, VIDEO_INPUT } from "./import-support.ts";

/**
 * The tests mount the dialog through `shellWith`, drive it by role and label, and read the
 * reducer's state back from `window.importShell` to see what a save did. `opened` is shared
 * between them: `shellWith` sets it, `pageErrors` reads it and the `afterEach` hook closes its
 * context, so a test has to mount before it looks at errors. Near the end both tests fetch the
 * memory's media from its URLs, which shows that closing the dialog did not release them.
 */
type Harness = typeof import("./import-shell-page.tsx");

/**
 * `photos` is left out because a media handle has to be made inside the page; `shellWith` adds it
 * there. The append test compares the date, place and note again after saving and the recognition
 * test the title, so a change here needs the same change in those assertions.
 */
const MEMORY: Omit<Memory, "photos"> = {
  id: "m1",
  title: "沙拉",
  category: "沙拉",
  date: "2024-05-06",
  location: "外婆家",
  note: "好吃",
  foodType: "salad",
  modelSource: "manual",
  importance: 1,
  imported: true,
};

let opened: OpenedPage | undefined;
// The optional call covers a test whose page never opened. Clearing the variable keeps
// `pageErrors` from reading the errors of an earlier test's page.
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/** A module page with the shell state mounted around the dialog; the memory's photo is `photo`. */
async function shellWith(photo: string, props: Omit<ImportShellProps, "memories">): Promise<Page> {
  // Assigned before the mount, so that a mount which throws still leaves `afterEach` a context to
  // close.
  opened = await openModulePage();
  // The callback runs in the browser and cannot see this file's variables, so the memory, path and
  // props travel as a serialisable argument.
  await opened.page.evaluate(
    async ({ memory, photo, props }) => {
      const harness = await window.__import<Harness>("/tests/browser/import-shell-page.tsx");
      const handle = await harness.fixtureHandle(`/tests/fixtures/${photo}`, "image/jpeg");
      harness.mountImportShell({ ...props, memories: [{ ...memory, photos: [handle] }] });
    },
    { memory: MEMORY, photo, props },
  );
  return opened.page;
}

/**
 * Returns a copy of the state at the time of the call, so it has to be called again after a
 * change. It is undefined until the shell's first effect has run, hence the `?.` in the callers.
 */
const shell = (page: Page) => page.evaluate(() => window.importShell);

/** Errors of the page, without the one of the blank module page's own load (its missing favicon). */
const pageErrors = () =>
  (opened?.errors ?? []).filter(
    (e) => !e.includes("Failed to load resource: the server responded with a status of 404"),
  );

describe("append mode", () => {
  it("adds two photos to the memory with full-length photo lists, and offers no date, place or recognition", async () => {
    const page = await shellWith("images/ramen.jpg", { appendTarget: "m1" });
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    await choose(page, ["images/pizza.jpg", "images/rice.jpg"]);
    await expectAdded(page, 2);
    await page.getByRole("button", { name: "下一步 · 确认 2 张照片" }).click();
    const dialog = page.getByRole("dialog", { name: "确认添加到这一餐" });
    await dialog.waitFor();
    expect(await page.locator(".dialog-description").textContent()).toBe(LINE_CONFIRM_APPEND);
    // `count()` does not wait, so these absence checks mean something only because the confirm
    // dialog has already been waited for.
    for (const absent of ["确认用餐日期", "确认用餐时间", "确认用餐地点"])
      expect(await page.getByLabel(absent).count()).toBe(0);
    expect(await page.getByText("根据照片 GPS 查询地址（可选）").count()).toBe(0);
    expect(await page.getByText("AI 识别（可选）").count()).toBe(0);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");

    // A clip that fails admission shows its message and leaves the photo as it was.
    await page.getByText("Live Photo / 动态视频").click();
    // The name and type claim a QuickTime clip while the bytes are a JPEG, so this refusal has to
    // come from the contents.
    await page.locator(VIDEO_INPUT).setInputFiles({
      name: "broken.mov",
      mimeType: "video/quicktime",
      buffer: fixture("images/pizza.jpg"),
    });
    await expect.poll(() => page.locator("[role=alert]").textContent()).toBe(MEDIA_STRUCTURE_INVALID);
    // The same bytes declared as a GIF are refused with another message. Because the two messages
    // differ, the poll cannot pass on the alert left by the first attempt.
    await page.locator(VIDEO_INPUT).setInputFiles({
      name: "clip.gif",
      mimeType: "image/gif",
      buffer: fixture("images/pizza.jpg"),
    });
    await expect.poll(() => page.locator("[role=alert]").textContent()).toBe(COMPANION_VIDEO_INVALID);
    expect(await page.locator(".live-clip").count()).toBe(0);
    await page.locator(VIDEO_INPUT).setInputFiles(`${import.meta.dirname}/../fixtures/intake/clip.mov`);
    await page.locator(".live-clip video").waitFor();
    // An accepted clip empties the alert but leaves its element in place; `textContent()` would
    // time out if the element were gone.
    expect(await page.locator("[role=alert]").textContent()).toBe("");

    await page.getByRole("button", { name: "添加 2 张到这一餐" }).click();
    // `toBeNull` does not accept undefined, so a page without shell state cannot pass for a closed
    // dialog.
    await expect.poll(async () => (await shell(page))?.dialog).toBeNull();
    const state = await shell(page);
    const [memory] = state?.memories ?? [];
    expect(memory?.photos).toHaveLength(3);
    // Index 0 is the memory's own photo, 1 the pizza that was under review when the clip was
    // attached, 2 the rice. `MEMORY` has none of these side lists, so saving must pad them to
    // three entries or the clip would belong to the wrong photo.
    expect(memory?.liveVideos).toEqual([null, expect.stringMatching(/^blob:/), null]);
    expect(memory?.originalPhotos).toEqual([null, null, null]);
    expect(memory?.photoFolders).toEqual([[], [], []]);
    expect(memory).toMatchObject({ date: "2024-05-06", location: "外婆家", note: "好吃" });
    expect(state?.announcement).toBe("已向这一餐添加 2 张照片。");
    expect(state?.appendTarget).toBeNull();
    // The handed-over photos are alive; nothing the memory holds was released.
    const readable = await page.evaluate(
      async (urls) => {
        // Fetching a released blob URL rejects and fails the test, while the size check catches an
        // empty blob.
        const sizes = await Promise.all(urls.map(async (u) => (await (await fetch(u)).blob()).size));
        return sizes.every((size) => size > 0);
      },
      [...(memory?.photos ?? []), memory?.liveVideos?.[1] ?? ""],
    );
    expect(readable).toBe(true);
    expect(pageErrors()).toEqual([]);
  });
});

describe("recognition mode", () => {
  const hub = fake("hub");
  beforeAll(async () => {
    await hub.reset();
  });

  it("shows the photo with its model, recognises it, lets the user choose, and applies the kind", async () => {
    // The memory starts as a salad and the tiny model answers 披萨 for this picture, so the preview
    // has to change once recognition lands.
    const page = await shellWith("import/red.jpg", { rerun: { id: "m1", photo: 0 } });
    await page.evaluate(() =>
      localStorage.setItem("canyu-network-privacy-v1", JSON.stringify({ maps: false, models: true })),
    );
    await page.getByRole("dialog", { name: "识别食物与调整模型" }).waitFor();
    expect(await page.locator(".dialog-description").textContent()).toBe(LINE_RECOGNITION);
    // The label goes from manual to matched after the batch and back to manual after the choice by
    // hand; it starts as manual because of the memory's `modelSource`.
    expect(await page.locator(".review-state").textContent()).toBe(STATE_MANUAL);
    expect(await page.locator(".review-photo figcaption").textContent()).toBe("原照片 · 1 / 1");
    for (const absent of ["返回选图", "移除这张照片"])
      expect(await page.getByRole("button", { name: absent }).count()).toBe(0);
    expect(await page.getByLabel("检查第 1 张：第 1 张").locator(".thumb-number, .thumb-live").count()).toBe(
      0,
    );

    const model = page.getByRole("img", { name: "沙拉 3D 模型预览" });
    await model.locator("canvas").waitFor({ timeout: 20_000 });
    expect(await model.textContent()).toContain("对应的 3D 小模型");
    expect(await page.getByRole("group", { name: "选择中餐或西餐" }).isVisible()).toBe(true);

    await page.getByRole("checkbox", { name: /启用这次本地 AI 识别/ }).check();
    await page.getByRole("button", { name: "识别已选照片" }).click();
    // The long timeout covers fetching the model from the fake hub as well as running it.
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toBe(BATCH_DONE_STATUS);
    expect(await page.locator(".review-state").textContent()).toBe(STATE_MATCHED);
    await page.getByRole("img", { name: "披萨 3D 模型预览" }).locator("canvas").waitFor();
    const candidates = page.getByRole("group", { name: "候选模型" }).getByRole("button");
    expect(await candidates.first().textContent()).toBe("1. 披萨");

    // A choice by hand through the model picker.
    await page.getByRole("button", { name: "西餐" }).click();
    await page.getByLabel("选择食物小分类").selectOption({ label: "主餐" });
    await page.getByLabel("选择具体模型").selectOption({ label: "牛排" });
    expect(await page.locator(".review-state").textContent()).toBe(STATE_MANUAL);
    await page.getByRole("img", { name: "牛排 3D 模型预览" }).waitFor();
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");

    await page.getByRole("button", { name: "应用模型" }).click();
    await expect.poll(async () => (await shell(page))?.rerun).toBeNull();
    const state = await shell(page);
    // The hand-picked steak wins over the recognised pizza, and the source is manual again. The
    // title stays 沙拉, so applying a model does not rename the memory.
    expect(state?.memories[0]).toMatchObject({ foodType: "steak", modelSource: "manual", title: "沙拉" });
    expect(state?.announcement).toBe(ANNOUNCE_RERUN_APPLIED);
    // The memory's own photo was not the dialog's to release.
    const size = await page.evaluate(
      async (url) => (await (await fetch(url)).blob()).size,
      state?.memories[0]?.photos[0] ?? "",
    );
    // An equal byte count shows that the memory still holds the file it was mounted with; a
    // released URL would have made the fetch reject.
    expect(size).toBe(fixture("import/red.jpg").length);
    expect(pageErrors()).toEqual([]);
  });
});
