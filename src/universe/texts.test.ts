import { describe, expect, it } from "vitest";
import * as Universe from "./FoodUniverse.tsx";
import { hoverText } from "./hover-text.ts";
import * as Preview from "./ModelPreview.tsx";
import { PREVIEW_LOADING_TEXT } from "./model-preview-lazy.tsx";
import { CANVAS_LABEL } from "./universe-scene.ts";

/**
 * The universe's and the model preview's words as people read and hear them. The other
 * tests compare against these constants, so only this table catches a drift in the
 * wording itself.
 */
describe("the universe's texts", () => {
  it.each<[string, string, string]>([
    ["no 3D on the device", Universe.NO_3D_TEXT, "此设备暂不支持 3D。你仍可以通过搜索打开回忆。"],
    ["the canvas", CANVAS_LABEL, "可拖动和缩放的 3D 美食回忆场景"],
    ["the group controls", Universe.GROUPS_LABEL, "3D 回忆分组"],
    ["the group status", Universe.groupStatusText(2, 5).shown, "2 / 5"],
    ["the group status, spoken", Universe.groupStatusText(2, 5).spoken, "第 2 组，共 5 组"],
    ["previous group", Universe.PREVIOUS_LABEL, "上一组"],
    ["previous group, shown", Universe.PREVIOUS_GLYPH, "‹"],
    ["next group", Universe.NEXT_LABEL, "下一组"],
    ["next group, shown", Universe.NEXT_GLYPH, "›"],
    [
      "the hover card's date and place",
      hoverText({ title: "番茄炒蛋", date: "2024-05-01", location: "杭州 · 家里" }).meta,
      "2024年5月1日 · 杭州",
    ],
    ["the preview's name", Preview.previewLabel("pizza"), "披萨 3D 模型预览"],
    ["the preview's caption", Preview.PREVIEW_CAPTION, "对应的 3D 小模型"],
    ["the preview loading", PREVIEW_LOADING_TEXT, "正在打开模型…"],
    ["the preview without 3D", Preview.PREVIEW_FALLBACK_TEXT, "模型将在小宇宙中显示"],
  ])("%s", (_name, actual, literal) => {
    expect(actual).toBe(literal);
  });
});
