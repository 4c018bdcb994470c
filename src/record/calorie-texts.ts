/** The user-facing texts of the calorie log's editor. */
import { formatKcal } from "../ui/energy-format.ts";

export const SUMMARY_EMPTY = "记录热量（可选）";
/**
 * The number is inserted as it is given, without the `formatKcal` that `DAY_TOTAL` uses, so the
 * caller must pass whole kilocalories: 635 reads "635 千卡".
 */
export const SUMMARY_LOGGED = (kcal: number) => `本餐已记录食物约 ${kcal} 千卡`;
/** Under the meal's own total: the energy of every logged meal of that day. */
export const DAY_TOTAL = (kcal: number) => `当天合计 ${formatKcal(kcal)} 千卡`;
export const INTRO =
  "确认食物 → 选择参考配方 → 记录吃了几碗、几个或几盘。照片不能测出实际分量和用油，热量仅供粗略参考。";

// The three steps, named as the intro names them.
export const STEP_FOOD = "确认食物";
export const STEP_REFERENCE = "选择参考配方";
export const STEP_AMOUNT = "记录吃了多少";

// Recognition of the current photo.
export const RECOGNISE_HINT = (n: number) =>
  `识别当前第 ${n} 张照片。照片不上传；首次会联网下载模型，可能较大、耗时较长。`;
export const RECOGNISE = "在本机识别这张照片";
export const RECOGNISE_BUSY = "正在本机识别…";
export const RECOGNISE_CANCEL = "取消识别";
export const STATUS_PREPARING = "正在准备本地识别…";
export const STATUS_CANCELLED = "已取消，可以继续手动记录。";
/**
 * Candidates are alternative names for one dish. The text says so because confirming several of
 * them would log the same food more than once.
 */
export const STATUS_UNCERTAIN = "识别不确定，请确认候选；候选不是同一照片中的多道菜。";
export const STATUS_FOUND = "发现可能的食物，请确认菜名，再选择适合的参考配方。";
export const STATUS_NONE_OF_THEM = "请在下方手动选择食物或填写菜名。";
export const RECOGNITION_FAILED = "识别失败，可手动填写";
export const CANDIDATE = (label: string) => `是${label}`;
export const NONE_OF_THEM = "都不是";

// Kind and references.
export const KIND_LABEL = "确认食物类别（也可不识别，直接选）";
export const KIND_UNKNOWN_OPTION = "请选择 / 自行填写";
export const REFERENCE_LINE = (name: string, kcal: number) => `${name} · 每 100 克 ${kcal} 千卡`;
export const REFERENCE_LINK = "USDA 来源 ↗";
export const USE_REFERENCE = "使用此参考";
export const REFERENCE_AFTER_KIND = "确认食物类别后，这里会列出经过核对的参考配方。";
/**
 * For a kind that is confirmed but has no recipe, such as ramen, whose reference list is empty;
 * `REFERENCE_AFTER_KIND` speaks of the state before a kind is confirmed.
 */
export const NO_REFERENCE =
  "这类食物暂无经过核对的内置参考，请填写包装或餐厅的热量数据，不套用其他菜的数值。";
export const REFERENCE_CAUTION =
  "参考配方不等于照片里的实际做法，只有相近时才选用。骨头、未吃的汤汁和剩菜不要计入克数。";

// Stored entries.
export const REMOVE = "移除";
export const REMOVE_NAME = (name: string) => `移除${name}热量记录`;
export const ENTRIES_LABEL = "本餐已记录的食物";
/** Read before an entry's line, which opens it in the form. */
export const EDIT_ENTRY = "修改：";

// The entry form.
export const NAME_LABEL = "食物名称";
export const NAME_PLACEHOLDER = "例如：番茄炒蛋";
export const USE_KIND_NAME = (label: string) => `使用当前菜名：${label}`;
export const UNIT_LABEL = "份量单位";
export const GRAMS_OPTION = "克（精确填写）";
export const GRAMS_FIELD = "实际吃下（克）";
export const QUANTITY_FIELD = (unit: string) => `吃了多少（${unit}）`;
export const QUANTITY_PLACEHOLDER = "例如 0.5、1、2";
/**
 * `value` counts units, not grams: 0.5 of a 300 g plate is 150 g. The label takes the unit so that
 * one list serves bowls, pieces and plates.
 */
export const QUICK_PORTIONS: readonly { value: number; label: (unit: string) => string }[] = [
  { value: 0.25, label: (unit) => `四分之一${unit}` },
  { value: 0.5, label: (unit) => `半${unit}` },
  { value: 1, label: (unit) => `1${unit}` },
  { value: 2, label: (unit) => `2${unit}` },
];
/**
 * `gramsPerUnit` is the form's text, not a number. A cleared field is an empty string, which `??`
 * would let through, so `||` is needed to put the dash in its place.
 */
export const PORTION_NOTE = (unit: string, gramsPerUnit: string) =>
  `暂按每${unit} ${gramsPerUnit || "—"} 克粗估，并非统一标准或照片测量。只填自己吃下的份量；合吃一盘时可选半盘或四分之一盘。`;
export const ADJUST_UNIT = (unit: string) => `调整每${unit}大小`;
export const GRAMS_PER_UNIT_FIELD = (unit: string) => `每${unit}估计重量（克）`;
export const ENERGY_FIELD = "每 100 克能量";
export const ENERGY_UNIT_FIELD = "单位";
export const KCAL_OPTION = "千卡 kcal";
export const KJ_OPTION = "千焦 kJ";
export const SOURCE_FIELD = "数据来源（可选）";
export const SOURCE_PLACEHOLDER = "包装营养表、餐厅标注或查询来源";
export const PER_SERVING_HINT =
  "包装标注为每份时，请先换算为每 100 克。做法、用油和分量会影响结果，仅作个人记录参考。";
/**
 * The figure comes from the form and is not yet part of the meal's total, which the wording has to
 * make plain.
 */
export const PENDING = (kcal: number) => `待确认：这道食物约 ${kcal} 千卡，尚未加入本餐。`;
export const ADD_ENTRY = "＋ 记录这道食物";
/**
 * The 50 is written out here, so it has to change together with the limit that `canAddEntry` and
 * the schema's check apply.
 */
export const LOG_FULL = "每餐最多 50 条";
// Changing a stored entry in the same form.
export const EDITING = (name: string) => `正在修改「${name}」，保存后替换原来的记录。`;
export const SAVE_EDIT = "保存修改";
export const CANCEL_EDIT = "取消修改";
