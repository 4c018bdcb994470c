/*
 * Drives the app in a real page through Playwright and checks what a person sees and stores in the
 * photo library, the timeline, the map and the location editor. Each test seeds its own meals with
 * openApp, waits for loaded, switches view with modeButton where it needs to, and closes the
 * context it was given as its last step. Results that settle after an action are read with
 * expect.poll; a plain expect reads once, so it belongs after a poll or wait that has already
 * proved the new state. The map and editor tests also look behind the page, at the stored library
 * and at the log of the fake tile server.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { EMPTY_NOT_LOCATED } from "../../src/browsing/texts.ts";
import { LIVE_FAILED_TEXT } from "../../src/record/texts.ts";
import { SCREEN_FAILED } from "../../src/ui/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, openApp, PHONE, readStoredLibrary } from "../harness/browser.ts";
import { loaded, meal, modeButton, tileTitles } from "./browse-support.ts";

/**
 * The ids count up from m0, and fields receives the same index, so a test can derive dates or
 * titles from it. Tests search by these ids, which makes the count matter: with 50 meals "m7" is
 * found once, with 71 it would be found twice.
 */
const many = (count: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => meal(`m${i}`, fields(i)));

/**
 * Presses an element where it stands, as a hand does. (Playwright's own click first
 * scrolls a sticky element "into view", which moves the page it is stuck over.)
 */
async function pressInPlace(page: Page, target: Locator): Promise<void> {
  // The box is relative to the window, as mouse coordinates are, so no conversion is needed. It is
  // null for an element that is not rendered; one that is merely scrolled out of the window still
  // has a box, so the caller must make sure the target is in view.
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Reads the line once, without polling for a value: call it after the tile count has settled.
 */
const shownLine = (page: Page) => page.locator(".library-shown").textContent();
/**
 * Rounded because a browser may report a fraction of a pixel, and the tests compare with whole
 * numbers such as 2400.
 */
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Whether pressing the map's zoom-in button animates the zoom (Leaflet marks its map pane meanwhile). */
async function zoomAnimates(page: Page, map: Locator): Promise<boolean> {
  // The observer has to be in place before the button is pressed: the class is there only while
  // the map zooms, and a look from outside afterwards would miss it.
  await map.evaluate((element) => {
    // The flag lives on the window because a later, separate evaluate reads it. Setting it to
    // false first keeps the result of an earlier call out of this one.
    const seen = window as unknown as { zoomAnimated: boolean };
    seen.zoomAnimated = false;
    new MutationObserver(() => {
      if (element.querySelector(".leaflet-zoom-anim")) seen.zoomAnimated = true;
    }).observe(element, { attributes: true, attributeFilter: ["class"], subtree: true });
  });
  await map.getByRole("button", { name: "放大地图" }).click();
  // Leaflet's zoom animation lasts a quarter of a second.
  await page.waitForTimeout(600);
  // A "no" can only be given after a wait longer than any animation would take, which is why the
  // wait above is fixed and does not end as soon as the flag is set.
  return page.evaluate(() => (window as unknown as { zoomAnimated: boolean }).zoomAnimated);
}

describe("the photo library", () => {
  it("shows 48 of 50 photos, then all after 再看 48 张; its own search resets to 48 at the top", async () => {
    // Fifty is one full page of 48 and a second page of 2, so a single press of the button reaches
    // the end.
    const { page, context } = await openApp({ seed: { meals: many(50) } });
    await loaded(page);
    expect(await page.locator(".library .tile").count()).toBe(48);
    expect(await shownLine(page)).toBe("已显示 48 / 50 张照片");
    expect(await page.locator(".library-subtitle").textContent()).toBe("50 张照片 · 50 段回忆");
    await expectNoSeriousAxeViolations(page, "main");

    // Pressed from the keyboard, because the check below is about where the focus goes once the
    // focused button disappears.
    await page.getByRole("button", { name: "再看 48 张" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".library .tile").count()).toBe(50);
    expect(await shownLine(page)).toBe("已显示 50 / 50 张照片");
    expect(await page.getByRole("button", { name: "再看 48 张" }).count()).toBe(0);
    // The button went with the last page: the keyboard focus goes on to the first photo it brought.
    const firstNew = page.locator(".library .tile-open").nth(48);
    // nth counts from 0, so 48 is the 49th photo, the first that was not on the first page.
    expect(await firstNew.evaluate((el) => el === document.activeElement)).toBe(true);

    // The page must be scrolled away from the top first, or finding it at 0 after the search would
    // prove nothing.
    await page.evaluate(() => window.scrollTo(0, 1500));
    // Every seeded title contains this word, so all 50 photos still match and the fall from 50
    // tiles to 48 comes from the page length being reset, not from the filter.
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("回忆");
    await expect.poll(() => page.locator(".library .tile").count()).toBe(48);
    expect(await scrollY(page)).toBe(0);
    // The ids run from m0 to m49, so only one of them contains "m7".
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("m7");
    await expect.poll(() => tileTitles(page)).toEqual(["回忆 m7"]);
    await context.close();
  });

  it("opens the viewer from a tile's photo and from its caption", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("two", {
            title: "两张照片",
            photos: [
              { fixture: "images/ramen.jpg", type: "image/jpeg" },
              { fixture: "images/pizza.jpg", type: "image/jpeg" },
            ],
            location: "柏林",
            date: "2025-03-05",
            time: "12:30",
          }),
        ],
      },
    });
    await loaded(page);
    // The caption's date has no leading zeros: 2025-03-05 reads 2025年3月5日, followed by the time.
    expect(await page.locator(".tile-meta").first().textContent()).toBe("柏林 · 2025年3月5日 12:30");
    // A tile stands for one photo, not one meal: this meal has two, told apart by the number in
    // their names, and both open the dialog that bears the meal's title.
    await page.getByRole("button", { name: "查看两张照片第2张照片" }).click();
    const viewer = page.getByRole("dialog", { name: "两张照片" });
    await expect.poll(() => viewer.count()).toBe(1);
    await page.keyboard.press("Escape");
    // The viewer has to be gone before the caption is pressed, otherwise the count of 1 below
    // could still be the first opening.
    await expect.poll(() => viewer.count()).toBe(0);
    await page.locator(".tile-caption").first().click();
    await expect.poll(() => viewer.count()).toBe(1);
    await context.close();
  });
});

describe("the timeline", () => {
  it("orders days latest first with the undated day last, and filters by month", async () => {
    // The seed is deliberately out of order: the undated meal stands second, and the two meals of
    // 5 March are apart, so neither sorting nor grouping can come right by keeping the seed's
    // order.
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("a", { date: "2025-03-05" }),
          meal("b"),
          meal("c", { date: "2025-03-07" }),
          meal("d", { date: "2025-02-01" }),
          meal("e", { date: "2025-03-05" }),
        ],
      },
      viewport: PHONE,
    });
    await loaded(page);
    await modeButton(page, "时间轴").click();
    const days = page.locator(".day-title");
    await expect
      .poll(() => days.allTextContents())
      .toEqual(["2025年3月7日", "2025年3月5日", "2025年2月1日", "日期待补充"]);
    // Meals "a" and "e" share a day and have no time, and they keep their seeded order within it.
    expect(await tileTitles(page)).toEqual(["回忆 c", "回忆 a", "回忆 e", "回忆 d", "回忆 b"]);
    await expectNoSeriousAxeViolations(page, "main");

    // The month list is one of our own, in words that do not depend on the browser's language.
    const month = page.getByLabel("按月份查看");
    // The months count meals, latest month first: a, c and e make 3 for March, d makes 1 for
    // February. The undated meal has no month of its own and shows only under all dates.
    expect(await month.locator("option").allTextContents()).toEqual([
      "全部日期",
      "2025年3月（3 餐）",
      "2025年2月（1 餐）",
    ]);
    // Reaching the month list with Tab checks two things at once: that it is the next stop after
    // the search box, and that keyboard focus draws an outline on it.
    await page.getByRole("searchbox", { name: "搜索照片库" }).focus();
    await page.keyboard.press("Tab");
    expect(await month.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await month.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");

    await month.selectOption("2025-03");
    await expect.poll(() => days.allTextContents()).toEqual(["2025年3月7日", "2025年3月5日"]);
    // The subtitle goes on counting the whole library: 5 memories, though the March filter leaves
    // only 3 of them in the list.
    expect(await page.locator(".library-subtitle").textContent()).toBe("5 张照片 · 5 段回忆");
    // The search applies on top of the month, so two filters are now active and both have to be
    // undone below.
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("不存在");
    await expect
      .poll(() => page.locator(".empty-state-line").textContent())
      .toBe("没有找到匹配的回忆，试试其他关键词或清除筛选。");
    // The drawing is decoration; the line of text carries the message, so a screen reader must
    // skip the canvas.
    expect(await page.locator(".empty-state canvas").getAttribute("aria-hidden")).toBe("true");
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("");
    // Clearing the search alone would bring back only the two days of March. This button drops the
    // month as well, which gives all four day headings again.
    await page.getByRole("button", { name: "全部日期" }).click();
    await expect.poll(() => days.count()).toBe(4);
    await context.close();
  });

  it("slides each day's grid up with scrolling, and not at all with reduced motion", async () => {
    // The remainder spreads 40 meals over 20 days, two to a day: i = 0 and i = 20 both fall on
    // 2025-01-01. Forty is below the page length of 48, so all 20 day sections are there without
    // asking for more.
    const meals = many(40, (i) => ({ date: `2025-01-${String(1 + (i % 20)).padStart(2, "0")}` }));
    // m42 is the vertical translation of the computed transform in pixels; a grid with no
    // transform yields the identity matrix and therefore 0.
    const shift = (page: Page, n: number) =>
      page
        .locator(".day-section .tile-grid")
        .nth(n)
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

    const moving = await openApp({ seed: { meals }, viewport: PHONE });
    await loaded(moving.page);
    await modeButton(moving.page, "时间轴").click();
    await moving.page.locator(".day-section").nth(5).waitFor();
    // Sections below the window start 18 px low; the first, already in view at the top, is in place.
    expect(await shift(moving.page, 0)).toBe(0);
    const below = 5;
    expect(await shift(moving.page, below)).toBeCloseTo(18, 1);
    // The window-relative top plus the scroll position gives the place in the document, which
    // stays valid while the test scrolls. The section is measured rather than its grid, since the
    // grid's own box moves with the slide.
    const top = await moving.page
      .locator(".day-section")
      .nth(below)
      .evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    // Half way from "top reaches the bottom" to "top reaches 65 %": 9 px.
    await moving.page.evaluate((y) => window.scrollTo(0, y), Math.round(top - 844 + 0.35 * 844 * 0.5));
    // With a window 844 px high, the slide runs over 0.35 × 844 = 295.4 px of scrolling, so half
    // of it is 147.7 px and the 18 px are down to 9. The tolerance of half a pixel absorbs the
    // rounding of the scroll position.
    await expect.poll(() => shift(moving.page, below)).toBeCloseTo(9, 0);
    // The slide ends when the section's top is 0.65 × 844 = 548.6 px below the window's top. Going
    // 10 px past that point makes an exact 0 a fair demand.
    await moving.page.evaluate((y) => window.scrollTo(0, y), Math.round(top - 0.65 * 844 + 10));
    await expect.poll(() => shift(moving.page, below)).toBe(0);
    // The shift follows the scroll position in both directions; a slide that played once and
    // stayed would fail here.
    await moving.page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => shift(moving.page, below)).toBeCloseTo(18, 1);
    await moving.context.close();

    // The same meals in the same window, so the section that started 18 px low above must now be
    // in place before any scrolling.
    const still = await openApp({ seed: { meals }, viewport: PHONE, reducedMotion: "reduce" });
    await loaded(still.page);
    await modeButton(still.page, "时间轴").click();
    await still.page.locator(".day-section").nth(5).waitFor();
    expect(await shift(still.page, 5)).toBe(0);
    await still.context.close();
  });
});

describe("each mode's remembered state", () => {
  it("brings back the timeline's month, page length and scroll after visiting the photos, with the view switch always at hand", async () => {
    // One hundred meals fall in March and twenty in April. March alone still fills two whole
    // pages, so one press of the button gives 48 + 48 = 96 tiles with 4 left over.
    const meals = many(120, (i) => ({ date: i < 100 ? "2025-03-05" : "2025-04-01" }));
    const { page, context } = await openApp({ seed: { meals } });
    await loaded(page);
    await modeButton(page, "时间轴").click();
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("回忆");
    await page.getByLabel("按月份查看").selectOption("2025-03");
    await page.getByRole("button", { name: "再看 48 张" }).click();
    await expect.poll(() => page.locator(".library .tile").count()).toBe(96);
    await page.evaluate(() => window.scrollTo(0, 2400));
    // Waits until the page really stands at 2400, the value the timeline has to bring back later.
    // It also fails if the page is too short to scroll that far.
    await expect.poll(() => scrollY(page)).toBe(2400);

    // The view switch stays on screen far down the page: pressing it scrolls nothing first.
    const switchBox = await page.getByRole("group", { name: "回忆显示模式" }).boundingBox();
    // The box is measured from the window's top, not the document's: with the page 2400 px down, a
    // position between 0 and 80 means the switch is stuck to the top edge.
    expect(switchBox!.y).toBeGreaterThanOrEqual(0);
    expect(switchBox!.y + switchBox!.height).toBeLessThan(80);
    await pressInPlace(page, modeButton(page, "照片库"));
    await expect.poll(() => page.locator(".library-title").textContent()).toBe("照片库");
    // One query for every view.
    expect(await page.getByRole("searchbox", { name: "搜索照片库" }).inputValue()).toBe("回忆");
    // The page length belongs to each view: the photos start with 48 although the timeline had
    // been extended to 96.
    expect(await page.locator(".library .tile").count()).toBe(48);
    // A position other than the timeline's 2400, so a view that came back with the other one's
    // scroll would be noticed.
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(() => scrollY(page)).toBe(600);
    await pressInPlace(page, modeButton(page, "时间轴"));

    await expect.poll(() => page.locator(".library-title").textContent()).toBe("吃过的日子");
    expect(await page.getByLabel("按月份查看").inputValue()).toBe("2025-03");
    // The month, the 96 tiles and the scroll must return together: with only 48 tiles the page
    // might not be long enough to stand at 2400 again.
    expect(await page.locator(".library .tile").count()).toBe(96);
    await expect.poll(() => scrollY(page)).toBe(2400);

    // Scrolled and left within one frame, before the page has reported the scroll.
    await page.evaluate(() => {
      // scrollTo changes the position at once, but the scroll event waits for the next frame.
      // Running the click in the same script puts it before that event; two separate calls from
      // the test could let a frame pass between them.
      window.scrollTo(0, 300);
      const views = document.querySelector('[role="group"][aria-label="回忆显示模式"]');
      // The button is found by its exact text. If it were missing, nothing would be clicked and
      // the poll for 600 below would fail.
      [...(views?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "照片库")?.click();
    });
    await expect.poll(() => scrollY(page)).toBe(600);
    await pressInPlace(page, modeButton(page, "时间轴"));
    await expect.poll(() => scrollY(page)).toBe(300);

    // Under another query, a view comes back at its first page, at the top.
    await modeButton(page, "照片库").click();
    await page.getByRole("searchbox", { name: "搜索照片库" }).fill("m1");
    await modeButton(page, "时间轴").click();
    await expect.poll(() => page.locator(".library-title").textContent()).toBe("吃过的日子");
    // The month survives the new query though page length and scroll do not: m1 and m10 to m19 are
    // the 11 matches in March. Without the month, m100 to m119 would join them and make 31, still
    // within one page.
    await expect.poll(() => page.locator(".library .tile").count()).toBe(11);
    expect(await scrollY(page)).toBe(0);
    await context.close();
  });
});

describe("the tiles as one grid", () => {
  // Tiles are recognised by their label, which names the meal and the photo. An element without a
  // label yields text instead of null, because toMatch accepts only a string.
  const focusedTile = (page: Page) =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute("aria-label") ?? "");

  it("takes one tab stop, moves with the arrow keys across rows and days, and opens with Enter", async () => {
    // Nine meals on the later day and eleven on the earlier one put the border between days at 菜8
    // and 菜9, which the timeline part below crosses.
    const meals = many(20, (i) => ({ title: `菜${i}`, date: i < 9 ? "2025-03-07" : "2025-03-05" }));
    const { page, context } = await openApp({ seed: { meals } });
    await loaded(page);
    await modeButton(page, "照片库").click();
    // Imported order here: every tile but the current one is out of the tab order.
    await page.getByLabel("排序").selectOption("imported");
    // One tile with tabindex 0 and 19 with -1 make up the 20: the whole grid is a single tab stop,
    // and the arrow keys decide which tile holds it.
    expect(await page.locator('.library .tile-open[tabindex="0"]').count()).toBe(1);
    expect(await page.locator('.library .tile-open[tabindex="-1"]').count()).toBe(19);
    // The sort list is the stop just before the grid, so one Tab from it enters the tiles and the
    // next one must leave them, not go on to 菜1.
    await page.getByLabel("排序").focus();
    await page.keyboard.press("Tab");
    expect(await focusedTile(page)).toBe("查看菜0第1张照片");
    await page.keyboard.press("Tab");
    expect(await focusedTile(page)).not.toMatch(/^查看菜/);
    await page.keyboard.press("Shift+Tab");
    expect(await focusedTile(page)).toBe("查看菜0第1张照片");

    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("查看菜1第1张照片");
    // Down goes to the tile under this one, wherever the row breaks at this width.
    const columns = await page.evaluate(() => {
      // Tiles of the first row share the same top, so counting those equal to the first tile's
      // gives the number of columns at whatever width the page has.
      const tops = [...document.querySelectorAll(".library .tile")].map((t) => t.getBoundingClientRect().top);
      return tops.filter((top) => top === tops[0]).length;
    });
    await page.keyboard.press("ArrowDown");
    // The focus was on 菜1, so the tile below is one row further: with 4 columns that is 菜5.
    expect(await focusedTile(page)).toBe(`查看菜${1 + columns}第1张照片`);
    // End and Home go to the last and first tile of the whole grid, not of the current row.
    await page.keyboard.press("End");
    expect(await focusedTile(page)).toBe("查看菜19第1张照片");
    await page.keyboard.press("Home");
    expect(await focusedTile(page)).toBe("查看菜0第1张照片");
    // The tile left is where Tab comes back to.
    await page.keyboard.press("ArrowRight");
    // Two tabs lead from the search box to the grid: the first lands on the sort list, the second
    // on the remembered tile.
    await page.getByRole("searchbox", { name: "搜索照片库" }).focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focusedTile(page)).toBe("查看菜1第1张照片");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog", { name: "菜1" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog", { name: "菜1" }).count()).toBe(0);

    // In the timeline the arrows cross from one day's photos into the next day's.
    await modeButton(page, "时间轴").click();
    await page.locator(".library .tile-open").first().focus();
    // Eight steps from 菜0 reach 菜8, the last photo of the first day; the next press has to cross
    // to the other day.
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("查看菜8第1张照片");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe("查看菜9第1张照片");
    await page.keyboard.press("ArrowUp");
    // Which tile of the first day lies above depends on the number of columns, so any of its nine
    // is accepted. The point is that the focus left the second day.
    expect(await focusedTile(page)).toMatch(/^查看菜[0-8]第1张照片$/);
    await expectNoSeriousAxeViolations(page, "main");
    await context.close();
  });

  it("plays and stops a tile's Live clip with the L key, and tells the reader so", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("live", {
            title: "动态",
            location: "柏林",
            liveVideos: [{ fixture: "corpus/train.mov", type: "video/quicktime" }],
          }),
          meal("still", { title: "静态" }),
        ],
      },
    });
    await loaded(page);
    const tile = page.getByRole("button", { name: "查看动态第1张照片" });
    expect(await tile.getAttribute("aria-keyshortcuts")).toBe("L");
    expect(
      await page.getByRole("button", { name: "查看静态第1张照片" }).getAttribute("aria-keyshortcuts"),
    ).toBeNull();
    // aria-describedby holds an id, so the text a reader hears has to be looked up in the
    // document. The key hint comes after the place and date.
    const described = await tile.evaluate(
      (el) => document.getElementById(el.getAttribute("aria-describedby")!)?.textContent,
    );
    expect(described).toBe("柏林 · 日期待补充；动态照片，按 L 键播放");
    // The LIVE button is there for a pointer and a reader, out of the tab order.
    expect(await page.getByRole("button", { name: "播放动态第1张动态照片" }).getAttribute("tabindex")).toBe(
      "-1",
    );

    await tile.focus();
    // The small letter starts the clip and the capital one below stops it, so the key must work
    // with or without Shift.
    await page.keyboard.press("l");
    await page.locator(".tile video").waitFor();
    // The focus must stay on the tile while the video stands in it, or the second press of the key
    // would not reach the tile.
    expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("L");
    await expect.poll(() => page.locator(".tile video").count()).toBe(0);
    // On a still photo the key does nothing.
    await page.getByRole("button", { name: "查看静态第1张照片" }).focus();
    await page.keyboard.press("l");
    expect(await page.locator(".tile video").count()).toBe(0);
    await context.close();
  });
});

describe("the photo library's order", () => {
  it("shows the newest taken first for a dated library, offers import order, and keeps the choice on the device", async () => {
    // The seeded order differs from the order by date taken, so the two lists of titles below
    // cannot be mistaken for each other.
    const meals = [
      meal("old", { title: "旧", date: "2024-01-02" }),
      meal("undated", { title: "无日期" }),
      meal("new-noon", { title: "新午", date: "2025-03-05", time: "12:00" }),
      meal("new-night", { title: "新晚", date: "2025-03-05", time: "20:00" }),
    ];
    const { page, context } = await openApp({ seed: { meals } });
    await loaded(page);
    const sort = page.getByLabel("排序");
    expect(await sort.inputValue()).toBe("taken");
    // On the same date the time decides, 20:00 before 12:00, and the undated meal goes last.
    expect(await tileTitles(page)).toEqual(["新晚", "新午", "旧", "无日期"]);
    await sort.selectOption({ label: "最近导入在前" });
    // Import order is the order of the seeded array, taken as it stands: dates play no part, and
    // the undated meal keeps its second place.
    await expect.poll(() => tileTitles(page)).toEqual(["旧", "无日期", "新午", "新晚"]);
    // The option's value is stored, not its Chinese label.
    expect(await page.evaluate(() => localStorage.getItem("canyu-library-sort-v1"))).toBe("imported");

    // A reload starts the app afresh but keeps the context's localStorage, so the choice has to be
    // read back from there.
    await page.reload();
    await loaded(page);
    expect(await page.getByLabel("排序").inputValue()).toBe("imported");
    expect(await tileTitles(page)).toEqual(["旧", "无日期", "新午", "新晚"]);
    // The order is the photo library's: the timeline keeps its days.
    await modeButton(page, "时间轴").click();
    expect(await page.getByLabel("排序").count()).toBe(0);
    await context.close();
  });
});

describe("Live photos in tiles", () => {
  it("plays a real clip in place and returns to the photo when it ends; an unplayable one offers recovery", async () => {
    // Four cases side by side: a clip that plays, bytes that are no movie at all, a clip with
    // sound but no picture, and a meal without a clip.
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("live", {
            title: "动态",
            liveVideos: [{ fixture: "corpus/train.mov", type: "video/quicktime" }],
          }),
          meal("broken", {
            title: "坏片",
            liveVideos: [{ base64: Buffer.from("not a movie").toString("base64"), type: "video/quicktime" }],
          }),
          // Sound over a picture in a codec Chromium lacks: it plays, with videoWidth 0.
          meal("blank", {
            title: "无画面",
            liveVideos: [{ fixture: "intake/clip-no-picture.mov", type: "video/quicktime" }],
          }),
          meal("still", { title: "静态" }),
        ],
      },
    });
    await loaded(page);
    expect(await page.getByRole("button", { name: "播放静态第1张动态照片" }).count()).toBe(0);

    await page.getByRole("button", { name: "播放动态第1张动态照片" }).click();
    const video = page.locator(".tile video");
    await video.waitFor();
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({
        controls: v.controls,
        inline: v.playsInline,
        preload: v.preload,
      })),
    ).toEqual({
      controls: true,
      inline: true,
      preload: "metadata",
    });
    // The clip is so short that it may have finished by the time it is looked at, so having ended
    // counts as having played.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
    // The clip lasts about 1.2 s; at its end the tile shows the photo again.
    await expect.poll(() => page.locator(".tile video").count(), { timeout: 8000 }).toBe(0);
    // The play button is back along with the photo, so the clip can be started again.
    expect(await page.getByRole("button", { name: "播放动态第1张动态照片" }).count()).toBe(1);

    await page.getByRole("button", { name: "播放坏片第1张动态照片" }).click();
    // A locator is looked up anew at each use, so this one serves for both the broken clip and the
    // one without a picture. The text comes from the app's own source, so rewording it does not
    // break the test.
    const panel = page.getByRole("alert").filter({ hasText: LIVE_FAILED_TEXT });
    await expect.poll(() => panel.count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "main");
    await panel.getByRole("button", { name: "重试播放" }).click();
    await expect.poll(() => panel.count()).toBe(1);
    // Leaving the panel must bring back the photo itself, which the check below finds by its
    // button.
    await panel.getByRole("button", { name: "查看静态照片" }).click();
    await expect.poll(() => panel.count()).toBe(0);
    expect(await page.getByRole("button", { name: "查看坏片第1张照片" }).count()).toBe(1);

    // This clip does play, so the panel has to come from the missing picture and not from a failed
    // start.
    await page.getByRole("button", { name: "播放无画面第1张动态照片" }).click();
    await expect.poll(() => panel.count()).toBe(1);
    // Stopped, not left playing its sound behind the panel.
    expect(await page.locator(".tile video").count()).toBe(0);
    await panel.getByRole("button", { name: "查看静态照片" }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await context.close();
  });
});

describe("the map mode", () => {
  it("pins located memories, lists the unlocated ones on their tab, and opens a memory with Enter on its pin", async () => {
    // Empties the fake tile server's log first, so that the empty log expected further down speaks
    // for this test alone.
    await fake("tiles").reset();
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("here", {
            title: "柏林拉面",
            coordinates: { latitude: 52.52, longitude: 13.4, source: "exif" },
          }),
          meal("none", { title: "没有地点" }),
          meal("far", { title: "也没有地点" }),
        ],
      },
    });
    await loaded(page);
    await modeButton(page, "地图").click();
    await expect
      .poll(() => page.locator(".library-subtitle").textContent())
      .toBe("1 段回忆已定位 · 2 段待补地点");
    const pin = page.getByRole("button", { name: "查看回忆：柏林拉面" });
    await pin.waitFor();
    expect(await page.locator(".memory-pin").count()).toBe(1);
    // Under the map the located memories are listed first; the others appear only after their tab
    // is pressed.
    expect(await tileTitles(page)).toEqual(["柏林拉面"]);
    expect(await page.getByRole("status").filter({ hasText: "地图联网已关闭" }).count()).toBe(1);
    // With map networking off the pin is still placed, but not a single tile may have been
    // requested.
    expect(await fake("tiles").log()).toEqual([]);

    await page.getByRole("button", { name: "待补地点 (2)" }).click();
    await expect.poll(() => tileTitles(page)).toEqual(["没有地点", "也没有地点"]);
    await expectNoSeriousAxeViolations(page, "main");

    // This page is opened without asking for reduced motion, so the zoom must animate; the
    // location editor's test checks the opposite with the same helper.
    expect(await zoomAnimates(page, page.getByRole("region", { name: "全球美食照片地图" }))).toBe(true);

    await pin.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog", { name: "柏林拉面" }).count()).toBe(1);
    await context.close();
  });

  it("says how to add places when no memory is located", async () => {
    const { page, context } = await openApp({ seed: { meals: [meal("none", { title: "没有地点" })] } });
    await loaded(page);
    await modeButton(page, "地图").click();
    await expect.poll(() => page.locator(".empty-state-line").textContent()).toBe(EMPTY_NOT_LOCATED);
    await page.getByRole("button", { name: "待补地点 (1)" }).click();
    await expect.poll(() => tileTitles(page)).toEqual(["没有地点"]);
    await context.close();
  });
});

// The seed makes 30 + 8 + 4 = 42 memories. The Berlin ones fill a grid of 6 latitudes by 5
// longitudes in steps of 0.003 degrees: i = 7 lands at 52.503, 13.403. Spacing this tight makes
// them share clusters when the whole world is shown.
describe("the map of a real diary", () => {
  // Piles in Berlin and Dresden, and meals in Tokyo, Sydney, Nebraska and Montevideo.
  const diary = [
    ...Array.from({ length: 30 }, (_, i) =>
      meal(`b${i}`, {
        title: `柏林 ${i}`,
        date: `2025-01-${String(1 + i).padStart(2, "0")}`,
        coordinates: {
          latitude: 52.5 + (i % 6) * 0.003,
          longitude: 13.4 + Math.floor(i / 6) * 0.003,
          source: "exif",
        },
      }),
    ),
    ...Array.from({ length: 8 }, (_, i) =>
      meal(`d${i}`, {
        title: `德累斯顿 ${i}`,
        coordinates: { latitude: 51.05, longitude: 13.74 + i * 0.002, source: "exif" },
      }),
    ),
    meal("tokyo", { title: "东京", coordinates: { latitude: 35.68, longitude: 139.76, source: "exif" } }),
    meal("sydney", { title: "悉尼", coordinates: { latitude: -33.87, longitude: 151.21, source: "exif" } }),
    meal("nebraska", {
      title: "内布拉斯加",
      coordinates: { latitude: 41.49, longitude: -99.9, source: "exif" },
    }),
    meal("montevideo", {
      title: "蒙得维的亚",
      coordinates: { latitude: -34.9, longitude: -56.16, source: "exif" },
    }),
  ];

  it("leaves the map while it still moves to fit its pins, and the photos show", async () => {
    const { page, context, errors } = await openApp({ seed: { meals: diary } });
    await loaded(page);
    await modeButton(page, "地图").click();
    // The first marker shows that the map has been set up and has placed its pins, so the view is
    // left during the fit and not before the map exists.
    await page.locator(".memory-pin, .memory-cluster").first().waitFor();
    // The fit moves the map for a quarter of a second: leave before it ends.
    await modeButton(page, "照片库").click();
    await expect.poll(() => page.locator(".library .tile").count()).toBeGreaterThan(0);
    expect(await page.getByText(SCREEN_FAILED).count()).toBe(0);
    // A map that goes on moving after its view is gone could throw without any visible sign, so
    // the page's collected errors are checked as well as the screen.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fits the whole diary on a phone, piles shown as clusters with their count", async () => {
    // With reduced motion the markers do not glide into place, so the positions measured below are
    // final ones.
    const { page, context } = await openApp({
      seed: { meals: diary },
      viewport: PHONE,
      reducedMotion: "reduce",
    });
    await loaded(page);
    await modeButton(page, "地图").click();
    const map = page.getByRole("region", { name: "全球美食照片地图" });
    await expect.poll(() => map.locator(".memory-pin, .memory-cluster").count()).toBeGreaterThan(0);
    // Scrolling comes before measuring: the map's box and the markers' boxes are both relative to
    // the window, and a scroll between the two would make them disagree.
    await map.scrollIntoViewIfNeeded();
    const box = (await map.boundingBox())!;
    // All markers are measured in a single call inside the page, so the boxes belong to the same
    // moment.
    const shown = await map.locator(".memory-pin, .memory-cluster").evaluateAll((elements) =>
      elements.map((e) => {
        const r = e.getBoundingClientRect();
        return {
          name: e.getAttribute("aria-label")!,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        };
      }),
    );
    // A cluster counts for the number in its label, a plain pin for 1: one cluster of 38 and four
    // pins would give 42. The sum shows that no memory is missing or counted twice.
    const counted = shown.reduce(
      (n, m) => n + (/^这里有 (\d+)/.exec(m.name) ? Number(/\d+/.exec(m.name)![0]) : 1),
      0,
    );
    expect(counted).toBe(diary.length);
    // At least one cluster must hold 30 to 99 memories. Berlin alone gives 30, and 38 if Dresden
    // joins it, so both groupings pass.
    expect(shown.some((m) => /^这里有 (3\d|[4-9]\d) 段回忆/.test(m.name))).toBe(true);
    // The marker's label is passed to each check as its message, so a failure tells which one
    // sticks out of the map.
    for (const marker of shown) {
      expect(marker.left, marker.name).toBeGreaterThanOrEqual(box.x);
      expect(marker.right, marker.name).toBeLessThanOrEqual(box.x + box.width);
      expect(marker.top, marker.name).toBeGreaterThanOrEqual(box.y);
      expect(marker.bottom, marker.name).toBeLessThanOrEqual(box.y + box.height);
    }
    await expectNoSeriousAxeViolations(page, "main");
    await context.close();
  });
});

describe("the map's clusters in the app", () => {
  it("gives the focus back to the cluster that holds the memory last shown", async () => {
    // Both meals at home have exactly the same coordinates, so no zoom can part them and they
    // always share a cluster.
    const home = { latitude: 31.2304, longitude: 121.4737, source: "exif" as const };
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("far", {
            title: "远方",
            coordinates: { latitude: -33.87, longitude: 151.21, source: "exif" },
          }),
          meal("a", { title: "家里的早饭", date: "2025-03-01", coordinates: home }),
          meal("b", { title: "家里的晚饭", date: "2025-03-02", coordinates: home }),
        ],
      },
      reducedMotion: "reduce",
    });
    await loaded(page);
    await modeButton(page, "地图").click();
    // No tile of a located memory under the map: the map alone can give the focus back.
    await page.getByRole("button", { name: "待补地点 (0)" }).click();
    await page.getByRole("button", { name: "查看回忆：远方" }).click();
    await page.getByRole("dialog", { name: "远方" }).waitFor();
    // The viewer moves on to another memory before it closes. The pin that opened it is therefore
    // the wrong place for the focus, and the right one has no pin of its own, only the cluster.
    await page.getByRole("button", { name: "下一张照片" }).click();
    const next = page.getByRole("dialog", { name: "家里的早饭" });
    await next.waitFor();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the focus is examined, since it is handed back on closing.
    await next.waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("这里有 2 段回忆，放大查看");

    // The cluster of one place opens a list; a memory chosen there opens, and closing it
    // brings the focus back to the cluster.
    await page.keyboard.press("Enter");
    // Enter was sent to whatever held the focus, so the list opening also proves that the cluster
    // really had it.
    const list = page.getByRole("dialog", { name: "这里的 2 段回忆" });
    await list.getByRole("button", { name: "家里的晚饭 · 2025年3月2日" }).click();
    await page.getByRole("dialog", { name: "家里的晚饭" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "家里的晚饭" }).waitFor({ state: "detached" });
    // The memory was chosen in the list, not on the map, yet the focus must end on the cluster,
    // the place that holds it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("这里有 2 段回忆，放大查看");
    await context.close();
  });
});

describe("the location editor's map fold", () => {
  /** Opens the viewer of one memory on its tile, then its edit panel. */
  async function editMeal(page: Page, title: string) {
    // The dialog must be open before the edit button is pressed, and the meal needs at least one
    // photo, as the tile is found by its first.
    await page.getByRole("button", { name: `查看${title}第1张照片` }).click();
    await page.getByRole("dialog", { name: title }).waitFor();
    await page.getByRole("button", { name: "编辑" }).click();
  }

  /** Unfolds the edit panel's map and waits until it is ready. */
  async function openMapFold(page: Page) {
    // Two folds lie inside each other: the first press opens the section, the second the map in
    // it. The map's button is a toggle, so calling this on an open map would close it.
    await page.getByRole("button", { name: "地图位置与附近店铺" }).click();
    await page.getByRole("button", { name: "展开地图选点（联网加载 OpenStreetMap 底图）" }).click();
    const map = page.getByRole("region", { name: "点击地图选择用餐地点" });
    await expect.poll(() => map.getAttribute("data-ready")).toBe("true");
    return map;
  }

  /** Presses the middle of the map and reads the position that press stored. */
  async function pickMiddle(page: Page, map: Locator) {
    // A click without a position lands in the centre of the element, so the stored place tells
    // where the map is centred.
    await map.click();
    // The position is saved some time after the press, so storage is polled. Waiting for the
    // source "manual" makes sure it is the pressed position. The first meal is the one read, so
    // the meal being edited must be seeded first.
    await expect
      .poll(async () => (await readStoredLibrary(page)).meals?.[0]?.coordinates, { timeout: 5000 })
      .toMatchObject({ source: "manual" });
    return (await readStoredLibrary(page)).meals![0]!.coordinates as { latitude: number; longitude: number };
  }

  it("picks the meal's position on the map and marks it", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal("m", { title: "没有坐标的一餐" })] },
      reducedMotion: "reduce",
    });
    await loaded(page);
    await editMeal(page, "没有坐标的一餐");
    const map = await openMapFold(page);
    expect(await map.locator(".memory-pin").count()).toBe(0);

    const { latitude, longitude } = await pickMiddle(page, map);
    // The initial view is centred at 24°N 25°E.
    expect(latitude).toBeCloseTo(24, 0);
    // Zero digits allow a difference below half a degree, enough to recognise the starting view
    // without depending on the exact pixel pressed.
    expect(longitude).toBeCloseTo(25, 0);
    // Leaflet draws vector shapes as paths in its overlay pane; exactly one means the chosen place
    // is marked once.
    await expect.poll(() => map.locator(".leaflet-overlay-pane path").count()).toBe(1);
    // The person asked for reduced motion: the map zooms at once.
    expect(await zoomAnimates(page, map)).toBe(false);
    // The same button that unfolded the map folds it again, and the map is then removed from the
    // page, not just hidden.
    await page.getByRole("button", { name: "展开地图选点（联网加载 OpenStreetMap 底图）" }).click();
    await expect.poll(() => map.count()).toBe(0);
    await context.close();
  });

  it("opens, for a meal without a position, where the nearest meal in time was, at zoom 14", async () => {
    // Nearness is measured in time, not by order or by looking backwards only: the dinner is 6 h
    // 30 min after the lunch, the evening before is 12 h 40 min earlier. The edited meal comes
    // first because pickMiddle reads the first one.
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("m", { title: "没有坐标的午饭", date: "2025-03-05", time: "12:30" }),
          meal("eve", {
            title: "前一晚",
            date: "2025-03-04",
            time: "23:50",
            coordinates: { latitude: 52.52, longitude: 13.4, source: "exif" },
          }),
          meal("dinner", {
            title: "同一天晚饭",
            date: "2025-03-05",
            time: "19:00",
            coordinates: { latitude: 51.0504, longitude: 13.7373, source: "exif" },
          }),
        ],
      },
      reducedMotion: "reduce",
    });
    await loaded(page);
    await editMeal(page, "没有坐标的午饭");
    const map = await openMapFold(page);
    // A press in the middle of the map picks the place of the same day's dinner, seen at zoom 14.
    const { latitude, longitude } = await pickMiddle(page, map);
    // At zoom 14 the map is some 3 km across: the middle lies within a few metres of Dresden.
    expect(latitude).toBeCloseTo(51.0504, 3);
    // Three digits allow less than 0.0005 degrees, some tens of metres, which rules out both the
    // evening before and the wide starting view.
    expect(longitude).toBeCloseTo(13.7373, 3);
    await context.close();
  });

  it("shows a place found by its name on the map fold", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal("m", { title: "找地方的一餐" })] },
      reducedMotion: "reduce",
      // Map networking has to be switched on for this test, because finding a place by name and
      // loading tiles both use the network. The other permission stays off.
      init: () =>
        localStorage.setItem("canyu-network-privacy-v1", JSON.stringify({ maps: true, models: false })),
    });
    await loaded(page);
    await editMeal(page, "找地方的一餐");
    await page.getByRole("searchbox", { name: "搜索地点或餐厅" }).fill("老弄堂");
    await page.getByRole("searchbox", { name: "搜索地点或餐厅" }).press("Enter");
    // A pattern, because the button's name may hold more than the place's name.
    await page.getByRole("button", { name: /老弄堂面馆/ }).click();
    // The map's fold is not pressed here: choosing a result has to bring up the map by itself.
    const map = page.getByRole("region", { name: "点击地图选择用餐地点" });
    await expect.poll(() => map.getAttribute("data-ready")).toBe("true");
    const point = map.locator(".leaflet-overlay-pane path");
    await expect.poll(() => point.count()).toBe(1);
    // Both boxes are taken from the same window, so their centres can be compared directly; under
    // 2 px of difference is allowed for rounding.
    const [dot, area] = [(await point.boundingBox())!, (await map.boundingBox())!];
    // The found place is marked in the middle of the map.
    expect(Math.abs(dot.x + dot.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(Math.abs(dot.y + dot.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);
    // Choosing a result stores the place's full name as well as its coordinates, and the position
    // counts as "manual", just like one pressed on the map.
    await expect
      .poll(async () => (await readStoredLibrary(page)).meals?.[0], { timeout: 5000 })
      .toMatchObject({
        location: "老弄堂面馆",
        coordinates: { latitude: 31.2337, longitude: 121.4752, source: "manual" },
      });
    // Tile paths in the usual z/x/y scheme begin with the zoom level, so this asks for a request
    // at zoom 12. One is enough, as other levels may be loaded too.
    expect((await fake("tiles").log()).some((r) => r.url.startsWith("/12/"))).toBe(true);
    await context.close();
  });
});
