import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { Memory } from "../../src/library/types.ts";
import { POSITION_INVALID_MESSAGE } from "../../src/record/coordinates.ts";
import {
  NEARBY_NEEDS_POSITION,
  NEARBY_NONE,
  PLACE_SEARCH_FOUND,
  PLACE_SEARCH_HINT_NEAR,
  PLACE_SEARCH_NONE,
} from "../../src/record/location-texts.ts";
import { SEARCH_EMPTY_MESSAGE, SEARCH_UNAVAILABLE_MESSAGE } from "../../src/record/place/index.ts";
import { MAPS_OFF_MESSAGE } from "../../src/settings/privacy.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, openModulePage, pauseClock } from "../harness/browser.ts";
import { featureCollection, photonFeature } from "../harness/fakes/photon.ts";
import type { PageMemory, ViewerPageOptions } from "./viewer-page.tsx";

const JPEG = (name: string) => ({ path: `/tests/fixtures/images/${name}.jpg`, type: "image/jpeg" });
const EXIF = { latitude: 31.2304, longitude: 121.4737, source: "exif" } as const;
const photon = fake("photon");

async function viewerPage(options: ViewerPageOptions, { maps = true, clock = false } = {}) {
  const opened = await openModulePage();
  const { page } = opened;
  if (clock) await page.clock.install();
  await page.evaluate(
    async ({ options, maps }) => {
      const privacy =
        await window.__import<typeof import("../../src/settings/privacy.ts")>("/src/settings/privacy.ts");
      privacy.setNetworkAllowed("maps", maps);
      const harness = await window.__import<typeof import("./viewer-page.tsx")>(
        "/tests/browser/viewer-page.tsx",
      );
      await harness.mountViewer(options);
    },
    { options, maps },
  );
  await page.getByRole("dialog").waitFor();
  return opened;
}

const meal = (fields: Partial<PageMemory> = {}): PageMemory => ({
  id: "m",
  title: "周末的拉面",
  date: "2025-03-05",
  time: "12:30",
  location: "杭州 · 面馆",
  note: "汤头很浓。\n下次加个蛋。",
  photos: [JPEG("ramen"), JPEG("rice"), JPEG("salad")],
  ...fields,
});

const memory = async (page: Page, id = "m") =>
  (await page.evaluate(() => window.viewerTest!.state.memories)).find((m: Memory) => m.id === id)!;

beforeEach(async () => {
  await photon.reset();
});

describe("the story column", () => {
  it("shows title, place, date and note as text, and opens one panel at a time", async () => {
    const { page, context } = await viewerPage({
      memories: [meal({ title: "<b>不是标签</b>", rating: 7.25 }), meal({ id: "plain", note: "" })],
      open: "m",
    });
    const dialog = page.getByRole("dialog", { name: "<b>不是标签</b>" });
    expect(await dialog.locator("b").count()).toBe(0);
    expect(await page.locator(".viewer-meta").textContent()).toBe("杭州 · 面馆2025年3月5日 12:30");
    expect(await page.locator("blockquote").textContent()).toBe("汤头很浓。\n下次加个蛋。");

    const edit = page.getByRole("button", { name: "编辑" });
    const more = page.getByRole("button", { name: "更多 ···" });
    expect(await edit.getAttribute("aria-expanded")).toBe("false");
    await edit.click();
    const done = page.getByRole("button", { name: "完成", exact: true });
    expect(await done.getAttribute("aria-expanded")).toBe("true");
    expect(await page.getByLabel("这一餐的名字").count()).toBe(1);
    await more.click();
    expect(await more.getAttribute("aria-expanded")).toBe("true");
    expect(await edit.getAttribute("aria-expanded")).toBe("false");
    expect(await page.getByLabel("这一餐的名字").count()).toBe(0);
    expect(await page.locator(".rating-line").textContent()).toBe("评分 7.3 / 10");
    await expectNoSeriousAxeViolations(page, "dialog");
    await more.click();
    expect(await page.locator(".viewer-panel").count()).toBe(0);
    await context.close();

    const plain = await viewerPage({ memories: [meal({ note: "" })], open: "m" });
    expect(await plain.page.locator("blockquote").count()).toBe(0);
    await plain.page.getByRole("button", { name: "更多 ···" }).click();
    expect(await plain.page.locator(".rating-line").count()).toBe(0);
    await plain.context.close();
  });

  it("shows the save line after a change of status only, and 已保存到本机 for 2.5 s", async () => {
    const { page, context } = await viewerPage({ memories: [meal()], open: "m" }, { clock: true });
    const line = page.locator(".viewer-save-line");
    expect(await line.textContent()).toBe("");
    await pauseClock(page);
    const setStatus = (text: string) => page.evaluate((t) => window.viewerTest!.setStatus(t), text);
    await setStatus("正在保存到本机…");
    await expect.poll(() => line.textContent()).toBe("正在保存到本机…");
    await page.clock.runFor(5000);
    expect(await line.textContent()).toBe("正在保存到本机…");
    await setStatus("已保存到本机 · 不跨设备同步");
    await expect.poll(() => line.textContent()).toBe("已保存到本机");
    await page.clock.runFor(2400);
    expect(await line.textContent()).toBe("已保存到本机");
    await page.clock.runFor(150);
    await expect.poll(() => line.textContent()).toBe("");
    await setStatus("本机保存失败，请勿关闭；请重试或立即导出备份。");
    await expect.poll(() => line.textContent()).toBe("本机保存失败，请勿关闭；请重试或立即导出备份。");
    await context.close();
  });
});

describe("the diary editor", () => {
  it("saves every change as typed, never submits, and keeps an impossible date unsaved", async () => {
    const { page, context } = await viewerPage({
      memories: [meal({ coordinates: EXIF })],
      open: "m",
    });
    await page.getByRole("button", { name: "编辑" }).click();
    const title = page.getByLabel("这一餐的名字");
    expect(await title.inputValue()).toBe("周末的拉面");
    await title.fill("  外婆的面 ");
    expect((await memory(page)).title).toBe("  外婆的面 ");
    await title.press("Enter");
    expect(await page.getByRole("dialog").count()).toBe(1);
    await title.fill("");
    expect((await memory(page)).title).toBe("等待命名的一餐");
    expect(await title.inputValue()).toBe("");
    expect(await page.getByRole("dialog", { name: "等待命名的一餐" }).count()).toBe(1);

    const date = page.getByLabel("用餐日期");
    await date.fill("2024-02-29");
    expect((await memory(page)).date).toBe("2024-02-29");
    // A segment emptied by hand leaves a half date: shown, not saved.
    await date.click({ position: { x: 12, y: 20 } });
    await page.keyboard.press("Backspace");
    expect(await date.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(true);
    expect((await memory(page)).date).toBe("2024-02-29");
    await date.fill("");
    expect((await memory(page)).date).toBe("");
    expect(await page.locator(".viewer-meta").textContent()).toContain("日期待补充");
    // Typed segment by segment: 2023 has no 29 February, so the field keeps it unsaved.
    await date.click();
    await page.keyboard.type("02292023");
    expect(await date.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(true);
    expect((await memory(page)).date).toBe("");

    await page.getByLabel("时间").fill("07:05");
    expect((await memory(page)).time).toBe("07:05");
    const note = page.getByLabel("我的批注");
    expect(await note.getAttribute("placeholder")).toBe("写下这一餐的味道、地点或当时的心情…");
    await note.fill("第一行\n第二行");
    expect((await memory(page)).note).toBe("第一行\n第二行");

    await context.close();
  });
});

describe("naming and rating a meal", () => {
  it("shows the default title as an empty field with the default as its placeholder", async () => {
    const { page, context } = await viewerPage({ memories: [meal({ title: "等待命名的一餐" })], open: "m" });
    await page.getByRole("button", { name: "编辑" }).click();
    const title = page.getByLabel("这一餐的名字");
    expect(await title.inputValue()).toBe("");
    expect(await title.getAttribute("placeholder")).toBe("等待命名的一餐");
    // Typed as a person types, into the field as it came: the name replaces the default.
    await title.click();
    await page.keyboard.type("葱油拌面");
    expect((await memory(page)).title).toBe("葱油拌面");
    await context.close();
  });

  it("rates in half stars by keys and by a press, reads n / 10, and removes the rating", async () => {
    const { page, context } = await viewerPage({ memories: [meal()], open: "m" });
    await page.getByRole("button", { name: "编辑" }).click();
    const stars = page.getByRole("slider", { name: "评分" });
    expect(await stars.getAttribute("aria-valuetext")).toBe("未评分");
    expect(await page.getByRole("button", { name: "清除评分" }).count()).toBe(0);
    await stars.focus();
    const steps: [string, number, string][] = [
      ["ArrowRight", 0.5, "0.5 / 10"],
      ["End", 10, "10 / 10"],
      ["ArrowLeft", 9.5, "9.5 / 10"],
      ["ArrowDown", 9, "9 / 10"],
      ["Home", 0.5, "0.5 / 10"],
      ["ArrowLeft", 0.5, "0.5 / 10"],
      ["PageUp", 1.5, "1.5 / 10"],
      ["ArrowUp", 2, "2 / 10"],
    ];
    for (const [key, rating, text] of steps) {
      await page.keyboard.press(key);
      expect((await memory(page)).rating, key).toBe(rating);
      expect(await stars.getAttribute("aria-valuetext"), key).toBe(text);
      expect(await stars.getAttribute("aria-valuenow"), key).toBe(String(rating));
    }
    // A press on the left half of the eighth star: seven and a half.
    const box = (await stars.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.72, box.y + box.height / 2);
    expect((await memory(page)).rating).toBe(7.5);
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.getByRole("button", { name: "更多 ···" }).click();
    expect(await page.locator(".rating-line").textContent()).toBe("评分 7.5 / 10");

    await page.getByRole("button", { name: "编辑" }).click();
    await page.getByRole("button", { name: "清除评分" }).click();
    expect("rating" in (await memory(page))).toBe(false);
    expect(await stars.getAttribute("aria-valuetext")).toBe("未评分");
    // The button went with the rating; the keys are on the stars again.
    expect(await stars.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole("button", { name: "更多 ···" }).click();
    expect(await page.locator(".rating-line").count()).toBe(0);
    await context.close();
  });
});

describe("the location editor", () => {
  it("has one place field, at the top of the edit panel, and one way to finish editing", async () => {
    const { page, context } = await viewerPage({ memories: [meal()], open: "m" });
    await page.getByRole("button", { name: "编辑" }).click();
    const fields = await page
      .locator(".viewer-panel")
      .evaluate((panel) =>
        [...panel.querySelectorAll("input, textarea")].map(
          (f) => (f as HTMLInputElement).labels?.[0]?.textContent ?? f.getAttribute("aria-label"),
        ),
      );
    expect(fields[0]).toBe("地点或餐厅名称");
    expect(fields.filter((name) => name?.includes("地点") && name !== "搜索地点或餐厅")).toEqual([
      "地点或餐厅名称",
    ]);
    const place = page.getByLabel("地点或餐厅名称");
    expect(await place.inputValue()).toBe("杭州 · 面馆");
    await place.fill(" 楼下 ");
    expect((await memory(page)).location).toBe("楼下");
    expect(await page.getByRole("button", { name: /^完成/ }).allTextContents()).toEqual(["完成"]);
    await expectNoSeriousAxeViolations(page, "dialog");
    await context.close();
  });

  it("clears the position on the first press, even with bad text in a focused degree field", async () => {
    const { page, context } = await viewerPage({ memories: [meal({ coordinates: EXIF })], open: "m" });
    await openEditor(page);
    const latitude = page.getByRole("textbox", { name: "纬度", exact: true });
    await latitude.fill("31.2x");
    await page.getByRole("button", { name: "清除地图坐标" }).click();
    expect("coordinates" in (await memory(page))).toBe(false);
    expect(await latitude.inputValue()).toBe("");
    expect(await page.getByRole("alert").count()).toBe(0);
    await context.close();
  });

  async function openEditor(page: Page) {
    await page.getByRole("button", { name: "编辑" }).click();
    const toggle = page.getByRole("button", { name: "地图位置与附近店铺" });
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
  }

  it("saves typed coordinates with directions once a field is left, refusing a half-filled one", async () => {
    const { page, context } = await viewerPage({ memories: [meal()], open: "m" });
    await openEditor(page);
    const latitude = page.getByRole("textbox", { name: "纬度", exact: true });
    const longitude = page.getByRole("textbox", { name: "经度", exact: true });
    await latitude.fill("31.2304");
    await longitude.focus();
    expect(await page.getByRole("alert").textContent()).toBe(POSITION_INVALID_MESSAGE);
    expect((await memory(page)).coordinates).toBeUndefined();

    await longitude.fill("121.4737°");
    await page.getByLabel("地点或餐厅名称").focus();
    expect((await memory(page)).coordinates).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      source: "manual",
    });
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.getByLabel("经度方向").selectOption("W");
    await page.getByLabel("纬度方向").selectOption("S");
    expect((await memory(page)).coordinates).toEqual({
      latitude: -31.2304,
      longitude: -121.4737,
      source: "manual",
    });

    // A sign in the field is refused: the directions carry the sign.
    await latitude.fill("-31");
    await latitude.blur();
    expect(await page.getByRole("alert").textContent()).toBe(POSITION_INVALID_MESSAGE);
    expect((await memory(page)).coordinates?.latitude).toBe(-31.2304);

    await latitude.fill("");
    await longitude.fill("");
    await longitude.blur();
    expect("coordinates" in (await memory(page))).toBe(false);
    expect(await page.getByRole("alert").count()).toBe(0);
    await expectNoSeriousAxeViolations(page, "dialog");

    // "完成" is the one way to finish: a position that cannot be saved keeps the panel open,
    // says why and takes the focus back to it; once mended, "完成" saves it and closes.
    expect(await page.getByRole("button", { name: "完成编辑" }).count()).toBe(0);
    await latitude.fill("31.5");
    await page.getByRole("button", { name: "完成", exact: true }).click();
    expect(await page.getByRole("alert").textContent()).toBe(POSITION_INVALID_MESSAGE);
    expect(await page.getByLabel("地点或餐厅名称").count()).toBe(1);
    await expect.poll(() => latitude.evaluate((el) => el === document.activeElement)).toBe(true);
    await longitude.fill("120.1");
    await page.getByRole("button", { name: "完成", exact: true }).click();
    expect(await page.getByLabel("地点或餐厅名称").count()).toBe(0);
    expect((await memory(page)).coordinates).toEqual({
      latitude: -31.5,
      longitude: -120.1,
      source: "manual",
    });
    await context.close();
  });

  it("keeps a position typed in full when the viewer is closed with the field still focused", async () => {
    const { page, context } = await viewerPage({ memories: [meal(), meal({ id: "n" })], open: "m" });
    await openEditor(page);
    await page.getByRole("textbox", { name: "纬度", exact: true }).fill("31.5");
    await page.getByLabel("纬度方向").selectOption("S");
    const longitude = page.getByRole("textbox", { name: "经度", exact: true });
    await longitude.fill("121.5");
    // Escape closes the dialog without the field ever being left.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => window.viewerTest!.closes)).toBe(1);
    await expect
      .poll(async () => (await memory(page)).coordinates)
      .toEqual({ latitude: -31.5, longitude: 121.5, source: "manual" });
    expect("coordinates" in (await memory(page, "n"))).toBe(false);

    // A half-filled position is still refused, and changes nothing.
    await page.evaluate(() => {
      window.viewerTest!.closes = 0;
    });
    await page.evaluate(() => window.viewerTest!.open("n"));
    await page.getByRole("dialog").waitFor();
    await openEditor(page);
    await page.getByRole("textbox", { name: "纬度", exact: true }).fill("40");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => window.viewerTest!.closes)).toBe(1);
    expect("coordinates" in (await memory(page, "n"))).toBe(false);
    await context.close();
  });

  it("keeps an EXIF position typed again, saves place words trimmed and clears the position on request", async () => {
    const { page, context } = await viewerPage({ memories: [meal({ coordinates: EXIF })], open: "m" });
    await openEditor(page);
    const latitude = page.getByRole("textbox", { name: "纬度", exact: true });
    expect(await latitude.inputValue()).toBe("31.2304");
    await latitude.fill("31.23040");
    await latitude.blur();
    expect((await memory(page)).coordinates).toEqual(EXIF);

    const place = page.getByLabel("地点或餐厅名称");
    await place.fill("  家里  ");
    expect((await memory(page)).location).toBe("家里");
    expect(await place.inputValue()).toBe("  家里  ");
    await page.getByRole("button", { name: "朋友家" }).click();
    expect((await memory(page)).location).toBe("朋友家");
    await page.getByRole("button", { name: "暂不填写" }).click();
    expect(await memory(page)).toMatchObject({ location: "地点待补充", coordinates: EXIF });
    await place.fill("楼下");

    await page.getByRole("button", { name: "清除地图坐标" }).click();
    const after = await memory(page);
    expect(after.location).toBe("楼下");
    expect("coordinates" in after).toBe(false);
    expect(await latitude.inputValue()).toBe("");
    await context.close();
  });

  it("looks up food places near the position, shows them as text, and drops a cancelled lookup", async () => {
    await photon.configure({
      answers: [
        {
          body: featureCollection([
            photonFeature(31.23, 121.47, {
              name: '<img src=x onerror="window.pwned=1">面馆',
              osm_value: "restaurant",
              country: "中国",
              city: "上海市",
            }),
            photonFeature(31.23, 121.47, { name: "冰淇淋", osm_value: "ice_cream" }),
            photonFeature(31.23, 121.47, { name: "街角咖啡", osm_value: "cafe" }),
          ]),
        },
        { delayMs: 800 },
        { body: featureCollection([]) },
      ],
    });
    const { page, context } = await viewerPage({ memories: [meal({ coordinates: EXIF })], open: "m" });
    await openEditor(page);
    const button = page.getByRole("button", { name: "联网查询附近店铺（可不选）" });
    await button.click();
    const results = page.locator(".nearby-result");
    await expect.poll(() => results.count()).toBe(3);
    // The button was disabled while it ran; its focus goes to the first result, then to the
    // place name that takes the choice.
    const focused = () =>
      page.evaluate(() => document.activeElement?.id || document.activeElement?.className);
    expect(await focused()).toBe("nearby-result");
    expect(await results.nth(0).locator("strong").textContent()).toBe(
      '<img src=x onerror="window.pwned=1">面馆',
    );
    expect(await results.nth(0).locator("small").textContent()).toBe("中国 · 上海市");
    expect(await page.locator(".nearby-results img").count()).toBe(0);
    const log = await photon.log();
    expect(new URL(log.at(-1)!.url, "http://x").searchParams.getAll("osm_tag")).toHaveLength(5);
    await results.nth(1).click();
    expect((await memory(page)).location).toBe("街角咖啡");
    expect(await results.count()).toBe(0);
    expect(await focused()).toBe(await page.getByLabel("地点或餐厅名称").getAttribute("id"));

    // A direction change while the lookup runs: its outcome never shows.
    await button.click();
    expect(await page.getByRole("button", { name: "正在查找附近店铺…" }).isDisabled()).toBe(true);
    await page.getByLabel("纬度方向").selectOption("S");
    expect(await page.getByRole("button", { name: "联网查询附近店铺（可不选）" }).isEnabled()).toBe(true);
    await page.waitForTimeout(1200);
    expect(await results.count()).toBe(0);

    await button.click();
    await expect.poll(() => page.getByText(NEARBY_NONE).count()).toBe(1);
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();

    await page.getByRole("button", { name: "清除地图坐标" }).click();
    await button.click();
    expect(await page.getByRole("alert").textContent()).toBe(NEARBY_NEEDS_POSITION);
    await context.close();
  });

  it("shows the switch's message when maps are off, and sends nothing", async () => {
    const { page, context } = await viewerPage(
      { memories: [meal({ coordinates: EXIF })], open: "m" },
      { maps: false },
    );
    await openEditor(page);
    await page.getByRole("button", { name: "联网查询附近店铺（可不选）" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(MAPS_OFF_MESSAGE);
    expect(await photon.log()).toEqual([]);
    await context.close();
  });
});

describe("finding a place by name", () => {
  const searchCalls = async () => (await photon.log()).filter((r) => r.url.startsWith("/api"));
  const searchField = (page: Page) => page.getByRole("searchbox", { name: "搜索地点或餐厅" });

  it("sends only the typed words, and fills the name and position of the place chosen", async () => {
    const { page, context } = await viewerPage({ memories: [meal({ location: "地点待补充" })], open: "m" });
    await opened(page);
    // Without a position of the meal there is nothing to search near.
    expect(await page.getByLabel("优先显示这一餐位置附近的结果").count()).toBe(0);
    await searchField(page).fill("lanzhou");
    await searchField(page).press("Enter");
    const results = page.locator(".place-search-results .nearby-result");
    await expect.poll(() => results.count()).toBe(3);
    expect(await page.locator(".place-search-status").textContent()).toBe(PLACE_SEARCH_FOUND(3));
    expect(await results.locator("strong").allTextContents()).toEqual([
      "Lanzhou Nudelhaus",
      "兰州拉面 Lanzhou Nudelhaus",
      "Lanzhouer Weg",
    ]);
    expect(await results.nth(1).locator("small").textContent()).toBe(
      "中国 · 上海市 · 静安区 · 南京西路 · 1266",
    );
    const [call] = await searchCalls();
    expect(call?.url).toBe("/api?q=lanzhou&limit=8");
    expect(call?.headers.cookie).toBeUndefined();
    expect(call?.headers.referer).toBeUndefined();
    await expectNoSeriousAxeViolations(page, "dialog");

    await results.nth(1).click();
    expect(await memory(page)).toMatchObject({
      location: "兰州拉面 Lanzhou Nudelhaus",
      coordinates: { latitude: 31.2243, longitude: 121.4456, source: "manual" },
    });
    expect(await page.getByLabel("地点或餐厅名称").inputValue()).toBe("兰州拉面 Lanzhou Nudelhaus");
    // The position fold opens with the found position in its fields.
    expect(await page.getByRole("textbox", { name: "纬度", exact: true }).inputValue()).toBe("31.2243");
    expect(await page.getByRole("textbox", { name: "经度", exact: true }).inputValue()).toBe("121.4456");
    expect(await results.count()).toBe(0);
    await context.close();
  });

  it("sends the meal's position only when asked for places near it", async () => {
    const { page, context } = await viewerPage({ memories: [meal({ coordinates: EXIF })], open: "m" });
    await opened(page);
    const near = page.getByLabel("优先显示这一餐位置附近的结果");
    expect(await near.isChecked()).toBe(false);
    await searchField(page).fill("Lanzhou Nudelhaus");
    await page.getByRole("button", { name: "搜索", exact: true }).click();
    const names = page.locator(".place-search-results strong");
    await expect
      .poll(() => names.allTextContents())
      .toEqual(["Lanzhou Nudelhaus", "兰州拉面 Lanzhou Nudelhaus"]);
    await near.check();
    expect(await page.getByText(PLACE_SEARCH_HINT_NEAR).count()).toBe(1);
    await page.getByRole("button", { name: "搜索", exact: true }).click();
    await expect
      .poll(() => names.allTextContents())
      .toEqual(["兰州拉面 Lanzhou Nudelhaus", "Lanzhou Nudelhaus"]);
    expect((await searchCalls()).map((c) => c.url)).toEqual([
      "/api?q=Lanzhou+Nudelhaus&limit=8",
      "/api?q=Lanzhou+Nudelhaus&limit=8&lat=31.2304&lon=121.4737",
    ]);
    await context.close();
  });

  it("shows names as text, says when nothing is found, and shows a failure in the user's words", async () => {
    await photon.configure({
      answers: [
        {
          body: featureCollection([
            photonFeature(31.23, 121.47, {
              name: '<img src=x onerror="window.pwned=1">面馆',
              city: "上海市",
            }),
          ]),
        },
        { body: featureCollection([]) },
        { status: 502, body: { message: "Bad Gateway" } },
      ],
    });
    const { page, context } = await viewerPage({ memories: [meal()], open: "m" });
    await opened(page);
    const field = searchField(page);
    await field.press("Enter");
    expect(await page.getByRole("alert").textContent()).toBe(SEARCH_EMPTY_MESSAGE);
    await field.fill("面馆");
    await field.press("Enter");
    await expect
      .poll(() => page.locator(".place-search-results strong").textContent())
      .toBe('<img src=x onerror="window.pwned=1">面馆');
    expect(await page.locator(".place-search-results img").count()).toBe(0);
    await field.press("Enter");
    await expect
      .poll(() => page.locator(".place-search-status").textContent())
      .toBe(PLACE_SEARCH_NONE("面馆"));
    await field.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(SEARCH_UNAVAILABLE_MESSAGE);
    expect(await searchCalls()).toHaveLength(3);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await context.close();
  });

  it("with maps off says so, offers the settings screen and sends nothing, until switched on", async () => {
    const { page, context } = await viewerPage(
      { memories: [meal({ coordinates: EXIF })], open: "m" },
      { maps: false },
    );
    await opened(page);
    const off = page.locator(".place-search-off");
    expect(await off.locator("p").textContent()).toBe(MAPS_OFF_MESSAGE);
    await searchField(page).fill("lanzhou");
    await searchField(page).press("Enter");
    expect(await page.getByRole("button", { name: "搜索", exact: true }).isDisabled()).toBe(true);
    await off.getByRole("button", { name: "打开设置与备份" }).click();
    expect(await page.evaluate(() => window.viewerTest!.settingsOpened)).toBe(1);
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.waitForTimeout(200);
    expect(await photon.log()).toEqual([]);

    await page.evaluate(async () => {
      const privacy =
        await window.__import<typeof import("../../src/settings/privacy.ts")>("/src/settings/privacy.ts");
      privacy.setNetworkAllowed("maps", true);
    });
    expect(await off.count()).toBe(0);
    await page.getByRole("button", { name: "搜索", exact: true }).click();
    await expect.poll(() => page.locator(".place-search-results strong").count()).toBe(3);
    await context.close();
  });

  /** Opens the edit panel, where the search sits under the place field. */
  async function opened(page: Page) {
    await page.getByRole("button", { name: "编辑" }).click();
    await searchField(page).waitFor();
  }
});

describe("deleting from the viewer", () => {
  it("removes photo 2 of 3 to the trash, and undo gives back all three in order", async () => {
    const { page, context } = await viewerPage({
      memories: [
        meal({
          liveVideos: [null, { path: "/tests/fixtures/corpus/train.mov", type: "video/quicktime" }, null],
        }),
      ],
      open: "m",
      photo: 1,
    });
    const before = await memory(page);
    await page.getByRole("button", { name: "更多 ···" }).click();
    expect(await page.getByText("删除后可撤销，也可从回收站恢复。").count()).toBe(1);
    await page.getByRole("button", { name: "删除当前照片" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const trashed = await page.evaluate(() => window.viewerTest!.state);
    expect(trashed.memories.map((m) => [m.photos.length, m.deletedAt !== undefined])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect(trashed.memories[1]?.photos).toEqual([before.photos[1]]);
    expect(trashed.memories[1]?.liveVideos).toEqual([before.liveVideos?.[1]]);
    expect(trashed.announcement).toBe("已移入回收站。");

    const toast = page.locator(".undo-toast");
    expect(await toast.textContent()).toContain("已移入回收站");
    await expectNoSeriousAxeViolations(page, ".undo-toast");
    await toast.getByRole("button", { name: "撤销", exact: true }).click();
    expect(await toast.count()).toBe(0);
    const undone = await page.evaluate(() => window.viewerTest!.state);
    expect(undone.memories).toEqual([before]);
    expect(undone.announcement).toBe("已撤销删除。");
    await context.close();
  });
});
