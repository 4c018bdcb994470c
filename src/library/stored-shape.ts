/**
 * The checks a stored library passes before the app takes it in: the revision must be a
 * whole number that can still count up, and every stored memory must have the field types
 * the screens rely on (texts where they slice and compare texts, a non-empty photo list,
 * numbers where they compute). A library that fails gets the load-failure state and is
 * never overwritten by this window.
 *
 * Values are not re-checked here (a date text that is not a real day still loads, and a
 * place of latitude 95 loads and counts as unlocated wherever places are shown); only what
 * would make a screen throw. Optional fields stored as null count as absent.
 */
import { ALIGNED_MEDIA_LISTS, OPTIONAL_TEXT_FIELDS, TEXT_FIELDS } from "./schema.ts";

export const LIBRARY_SHAPE_INVALID = "本机照片库的结构无法识别；原照片库未被覆盖。";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function invalid(): never {
  throw new Error(LIBRARY_SHAPE_INVALID);
}

/**
 * The stored revision as a number (0 when absent). Anything that is not a whole number of
 * at least 0 whose successor is still exact (below 2^53 − 1) fails: past that point adding 1
 * changes nothing and the revision guard would stop telling saves apart.
 */
export function checkStoredRevision(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) invalid();
  if (!Number.isSafeInteger(value + 1)) invalid();
  return value;
}

/**
 * A stored memory with checked field types, as a fresh record: optional fields stored as
 * null are left out and a missing note becomes the empty text. Media entries are left as
 * they are (the media conversion checks them). Fails with LIBRARY_SHAPE_INVALID.
 */
export function checkStoredMeal(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) invalid();
  const meal: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (field !== null) meal[key] = field;
  if (typeof meal.id !== "string" || meal.id === "") invalid();
  for (const field of TEXT_FIELDS) if (typeof meal[field] !== "string") invalid();
  for (const field of OPTIONAL_TEXT_FIELDS) {
    if (meal[field] !== undefined && typeof meal[field] !== "string") invalid();
  }
  if (meal.note === undefined) meal.note = "";
  else if (typeof meal.note !== "string") invalid();
  if (meal.rating !== undefined && !(typeof meal.rating === "number" && Number.isFinite(meal.rating))) {
    invalid();
  }
  const { photos } = meal;
  if (!Array.isArray(photos) || photos.length === 0 || photos.some((photo) => photo == null)) invalid();
  for (const field of ALIGNED_MEDIA_LISTS)
    if (meal[field] !== undefined && !Array.isArray(meal[field])) invalid();
  const folders = meal.photoFolders;
  if (
    folders !== undefined &&
    !(
      Array.isArray(folders) &&
      folders.every((ids) => Array.isArray(ids) && ids.every((id) => typeof id === "string"))
    )
  ) {
    invalid();
  }
  const place = meal.coordinates;
  if (
    place !== undefined &&
    !(
      isRecord(place) &&
      typeof place.latitude === "number" &&
      typeof place.longitude === "number" &&
      typeof place.source === "string"
    )
  ) {
    invalid();
  }
  if (meal.nutrition !== undefined && !(Array.isArray(meal.nutrition) && meal.nutrition.every(isRecord))) {
    invalid();
  }
  return meal;
}

/** The stored `meals` value checked memory by memory (see `checkStoredMeal`). */
export function checkStoredMeals(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) invalid();
  return value.map(checkStoredMeal);
}
