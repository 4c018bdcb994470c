/*
 * Works the album screens in a browser page and compares what they show with the library the app
 * stores. An album is an entry in `folders`, while membership sits with the photos: a memory's
 * `photoFolders` holds one list of album ids per photo, in the order of its photos. The screen
 * changes first and the autosave follows, so checks of stored data poll for the state that the
 * last step should produce. Each test is one long walk in which later steps depend on the
 * selection, focus, search or album order left by earlier ones, so steps cannot be moved freely.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import * as T from "../../src/browsing/album-texts.ts";
import { ALBUM_LIMIT_REACHED } from "../../src/browsing/albums.ts";
import { STATUS_LOAD_FAILED } from "../../src/shell/autosave.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import {
  openApp,
  readStoredLibrary,
  type SeedLibrary,
  type SeedMemory,
  type StoredLibrary,
} from "../harness/browser.ts";
import { JPEG, meal as storedMeal } from "./browse-support.ts";
import { choose, expectAdded, saveAndWait, toConfirm } from "./import-support.ts";

const PIZZA = { fixture: "images/pizza.jpg", type: "image/jpeg" };

/**
 * The given fields come last and so replace the default date and place.
 */
const meal = (id: string, fields: Partial<SeedMemory> = {}): SeedMemory =>
  storedMeal(id, { date: "2025-03-05", location: "成都", ...fields });

/** 20 memories of 3 photos each, dated one day apart (the first is the newest). */
const sixtyPhotos = () =>
  Array.from({ length: 20 }, (_, i) =>
    meal(`m${i}`, { date: `2025-03-${String(28 - i).padStart(2, "0")}`, photos: [JPEG, PIZZA, JPEG] }),
  );

/**
 * Opens the app on the album list. The import button being enabled is the sign that the app is
 * ready, and the heading confirms that the list is shown before a test goes on.
 */
async function openAlbums(seed?: SeedLibrary) {
  const opened = await openApp(seed ? { seed } : {});
  const { page } = opened;
  await expect.poll(() => page.getByRole("button", { name: "导入照片", exact: true }).isEnabled()).toBe(true);
  await switchTo(page, "相册");
  await page.getByRole("heading", { name: T.ALBUMS_TITLE }).waitFor();
  return opened;
}

/**
 * Limited to the mode group because a button name given as text matches any name containing it,
 * and album screens have other buttons about albums.
 */
const switchTo = (page: Page, mode: string) =>
  page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name: mode }).click();

/** Waits until the stored library shows what the screen did (the autosave follows after 350 ms). */
const stored = async (page: Page, done: (library: StoredLibrary) => boolean) => {
  // The poll ends at the first stored state that fits, so `done` should describe something only
  // the last step brings about; a looser test could return an earlier save. The library is then
  // read afresh for the caller.
  await expect.poll(async () => done(await readStoredLibrary(page)), { timeout: 10_000 }).toBe(true);
  return readStoredLibrary(page);
};
/**
 * One entry per memory, undefined for a memory whose photos have no album lists, such as one
 * seeded without them.
 */
const foldersOf = (library: StoredLibrary) =>
  library.meals?.map((m) => m.photoFolders as string[][] | undefined);

/**
 * Limited to the open album, since the album list has a count element of the same class.
 */
const count = (page: Page) => page.locator(".album-detail .albums-count").textContent();

describe("the album list", () => {
  it("creates an album under its trimmed name, fills it from the library and keeps each photo once", async () => {
    const { page, context, errors } = await openAlbums({ meals: sixtyPhotos(), revision: 1 });
    await expect.poll(() => page.getByText(T.NO_ALBUMS).count()).toBe(1);
    await expectNoSeriousAxeViolations(page, ".content");
    await page.getByRole("button", { name: T.CREATE_FIRST_ALBUM }).click();
    const name = page.getByLabel(T.ALBUM_NAME_LABEL);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe(T.ALBUM_NAME_PLACEHOLDER);
    // A name made of blanks creates no album, and the same field then takes the real name.
    await name.fill("   ");
    await page.getByRole("button", { name: T.CREATE_ALBUM }).click();
    await expect.poll(() => page.locator(".album-tile").count()).toBe(0);
    await name.fill("  家乡味道  ");
    await page.getByRole("button", { name: T.CREATE_ALBUM }).click();

    await page.getByRole("heading", { name: "家乡味道", exact: true }).waitFor();
    await expect.poll(() => page.getByText(T.ALBUM_EMPTY).count()).toBe(1);
    // With no photos in the album there is nothing to select.
    expect(await page.getByRole("button", { name: T.SELECT, exact: true }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: T.ALBUM_EMPTY_ADD, exact: true }).click();

    // 48 of the 60 photos are shown; "全选当前" takes exactly those.
    const boxes = page.getByRole("checkbox", { name: /^选择回忆 m\d+第\d张照片$/ });
    await expect.poll(() => boxes.count()).toBe(48);
    await page.getByRole("checkbox", { name: "选择回忆 m0第2张照片" }).check();
    await expect.poll(() => page.locator(".album-selected").textContent()).toBe(T.SELECTED(1));
    // One photo is already ticked, and the total becomes 48 and not 49: selecting all shown photos
    // counts it once.
    await page.getByRole("button", { name: T.SELECT_SHOWN }).click();
    await expect.poll(() => page.locator(".album-selected").textContent()).toBe(T.SELECTED(48));
    await expectNoSeriousAxeViolations(page, ".content");
    await page.getByRole("button", { name: T.ADD_TO_ALBUM }).click();
    await expect.poll(() => page.locator(".announcer-text").textContent()).toBe("已加入 48 张照片。");
    // The pressed button is gone with the selection bar: the reader is back at the title.
    await expect
      .poll(() =>
        page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`),
      )
      .toBe("H2 家乡味道");
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(48));
    await expect.poll(() => page.getByRole("button", { name: /^查看回忆 m\d+第\d张照片$/ }).count()).toBe(48);

    // The rest can be added; the ones already in stay out of the list and in the album once.
    // One photo twice in a row: the same words are announced afresh, as a line of their own.
    const announced = page.locator(".announcer-text");
    // `left` is how many photos are offered before the step and `inAlbum` the count after it. The
    // first round starts from 60 − 48 = 12 offered and ends at 49 in the album; the second starts
    // from 11 and ends at 50.
    for (const [left, inAlbum] of [
      [12, 49],
      [11, 50],
    ] as const) {
      await page.getByRole("button", { name: T.ADD_PHOTOS }).click();
      await expect.poll(() => boxes.count()).toBe(left);
      await boxes.first().check();
      await page.getByRole("button", { name: T.ADD_TO_ALBUM }).click();
      await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(inAlbum));
      expect(await announced.textContent()).toBe("已加入 1 张照片。");
      // The attribute is put on the announcer's element at the end of each round. If the next
      // announcement reused that element the mark would still be there, so null proves that a new
      // element came, although the text is identical.
      expect(await announced.getAttribute("data-heard")).toBeNull();
      await announced.evaluate((line) => line.setAttribute("data-heard", ""));
    }
    // After the two rounds 60 − 50 = 10 photos are left, and adding them all brings the album to
    // 60.
    await page.getByRole("button", { name: T.ADD_PHOTOS }).click();
    await expect.poll(() => boxes.count()).toBe(10);
    await page.getByRole("button", { name: T.SELECT_SHOWN }).click();
    await page.getByRole("button", { name: T.ADD_TO_ALBUM }).click();
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(60));
    await page.getByRole("button", { name: T.ADD_PHOTOS }).click();
    await expect.poll(() => page.getByText(T.NOTHING_TO_ADD).count()).toBe(1);
    await page.getByRole("button", { name: T.CANCEL, exact: true }).click();
    // The album shows 48 photos at first, so one press brings the remaining 12 and the button has
    // no further use.
    await expect.poll(() => page.getByRole("button", { name: T.MORE_PHOTOS }).count()).toBe(1);
    await page.getByRole("button", { name: T.MORE_PHOTOS }).click();
    await expect.poll(() => page.getByRole("button", { name: /^查看回忆 m\d+第\d张照片$/ }).count()).toBe(60);
    expect(await page.getByRole("button", { name: T.MORE_PHOTOS }).count()).toBe(0);
    // The button went with the last page: the focus goes on to the first photo it brought.
    const firstNew = page.locator(".album-grid .album-photo").nth(48);
    // nth counts from zero, so index 48 is the 49th photo, the first one beyond the initial 48.
    expect(await firstNew.evaluate((el) => el === document.activeElement)).toBe(true);

    // Waits for the save in which each photo has at least one album id. Comparing with true keeps
    // a library without memories or lists from passing.
    const library = await stored(
      page,
      (l) => foldersOf(l)?.every((f) => f?.every((e) => e.length > 0)) === true,
    );
    const [album] = library.folders as { id: string; name: string }[];
    // The stored name has lost its blanks, and an album consists of nothing but its id and name.
    expect(library.folders).toEqual([{ id: album!.id, name: "家乡味道" }]);
    expect(album!.id).toMatch(/^[0-9a-f-]{36}$/);
    // One id per photo shows that repeated adding made no duplicates. The wait above has already
    // established that the lists exist, so the loop cannot pass by running over nothing.
    for (const folders of foldersOf(library) ?? [])
      expect(folders).toEqual([[album!.id], [album!.id], [album!.id]]);

    // Back to the list: the album's tile with its cover and count takes the focus.
    await page.getByRole("button", { name: T.ALL_ALBUMS }).click();
    const tile = page.getByRole("button", { name: /家乡味道/ });
    await expect.poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await tile.textContent()).toContain(T.PHOTO_COUNT(60));
    await expect.poll(() => tile.getByRole("img", { name: T.ALBUM_COVER("家乡味道") }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("removes photos from the album only, renames and moves it, and forgets it on another mode", async () => {
    const folders = [
      { id: "al-1", name: "早餐" },
      { id: "al-2", name: "火锅局" },
    ];
    // Photo 1 of `a` is in al-2, photo 2 in both albums and the photo of `b` in al-2. The tiles
    // should therefore count 1 for al-1 and 3 for al-2.
    const meals = [
      meal("a", { photos: [JPEG, PIZZA], photoFolders: [["al-2"], ["al-2", "al-1"]] }),
      meal("b", { title: "冒菜", photoFolders: [["al-2"]] }),
      meal("c", { deletedAt: "2026-01-01T00:00:00.000Z", photoFolders: [["al-1"]] }),
    ];
    const { page, context } = await openAlbums({ meals, folders, revision: 1 });
    // The trashed memory's photo does not count.
    const tiles = page.locator(".album-tile");
    await expect
      .poll(() => tiles.allTextContents())
      .toEqual([`早餐${T.PHOTO_COUNT(1)}`, `火锅局${T.PHOTO_COUNT(3)}`]);
    await tiles.nth(1).click();
    await page.getByRole("button", { name: T.SELECT, exact: true }).click();
    await expect.poll(() => page.getByText(T.REMOVE_KEEPS_PHOTOS).count()).toBe(1);
    // Nothing is ticked yet, so there is nothing to remove.
    expect(await page.getByRole("button", { name: T.REMOVE_FROM_ALBUM }).isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "选择回忆 a第2张照片" }).check();
    await page.getByRole("checkbox", { name: "选择冒菜第1张照片" }).check();
    await page.getByRole("button", { name: T.REMOVE_FROM_ALBUM }).click();
    await expect.poll(() => page.locator(".announcer-text").textContent()).toBe("已移出 2 张照片。");
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(1));
    // The emptied list of `b` is the sign that the removal has been stored; its seeded list held
    // al-2.
    const library = await stored(page, (l) => foldersOf(l)?.[1]?.[0]?.length === 0);
    // The photos themselves stay: the number per memory is the same as in the seed.
    expect(library.meals?.map((m) => m.photos.length)).toEqual([2, 1, 1]);
    // Photo 2 of `a` loses al-2 but keeps al-1. The photo of `b` keeps an empty list in its place,
    // and the trashed memory is untouched.
    expect(foldersOf(library)).toEqual([[["al-2"], ["al-1"]], [[]], [["al-1"]]]);

    // Rename with blanks around, then move the album to the front.
    await page.getByRole("button", { name: T.MORE_OPTIONS }).click();
    // This album is the second of two, so it is last and cannot move later.
    expect(await page.getByRole("button", { name: T.MOVE_LATER }).isDisabled()).toBe(true);
    await expectNoSeriousAxeViolations(page, ".content");
    const rename = page.locator(".album-menu-panel").getByLabel(T.ALBUM_NAME_LABEL);
    expect(await rename.inputValue()).toBe("火锅局");
    await rename.fill("  周五火锅  ");
    await page.getByRole("button", { name: T.RENAME }).click();
    await page.getByRole("heading", { name: "周五火锅", exact: true }).waitFor();
    await page.getByRole("button", { name: T.MOVE_EARLIER }).click();
    await expect.poll(() => page.getByRole("button", { name: T.MOVE_EARLIER }).isDisabled()).toBe(true);
    // The pressed button is now disabled: the keyboard carries on from the other one.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(T.MOVE_LATER);
    // Escape closes the options and not the album: the button back to the list is still there to
    // press next.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".album-menu-panel").count()).toBe(0);
    await page.getByRole("button", { name: T.ALL_ALBUMS }).click();
    await expect
      .poll(() => tiles.allTextContents())
      .toEqual([`周五火锅${T.PHOTO_COUNT(1)}`, `早餐${T.PHOTO_COUNT(1)}`]);
    // The move came after the rename, so a stored library in the new order also has the new name.
    await stored(page, (l) => (l.folders as { id: string }[])[0]?.id === "al-2");
    expect((await readStoredLibrary(page)).folders).toEqual([
      { id: "al-2", name: "周五火锅" },
      { id: "al-1", name: "早餐" },
    ]);

    // Another mode clears the active album: coming back shows the list.
    await tiles.nth(0).click();
    await page.getByRole("heading", { name: "周五火锅", exact: true }).waitFor();
    // Leaves the album by the mode switch and not by its own way back, which is the case under
    // test here.
    await switchTo(page, "照片库");
    await switchTo(page, "相册");
    await page.getByRole("heading", { name: T.ALBUMS_TITLE }).waitFor();
    await context.close();
  });

  it("refuses a 501st album in the create form and still loads the library with 500", async () => {
    // One short of the limit, so the first album made below is the 500th and is accepted, and the
    // second is the one refused.
    const folders = Array.from({ length: 499 }, (_, i) => ({ id: `al-${i}`, name: `相册 ${i}` }));
    const { page, context } = await openAlbums({ meals: [meal("a")], folders, revision: 1 });
    await expect.poll(() => page.locator(".albums-count").textContent()).toBe(T.ALBUM_COUNT(499));
    await page.getByRole("button", { name: T.NEW_ALBUM }).click();
    await page.getByLabel(T.ALBUM_NAME_LABEL).fill("第五百本");
    await page.getByRole("button", { name: T.CREATE_ALBUM }).click();
    await page.getByRole("heading", { name: "第五百本", exact: true }).waitFor();
    await page.getByRole("button", { name: T.ALL_ALBUMS }).click();
    await expect.poll(() => page.locator(".albums-count").textContent()).toBe(T.ALBUM_COUNT(500));

    await page.getByRole("button", { name: T.NEW_ALBUM }).click();
    await page.getByLabel(T.ALBUM_NAME_LABEL).fill("第五百零一本");
    await page.getByRole("button", { name: T.CREATE_ALBUM }).click();
    await expect
      .poll(() => page.locator(".album-create").getByRole("alert").textContent())
      .toBe(ALBUM_LIMIT_REACHED);
    expect(await page.locator(".albums-count").textContent()).toBe(T.ALBUM_COUNT(500));
    // A refusal keeps the typed name in the form, so the user does not have to enter it again.
    expect(await page.getByLabel(T.ALBUM_NAME_LABEL).inputValue()).toBe("第五百零一本");
    // The reload below would drop a change that has not been stored yet, so the 500th album must
    // be in the library first.
    await stored(page, (l) => (l.folders as unknown[]).length === 500);

    await page.reload();
    await expect
      .poll(() => page.getByRole("button", { name: "导入照片", exact: true }).isEnabled())
      .toBe(true);
    // There may be no status line at all. textContent then gives up after its wait, and the catch
    // supplies a text that differs from the load failure.
    expect(
      await page
        .locator(".status-line")
        .textContent()
        .catch(() => ""),
    ).not.toBe(STATUS_LOAD_FAILED);
    await switchTo(page, "相册");
    await expect.poll(() => page.locator(".albums-count").textContent()).toBe(T.ALBUM_COUNT(500));
    await context.close();
  });
});

describe("albums at their limits", () => {
  it("filters 500 albums by name, moves one to either end, sorts titles by their numbers and clears the add search", async () => {
    // Ids count from 0 and names from 1, so "相册 #280" has the id al-279, to which three of the
    // memories below belong.
    const folders = Array.from({ length: 500 }, (_, i) => ({ id: `al-${i}`, name: `相册 #${i + 1}` }));
    const meals = [
      meal("a", { title: "#280", photoFolders: [["al-279"]] }),
      meal("b", { title: "#92", photoFolders: [["al-279"]] }),
      meal("c", { title: "#1000", photoFolders: [["al-279"]] }),
      meal("d", { title: "汤", photoFolders: [[]] }),
      meal("e", { title: "面", photoFolders: [[]] }),
    ];
    const { page, context } = await openAlbums({ meals, folders, revision: 1 });
    const tiles = page.locator(".album-tile .album-tile-name");
    const filter = page.getByRole("searchbox", { name: T.ALBUM_FILTER_LABEL });
    // The filter matches any part of a name: "#28" finds number 28 and numbers 280 to 289, which
    // makes 11 of the 500.
    await filter.fill("#28");
    await expect
      .poll(() => tiles.allTextContents())
      .toEqual(["相册 #28", ...Array.from({ length: 10 }, (_, i) => `相册 #28${i}`)]);
    expect(await page.locator(".albums-count").textContent()).toBe(
      `${T.ALBUM_COUNT(500)} · ${T.ALBUMS_SHOWN(11, 500)}`,
    );
    // No album name contains this word, so a status message naming the search appears in place of
    // tiles.
    await filter.fill("东京");
    await expect
      .poll(() =>
        page
          .getByRole("status")
          .filter({ hasText: T.NO_ALBUM_MATCH("东京") })
          .count(),
      )
      .toBe(1);
    await expectNoSeriousAxeViolations(page, ".content");

    // With numbers up to 500 this matches a single album, so the first tile is the right one.
    await filter.fill("#280");
    await page.locator(".album-tile").first().click();
    await page.getByRole("heading", { name: "相册 #280", exact: true }).waitFor();
    // By name, numbers inside titles count by their value.
    await page.getByRole("button", { name: T.MORE_OPTIONS }).click();
    await page.getByLabel(T.SORT_LABEL).selectOption("name");
    const photos = page.locator(".album-grid .album-photo");
    // Compared character by character the order would be #1000, #280, #92; by value it is 92, 280,
    // 1000.
    await expect
      .poll(() => photos.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label"))))
      .toEqual([T.OPEN_PHOTO("#92", 1), T.OPEN_PHOTO("#280", 1), T.OPEN_PHOTO("#1000", 1)]);
    // The photos take one tab stop; the arrow keys go from one to the next.
    await page.keyboard.press("Escape");
    expect(await page.locator('.album-grid .album-photo[tabindex="0"]').count()).toBe(1);
    await photos.first().focus();
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      T.OPEN_PHOTO("#280", 1),
    );
    // The tab stop moves along with the focus, so tabbing away and back returns to the photo last
    // reached.
    expect(await photos.nth(1).getAttribute("tabindex")).toBe("0");
    await page.getByRole("button", { name: T.MORE_OPTIONS }).click();
    // The album goes from place 280 straight to the front, so both the button for the first place
    // and the one for a step earlier have nothing left to do.
    await page.getByRole("button", { name: T.MOVE_FIRST }).click();
    await expect.poll(() => page.getByRole("button", { name: T.MOVE_FIRST }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: T.MOVE_EARLIER }).isDisabled()).toBe(true);
    // Both buttons the move disabled are passed over: the focus goes to the first that still moves.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(T.MOVE_LATER);
    await stored(page, (l) => (l.folders as { id: string }[])[0]?.id === "al-279");
    await page.getByRole("button", { name: T.MOVE_LAST }).click();
    // The last of 500 albums has index 499. Waiting for it there makes sure that the second move
    // is stored, and not just the first.
    await stored(page, (l) => (l.folders as { id: string }[])[499]?.id === "al-279");
    // The other albums keep their order: the two from the start of the seed are at the front
    // again.
    expect(((await readStoredLibrary(page)).folders as unknown[]).slice(0, 2)).toEqual([
      folders[0],
      folders[1],
    ]);
    await page.keyboard.press("Escape");

    // Photos found by the add search go in; browsing the album starts without that search.
    await page.getByRole("button", { name: T.ADD_PHOTOS }).click();
    // The search narrows the offered photos to the one titled 汤, so the album grows from 3 to 4
    // photos.
    await page.getByRole("searchbox", { name: T.ALBUM_SEARCH_LABEL }).fill("汤");
    await page.getByRole("checkbox", { name: "选择汤第1张照片" }).check();
    await page.getByRole("button", { name: T.ADD_TO_ALBUM }).click();
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(4));
    expect(await page.getByRole("searchbox", { name: T.ALBUM_SEARCH_LABEL }).inputValue()).toBe("");
    // All four are shown. Had the add search stayed in force, only 汤 would be listed.
    await expect.poll(() => photos.count()).toBe(4);

    // The list comes back as it was left, filtered.
    await page.getByRole("button", { name: T.ALL_ALBUMS }).click();
    expect(await filter.inputValue()).toBe("#280");
    await context.close();
  });
});

describe("the album and the rest of the app", () => {
  it("shows only the album's photos in its universe and comes back to it", async () => {
    const folders = [{ id: "al", name: "夜宵" }];
    // One photo of `a` and the photo of `c` are in the album, and `b` has none there, so its
    // universe should hold a and c.
    const meals = [
      meal("a", { photos: [JPEG, PIZZA], photoFolders: [[], ["al"]], foodType: "pizza" }),
      meal("b", { foodType: "cake" }),
      meal("c", { photoFolders: [["al"]], foodType: "sushi" }),
    ];
    const { page, context } = await openAlbums({ meals, folders, revision: 1 });
    // An init script runs when a document loads, so the page that is already open does not have
    // the flag until the reload below.
    await page.addInitScript(() => {
      globalThis.__canyuUniverseDebug = true;
    });
    await page.reload();
    await expect
      .poll(() => page.getByRole("button", { name: "导入照片", exact: true }).isEnabled())
      .toBe(true);
    await switchTo(page, "相册");
    await page.getByRole("button", { name: /夜宵/ }).click();
    const search = page.getByRole("searchbox", { name: T.ALBUM_SEARCH_LABEL });
    // This search leaves only `c` in the grid, yet the universe below must still hold both
    // memories: it follows the album and not the search.
    await search.fill("回忆 c");
    await page.getByRole("button", { name: T.MORE_OPTIONS }).click();
    await page.getByLabel(T.SORT_LABEL).selectOption("name");
    await page.getByRole("button", { name: T.ALBUM_UNIVERSE, exact: true }).click();
    // Waits for a few drawn frames. Until the debug object exists the count is taken as 0, so the
    // wait goes on without an error.
    await page.waitForFunction(() => (globalThis.__canyuUniverse?.frames() ?? 0) > 2);
    expect(await page.locator(".world-heading").textContent()).toContain("夜宵");
    // Sorted because the test is about which memories are there and not about their sequence.
    expect((await page.evaluate(() => globalThis.__canyuUniverse?.order()))?.sort()).toEqual(["a", "c"]);
    await page.getByRole("button", { name: "返回文件夹 · 管理照片" }).click();
    await page.getByRole("heading", { name: "夜宵", exact: true }).waitFor();
    // The count covers the whole album, 2 photos, even though the kept search shows only one of
    // them in the grid.
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(2));
    // The same album is still active: its search and order are as they were left.
    expect(await search.inputValue()).toBe("回忆 c");
    await expect.poll(() => page.locator(".album-grid li").count()).toBe(1);
    await page.getByRole("button", { name: T.MORE_OPTIONS }).click();
    expect(await page.getByLabel(T.SORT_LABEL).inputValue()).toBe("name");
    // Leaving the album for the list starts it afresh.
    await page.getByRole("button", { name: T.ALL_ALBUMS }).click();
    await page.getByRole("button", { name: /夜宵/ }).click();
    expect(await search.inputValue()).toBe("");
    await context.close();
  });

  it("files photos imported while the album is open into it", async () => {
    const folders = [{ id: "al", name: "家乡味道" }];
    // The one seeded memory belongs to no album, so whatever the album holds later came from the
    // import.
    const { page, context } = await openAlbums({ meals: [meal("a")], folders, revision: 1 });
    await page.getByRole("button", { name: /家乡味道/ }).click();
    await page.getByRole("button", { name: T.ADD_PHOTOS }).click();
    await expect.poll(() => page.getByText(T.ADD_HINT).count()).toBe(1);
    await page.getByRole("button", { name: T.IMPORT_FROM_DEVICE }).click();
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    await choose(page, ["images/tomato-egg.jpg", "images/salad.jpg"]);
    await expectAdded(page, 2);
    await toConfirm(page, 2);
    await saveAndWait(page, "保存 2 段回忆");
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(2));
    // The two new memories come before the seeded one, each with its single photo filed in the
    // album. The seeded memory still has no lists, hence undefined.
    expect(foldersOf(await readStoredLibrary(page))).toEqual([[["al"]], [["al"]], undefined]);

    // Photos appended to a memory from the viewer stay out of the album.
    await page.getByRole("button", { name: T.CANCEL, exact: true }).click();
    await page
      .getByRole("button", { name: /^查看.+第1张照片$/ })
      .first()
      .click();
    await page.getByRole("dialog").getByRole("button", { name: "＋ 添加照片" }).click();
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    await choose(page, ["images/rice.jpg"]);
    await expectAdded(page, 1);
    await page.getByRole("button", { name: "下一步 · 确认 1 张照片" }).click();
    await saveAndWait(page, "添加 1 张到这一餐");
    // The appended photo gets an empty list of its own, which keeps the lists in step with the
    // photos. The earlier photo stays in the album.
    await expect
      .poll(async () => foldersOf(await readStoredLibrary(page)), { timeout: 10_000 })
      .toEqual([[["al"], []], [["al"]], undefined]);
    // That memory now has two photos, but the album still counts two in all: one from each
    // imported memory.
    await expect.poll(() => count(page)).toBe(T.PHOTO_COUNT(2));
    await context.close();
  });
});
