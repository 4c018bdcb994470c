/**
 * The texts media intake raises, shown to the user unchanged. messages.test.ts pins each
 * one letter for letter; the other tests compare against these constants.
 */

/** A clip or HEIC file whose top-level boxes are malformed, truncated or incomplete. */
export const MEDIA_STRUCTURE_INVALID = "媒体文件结构无效或不完整，请重新导出原文件";

/** A JPEG with an embedded clip that is larger than a motion photo may be. */
export const MOTION_PHOTO_TOO_LARGE = "动态照片不能超过 65MB";

/** A warning, not a failure: the still is kept and the clip is left out. */
export const MOTION_CLIP_UNREADABLE =
  "这张照片有动态标记，但未能读取视频。请从相册导出原始动态文件，或手动附加视频。";

export const PHOTO_TOO_LARGE = "照片不能超过 15MB";

/** The HEIC decoder found no image in the file, or did not finish in time. */
export const HEIC_CONVERSION_FAILED = "HEIC 转换失败，请导出兼容 JPG 后重试";

export const PHOTO_TYPE_UNSUPPORTED = "请选择 JPG、PNG、WebP 或 HEIC";

/** A still whose header claims more pixels than any camera makes. */
export const PICTURE_TOO_LARGE = "画面尺寸过大";

export const COMPANION_VIDEO_INVALID = "动态视频需为 MOV / MP4，且不超过 50MB";

/** Every text above, for telling our own refusals from a platform's errors. */
export const INTAKE_MESSAGES: ReadonlySet<string> = new Set([
  MEDIA_STRUCTURE_INVALID,
  MOTION_PHOTO_TOO_LARGE,
  MOTION_CLIP_UNREADABLE,
  PHOTO_TOO_LARGE,
  HEIC_CONVERSION_FAILED,
  PHOTO_TYPE_UNSUPPORTED,
  PICTURE_TOO_LARGE,
  COMPANION_VIDEO_INVALID,
]);
