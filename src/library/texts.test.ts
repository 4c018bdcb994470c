// The library's own words, pinned as the person reads them: a change of wording must show up here.
import { describe, expect, it } from "vitest";
import * as media from "./media.ts";
import * as network from "./network-photos.ts";
import * as records from "./records.ts";
import * as store from "./store.ts";

// Some rows read their text through `store`, which re-exports it from another module, so they pin
// the re-export along with the wording. The date row calls `formatMemoryDate` while the table is
// being built, and expects the leading zeros to go: 03 becomes 3 and 05 becomes 5.
describe("the library's texts", () => {
  it.each<[string, string]>([
    [records.ALBUM_LIST_INVALID, "文件夹列表无效"],
    [records.ALBUM_ENTRY_INVALID, "文件夹名称或编号无效"],
    [records.PHOTO_ALBUMS_COUNT_MISMATCH, "照片分类数量不一致"],
    [records.PHOTO_ALBUMS_INVALID, "照片分类无效"],
    [records.UNNAMED_MEAL_TITLE, "等待命名的一餐"],
    [records.UNSORTED_CATEGORY, "待整理"],
    [records.MISSING_LOCATION, "地点待补充"],
    [records.MISSING_DATE, "日期待补充"],
    [records.formatMemoryDate("2026-03-05"), "2026年3月5日"],
    [store.DATABASE_BLOCKED, "Database blocked"],
    [store.LIBRARY_NOT_LOADED, "尚未读取照片库，已阻止覆盖保存。"],
    [
      store.LIBRARY_CONFLICT,
      "另一页面已更新照片库。当前修改未覆盖它；请先导出本页备份，再关闭其他页面并重新打开。",
    ],
    [store.STORAGE_FULL, "本机存储空间不足，未能保存；原照片库保持不变。请释放空间后重试。"],
    [store.LIBRARY_SHAPE_INVALID, "本机照片库的结构无法识别；原照片库未被覆盖。"],
    [media.MEDIA_UNREADABLE, "本机媒体数据无法读取；原照片库未被覆盖。"],
    [media.MEDIA_EMPTY, "照片文件为空，未保存不完整数据。"],
    [media.MEDIA_UNAVAILABLE, "Media unavailable"],
    [network.NETWORK_PHOTO_FAILED, "部分网络照片无法下载，原照片库保持不变。"],
    [network.NETWORK_PHOTO_UNSUPPORTED, "网络照片格式或大小不支持，请从原文件导入。"],
  ])("%s", (text, expected) => {
    // The comparison is exact, so a changed punctuation mark fails just as a changed word does.
    expect(text).toBe(expected);
  });

  // Spreading into an array makes the comparison cover the order and number of titles as well as
  // their words.
  it("keeps the retired titles that loading rewrites", () => {
    expect([...records.RETIRED_TITLES]).toEqual(["刚带进来的一餐", "未命名的一餐"]);
  });
});
