/*
 * Holds the wording that the calorie log shows or stores against literal strings. The texts come
 * from three modules: the validation messages of the schema, the source notes of the log's logic
 * and the labels of its editor. One table pairs each text with its expected wording and a single
 * assertion compares them, so a new text needs only a new row.
 */
import { describe, expect, it } from "vitest";
import * as Check from "../library/schema.ts";
import * as Log from "./calorie.ts";
import * as T from "./calorie-texts.ts";

/**
 * The calorie log's words, written out: a change of wording fails here instead of
 * passing every test that reads the constants.
 */
describe("the calorie log's texts", () => {
  // Texts that take arguments are called here, while the table is built, so one that throws stops
  // the whole table and not just its row. The reference row relies on recipe 167668 standing first
  // in `REFERENCE_RECIPES`. The quick portions are joined with commas, which pins their order as
  // well as their words. The note without a weight is cut to its first eight characters, just far
  // enough to show the dash that replaces the missing number.
  it.each([
    ["too many foods", Check.NUTRITION_TOO_MANY, "热量记录最多包含 50 道食物"],
    ["bad entry", Check.NUTRITION_ITEM_INVALID, "热量记录的名称、分量或能量值无效"],
    ["bad portion", Check.NUTRITION_PORTION_INVALID, "请检查份量及每份重量的换算"],
    ["no pending value", Log.NO_PENDING_VALUE, "请填写有效的食用份量及每 100 克能量。"],
    ["source: typed energy", Log.SOURCE_ENERGY_TYPED, "用户修改的能量值"],
    ["source: energy unit", Log.SOURCE_ENERGY_UNIT_CHANGED, "用户填写的能量值及单位"],
    ["source: blank", Log.SOURCE_BLANK, "用户填写"],
    [
      "source: reference",
      Log.referenceSource("https://f.example", Log.REFERENCE_RECIPES[0]!),
      "参考配方估算 · USDA FDC 167668 · https://f.example/food-details/167668/nutrients",
    ],
    ["summary: empty", T.SUMMARY_EMPTY, "记录热量（可选）"],
    ["summary: logged", T.SUMMARY_LOGGED(635), "本餐已记录食物约 635 千卡"],
    [
      "intro",
      T.INTRO,
      "确认食物 → 选择参考配方 → 记录吃了几碗、几个或几盘。照片不能测出实际分量和用油，热量仅供粗略参考。",
    ],
    [
      "recognise hint",
      T.RECOGNISE_HINT(2),
      "识别当前第 2 张照片。照片不上传；首次会联网下载模型，可能较大、耗时较长。",
    ],
    ["recognise", T.RECOGNISE, "在本机识别这张照片"],
    ["recognise: busy", T.RECOGNISE_BUSY, "正在本机识别…"],
    ["recognise: cancel", T.RECOGNISE_CANCEL, "取消识别"],
    ["status: preparing", T.STATUS_PREPARING, "正在准备本地识别…"],
    ["status: cancelled", T.STATUS_CANCELLED, "已取消，可以继续手动记录。"],
    ["status: uncertain", T.STATUS_UNCERTAIN, "识别不确定，请确认候选；候选不是同一照片中的多道菜。"],
    ["status: found", T.STATUS_FOUND, "发现可能的食物，请确认菜名，再选择适合的参考配方。"],
    ["status: none of them", T.STATUS_NONE_OF_THEM, "请在下方手动选择食物或填写菜名。"],
    ["recognition failed", T.RECOGNITION_FAILED, "识别失败，可手动填写"],
    ["candidate", T.CANDIDATE("炒饭"), "是炒饭"],
    ["none of them", T.NONE_OF_THEM, "都不是"],
    ["kind", T.KIND_LABEL, "确认食物类别（也可不识别，直接选）"],
    ["kind: unknown", T.KIND_UNKNOWN_OPTION, "请选择 / 自行填写"],
    ["reference", T.REFERENCE_LINE("猪肉炒饭（参考配方）", 179), "猪肉炒饭（参考配方） · 每 100 克 179 千卡"],
    ["reference link", T.REFERENCE_LINK, "USDA 来源 ↗"],
    ["use reference", T.USE_REFERENCE, "使用此参考"],
    ["reference: no kind yet", T.REFERENCE_AFTER_KIND, "确认食物类别后，这里会列出经过核对的参考配方。"],
    [
      "no reference",
      T.NO_REFERENCE,
      "这类食物暂无经过核对的内置参考，请填写包装或餐厅的热量数据，不套用其他菜的数值。",
    ],
    [
      "reference caution",
      T.REFERENCE_CAUTION,
      "参考配方不等于照片里的实际做法，只有相近时才选用。骨头、未吃的汤汁和剩菜不要计入克数。",
    ],
    ["remove", T.REMOVE, "移除"],
    ["remove: name", T.REMOVE_NAME("炒饭"), "移除炒饭热量记录"],
    ["name", T.NAME_LABEL, "食物名称"],
    ["name: placeholder", T.NAME_PLACEHOLDER, "例如：番茄炒蛋"],
    ["use kind name", T.USE_KIND_NAME("披萨"), "使用当前菜名：披萨"],
    ["unit", T.UNIT_LABEL, "份量单位"],
    ["unit: grams", T.GRAMS_OPTION, "克（精确填写）"],
    ["grams", T.GRAMS_FIELD, "实际吃下（克）"],
    ["quantity", T.QUANTITY_FIELD("碗"), "吃了多少（碗）"],
    ["quantity: placeholder", T.QUANTITY_PLACEHOLDER, "例如 0.5、1、2"],
    ["quick portions", T.QUICK_PORTIONS.map((q) => q.label("碗")).join(","), "四分之一碗,半碗,1碗,2碗"],
    [
      "portion note",
      T.PORTION_NOTE("盘", "300"),
      "暂按每盘 300 克粗估，并非统一标准或照片测量。只填自己吃下的份量；合吃一盘时可选半盘或四分之一盘。",
    ],
    ["portion note: no weight", T.PORTION_NOTE("碗", "").slice(0, 8), "暂按每碗 — 克"],
    ["adjust", T.ADJUST_UNIT("碗"), "调整每碗大小"],
    ["weight per unit", T.GRAMS_PER_UNIT_FIELD("个"), "每个估计重量（克）"],
    ["energy", T.ENERGY_FIELD, "每 100 克能量"],
    ["energy unit", T.ENERGY_UNIT_FIELD, "单位"],
    ["kcal", T.KCAL_OPTION, "千卡 kcal"],
    ["kJ", T.KJ_OPTION, "千焦 kJ"],
    ["source", T.SOURCE_FIELD, "数据来源（可选）"],
    ["source: placeholder", T.SOURCE_PLACEHOLDER, "包装营养表、餐厅标注或查询来源"],
    [
      "per serving",
      T.PER_SERVING_HINT,
      "包装标注为每份时，请先换算为每 100 克。做法、用油和分量会影响结果，仅作个人记录参考。",
    ],
    ["pending", T.PENDING(522), "待确认：这道食物约 522 千卡，尚未加入本餐。"],
    ["add", T.ADD_ENTRY, "＋ 记录这道食物"],
  ])("%s", (_name, text, expected) => {
    // `toBe` compares the strings exactly, so full-width punctuation, spaces and the arrow or plus
    // signs count too. The test's title takes only the row's first value; the other two are left
    // out of it.
    expect(text).toBe(expected);
  });
});
