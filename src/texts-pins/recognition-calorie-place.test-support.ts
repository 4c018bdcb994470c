/** The words of recognition, the calorie log and the place lookup, as people read and hear them (see the table test in src/texts.test.ts). */
import * as librarySchema from "../library/schema.ts";
import * as recognitionCatalogue from "../recognition/catalogue.ts";
import * as recognitionClient from "../recognition/client.ts";
import * as recognitionMatch from "../recognition/match.ts";
import * as recognitionModelPickerState from "../recognition/model-picker-state.ts";
import * as recognitionProtocol from "../recognition/protocol.ts";
import * as recognitionRecognisePhoto from "../recognition/recognise-photo.ts";
import * as recordCalorie from "../record/calorie.ts";
import * as recordCalorieTexts from "../record/calorie-texts.ts";
import * as recordPlaceIndex from "../record/place/index.ts";
import type { PinnedCatalogue } from "./pinned.test-support.ts";

/**
 * Each row holds a case name, the text the code yields and the literal it must equal, so a change
 * of wording has to be made in both places. Texts built by a function are called with sample
 * values: `batchProgressText(2, 3, …)` must start "2 / 3 张". The reference source row uses the
 * first entry of `REFERENCE_RECIPES`, so reordering the recipes breaks it. The portion note
 * without a weight compares just its first 8 characters, enough to reach the dash that replaces
 * the number. In the address row the street repeats the city, and 杭州 must appear once.
 */
export const PINNED_RECOGNITION_CALORIE_PLACE: readonly PinnedCatalogue[] = [
  [
    "recognition's texts",
    [
      [
        "worker failure",
        recognitionProtocol.RECOGNITION_FAILED_MESSAGE,
        "这张照片未能完成识别。可能是模型下载受限、照片损坏或设备内存不足；可以重试，或直接手动选择。",
      ],
      ["model ready", recognitionProtocol.MODEL_READY_MESSAGE, "模型已就绪"],
      ["model preparing", recognitionProtocol.MODEL_PREPARING_MESSAGE, "正在准备本地识别模型…"],
      ["scoring", recognitionProtocol.SCORING_MESSAGE, "正在这台设备上识别照片…"],
      ["downloading", recognitionMatch.downloadingText("12.3"), "正在下载识别模型 · 12.3 MB"],
      [
        "reading the cache",
        recognitionMatch.readingCacheText("12.3"),
        "正在读取本机已缓存的识别模型 · 12.3 MB",
      ],
      ["batch: off without a message", recognitionClient.RECOGNITION_OFF_FALLBACK_MESSAGE, "识别功能已关闭"],
      [
        "batch: preparing",
        recognitionClient.BATCH_PREPARING_STATUS,
        "正在准备本地识别，首次下载需要一些时间…",
      ],
      [
        "batch: no worker",
        recognitionClient.WORKER_CREATE_FAILED_MESSAGE,
        "当前浏览器无法运行本地识别，请手动选择模型。",
      ],
      [
        "batch: worker did not start",
        recognitionClient.WORKER_START_FAILED_MESSAGE,
        "本地识别未能启动。你可以重试或手动选择模型。",
      ],
      ["batch: unfinished", recognitionClient.BATCH_UNFINISHED_STATUS, "未完成的照片可以手动选择模型。"],
      ["batch: done", recognitionClient.BATCH_DONE_STATUS, "识别完成。请逐张检查模型，再加入小宇宙。"],
      [
        "batch: time limit",
        recognitionClient.BATCH_TIMEOUT_MESSAGE,
        "识别等待时间过长，已停止。请检查网络后重试，或手动选择模型。",
      ],
      [
        "batch: stopped",
        recognitionClient.BATCH_STOPPED_STATUS,
        "已停止识别。已有结果保留，也可以手动选择。",
      ],
      ["batch: switched off", recognitionClient.MODELS_SWITCHED_OFF_MESSAGE, "本地识别与模型下载已关闭。"],
      [
        "batch: progress",
        recognitionClient.batchProgressText(2, 3, "正在这台设备上识别照片…"),
        "2 / 3 张 · 正在这台设备上识别照片…",
      ],
      ["single: cancelled", recognitionRecognisePhoto.CANCELLED_MESSAGE, "已取消"],
      [
        "single: network photo",
        recognitionRecognisePhoto.NETWORK_PHOTO_MESSAGE,
        "请先在设置中将网络照片保存到本机，再识别。",
      ],
      [
        "single: time limit",
        recognitionRecognisePhoto.SINGLE_TIMEOUT_MESSAGE,
        "识别超时，请检查网络后重试，或手动选择食物。",
      ],
      [
        "single: worker did not start",
        recognitionRecognisePhoto.SINGLE_START_FAILED_MESSAGE,
        "本机识别未能启动，可重试或手动选择食物。",
      ],
      ["single: not sent", recognitionRecognisePhoto.SEND_FAILED_MESSAGE, "无法读取当前照片，请重试。"],
      ["picker: current", recognitionModelPickerState.CURRENT_PREFIX, "小模型 · 当前："],
      ["picker: cuisines", recognitionModelPickerState.CUISINE_GROUP_LABEL, "选择中餐或西餐"],
      ["picker: sub-category list", recognitionModelPickerState.SUB_CATEGORY_LABEL, "选择食物小分类"],
      ["picker: kind list", recognitionModelPickerState.KIND_LIST_LABEL, "选择具体模型"],
      ["picker: kind placeholder", recognitionModelPickerState.KIND_PLACEHOLDER, "选择具体食物"],
      [
        "picker: sub-category placeholder",
        recognitionModelPickerState.subCategoryPlaceholder("中餐"),
        "选择中餐小分类",
      ],
      ["kind outside the catalogue", recognitionCatalogue.FALLBACK_KIND_LABEL, "美食回忆"],
    ],
  ],
  [
    "the calorie log's texts",
    [
      ["too many foods", librarySchema.NUTRITION_TOO_MANY, "热量记录最多包含 50 道食物"],
      ["bad entry", librarySchema.NUTRITION_ITEM_INVALID, "热量记录的名称、分量或能量值无效"],
      ["bad portion", librarySchema.NUTRITION_PORTION_INVALID, "请检查份量及每份重量的换算"],
      ["no pending value", recordCalorie.NO_PENDING_VALUE, "请填写有效的食用份量及每 100 克能量。"],
      ["source: typed energy", recordCalorie.SOURCE_ENERGY_TYPED, "用户修改的能量值"],
      ["source: energy unit", recordCalorie.SOURCE_ENERGY_UNIT_CHANGED, "用户填写的能量值及单位"],
      ["source: blank", recordCalorie.SOURCE_BLANK, "用户填写"],
      [
        "source: reference",
        recordCalorie.referenceSource("https://f.example", recordCalorie.REFERENCE_RECIPES[0]!),
        "参考配方估算 · USDA FDC 167668 · https://f.example/food-details/167668/nutrients",
      ],
      ["summary: empty", recordCalorieTexts.SUMMARY_EMPTY, "记录热量（可选）"],
      ["summary: logged", recordCalorieTexts.SUMMARY_LOGGED(635), "本餐已记录食物约 635 千卡"],
      [
        "intro",
        recordCalorieTexts.INTRO,
        "确认食物 → 选择参考配方 → 记录吃了几碗、几个或几盘。照片不能测出实际分量和用油，热量仅供粗略参考。",
      ],
      [
        "recognise hint",
        recordCalorieTexts.RECOGNISE_HINT(2),
        "识别当前第 2 张照片。照片不上传；首次会联网下载模型，可能较大、耗时较长。",
      ],
      ["recognise", recordCalorieTexts.RECOGNISE, "在本机识别这张照片"],
      ["recognise: busy", recordCalorieTexts.RECOGNISE_BUSY, "正在本机识别…"],
      ["recognise: cancel", recordCalorieTexts.RECOGNISE_CANCEL, "取消识别"],
      ["status: preparing", recordCalorieTexts.STATUS_PREPARING, "正在准备本地识别…"],
      ["status: cancelled", recordCalorieTexts.STATUS_CANCELLED, "已取消，可以继续手动记录。"],
      [
        "status: uncertain",
        recordCalorieTexts.STATUS_UNCERTAIN,
        "识别不确定，请确认候选；候选不是同一照片中的多道菜。",
      ],
      [
        "status: found",
        recordCalorieTexts.STATUS_FOUND,
        "发现可能的食物，请确认菜名，再选择适合的参考配方。",
      ],
      ["status: none of them", recordCalorieTexts.STATUS_NONE_OF_THEM, "请在下方手动选择食物或填写菜名。"],
      ["recognition failed", recordCalorieTexts.RECOGNITION_FAILED, "识别失败，可手动填写"],
      ["candidate", recordCalorieTexts.CANDIDATE("炒饭"), "是炒饭"],
      ["none of them", recordCalorieTexts.NONE_OF_THEM, "都不是"],
      ["kind", recordCalorieTexts.KIND_LABEL, "确认食物类别（也可不识别，直接选）"],
      ["kind: unknown", recordCalorieTexts.KIND_UNKNOWN_OPTION, "请选择 / 自行填写"],
      [
        "reference",
        recordCalorieTexts.REFERENCE_LINE("猪肉炒饭（参考配方）", 179),
        "猪肉炒饭（参考配方） · 每 100 克 179 千卡",
      ],
      ["reference link", recordCalorieTexts.REFERENCE_LINK, "USDA 来源 ↗"],
      ["use reference", recordCalorieTexts.USE_REFERENCE, "使用此参考"],
      [
        "reference: no kind yet",
        recordCalorieTexts.REFERENCE_AFTER_KIND,
        "确认食物类别后，这里会列出经过核对的参考配方。",
      ],
      [
        "no reference",
        recordCalorieTexts.NO_REFERENCE,
        "这类食物暂无经过核对的内置参考，请填写包装或餐厅的热量数据，不套用其他菜的数值。",
      ],
      [
        "reference caution",
        recordCalorieTexts.REFERENCE_CAUTION,
        "参考配方不等于照片里的实际做法，只有相近时才选用。骨头、未吃的汤汁和剩菜不要计入克数。",
      ],
      ["remove", recordCalorieTexts.REMOVE, "移除"],
      ["remove: name", recordCalorieTexts.REMOVE_NAME("炒饭"), "移除炒饭热量记录"],
      ["edit an entry", recordCalorieTexts.EDIT_ENTRY, "修改："],
      ["name", recordCalorieTexts.NAME_LABEL, "食物名称"],
      ["name: placeholder", recordCalorieTexts.NAME_PLACEHOLDER, "例如：番茄炒蛋"],
      ["use kind name", recordCalorieTexts.USE_KIND_NAME("披萨"), "使用当前菜名：披萨"],
      ["unit", recordCalorieTexts.UNIT_LABEL, "份量单位"],
      ["unit: grams", recordCalorieTexts.GRAMS_OPTION, "克（精确填写）"],
      ["grams", recordCalorieTexts.GRAMS_FIELD, "实际吃下（克）"],
      ["quantity", recordCalorieTexts.QUANTITY_FIELD("碗"), "吃了多少（碗）"],
      ["quantity: placeholder", recordCalorieTexts.QUANTITY_PLACEHOLDER, "例如 0.5、1、2"],
      [
        "quick portions",
        recordCalorieTexts.QUICK_PORTIONS.map((q) => q.label("碗")).join(","),
        "四分之一碗,半碗,1碗,2碗",
      ],
      [
        "portion note",
        recordCalorieTexts.PORTION_NOTE("盘", "300"),
        "暂按每盘 300 克粗估，并非统一标准或照片测量。只填自己吃下的份量；合吃一盘时可选半盘或四分之一盘。",
      ],
      ["portion note: no weight", recordCalorieTexts.PORTION_NOTE("碗", "").slice(0, 8), "暂按每碗 — 克"],
      ["adjust", recordCalorieTexts.ADJUST_UNIT("碗"), "调整每碗大小"],
      ["weight per unit", recordCalorieTexts.GRAMS_PER_UNIT_FIELD("个"), "每个估计重量（克）"],
      ["energy", recordCalorieTexts.ENERGY_FIELD, "每 100 克能量"],
      ["energy unit", recordCalorieTexts.ENERGY_UNIT_FIELD, "单位"],
      ["kcal", recordCalorieTexts.KCAL_OPTION, "千卡 kcal"],
      ["kJ", recordCalorieTexts.KJ_OPTION, "千焦 kJ"],
      ["source", recordCalorieTexts.SOURCE_FIELD, "数据来源（可选）"],
      ["source: placeholder", recordCalorieTexts.SOURCE_PLACEHOLDER, "包装营养表、餐厅标注或查询来源"],
      [
        "per serving",
        recordCalorieTexts.PER_SERVING_HINT,
        "包装标注为每份时，请先换算为每 100 克。做法、用油和分量会影响结果，仅作个人记录参考。",
      ],
      ["pending", recordCalorieTexts.PENDING(522), "待确认：这道食物约 522 千卡，尚未加入本餐。"],
      ["add", recordCalorieTexts.ADD_ENTRY, "＋ 记录这道食物"],
      ["full", recordCalorieTexts.LOG_FULL, "每餐最多 50 条"],
      ["editing", recordCalorieTexts.EDITING("炒饭"), "正在修改「炒饭」，保存后替换原来的记录。"],
      ["save the change", recordCalorieTexts.SAVE_EDIT, "保存修改"],
      ["cancel the change", recordCalorieTexts.CANCEL_EDIT, "取消修改"],
    ],
  ],
  [
    "the place lookup's texts",
    [
      ["reverse lookup of an invalid position", recordPlaceIndex.INVALID_POSITION_MESSAGE, "坐标无效"],
      ["search without words", recordPlaceIndex.SEARCH_EMPTY_MESSAGE, "请先输入地点或餐厅的名称。"],
      [
        "search failed",
        recordPlaceIndex.SEARCH_UNAVAILABLE_MESSAGE,
        "地点搜索暂时不可用，请稍后重试，或直接填写名称和坐标。",
      ],
      [
        "nearby lookup of an invalid position",
        recordPlaceIndex.NEARBY_INVALID_POSITION_MESSAGE,
        "请先添加有效的地图位置",
      ],
      [
        "an address outside the allow-list",
        recordPlaceIndex.PHOTON_NOT_ALLOWED_MESSAGE,
        "地址服务不在允许列表内",
      ],
      [
        "reverse lookup refused",
        recordPlaceIndex.REVERSE_UNAVAILABLE_MESSAGE,
        "地址服务暂时不可用，可保留坐标并手动补充",
      ],
      [
        "reverse lookup found nothing",
        recordPlaceIndex.REVERSE_NOT_FOUND_MESSAGE,
        "未找到附近地址，请手动补充",
      ],
      [
        "nearby lookup refused",
        recordPlaceIndex.NEARBY_UNAVAILABLE_MESSAGE,
        "附近店铺暂时查不到，请手动填写或稍后重试",
      ],
      [
        "no answer in 15 s",
        recordPlaceIndex.PHOTON_TIMEOUT_MESSAGE,
        "地址服务 15 秒内没有响应，请稍后重试。",
      ],
      [
        "no connection",
        recordPlaceIndex.PHOTON_UNREACHABLE_MESSAGE,
        "无法连接地址服务，请检查网络后重试，或手动填写地点。",
      ],
      [
        "an answer that is no JSON",
        recordPlaceIndex.PHOTON_UNREADABLE_MESSAGE,
        "地址服务的回答无法读取，请稍后重试，或手动填写地点。",
      ],
      [
        "an address's parts",
        recordPlaceIndex.formatAddress({ country: "中国", city: "杭州", district: "西湖区", street: "杭州" }),
        "中国 · 杭州 · 西湖区",
      ],
    ],
  ],
];
