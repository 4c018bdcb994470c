/**
 * The fixed texts of the batch import, shown unchanged (texts.test.ts pins their wording);
 * texts with numbers or names in them are small functions. Texts it shares with the import
 * dialog (address consent, recognition, the foot note) are that dialog's own.
 */

// ---- Title, line, closing ----
export const BATCH_TITLE = "整理一批照片";
export const BATCH_LINE =
  "按拍摄时间和地点自动分成一段段用餐：相隔 90 分钟以内、300 米以内的照片归为同一餐，每餐最多 12 张。";
export const batchDiscardQuestion = (p: number) => `放弃这次整理的 ${p} 张照片？`;

// ---- Choosing ----
export const BATCH_DROP_TEXT = "把一批照片或整个文件夹放在这里";
export const CHOOSE_PHOTOS = "选择照片";
export const CHOOSE_FOLDER = "选择文件夹";
export const PHOTOS_CHOOSER_LABEL = "选择一批照片文件";
export const FOLDER_CHOOSER_LABEL = "选择照片文件夹";
export const BATCH_RULES =
  "张数不限 · 每张照片 15MB 以内，视频 50MB 以内。HEIC 在本机转换；同名照片＋MOV/MP4 自动配对为 Live；安卓动态照片可提取内嵌视频。只读取你选择的文件，照片不会上传。";

// ---- Reading ----
export const readingLine = (i: number, n: number) => `正在读取 ${i} / ${n} 张…`;
export const readingFile = (name: string) => `当前：${name}`;
export const READING_PROGRESS_LABEL = "读取进度";
export const STOP_READING = "停止读取，保留已读取的照片";
export const READING_NO_EDITS = "读取完成后即可调整分组。";
export const readingStopped = (kept: number, left: number) =>
  `已停止读取：保留已读取的 ${kept} 张，其余 ${left} 张未读取。`;
/** The one summary of a reading that left files out; each file's reason is listed under it. */
export const BATCH_INCOMPLETE = "部分文件未导入，原因见下方列表。";
export const NOTHING_READ = "没有读取到可以导入的照片。";

// ---- The review ----
export const mealsSummary = (m: number, p: number) => `${m} 段用餐 · ${p} 张照片`;
export const MEALS_LABEL = "按用餐分组的照片";
export const mealHeading = (k: number) => `第 ${k} 段`;
export const mealPhotoCount = (n: number) => `${n} 张`;
export const keptPhotoCount = (kept: number, n: number) => `保存 ${kept} / ${n} 张`;
export const NO_GPS = "没有 GPS 位置";
export const coordinatesText = (latitude: number, longitude: number) =>
  `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
export const SAVE_MEAL = "保存这一段";
export const saveMealName = (k: number) => `保存第 ${k} 段`;
export const TITLE_LABEL = "名称";
export const titleName = (k: number) => `第 ${k} 段的名称`;
export const photoTileName = (k: number, j: number, name: string, live: boolean, kept: boolean) =>
  `第 ${k} 段第 ${j} 张：${name}${live ? " · LIVE" : ""}${kept ? "" : " · 不保存"}`;
export const photosOfMeal = (k: number) => `第 ${k} 段的照片`;
export const LEFT_OUT_BADGE = "不保存";
export const PHOTO_HINT = "点选一张照片，可以不保存它、移到相邻的一段，或从它起分成新的一段。";
export const photoToolsLabel = (j: number) => `第 ${j} 张照片`;
export const LEAVE_OUT = "不保存这张";
export const KEEP_PHOTO = "保存这张";
export const MOVE_PREVIOUS = "移到上一段";
export const MOVE_NEXT = "移到下一段";
export const SPLIT_HERE = "从这张起分成新的一段";
export const JOIN_PREVIOUS = "并入上一段";
export const MEAL_FULL_HINT = "每段最多 12 张照片。";

// ---- Batch-wide address lookup and recognition ----
export const addressProgress = (i: number, n: number) => `正在查询地址 ${i} / ${n} 段，可取消或直接保存…`;
export const ADDRESS_DONE = "地址查询完成，结果可在回忆详情中修改。";
export const RECOGNISE_MEALS = "识别每段的封面照片";

// ---- Saving ----
export const batchSaveLabel = (m: number, p: number) => `保存 ${m} 段回忆（${p} 张照片）`;
export const SAVING = "正在保存到本机…";
