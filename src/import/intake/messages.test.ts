/**
 * The words media intake and the reading of a choice show, pinned letter for letter:
 * the other tests compare against these constants, so only this table catches a drift
 * in the wording itself.
 */
import { describe, expect, it } from "vitest";
import {
  CHOSEN_TWICE,
  EMBEDDED_CLIP_KEPT_REASON,
  IMAGE_UNREADABLE,
  INTAKE_INCOMPLETE_MESSAGE,
  intakeFailed,
  intakeNote,
  LIST_FULL_REASON,
  PAIRED_BY_IDENTIFIER,
  PHOTO_LEFT_OUT_REASON,
  pairedByIdentifierNote,
  REFUSED_LIST_LABEL,
  readFailedReason,
  refusalLine,
  UNPAIRED_VIDEO_REASON,
  VIDEO_READ_FAILED,
} from "../dialog/texts.ts";
import {
  COMPANION_VIDEO_INVALID,
  HEIC_CONVERSION_FAILED,
  MEDIA_STRUCTURE_INVALID,
  MOTION_CLIP_UNREADABLE,
  MOTION_PHOTO_TOO_LARGE,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_UNSUPPORTED,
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
    [COMPANION_VIDEO_INVALID, "动态视频需为 MOV / MP4，且不超过 50MB"],
    [PHOTO_ACCEPT, "image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif"],
    [VIDEO_ACCEPT, ".mov,.mp4,video/quicktime,video/mp4"],
    [
      INTAKE_INCOMPLETE_MESSAGE,
      "部分文件未导入：照片最多 12 张、每张 15MB；视频每段 50MB。HEIC 转换失败请导出 JPG。同名照片＋MOV/MP4 自动配对，未配对视频请点「为这张照片附加动态视频」。",
    ],
    [VIDEO_READ_FAILED, "视频读取失败"],
    [REFUSED_LIST_LABEL, "未导入的文件"],
    [CHOSEN_TWICE, "同一文件选择了两次，只导入一次"],
    [LIST_FULL_REASON, "已达 12 张上限"],
    [IMAGE_UNREADABLE, "图片无法解码，文件可能已损坏"],
    [UNPAIRED_VIDEO_REASON, "没有同名照片可配对"],
    [EMBEDDED_CLIP_KEPT_REASON, "同名动态照片已带内嵌视频"],
    [PHOTO_LEFT_OUT_REASON, "同名照片未能导入"],
    [intakeNote("a.jpg", "原因"), "a.jpg：原因"],
    [PAIRED_BY_IDENTIFIER, "按拍摄标识配对"],
    [pairedByIdentifierNote("IMG_7943_HEVC.MOV"), "按拍摄标识配对「IMG_7943_HEVC.MOV」"],
    [refusalLine("b.gif", "原因"), "b.gif：原因"],
    [readFailedReason("NotReadableError"), "读取失败：NotReadableError"],
    [readFailedReason(""), "读取失败"],
    [intakeFailed("Out of memory"), "读取所选文件时出错，本次选择未导入：Out of memory"],
    [intakeFailed(""), "读取所选文件时出错，本次选择未导入。"],
  ])("%s", (text, literal) => {
    expect(text).toBe(literal);
  });
});
