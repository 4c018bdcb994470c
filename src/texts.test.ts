/**
 * Every room's words as people read and hear them, pinned character for character in one
 * table: the other tests compare against the catalogues' constants, so only this table
 * catches a drift in the wording itself. A changed text fails here, not silently in front
 * of a user.
 */
import { describe, expect, it } from "vitest";
import * as backupTexts from "./backup/texts.ts";
import * as libraryRecords from "./library/records.ts";
import { PINNED_BACKUP_LIBRARY } from "./texts-pins/backup-library.test-support.ts";
import { PINNED_BROWSING } from "./texts-pins/browsing.test-support.ts";
import { PINNED_IMPORT } from "./texts-pins/import.test-support.ts";
import { PINNED_RECOGNITION_CALORIE_PLACE } from "./texts-pins/recognition-calorie-place.test-support.ts";
import { PINNED_SETTINGS } from "./texts-pins/settings.test-support.ts";
import { PINNED_VIEWER_SHELL } from "./texts-pins/viewer-shell.test-support.ts";

/** Every catalogue, one table: the pins live beside each other in src/texts-pins/. */
const PINNED = [
  ...PINNED_BACKUP_LIBRARY,
  ...PINNED_BROWSING,
  ...PINNED_IMPORT,
  ...PINNED_RECOGNITION_CALORIE_PLACE,
  ...PINNED_VIEWER_SHELL,
  ...PINNED_SETTINGS,
];

describe.each(PINNED)("%s", (_catalogue, table) => {
  it.each(table)("%s", (_name, actual, literal) => {
    expect(actual).toBe(literal);
  });
});

describe("texts made of parts", () => {
  it("names the split files and refused files in full sentences", () => {
    expect(backupTexts.EXPORT_DONE_SPLIT(3)).toBe(
      "照片库超过 200MB，已分成 3 个备份文件并发起下载。请确认每个文件都已保存，再换手机或清除数据；恢复时一次选择全部文件。备份含照片和精确位置，请妥善保管。",
    );
    expect(backupTexts.FILE_REFUSED("food-memories-2026-03-05-2-of-3.json", "备份日期无效")).toBe(
      "food-memories-2026-03-05-2-of-3.json：备份日期无效",
    );
  });

  it("keeps the retired titles that loading rewrites", () => {
    expect([...libraryRecords.RETIRED_TITLES]).toEqual(["刚带进来的一餐", "未命名的一餐"]);
  });
});
