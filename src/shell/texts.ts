/** The shell's words: navigation, the view switch, the world mode, the status line, the undo bar and the announcements. */
import type { ViewMode } from "./state.ts";

// The top bar and the year choice.
export const WORDMARK_NAME = "餐屿";
export const WORDMARK_TAGLINE = "每一餐，都是回忆";
export const WORDMARK_BUTTON = "回到全部回忆";
export const NAV_LABEL = "探索回忆";
export const NAV_SETTINGS = "设置与备份";
export const NAV_SEARCH = "搜索";
export const NAV_SEARCH_LABEL = "搜索美食回忆";
export const NAV_TIMELINE = "时间轴";
export const NAV_TIMELINE_LABEL = "选择时间轴年份";
export const NAV_IMPORT = "导入照片";
export const YEAR_QUESTION = "翻到哪一年？";
export const YEAR_ALL = "全部";
export const yearCount = (count: number) => `${count} 餐`;

// The view switch; a mode's name also names the content area it shows.
export const MODE_NAMES: Readonly<Record<ViewMode, string>> = {
  photos: "照片库",
  timeline: "时间轴",
  map: "地图",
  folders: "相册",
  world: "3D 小宇宙",
};
export const VIEW_SWITCH_BAR_LABEL = "切换显示模式";
export const VIEW_SWITCH_LABEL = "回忆显示模式";

// The page's own buttons.
export const SKIP_TO_BROWSING = "跳过 3D，浏览所有回忆";
export const ADD_PHOTOS = "＋ 添加照片";

// The world mode.
export const WORLD_LOADING = "正在打开餐屿…";
export const WORLD_FAILED = "3D 暂时不可用。请用右上角搜索浏览全部回忆。";
export const WORLD_EMPTY = "这片回忆暂时是空的。";
export const WORLD_HEADING = "吃过的日子，";
export const WORLD_HEADING_END = "都在这里。";
export const BACK_TO_FOLDERS = "返回文件夹 · 管理照片";
export const BACK_TO_ALL = "回到全部回忆";
export const BACK_TO_UNIVERSE = "回到小宇宙";

// The status line and the save warning.
export const SAVED_SHORT = "已保存到本机";
export const RETRY_SAVE = "重试保存";
export const EXPORT_TO_KEEP = "导出备份保留当前修改";

// The undo bar.
export const UNDO_TOAST_TEXT = "已移入回收站";
export const UNDO_BUTTON = "撤销";
export const UNDO_CLOSE_LABEL = "关闭撤销提示";

// The announcements of the shell's changes.
export const ANNOUNCE_APPENDED = (count: number) => `已向这一餐添加 ${count} 张照片。`;
export const ANNOUNCE_IMPORTED = (photoCount: number, mealCount: number) =>
  `已加入 ${photoCount} 张照片、${mealCount} 段回忆，请检查下方本机保存状态。`;
/** A batch import has been saved: how many meals and photos it added. */
export const ANNOUNCE_BATCH_SAVED = (mealCount: number, photoCount: number) =>
  `已加入 ${mealCount} 段回忆（${photoCount} 张照片），已保存到本机。`;
export const ANNOUNCE_RERUN_APPLIED = "已应用这一餐的模型（使用第一张照片的选择）。";
export const ANNOUNCE_ALBUM_ADDED = (count: number) => `已加入 ${count} 张照片。`;
export const ANNOUNCE_ALBUM_REMOVED = (count: number) => `已移出 ${count} 张照片。`;
export const ANNOUNCE_TRASHED = "已移入回收站。";
export const ANNOUNCE_UNDONE = "已撤销删除。";

// A dialog whose files did not arrive.
export const DIALOG_FAILED =
  "这个窗口没能打开：它的文件没有下载完成或出错了。已保存在本机的回忆不受影响；请联网后重新载入页面。";
