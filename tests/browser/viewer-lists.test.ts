/*
 * Runs the whole app in a browser on five seeded meals and checks that the photo viewer flips
 * through the list it was opened from: library, timeline, album, search results or an album's
 * universe. Each test opens the app in a context of its own, brings up the viewer at one memory
 * and, but for the universe test, moves on by keys, buttons or swipes while reading title and
 * counters. Each then closes the viewer and checks which opener has the focus, read as memory id
 * and photo index, such as `c:0`. Viewer changes are mostly polled, since they may land after the
 * input call returns.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openApp, PHONE, type SeedMemory, whenSaved } from "../harness/browser.ts";
import { focusedOpener, JPEG, loaded, meal, modeButton } from "./browse-support.ts";

/**
 * Five meals: list order a, b, c, d, e; the timeline's order (newest day first) b, d, c,
 * a, e. Meal a has two photos; c and a's second photo are in the album 家乡味道.
 */
const meals: SeedMemory[] = [
  meal("a", { date: "2025-03-01", photos: [JPEG, JPEG], photoFolders: [[], ["al"]] }),
  meal("b", { date: "2025-03-05" }),
  meal("c", { date: "2025-03-03", photoFolders: [["al"]] }),
  meal("d", { date: "2025-03-04" }),
  meal("e", { date: "" }),
];
/**
 * The id `al` is what the meals' photoFolders lists name, index by index with their photos: `[[],
 * ["al"]]` leaves a's first photo out of the album and puts its second in.
 */
const seed = { meals, folders: [{ id: "al", name: "家乡味道" }], revision: 1 };

const viewer = (page: Page) => page.locator("dialog.viewer-dialog");
/**
 * innerText keeps the line break between the two counters as drawn, so the expected strings are
 * the photo's place, `\n`, then the memory's place.
 */
const counters = (page: Page) => page.locator(".viewer-counters").innerText();
const title = (page: Page) => page.locator(".viewer-title").textContent();
const spoken = (page: Page) => page.locator(".viewer-dialog .sr-only[role=status]").textContent();
/** The accessible name of the focused element. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));

/**
 * Waits until the dialog has left the DOM, so that the focus checks after it look at the page
 * behind.
 */
async function closeViewer(page: Page) {
  await page.keyboard.press("Escape");
  await viewer(page).waitFor({ state: "detached" });
}

/** A one-finger swipe across the middle of the photo, through the touch events of CDP. */
async function swipe(page: Page, cdp: CDPSession, dx: number) {
  const box = (await page.locator(".viewer-stage").boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  // The finger goes half way first and then the full distance, so the viewer sees a movement and
  // not one jump. A negative dx moves it to the left, which asks for the next photo; -120 goes
  // through -60.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchMove",
    touchPoints: [{ x: x + dx / 2, y, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y, id: 1 }] });
  // The protocol wants an empty list here: touchEnd names no points, as the finger is gone.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("flipping through the list the viewer was opened from", () => {
  it("goes on past a memory's last photo in the library's order, and gives the focus back to the last tile shown", async () => {
    // The photo library in import order (the device's choice), so that it shows list order.
    const { page, context, errors } = await openApp({
      seed,
      reducedMotion: "reduce",
      init: () => localStorage.setItem("canyu-library-sort-v1", "imported"),
    });
    await loaded(page);
    // Opens on a's last photo, so that a single ArrowRight already has to leave the memory.
    await page.getByRole("button", { name: "查看回忆 a第2张照片" }).click();
    await viewer(page).waitFor();
    expect(await counters(page)).toBe("2/2\n第 1 / 5 段回忆");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => title(page)).toBe("回忆 b");
    expect(await counters(page)).toBe("1/1\n第 2 / 5 段回忆");
    await expect.poll(() => spoken(page)).toBe("回忆 b · 2 / 5");
    // Back at the first photo: the previous memory's last photo.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => counters(page)).toBe("2/2\n第 1 / 5 段回忆");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => counters(page)).toBe("1/2\n第 1 / 5 段回忆");
    // The first photo of the first memory is the end of the list: going back does not wrap round
    // to e.
    expect(await page.getByRole("button", { name: "上一张照片" }).isDisabled()).toBe(true);

    // The next button goes on the same way and keeps the focus from memory to memory.
    const next = page.getByRole("button", { name: "下一张照片" });
    // From a's first photo, the three clicks lead to a's second photo, then b, then c. The poll
    // after each click keeps the next one from being sent before the viewer has moved.
    for (const expected of ["2/2\n第 1 / 5 段回忆", "1/1\n第 2 / 5 段回忆", "1/1\n第 3 / 5 段回忆"]) {
      await next.click();
      await expect.poll(() => counters(page)).toBe(expected);
    }
    expect(await title(page)).toBe("回忆 c");
    expect(await focusedName(page)).toBe("下一张照片");
    await expectNoSeriousAxeViolations(page, "dialog");

    await closeViewer(page);
    // The viewer was opened from a's second photo, but c was shown last, so c's tile gets the
    // focus and not the original opener.
    await expect.poll(() => focusedOpener(page)).toBe("c:0");
    // The tile the focus came back to is the grid's one tab stop now.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("tabindex"))).toBe("0");
    // Counted over the whole library: a tile that kept its old 0 would make this 2.
    expect(await page.locator('.library [data-roving-item][tabindex="0"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("follows the timeline's order on a phone by swipes, and comes back to its tile there", async () => {
    const { page, context } = await openApp({
      seed,
      reducedMotion: "reduce",
      viewport: PHONE,
      hasTouch: true,
    });
    await loaded(page);
    await modeButton(page, "时间轴").click();
    await page.getByRole("button", { name: "查看回忆 b第1张照片" }).click();
    await viewer(page).waitFor();
    const cdp = await context.newCDPSession(page);
    expect(await counters(page)).toBe("1/1\n第 1 / 5 段回忆");
    // To the left is forward. The timeline goes from b to d, where list order would have gone to
    // c, so the title tells the two orders apart.
    await swipe(page, cdp, -120);
    await expect.poll(() => title(page)).toBe("回忆 d");
    await swipe(page, cdp, -120);
    await expect.poll(() => title(page)).toBe("回忆 c");
    expect(await counters(page)).toBe("1/1\n第 3 / 5 段回忆");
    // One step back leaves d as the last memory shown. It is neither the opener b nor the farthest
    // one reached, c, so the focus check below can only pass for the memory on screen at closing.
    await swipe(page, cdp, 120);
    await expect.poll(() => title(page)).toBe("回忆 d");
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.getByRole("button", { name: "关闭照片" }).click();
    await viewer(page).waitFor({ state: "detached" });
    await expect.poll(() => focusedOpener(page)).toBe("d:0");
    await context.close();
  });

  it("flips through an album's photos in its order and comes back to the album photo", async () => {
    const { page, context } = await openApp({ seed, reducedMotion: "reduce" });
    await loaded(page);
    await modeButton(page, "相册").click();
    await page.getByRole("button", { name: /家乡味道/ }).click();
    // Newest first: c (3 March), then a (1 March).
    await page.getByRole("button", { name: "查看回忆 c第1张照片" }).click();
    await viewer(page).waitFor();
    // The memory count is 2 and not 5: only memories with a photo in the album are in this list.
    expect(await counters(page)).toBe("1/1\n第 1 / 2 段回忆");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => title(page)).toBe("回忆 a");
    // The whole memory is shown, from its first photo.
    expect(await counters(page)).toBe("1/2\n第 2 / 2 段回忆");
    // The first press goes to a's second photo. The second has nowhere to go, as this is the last
    // photo of the last memory, and the counters stay at 2/2.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => counters(page)).toBe("2/2\n第 2 / 2 段回忆");
    await closeViewer(page);
    // Index 1 is a's photo in the album; its first photo, though shown by the viewer, is not in
    // this album.
    await expect.poll(() => focusedOpener(page)).toBe("a:1");
    // The album photo the focus came back to is the grid's one tab stop now.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("tabindex"))).toBe("0");
    expect(await page.locator('.album-grid [data-roving-item][tabindex="0"]').count()).toBe(1);
    await context.close();
  });

  it("goes back to the search results with the last memory's result focused", async () => {
    const { page, context } = await openApp({
      seed: {
        ...seed,
        // The kinds agree with the titles: a kind's name is searched too.
        meals: meals.map((m, i) =>
          i % 2 === 0
            ? { ...m, title: `拉面 ${m.id}`, foodType: "ramen" }
            : { ...m, title: `饺子 ${m.id}`, foodType: "dumplings" },
        ),
      },
      reducedMotion: "reduce",
    });
    await loaded(page);
    await page.getByRole("button", { name: "搜索美食回忆" }).click();
    await page.getByRole("dialog", { name: "找回一种味道" }).getByRole("searchbox").fill("拉面");
    const results = page.locator(".search-result");
    await expect.poll(() => results.count()).toBe(3);
    await results.nth(0).click();
    await expect.poll(() => title(page)).toBe("拉面 a");
    // Only the memory's place is compared here; the text also holds a's own photo counter.
    expect(await counters(page)).toContain("第 1 / 3 段回忆");
    // One press for a's second photo, one to reach c. The memory b lies between them in the seed
    // but is no result, so it is skipped.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => title(page)).toBe("拉面 c");
    await closeViewer(page);
    // Closing the viewer leads back to the search dialog, with the query still in its box, and not
    // straight to the page.
    await page.getByRole("dialog", { name: "找回一种味道" }).waitFor();
    await expect.poll(() => focusedOpener(page)).toBe("c:0");
    expect(await page.getByRole("searchbox", { name: "搜索美食回忆" }).inputValue()).toBe("拉面");
    await expectNoSeriousAxeViolations(page, "dialog");
    // Closing the results puts the focus on the search button.
    await page.keyboard.press("Escape");
    await expect.poll(() => focusedName(page)).toBe("搜索美食回忆");
    await context.close();
  });

  it("comes back from an album's universe to the album photo of the memory shown last", async () => {
    const { page, context } = await openApp({
      seed,
      reducedMotion: "reduce",
      // Asks for the debug hooks that this test uses to find a model's place on the screen.
      init: () => {
        globalThis.__canyuUniverseDebug = true;
      },
    });
    await loaded(page);
    await whenSaved(page);
    await modeButton(page, "相册").click();
    await page.getByRole("button", { name: /家乡味道/ }).click();
    await page.getByRole("button", { name: "小宇宙", exact: true }).click();
    // Has to come before the wait for the camera: while the hooks are absent, `!undefined` would
    // let that second wait pass at once. Here a missing hook counts as 0 frames and keeps waiting.
    await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 2);
    await page.waitForFunction(() => !globalThis.__canyuUniverse?.camera().moving);
    // Taken once the camera rests, as a point projected during a movement would be out of date by
    // the time of the click.
    const at = await page.evaluate(() => globalThis.__canyuUniverse?.project("c"));
    await page.mouse.click(at!.x, at!.y);
    await viewer(page).waitFor();
    await closeViewer(page);
    // The viewer closes onto the universe it was opened from; the album's tiles, and with them the
    // focus on c's photo, come back only after this button.
    await page.getByRole("button", { name: "返回文件夹 · 管理照片" }).click();
    await expect.poll(() => focusedOpener(page)).toBe("c:0");
    await context.close();
  });
});
