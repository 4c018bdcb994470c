/**
 * Motion that the file names do not reveal, in the built app: an iPhone Live Photo whose
 * clip is named IMG_7943_HEVC.MOV, paired by its capture identifier, and Samsung HEIC
 * motion photos, whose MP4 sits in an `mpvd` box. Each is chosen, saved, and read back
 * byte for byte from IndexedDB before and after a reload.
 */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { intakeNote, PAIRED_BY_IDENTIFIER } from "../../src/import/dialog/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fixture, readStoredDigests, readStoredLibrary } from "../harness/browser.ts";
import {
  alertText,
  choose,
  expectAdded,
  openImport,
  saveAndWait,
  statusText,
  thumbs,
} from "./import-support.ts";

/**
 * Stored media are compared by digest: `storedMedia` hashes in the page what IndexedDB holds,
 * `sha256` hashes the fixture bytes in Node, and matching hex strings stand for matching bytes.
 * `expectStoredThroughReload` makes that comparison on both sides of a reload and uses the
 * library's revision to tell when the app has written again. Both tests choose files, check the
 * dialog's counts and messages, save, and then compare; `saveAndWait` has to finish first, or the
 * database may not hold the import yet.
 */
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * The type is compared along with the digest, so the right bytes stored under the wrong MIME type
 * also fail.
 */
interface StoredMedium {
  type: string;
  sha256: string;
}

/** The type and SHA-256 of every photo, original and clip stored in the library, by meal. */
async function storedMedia(page: Page) {
  const medium = (m: unknown): StoredMedium | null => {
    if (!m || typeof m !== "object") return null;
    const { type, sha256 } = m as StoredMedium;
    return { type, sha256 };
  };
  const list = (value: unknown) => (Array.isArray(value) ? value.map(medium) : undefined);
  return (await readStoredDigests(page)).map((meal) => ({
    title: meal.title as string,
    photos: list(meal.photos),
    originalPhotos: list(meal.originalPhotos),
    liveVideos: list(meal.liveVideos),
  }));
}

/** Checks the stored media, reloads (the app reads them back and saves again), checks again. */
async function expectStoredThroughReload(
  page: Page,
  expected: { originalPhotos: StoredMedium[]; liveVideos: StoredMedium[] }[],
) {
  const check = async () => {
    const meals = await storedMedia(page);
    // `photos` is kept out of this comparison because no fixture holds its bytes. It is checked
    // for being a JPEG, and against itself across the reload.
    expect(meals.map(({ originalPhotos, liveVideos }) => ({ originalPhotos, liveVideos }))).toEqual(expected);
    for (const meal of meals) expect(meal.photos?.[0]?.type).toBe("image/jpeg");
    return meals;
  };
  const before = await check();
  // Read before the reload, since loading the app saves once more. With revision 3 here, the poll
  // waits for exactly 4, and only then are the media read again.
  const { revision } = await readStoredLibrary(page);
  await page.reload();
  await expect.poll(async () => (await readStoredLibrary(page)).revision).toBe(Number(revision) + 1);
  const after = await check();
  expect(after.map((meal) => meal.photos)).toEqual(before.map((meal) => meal.photos));
}

const tabCounts = (page: Page) =>
  page.getByRole("group", { name: "媒体分类" }).getByRole("button").allTextContents();

describe("motion the file names miss", () => {
  it("pairs IMG_7943.HEIC with IMG_7943_HEVC.MOV by capture identifier, says why, and keeps both through a reload", async () => {
    const { page, context } = await openImport();
    // The clip comes before its photo, so the pairing must not depend on the order of the files.
    // Two files become one entry.
    await choose(page, ["corpus/IMG_7943_HEVC.MOV", "corpus/IMG_7943.HEIC"]);
    await expectAdded(page, 1);
    expect(await alertText(page)).toBe("");
    // A paired Live Photo counts under both 视频 and Live, and not under 照片.
    expect(await tabCounts(page)).toEqual(["全部 1", "照片 0", "视频 1", "Live 1"]);
    expect(await thumbs(page).first().textContent()).toContain("LIVE");
    expect(await statusText(page)).toBe(
      intakeNote("IMG_7943.HEIC", `${PAIRED_BY_IDENTIFIER}「IMG_7943_HEVC.MOV」`),
    );
    // The line above builds its text from the app's own constants; this one spells it out, so a
    // changed wording is noticed.
    expect(await statusText(page)).toBe("IMG_7943.HEIC：按拍摄标识配对「IMG_7943_HEVC.MOV」");
    await expectNoSeriousAxeViolations(page, "dialog.import-dialog");

    await page.getByRole("button", { name: "下一步 · 确认 1 张照片" }).click();
    const clip = page.locator(".live-clip video");
    // A `readyState` above 0 means that the browser has read the clip's metadata.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await saveAndWait(page, "保存 1 段回忆");
    await expectStoredThroughReload(page, [
      {
        originalPhotos: [{ type: "image/heic", sha256: sha256(fixture("corpus/IMG_7943.HEIC")) }],
        liveVideos: [{ type: "video/quicktime", sha256: sha256(fixture("corpus/IMG_7943_HEVC.MOV")) }],
      },
    ]);
    await context.close();
  });

  it("takes the MP4 of the mpvd box of two Samsung HEIC motion photos as their clips", async () => {
    const { page, context } = await openImport();
    await choose(page, ["corpus/samsung-one-ui-6.heic", "corpus/motionphoto.heic"]);
    await expectAdded(page, 2);
    expect(await alertText(page)).toBe("");
    expect(await statusText(page)).toBe("");
    expect(await tabCounts(page)).toEqual(["全部 2", "照片 0", "视频 2", "Live 2"]);
    await page.getByRole("button", { name: "下一步 · 确认 2 张照片" }).click();
    await saveAndWait(page, "保存 2 段回忆");

    // The MP4 ranges and mpvd offsets that ExifTool and ffprobe found (MANIFEST.md).
    const samsung = fixture("corpus/samsung-one-ui-6.heic");
    const motion = fixture("corpus/motionphoto.heic");
    // `end` is exclusive. The still ends at 452276 and the MP4 starts at 452284; the 8 bytes
    // between them are the box's size and type and belong to neither part. The second file has the
    // same gap, 1455403 to 1455411.
    const part = (bytes: Uint8Array, start: number, end: number) => sha256(bytes.subarray(start, end));
    // One memory per photo, in the order chosen.
    await expectStoredThroughReload(page, [
      {
        originalPhotos: [{ type: "image/heic", sha256: part(samsung, 0, 452276) }],
        liveVideos: [{ type: "video/mp4", sha256: part(samsung, 452284, 3678753) }],
      },
      {
        originalPhotos: [{ type: "image/heic", sha256: part(motion, 0, 1455403) }],
        liveVideos: [{ type: "video/mp4", sha256: part(motion, 1455411, 3648870) }],
      },
    ]);
    await context.close();
  });
});
