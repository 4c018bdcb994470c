/** The user-facing texts of the search dialog, the photo library, the timeline and the empty state. */

// The search dialog.
export const SEARCH_TITLE = "找回一种味道";
export const SEARCH_DESCRIPTION = "搜索菜名、日期、地点和批注，无需 AI。";
export const SEARCH_FIELD_LABEL = "搜索美食回忆";
export const SEARCH_PLACEHOLDER = "搜索食物、城市，或一段时光…";
export const SEARCH_SUGGESTIONS = [
  "ramen I ate in Germany",
  "desserts from 2025",
  "meals rated above 9",
  "德累斯顿",
];
export const SEARCH_COUNT = (count: number, queryEmpty: boolean) =>
  `${count} 段回忆${queryEmpty ? " · 可以直接选择" : ""}`;
/** The no-results line, with words of this library to try: 「东京」「拉面」或「柏林」. */
export const SEARCH_NOTHING_FOUND = (words: readonly string[]) => {
  if (words.length === 0) return "暂时没有找到。";
  const quoted = words.map((word) => `「${word}」`);
  const last = quoted.pop()!;
  return `暂时没有找到。试试${quoted.length ? `${quoted.join("")}或` : ""}${last}。`;
};
/** The no-results line cut into its words, so that each word can be a button. */
export const SEARCH_NOTHING_FOUND_PARTS = (words: readonly string[]) =>
  SEARCH_NOTHING_FOUND(words)
    .split(/(「[^」]*」)/)
    .filter((part) => part !== "");
/** Shown when the results are for words one edit away from a word that matched nothing. */
export const SEARCH_NEAR = (word: string) => `没有完全匹配，显示与「${word}」相近的结果`;
export const SEARCH_CLEAR = "清除搜索";
export const SEARCH_SHOW_IN_WORLD = "在小宇宙中查看结果";
/** The small line under a title: place and long date. */
export const PLACE_AND_DATE = (location: string, date: string) => `${location} · ${date}`;

// The library view.
export const LIBRARY_TITLES = { photos: "照片库", timeline: "吃过的日子", map: "味道的足迹" } as const;
export const LIBRARY_COUNTS = (photos: number, memories: number) => `${photos} 张照片 · ${memories} 段回忆`;
export const MAP_COUNTS = (located: number, unlocated: number) =>
  `${located} 段回忆已定位 · ${unlocated} 段待补地点`;
export const LIBRARY_SEARCH_LABEL = "搜索照片库";
export const LIBRARY_SEARCH_PLACEHOLDER = "搜索菜名、地点、日期、批注…";
export const MAP_LOADING = "正在展开地图…";
export const MAP_NOTE_TITLE = "地图说明";
export const MAP_NOTE =
  "底图由 OpenStreetMap 提供，浏览时需要联网请求当前区域；照片不会发送给地图服务。没有 GPS 的照片，可在照片详情里手动添加地点。";
export const MAP_TAB_LOCATED = (count: number) => `地图上的回忆 (${count})`;
export const MAP_TAB_UNLOCATED = (count: number) => `待补地点 (${count})`;
export const MONTH_LABEL = "按月份查看 ";
export const ALL_DATES = "全部日期";
export const EMPTY_FILTERED = "没有找到匹配的回忆，试试其他关键词或清除筛选。";
export const EMPTY_NOT_LOCATED = "还没有已定位的回忆。打开「待补地点」，为照片添加地点。";
export const EMPTY_LIBRARY = "把今天的味道，留在这里。添加照片，记录第一餐。";
export const SHOWN_COUNT = (visible: number, entries: number) => `已显示 ${visible} / ${entries} 张照片`;
export const SHOW_MORE = "再看 48 张";
/** The button that clears the shell's search and year filter (in the universe). */
export const FILTER_RESET = (year: string, query: string) =>
  `${year !== "all" ? `${year} · ` : ""}${query || "这一年的味道"} ×`;

/** The library's chip of the year filter, which clears the year and keeps the search. */
export const YEAR_CHIP = (year: string) => `${year} 年 ×`;
export const YEAR_CHIP_LABEL = (year: string) => `清除年份筛选：${year} 年`;
export const SORT_LABEL = "排序";
export const SORT_NAMES = { taken: "最新拍摄在前", imported: "最近导入在前" } as const;

// A library tile.
export const TILE_OPEN = (title: string, n: number) => `查看${title}第${n}张照片`;
export const TILE_PLAY_LIVE = (title: string, n: number) => `播放${title}第${n}张动态照片`;
export const LIVE_BADGE = "▶ LIVE";
/** Said after a Live tile's place and date. */
export const TILE_LIVE_HINT = "；动态照片，按 L 键播放";
export const BACK_TO_PHOTO = "返回照片";
