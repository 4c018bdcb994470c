/*
 * Compares the wording exported by four modules with literals written out a second time here. Each
 * row pairs the live value with its expected text, and one shared assertion checks them all. Rows
 * hold no state and may stand in any order. Changing a listed text therefore takes two edits, one
 * in its module and one in this table, while an exported text without a row can change without
 * failing here.
 */
import { describe, expect, it } from "vitest";
import * as ui from "../ui/texts.ts";
import { POSITION_INVALID_MESSAGE } from "./coordinates.ts";
import { EXPORT_LIVE_NAME, EXPORT_ORIGINAL_NAME, EXPORT_PHOTO_NAME } from "./export-names.ts";
import * as texts from "./texts.ts";

// The viewer's words as users read them: a wording drift must be a deliberate change here.
describe("the texts of the viewer, its editors and the trash", () => {
  // Lists are joined with "|" into one string, so a choice that is added, dropped or moved fails
  // the row just as a changed word does; Object.values follows the order in which the direction
  // keys are declared. The builder functions are called with sample arguments and insert numbers
  // as given: photoCounter(2, 5) reads "2/5", so callers pass positions counted from one. The "%s"
  // title takes the first item of a row, the live text, so a drifted text also changes its test's
  // name.
  it.each<[string, string]>([
    [ui.PHOTO_UNAVAILABLE, "照片暂时无法加载"],
    [texts.LIVE_FAILED_TEXT, "动态部分未能播放，可能是编码不兼容或文件损坏。照片和原件仍保留。"],
    [texts.LIVE_RETRY, "重试播放"],
    [texts.LIVE_STILL, "查看静态照片"],
    [texts.LIVE_EXPORT, "导出动态原件"],
    [texts.LIVE_FAILED_HELP, "仍失败时，可用手机相册导出为 MP4 后重新导入；不要先删除原照片。"],
    [texts.GESTURE_REGION_LABEL, "照片浏览，左右滑动切换，下滑关闭"],
    [texts.CLOSE_VIEWER, "关闭照片"],
    [texts.PREVIOUS_PHOTO, "上一张照片"],
    [texts.NEXT_PHOTO, "下一张照片"],
    [texts.photoAlt("番茄炒蛋", 2), "番茄炒蛋，第 2 张照片"],
    [texts.photoCounter(2, 5), "2/5"],
    [texts.ADD_PHOTOS, "＋ 添加照片"],
    [texts.LIVE_PLAY, "▶ LIVE"],
    [texts.LIVE_STOP, "停止播放"],
    [texts.EDIT, "编辑"],
    [texts.EDIT_DONE, "完成"],
    [texts.MORE, "更多 ···"],
    [texts.QUICK_PLACE_LABEL, "地点"],
    [texts.QUICK_PLACE_PLACEHOLDER, "餐厅、家里或朋友家"],
    [texts.TITLE_LABEL, "这一餐的名字"],
    [texts.DATE_LABEL, "用餐日期"],
    [texts.TIME_LABEL, "时间"],
    [texts.NOTE_LABEL, "我的批注"],
    [texts.NOTE_PLACEHOLDER, "写下这一餐的味道、地点或当时的心情…"],
    [texts.AUTOSAVE_NOTE, "修改会自动保存到本机。"],
    [texts.LOCATION_TOGGLE, "地图位置与附近店铺"],
    [texts.PLACE_NAME_LABEL, "地点或餐厅名称"],
    [texts.PLACE_NAME_PLACEHOLDER, "例如：杭州 · 家里的晚餐"],
    [texts.PLACE_CHOICES.join("|"), "家里|朋友家|其他地点"],
    [texts.PLACE_NONE, "暂不填写"],
    [texts.LATITUDE_DIRECTION_LABEL, "纬度方向"],
    [texts.LONGITUDE_DIRECTION_LABEL, "经度方向"],
    [Object.values(texts.LATITUDE_DIRECTIONS).join("|"), "北纬 N|南纬 S"],
    [Object.values(texts.LONGITUDE_DIRECTIONS).join("|"), "东经 E|西经 W"],
    [texts.LATITUDE_LABEL, "纬度（度）"],
    [texts.LATITUDE_NAME, "纬度"],
    [texts.LATITUDE_PLACEHOLDER, "0–90，例如 31.2304"],
    [texts.LONGITUDE_LABEL, "经度（度）"],
    [texts.LONGITUDE_NAME, "经度"],
    [texts.LONGITUDE_PLACEHOLDER, "0–180，例如 121.4737"],
    [
      texts.COORDINATES_HINT,
      "先选北纬／南纬、东经／西经，再填写 WGS84 十进制度数，无需输入负号。只填名称也能保存，但不会出现在地图上。",
    ],
    [
      texts.NEARBY_HINT,
      "可查询该坐标附近约 500 米的店铺。点击后只将坐标发送给 Photon / komoot，不发送照片；附近不等于吃过，结果可能不完整。",
    ],
    [texts.NEARBY_BUTTON, "联网查询附近店铺（可不选）"],
    [texts.NEARBY_BUSY, "正在查找附近店铺…"],
    [texts.NEARBY_NONE, "未找到店铺。可以直接填写家里、朋友家或其他地点。"],
    [texts.NEARBY_KEEP_OWN, "都不是 · 保留自己填写的地点"],
    [texts.NEARBY_NEEDS_POSITION, "请先填写坐标或在地图上选择地址位置，再查询附近店铺。"],
    [texts.NEARBY_FAILED, "查询失败"],
    [texts.MAP_FOLD, "展开地图选点（联网加载 OpenStreetMap 底图）"],
    [texts.LOCATION_SAVE_HINT, "名称自动保存；有效坐标在填写完成、离开输入框后保存。"],
    [texts.LOCATION_DONE, "完成编辑"],
    [texts.CLEAR_COORDINATES, "清除地图坐标"],
    [
      POSITION_INVALID_MESSAGE,
      "请选择方向，并填写完整的十进制度数：纬度 0–90，经度 0–180，无需负号。原地图位置未改动。",
    ],
    [texts.RECOGNISE, "AI 辅助选择模型"],
    [texts.EXPORT_PHOTO, "导出当前照片"],
    [texts.REMOVE_PHOTO, "删除当前照片"],
    [texts.DELETE_MEAL, "删除整餐"],
    [texts.DELETE_NOTE, "删除后可撤销，也可从回收站恢复。"],
    [EXPORT_PHOTO_NAME, "photo.jpg"],
    [EXPORT_ORIGINAL_NAME, "original.heic"],
    [EXPORT_LIVE_NAME, "live-photo.mov"],
  ])("%s", (text, literal) => {
    // The match is exact, down to full-width punctuation, spaces and the "…" character.
    expect(text).toBe(literal);
  });
});
