/**
 * Backups through the built app: export from one profile, merge into a fresh one, and
 * compare every field and every media byte; the 200 MiB edge; merges that skip existing
 * ids or fail on a conflict or a full disk without changing anything; a library past what
 * one file may hold, split and restored; network photos downloaded through the shell.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { BACKUP_DATE_INVALID } from "../../src/backup/format.ts";
import { READ_TOO_LARGE } from "../../src/backup/reader.ts";
import {
  DOWNLOAD_DONE,
  DOWNLOAD_FAILURES,
  EXPORT_DONE,
  EXPORT_DONE_SPLIT,
  EXPORT_FAILURES,
  EXPORT_PROGRESS,
  EXPORT_READING,
  EXPORT_STARTED,
  MERGE_DONE,
  MERGE_FAILURES,
  MERGE_RESTORING,
  MERGE_SAVING,
  MERGE_TOO_MANY_ALBUMS,
  NETWORK_PHOTOS_NOTE,
  PREVIEW_FILES,
  PREVIEW_MISSING_PARTS,
  PREVIEW_PARTS_LATER,
  PREVIEW_TEXT,
  PURGE_DONE,
  READ_CHECKED,
  READ_CHECKING_FILE,
  READ_FAILURES,
  RESTORE_CANCELLED,
} from "../../src/backup/texts.ts";
import { EXPORT_MEDIA_UNSUPPORTED } from "../../src/backup/writer.ts";
import { NETWORK_PHOTO_FAILED } from "../../src/library/network-photos.ts";
import { LIBRARY_CONFLICT, STORAGE_FULL } from "../../src/library/store.ts";
import { DIALOG_FAILED } from "../../src/shell/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import {
  appUrl,
  fake,
  fixture,
  moveRevisionOnQuietly,
  newContext,
  newPage,
  openApp,
  readStoredDigests,
  readStoredLibrary,
  type SeedMemory,
} from "../harness/browser.ts";
import { meal as storedMeal } from "./browse-support.ts";
import { trackHandles } from "./import-support.ts";

/**
 * Downloads and handmade backups all go under this one temporary directory, so a single recursive
 * removal at the end clears them, also after a failed test.
 */
const work = mkdtempSync(join(tmpdir(), "canyu-backup-test-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const sha = (bytes: Buffer | Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const media = (name: string, type: string) => ({ fixture: name, type });
/**
 * Has the same three members that storedMedia gives for a medium, so a fixture and its stored copy
 * can be compared with toEqual.
 */
const digestOf = (name: string, type: string) => ({
  type,
  size: fixture(name).length,
  sha: sha(fixture(name)),
});

const RAMEN = media("images/ramen.jpg", "image/jpeg");
const COFFEE = media("images/coffee.png", "image/png");

/**
 * The given fields come last and replace the defaults, so a test that says nothing of photos gets
 * one ramen photo and a fixed date.
 */
const meal = (id: string, fields: Partial<SeedMemory> = {}): SeedMemory =>
  storedMeal(id, { date: "2026-03-05", photos: [RAMEN], ...fields });

/** The stored library of the page's origin, each medium as its type, size and SHA-256. */
async function storedMedia(page: Page): Promise<Record<string, unknown>[]> {
  // Null places and network addresses pass through unchanged; a stored medium is cut down to the
  // members digestOf gives, with sha256 renamed to sha.
  const digest = (entry: unknown) => {
    if (entry === null || typeof entry === "string") return entry;
    const { type, size, sha256 } = entry as { type: string; size: number; sha256: string };
    return { type, size, sha: sha256 };
  };
  return (await readStoredDigests(page)).map((meal) => {
    const copy: Record<string, unknown> = { ...meal };
    // The three lists that can hold media. A list the memory lacks is not added to the copy.
    for (const field of ["photos", "liveVideos", "originalPhotos"]) {
      const list = meal[field];
      if (Array.isArray(list)) copy[field] = list.map(digest);
    }
    return copy;
  });
}

async function openSettings(page: Page): Promise<void> {
  // The button is polled until enabled, as the page may still be starting when a test gets here.
  const button = page.getByRole("button", { name: "设置与备份" });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await page.getByRole("dialog", { name: "设置与备份" }).waitFor();
  // Let the opening transition end, so that colours are read as they settle.
  await page.waitForFunction(() => {
    // getAnimations covers the whole document, so an endless animation anywhere on the page would
    // keep this wait from ending.
    const dialog = document.querySelector("dialog.settings-screen");
    return dialog?.getAttribute("data-phase") === "open" && document.getAnimations().length === 0;
  });
}

/**
 * Looks for the status inside the settings dialog, so a status line elsewhere on the page is not
 * picked up.
 */
const status = (page: Page) =>
  page.getByRole("dialog", { name: "设置与备份" }).getByRole("status").textContent();

/** Presses export and saves every file the app offers, in the order offered. */
async function exportFiles(page: Page, count: number): Promise<{ name: string; path: string }[]> {
  const downloads: Download[] = [];
  const collect = (download: Download) => downloads.push(download);
  // Listens before the click, since a download event fired earlier would be lost. The poll below
  // ends once the count is met; too few files fail after a minute.
  page.on("download", collect);
  await page.getByRole("button", { name: "导出完整备份（含回收站）" }).click();
  await expect.poll(() => downloads.length, { timeout: 60_000 }).toBe(count);
  page.off("download", collect);
  const saved = [];
  for (const download of downloads) {
    // A directory of its own for each download keeps equal names apart while the app's suggested
    // name stays on the file. The name matters when it is chosen again, because it carries the
    // part number.
    const path = join(mkdtempSync(join(work, "download-")), download.suggestedFilename());
    await download.saveAs(path);
    saved.push({ name: download.suggestedFilename(), path });
  }
  return saved;
}

async function chooseBackups(page: Page, paths: string[]): Promise<void> {
  await page.getByLabel("选择味岚备份文件").setInputFiles(paths);
}

/**
 * Builds a backup by hand, without the app's writer, so a test can also put in values the writer
 * might never produce. Writing the same name twice replaces the earlier file.
 */
function writeBackupFile(name: string, meals: unknown[], folders: unknown[] = []): string {
  const path = join(work, name);
  writeFileSync(
    path,
    JSON.stringify({
      format: "food-memory-backup",
      version: 2,
      createdAt: new Date().toISOString(),
      meals,
      folders,
    }),
  );
  return path;
}
const dataRef = (name: string, type: string) => `data:${type};base64,${fixture(name).toString("base64")}`;
/**
 * The default photo of meal is a pointer to a fixture, which means something to the seeding only;
 * a backup needs the bytes, so a data URL takes its place.
 */
const backupMeal = (id: string, fields: Record<string, unknown> = {}) => ({
  ...meal(id),
  photos: [dataRef("images/salad.jpg", "image/jpeg")],
  ...fields,
});

/** How many blob: URLs the page has made so far. */
const handleMark = (page: Page) => page.evaluate(() => window.__handles.made.length);
/** The blob: URLs made since the mark and not released. */
const unreleasedSince = (page: Page, mark: number) =>
  page.evaluate((mark) => {
    // The revoked URLs go in a set and the ones made before the mark are skipped, so what remains
    // was made by the step under test and is still held.
    const revoked = new Set(window.__handles.revoked);
    return window.__handles.made.slice(mark).filter((url) => !revoked.has(url));
  }, mark);

describe("a backup moves a library to a fresh browser", () => {
  it("exports HEIC originals, Live clips, a trashed memory and albums, and merges every field and byte", async () => {
    // Between them the four memories use the optional fields, nulls on either side of a photo, a
    // trashed entry, a photo in two albums and one in none, so a field lost on the way shows up in
    // the comparison at the end.
    const seeded: SeedMemory[] = [
      meal("heic", {
        title: "周末的拉面",
        time: "19:05",
        note: "第一次自己做\n很满意",
        rating: 8,
        coordinates: { latitude: 35.6895, longitude: 139.6917, source: "exif" },
        photos: [RAMEN],
        originalPhotos: [media("corpus/classic-car.heic", "image/heic")],
        photoFolders: [["f1"]],
        nutrition: [
          {
            name: "拉面",
            source: "用户填写",
            grams: 400,
            kcalPer100g: 110,
            portion: { unit: "碗", quantity: 1, gramsPerUnit: 400 },
          },
        ],
        modelSource: "local-ai",
      }),
      meal("live", {
        photos: [media("corpus/train.jpg", "image/jpeg")],
        liveVideos: [media("corpus/train.mov", "video/quicktime")],
        originalPhotos: [null],
        foodType: "unknown",
      }),
      meal("trashed", { photos: [COFFEE], deletedAt: "2026-03-06T08:00:00.000Z", foodType: "coffee" }),
      meal("two", {
        photos: [media("images/fruit.webp", "image/webp"), media("images/salad.jpg", "image/jpeg")],
        liveVideos: [null, media("intake/clip.mp4", "video/mp4")],
        photoFolders: [["f1", "f2"], []],
        importance: 0,
        imported: false,
      }),
    ];
    const folders = [
      { id: "f1", name: "周末" },
      { id: "f2", name: "旅行" },
    ];
    const source = await openApp({ seed: { meals: seeded, folders, revision: 5 } });
    await openSettings(source.page);
    await expectNoSeriousAxeViolations(source.page, "dialog");
    // One download is expected, and exportFiles waits until it has come before the file is looked
    // at.
    const [file] = await exportFiles(source.page, 1);
    await expect.poll(() => status(source.page)).toBe(EXPORT_DONE);
    expect(file!.name).toBe(`food-memories-${new Date().toISOString().slice(0, 10)}.json`);
    await source.context.close();

    // The file itself: members in order, memories in library order, every medium embedded.
    const parsed = JSON.parse(readFileSync(file!.path, "utf8"));
    expect(Object.keys(parsed)).toEqual(["format", "version", "createdAt", "meals", "folders"]);
    expect(parsed.meals.map((m: { id: string }) => m.id)).toEqual(["heic", "live", "trashed", "two"]);
    expect(parsed.folders).toEqual(folders);
    const embedded = parsed.meals[1].liveVideos[0] as string;
    expect(embedded.startsWith("data:video/quicktime;base64,")).toBe(true);
    // The payload is everything behind the single comma, as base64 has none. Equal hashes show
    // that the clip went in byte for byte, not re-encoded.
    expect(sha(Buffer.from(embedded.split(",")[1]!, "base64"))).toBe(sha(fixture("corpus/train.mov")));

    // Opened without a seed: an empty library in a profile of its own, so what is found later can
    // have come only from the file.
    const target = await openApp();
    await openSettings(target.page);
    await chooseBackups(target.page, [file!.path]);
    await expect.poll(() => status(target.page)).toBe(READ_CHECKED);
    // Four new memories, five photos (1 + 1 + 1 + 2, where originals and clips do not count), none
    // skipped and two new albums.
    expect(await target.page.getByText(PREVIEW_TEXT(4, 5, 0, 2)).count()).toBe(1);
    await target.page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(target.page), { timeout: 30_000 }).toBe(MERGE_DONE(4));
    expect(await target.page.getByRole("button", { name: "确认合并备份" }).count()).toBe(0);
    // The preview went with the button: the focus is back on the backup chooser.
    const chooser = target.page.getByLabel("选择味岚备份文件");
    await expect.poll(() => chooser.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await target.page.getByRole("heading", { name: "回收站 · 1 段回忆" }).count()).toBe(1);

    const stored = await storedMedia(target.page);
    // The expectation is built from the seed and not from the exported file, so an error made
    // alike in writing and reading cannot hide.
    const expected = seeded.map((memory) => {
      // A memory seeded without a time comes back with an empty one, so the same default is put in
      // here; "heic" keeps its 19:05.
      const copy: Record<string, unknown> = { ...memory, time: memory.time ?? "" };
      for (const field of ["photos", "liveVideos", "originalPhotos"] as const) {
        const list = memory[field];
        // Fixture pointers become digests and the nulls stay in their places, which also checks
        // that the lists remain aligned with the photos.
        if (list)
          copy[field] = list.map((m) =>
            m && typeof m === "object" && "fixture" in m ? digestOf(m.fixture, m.type) : m,
          );
      }
      return copy;
    });
    expect(stored).toEqual(expected);
    expect((await readStoredLibrary(target.page)).folders).toEqual(folders);
    await target.context.close();
  });

  it("reads a file of exactly 200 MiB and refuses one byte more", async () => {
    // 200 × 1048576 bytes.
    const MAX = 209715200;
    // A valid backup without memories, whose extra text member is left open to be filled up to the
    // wanted size.
    const head = '{"format":"food-memory-backup","version":2,"meals":[],"padding":"';
    const exact = join(work, "exact.json");
    const over = join(work, "over.json");
    // Fills the total minus the head and the two closing bytes with the letter a. The head is
    // plain ASCII, so its length in characters is also its length in bytes.
    const pad = (total: number) =>
      Buffer.concat([Buffer.from(head), Buffer.alloc(total - head.length - 2, 0x61), Buffer.from('"}')]);
    writeFileSync(exact, pad(MAX));
    writeFileSync(over, pad(MAX + 1));
    // Checks the two sizes first: a padding off by one would make the edge test pass or fail for
    // the wrong reason.
    expect([statSync(exact).size, statSync(over).size]).toEqual([MAX, MAX + 1]);
    const { page, context } = await openApp();
    await openSettings(page);
    // The file over the limit comes first, so the second choice also shows that a refusal does not
    // block the next file.
    await chooseBackups(page, [over]);
    await expect.poll(() => status(page)).toBe(READ_TOO_LARGE);
    await chooseBackups(page, [exact]);
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(READ_CHECKED);
    // All counts are zero: a backup without memories is still accepted, and the extra member does
    // not disturb the reader.
    expect(await page.getByText(PREVIEW_TEXT(0, 0, 0, 0)).count()).toBe(1);
    await context.close();
    // Removed at once and not with the rest, since the two take 400 MiB together.
    rmSync(exact);
    rmSync(over);
  });
});

describe("merging a backup", () => {
  it("skips ids the library has, trashed ones too; names a refused file among several; reads a file chosen again", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("a", { title: "本机的 a" }),
          meal("t", { title: "本机回收站里的 t", deletedAt: "2026-03-01T00:00:00.000Z" }),
        ],
        folders: [{ id: "f1", name: "周末" }],
        revision: 2,
      },
    });
    // "n" is new, while "a" and "t" exist here with other titles, one of them in the trash. Album
    // f1 has another name on each side, so the merge has to choose one.
    const good = writeBackupFile(
      "good.json",
      [
        backupMeal("n", { title: "新的一餐", photoFolders: [["f9"]] }),
        backupMeal("a", { title: "备份里的 a" }),
        backupMeal("t", { title: "备份里的 t" }),
      ],
      [
        { id: "f1", name: "备份里的周末" },
        { id: "f9", name: "新相册" },
      ],
    );
    // 2025 is not a leap year, so the day has the right form but does not exist.
    const bad = writeBackupFile("bad.json", [backupMeal("x", { date: "2025-02-29" })]);
    await openSettings(page);

    await chooseBackups(page, [good]);
    await expect.poll(() => status(page)).toBe(READ_CHECKED);
    // One new memory with one photo, two skipped because their ids exist, and f9 as the one new
    // album.
    expect(await page.getByText(PREVIEW_TEXT(1, 1, 2, 1)).count()).toBe(1);
    await page.getByRole("button", { name: "取消恢复" }).click();
    expect(await status(page)).toBe(RESTORE_CANCELLED);
    const chooser = page.getByLabel("选择味岚备份文件");
    await expect.poll(() => chooser.evaluate((el) => el === document.activeElement)).toBe(true);
    // The same path once more: after a cancel the file has to be read afresh and bring its preview
    // back.
    await chooseBackups(page, [good]);
    await expect.poll(() => status(page)).toBe(READ_CHECKED);

    // A single refused file stops the whole choice: its name stands before the reason, and no
    // merge is offered for the good one either.
    await chooseBackups(page, [good, bad]);
    await expect.poll(() => status(page)).toBe(`bad.json：${BACKUP_DATE_INVALID}`);
    expect(await page.getByRole("button", { name: "确认合并备份" }).count()).toBe(0);

    await chooseBackups(page, [good]);
    await expect.poll(() => status(page)).toBe(READ_CHECKED);
    await page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(page)).toBe(MERGE_DONE(1));
    const stored = await readStoredLibrary(page);
    // The local titles and the trashed state win over the backup's. The new memory stands first,
    // as it stands before "a" and "t" in the file.
    expect(stored.meals?.map((m) => [m.id, m.title, m.deletedAt ?? null])).toEqual([
      ["n", "新的一餐", null],
      ["a", "本机的 a", null],
      ["t", "本机回收站里的 t", "2026-03-01T00:00:00.000Z"],
    ]);
    // An album known by its id keeps the local name; f9 is added behind it.
    expect(stored.folders).toEqual([
      { id: "f1", name: "周末" },
      { id: "f9", name: "新相册" },
    ]);
    await context.close();
  });

  it("says what it is doing while it reads and merges, and names the parts of a split backup left out", async () => {
    const { page, context } = await openApp();
    const day = "food-memories-2026-03-05";
    // These handmade parts hold no record of their place in a split, so the 1-of-3 in the name is
    // all that tells of the missing one. Both carry the same album, as the parts of a real split
    // do.
    const first = writeBackupFile(`${day}-1-of-3.json`, [backupMeal("p1")], [{ id: "f1", name: "周末" }]);
    const third = writeBackupFile(`${day}-3-of-3.json`, [backupMeal("p3")], [{ id: "f1", name: "周末" }]);
    await openSettings(page);
    // Every text the status line shows, in order.
    await page.evaluate(() => {
      const line = document.querySelector("dialog.settings-screen .settings-status")!;
      const seen: string[] = [];
      (window as unknown as { statusSeen: string[] }).statusSeen = seen;
      // The observer reads the text when it is called, so changes made in one go are seen as their
      // last state. Empty texts and repeats are dropped, which lets the exact lists below hold.
      new MutationObserver(() => {
        const text = line.textContent ?? "";
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(line, { childList: true, characterData: true, subtree: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);

    // Chosen in the wrong order on purpose; the merged order is checked at the end.
    await chooseBackups(page, [third, first]);
    await expect.poll(() => status(page)).toBe(READ_CHECKED);
    expect(await seen()).toEqual([READ_CHECKING_FILE(1, 2), READ_CHECKING_FILE(2, 2), READ_CHECKED]);
    // Parts 1 and 3 of 3 were chosen, so "2" is the one named as missing.
    expect(await page.getByText(PREVIEW_MISSING_PARTS(day, 3, "2")).count()).toBe(1);
    // Two memories with a photo each and one album, since f1 is counted once though both files
    // have it.
    expect(await page.getByText(PREVIEW_TEXT(2, 2, 0, 1)).count()).toBe(1);

    await page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(MERGE_DONE(2));
    // Skips the three texts of the reading phase checked above and leaves what the merge wrote.
    const merging = (await seen()).slice(3);
    expect(merging[0]).toBe(MERGE_RESTORING(0, 2));
    expect(merging.slice(-2)).toEqual([MERGE_SAVING, MERGE_DONE(2)]);
    // The checked message must not come back between the steps of the merge.
    expect(merging).not.toContain(READ_CHECKED);
    expect((await readStoredLibrary(page)).meals?.map((m) => m.id)).toEqual(["p1", "p3"]);
    await context.close();
  });

  it("refuses a backup whose albums would take the library past 500", async () => {
    const albums = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, name: `相册 ${prefix}${i}` }));
    const { page, context } = await openApp({
      seed: { meals: [meal("a")], folders: albums("l", 499), revision: 1 },
    });
    // Twelve albums in the file, but l0 to l9 exist already, so two are new: 499 + 2 = 501, one
    // past the limit.
    const path = writeBackupFile("albums.json", [backupMeal("n")], [...albums("l", 10), ...albums("b", 2)]);
    await openSettings(page);
    await chooseBackups(page, [path]);
    // Refused while the file is read, before there is anything to confirm, so no media are
    // restored for nothing.
    await expect.poll(() => status(page)).toBe(MERGE_TOO_MANY_ALBUMS(499, 2));
    expect(await page.getByRole("button", { name: "确认合并备份" }).count()).toBe(0);
    expect((await readStoredLibrary(page)).folders).toHaveLength(499);
    await context.close();
  });

  it("changes nothing and releases what it made when another writer saved first", async () => {
    const context = await newContext();
    const { page } = await newPage(context);
    // Set up before the first page of the app is opened, so that the handles it makes from its
    // start on are recorded.
    await trackHandles(page);
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    // An image at the app's address has the app's origin, and so its storage, but runs none of its
    // code. The library can be seeded there without the app reading or saving in between.
    await page.goto(`${appUrl()}/favicon.svg`);
    const { seedLibrary } = await import("../harness/browser.ts");
    await seedLibrary(page, { meals: [meal("a")], revision: 3 });
    await page.goto(`${appUrl()}/`);
    await openSettings(page);
    // Four media in all: a photo and a clip for "n" and two photos for "m". The last check counts
    // on this number.
    const path = writeBackupFile("conflict.json", [
      backupMeal("n", { liveVideos: [dataRef("intake/clip.mp4", "video/mp4")] }),
      backupMeal("m", {
        photos: [dataRef("images/rice.jpg", "image/jpeg"), dataRef("images/pizza.jpg", "image/jpeg")],
      }),
    ]);
    await chooseBackups(page, [path]);
    await expect.poll(() => status(page)).toBe(READ_CHECKED);

    // Meanwhile another writer (a window of an older copy of the app, which sends no
    // notice) saves the library: this page cannot know until it saves.
    const other = (await newPage(context)).page;
    await other.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await other.goto(`${appUrl()}/favicon.svg`);
    await moveRevisionOnQuietly(other);
    // Read after the other writer has saved, so that the later comparison shows what the merge did
    // and not what the other page did.
    const before = await readStoredLibrary(page);

    // Taken right before the merge, so handles made for the page's own library are not counted.
    const mark = await handleMark(page);
    await page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(page)).toBe(LIBRARY_CONFLICT);
    // The preview stays, still counting both memories as new: the list is unchanged.
    expect(await page.getByText(PREVIEW_TEXT(2, 3, 0, 0)).count()).toBe(1);
    // Compares the whole stored library, not just the ids, so a half-written merge would show.
    expect(await readStoredLibrary(page)).toEqual(before);
    expect(before.meals?.map((m) => m.id)).toEqual(["a"]);
    expect(await unreleasedSince(page, mark)).toEqual([]);
    // Proves that the four media were really restored before the save failed; without it an empty
    // list of unreleased handles could also mean that none were made.
    expect(await handleMark(page)).toBeGreaterThanOrEqual(mark + 4);
    await context.close();
  });

  it("changes nothing and releases what it made when the disk is full", async () => {
    const context = await newContext();
    const { page } = await newPage(context);
    await trackHandles(page);
    const session = await context.newCDPSession(page);
    // Leaves the origin 2 MiB of storage, too little for the train photo and its clip. It is set
    // before the app is opened, so the whole visit runs under it.
    await session.send("Storage.overrideQuotaForOrigin", { origin: appUrl(), quotaSize: 2 * 1048576 });
    await page.goto(`${appUrl()}/`);
    await openSettings(page);
    const path = writeBackupFile("full.json", [
      backupMeal("big", {
        photos: [dataRef("corpus/train.jpg", "image/jpeg")],
        liveVideos: [dataRef("corpus/train.mov", "video/quicktime")],
      }),
    ]);
    await chooseBackups(page, [path]);
    // Reading and checking a file passes under the small quota; the failure comes only with the
    // save.
    await expect.poll(() => status(page)).toBe(READ_CHECKED);
    // The state before the merge, read through the same helper as after it, so the two can be
    // compared whole.
    const before = await readStoredLibrary(page);
    const mark = await handleMark(page);
    await page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(STORAGE_FULL);
    expect(await page.getByText(PREVIEW_TEXT(1, 1, 0, 0)).count()).toBe(1);
    expect(await readStoredLibrary(page)).toEqual(before);
    expect(await unreleasedSince(page, mark)).toEqual([]);
    await context.close();
  });
});

describe("a library past what one file may hold", () => {
  /** Three memories, each a small photo with a 50 MiB clip of its own bytes. */
  async function seedLargeLibrary(page: Page): Promise<string[]> {
    return page.evaluate(async (jpeg) => {
      const photo = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      // Builds the smallest thing that is laid out like an MP4: three boxes over a buffer filled
      // with one value. A different fill for each clip gives each its own hash, so mixed-up clips
      // are noticed.
      const clip = (fill: number) => {
        const bytes = new Uint8Array(50 * 1048576).fill(fill);
        const view = new DataView(bytes.buffer);
        const box = (at: number, size: number, type: string) => {
          // A box starts with its size in four bytes, then its type in four letters. setUint32
          // writes the high byte first by default, as the format asks.
          view.setUint32(at, size);
          for (let i = 0; i < 4; i++) bytes[at + 4 + i] = type.charCodeAt(i);
        };
        box(0, 16, "ftyp");
        box(16, 16, "moov");
        // The last box takes the rest, 52428800 - 32 = 52428768 bytes, so the sizes add up exactly
        // to the length of the clip.
        box(32, bytes.length - 32, "mdat");
        return bytes;
      };
      const hex = (buffer: ArrayBuffer) =>
        [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, "0")).join("");
      // The shape in which the library stores a medium. The records are written directly, so this
      // must stay in step with what the app reads.
      const record = (bytes: Uint8Array, type: string) => ({
        format: "canyu-media-v1",
        type,
        bytes: new Blob([bytes as BlobPart], { type }),
      });
      const meals = [];
      const shas = [];
      // The index gives the fill values 1, 2 and 3.
      for (const [i, id] of ["m1", "m2", "m3"].entries()) {
        const bytes = clip(i + 1);
        // Hashed in the page, where the bytes are made, so just short texts and not 150 MiB have
        // to cross to the test.
        shas.push(hex(await crypto.subtle.digest("SHA-256", bytes)));
        meals.push({
          id,
          title: `大视频 ${id}`,
          category: "待整理",
          date: "",
          location: "地点待补充",
          note: "",
          photos: [record(photo, "image/jpeg")],
          liveVideos: [record(bytes, "video/mp4")],
          foodType: "unknown",
          modelSource: "manual",
          importance: 1,
          imported: true,
        });
      }
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open("mealorbit", 1);
        // Runs when the database does not exist yet, as in this new profile, and creates the one
        // store that the transaction below needs.
        open.onupgradeneeded = () => open.result.createObjectStore("library");
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      const tx = db.transaction("library", "readwrite");
      // Memories, albums and revision go in one transaction, so the app cannot find some of them
      // without the others.
      tx.objectStore("library").put(meals, "meals");
      tx.objectStore("library").put([{ id: "f1", name: "周末" }], "folders");
      tx.objectStore("library").put(1, "revision");
      // Waits for the transaction and not for the single writes: until it completes, nothing is
      // sure to be stored.
      await new Promise((ok, fail) => {
        tx.oncomplete = ok;
        tx.onerror = () => fail(tx.error);
      });
      // An open connection could hold up another one that wants to upgrade the database, so it is
      // closed before the app starts.
      db.close();
      return shas;
    }, fixture("images/salad.jpg").toString("base64"));
  }

  // Pairs each id with the hash of its first clip, so one comparison covers both the order and the
  // bytes. A memory without a clip gives a hash that equals none, not an error.
  const clipShas = async (page: Page) =>
    (await storedMedia(page)).map((m) => [m.id, ((m.liveVideos as { sha: string }[])[0] ?? { sha: "" }).sha]);

  it("exports several complete files and restores them one by one or all at once", async () => {
    const context = await newContext();
    const { page } = await newPage(context);
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await page.goto(`${appUrl()}/favicon.svg`);
    const shas = await seedLargeLibrary(page);
    await page.goto(`${appUrl()}/`);
    await openSettings(page);
    // Base64 makes 69905068 characters of each 52428800-byte clip. Three of them are 209715204,
    // already 4 over the limit before any photo, while two are 139810136; so the first file holds
    // two memories and the second one.
    const files = await exportFiles(page, 2);
    await expect.poll(() => status(page)).toBe(EXPORT_DONE_SPLIT(2));
    await context.close();

    const day = new Date().toISOString().slice(0, 10);
    expect(files.map((f) => f.name)).toEqual([
      `food-memories-${day}-1-of-2.json`,
      `food-memories-${day}-2-of-2.json`,
    ]);
    // The ids each part should hold, matched to the files by index: whole memories in library
    // order, never cut between files.
    for (const [i, ids] of [["m1", "m2"], ["m3"]].entries()) {
      const { size } = statSync(files[i]!.path);
      expect(size).toBeLessThanOrEqual(209715200);
      const parsed = JSON.parse(readFileSync(files[i]!.path, "utf8"));
      expect({
        version: parsed.version,
        ids: parsed.meals.map((m: { id: string }) => m.id),
        folders: parsed.folders,
        split: parsed.split,
      }).toEqual({
        version: 2,
        ids,
        folders: [{ id: "f1", name: "周末" }],
        // Each part knows its place among the others.
        split: {
          part: i + 1,
          parts: 2,
          bounds: [
            ["m1", "m2"],
            ["m3", "m3"],
          ],
        },
      });
    }

    const oneByOne = await openApp();
    await openSettings(oneByOne.page);
    // The numbers are how many memories each part brings: two, then one.
    for (const [i, count] of [2, 1].entries()) {
      await chooseBackups(oneByOne.page, [files[i]!.path]);
      await expect.poll(() => status(oneByOne.page), { timeout: 30_000 }).toBe(READ_CHECKED);
      // The part left out can come later: the chosen one knows its place.
      const other = files[1 - i]!.name.match(/-(\d)-of-2\.json$/)?.[1] ?? "";
      expect(await oneByOne.page.locator(".preview-warning").allTextContents()).toEqual([
        PREVIEW_PARTS_LATER(`food-memories-${day}`, 2, other),
      ]);
      await oneByOne.page.getByRole("button", { name: "确认合并备份" }).click();
      await expect.poll(() => status(oneByOne.page), { timeout: 60_000 }).toBe(MERGE_DONE(count));
    }
    // The second part's memory goes after the first part's, as in the library it came from.
    expect(await clipShas(oneByOne.page)).toEqual([
      ["m1", shas[0]],
      ["m2", shas[1]],
      ["m3", shas[2]],
    ]);
    await oneByOne.context.close();

    const atOnce = await openApp();
    await openSettings(atOnce.page);
    // The later part is chosen first, yet the library must end up in its original order.
    await chooseBackups(atOnce.page, [files[1]!.path, files[0]!.path]);
    await expect.poll(() => status(atOnce.page), { timeout: 30_000 }).toBe(READ_CHECKED);
    expect(await atOnce.page.getByText(PREVIEW_FILES(2)).count()).toBe(1);
    // Three memories with one photo each; the album in both parts is counted once.
    expect(await atOnce.page.getByText(PREVIEW_TEXT(3, 3, 0, 1)).count()).toBe(1);
    await atOnce.page.getByRole("button", { name: "确认合并备份" }).click();
    await expect.poll(() => status(atOnce.page), { timeout: 60_000 }).toBe(MERGE_DONE(3));
    expect(await clipShas(atOnce.page)).toEqual([
      ["m1", shas[0]],
      ["m2", shas[1]],
      ["m3", shas[2]],
    ]);
    await atOnce.context.close();
    // Deleted here and not at the end of the run, as the two hold about 200 MiB.
    for (const file of files) rmSync(file.path);
    // 150 MiB of clips go out in two files and come back twice: on a busy machine that
    // takes longer than the suite's usual limit.
  }, 240_000);
});

describe("network photos and failed exports", () => {
  const photos = fake("photos");

  it("downloads network photos through the shell, trash included, and keeps them on failure", async () => {
    await photos.reset();
    const address = `${photos.url}/images/ramen.jpg`;
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("a", { photos: [address, COFFEE] }),
          meal("t", { photos: [address], deletedAt: "2026-03-01T00:00:00.000Z" }),
        ],
        revision: 1,
      },
    });
    await openSettings(page);
    // The note says 2 although there is one address: it does not count distinct addresses.
    expect(await page.getByText(NETWORK_PHOTOS_NOTE(2)).count()).toBe(1);

    // The server now answers with an error, so the first attempt fails and both references have to
    // stay.
    await photos.configure({ "/images/ramen.jpg": { status: 500 } });
    await page.getByRole("button", { name: "联网下载网络照片到本机" }).click();
    await expect.poll(() => status(page)).toBe(NETWORK_PHOTO_FAILED);
    expect(await page.getByText(NETWORK_PHOTOS_NOTE(2)).count()).toBe(1);

    // Takes the error answer back and clears the log of the failed attempt; otherwise the count of
    // requests below would include it.
    await photos.reset();
    await page.getByRole("button", { name: "联网下载网络照片到本机" }).click();
    await expect.poll(() => status(page)).toBe(DOWNLOAD_DONE);
    expect(await page.getByRole("button", { name: "联网下载网络照片到本机" }).count()).toBe(0);
    const stored = await storedMedia(page);
    // Both uses now hold the bytes of the photo, the trashed memory's too.
    expect(stored.map((m) => (m.photos as unknown[])[0])).toEqual([
      digestOf("images/ramen.jpg", "image/jpeg"),
      digestOf("images/ramen.jpg", "image/jpeg"),
    ]);
    // One request served both memories.
    expect((await photos.log()).filter((entry) => entry.url.endsWith("/images/ramen.jpg"))).toHaveLength(1);
    await context.close();
  });

  it("counts the memories while it reads slow network photos, before it writes", async () => {
    await photos.reset();
    const slow = ["ramen", "salad", "pizza"].map((name) => `/images/${name}.jpg`);
    // Each photo is held back for 600 ms, so the reading phase lasts long enough for its texts to
    // be shown and caught.
    await photos.configure(Object.fromEntries(slow.map((path) => [path, { delayMs: 600 }])));
    const { page, context } = await openApp({
      seed: {
        meals: slow.map((path, i) => meal(`n${i}`, { photos: [`${photos.url}${path}`] })),
        revision: 1,
      },
    });
    await openSettings(page);
    // Every text the status line shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      const line = document.querySelector("dialog.settings-screen [role=status].settings-status");
      // Records each new text from before the export starts; the started message would be missed
      // if this came after the click.
      new MutationObserver(() => {
        const text = line?.textContent ?? "";
        if (text !== seen.at(-1)) seen.push(text);
      }).observe(line ?? document.body, { subtree: true, childList: true, characterData: true });
      (window as unknown as { seen: string[] }).seen = seen;
    });
    await exportFiles(page, 1);
    await expect.poll(() => status(page)).toBe(EXPORT_DONE);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.slice(0, 4)).toEqual([
      EXPORT_STARTED,
      EXPORT_READING(1, 3),
      EXPORT_READING(2, 3),
      EXPORT_READING(3, 3),
    ]);
    // The place must be behind the four reading texts. A writing text that never appeared would
    // give -1 and fail as well.
    expect(seen.indexOf(EXPORT_PROGRESS(1, 3))).toBeGreaterThan(3);
    // Takes the delays away, so that a later use of the same server is not slowed down.
    await photos.reset();
    await context.close();
  });

  it("offers no file when a medium cannot be backed up", async () => {
    const { page, context } = await openApp({
      seed: {
        meals: [
          meal("a"),
          meal("gif", { photos: [{ base64: Buffer.from("GIF89a").toString("base64"), type: "image/gif" }] }),
        ],
        revision: 1,
      },
    });
    let downloads = 0;
    // Listens from before the click, so a file offered in spite of the failure would be counted.
    page.on("download", () => downloads++);
    await openSettings(page);
    await page.getByRole("button", { name: "导出完整备份（含回收站）" }).click();
    await expect.poll(() => status(page)).toBe(EXPORT_MEDIA_UNSUPPORTED);
    expect(downloads).toBe(0);
    // The failed export must not leave the button locked: the user can remove the photo and try
    // again.
    expect(await page.getByRole("button", { name: "导出完整备份（含回收站）" }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe("platform failures in the screen's own words", () => {
  it("says so in Chinese when a file is cut off, a photo does not decode or a network photo cannot be fetched", async () => {
    // Port 9 is among those that browsers refuse to fetch from, so the request fails without any
    // server taking part.
    const gone = "http://127.0.0.1:9/images/ramen.jpg";
    const { page, context } = await openApp({
      seed: { meals: [meal("a"), meal("n", { photos: [gone] })], revision: 1 },
    });
    const warnings: string[] = [];
    // The screen shows its own words, so the platform's message is looked for in the console
    // warnings instead.
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await openSettings(page);

    const cut = join(work, "cut.json");
    // Ends inside the list of memories, so it is no longer JSON at all and fails before its
    // contents are checked.
    writeFileSync(cut, '{"format":"food-memory-backup","version":2,"meals":[');
    // Proper base64 under a photo type, but plain words inside: the file passes the reading and
    // fails when the picture is decoded.
    const undecodable = writeBackupFile("undecodable.json", [
      backupMeal("x", {
        photos: [`data:image/jpeg;base64,${Buffer.from("no picture here").toString("base64")}`],
      }),
    ]);
    // Each case has a name, the action, the text the screen must show and a pattern for the
    // platform's message behind it. They run on one page in this order, so each also starts from
    // what the one before left.
    const cases: [string, () => Promise<void>, string, RegExp][] = [
      ["a cut-off file", () => chooseBackups(page, [cut]), READ_FAILURES.json ?? "", /JSON/],
      [
        "a photo that does not decode",
        async () => {
          // Unlike the other cases this one takes two steps, since the undecodable photo comes to
          // light in the merge and not in the preview.
          await chooseBackups(page, [undecodable]);
          await expect.poll(() => status(page)).toBe(READ_CHECKED);
          await page.getByRole("button", { name: "确认合并备份" }).click();
        },
        MERGE_FAILURES.decode ?? "",
        /decoded/,
      ],
      [
        "an export of a network photo that cannot be fetched",
        () => page.getByRole("button", { name: "导出完整备份（含回收站）" }).click(),
        EXPORT_FAILURES.network ?? "",
        /Failed to fetch/,
      ],
      [
        "a download of a network photo that cannot be fetched",
        () => page.getByRole("button", { name: "联网下载网络照片到本机" }).click(),
        DOWNLOAD_FAILURES.network ?? "",
        /Failed to fetch/,
      ],
    ];
    for (const [name, act, message, platform] of cases) {
      // Emptied in place, because the console listener holds this same array; a new one would
      // never be filled.
      warnings.length = 0;
      await act();
      await expect.poll(() => status(page), { message: name }).toBe(message);
      expect(warnings.join("\n"), name).toMatch(platform);
    }
    await context.close();
  });
});

describe("the trash in the settings screen", () => {
  it("restores one memory, and deletes the rest for good after the confirmation", async () => {
    // All trashed memories share a date and a photo, so their titles are what the test finds them
    // by.
    const trashed = (id: string) => meal(id, { deletedAt: "2026-03-01T00:00:00.000Z", photos: [COFFEE] });
    const { page, context } = await openApp({
      seed: {
        meals: [meal("live"), trashed("t1"), trashed("t2"), trashed("t3"), trashed("t4"), trashed("t5")],
        revision: 1,
      },
    });
    await openSettings(page);
    const dialog = page.getByRole("dialog", { name: "设置与备份" });
    // Each entry names its day, so that memories of the same title can be told apart.
    expect(await dialog.getByRole("listitem").filter({ hasText: "回忆 t3" }).innerText()).toContain(
      "2026年3月5日",
    );
    // Pressing the key focuses the button first, as for a keyboard user, so the focus is on an
    // element that is about to go away.
    await dialog
      .getByRole("listitem")
      .filter({ hasText: "回忆 t3" })
      .getByRole("button", { name: "恢复" })
      .press("Enter");
    await expect.poll(() => dialog.getByRole("heading", { name: "回收站 · 4 段回忆" }).count()).toBe(1);
    // The restored memory's button is gone: the focus is on the restore button now in its place.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        // The description is looked up as a single id; an attribute listing several would find no
        // element.
        const described = active?.getAttribute("aria-describedby");
        return `${active?.textContent} ${described ? document.getElementById(described)?.textContent : ""}`;
      });
    // Its description says what the entry is, too.
    await expect.poll(focused).toBe("恢复 回忆 t42026年3月5日整餐 · 1 张照片");
    // "t5" is the last entry, so nothing moves up into its place; the focus has to go back to the
    // one before it, "t4".
    await dialog
      .getByRole("listitem")
      .filter({ hasText: "回忆 t5" })
      .getByRole("button", { name: "恢复" })
      .press("Enter");
    // Its description says what the entry is, too.
    await expect.poll(focused).toBe("恢复 回忆 t42026年3月5日整餐 · 1 张照片");
    // Left are "t1", "t2" and "t4", so the last button restores "t4" and two memories remain in
    // the trash.
    await dialog.getByRole("button", { name: "恢复" }).last().click();

    await expect.poll(() => dialog.getByRole("heading", { name: "回收站 · 2 段回忆" }).count()).toBe(1);

    await dialog.getByRole("button", { name: "清空回收站" }).click();
    // The question is found by its full title, which checks that it names the right number before
    // anything is deleted.
    const confirm = page.getByRole("dialog", { name: "永久删除 2 段回忆？" });
    await confirm.getByRole("button", { name: "确认永久删除" }).click();
    await expect.poll(() => status(page)).toBe(PURGE_DONE(2));
    await expect.poll(() => confirm.count()).toBe(0);
    await expect.poll(() => dialog.getByRole("heading", { name: "回收站 · 0 段回忆" }).count()).toBe(1);
    // An empty trash offers nothing to empty.
    expect(await dialog.getByRole("button", { name: "清空回收站" }).count()).toBe(0);
    // The pressed button is gone with the dialog: the focus stays in the screen, on the trash.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("回收站 · 0 段回忆");
    // Reads the storage and not the screen: "t1" and "t2" are gone for good, and the restored ones
    // keep their places without a deletion date.
    await expect
      .poll(async () => (await readStoredLibrary(page)).meals?.map((m) => [m.id, m.deletedAt ?? null]))
      .toEqual([
        ["live", null],
        ["t3", null],
        ["t4", null],
        ["t5", null],
      ]);
    await context.close();
  });
});

describe("a settings screen whose code cannot be loaded", () => {
  it("says so in a dialog that closes, and the shell with its library keeps running", async () => {
    const { page, context } = await openApp({
      seed: { meals: [meal("a", { title: "留在本机的一餐" })], revision: 1 },
    });
    // As when a newer release has replaced the files, or the network is gone.
    await page.route(/\/SettingsScreen-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    // Clicked directly and not through openSettings, which waits for the real screen to open and
    // would never return here.
    await page.getByRole("button", { name: "设置与备份" }).click();
    const failure = page.getByRole("dialog", { name: "设置与备份" });
    await expect.poll(() => failure.getByRole("alert").textContent()).toBe(DIALOG_FAILED);
    // The library behind the failed dialog is still shown.
    expect(await page.getByText("留在本机的一餐").count()).toBe(1);
    await expectNoSeriousAxeViolations(page, "dialog[open]");
    await page.keyboard.press("Escape");
    await expect.poll(() => failure.count()).toBe(0);
    // The import button works again once the dialog is closed, so the failure has not left the
    // rest of the app blocked.
    expect(await page.getByRole("button", { name: "导入照片", exact: true }).isEnabled()).toBe(true);
    await context.close();
  });
});
