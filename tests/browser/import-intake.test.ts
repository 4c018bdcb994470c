/**
 * The reading path of the import dialog in Chromium: what one choice takes in and what
 * it leaves out, each file left out named with its own reason under the one summary;
 * files a phone never makes decided on without holding up the good photos beside them;
 * and reading that always ends.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CHOSEN_TWICE, INTAKE_INCOMPLETE_MESSAGE } from "../../src/import/dialog/texts.ts";
import {
  HEIC_CONVERSION_FAILED,
  PHOTO_TYPE_UNSUPPORTED,
  PICTURE_TOO_LARGE,
} from "../../src/import/intake/messages.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { FIXTURES, fixture, openModulePage, readStoredLibrary } from "../harness/browser.ts";
import { hostileFiles, pixelBombs } from "../harness/hostile-files.ts";
import { pictureQuarters } from "../harness/quarters.ts";
import {
  alertText,
  choose,
  expectAdded,
  openImport,
  refusedLines,
  saveAndWait,
  statusText,
  toConfirm,
} from "./import-support.ts";

/** Files written for the chooser (it takes paths, so a file chosen twice keeps its date). */
const dir = mkdtempSync(join(tmpdir(), "canyu-intake-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function written(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

function copied(name: string, fixturePath: string): string {
  const path = join(dir, name);
  copyFileSync(resolve(FIXTURES, fixturePath), path);
  return path;
}

/** small.heic with its image data cut short: the boxes check out, the decoder fails. */
function heicThatWillNotDecode(): Uint8Array {
  const heic = Uint8Array.from(fixture("intake/small.heic"));
  const view = new DataView(heic.buffer);
  let at = 0;
  while (at + 8 <= heic.length && String.fromCharCode(...heic.subarray(at + 4, at + 8)) !== "mdat") {
    at += view.getUint32(at);
  }
  view.setUint32(at, 24);
  return heic.subarray(0, at + 24);
}

describe("one choice", () => {
  it("takes the good photos beside files a phone never makes, and lists what it leaves out", async () => {
    const { page, context } = await openImport();
    const hostile = hostileFiles().map((file) => written(file.name, file.bytes));
    const tokyo = resolve(FIXTURES, "corpus/tokyo.jpg");
    await choose(page, [
      ...hostile,
      tokyo,
      copied("menu.jpg", "intake/still.gif"),
      tokyo,
      resolve(FIXTURES, "corpus/normalphoto.jpg"),
      written("cut.heic", heicThatWillNotDecode()),
    ]);
    await expectAdded(page, 5);
    expect(await alertText(page)).toBe(INTAKE_INCOMPLETE_MESSAGE);
    expect(await refusedLines(page)).toEqual([
      `menu.jpg：${PHOTO_TYPE_UNSUPPORTED}`,
      `cut.heic：${HEIC_CONVERSION_FAILED}`,
    ]);
    expect(await page.getByRole("list", { name: "未导入的文件" }).isVisible()).toBe(true);
    expect(await statusText(page)).toBe(`tokyo.jpg：${CHOSEN_TWICE}`);
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");

    await toConfirm(page, 5);
    await saveAndWait(page, "保存 5 段回忆");
    const stored = await readStoredLibrary(page);
    const photos = (stored.meals ?? []).map((meal) => meal.photos[0] as { type: string; size: number });
    // Stored under the types their bytes have: the PNG named .jpg as a PNG.
    expect(photos.find((photo) => photo.size === fixture("corpus/normalphoto.jpg").length)?.type).toBe(
      "image/png",
    );
    expect(photos.map((photo) => photo.type).sort()).toEqual([
      "image/jpeg",
      "image/jpeg",
      "image/png",
      "image/png",
      "image/png",
    ]);
    await context.close();
  });

  it("refuses a pixel bomb by its size, and shows a turned WebP upright in the library it was saved to", async () => {
    const { page, context } = await openImport();
    const bomb = pixelBombs().find((file) => file.name.endsWith(".png"))!;
    await choose(page, [written(bomb.name, bomb.bytes), resolve(FIXTURES, "intake/turned-6.webp")]);
    await expectAdded(page, 1);
    expect(await refusedLines(page)).toEqual([`${bomb.name}：${PICTURE_TOO_LARGE}`]);
    await toConfirm(page, 1);
    await saveAndWait(page, "保存 1 段回忆");
    const stored = await readStoredLibrary(page);
    expect((stored.meals?.[0]?.photos[0] as { type: string } | undefined)?.type).toBe("image/webp");
    // The library's tile, drawn from the stored photo, against Chromium's own reading of
    // the same picture as a JPEG with the same orientation.
    const tile = page.locator(".tile-media img");
    await tile.waitFor();
    const base64 = await tile.evaluate(async (img: HTMLImageElement) => {
      let text = "";
      for (const byte of new Uint8Array(await (await fetch(img.src)).arrayBuffer()))
        text += String.fromCharCode(byte);
      return btoa(text);
    });
    const colours = {
      shown: (await pictureQuarters(page, Buffer.from(base64, "base64"))).quarters,
      reference: (await pictureQuarters(page, fixture("intake/turned-6.jpg"))).quarters,
    };
    expect(colours.shown).toEqual(colours.reference);
    await context.close();
  });

  it("shows the list on a phone as well, and a later choice replaces it", async () => {
    const { page, context } = await openImport({ viewport: { width: 390, height: 844 } });
    await choose(page, [copied("a.gif.jpg", "intake/still.gif"), copied("b.avif.heic", "intake/still.avif")]);
    await expect
      .poll(() => refusedLines(page))
      .toEqual([`a.gif.jpg：${PHOTO_TYPE_UNSUPPORTED}`, `b.avif.heic：${PHOTO_TYPE_UNSUPPORTED}`]);
    expect(await page.getByRole("list", { name: "未导入的文件" }).isVisible()).toBe(true);
    await choose(page, ["corpus/tokyo.jpg"]);
    await expectAdded(page, 1);
    expect(await alertText(page)).toBe("");
    expect(await refusedLines(page)).toEqual([]);
    await context.close();
  });
});

describe("reading", () => {
  it("goes on until every thumbnail of the choice can be shown, counting them meanwhile", async () => {
    const { page, context } = await openImport();
    // Each time the main button's words change: them, and how many thumbnails show a picture.
    await page.evaluate(() => {
      const seen: { label: string; pictures: number; thumbs: number }[] = [];
      (window as unknown as { __reading: typeof seen }).__reading = seen;
      const record = () => {
        const label = document.querySelector(".import-main")?.textContent ?? "";
        if (seen.at(-1)?.label === label) return;
        const thumbs = document.querySelectorAll(".import-body .thumb");
        const pictures = document.querySelectorAll(".import-body .thumb img").length;
        seen.push({ label, pictures, thumbs: thumbs.length });
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const photos = ["a", "b", "c", "d", "e"].map((name) => ({
      name: `${name}.jpg`,
      type: "image/jpeg",
      from: "corpus/train.jpg",
    }));
    await choose(page, photos);
    await expectAdded(page, 5);
    const seen = await page.evaluate(
      () =>
        (window as unknown as { __reading: { label: string; pictures: number; thumbs: number }[] }).__reading,
    );
    const labels = seen.map((entry) => entry.label);
    expect(labels.some((label) => /^正在读取… [0-4] \/ 5 张可预览$/.test(label))).toBe(true);
    // The words before the choice may have been seen too: the end of reading is the first
    // change away from the reading words after they appeared.
    const started = seen.findIndex((entry) => entry.label.startsWith("正在读取"));
    expect(started).toBeGreaterThanOrEqual(0);
    const done = seen.slice(started).find((entry) => !entry.label.startsWith("正在读取"));
    expect(done).toEqual({ label: "从手机选择", pictures: 5, thumbs: 5 });
    await context.close();
  });

  it("ends and says what failed when a step breaks off unexpectedly", async () => {
    const opened = await openModulePage();
    const { page } = opened;
    await page.evaluate(async () => {
      const probe = await window.__import<typeof import("./intake-probe-page.tsx")>(
        "/tests/browser/intake-probe-page.tsx",
      );
      probe.mountIntakeProbe("tokyo.jpg");
    });
    await choose(page, ["corpus/tokyo.jpg", "images/pizza.jpg"]);
    await expectAdded(page, 1);
    expect(await page.locator(".import-main").textContent()).toBe("从手机选择");
    // The platform's words ("Out of memory") stay in the console.
    expect(await refusedLines(page)).toEqual(["tokyo.jpg：读取失败"]);
    await opened.context.close();
  });
});
