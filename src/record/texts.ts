/** The user-facing texts of the memory viewer, its editors and its tiles. */

// The Live recovery panel.
export const LIVE_FAILED_TEXT = "动态部分未能播放，可能是编码不兼容或文件损坏。照片和原件仍保留。";
export const LIVE_RETRY = "重试播放";
export const LIVE_STILL = "查看静态照片";
export const LIVE_EXPORT = "导出动态原件";
export const LIVE_FAILED_HELP = "仍失败时，可用手机相册导出为 MP4 后重新导入；不要先删除原照片。";

// The viewer's photo area.
export const GESTURE_REGION_LABEL = "照片浏览，左右滑动切换，下滑关闭";
export const CLOSE_VIEWER = "关闭照片";
export const PREVIOUS_PHOTO = "上一张照片";
export const NEXT_PHOTO = "下一张照片";
export const photoAlt = (title: string, n: number) => `${title}，第 ${n} 张照片`;
export const photoCounter = (n: number, count: number) => `${n}/${count}`;
/** Where the memory stands in the list the viewer was opened from. */
export const memoryCounter = (i: number, n: number) => `第 ${i} / ${n} 段回忆`;
/** Said when the photo changes, and when another memory of the list comes. */
export const photoAnnouncement = (n: number, count: number) => `第 ${n} / ${count} 张`;
export const memoryAnnouncement = (title: string, i: number, n: number) => `${title} · ${i} / ${n}`;
export const ZOOM_HINT = "双指或双击放大照片，最大 4 倍；键盘用 + 和 − 缩放，放大后用方向键移动。";
export const ADD_PHOTOS = "＋ 添加照片";
export const LIVE_PLAY = "▶ LIVE";
export const LIVE_STOP = "停止播放";

// The story column.
export const EDIT = "编辑";
export const EDIT_DONE = "完成";
export const MORE = "更多 ···";
export const SAVED_SHORT = "已保存到本机";

// The edit panel.
export const TITLE_LABEL = "这一餐的名字";
export const DATE_LABEL = "用餐日期";
export const TIME_LABEL = "时间";
export const NOTE_LABEL = "我的批注";
export const NOTE_PLACEHOLDER = "写下这一餐的味道、地点或当时的心情…";
export const AUTOSAVE_NOTE = "修改会自动保存到本机。";

// The rating of the edit panel.
export const RATING_LABEL = "评分";
export const RATING_CLEAR = "清除评分";
export const RATING_NONE = "未评分";
/** The rating in its shortest form after rounding to one decimal: "8.5 / 10", "9 / 10". */
export const ratingValue = (rating: number) => `${String(Math.round(rating * 10) / 10)} / 10`;

// The more panel.
export const RECOGNISE = "AI 辅助选择模型";
export const EXPORT_PHOTO = "导出当前照片";
export const REMOVE_PHOTO = "删除当前照片";
export const DELETE_MEAL = "删除整餐";
/**
 * Promises two ways back, undo and the recycle bin, so the wording depends on deletion keeping
 * both.
 */
export const DELETE_NOTE = "删除后可撤销，也可从回收站恢复。";
