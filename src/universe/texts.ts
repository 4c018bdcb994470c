/** The words of the universe and the model preview, as people read and hear them. */
import { kindLabel } from "../recognition/catalogue.ts";

// The universe
export const NO_3D_TEXT = "此设备暂不支持 3D。你仍可以通过搜索打开回忆。";
export const GROUPS_LABEL = "3D 回忆分组";
export const PREVIOUS_LABEL = "上一组";
export const NEXT_LABEL = "下一组";
export const PREVIOUS_GLYPH = "‹";
export const NEXT_GLYPH = "›";

export function groupStatusText(current: number, pages: number): { shown: string; spoken: string } {
  return { shown: `${current} / ${pages}`, spoken: `第 ${current} 组，共 ${pages} 组` };
}

// The model preview
export const PREVIEW_CAPTION = "对应的 3D 小模型";
export const PREVIEW_FALLBACK_TEXT = "模型将在小宇宙中显示";

/** The accessible name of the preview box, e.g. "披萨 3D 模型预览". */
export function previewLabel(type: string): string {
  return `${kindLabel(type)} 3D 模型预览`;
}

export const PREVIEW_LOADING_TEXT = "正在打开模型…";
