// The shell's own words, pinned as the person reads them: a change of wording must show up here.
import { describe, expect, it } from "vitest";
import { UNIVERSE_HELP } from "../backup/texts.ts";
import { reducedMotionLabel } from "../ui/reduced-motion.ts";
import * as boundary from "../ui/ScreenBoundary.tsx";
import * as autosave from "./autosave.ts";
import * as dialogBoundary from "./DialogBoundary.tsx";
import * as state from "./state.ts";
import * as undo from "./UndoToast.tsx";
import * as world from "./WorldMode.tsx";

// The texts are read through the modules that export them to the screens, such as state.ts and
// autosave.ts, so a constant that stops being exported there arrives as undefined and fails its
// row.
describe("the shell's texts", () => {
  // Each row holds the current text, then the wording expected. The calls run while the table is
  // built, before any row is tested, so one that throws stops the whole table.
  // ANNOUNCE_IMPORTED(3, 1) uses two different counts so that swapped photo and meal numbers would
  // show.
  it.each<[string, string]>([
    [autosave.STATUS_LOADING, "正在读取本机照片库…"],
    [autosave.STATUS_LOAD_FAILED, "无法读取本机存储；本次修改不会保存，请勿刷新。"],
    [autosave.STATUS_SAVING, "正在保存到本机…"],
    [autosave.STATUS_SAVED, "已保存到本机 · 不跨设备同步"],
    [autosave.STATUS_SAVE_FAILED, "本机保存失败，请勿关闭；请重试或立即导出备份。"],
    [state.ANNOUNCE_APPENDED(2), "已向这一餐添加 2 张照片。"],
    [state.ANNOUNCE_IMPORTED(3, 1), "已加入 3 张照片、1 段回忆，请检查下方本机保存状态。"],
    [state.ANNOUNCE_RERUN_APPLIED, "已应用这一餐的模型（使用第一张照片的选择）。"],
    [state.ANNOUNCE_ALBUM_ADDED(4), "已加入 4 张照片。"],
    [state.ANNOUNCE_ALBUM_REMOVED(1), "已移出 1 张照片。"],
    [world.WORLD_LOADING, "正在打开餐屿…"],
    [world.WORLD_FAILED, "3D 暂时不可用。请用右上角搜索浏览全部回忆。"],
    [world.WORLD_EMPTY, "这片回忆暂时是空的。"],
    [
      UNIVERSE_HELP,
      "小宇宙：手机左右滑动换组，双指缩放；电脑拖动探索、滚轮缩放。点击一份美食打开回忆。只有一组时不显示左右箭头。",
    ],
    [reducedMotionLabel(true), "减少动画：已开启"],
    [reducedMotionLabel(false), "减少动画：已关闭"],
    [boundary.SCREEN_FAILED, "这部分页面出错了。已保存在本机的回忆不受影响；请重新载入页面。"],
    [boundary.RELOAD_PAGE, "重新载入页面"],
    [
      dialogBoundary.DIALOG_FAILED,
      "这个窗口没能打开：它的文件没有下载完成或出错了。已保存在本机的回忆不受影响；请联网后重新载入页面。",
    ],
    [undo.UNDO_TOAST_TEXT, "已移入回收站"],
    [undo.UNDO_BUTTON, "撤销"],
    [undo.UNDO_CLOSE_LABEL, "关闭撤销提示"],
  ])("%s", (text, expected) => {
    // The comparison is exact, down to spaces and full-width punctuation. The row's title is the
    // current text, so a changed wording fails under its new words.
    expect(text).toBe(expected);
  });
});
