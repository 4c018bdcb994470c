/*
 * Drives the model picker in a real browser page, from cuisine button to sub-category list to kind
 * list, and checks what it reports back. The tests mount it through the gallery harness and keep
 * the returned handle on `window`, where later `evaluate` calls read its `reports` or switch it
 * off. Each test opens its own page, so reports start empty.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openModulePage } from "../harness/browser.ts";

type Mount = typeof import("../harness/gallery-mount.tsx");

async function mountPicker(page: Page, value: string) {
  await page.evaluate(async (v) => {
    const m = await window.__import<Mount>("/tests/harness/gallery-mount.tsx");
    // The handle carries functions, which cannot be passed back out of `evaluate`, so it has to
    // stay in the page.
    (window as unknown as { __picker: ReturnType<Mount["mountPicker"]> }).__picker = m.mountPicker(v);
  }, value);
  await page.getByText("小模型 · 当前：").waitFor();
}
const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picker: { reports: string[] } }).__picker.reports);

describe("the model picker", () => {
  it("walks cuisine, sub-category and kind, and reports the kind at once", async () => {
    const { page, context, errors } = await openModulePage();
    await mountPicker(page, "fries");
    await expect(page.getByText("小模型 · 当前：薯条").count()).resolves.toBe(1);
    const cuisines = page.getByRole("group", { name: "选择中餐或西餐" });
    const subs = page.getByRole("combobox", { name: "选择食物小分类" });
    const kinds = page.getByRole("combobox", { name: "选择具体模型" });
    // A current value alone opens no list: the sub-categories appear only once a cuisine is
    // pressed.
    await expect(subs.count()).resolves.toBe(0);

    await cuisines.getByRole("button", { name: "中餐" }).click();
    await expect(cuisines.getByRole("button", { name: "中餐" }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
    await expect(subs.locator("option").first().textContent()).resolves.toBe("选择中餐小分类");
    await subs.selectOption({ label: "小吃与烧烤" });
    // The current kind belongs to this sub-category, so it shows as chosen; the next one lacks it
    // and falls back to the empty placeholder.
    await expect(kinds.inputValue()).resolves.toBe("fries");
    await subs.selectOption({ label: "米饭与炒饭" });
    await expect(kinds.inputValue()).resolves.toBe("");
    await expect(kinds.locator("option:checked").textContent()).resolves.toBe("选择具体食物");
    await kinds.selectOption({ label: "炒饭" });
    // The whole array is compared, so this also proves that the cuisine and sub-category steps
    // before it reported nothing.
    expect(await reports(page)).toEqual(["fried-rice"]);
    await page.getByText("小模型 · 当前：炒饭").waitFor();
    // Going back to the placeholder must not report an empty kind.
    await kinds.selectOption({ label: "选择具体食物" });
    expect(await reports(page)).toEqual(["fried-rice"]);

    await cuisines.getByRole("button", { name: "西餐" }).click();
    // Changing cuisine clears the sub-category, which takes the kind list away until a new one is
    // picked.
    await kinds.waitFor({ state: "detached" });
    await expect(subs.inputValue()).resolves.toBe("");
    await subs.selectOption({ label: "主餐" });
    await kinds.selectOption({ label: "牛排" });
    expect(await reports(page)).toEqual(["fried-rice", "steak"]);
    // The blank page has no icon; its 404 is not the picker's.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    await context.close();
  });

  it("disables both buttons and both lists", async () => {
    const { page, context } = await openModulePage();
    await mountPicker(page, "unknown");
    await page.getByRole("button", { name: "西餐" }).click();
    await page
      .getByRole("combobox", { name: "选择食物小分类" })
      .selectOption({ label: "其他与通用（含日韩）" });
    await page.evaluate(() =>
      (window as unknown as { __picker: { setDisabled(d: boolean): void } }).__picker.setDisabled(true),
    );
    // `isDisabled` reads the state once without retrying, so wait for the first disabled button
    // before checking all four controls.
    await page.getByRole("button", { name: "中餐" }).and(page.locator(":disabled")).waitFor();
    for (const control of [
      page.getByRole("button", { name: "中餐" }),
      page.getByRole("button", { name: "西餐" }),
      page.getByRole("combobox", { name: "选择食物小分类" }),
      page.getByRole("combobox", { name: "选择具体模型" }),
    ]) {
      await expect(control.isDisabled()).resolves.toBe(true);
    }
    // Disabling keeps the opened lists and the chosen kind in place.
    await expect(page.getByRole("combobox", { name: "选择具体模型" }).inputValue()).resolves.toBe("unknown");
    await context.close();
  });
});
