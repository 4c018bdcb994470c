import { describe, expect, it } from "vitest";
import { INVALID_QUERY_OR_YEAR, UNKNOWN_FILTER_FIELD } from "../../src/browsing/filter-tool.ts";
import { EMPTY_FILTERED, SEARCH_NOTHING_FOUND } from "../../src/browsing/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openApp, openModulePage, PHONE } from "../harness/browser.ts";
import { dialogSettled, loaded, meal, tileTitles } from "./browse-support.ts";

const LIBRARY = [
  meal("ramen", { title: "豚骨拉面 <b>浓</b>", location: "德国 柏林", date: "2025-03-05", rating: 9.5 }),
  meal("cake", { title: "草莓蛋糕", category: "甜一点", location: "德累斯顿", date: "2025-11-02" }),
  meal("soup", { title: "拉面汤底", location: "家", date: "2024-01-09" }),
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
    expect(await dialog.getByText(SEARCH_NOTHING_FOUND).count()).toBe(1);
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
    expect(await tileTitles(page)).toEqual(["豚骨拉面 <b>浓</b>"]);
    await context.close();
  });
});

describe("the shell's filter in the photo library", () => {
  it("says the library is filtered, not empty, and offers to clear the search and year", async () => {
    const { page, context } = await openApp({ seed: { meals: LIBRARY } });
    await loaded(page);
    const library = page.locator(".library");
    expect(await library.getByRole("button", { name: /×$/ }).count()).toBe(0);

    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    const dialog = page.getByRole("dialog", { name: "找回一种味道" });
    await dialog.getByRole("searchbox").fill("寿司");
    await dialog.getByRole("button", { name: "在小宇宙中查看结果" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Every memory is hidden by the search: the line must not invite a first meal.
    await expect.poll(() => library.locator(".empty-state-line").textContent()).toBe(EMPTY_FILTERED);
    const reset = library.getByRole("button", { name: "寿司 ×" });
    await expectNoSeriousAxeViolations(page, ".library");
    await reset.click();
    await expect.poll(() => tileTitles(page)).toHaveLength(3);
    expect(await reset.count()).toBe(0);

    // The year chosen in the year popover shows as well, in every library mode.
    await page.getByRole("button", { name: "选择时间轴年份" }).click();
    await page.getByRole("button", { name: /^2024/ }).click();
    await expect.poll(() => tileTitles(page)).toEqual(["拉面汤底"]);
    await page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: "地图" }).click();
    await library.getByRole("button", { name: "2024 · 这一年的味道 ×" }).click();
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
    expect(tool.inputSchema).toEqual({
      type: "object",
      properties: {
        query: { type: "string", maxLength: 200 },
        year: { type: "string", enum: ["all", "2024", "2025", "2026"] },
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
    expect(await page.webmcp.callTool("filter_food_memories", { year: "2023" })).toEqual(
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
