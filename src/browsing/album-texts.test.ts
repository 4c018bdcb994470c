/*
 * Compares each text of the albums screen with a literal copy held in one table, where every row
 * becomes its own test. Plain constants go in as they are; texts that take a count or a name are
 * called with sample values while the table is being built, so one that throws there stops the
 * whole suite from being collected instead of failing a single row.
 */
import { describe, expect, it } from "vitest";
import * as T from "./album-texts.ts";
import { ALBUM_LIMIT_REACHED } from "./albums.ts";

/**
 * The albums screen's words, written out: a change of wording fails here instead of
 * passing every test that reads the constants.
 */
describe("the albums screen's texts", () => {
  // Rows are label, actual text, expected text; `%s` puts only the label in the test's name. The
  // sort names are joined with commas, so adding, dropping or reordering an entry of `SORT_NAMES`
  // fails that row too.
  it.each([
    ["title", T.ALBUMS_TITLE, "我的相册"],
    ["album count", T.ALBUM_COUNT(3), "3 本相册"],
    ["new", T.NEW_ALBUM, "＋ 新建"],
    ["cancel", T.CANCEL, "取消"],
    ["name", T.ALBUM_NAME_LABEL, "相册名称"],
    ["name: placeholder", T.ALBUM_NAME_PLACEHOLDER, "例如：家乡味道"],
    ["create", T.CREATE_ALBUM, "创建相册"],
    [
      "limit",
      ALBUM_LIMIT_REACHED,
      "最多只能保存 500 本相册，无法再新建；可以重命名现有相册，或把照片放进已有相册。",
    ],
    ["cover", T.ALBUM_COVER("夜宵"), "夜宵的封面"],
    ["photo count", T.PHOTO_COUNT(12), "12 张照片"],
    ["no albums", T.NO_ALBUMS, "为喜欢的味道，留一本相册。"],
    ["first album", T.CREATE_FIRST_ALBUM, "创建第一本相册"],
    ["all albums", T.ALL_ALBUMS, "← 全部相册"],
    ["add photos", T.ADD_PHOTOS, "＋ 添加照片"],
    ["universe", T.ALBUM_UNIVERSE, "小宇宙"],
    ["select", T.SELECT, "选择"],
    ["more options", T.MORE_OPTIONS, "相册更多选项"],
    ["rename", T.RENAME, "重命名"],
    ["sort", T.SORT_LABEL, "照片排序"],
    ["sort names", Object.values(T.SORT_NAMES).join(","), "最新在前,最早在前,按菜名"],
    ["earlier", T.MOVE_EARLIER, "相册前移"],
    ["later", T.MOVE_LATER, "相册后移"],
    ["add hint", T.ADD_HINT, "从照片库选取，或导入新照片。"],
    ["import", T.IMPORT_FROM_DEVICE, "从设备导入"],
    ["search", T.ALBUM_SEARCH_LABEL, "搜索相册照片"],
    ["search: placeholder", T.ALBUM_SEARCH_PLACEHOLDER, "搜索菜名、地点、批注…"],
    ["no match", T.NO_MATCH, "没有找到匹配的照片"],
    ["nothing to add", T.NOTHING_TO_ADD, "没有更多可加入的照片"],
    ["empty album", T.ALBUM_EMPTY, "还没有照片，把喜欢的味道放进来。"],
    ["empty album: add", T.ALBUM_EMPTY_ADD, "添加照片"],
    ["open photo", T.OPEN_PHOTO("冒菜", 2), "查看冒菜第2张照片"],
    ["pick photo", T.PICK_PHOTO("冒菜", 2), "选择冒菜第2张照片"],
    ["more photos", T.MORE_PHOTOS, "查看更多照片"],
    ["selected", T.SELECTED(48), "已选 48 张"],
    ["select shown", T.SELECT_SHOWN, "全选当前"],
    ["add to album", T.ADD_TO_ALBUM, "加入相册"],
    ["remove from album", T.REMOVE_FROM_ALBUM, "移出相册"],
    ["removal keeps photos", T.REMOVE_KEEPS_PHOTOS, "移出不会删除原照片"],
  ])("%s", (_name, text, expected) => {
    // Strict equality with no trimming or width folding: a half-width "+" in place of "＋" fails.
    expect(text).toBe(expected);
  });
});
