/**
 * The calorie log's validation: the one rule that both the calorie editor and the backup
 * reader apply to a memory's `nutrition` list. Pure; no DOM.
 */
import type { NutritionItem, PortionUnit } from "../library/types.ts";

export const NUTRITION_TOO_MANY = "热量记录最多包含 50 道食物";
export const NUTRITION_ITEM_INVALID = "热量记录的名称、分量或能量值无效";
export const NUTRITION_PORTION_INVALID = "请检查份量及每份重量的换算";

export const MAX_NUTRITION_ITEMS = 50;
export const MAX_FOOD_NAME_UNITS = 100;
export const MAX_SOURCE_UNITS = 300;
export const MAX_GRAMS = 10000;
export const MAX_KCAL_PER_100G = 1000;
export const MAX_PORTION_QUANTITY = 1000;
/** How far quantity × grams per unit may be from the grams, for rounding. */
const PORTION_TOLERANCE = 0.001;

export const PORTION_UNITS: readonly PortionUnit[] = ["碗", "个", "盘"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteIn(value: unknown, min: number, max: number, minIncluded: boolean): value is number {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    (minIncluded ? value >= min : value > min) &&
    value <= max
  );
}

function validItem(entry: unknown): NutritionItem {
  if (!isRecord(entry)) throw new Error(NUTRITION_ITEM_INVALID);
  const { name, source, grams, kcalPer100g, portion } = entry;
  if (
    typeof name !== "string" ||
    name.trim() === "" ||
    name.length > MAX_FOOD_NAME_UNITS ||
    typeof source !== "string" ||
    source.length > MAX_SOURCE_UNITS ||
    !isFiniteIn(grams, 0, MAX_GRAMS, false) ||
    !isFiniteIn(kcalPer100g, 0, MAX_KCAL_PER_100G, true)
  ) {
    throw new Error(NUTRITION_ITEM_INVALID);
  }
  const item: NutritionItem = { name: name.trim(), grams, kcalPer100g, source };
  if (portion !== undefined) {
    if (!isRecord(portion)) throw new Error(NUTRITION_PORTION_INVALID);
    const { unit, quantity, gramsPerUnit } = portion;
    if (
      !PORTION_UNITS.includes(unit as PortionUnit) ||
      !isFiniteIn(quantity, 0, MAX_PORTION_QUANTITY, false) ||
      !isFiniteIn(gramsPerUnit, 0, MAX_GRAMS, false) ||
      Math.abs(quantity * gramsPerUnit - grams) > PORTION_TOLERANCE
    ) {
      throw new Error(NUTRITION_PORTION_INVALID);
    }
    item.portion = { unit: unit as PortionUnit, quantity, gramsPerUnit };
  }
  return item;
}

/**
 * Checks a calorie log and returns it normalised (names trimmed, unknown fields dropped).
 * Absent stays absent. Throws one of the three Chinese messages above.
 */
export function validateNutrition(value: unknown): NutritionItem[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length > MAX_NUTRITION_ITEMS) throw new Error(NUTRITION_TOO_MANY);
  return value.map(validItem);
}
