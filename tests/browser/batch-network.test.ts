/**
 * The batch import's optional network features in the built app: one address lookup per
 * meal against the fake Photon service, spaced as the place lookup spaces them, and
 * recognition of each meal's cover photo with the tiny model from the fake hub.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  ADDRESS_FAILED,
  ADDRESS_FOUND,
  ADDRESS_MAPS_OFF,
  OPEN_PRIVACY_SETTINGS,
} from "../../src/import/dialog/texts.ts";
import { BATCH_DONE_STATUS } from "../../src/recognition/client.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, readStoredLibrary, whenSaved } from "../harness/browser.ts";
import { chooseBatch, expectReviewed, openBatch, rollChoice, row, saveButton } from "./batch-support.ts";
import { allowNetwork } from "./import-support.ts";

const photon = fake("photon");
const hub = fake("hub");

/**
 * `k` counts meals from 1, as the row headings do, while `rollChoice` takes indexes from 0: row 3
 * shows the meal chosen as 2.
 */
const place = (page: Page, k: number) => row(page, k).locator(".batch-meal-place").textContent();

/**
 * The click toggles the fold, so call this once on a closed one; a second call would fold it in
 * again and hide its controls.
 */
async function openFold(page: Page, title: string) {
  await page.locator(".import-fold > summary", { hasText: title }).click();
}

describe("the address lookup of a batch", () => {
  // The log has to start empty: the test first expects no request at all, then exactly three.
  beforeEach(async () => {
    await photon.reset();
  });

  it("looks up one address per meal, a second apart, and saves each meal with its own", async () => {
    const { page, context } = await openBatch();
    await chooseBatch(page, rollChoice([0, 1, 2]));
    await expectReviewed(page, "保存 3 段回忆（19 张照片）");
    await openFold(page, "根据照片 GPS 查询地址（可选）");
    const consent = page.getByRole("checkbox", { name: /允许联网查询附近地址/ });

    // With the map switch off the tick says so, with the way to the switch, and sends nothing.
    await allowNetwork(page, { maps: false, models: false });
    await consent.check();
    await page.getByText(ADDRESS_MAPS_OFF).waitFor();
    expect(await page.getByRole("button", { name: OPEN_PRIVACY_SETTINGS }).isVisible()).toBe(true);
    // Nothing on the page marks a request that was not sent, so a short wait gives one time to
    // reach the fake before the log is read as empty.
    await page.waitForTimeout(300);
    expect(await photon.log()).toEqual([]);

    // Switched on, the lookup starts by itself under the consent already given.
    await photon.configure({ answers: [{}, { status: 503 }, {}] });
    // The answers are queued before this switch because turning it on starts the lookup without
    // another click. They are used in meal order, so the 503 falls on meal 2.
    await allowNetwork(page, { maps: true, models: false });
    await page.getByText(/^正在查询地址 \d \/ 3 段/).waitFor();
    expect(await page.getByText(ADDRESS_MAPS_OFF).count()).toBe(0);
    // Row 3 is polled because it is looked up last. Once it has its address, rows 1 and 2 are
    // settled and can be read without polling.
    await expect
      .poll(() => place(page, 3), { timeout: 15_000 })
      .toMatch(/^中国 · 上海市 · 黄浦区 · 南京东路 31\.235/);
    expect(await place(page, 1)).toMatch(
      new RegExp(`^中国 · 上海市 · 黄浦区 · 南京东路 31\\.22 · 1 · ${ADDRESS_FOUND}$`),
    );
    // A failed lookup leaves the coordinates in place and adds the failure note, and does not stop
    // the lookup of meal 3.
    expect(await place(page, 2)).toBe(`31.23040, 121.47370 · ${ADDRESS_FAILED}`);
    const sent = (await photon.log()).filter((r) => r.url.startsWith("/reverse"));
    expect(sent).toHaveLength(3);
    // Compares the arrival times logged by the fake for neighbouring requests. The failed lookup
    // is among them, so a failure must not shorten the pause before the next one.
    for (let i = 1; i < sent.length; i++)
      expect((sent[i]?.at ?? 0) - (sent[i - 1]?.at ?? 0)).toBeGreaterThanOrEqual(1050);
    await expectNoSeriousAxeViolations(page, "dialog.batch-dialog");

    await saveButton(page).click();
    await page.locator("dialog.batch-dialog").waitFor({ state: "detached" });
    await whenSaved(page);
    const meals = (await readStoredLibrary(page)).meals ?? [];
    // Newest first, so this is the review upside down. Meal 2 is stored with the placeholder, not
    // with its coordinates or the failure note. The space after 31\.22 keeps a longer number such
    // as 31.225 from matching.
    expect(meals.map((m) => m.location)).toEqual([
      expect.stringMatching(/南京东路 31\.235/),
      "地点待补充",
      expect.stringMatching(/南京东路 31\.22 /),
    ]);
    await context.close();
  });
});

describe("recognition of a batch", () => {
  beforeEach(async () => {
    await hub.reset();
  });
  afterAll(async () => {
    await hub.reset();
  });

  it("suggests a kind for each meal from its cover photo, and saves the kinds", async () => {
    const { page, context } = await openBatch();
    await allowNetwork(page, { maps: false, models: true });
    // Meals 1 and 6 of the roll, 6 photos each, which gives the 12 in the button's label.
    await chooseBatch(page, rollChoice([0, 5]));
    await expectReviewed(page, "保存 2 段回忆（12 张照片）");
    await openFold(page, "AI 识别（可选）");
    const start = page.getByRole("button", { name: "识别每段的封面照片" });
    // Allowing models in the settings is not enough: the button stays disabled until this batch's
    // own consent is ticked.
    expect(await start.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: /启用这次本地 AI 识别/ }).check();
    await start.click();
    await expect
      .poll(() => page.locator("dialog.batch-dialog [role=status]").first().textContent(), {
        timeout: 30_000,
      })
      .toBe(BATCH_DONE_STATUS);
    const names = page.getByRole("textbox", { name: /^第 \d 段的名称$/ });
    // A suggested kind shows as the name field's placeholder and leaves the value to the user. The
    // placeholders are read now, as the dialog is gone after saving, and are compared with the
    // stored titles, so the test does not depend on which kinds the tiny model picks.
    const kinds = await names.evaluateAll((inputs) => inputs.map((i) => i.getAttribute("placeholder")));
    expect(kinds).toHaveLength(2);
    expect(
      await row(page, 1).getByRole("group", { name: "候选模型" }).getByRole("button").count(),
    ).toBeGreaterThan(0);

    await saveButton(page).click();
    await page.locator("dialog.batch-dialog").waitFor({ state: "detached" });
    await whenSaved(page);
    const meals = (await readStoredLibrary(page)).meals ?? [];
    // Newest first: the second meal of the review is the first memory.
    expect(meals.map((m) => [m.title, m.modelSource])).toEqual([
      [kinds[1], "local-ai"],
      [kinds[0], "local-ai"],
    ]);
    await context.close();
  });
});
