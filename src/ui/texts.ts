/** The words of the shared interface pieces: the photo tile, the dialog and the screen error boundary. */

// Photo tiles.
export const PHOTO_UNAVAILABLE = "照片暂时无法加载";
export const PHOTO_WAITING = "…";

// The closable dialog.
export const CLOSE_DIALOG = "关闭";

// The screen error boundary.
export const SCREEN_FAILED = "这部分页面出错了。已保存在本机的回忆不受影响；请重新载入页面。";
export const RELOAD_PAGE = "重新载入页面";
