/**
 * The literal words of backups, the settings and backup screen and the trash, pinned
 * character for character: a changed text fails here, not silently in front of a user.
 */
import { describe, expect, it } from "vitest";
import * as nutrition from "../library/schema.ts";
import * as format from "./format.ts";
import * as licences from "./licences.ts";
import * as plan from "./plan.ts";
import * as reader from "./reader.ts";
import * as texts from "./texts.ts";
import * as writer from "./writer.ts";

// The expected words are typed out here and not built from the same constants, so an edit to a
// text has to be made in both places. Limits such as 200MB and 15MB are plain characters in these
// strings: changing MAX_BACKUP_BYTES or MAX_PHOTO_BYTES alone leaves their rows passing while the
// message goes out of date. The album limit differs, since MERGE_TOO_MANY_ALBUMS inserts
// MAX_ALBUMS, so a new limit fails that row.
describe("the backup subsystem's texts", () => {
  // Each row is a label for the test name, the actual text and the expected text. Texts that are
  // functions are called while the table is built, before any test runs, so one that throws stops
  // the whole file from being collected and not just its own row. Sample arguments differ from
  // each other so that swapped placeholders show up: PREVIEW_TEXT(2, 5, 1, 3) must put 2 new
  // memories, 5 photos, 1 skipped and 3 albums in that order. STORAGE_ESTIMATE divides by 1048576,
  // so 1572864 bytes give 1.5 with one decimal and 10737418240 give a rounded 10240.
  it.each<[string, unknown, string]>([
    ["not an object", format.BACKUP_NOT_AN_OBJECT, "不是有效的味岚备份"],
    ["format or version", format.BACKUP_FORMAT_UNSUPPORTED, "备份格式或版本不支持"],
    ["record", format.BACKUP_RECORD_INVALID, "备份记录无效"],
    ["text field", format.BACKUP_TEXT_INVALID, "备份中的文字字段无效"],
    ["id", format.BACKUP_ID_INVALID, "备份包含重复或空的记录编号"],
    ["date", format.BACKUP_DATE_INVALID, "备份日期无效"],
    ["time", format.BACKUP_TIME_INVALID, "备份时间无效"],
    ["photo list", format.BACKUP_PHOTO_LIST_INVALID, "照片列表无效"],
    [
      "photo embedded",
      format.BACKUP_PHOTO_NOT_EMBEDDED,
      "备份必须包含 JPG、PNG 或 WebP 照片本身，不接受网络链接",
    ],
    ["coordinates", format.BACKUP_COORDINATES_INVALID, "备份坐标无效"],
    ["aligned count", format.BACKUP_ALIGNED_COUNT, "动态视频或原件与照片数量不一致"],
    ["aligned media", format.BACKUP_ALIGNED_INVALID, "动态视频或原件格式无效，必须包含文件本身"],
    ["too many calorie items", nutrition.NUTRITION_TOO_MANY, "热量记录最多包含 50 道食物"],
    ["calorie item", nutrition.NUTRITION_ITEM_INVALID, "热量记录的名称、分量或能量值无效"],
    ["portion", nutrition.NUTRITION_PORTION_INVALID, "请检查份量及每份重量的换算"],
    ["export media limit", plan.EXPORT_MEDIA_LIMIT, "当前导出上限为 200MB，未生成不完整备份"],
    ["export file too large", plan.EXPORT_TOO_LARGE, "备份超过 200MB，未导出"],
    ["export read", writer.EXPORT_READ_FAILED, "媒体读取失败，未导出不完整备份"],
    ["export media type", writer.EXPORT_MEDIA_UNSUPPORTED, "媒体格式或大小不支持备份"],
    ["export encoding", writer.EXPORT_ENCODE_FAILED, "媒体读取失败"],
    ["read too large", reader.READ_TOO_LARGE, "当前备份上限为 200MB，请勿导入过大的文件"],
    ["restore photo", reader.RESTORE_PHOTO_TOO_LARGE, "备份照片超过 15MB，无法恢复"],
    ["restore damaged", reader.RESTORE_MEDIA_DAMAGED, "备份中的媒体数据已损坏，无法恢复"],
    ["title", texts.SCREEN_TITLE, "设置与备份"],
    [
      "description",
      texts.SCREEN_DESCRIPTION,
      "照片保存在本机。清理浏览器或卸载应用可能丢失数据，请定期备份。",
    ],
    ["offline fold", texts.OFFLINE_FOLD_TITLE, "安装与离线使用"],
    ["help fold", texts.HELP_FOLD_TITLE, "浏览与操作说明"],
    [
      "universe help",
      texts.UNIVERSE_HELP,
      "小宇宙：手机左右滑动换组，双指缩放；电脑拖动探索、滚轮缩放。点击一份美食打开回忆。只有一组时不显示左右箭头。",
    ],
    ["back", texts.BACK_TO_LIBRARY, "返回照片库"],
    [
      "storage estimate",
      texts.STORAGE_ESTIMATE(1572864, 10737418240),
      "本站约占用 1.5 MB · 可用额度约 10240 MB（浏览器估算）",
    ],
    ["persistence", texts.REQUEST_PERSISTENCE, "请求保留本机数据"],
    ["persistence granted", texts.PERSISTENCE_GRANTED, "浏览器已允许持久存储；这仍不能替代备份。"],
    ["persistence refused", texts.PERSISTENCE_REFUSED, "浏览器未授予持久存储，请定期备份。"],
    [
      "network photos",
      texts.NETWORK_PHOTOS_NOTE(3),
      "还有 3 张网络照片（含示例）未保存在本机，断网可能无法显示。你导入的本地照片不受影响。",
    ],
    ["download button", texts.DOWNLOAD_NETWORK_PHOTOS, "联网下载网络照片到本机"],
    ["download progress", texts.DOWNLOAD_PROGRESS(2, 5), "正在保存网络照片 2 / 5 段…"],
    ["download done", texts.DOWNLOAD_DONE, "网络照片已存入本机，可以离线查看。"],
    ["download failed", texts.DOWNLOAD_FAILED, "下载失败，请联网重试"],
    ["export button", texts.EXPORT_BUTTON, "导出完整备份（含回收站）"],
    [
      "export help",
      texts.EXPORT_HELP,
      "含照片、Live 动态视频、HEIC 原件、菜名、日期、地点和批注。当前单个备份上限 200MB；联网示例照片需先读取成功。",
    ],
    ["export started", texts.EXPORT_STARTED, "正在打包照片，请保持页面打开…"],
    ["export progress", texts.EXPORT_PROGRESS(4, 9), "正在备份 4 / 9 段回忆…"],
    [
      "export done",
      texts.EXPORT_DONE,
      "已生成备份并发起下载。请确认文件已保存，再换手机或清除数据。备份含照片和精确位置，请妥善保管。",
    ],
    ["export failed", texts.EXPORT_FAILED, "备份失败，请重试"],
    ["chooser", texts.CHOOSER_LABEL, "选择味岚备份文件"],
    ["chooser accepts", texts.CHOOSER_ACCEPT, "application/json,.json"],
    [
      "chooser help",
      texts.CHOOSER_HELP,
      "换手机：先将下载的 JSON 备份传到新手机，再在同一应用选择该文件、确认合并。仅打开网页不会自动同步旧手机的照片。",
    ],
    ["checking", texts.READ_CHECKING, "正在检查备份文件…"],
    ["checking one of several", texts.READ_CHECKING_FILE(2, 3), "正在检查第 2 / 3 个备份文件…"],
    ["checked", texts.READ_CHECKED, "已检查格式，请确认合并。"],
    ["read failed", texts.READ_FAILED, "无法读取备份"],
    [
      "preview",
      texts.PREVIEW_TEXT(2, 5, 1, 3),
      "将新增 2 段回忆（含 5 张照片），跳过 1 段已有回忆；新增 3 个文件夹。当前数据不覆盖，回收站状态随备份保留。",
    ],
    ["confirm merge", texts.CONFIRM_MERGE, "确认合并备份"],
    ["cancel restore", texts.CANCEL_RESTORE, "取消恢复"],
    ["restoring", texts.MERGE_RESTORING(3, 8), "正在恢复照片和视频 3 / 8 段回忆…"],
    ["saving the merge", texts.MERGE_SAVING, "正在保存合并后的照片库…"],
    [
      "missing parts",
      texts.PREVIEW_MISSING_PARTS("food-memories-2026-03-05", 3, "2、3"),
      "未选择 food-memories-2026-03-05 的第 2、3 个文件（共 3 个）：这些文件里的回忆这次不会合并。可以取消恢复，再一次选择全部 3 个文件。",
    ],
    ["merged", texts.MERGE_DONE(4), "已合并并保存 4 段回忆；已有编号已跳过。"],
    ["merge failed", texts.MERGE_FAILED, "恢复失败，原有记录未被覆盖"],
    [
      "too many albums",
      texts.MERGE_TOO_MANY_ALBUMS(400, 101),
      "合并后相册会超过 500 本（本机已有 400 本，备份新增 101 本），照片库无法保存这么多相册，未合并。",
    ],
    ["restore cancelled", texts.RESTORE_CANCELLED, "已取消恢复，本地照片未改变。"],
    ["trash heading", texts.TRASH_HEADING(4), "回收站 · 4 段回忆"],
    ["trash note", texts.TRASH_NOTE, "不自动清空。永久删除后，只能从你之前导出的备份找回。"],
    ["empty trash", texts.EMPTY_TRASH, "清空回收站"],
    ["restore one", texts.RESTORE_ONE, "恢复"],
    ["purge one", texts.PURGE_ONE, "永久删除"],
    ["purge title", texts.PURGE_TITLE(4), "永久删除 4 段回忆？"],
    [
      "purge text",
      texts.PURGE_TEXT,
      "这些回忆的照片、动态视频和原件将从当前照片库删除，无法撤销。之前导出的备份不会被修改。",
    ],
    ["purge cancel", texts.PURGE_CANCEL, "取消"],
    ["purge confirm", texts.PURGE_CONFIRM, "确认永久删除"],
    ["purged", texts.PURGE_DONE(4), "已永久删除 4 段回忆，无法在回收站恢复。"],
    ["purge failed", texts.PURGE_FAILED, "删除保存失败，请重试"],
    ["about", texts.ABOUT_TITLE, "关于与许可"],
    ["about reading", texts.ABOUT_READING, "正在打开…"],
    ["about read failed", texts.ABOUT_READ_FAILED, "这份文本暂时无法打开，请稍后重试。"],
    [
      "the app's licence",
      licences.APP_LICENCE_LINE,
      "餐屿（味岚）的程序代码与界面设计版权归其开发者所有，未以任何开源许可发布；下列字体和开源库按各自的许可随应用提供。",
    ],
  ])("%s", (_name, actual, expected) => {
    // Strings are compared exactly, so a half-width comma in place of a full-width one, or a lost
    // space around a number, fails. The actual value is typed unknown and is not converted first:
    // a constant that became a function or went missing fails here too.
    expect(actual).toBe(expected);
  });

  // These two messages matter when a backup spans several files: useBackupTools reports the first
  // when an export yields more than one file, and uses the second to prefix a failure with the
  // file's name only when several files were chosen.
  it("names the split files and refused files in full sentences", () => {
    // Only the count 3 is inserted; the rest, including the advice to choose all files at once
    // when restoring, is fixed text.
    expect(texts.EXPORT_DONE_SPLIT(3)).toBe(
      "照片库超过 200MB，已分成 3 个备份文件并发起下载。请确认每个文件都已保存，再换手机或清除数据；恢复时一次选择全部文件。备份含照片和精确位置，请妥善保管。",
    );
    // The name and the message are joined unchanged by a full-width colon with no space. The
    // reason is given as a literal, so this check covers the joining alone and does not depend on
    // the wording in format.ts.
    expect(texts.FILE_REFUSED("food-memories-2026-03-05-2-of-3.json", "备份日期无效")).toBe(
      "food-memories-2026-03-05-2-of-3.json：备份日期无效",
    );
  });
});
