/**
 * The words of the backup tools and the trash section of the settings screen, as the user
 * sees them. Messages raised by the backup format, writer and reader live beside their code.
 */
import type { FailureMessages } from "../library/platform-errors.ts";
import { MAX_ALBUMS } from "../library/schema.ts";

export const STORAGE_HEADING = "本机存储与备份";

/**
 * Both figures are divided by 1048576; usage keeps one decimal and the quota is rounded to a whole
 * number, so 2621440 bytes of usage reads 2.5 MB. storageEstimate turns a missing figure into 0,
 * which appears here as 0.0 MB or 0 MB.
 */
export const STORAGE_ESTIMATE = (usageBytes: number, quotaBytes: number) =>
  `本站约占用 ${(usageBytes / 1048576).toFixed(1)} MB · 可用额度约 ${Math.round(quotaBytes / 1048576)} MB（浏览器估算）`;

export const REQUEST_PERSISTENCE = "请求保留本机数据";
export const PERSISTENCE_GRANTED = "浏览器已允许持久存储；这仍不能替代备份。";
export const PERSISTENCE_REFUSED = "浏览器未授予持久存储，请定期备份。";

/**
 * Counts photos, whereas the download progress below counts memories, so the two numbers need not
 * agree. The hook adds up the network photos of every memory it is given, without looking at
 * `deletedAt`.
 */
export const NETWORK_PHOTOS_NOTE = (count: number) =>
  `还有 ${count} 张网络照片（含示例）未保存在本机，断网可能无法显示。你导入的本地照片不受影响。`;
export const DOWNLOAD_NETWORK_PHOTOS = "联网下载网络照片到本机";
export const DOWNLOAD_PROGRESS = (done: number, total: number) => `正在保存网络照片 ${done} / ${total} 段…`;
export const DOWNLOAD_DONE = "网络照片已存入本机，可以离线查看。";
export const DOWNLOAD_FAILED = "下载失败，请联网重试";

export const EXPORT_BUTTON = "导出完整备份（含回收站）";
export const EXPORT_HELP =
  "含照片、Live 动态视频、HEIC 原件、菜名、日期、地点和批注。当前单个备份上限 200MB；联网示例照片需先读取成功。";
export const SPLIT_EXPORT_HELP =
  "照片库超过 200MB 时，会按回忆顺序自动分成几个文件（文件名带「1-of-3」这样的编号），每个文件都是完整备份，都含全部文件夹；只有一段回忆自己的照片和视频就超过 200MB 时，仍无法导出。";
export const EXPORT_STARTED = "正在打包照片，请保持页面打开…";
/** While the media of the library are read, before any file is written. */
export const EXPORT_READING = (done: number, total: number) => `正在读取照片 ${done} / ${total} 段回忆…`;
export const EXPORT_PROGRESS = (done: number, total: number) => `正在备份 ${done} / ${total} 段回忆…`;
export const EXPORT_DONE =
  "已生成备份并发起下载。请确认文件已保存，再换手机或清除数据。备份含照片和精确位置，请妥善保管。";
export const EXPORT_DONE_SPLIT = (count: number) =>
  `照片库超过 200MB，已分成 ${count} 个备份文件并发起下载。请确认每个文件都已保存，再换手机或清除数据；恢复时一次选择全部文件。备份含照片和精确位置，请妥善保管。`;
export const EXPORT_FAILED = "备份失败，请重试";
export const SPLIT_FILES_LABEL = "本次导出的备份文件";
export const SAVE_FILE_AGAIN = (name: string) => `重新下载 ${name}`;

export const CHOOSER_LABEL = "选择味岚备份文件";
export const CHOOSER_ACCEPT = "application/json,.json";
export const CHOOSER_BUTTON = "选择备份文件（可多选）";
export const CHOOSER_HELP =
  "换手机：先将下载的 JSON 备份传到新手机，再在同一应用选择该文件、确认合并。仅打开网页不会自动同步旧手机的照片。";
export const SPLIT_RESTORE_HELP =
  "分成几个文件的备份，请一次选择全部文件：逐个检查后一起预览、一次合并；任何一个文件有问题，都不会合并。";
export const READ_CHECKING = "正在检查备份文件…";
export const READ_CHECKING_FILE = (index: number, count: number) =>
  `正在检查第 ${index} / ${count} 个备份文件…`;
export const READ_CHECKED = "已检查格式，请确认合并。";
export const READ_FAILED = "无法读取备份";
/** A refused file among several names itself. */
export const FILE_REFUSED = (name: string, message: string) => `${name}：${message}`;
export const PREVIEW_TEXT = (newCount: number, photoCount: number, skipCount: number, albumCount: number) =>
  `将新增 ${newCount} 段回忆（含 ${photoCount} 张照片），跳过 ${skipCount} 段已有回忆；新增 ${albumCount} 个文件夹。当前数据不覆盖，回收站状态随备份保留。`;
export const PREVIEW_FILES = (count: number) => `已检查 ${count} 个备份文件：`;
/** A split export whose files were not all chosen: their memories would silently stay behind. */
/** Parts of a split export left out, when the chosen ones state their place: the rest can come later. */
export const PREVIEW_PARTS_LATER = (base: string, total: number, parts: string) =>
  `未选择 ${base} 的第 ${parts} 个文件（共 ${total} 个）：这次只合并已选择的文件。之后可以再选择其余文件合并，回忆会按原来的顺序排好。`;
export const PREVIEW_MISSING_PARTS = (base: string, total: number, parts: string) =>
  `未选择 ${base} 的第 ${parts} 个文件（共 ${total} 个）：这些文件里的回忆这次不会合并。可以取消恢复，再一次选择全部 ${total} 个文件。`;
export const CONFIRM_MERGE = "确认合并备份";
export const CANCEL_RESTORE = "取消恢复";
export const MERGE_RESTORING = (done: number, total: number) =>
  `正在恢复照片和视频 ${done} / ${total} 段回忆…`;
export const MERGE_SAVING = "正在保存合并后的照片库…";
export const MERGE_DONE = (count: number) => `已合并并保存 ${count} 段回忆；已有编号已跳过。`;
export const MERGE_FAILED = "恢复失败，原有记录未被覆盖";
export const MERGE_TOO_MANY_ALBUMS = (current: number, added: number) =>
  `合并后相册会超过 ${MAX_ALBUMS} 本（本机已有 ${current} 本，备份新增 ${added} 本），照片库无法保存这么多相册，未合并。`;
export const RESTORE_CANCELLED = "已取消恢复，本地照片未改变。";

export const TRASH_HEADING = (count: number) => `回收站 · ${count} 段回忆`;
export const TRASH_NOTE = "不自动清空。永久删除后，只能从你之前导出的备份找回。";
export const EMPTY_TRASH = "清空回收站";
export const RESTORE_ONE = "恢复";
/** What a trash entry is: one photo of a memory (which it goes back into), or a whole meal. */
export const TRASH_PHOTO_FROM = (title: string) => `1 张照片 · 来自「${title}」`;
export const TRASH_WHOLE_MEAL = (photos: number) => `整餐 · ${photos} 张照片`;
export const PURGE_ONE = "永久删除";
export const PURGE_TITLE = (count: number) => `永久删除 ${count} 段回忆？`;
export const PURGE_TEXT =
  "这些回忆的照片、动态视频和原件将从当前照片库删除，无法撤销。之前导出的备份不会被修改。";
export const PURGE_CANCEL = "取消";
export const PURGE_CONFIRM = "确认永久删除";
export const PURGE_DONE = (count: number) => `已永久删除 ${count} 段回忆，无法在回收站恢复。`;
export const PURGE_FAILED = "删除保存失败，请重试";

export const ABOUT_TITLE = "关于与许可";
export const ABOUT_RELEASE = (release: string) => `餐屿（味岚）版本 ${release}`;
export const ABOUT_FONTS = "字体";
export const ABOUT_LIBRARIES = "随应用提供的开源库";
export const ABOUT_FONT_README = "字体来源与子集说明";
export const ABOUT_LICENCE_TEXT = "许可全文";
export const ABOUT_READING = "正在打开…";
export const ABOUT_READ_FAILED = "这份文本暂时无法打开，请稍后重试。";

// ---- Platform failures, in the screen's words (the platform's own go to the console) ----
const FILE_GONE = "备份文件已无法读取，可能已被移动或删除，请重新选择。";
const NOT_JSON = "备份文件不完整或已损坏，无法读取。请重新导出，或重新传输该文件。";
const STORAGE_WRITE_FAILED = "本机存储写入失败，原有记录未被覆盖。请重试。";

/** Exporting: a network photo that cannot be fetched. */
export const EXPORT_FAILURES: FailureMessages = {
  network: "网络照片读取失败，请联网后重试；未生成不完整备份。",
  timeout: "网络照片读取超时，请联网后重试；未生成不完整备份。",
};
/** Reading a chosen backup file. */
export const READ_FAILURES: FailureMessages = { json: NOT_JSON, file: FILE_GONE };
/** Restoring a backup's media and saving the merge. */
export const MERGE_FAILURES: FailureMessages = {
  json: NOT_JSON,
  file: FILE_GONE,
  decode: "备份中有照片无法解码，可能已损坏；原有记录未被覆盖。",
  storage: STORAGE_WRITE_FAILED,
};
/** Downloading network photos onto the device. */
export const DOWNLOAD_FAILURES: FailureMessages = {
  network: "网络照片下载失败，请联网后重试。",
  timeout: "网络照片下载超时，请联网后重试。",
  decode: "有网络照片无法解码，未保存到本机。",
  storage: "本机存储写入失败，网络照片未保存。请重试。",
};
/** Deleting trashed memories for good. */
export const PURGE_FAILURES: FailureMessages = { storage: "本机存储写入失败，回收站未改变。请重试。" };
