/*
 * Pins interface wording to literal strings, so that a changed character, space or punctuation
 * mark shows up as a failing row. Texts come from two modules, the browsing texts as `t` and the
 * map's own as `map`, and run through one table with a single assertion. Templates such as the
 * counts are called with sample arguments inside the table, so their rows carry the finished
 * string. No row depends on another.
 */
import { describe, expect, it } from "vitest";
import * as map from "../map/texts.ts";
import * as t from "./texts.ts";

describe("the texts of search, the library, the timeline and the map", () => {
  // Each row is name, actual, expected, and `%s` puts the name in the test's title. The calls in
  // the rows run while the suite is being collected, so one that throws stops the collection
  // instead of failing its own row. The reset rows cover the branches: "all" drops the year part,
  // and an empty query with 2025 falls back to 这一年的味道.
  it.each<[string, string, string]>([
    ["search title", t.SEARCH_TITLE, "找回一种味道"],
    ["search description", t.SEARCH_DESCRIPTION, "搜索菜名、日期、地点和批注，无需 AI。"],
    ["search field", t.SEARCH_FIELD_LABEL, "搜索美食回忆"],
    ["search placeholder", t.SEARCH_PLACEHOLDER, "搜索食物、城市，或一段时光…"],
    [
      "suggestions",
      t.SEARCH_SUGGESTIONS.join("|"),
      "ramen I ate in Germany|desserts from 2025|meals rated above 9|德累斯顿",
    ],
    ["count, empty query", t.SEARCH_COUNT(12, true), "12 段回忆 · 可以直接选择"],
    ["count", t.SEARCH_COUNT(0, false), "0 段回忆"],
    ["nothing found", t.SEARCH_NOTHING_FOUND, "暂时没有找到。试试「咖啡」「2025」或「柏林」。"],
    ["clear", t.SEARCH_CLEAR, "清除搜索"],
    ["to the world", t.SEARCH_SHOW_IN_WORLD, "在小宇宙中查看结果"],
    ["place and date", t.PLACE_AND_DATE("柏林", "2025年3月5日"), "柏林 · 2025年3月5日"],
    ["photos title", t.LIBRARY_TITLES.photos, "照片库"],
    ["timeline title", t.LIBRARY_TITLES.timeline, "吃过的日子"],
    ["map title", t.LIBRARY_TITLES.map, "味道的足迹"],
    ["counts", t.LIBRARY_COUNTS(36, 30), "36 张照片 · 30 段回忆"],
    ["map counts", t.MAP_COUNTS(25, 5), "25 段回忆已定位 · 5 段待补地点"],
    ["library search", t.LIBRARY_SEARCH_LABEL, "搜索照片库"],
    ["library placeholder", t.LIBRARY_SEARCH_PLACEHOLDER, "搜索菜名、地点、日期、批注…"],
    ["map loading", t.MAP_LOADING, "正在展开地图…"],
    ["map note title", t.MAP_NOTE_TITLE, "地图说明"],
    [
      "map note",
      t.MAP_NOTE,
      "底图由 OpenStreetMap 提供，浏览时需要联网请求当前区域；照片不会发送给地图服务。没有 GPS 的照片，可在照片详情里手动添加地点。",
    ],
    ["located tab", t.MAP_TAB_LOCATED(3), "地图上的回忆 (3)"],
    ["unlocated tab", t.MAP_TAB_UNLOCATED(2), "待补地点 (2)"],
    ["month label", t.MONTH_LABEL, "按月份查看 "],
    ["all dates", t.ALL_DATES, "全部日期"],
    ["empty, filtered", t.EMPTY_FILTERED, "没有找到匹配的回忆，试试其他关键词或清除筛选。"],
    ["empty, not located", t.EMPTY_NOT_LOCATED, "还没有已定位的回忆。打开「待补地点」，为照片添加地点。"],
    ["empty library", t.EMPTY_LIBRARY, "把今天的味道，留在这里。添加照片，记录第一餐。"],
    ["shown", t.SHOWN_COUNT(48, 50), "已显示 48 / 50 张照片"],
    ["more", t.SHOW_MORE, "再看 48 张"],
    ["reset, year and query", t.FILTER_RESET("2025", "拉面"), "2025 · 拉面 ×"],
    ["reset, year only", t.FILTER_RESET("2025", ""), "2025 · 这一年的味道 ×"],
    ["reset, query only", t.FILTER_RESET("all", "寿司"), "寿司 ×"],
    ["tile", t.TILE_OPEN("拉面", 2), "查看拉面第2张照片"],
    ["live tile", t.TILE_PLAY_LIVE("拉面", 1), "播放拉面第1张动态照片"],
    ["live badge", t.LIVE_BADGE, "▶ LIVE"],
    ["back to photo", t.BACK_TO_PHOTO, "返回照片"],
    ["map", map.MAP_LABEL, "全球美食照片地图"],
    ["pick map", map.PICK_MAP_LABEL, "点击地图选择用餐地点"],
    [
      "maps off",
      map.MAPS_SWITCHED_OFF,
      "地图联网已关闭。可在「设置与备份 → 联网与隐私」开启；已保存的地点仍保留。",
    ],
    [
      "tiles unavailable",
      map.TILES_UNAVAILABLE,
      "离线或底图不可用：已保存的位置标记、照片列表和经纬度输入仍可使用。",
    ],
    ["pin", map.PIN_LABEL("拉面"), "查看回忆：拉面"],
  ])("%s", (_name, actual, expected) => {
    // `toBe` compares strings by value but arrays by identity, which is why the suggestions are
    // joined with "|" first. Nothing is trimmed: the month label must keep its trailing space.
    expect(actual).toBe(expected);
  });
});
