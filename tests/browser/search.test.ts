import { describe, expect, it } from "vitest";
import { INVALID_QUERY_OR_YEAR, UNKNOWN_FILTER_FIELD } from "../../src/browsing/filter-tool.ts";
import { EMPTY_FILTERED, SEARCH_NEAR, SEARCH_NOTHING_FOUND } from "../../src/browsing/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openApp, openModulePage, PHONE } from "../harness/browser.ts";
import { dialogSettled, loaded, meal, modeButton, tileTitles } from "./browse-support.ts";

const LIBRARY = [
  meal("ramen", { title: "豚骨拉面 <b>浓</b>", location: "德国 柏林", date: "2025-03-05", rating: 9.5 }),
  meal("cake", {
    title: "草莓蛋糕",
    category: "甜一点",
    location: "德累斯顿",
    date: "2025-11-02",
    foodType: "cake",
  }),
  meal("soup", { title: "拉面汤底", location: "家", date: "2024-01-09", foodType: "soup" }),
  meal("gone", { title: "拉面（已删除）", date: "2025-01-01", deletedAt: "2025-02-01T00:00:00.000Z" }),
];

describe("the search dialog", () => {
  it("filters the views behind it as the user types, shows results as photos, and opens one", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    expect(await tileTitles(page)).toHaveLength(3);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    const field = dialog.getByRole("searchbox", { name: "搜索美食回忆" });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("3 段回忆 · 可以直接选择");

    await field.pressSequentially("拉面");
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("2 段回忆");
    // The trashed memory is never found; the photo library behind follows the query.
    await expect.poll(() => tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>", "拉面汤底"]);
    const first = dialog.getByRole("button", { name: /豚骨拉面/ });
    expect(await first.locator(".search-result-meta").textContent()).toBe("德国 柏林 · 2025年3月5日");
    // The title is read once: the picture beside it adds nothing to the name.
    expect((await first.ariaSnapshot()).split("\n")[0]).toBe(
      '- button "豚骨拉面 <b>浓</b> 德国 柏林 · 2025年3月5日":',
    );
    expect(await dialog.locator(".search-results b").count()).toBe(0);
    await expect.poll(() => first.locator(".photo-preview").getAttribute("data-state")).toBe("shown");
    await dialogSettled(page);
    await expectNoSeriousAxeViolations(page, "dialog[open]");

    await first.click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.getByRole("dialog", { name: "豚骨拉面 <b>浓</b>" }).count()).toBe(1);
    await context.close();
  });

  it("offers suggestions, a way out of no results, and keeps the query when closed", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY }, viewport: PHONE });
    await loaded(page);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    await dialog.getByRole("button", { name: "德累斯顿", exact: true }).click();
    await expect.poll(() => dialog.getByRole("searchbox").inputValue()).toBe("德累斯顿");
    await expect.poll(() => dialog.locator(".search-result-title").allTextContents()).toEqual(["草莓蛋糕"]);
    await dialog.getByRole("button", { name: "desserts from 2025" }).click();
    await expect.poll(() => dialog.locator(".search-result-title").allTextContents()).toEqual(["草莓蛋糕"]);

    await dialog.getByRole("searchbox").fill("寿司");
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("0 段回忆");
    // The words to try are this library's most frequent places and kinds, and each is a button.
    const nothing = SEARCH_NOTHING_FOUND(["德国", "拉面", "柏林"]);
    expect(await dialog.locator(".search-empty-line").textContent()).toBe(nothing);
    await dialog.getByRole("button", { name: "「拉面」" }).click();
    await expect.poll(() => dialog.getByRole("searchbox").inputValue()).toBe("拉面");
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("2 段回忆");
    await dialog.getByRole("searchbox").fill("寿司");
    await dialog.getByRole("button", { name: "清除搜索" }).click();
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("3 段回忆 · 可以直接选择");
    // The button went with the empty result: the focus is back in the field, ready for a new query.
    expect(await dialog.getByRole("searchbox").evaluate((el) => el === document.activeElement)).toBe(true);

    await dialog.getByRole("searchbox").fill("柏林");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>"]);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    expect(await dialog.getByRole("searchbox").inputValue()).toBe("柏林");
    await dialog.getByRole("button", { name: "在小宇宙中查看结果" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The results are shown in the universe, with the query applied there.
    await expect.poll(() => modeButton(page, "3D 小宇宙").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => page.getByRole("button", { name: "柏林 ×" }).count()).toBe(1);
    await context.close();
  });

  it("reads questions, says when it shows near words, and names no result by its picture twice", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    const titles = () => dialog.locator(".search-result-title").allTextContents();
    await dialog.getByRole("searchbox").fill("在德国吃过的拉面");
    await expect.poll(titles).toEqual(["豚骨拉面 <b>浓</b>"]);
    await dialog.getByRole("searchbox").fill("评分9以上");
    await expect.poll(titles).toEqual(["豚骨拉面 <b>浓</b>"]);
    await dialog.getByRole("searchbox").fill("March 2025");
    await expect.poll(titles).toEqual(["豚骨拉面 <b>浓</b>"]);
    // Typed without a space: no memory holds 柏林拉面, one holds both words.
    await dialog.getByRole("searchbox").fill("柏林拉面");
    await expect.poll(titles).toEqual(["豚骨拉面 <b>浓</b>"]);
    expect(await dialog.locator(".search-near").count()).toBe(0);

    // One letter swap away from the kind ramen, which also finds 拉面.
    await dialog.getByRole("searchbox").fill("ramne");
    await expect.poll(() => dialog.locator(".search-near").textContent()).toBe(SEARCH_NEAR("ramne"));
    expect(await titles()).toEqual(["豚骨拉面 <b>浓</b>", "拉面汤底"]);
    await dialogSettled(page);
    await expectNoSeriousAxeViolations(page, "dialog[open]");
    await context.close();
  });
});

describe("one query", () => {
  it("is shown and edited by the library's field and the search dialog alike, with no second filter", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    const field = page.getByRole("searchbox", { name: "搜索照片库" });
    await field.fill("拉面");
    await expect.poll(() => tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>", "拉面汤底"]);

    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    expect(await dialog.getByRole("searchbox").inputValue()).toBe("拉面");
    await expect.poll(() => dialog.locator(".search-count").textContent()).toBe("2 段回忆");
    // A query that the library's field would not pass: the views show the dialog's query alone.
    await dialog.getByRole("searchbox").fill("草莓");
    await expect.poll(() => tileTitles(page)).toEqual(["草莓蛋糕"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await field.inputValue()).toBe("草莓");
    expect(await page.locator(".library").getByRole("button", { name: /×$/ }).count()).toBe(0);
    await field.fill("");
    await expect.poll(() => tileTitles(page)).toHaveLength(3);
    await context.close();
  });
});

describe("the shell's filter in the photo library", () => {
  it("says the library is filtered, not empty, and shows the year as a chip that clears only the year", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    const library = page.locator(".library");
    expect(await library.getByRole("button", { name: /年份/ }).count()).toBe(0);

    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    await dialog.getByRole("searchbox").fill("寿司");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // Every memory is hidden by the search: the line must not invite a first meal.
    await expect.poll(() => library.locator(".empty-state-line").textContent()).toBe(EMPTY_FILTERED);
    await expectNoSeriousAxeViolations(page, ".library");
    await library.getByRole("searchbox", { name: "搜索照片库" }).fill("拉面");

    // The year chosen in the year popover shows as well, in every library mode.
    await page.getByRole("button", { name: "选择时间轴年份" }).click();
    await page.getByRole("button", { name: /^2024/ }).click();
    await expect.poll(() => tileTitles(page)).toEqual(["拉面汤底"]);
    await modeButton(page, "地图").click();
    await modeButton(page, "照片库").click();
    const chip = library.getByRole("button", { name: "清除年份筛选：2024 年" });
    expect(await chip.textContent()).toBe("2024 年 ×");
    await chip.click();
    await expect.poll(() => tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>", "拉面汤底"]);
    expect(await library.getByRole("searchbox").inputValue()).toBe("拉面");
    // The chip went with the year: the focus is in the search it kept.
    expect(await library.getByRole("searchbox").evaluate((el) => el === document.activeElement)).toBe(true);
    await expect
      .poll(() => page.getByRole("button", { name: "选择时间轴年份" }).textContent())
      .toBe("时间轴");
    await context.close();
  });
});

describe("the agent tool filter_food_memories", () => {
  it("is registered with its schema, filters the views, returns the matches and refuses bad input", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    await expect
      .poll(async () => (await page.webmcp.tools()).map((t) => t.name))
      .toContain("filter_food_memories");
    const tool = (await page.webmcp.tools()).find((t) => t.name === "filter_food_memories")!;
    // Every year from 2000 to the year after the device's, "all" first.
    const next = (await page.evaluate(() => new Date().getFullYear())) + 1;
    const years = Array.from({ length: next - 1999 }, (_, i) => String(2000 + i));
    expect(tool.inputSchema).toEqual({
      type: "object",
      properties: {
        query: { type: "string", maxLength: 200 },
        year: { type: "string", enum: ["all", ...years] },
      },
      additionalProperties: false,
    });

    const result = await page.webmcp.callTool("filter_food_memories", { query: "拉面", year: "2025" });
    expect(result).toEqual({
      year: "2025",
      query: "拉面",
      results: [{ id: "ramen", title: "豚骨拉面 <b>浓</b>", date: "2025-03-05", location: "德国 柏林" }],
    });
    expect(await tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>"]);
    expect(await page.getByRole("button", { name: "选择时间轴年份" }).textContent()).toContain("2025");

    const refused = (text: string) => ({ isError: true, content: [{ type: "text", text }] });
    expect(await page.webmcp.callTool("filter_food_memories", { year: "1999" })).toEqual(
      refused(INVALID_QUERY_OR_YEAR),
    );
    expect(await page.webmcp.callTool("filter_food_memories", { query: "拉面", limit: 10 })).toEqual(
      refused(UNKNOWN_FILTER_FIELD),
    );
    expect(await page.webmcp.callTool("filter_food_memories", { query: "拉".repeat(10_000) })).toEqual(
      refused(INVALID_QUERY_OR_YEAR),
    );
    expect(await page.webmcp.callTool("filter_food_memories", ["拉面"] as unknown as object)).toEqual(
      refused("Expected a filter object"),
    );
    // A refused call changes nothing.
    expect(await tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>"]);

    // A filter set by the agent while a query typed in the dialog is still on its way wins.
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    await dialog.getByRole("searchbox").fill("汤底");
    await page.webmcp.callTool("filter_food_memories", { query: "蛋糕" });
    await expect.poll(() => dialog.count()).toBe(0);
    await page.waitForTimeout(600);
    expect(await tileTitles(page)).toEqual(["草莓蛋糕"]);
    expect(await page.getByRole("searchbox", { name: "搜索照片库" }).inputValue()).toBe("蛋糕");

    const all = (await page.webmcp.callTool("filter_food_memories", {})) as { results: { id: string }[] };
    expect(all.results.map((r) => r.id)).toEqual(["ramen", "cake", "soup"]);
    await expect.poll(() => tileTitles(page)).toHaveLength(3);
    await context.close();
  });

  it("is withdrawn when its registration ends", async () => {
    const { page, context } = await openModulePage();
    await page.evaluate(async () => {
      const registry = await window.__import<typeof import("../../src/browsing/agent-registry.ts")>(
        "/src/browsing/agent-registry.ts",
      );
      const { createFilterTool } = await window.__import<typeof import("../../src/browsing/filter-tool.ts")>(
        "/src/browsing/filter-tool.ts",
      );
      const tool = createFilterTool({ liveMemories: () => [], setFilter: () => {}, settle: async () => {} });
      (window as unknown as { withdraw: () => void }).withdraw = registry.registerAgentTool(tool);
    });
    await expect
      .poll(async () => (await page.webmcp.tools()).map((t) => t.name))
      .toEqual(["filter_food_memories"]);
    await page.evaluate(() => (window as unknown as { withdraw: () => void }).withdraw());
    await expect.poll(async () => (await page.webmcp.tools()).length).toBe(0);
    await context.close();
  });
});
