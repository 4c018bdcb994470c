/**
 * The import dialog in the built app, driven as a person would: real files through the
 * chooser and dropped on the drop zone, the review step, saving, and the library that
 * comes back from IndexedDB after a reload.
 */
import { describe, expect, it } from "vitest";
import { INTAKE_INCOMPLETE_MESSAGE, NO_GPS_LINE } from "../../src/import/dialog/texts.ts";
import { MISSING_LOCATION, UNNAMED_MEAL_TITLE } from "../../src/library/records.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { DESKTOP, fixture, PHONE, readStoredLibrary } from "../harness/browser.ts";
import {
  alertText,
  choose,
  draggedFiles,
  expectAdded,
  heldHandles,
  openImport,
  PHOTO_INPUT,
  saveAndWait,
  thumbs,
  toConfirm,
  trackHandles,
} from "./import-support.ts";

/**
 * The order matters: tokyo.jpg sits at index 8, the ninth tile, and the last two entries,
 * denali.webp and photo_20.jpg, are the ones beyond the limit of 12.
 */
const FOURTEEN = [
  "images/berries.jpg",
  "images/coffee.png",
  "images/fruit.webp",
  "images/pizza.jpg",
  "images/ramen.jpg",
  "images/rice.jpg",
  "images/salad.jpg",
  "images/tomato-egg.jpg",
  "corpus/tokyo.jpg",
  "corpus/sydney_opera_house.jpg",
  "corpus/noexif.jpg",
  "corpus/webp.webp",
  "corpus/denali.webp",
  "corpus/photo_20.jpg",
];

/**
 * Matches a filter button by its label and a trailing count, such as "照片 0". The anchors keep it
 * from matching longer names that merely contain the label, such as "导入照片".
 */
const tab = (name: string) => new RegExp(`^${name} \\d+$`);

describe("choosing", () => {
  it("adds the first 12 of 14 photos, shows the summary, and draws thumbnails from reduced previews", async () => {
    const { page, context } = await openImport();
    await choose(page, FOURTEEN);
    await expectAdded(page, 12);
    expect(await alertText(page)).toBe(INTAKE_INCOMPLETE_MESSAGE);
    expect(await thumbs(page).count()).toBe(12);
    expect(await thumbs(page).nth(8).getAttribute("aria-label")).toBe("检查第 9 张：tokyo.jpg");
    expect(await page.getByRole("button", { name: tab("全部") }).textContent()).toBe("全部 12");
    expect(await page.getByRole("button", { name: "下一步 · 确认 12 张照片" }).isEnabled()).toBe(true);

    // tokyo.jpg is 600×800: its tile shows a 288×384 WebP of its own, not the photo.
    const tokyo = thumbs(page).nth(8).locator("img");
    // Polled, since the reduced tile may be drawn after the photo counts as added. The scale is
    // 384 / 800 = 0.48, which makes the width 600 × 0.48 = 288.
    await expect.poll(() => tokyo.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(384);
    // Fetches the image's own address to learn the type of the data behind it, which the element
    // itself doesn't tell.
    const tile = await tokyo.evaluate(async (img: HTMLImageElement) => ({
      width: img.naturalWidth,
      type: (await (await fetch(img.src)).blob()).type,
    }));
    expect(tile).toEqual({ width: 288, type: "image/webp" });
    await context.close();
  });

  it("pairs IMG_1.HEIC with IMG_1.MOV, and after saving and a reload the library holds all three media", async () => {
    const { page, context } = await openImport();
    // The two sources have unrelated names and get the shared stem IMG_1 here, so the pair is made
    // from the names given to the chooser.
    await choose(page, [
      { name: "IMG_1.HEIC", from: "corpus/IMG_7943.HEIC", type: "image/heic" },
      { name: "IMG_1.MOV", from: "corpus/train.mov", type: "video/quicktime" },
    ]);
    await expectAdded(page, 1);
    expect(await alertText(page)).toBe("");
    const names = await page.getByRole("group", { name: "媒体分类" }).getByRole("button").allTextContents();
    // A pair is one entry that counts under both 视频 and Live but not under 照片, so the counts after
    // 全部 need not add up to it. The clicks below check that the filters agree with the numbers.
    expect(names).toEqual(["全部 1", "照片 0", "视频 1", "Live 1"]);
    expect(await thumbs(page).first().textContent()).toContain("LIVE");
    // A thumbnail's name holds what it shows: its number, the file and the LIVE badge.
    expect(await thumbs(page).first().getAttribute("aria-label")).toBe("检查第 1 张：IMG_1.HEIC · LIVE");
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    await page.getByRole("button", { name: tab("照片") }).click();
    expect(await thumbs(page).count()).toBe(0);
    await page.getByRole("button", { name: tab("Live") }).click();
    expect(await thumbs(page).count()).toBe(1);

    await toConfirm(page, 1);
    const clip = page.locator(".live-clip video");
    // A readyState above 0 means the browser has parsed the clip's metadata, which shows that the
    // video can be opened and not just that the element exists.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // Content of a closed fold isn't rendered, so the accessibility check would pass over it.
    for (const fold of await page.locator(".import-body details").all())
      await fold.evaluate((d) => d.setAttribute("open", ""));
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    expect(await clip.getAttribute("preload")).toBe("metadata");
    const preview = await page
      .locator(".review-photo img")
      .evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).blob()).type);
    // The photo went in as HEIC, but the image on show is a JPEG, the same type that the saved
    // meal has in `photos`.
    expect(preview).toBe("image/jpeg");
    await saveAndWait(page, "保存 1 段回忆");

    // Used before and after the reload, so both reads meet the same demands. The original and the
    // clip are compared whole, with sizes equal to the source files, while the converted JPEG is
    // matched without a size because no fixture gives one.
    const expectMedia = (stored: Awaited<ReturnType<typeof readStoredLibrary>>) => {
      const [meal] = stored.meals ?? [];
      expect(stored.meals).toHaveLength(1);
      expect(meal?.photos[0]).toMatchObject({ format: "canyu-media-v1", type: "image/jpeg", kind: "blob" });
      expect(meal?.originalPhotos).toEqual([
        {
          format: "canyu-media-v1",
          type: "image/heic",
          size: fixture("corpus/IMG_7943.HEIC").length,
          kind: "blob",
        },
      ]);
      expect(meal?.liveVideos).toEqual([
        {
          format: "canyu-media-v1",
          type: "video/quicktime",
          size: fixture("corpus/train.mov").length,
          kind: "blob",
        },
      ]);
      expect(meal).toMatchObject({ title: UNNAMED_MEAL_TITLE, date: "2026-03-23", time: "15:57" });
    };
    const before = await readStoredLibrary(page);
    expectMedia(before);
    // The reloaded app reads every medium back and writes the library again, unchanged.
    await page.reload();
    // The revision saved in `before` is the reference: one more means that the reloaded app has
    // written once. Reading the library earlier could return the old record and prove nothing
    // about the rewrite.
    await expect.poll(async () => (await readStoredLibrary(page)).revision).toBe(Number(before.revision) + 1);
    const after = await readStoredLibrary(page);
    expectMedia(after);
    // Here the JPEG's size counts too, so a photo converted again to a different length on the way
    // through would show.
    expect(after.meals?.[0]?.photos).toEqual(before.meals?.[0]?.photos);
    await context.close();
  });

  it("adds nothing for a lone clip and says so", async () => {
    const { page, context } = await openImport();
    await choose(page, ["intake/clip.mov"]);
    await expect.poll(() => alertText(page)).toBe(INTAKE_INCOMPLETE_MESSAGE);
    expect(await page.locator(".import-count").textContent()).toBe("已添加 0 / 12 张");
    expect(await page.getByText("把照片轻轻放在这里").isVisible()).toBe(true);
    // The alert comes before the reading ends; the controls are dimmed until it has.
    await expect.poll(() => page.locator(".import-main").isEnabled()).toBe(true);
    // Opens the fold so that its content is part of the accessibility check.
    await page.locator(".import-body details").evaluate((d) => d.setAttribute("open", ""));
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    await context.close();
  });

  it("keeps a motion photo's own clip, reports its same-named MP4, and releases a cancelled clip at saving", async () => {
    const { page, context } = await openImport();
    await trackHandles(page);
    await page.reload();
    // The reload after `trackHandles` leaves the page without the dialog that `openImport` had
    // opened, so it is opened again.
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await choose(page, [
      "corpus/pixel-motion-photo-shortened.jpg",
      { name: "pixel-motion-photo-shortened.mp4", from: "intake/clip.mp4", type: "video/mp4" },
    ]);
    await expectAdded(page, 1);
    expect(await alertText(page)).toBe(INTAKE_INCOMPLETE_MESSAGE);
    await toConfirm(page, 1);
    // The address has to be read now: cancelling the pairing removes the video element, and the
    // address is needed after that to look for its handle.
    const clip = await page.locator(".live-clip video").getAttribute("src");
    const size = await page.evaluate(async (url) => (await (await fetch(url ?? "")).blob()).size, clip);
    // The embedded clip, not the chosen MP4.
    expect(size).toBe(140312 - 131582);
    expect(size).not.toBe(fixture("intake/clip.mp4").length);

    await page.getByRole("button", { name: "取消动态配对" }).click();
    expect(await page.locator(".live-clip").count()).toBe(0);
    await saveAndWait(page, "保存 1 段回忆");
    // Looked at only after saving, since cancelling the pairing need not release the handle yet.
    expect(await heldHandles(page)).not.toContain(clip);
    const [meal] = (await readStoredLibrary(page)).meals ?? [];
    expect(meal).not.toHaveProperty("liveVideos");
    await context.close();
  });
});

describe("reviewing and saving", () => {
  it("takes three photos dropped on the drop zone as one meal", async () => {
    const { page, context } = await openImport();
    const zone = page.locator(".drop-zone");
    // One transfer object serves both events, as in a real drag: entering marks the zone, and
    // dropping delivers the files.
    const dropped = await draggedFiles(page, ["intake/gps-ne.jpg", "images/ramen.jpg", "images/rice.jpg"]);
    await zone.dispatchEvent("dragenter", { dataTransfer: dropped });
    expect(await zone.getAttribute("data-over")).toBe("true");
    await zone.dispatchEvent("drop", { dataTransfer: dropped });
    await expectAdded(page, 3);

    await toConfirm(page, 3);
    // Until the box is ticked each photo is a meal of its own, so the button counts 3. Ticking it
    // turns the same three photos into 1.
    expect(await page.getByRole("button", { name: "保存 3 段回忆" }).isVisible()).toBe(true);
    await page.getByRole("checkbox", { name: /这些照片属于同一顿饭/ }).check();
    expect(await page.getByRole("button", { name: "保存 1 段回忆" }).isEnabled()).toBe(true);
    // Moves to the second photo before reading the fields: as part of one meal it shows the date
    // and time with which the whole meal is saved below.
    await page.getByRole("button", { name: "检查下一张" }).click();
    expect(await page.getByLabel("确认用餐日期").inputValue()).toBe("2024-05-06");
    expect(await page.getByLabel("确认用餐时间").inputValue()).toBe("12:34");
    // An edit while the photos are one meal applies to all of them.
    await page.getByLabel("确认用餐地点").fill("外婆家");
    await saveAndWait(page, "保存 1 段回忆");
    expect(await page.locator(".announcer").textContent()).toBe(
      "已加入 3 张照片、1 段回忆，请检查下方本机保存状态。",
    );

    const stored = await readStoredLibrary(page);
    expect(stored.meals).toHaveLength(1);
    const [meal] = stored.meals ?? [];
    expect(meal?.photos).toHaveLength(3);
    // Sizes in the order of dropping show that no photo was re-encoded to another length or moved.
    // An entry that isn't an object is passed through as it is, so it would fail the comparison
    // visibly.
    expect(meal?.photos.map((p) => (typeof p === "object" && p ? p.size : p))).toEqual(
      ["intake/gps-ne.jpg", "images/ramen.jpg", "images/rice.jpg"].map((f) => fixture(f).length),
    );
    // The three lists run parallel to `photos`, with one entry for each photo even when there is
    // nothing to hold: null for a clip or an original, an empty list for folders. The coordinates
    // may differ by less than 0.00005 degrees.
    expect(meal).toMatchObject({
      title: UNNAMED_MEAL_TITLE,
      date: "2024-05-06",
      time: "12:34",
      location: "外婆家",
      coordinates: {
        latitude: expect.closeTo(31.2304, 4),
        longitude: expect.closeTo(121.4737, 4),
        source: "exif",
      },
      liveVideos: [null, null, null],
      originalPhotos: [null, null, null],
      photoFolders: [[], [], []],
    });
    await context.close();
  });

  it.each([
    ["a phone", PHONE],
    ["a desktop", DESKTOP],
  ])(
    "on %s, shows a tall and a wide photo whole in the 原照片 frame, letterboxed",
    async (_name, viewport) => {
      const { page, context } = await openImport({ viewport });
      // 1:4 and 4:1 photos with a red band at one end and a blue band at the other.
      const banded = (width: number, height: number) =>
        page.evaluate(
          async ({ width, height }) => {
            const canvas = new OffscreenCanvas(width, height);
            const g = canvas.getContext("2d");
            if (!g) throw new Error("no 2d context");
            const tall = height > width;
            // A band is a tenth of the long side. For 300×1200 that is 120 pixels: red covers rows
            // 0 to 119 and blue starts at row 1080. The blue rectangle reaches past the edge,
            // where the canvas clips it.
            const band = (tall ? height : width) / 10;
            g.fillStyle = "#808080";
            g.fillRect(0, 0, width, height);
            g.fillStyle = "#ff0000";
            g.fillRect(0, 0, tall ? width : band, tall ? band : height);
            g.fillStyle = "#0000ff";
            g.fillRect(tall ? 0 : width - band, tall ? height - band : 0, width, height);
            const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
            const bytes = new Uint8Array(await blob.arrayBuffer());
            return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
          },
          { width, height },
        );
      const files = [
        { name: "tall.jpg", mimeType: "image/jpeg", buffer: Buffer.from(await banded(300, 1200), "base64") },
        { name: "wide.jpg", mimeType: "image/jpeg", buffer: Buffer.from(await banded(1200, 300), "base64") },
      ];
      await page.locator(PHOTO_INPUT).setInputFiles(files);
      await expectAdded(page, 2);
      await toConfirm(page, 2);

      /** The share of red and of blue pixels in a picture of the frame as it is painted. */
      const bands = async () => {
        // Works on a screenshot rather than on the image file, so the cropping and scaling done by
        // the page's styles are part of what is measured.
        const frame = page.locator(".review-frame");
        // An image still loading would leave the frame without its bands.
        await expect
          .poll(() => frame.locator("img").evaluate((img: HTMLImageElement) => img.complete))
          .toBe(true);
        const shot = (await frame.screenshot()).toString("base64");
        return page.evaluate(async (png) => {
          const bitmap = await createImageBitmap(
            new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: "image/png" }),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext("2d");
          if (!g) throw new Error("no 2d context");
          g.drawImage(bitmap, 0, 0);
          const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
          let red = 0;
          let blue = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r = 0, gr = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
            // The thresholds leave room for JPEG noise and smoothing, yet keep out the grey
            // middle, where all three channels are near 128.
            if (r > 200 && gr < 70 && b < 70) red += 1;
            if (b > 200 && r < 70 && gr < 70) blue += 1;
          }
          const all = bitmap.width * bitmap.height;
          // Shares of the frame instead of pixel counts, so the limits below hold for both
          // viewports and for frames of different sizes.
          return { red: red / all, blue: blue / all };
        }, shot);
      };
      for (const photo of ["tall", "wide"]) {
        if (photo === "wide") await page.getByRole("button", { name: "检查下一张" }).click();
        // Waits until the frame names the expected photo. Otherwise the second round could measure
        // the tall photo again.
        await expect.poll(() => page.locator(".review-frame img").getAttribute("alt")).toBe(`${photo}.jpg`);
        const { red, blue } = await bands();
        // Both ends are in view, each about as large as the other: nothing is cut off.
        expect(red, photo).toBeGreaterThan(0.005);
        expect(blue, photo).toBeGreaterThan(0.005);
        // 1.25 is 1 / 0.8, so neither colour is favoured. A photo cropped more at one end than at
        // the other leaves this range.
        expect(red / blue, photo).toBeGreaterThan(0.8);
        expect(red / blue, photo).toBeLessThan(1.25);
      }
      await context.close();
    },
  );

  it("on a phone, states that a photo without GPS has none and saves it with the place to be filled in", async () => {
    const { page, context } = await openImport({ viewport: PHONE, button: "＋ 添加照片" });
    await choose(page, ["corpus/noexif.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    expect(await page.locator(".place-line").textContent()).toBe(NO_GPS_LINE);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    // With a single photo there is nothing to group, so the box isn't offered at all.
    expect(await page.getByRole("checkbox", { name: /这些照片属于同一顿饭/ }).count()).toBe(0);
    await saveAndWait(page, "保存 1 段回忆");
    const [meal] = (await readStoredLibrary(page)).meals ?? [];
    expect(meal?.location).toBe(MISSING_LOCATION);
    // The place is filled with the placeholder text, but no coordinates are made up for it.
    expect(meal).not.toHaveProperty("coordinates");
    await context.close();
  });

  it("takes a typed date only as a real day: a year of five digits is not kept", async () => {
    const { page, context } = await openImport();
    await choose(page, ["corpus/tokyo.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    const date = page.getByLabel("确认用餐日期");
    // Kept because the expected value takes its month and day from here: `slice(4)` of
    // "2025-03-05" is "-03-05".
    const read = await date.inputValue();
    expect(read).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The year is the third part of the field in this locale; Chromium takes up to six digits there.
    await date.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Typed key by key, since the limit concerns what the field does with each digit. After "2024"
    // the fifth digit must neither lengthen the year nor push out an earlier digit.
    await page.keyboard.type("20245");
    await expect.poll(() => date.inputValue()).toBe(`2024${read.slice(4)}`);
    await saveAndWait(page, "保存 1 段回忆");
    const [meal] = (await readStoredLibrary(page)).meals ?? [];
    expect(meal?.date).toBe(`2024${read.slice(4)}`);
    await context.close();
  });

  it("gives a photo its kind by hand through the folded model picker, titled by the kind", async () => {
    const { page, context } = await openImport({ viewport: PHONE, button: "＋ 添加照片" });
    await choose(page, ["images/pizza.jpg", "images/salad.jpg"]);
    await expectAdded(page, 2);
    await toConfirm(page, 2);
    // Found by its heading, as the review step can hold other folds. It must start closed, and
    // with it the group of choices inside is hidden.
    const fold = page.locator(".import-fold", { hasText: "手动选择 3D 小模型（可选）" });
    expect(await fold.getAttribute("open")).toBeNull();
    expect(await page.getByRole("group", { name: "选择中餐或西餐" }).isVisible()).toBe(false);

    await fold.locator("summary").click();
    expect(await fold.textContent()).toContain("小模型 · 当前：暂不确定 · 通用餐盘");
    // The choice narrows step by step: cuisine, then group, then model. Only the last step names a
    // kind, which the summary then shows as the current one.
    await page.getByRole("button", { name: "西餐" }).click();
    await page.getByLabel("选择食物小分类").selectOption({ label: "主餐" });
    await page.getByLabel("选择具体模型").selectOption({ label: "牛排" });
    expect(await fold.textContent()).toContain("小模型 · 当前：牛排");
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");
    await saveAndWait(page, "保存 2 段回忆");
    const meals = (await readStoredLibrary(page)).meals ?? [];
    // The kind goes to the photo on show alone. The first meal takes its title and category from
    // it, while the second keeps the placeholder title and the kind "unknown".
    expect(meals.map((m) => [m.title, m.category, m.foodType, m.modelSource])).toEqual([
      ["牛排", "牛排", "steak", "manual"],
      [UNNAMED_MEAL_TITLE, "待整理", "unknown", "manual"],
    ]);
    await context.close();
  });

  it("returns to choosing, with the drop zone, when the only photo is removed while reviewing", async () => {
    const { page, context } = await openImport();
    await choose(page, ["images/pizza.jpg"]);
    await expectAdded(page, 1);
    await toConfirm(page, 1);
    // Reads the class of the focused element, which tells the steps apart. It falls back to an
    // empty string when nothing has the focus.
    const focused = () => page.evaluate(() => document.activeElement?.className ?? "");
    // A new step takes the focus, so the keyboard goes on from its start.
    await expect.poll(focused).toContain("import-confirm");
    await page.getByRole("button", { name: "移除这张照片" }).click();
    // The dialog is named after its step, so waiting for this name is waiting for the step to
    // change.
    await page.getByRole("dialog", { name: "选择照片" }).waitFor();
    await expect.poll(focused).toContain("import-choose");
    expect(await page.getByText("把照片轻轻放在这里").isVisible()).toBe(true);
    expect(await page.locator(".import-count").textContent()).toBe("已添加 0 / 12 张");
    expect(await page.getByRole("button", { name: "下一步 · 确认 0 张照片" }).isDisabled()).toBe(true);

    // Removing the only photo while choosing takes the remove button away with the grid:
    // the focus goes on to the button that chooses photos.
    await choose(page, ["images/pizza.jpg"]);
    await expectAdded(page, 1);
    await page.getByRole("button", { name: "移除选中的第 1 张" }).click();
    await expect.poll(() => page.getByText("把照片轻轻放在这里").isVisible()).toBe(true);
    expect(await focused()).toContain("import-main");
    await context.close();
  });

  it("writes nothing and releases every handle when closed in the middle of an intake", async () => {
    const { page, context } = await openImport();
    await trackHandles(page);
    await page.reload();
    // The app writes the library after starting. Reading the revision before that write had ended
    // would make the comparison at the end fail without any import.
    await expect.poll(() => page.locator(".status-line").textContent()).toContain("已保存到本机");
    const revision = (await readStoredLibrary(page)).revision;
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await choose(page, [
      "images/pizza.jpg",
      "corpus/classic-car.heic",
      "corpus/train.jpg",
      "corpus/train.mov",
      "corpus/sewing-threads.heic",
      "images/salad.jpg",
    ]);
    // The two polls place Escape inside the intake: reading is under way, and at least one handle
    // exists whose release can be checked.
    await expect.poll(() => page.locator(".import-main").textContent()).toBe("正在读取…");
    await expect.poll(() => page.evaluate(() => window.__handles.made.length)).toBeGreaterThan(0);
    // No question is answered here, so Escape alone has to take the dialog away while files are
    // still being read.
    await page.keyboard.press("Escape");
    await page.locator("dialog.import-dialog").waitFor({ state: "detached" });
    // Let the conversion in flight end, and any late step try its luck.
    await page.waitForTimeout(2500);
    expect(await page.locator("dialog.import-dialog").count()).toBe(0);
    expect(await heldHandles(page)).toEqual([]);
    // An empty list alone could also come from a write of the same content. The unchanged revision
    // shows that there was no write.
    expect(await readStoredLibrary(page)).toMatchObject({ meals: [], revision });
    await context.close();
  });
});

describe("closing", () => {
  it("closes at once while empty, but with photos chosen ignores a press outside and asks before discarding", async () => {
    const { page, context } = await openImport();
    const dialog = page.locator("dialog.import-dialog");
    const question = page.getByRole("alertdialog", { name: "放弃这次导入的 2 张照片？" });
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? "");

    // Nothing chosen yet: a press outside closes it, as ever.
    await page.mouse.click(6, 6);
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "导入照片", exact: true }).click();
    await choose(page, ["images/pizza.jpg", "images/rice.jpg"]);
    await expectAdded(page, 2);

    await page.mouse.click(6, 6);
    // Nothing happening can't be waited for, so a fixed pause gives a wrong close or question the
    // time to appear.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    expect(await question.count()).toBe(0);

    // Escape asks; the safe answer has the focus, and Escape again keeps editing.
    await page.keyboard.press("Escape");
    await question.waitFor();
    expect(await focusedText()).toBe("继续编辑");
    await expectNoSeriousAxeViolations(page, ".discard-question");
    // A press outside answers nothing while the question is open: both the question and the dialog
    // stay.
    await page.mouse.click(6, 6);
    expect(await question.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);

    // The close button asks too; "继续编辑" keeps every photo and gives the focus back.
    await page.getByRole("button", { name: "关闭" }).click();
    await question.getByRole("button", { name: "继续编辑" }).click();
    await question.waitFor({ state: "detached" });
    // "×" is the text of the close button that opened the question, so the focus is back where it
    // was.
    expect(await focusedText()).toBe("×");
    expect(await page.locator(".import-count").textContent()).toBe("已添加 2 / 12 张");

    // Discards from the review step this time, so the question is seen to cover both steps of the
    // dialog.
    await toConfirm(page, 2);
    await page.getByRole("button", { name: "关闭" }).click();
    await question.getByRole("button", { name: "放弃" }).click();
    await dialog.waitFor({ state: "detached" });
    // Leaves time for a late save to reach the database, which the empty list below would then
    // reveal.
    await page.waitForTimeout(500);
    expect((await readStoredLibrary(page)).meals).toEqual([]);
    await context.close();
  });
});
