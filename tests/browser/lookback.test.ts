/**
 * Looking back in the timeline, in the built app: each day's meals and energy in its
 * header, the daily goal set in the settings screen and kept across a reload, "回顾" with
 * its charts (folded at first, remembered for the run), a bar that brings the timeline to
 * its day, places that set the search, the phone's three columns and the month list.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays } from "../../src/browsing/lookback.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { DESKTOP, openApp, PHONE, type SeedMemory } from "../harness/browser.ts";
import { dialogSettled, JPEG, loaded, meal, modeButton } from "./browse-support.ts";

/** The date of today where the test browser runs (its time zone is Asia/Shanghai). */
const TODAY = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
const daysAgo = (n: number) => addDays(TODAY, -n);
/** A log of one food worth `kcal`: that many grams at 100 kcal per 100 g. */
const log = (kcal: number) => ({
  nutrition: [{ name: "菜", grams: kcal, kcalPer100g: 100, source: "用户填写" }],
});

/** What each day's header says, in the order of the days. */
const dayHeads = (page: Page) =>
  page.locator(".day-section").evaluateAll((sections) =>
    sections.map((section) => ({
      date: section.querySelector(".day-title")?.textContent ?? "",
      meals: section.querySelector(".day-meals")?.textContent ?? "",
      kcal: section.querySelector(".day-kcal")?.textContent ?? null,
      bar: (section.querySelector<HTMLElement>(".day-goal-fill")?.style.width ?? null) || null,
    })),
  );

async function openTimeline(page: Page) {
  await loaded(page);
  await modeButton(page, "时间轴").click();
  await page.locator(".day-section").first().waitFor();
}

describe("day totals and the daily goal", () => {
  it("sums each day's logged meals, then measures them against a goal that survives a reload", async () => {
    const meals: SeedMemory[] = [
      meal("lunch", { title: "午饭", date: TODAY, time: "12:00", ...log(620) }),
      meal("dinner", { title: "晚饭", date: TODAY, time: "19:00", ...log(1230) }),
      meal("snack", { title: "点心", date: TODAY, time: "21:00" }),
      meal("late", { title: "夜宵", date: daysAgo(1), time: "23:59", ...log(2400) }),
      // 250 g at 1000 kJ per 100 g: stored as kcal, 598 for the meal.
      meal("kj", {
        date: daysAgo(2),
        nutrition: [{ name: "牛排", grams: 250, kcalPer100g: 1000 / 4.184, source: "用户填写" }],
      }),
      meal("unlogged", { date: daysAgo(3) }),
      meal("undated", { ...log(999) }),
      meal("trashed", { date: TODAY, ...log(5000), deletedAt: "2025-01-01T00:00:00.000Z" }),
    ];
    const { page, context } = await openApp({ seed: { meals }, viewport: DESKTOP });
    await openTimeline(page);
    const withoutGoal = await dayHeads(page);
    expect(withoutGoal.map(({ meals, kcal, bar }) => [meals, kcal, bar])).toEqual([
      ["3 餐", "1,850 千卡", null],
      ["1 餐", "2,400 千卡", null],
      ["1 餐", "598 千卡", null],
      ["1 餐", null, null],
      ["1 餐", null, null],
    ]);
    expect(withoutGoal.at(-1)?.date).toBe("日期待补充");

    // The goal, set in the settings screen: out of range is refused, 2000 is kept.
    await page.getByRole("button", { name: "设置与备份" }).click();
    await dialogSettled(page);
    const settings = page.getByRole("dialog", { name: "设置与备份" });
    await settings.getByText("每日目标", { exact: true }).click();
    const field = settings.getByLabel("每日目标（千卡）");
    await field.fill("499");
    await settings.getByRole("button", { name: "保存目标" }).click();
    await expect
      .poll(() => settings.getByRole("alert").last().textContent())
      .toBe("请填写 500 到 6000 之间的整数千卡。");
    expect(await settings.getByText("当前：未设定").count()).toBe(1);
    await field.fill("2000");
    await settings.getByRole("button", { name: "保存目标" }).click();
    await expect.poll(() => settings.getByText("当前：每天 2,000 千卡").count()).toBe(1);
    expect(await settings.getByRole("status").filter({ hasText: "已设定每日目标" }).textContent()).toBe(
      "已设定每日目标：2,000 千卡。",
    );
    await expectNoSeriousAxeViolations(page, ".settings-screen");
    await page.keyboard.press("Escape");
    await expect.poll(() => settings.count()).toBe(0);

    const goalHeads = [
      ["3 餐", "1,850 / 2,000 千卡", "92.5%"],
      ["1 餐", "2,400 / 2,000 千卡", "100%"],
      ["1 餐", "598 / 2,000 千卡", "29.9%"],
      ["1 餐", null, null],
      ["1 餐", null, null],
    ];
    await expect
      .poll(async () => (await dayHeads(page)).map(({ meals, kcal, bar }) => [meals, kcal, bar]))
      .toEqual(goalHeads);
    expect(await page.locator(".day-goal[data-over]").count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "main");

    // Kept on the device: after a reload the headers still measure against 2,000.
    await page.reload();
    await openTimeline(page);
    expect((await dayHeads(page)).map(({ meals, kcal, bar }) => [meals, kcal, bar])).toEqual(goalHeads);

    // The viewer's calorie log adds the day's total under the meal's own.
    await page.getByRole("button", { name: "查看午饭第1张照片" }).click();
    const summary = page.getByRole("dialog", { name: "午饭" }).locator(".calorie-summary");
    await expect.poll(() => summary.textContent()).toBe("本餐已记录食物约 620 千卡当天合计 1,850 千卡");
    await dialogSettled(page);
    await expectNoSeriousAxeViolations(page, ".viewer-dialog");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "查看点心第1张照片" }).click();
    await expect
      .poll(() => page.getByRole("dialog", { name: "点心" }).locator(".calorie-summary").textContent())
      .toBe("记录热量（可选）当天合计 1,850 千卡");
    await context.close();
  });
});

describe("回顾", () => {
  it("draws the last days, months, places and kinds, and each of them leads into the timeline", async () => {
    // One meal of two photos a day for 60 days (from the sixth day back, every third logged
    // at 300 + 10 × day), 东京 every seventh day, 杭州 on the others.
    const meals: SeedMemory[] = Array.from({ length: 60 }, (_, n) =>
      meal(`d${n}`, {
        title: `第${n}天`,
        photos: [JPEG, JPEG],
        date: daysAgo(n),
        location: n % 7 === 0 ? "东京 · 一兰" : "杭州",
        foodType: n % 2 === 0 ? "ramen" : "pizza",
        ...(n > 3 && n % 3 === 0 ? log(300 + 10 * n) : {}),
      }),
    );
    const { page, context } = await openApp({ seed: { meals }, viewport: PHONE });
    await openTimeline(page);
    const toggle = page.getByRole("button", { name: "回顾" });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    expect(await page.locator(".lookback-charts").count()).toBe(0);
    await toggle.click();
    const week = page.getByRole("list", { name: "最近 7 天每天的热量" });
    await expect.poll(() => week.getByRole("listitem").count()).toBe(7);
    // The list says what the bars show: each day with its meals and energy.
    const short = (n: number) => `${Number(daysAgo(n).slice(5, 7))}月${Number(daysAgo(n).slice(8, 10))}日`;
    expect(await week.getByRole("listitem").allTextContents()).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((n) =>
        n === 6 ? `${short(6)}：1 餐，360 千卡` : `${short(n)}：1 餐，未记录热量`,
      ),
    );
    await expectNoSeriousAxeViolations(page, "main");

    await page.getByRole("button", { name: "最近 30 天" }).click();
    const month = page.getByRole("list", { name: "最近 30 天每天的热量" });
    await expect.poll(() => month.getByRole("listitem").count()).toBe(30);
    // A bar of a day far below the first page of photos: the page grows and the day comes to the top.
    expect(await page.locator(`.day-section[data-date="${daysAgo(24)}"]`).count()).toBe(0);
    await month.getByRole("button", { name: `${short(24)}：1 餐，540 千卡` }).click();
    const day = page.locator(`.day-section[data-date="${daysAgo(24)}"]`);
    await day.waitFor();
    await expect
      .poll(() => day.evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 5000 })
      .toBeLessThan(40);
    expect(await day.locator(".day-title").evaluate((el) => el === document.activeElement)).toBe(true);

    // The fold and its choices stay for the run: away to the photos and back.
    await modeButton(page, "照片库").dispatchEvent("click");
    await expect.poll(() => page.locator(".library-title").textContent()).toBe("照片库");
    await modeButton(page, "时间轴").dispatchEvent("click");
    await expect.poll(() => page.getByRole("list", { name: "最近 30 天每天的热量" }).count()).toBe(1);

    // The months of this year, and its places: choosing one sets the search and the year.
    const year = TODAY.slice(0, 4);
    const inYear = meals.filter((m) => String(m.date).startsWith(year));
    const months = page.getByRole("list", { name: `${year} 年每月的餐数` });
    expect(await months.getByRole("listitem").count()).toBe(12);
    const thisMonth = Number(TODAY.slice(5, 7));
    const mealsThisMonth = inYear.filter((m) => Number(String(m.date).slice(5, 7)) === thisMonth).length;
    expect(await months.getByRole("button", { name: `${thisMonth}月：${mealsThisMonth} 餐` }).count()).toBe(
      1,
    );
    const tokyo = inYear.filter((m) => m.location === "东京 · 一兰").length;
    await page
      .getByRole("list", { name: "常去的地方" })
      .getByRole("button", { name: `东京 · 一兰 ${tokyo} 餐` })
      .click();
    // One query: the library's field shows it, and the year has a chip of its own.
    await expect
      .poll(() => page.getByRole("searchbox", { name: "搜索照片库" }).inputValue())
      .toBe("东京 · 一兰");
    expect(await page.locator(".library-filter").textContent()).toBe(`${year} 年 ×`);
    await expect.poll(() => page.locator(".library .tile").count()).toBe(2 * tokyo);
    await context.close();
  });

  it("labels the energy axis in whole kilocalories, and leaves it out for days without a log", async () => {
    const meals: SeedMemory[] = [
      meal("today", { date: TODAY, photos: [JPEG] }),
      meal("small", { date: daysAgo(20), photos: [JPEG], ...log(2) }),
    ];
    const { page, context } = await openApp({ seed: { meals }, viewport: DESKTOP });
    await openTimeline(page);
    await page.getByRole("button", { name: "回顾" }).click();
    await page.getByRole("list", { name: "最近 7 天每天的热量" }).waitFor();
    const labels = () => page.locator(".lookback-energy .chart-tick-label").allTextContents();
    expect(await labels()).toEqual([]);
    await page.getByRole("button", { name: "最近 30 天" }).click();
    await page.getByRole("list", { name: "最近 30 天每天的热量" }).waitFor();
    expect(await labels()).toEqual(["1 千卡", "2 千卡"]);
    await context.close();
  });
});

describe("the timeline on a phone", () => {
  it("shows three photos a row, and days of one photo side by side under small date labels", async () => {
    const meals: SeedMemory[] = [
      meal("four", { date: "2025-03-09", photos: [JPEG, JPEG, JPEG, JPEG] }),
      meal("a", { date: "2025-03-08", ...log(640) }),
      meal("b", { date: "2025-03-07" }),
      meal("c", { date: "2025-03-06" }),
      meal("d", { date: "2025-03-05" }),
      meal("two", { date: "2025-03-04", photos: [JPEG, JPEG] }),
    ];
    const { page, context } = await openApp({ seed: { meals }, viewport: PHONE, reducedMotion: "reduce" });
    await openTimeline(page);
    const boxes = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: Math.round(r.left), y: Math.round(r.top + window.scrollY), w: Math.round(r.width) };
        }),
      );
    // A day of four photos: three in its first row, the fourth under them.
    const four = await boxes('.day-section[data-date="2025-03-09"] .tile-media');
    expect(new Set(four.slice(0, 3).map((b) => b.y)).size).toBe(1);
    expect(four[3]!.y).toBeGreaterThan(four[0]!.y);
    expect(four[0]!.w).toBeLessThan(130);
    // Four days of one photo: three share a row (their photos level), the fourth starts the next.
    const singles = await boxes(".day-section[data-single] .tile-media");
    expect(singles).toHaveLength(4);
    expect(new Set(singles.slice(0, 3).map((b) => b.y)).size).toBe(1);
    expect(singles[0]!.x).toBeLessThan(singles[1]!.x);
    expect(singles[1]!.x).toBeLessThan(singles[2]!.x);
    expect(singles[3]!.y).toBeGreaterThan(singles[0]!.y);
    // The day of two photos after them has a row of its own.
    const two = await boxes('.day-section[data-date="2025-03-04"] .tile-media');
    expect(two[0]!.y).toBeGreaterThan(singles[3]!.y);
    expect(
      await page.locator('.day-section[data-date="2025-03-08"] .day-head').evaluate((el) => el.textContent),
    ).toBe("2025年3月8日1 餐640 千卡");
    await expectNoSeriousAxeViolations(page, "main");
    await context.close();
  });
});
