/**
 * The stored memory's schema: the limits of its fields and albums, the names of its field
 * groups, and the rule for its calorie log. Defined once here and applied by the load
 * check (stored-shape.ts), the backup reader (backup/format.ts), the album rules and the
 * editors, so that an editor never takes what a backup or the store would refuse. Pure.
 */
import type { NutritionItem, PortionUnit } from "./types.ts";

// ---- Field limits, in UTF-16 code units unless said otherwise ----

/** Memory ids, album ids and the album ids of a photo. */
export const MAX_ID_UNITS = 160;
/** Title, category and place text of a stored memory. */
export const MAX_TEXT_UNITS = 200;
/** The place as the editors take it (shorter than the stored limit, which older backups reach). */
export const MAX_PLACE_INPUT_UNITS = 160;
export const MAX_NOTE_UNITS = 10000;
export const MAX_DELETED_AT_UNITS = 40;
/** Photos of one memory. */
export const MAX_PHOTOS = 1000;
export const MAX_ALBUMS = 500;
export const MAX_ALBUM_NAME_UNITS = 80;
/** Albums one photo may be in. */
export const MAX_PHOTO_ALBUMS = 500;

// ---- Field groups of a stored memory ----

/** Texts that every stored memory has. */
export const TEXT_FIELDS = ["title", "category", "date", "location", "foodType", "modelSource"] as const;
/** Texts a stored memory may leave out. */
export const OPTIONAL_TEXT_FIELDS = ["time", "deletedAt"] as const;
/** Media lists aligned with `photos`. */
export const ALIGNED_MEDIA_LISTS = ["liveVideos", "originalPhotos"] as const;

// ---- The calorie log: the one rule of the calorie editor and the backup reader ----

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
