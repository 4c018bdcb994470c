/**
 * The fixed texts of the import dialog, shown unchanged. Tests import these very
 * constants (texts.test.ts pins their wording); texts with numbers in them are small
 * functions.
 */

// ---- Titles and step lines ----
export const TITLE_CHOOSE = "选择照片";
export const TITLE_CONFIRM = "确认这一餐";
export const TITLE_CONFIRM_APPEND = "确认添加到这一餐";
export const TITLE_RECOGNITION = "识别食物与调整模型";
export const LINE_CHOOSE = "1 / 2 · 选好照片，再确认日期和地点。";
export const LINE_CONFIRM = "2 / 2 · 日期和地点可以稍后补充。";
export const LINE_CONFIRM_APPEND = "2 / 2 · 保留这一餐原有的日期、地点和批注。";
export const LINE_RECOGNITION = "识别在本机进行，不上传照片。结果仅供参考，请确认后应用。";

// ---- Closing with photos chosen ----
export const discardQuestion = (n: number) => `放弃这次导入的 ${n} 张照片？`;
export const KEEP_EDITING = "继续编辑";
export const DISCARD = "放弃";

// ---- Choose step ----
export const DROP_ZONE_TEXT = "把照片轻轻放在这里";
export const FORMAT_FOLD_TITLE = "格式与 Live 导入说明";
export const FORMAT_FOLD_LINES = [
  "最多 12 张 · 静态照片 15MB，视频 50MB。安卓 JPEG 动态原图可提取内嵌视频（总计 65MB 内）；苹果 Live 请同时选择原照片和同名 MOV。HEIC 在本机生成预览。",
  "只读取主动选择的文件。相册若只传来静态照片，请从「文件」选择原照片＋MOV；增加权限不能恢复缺失的视频。",
] as const;
export const FILTER_TABS_LABEL = "媒体分类";
export const PHOTO_CHOOSER_LABEL = "选择照片文件";
export const MAIN_BUTTON_READING = "正在读取…";
/** While the thumbnails of a choice are still being made: how many of them can be shown. */
export const mainButtonReadingCount = (ready: number, total: number) =>
  `正在读取… ${ready} / ${total} 张可预览`;
export const MAIN_BUTTON_VIDEOS = "选择视频并附加到当前照片";
export const MAIN_BUTTON_LIVE = "选择 Live 原件";
export const MAIN_BUTTON_DEFAULT = "从手机选择";
export const addedCount = (n: number) => `已添加 ${n} / 12 张`;
export const videoTargetHint = (name: string) => `视频将附加到「${name}」。`;
export const VIDEO_NO_TARGET_HINT = "请先在「照片」选择一张封面。";
export const VIDEO_HINT_TAIL =
  "视频目前作为照片的动态附件保存；暂不支持独立视频回忆。可在「全部」更换目标照片。";
export const LIVE_HINT =
  "选择原始动态照片；苹果 Live 请同时选择照片和同名 MOV。只收到静态图时会显示在「照片」，不会标成 Live。";
export const EMPTY_FILTER_HINT =
  "当前分类还没有已导入的内容，可切换「全部」查看。切换分类不会取消已添加的照片。";
/** A thumbnail's name; it ends with the LIVE badge when the badge is shown, as its text reads. */
export const thumbLabel = (n: number, name: string, live = false) =>
  `检查第 ${n} 张：${name}${live ? " · LIVE" : ""}`;
export const LIVE_BADGE = "LIVE";
export const removeSelectedLabel = (n: number) => `移除选中的第 ${n} 张`;
export const nextLabel = (n: number) => `下一步 · 确认 ${n} 张照片`;
/** The second way in: the batch import of a whole camera roll. */
export const BATCH_WAY_IN = "整理一批照片（自动按用餐分组）";

/** The one summary of a choice in which some file was left out. */
export const INTAKE_INCOMPLETE_MESSAGE =
  "部分文件未导入：照片最多 12 张、每张 15MB；视频每段 50MB。HEIC 转换失败请导出 JPG。同名照片＋MOV/MP4 自动配对，未配对视频请点「为这张照片附加动态视频」。";
/** A motion-photo warning as a status line: "{file name}：{warning}". */
export const intakeNote = (fileName: string, warning: string) => `${fileName}：${warning}`;
/** Why a clip of another name became a photo's Live clip (a status line after the photo's name). */
export const PAIRED_BY_IDENTIFIER = "按拍摄标识配对";
export const pairedByIdentifierNote = (clipName: string) => `${PAIRED_BY_IDENTIFIER}「${clipName}」`;
/** The note for a file that was chosen twice in one choice. */
export const CHOSEN_TWICE = "同一文件选择了两次，只导入一次";
/** The list of the files left out, under the summary. */
export const REFUSED_LIST_LABEL = "未导入的文件";
/** One file left out: "{file name}：{reason}". */
export const refusalLine = (fileName: string, reason: string) => `${fileName}：${reason}`;
// Reasons that are not a message of media intake itself:
export const LIST_FULL_REASON = "已达 12 张上限";
export const IMAGE_UNREADABLE = "图片无法解码，文件可能已损坏";
/** A chosen file the browser can no longer read (moved, deleted or changed since it was chosen). */
export const FILE_UNREADABLE = "文件已无法读取，可能已被移动或删除，请重新选择";
export const UNPAIRED_VIDEO_REASON = "没有同名照片可配对";
export const EMBEDDED_CLIP_KEPT_REASON = "同名动态照片已带内嵌视频";
export const PHOTO_LEFT_OUT_REASON = "同名照片未能导入";
export const readFailedReason = (detail: string) => (detail ? `读取失败：${detail}` : "读取失败");
/** Reading a choice broke off on something unforeseen: nothing of the choice was added. */
export const intakeFailed = (detail: string) =>
  `读取所选文件时出错，本次选择未导入${detail ? `：${detail}` : "。"}`;

// ---- Confirm step ----
export const photoCaption = (i: number, n: number) => `原照片 · ${i} / ${n}`;
export { PHOTO_UNAVAILABLE } from "../../ui/texts.ts";
export const PREVIOUS_PHOTO = "检查上一张";
export const NEXT_PHOTO = "检查下一张";
export const positionLine = (i: number, n: number) => `${i} / ${n} 张`;
export const STATE_MANUAL = "已手动选择";
export const STATE_MATCHED = "AI 推荐 · 请确认";
export const STATE_UNCERTAIN = "识别不确定 · 请你选择";
export const STATE_FAILED = "未能识别 · 可手动选择";
export const STATE_WAITING = "等待识别或手动选择";
export const SAME_MEAL_LABEL = "这些照片属于同一顿饭";
export const SAME_MEAL_NOTE = "合为一段回忆，使用当前照片的日期、时间和地点。";
export const DATE_LABEL = "日期";
export const DATE_NAME = "确认用餐日期";
export const TIME_LABEL = "时间";
export const TIME_NAME = "确认用餐时间";
export const PLACE_LABEL = "地点或餐厅";
export const PLACE_NAME = "确认用餐地点";
export const PLACE_PLACEHOLDER = "可稍后补充";
export const GPS_READ = "已读取 GPS";
export const ADDRESS_HINT = "勾选自动地址可查询名称";
export const NO_GPS_LINE = "原图没有 GPS，地址留空，不使用当前手机位置代替拍摄位置。";
export const LIVE_ATTACHED = "LIVE · 已附加动态视频，请播放核对配对";
export const CANCEL_LIVE_PAIRING = "取消动态配对";
export const LIVE_FOLD_TITLE = "Live Photo / 动态视频";
export const ATTACH_VIDEO = "为这张照片附加动态视频";
export const CANDIDATES_LABEL = "候选模型";
export const KIND_FOLD_TITLE = "手动选择 3D 小模型（可选）";
export const candidateLabel = (k: number, label: string) => `${k}. ${label}`;
export const REMOVE_THIS_PHOTO = "移除这张照片";
export const BACK_TO_CHOOSE = "返回选图";
export const SAVE_RECOGNITION = "应用模型";
export const saveAppendLabel = (n: number) => `添加 ${n} 张到这一餐`;
export const saveNewLabel = (k: number) => `保存 ${k} 段回忆`;
export const FOOT_NOTE = "保存到本机浏览器，不跨设备同步。请定期备份；日期和地点可稍后补充。";

// ---- Companion video chooser ----
export const VIDEO_CHOOSER_LABEL = "选择配套动态视频";
export const VIDEO_CHOOSER_ACCEPT = ".mov,.mp4,video/quicktime,video/mp4";
export const VIDEO_READ_FAILED = "视频读取失败";

// ---- Address lookup ----
export const ADDRESS_FOLD_TITLE = "根据照片 GPS 查询地址（可选）";
export const ADDRESS_CONSENT_LABEL = "允许联网查询附近地址";
export const ADDRESS_CONSENT_NOTE =
  "会将照片 GPS 坐标发送给 Photon / komoot，不发送照片。不保证餐厅名称，结果可修改。";
export const ADDRESS_RUNNING = "正在查询地址，可取消或直接保留 GPS 导入…";
export const ADDRESS_FOUND = "附近地址 · 请确认，可在详情修改";
export const ADDRESS_FAILED = "地址查询失败：可保留 GPS，稍后手动补充";
/** At the consent tick while the maps switch is off: no lookup is started. */
export const ADDRESS_MAPS_OFF = "地图与地址查询已关闭，可在「设置与备份 → 联网与隐私」开启";
export const OPEN_PRIVACY_SETTINGS = "打开联网与隐私设置";

// ---- Recognition ----
export const RECOGNITION_FOLD_TITLE = "AI 识别（可选）";
export const RECOGNITION_ENABLE_LABEL = "启用这次本地 AI 识别";
export const RECOGNITION_ENABLE_NOTE =
  "首次需联网下载约 180 MB 模型及运行组件，建议 Wi-Fi；后续尽量使用浏览器缓存。不需要 API Key，照片只在本机处理。";
export const RECOGNISE_BUTTON = "识别已选照片";
export const STOP_RECOGNITION = "停止识别";
export const PROGRESS_LABEL = "识别模型下载进度";

// ---- Recognition re-run ----
export const rerunPhotoName = (n: number) => `第 ${n} 张`;
