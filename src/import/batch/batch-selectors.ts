/**
 * What the batch import's review shows and may do, read off its state (batch-state.ts):
 * the photos a meal saves, the facts it takes from its lead photo, the counts of a save,
 * which edits are possible, and what saving hands over.
 */
import type { Coordinates } from "../../library/types.ts";
import type { BatchMealResult, ImportItem } from "../import-item.ts";
import type { BatchMeal, BatchState, Direction } from "./batch-state.ts";
import { MEAL_MAX_PHOTOS } from "./grouping.ts";

/** The meal's photos that are to be saved, in order. */
export const keptPhotos = (meal: BatchMeal): string[] =>
  meal.photoIds.filter((id) => !meal.leftOut.includes(id));

/** The photo whose date, time and place the meal takes: the first one to be saved, else the first. */
export const leadPhotoId = (meal: BatchMeal): string => keptPhotos(meal)[0] ?? meal.photoIds[0]!;

/** The meal's date, time and position, as its lead photo has them. */
export function mealFacts(
  state: Pick<BatchState, "photos">,
  meal: BatchMeal,
): { date: string; time: string; coordinates?: Coordinates } {
  const lead = state.photos.get(leadPhotoId(meal));
  return {
    date: lead?.date ?? "",
    time: lead?.time ?? "",
    ...(lead?.coordinates ? { coordinates: lead.coordinates } : {}),
  };
}

/** The address of the meal's place, when one was found for its lead photo. */
export const mealAddress = (meal: BatchMeal): string | undefined =>
  meal.address?.photoId === leadPhotoId(meal) ? meal.address.text : undefined;

/** The last lookup outcome for the meal's lead photo. */
export const mealAddressStatus = (meal: BatchMeal): string | undefined =>
  meal.addressStatus?.photoId === leadPhotoId(meal) ? meal.addressStatus.text : undefined;

/** Whether the meal is saved: chosen, with at least one photo to save. */
export const isSaved = (meal: BatchMeal): boolean => meal.chosen && keptPhotos(meal).length > 0;

/** How many meals and photos saving would add. */
export function saveCounts(state: Pick<BatchState, "meals">): { meals: number; photos: number } {
  const saved = state.meals.filter(isSaved);
  return { meals: saved.length, photos: saved.reduce((n, meal) => n + keptPhotos(meal).length, 0) };
}

/** Whether the review can be edited now. */
export const canEdit = (state: Pick<BatchState, "phase" | "saving">): boolean =>
  state.phase === "review" && !state.saving;

/** Whether a photo can go to the meal before (-1) or after (+1): there is one, and it has room. */
export function canMove(state: Pick<BatchState, "meals">, mealId: string, to: Direction): boolean {
  const index = state.meals.findIndex((meal) => meal.id === mealId);
  const target = index < 0 ? undefined : state.meals[index + to];
  return target !== undefined && target.photoIds.length < MEAL_MAX_PHOTOS;
}

/** Whether the meal can be joined to the one before it without passing 12 photos. */
export function canJoin(state: Pick<BatchState, "meals">, mealId: string): boolean {
  const index = state.meals.findIndex((meal) => meal.id === mealId);
  const meal = state.meals[index];
  const before = state.meals[index - 1];
  return !!meal && !!before && before.photoIds.length + meal.photoIds.length <= MEAL_MAX_PHOTOS;
}

/** Whether the meal can be cut before this photo (not before its first). */
export function canSplit(state: Pick<BatchState, "meals">, mealId: string, photoId: string): boolean {
  const meal = state.meals.find((m) => m.id === mealId);
  return !!meal && meal.photoIds.indexOf(photoId) > 0;
}

/** What saving hands over: the saved meals in review order, each photo as an import item. */
export function batchResult(state: Pick<BatchState, "photos" | "meals">): BatchMealResult[] {
  return state.meals.filter(isSaved).map((meal) => {
    const facts = mealFacts(state, meal);
    const location = mealAddress(meal) ?? "";
    const items = keptPhotos(meal).flatMap((id): ImportItem[] => {
      const photo = state.photos.get(id);
      if (!photo) return [];
      return [
        {
          id: photo.id,
          url: photo.url,
          ...(photo.liveVideo !== undefined ? { liveVideo: photo.liveVideo } : {}),
          ...(photo.originalPhoto !== undefined ? { originalPhoto: photo.originalPhoto } : {}),
          foodType: meal.foodType,
          source: meal.source,
          date: facts.date,
          time: facts.time,
          location,
          ...(facts.coordinates ? { coordinates: facts.coordinates } : {}),
        },
      ];
    });
    return { items, title: meal.title.trim() };
  });
}
