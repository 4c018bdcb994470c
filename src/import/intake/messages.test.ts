/**
 * The words media intake shows, pinned letter for letter: the other tests compare
 * against these constants, so only this table catches a drift in the wording itself.
 * The import dialog's words for its reading of a choice are pinned with its other texts.
 */
import { describe, expect, it } from "vitest";
import {
  COMPANION_VIDEO_INVALID,
  HEIC_CONVERSION_FAILED,
  MEDIA_STRUCTURE_INVALID,
  MOTION_CLIP_UNREADABLE,
  MOTION_PHOTO_TOO_LARGE,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_UNSUPPORTED,
  PICTURE_TOO_LARGE,
} from "./messages.ts";
import { PHOTO_ACCEPT, VIDEO_ACCEPT } from "./names.ts";

describe("the texts of media intake", () => {
  it.each([
    [MEDIA_STRUCTURE_INVALID, "媒体文件结构无效或不完整，请重新导出原文件"],
    [MOTION_PHOTO_TOO_LARGE, "动态照片不能超过 65MB"],
    [
      MOTION_CLIP_UNREADABLE,
      "这张照片有动态标记，但未能读取视频。请从相册导出原始动态文件，或手动附加视频。",
    ],
    [PHOTO_TOO_LARGE, "照片不能超过 15MB"],
    [HEIC_CONVERSION_FAILED, "HEIC 转换失败，请导出兼容 JPG 后重试"],
    [PHOTO_TYPE_UNSUPPORTED, "请选择 JPG、PNG、WebP 或 HEIC"],
    [PICTURE_TOO_LARGE, "画面尺寸过大"],
    [COMPANION_VIDEO_INVALID, "动态视频需为 MOV / MP4，且不超过 50MB"],
    [PHOTO_ACCEPT, "image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif"],
    [VIDEO_ACCEPT, ".mov,.mp4,video/quicktime,video/mp4"],
  ])("%s", (text, literal) => {
    expect(text).toBe(literal);
  });
});
