/**
 * The calorie log's arithmetic and its editor's form: whole kilocalories of a log, the
 * eight reference recipes with their FoodData Central pages, portion units, the value
 * a half-filled form would add, and the texts of a stored entry.
 *
 * Pure: no DOM, no React. The editor (CalorieLog.tsx) holds a `CalorieForm` and changes
 * it only through `calorieFormReducer`, so every rule about which field clears which is
 * here and tested in Node.
 */

import {
  MAX_GRAMS,
  MAX_KCAL_PER_100G,
  MAX_NUTRITION_ITEMS,
  MAX_PORTION_QUANTITY,
  PORTION_UNITS,
  validateNutrition,
} from "../library/schema.ts";
import type { NutritionItem, PortionUnit } from "../library/types.ts";
import { kindLabel } from "../recognition/catalogue.ts";

export { PORTION_UNITS };

/** Whole kilocalories of a log: the sum of grams × kcal per 100 g / 100, halves rounded up. */
export function mealKcal(list: unknown): number {
  return kcalOf(validateNutrition(list) ?? []);
}

/** The same sum over entries already known to be valid. */
export function kcalOf(items: readonly NutritionItem[]): number {
  return Math.round(items.reduce((total, item) => total + (item.grams * item.kcalPer100g) / 100, 0));
}

/** The unit of exact entry in grams; it has no portion. */
export const GRAMS_UNIT = "克";
export type AmountUnit = PortionUnit | typeof GRAMS_UNIT;
export const AMOUNT_UNITS: readonly AmountUnit[] = [...PORTION_UNITS, GRAMS_UNIT];

/** A rough weight of one bowl, piece or plate. */
export const DEFAULT_GRAMS_PER_UNIT: Readonly<Record<PortionUnit, number>> = { 碗: 200, 个: 30, 盘: 300 };

export type EnergyUnit = "kcal" | "kJ";
export const KJ_PER_KCAL = 4.184;

export function isPortionUnit(unit: string): unit is PortionUnit {
  return (PORTION_UNITS as readonly string[]).includes(unit);
}

/** A food with verified values from USDA FoodData Central. */
export interface ReferenceRecipe {
  /** The FoodData Central id. */
  fdcId: number;
  /** The food kind it belongs to. */
  kind: string;
  name: string;
  kcalPer100g: number;
  /** The English FoodData Central description. */
  description: string;
}

export const REFERENCE_RECIPES: readonly ReferenceRecipe[] = [
  {
    fdcId: 167668,
    kind: "fried-rice",
    name: "无肉炒饭（美式中餐参考）",
    kcalPer100g: 174,
    description: "Restaurant, Chinese, fried rice, without meat",
  },
  {
    fdcId: 2708954,
    kind: "fried-rice",
    name: "猪肉炒饭（参考配方）",
    kcalPer100g: 179,
    description: "Rice, fried, with pork",
  },
  {
    fdcId: 167677,
    kind: "chow-mein",
    name: "素拌面 lo mein（非通用炒面）",
    kcalPer100g: 121,
    description: "Restaurant, Chinese, vegetable lo mein, without meat",
  },
  {
    fdcId: 2708708,
    kind: "dumplings",
    name: "蒸饺／蒸馄饨（参考配方）",
    kcalPer100g: 113,
    description: "Wonton, dumpling or pot sticker, steamed",
  },
  {
    fdcId: 2708705,
    kind: "potstickers",
    name: "煎炸饺子／锅贴（参考配方）",
    kcalPer100g: 192,
    description: "Wonton, dumpling or pot sticker, fried",
  },
  {
    fdcId: 2706018,
    kind: "chicken",
    name: "裹粉炸鸡小腿（含皮，可食部）",
    kcalPer100g: 241,
    description: "Chicken drumstick, fried, coated, skin / coating eaten, from raw",
  },
  {
    fdcId: 2706019,
    kind: "chicken",
    name: "裹粉炸鸡小腿（不吃皮及裹粉）",
    kcalPer100g: 169,
    description: "Chicken drumstick, fried, coated, skin / coating not eaten, from raw",
  },
  {
    fdcId: 172041,
    kind: "pizza",
    name: "必胜客 12 英寸芝士铁盘披萨（参考）",
    kcalPer100g: 280,
    description: 'PIZZA HUT 12" Cheese Pizza, Pan Crust',
  },
];

/** The references of a kind, in table order. */
export function referencesOf(kind: string): ReferenceRecipe[] {
  return REFERENCE_RECIPES.filter((recipe) => recipe.kind === kind);
}

/** The FoodData Central page of a reference, under the site's base address (no trailing slash). */
export function referencePage(base: string, recipe: ReferenceRecipe): string {
  return `${base.replace(/\/+$/, "")}/food-details/${recipe.fdcId}/nutrients`;
}

/** Sources that begin with this came from a reference; they never stay under another name. */
export const REFERENCE_SOURCE_PREFIX = "参考配方估算";
export const referenceSource = (base: string, recipe: ReferenceRecipe) =>
  `${REFERENCE_SOURCE_PREFIX} · USDA FDC ${recipe.fdcId} · ${referencePage(base, recipe)}`;
export const SOURCE_ENERGY_TYPED = "用户修改的能量值";
export const SOURCE_ENERGY_UNIT_CHANGED = "用户填写的能量值及单位";
export const SOURCE_BLANK = "用户填写";

/** A number in its shortest form after rounding to `digits` decimals: 239, 239.5, never 239.0. */
export function shortNumber(value: number, digits = 1): string {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A number as it is stored, in plain decimal notation (0.00005, never 5e-5 nor a rounded
 * 0): what the entry holds is what the line says.
 */
export function plainNumber(value: number): string {
  const text = String(Object.is(value, -0) ? 0 : value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = "", power] = exponent;
  const digits = `${lead}${rest}`;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The texts of one stored entry, as the log lists it; the amount as stored. */
export function entryTexts(item: NutritionItem): { line: string; portion?: string; basis: string } {
  const amount = item.portion
    ? `${plainNumber(item.portion.quantity)} ${item.portion.unit}`
    : `${plainNumber(item.grams)} 克`;
  const basis = `依据：${item.source}；每 100 克 ${shortNumber(item.kcalPer100g)} 千卡`;
  const line = `${item.name} · ${amount} · 约 ${kcalOf([item])} 千卡`;
  if (!item.portion) return { line, basis };
  const { unit, gramsPerUnit } = item.portion;
  return {
    line,
    portion: `份量粗估：每${unit} ${shortNumber(gramsPerUnit)} 克，合计约 ${shortNumber(item.grams)} 克。`,
    basis,
  };
}

// ---- The editor's form ----

/** What the editor holds while the user fills it in; texts are the inputs' own. */
export interface CalorieForm {
  /** The confirmed food kind, `unknown` at first. */
  kind: string;
  name: string;
  grams: string;
  quantity: string;
  gramsPerUnit: string;
  energy: string;
  energyUnit: EnergyUnit;
  source: string;
  unit: AmountUnit;
  error: string;
  /** The position of the stored entry the form is changing, or null while it adds one. */
  editing: number | null;
}

export const INITIAL_CALORIE_FORM: CalorieForm = {
  kind: "unknown",
  name: "",
  grams: "",
  quantity: "",
  gramsPerUnit: String(DEFAULT_GRAMS_PER_UNIT.碗),
  energy: "",
  energyUnit: "kcal",
  source: "",
  unit: "碗",
  error: "",
  editing: null,
};

export type CalorieFormAction =
  | { type: "confirmKind"; kind: string }
  | { type: "useReference"; recipe: ReferenceRecipe; base: string }
  | { type: "name"; text: string }
  | { type: "unit"; unit: AmountUnit }
  | { type: "grams"; text: string }
  | { type: "quantity"; text: string }
  | { type: "gramsPerUnit"; text: string }
  | { type: "energy"; text: string }
  | { type: "energyUnit"; unit: EnergyUnit }
  | { type: "source"; text: string }
  | { type: "error"; text: string }
  /** Opens a stored entry in the form, with its values as they are stored. */
  | { type: "editEntry"; index: number; entry: NutritionItem }
  /** The entry at this position has left the list: the form follows the list. */
  | { type: "entryRemoved"; index: number }
  | { type: "cancelEdit" }
  | { type: "added" };

export function calorieFormReducer(form: CalorieForm, action: CalorieFormAction): CalorieForm {
  switch (action.type) {
    case "confirmKind":
      return {
        ...form,
        kind: action.kind,
        name: action.kind === "unknown" ? "" : kindLabel(action.kind),
        energy: "",
        source: "",
        grams: "",
        quantity: "",
        error: "",
      };
    case "useReference":
      return {
        ...form,
        name: action.recipe.name,
        energy: String(action.recipe.kcalPer100g),
        energyUnit: "kcal",
        source: referenceSource(action.base, action.recipe),
        error: "",
      };
    case "name":
      // A reference value belongs to the reference's name: renaming the food drops it.
      return form.source.startsWith(REFERENCE_SOURCE_PREFIX)
        ? { ...form, name: action.text, energy: "", source: "" }
        : { ...form, name: action.text };
    case "unit":
      return {
        ...form,
        unit: action.unit,
        quantity: "",
        grams: "",
        gramsPerUnit: isPortionUnit(action.unit)
          ? String(DEFAULT_GRAMS_PER_UNIT[action.unit])
          : form.gramsPerUnit,
      };
    case "grams":
      return { ...form, grams: action.text };
    case "quantity":
      return { ...form, quantity: action.text };
    case "gramsPerUnit":
      return { ...form, gramsPerUnit: action.text };
    case "energy":
      return { ...form, energy: action.text, source: SOURCE_ENERGY_TYPED };
    case "energyUnit":
      return { ...form, energyUnit: action.unit, source: SOURCE_ENERGY_UNIT_CHANGED };
    case "source":
      return { ...form, source: action.text };
    case "error":
      return { ...form, error: action.text };
    case "editEntry":
      return { ...form, ...entryForm(action.entry), error: "", editing: action.index };
    case "entryRemoved":
      if (form.editing === null || form.editing < action.index) return form;
      return form.editing === action.index
        ? calorieFormReducer(form, { type: "cancelEdit" })
        : { ...form, editing: form.editing - 1 };
    case "cancelEdit":
    case "added":
      return { ...form, name: "", grams: "", quantity: "", energy: "", source: "", error: "", editing: null };
  }
}

/** A stored entry's values as the form's texts: its unit, amounts, energy in kcal and source. */
function entryForm(entry: NutritionItem): Partial<CalorieForm> {
  const common = {
    name: entry.name,
    energy: plainNumber(entry.kcalPer100g),
    energyUnit: "kcal" as const,
    source: entry.source,
  };
  if (entry.portion) {
    return {
      ...common,
      unit: entry.portion.unit,
      quantity: plainNumber(entry.portion.quantity),
      gramsPerUnit: plainNumber(entry.portion.gramsPerUnit),
      grams: "",
    };
  }
  return { ...common, unit: GRAMS_UNIT, grams: plainNumber(entry.grams), quantity: "" };
}

/** A number typed into a field; blank is no number. */
function typed(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

const within = (value: number, max: number) => Number.isFinite(value) && value > 0 && value <= max;

interface Amounts {
  grams: number;
  kcalPer100g: number;
  portion?: { unit: PortionUnit; quantity: number; gramsPerUnit: number };
}

/** The amounts the form describes, when they are all valid. The food name is not checked here. */
function formAmounts(form: CalorieForm): Amounts | undefined {
  let grams: number;
  let portion: Amounts["portion"];
  if (isPortionUnit(form.unit)) {
    const quantity = typed(form.quantity);
    const gramsPerUnit = typed(form.gramsPerUnit);
    if (!within(quantity, MAX_PORTION_QUANTITY) || !within(gramsPerUnit, MAX_GRAMS)) return undefined;
    grams = quantity * gramsPerUnit;
    portion = { unit: form.unit, quantity, gramsPerUnit };
  } else {
    grams = typed(form.grams);
  }
  if (!within(grams, MAX_GRAMS)) return undefined;
  const energy = typed(form.energy);
  if (!Number.isFinite(energy) || energy < 0) return undefined;
  const kcalPer100g = energy / (form.energyUnit === "kJ" ? KJ_PER_KCAL : 1);
  if (kcalPer100g > MAX_KCAL_PER_100G) return undefined;
  return portion ? { grams, kcalPer100g, portion } : { grams, kcalPer100g };
}

/** The whole kilocalories the form would add, or undefined while it does not describe a valid amount. */
export function pendingKcal(form: CalorieForm): number | undefined {
  const amounts = formAmounts(form);
  return amounts ? Math.round((amounts.grams * amounts.kcalPer100g) / 100) : undefined;
}

export const NO_PENDING_VALUE = "请填写有效的食用份量及每 100 克能量。";

/** Whether another entry may be added to a log of this length. */
export const canAddEntry = (list: readonly NutritionItem[] | undefined) =>
  (list?.length ?? 0) < MAX_NUTRITION_ITEMS;

/**
 * The log with the form's entry added (or, while the form changes a stored entry, put in
 * that entry's place), validated as a whole, or the message to show. The form itself is
 * left as it is either way.
 */
export function addEntry(
  list: readonly NutritionItem[] | undefined,
  form: CalorieForm,
): { list: NutritionItem[] } | { error: string } {
  const amounts = formAmounts(form);
  if (!amounts) return { error: NO_PENDING_VALUE };
  const entry: NutritionItem = {
    name: form.name,
    grams: amounts.grams,
    kcalPer100g: amounts.kcalPer100g,
    source: form.source.trim() || SOURCE_BLANK,
  };
  if (amounts.portion) entry.portion = amounts.portion;
  const stored = list ?? [];
  const at = form.editing;
  const next =
    at !== null && at >= 0 && at < stored.length
      ? stored.map((item, i) => (i === at ? entry : item))
      : [...stored, entry];
  try {
    return { list: validateNutrition(next) ?? [] };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** The log without the entry at `index` (removing the last one leaves an empty list). */
export function removeEntry(list: readonly NutritionItem[] | undefined, index: number): NutritionItem[] {
  return (list ?? []).filter((_, i) => i !== index);
}
