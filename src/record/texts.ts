/** The user-facing texts of the memory viewer, its editors and its tiles. */

// Photo tiles and the photo area.
export const PHOTO_UNAVAILABLE = "照片暂时无法加载";
export const PHOTO_WAITING = "…";

// The Live recovery panel.
export const LIVE_FAILED_TEXT = "动态部分未能播放，可能是编码不兼容或文件损坏。照片和原件仍保留。";
export const LIVE_RETRY = "重试播放";
export const LIVE_STILL = "查看静态照片";
export const LIVE_EXPORT = "导出动态原件";
export const LIVE_FAILED_HELP = "仍失败时，可用手机相册导出为 MP4 后重新导入；不要先删除原照片。";
