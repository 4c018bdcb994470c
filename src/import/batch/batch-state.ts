/**
 * The batch import's state and its transitions, as a pure reducer: the photos read so
 * far, the meals they were grouped into (regrouped as each photo arrives while reading,
 * then the person's to edit), the batch-wide address lookup and recognition, and saving.
 * The screen holds this state and runs the side effects (useBatchImport.ts).
 */
import { MAX_TEXT_UNITS } from "../../library/schema.ts";
import type { Coordinates, ModelSource } from "../../library/types.ts";
import type { Candidate, Match } from "../../recognition/match.ts";
import type { Refusal } from "../dialog/intake-choice.ts";
import type { BatchMealResult, ImportItem } from "../import-item.ts";
import type { PendingPhoto, RecognitionStatus } from "../pending-photo.ts";
import { groupIntoMeals, MEAL_MAX_PHOTOS } from "./grouping.ts";

/** An outcome that belongs to one photo's position: it counts only while that photo leads its meal. */
export interface ForPhoto {
  photoId: string;
  text: string;
}

/** One proposed meal of the review. */
export interface BatchMeal {
  /** Stable for the meal's life in the review (React's key, recognition's request id). */
  id: string;
  /** The photos, in display order; the first one saved is the cover. */
  photoIds: readonly string[];
  /** Photos of the meal that are not to be saved. */
  leftOut: readonly string[];
  /** Whether the meal is to be saved. */
  chosen: boolean;
  /** The title as typed; empty keeps the default title. */
  title: string;
  foodType: string;
  source: ModelSource;
  candidates: Candidate[];
  status: RecognitionStatus;
  /** The address found near the lead photo's position. */
  address?: ForPhoto;
  /** The last address lookup's outcome line for the lead photo. */
  addressStatus?: ForPhoto;
}

export type BatchPhase = "choose" | "reading" | "review";

export interface BatchState {
  phase: BatchPhase;
  /** Every photo read, by id. */
  photos: ReadonlyMap<string, PendingPhoto>;
  /** Photo ids in the order they were read (the order chosen). */
  order: readonly string[];
  meals: readonly BatchMeal[];
  /** While reading: photos decided on, of how many, and the file now read. */
  reading: { done: number; total: number; current: string } | null;
  /** Whether the person stopped the reading before its end. */
  stopped: boolean;
  /** Intake notes, recognition progress: the status line. */
  status: string;
  /** The alert line. */
  error: string;
  /** Every file left out, with its reason. */
  refused: Refusal[];
  addressConsent: boolean;
  /** While looking up addresses: meals done, of how many. */
  lookingUp: { done: number; total: number } | null;
  recognitionEnabled: boolean;
  recognising: boolean;
  /** Recognition's download progress 0 … 100; undefined: no value. */
  progress: number | undefined;
  /** The shell is saving the batch. */
  saving: boolean;
}

export const INITIAL_BATCH_STATE: BatchState = {
  phase: "choose",
  photos: new Map(),
  order: [],
  meals: [],
  reading: null,
  stopped: false,
  status: "",
  error: "",
  refused: [],
  addressConsent: false,
  lookingUp: null,
  recognitionEnabled: false,
  recognising: false,
  progress: undefined,
  saving: false,
};

export type Direction = -1 | 1;

export type BatchAction =
  | { type: "readingStarted"; total: number }
  | { type: "reading"; done: number; current: string }
  | { type: "photoRead"; photo: PendingPhoto }
  /** The end of the reading, whole or stopped: what was read becomes the review. */
  | { type: "readingDone"; status: string; error: string; refused: Refusal[]; stopped: boolean }
  | { type: "toggleMeal"; meal: string }
  | { type: "togglePhoto"; meal: string; photo: string }
  | { type: "movePhoto"; meal: string; photo: string; to: Direction }
  /** Cuts the meal before `photo`: it and the photos after it become a new meal with id `newId`. */
  | { type: "split"; meal: string; photo: string; newId: string }
  | { type: "joinPrevious"; meal: string }
  | { type: "title"; meal: string; text: string }
  | { type: "kind"; meal: string; kind: string }
  | { type: "recognised"; meal: string; match: Match }
  | { type: "recognitionFailed"; meal: string }
  | { type: "addressConsent"; on: boolean }
  | { type: "lookingUp"; progress: { done: number; total: number } | null }
  | { type: "address"; meal: string; photo: string; location?: string; addressStatus: string }
  | { type: "recognitionEnabled"; on: boolean }
  | { type: "recognising"; on: boolean }
  | { type: "progress"; value: number | undefined }
  | { type: "status"; text: string }
  | { type: "error"; text: string }
  | { type: "saving"; on: boolean };

const newMeal = (id: string, photoIds: readonly string[]): BatchMeal => ({
  id,
  photoIds,
  leftOut: [],
  chosen: true,
  title: "",
  foodType: "unknown",
  source: "manual",
  candidates: [],
  status: "unread",
});

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The meals of the photos read so far. A meal is named by its first photo; one that
 * comes out as it was keeps its object, so that its row is not drawn again.
 */
function regroup(
  photos: ReadonlyMap<string, PendingPhoto>,
  order: readonly string[],
  before: readonly BatchMeal[],
) {
  const known = new Map(before.map((meal) => [meal.id, meal]));
  const list = order.map((id) => photos.get(id)).filter((photo) => photo !== undefined);
  return groupIntoMeals(list).map((ids) => {
    const id = ids[0]!;
    const old = known.get(id);
    return old && sameIds(old.photoIds, ids) ? old : newMeal(id, ids);
  });
}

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

/** Replaces the meal with this id by `change(meal)`; the list is unchanged when it is not there. */
function updateMeal(state: BatchState, id: string, change: (meal: BatchMeal) => BatchMeal): BatchState {
  const index = state.meals.findIndex((meal) => meal.id === id);
  const meal = state.meals[index];
  if (!meal) return state;
  const meals = [...state.meals];
  meals[index] = change(meal);
  return { ...state, meals };
}

const without = (list: readonly string[], id: string) => list.filter((x) => x !== id);

function movePhoto(state: BatchState, mealId: string, photoId: string, to: Direction): BatchState {
  const index = state.meals.findIndex((meal) => meal.id === mealId);
  const meal = state.meals[index];
  const target = state.meals[index + to];
  if (!meal || !target || !meal.photoIds.includes(photoId) || !canMove(state, mealId, to)) return state;
  const leftOut = meal.leftOut.includes(photoId);
  const moved: BatchMeal = {
    ...target,
    // Into the meal before: at its end; into the meal after: at its start, so capture order holds.
    photoIds: to === -1 ? [...target.photoIds, photoId] : [photoId, ...target.photoIds],
    leftOut: leftOut ? [...target.leftOut, photoId] : target.leftOut,
  };
  const rest: BatchMeal = {
    ...meal,
    photoIds: without(meal.photoIds, photoId),
    leftOut: without(meal.leftOut, photoId),
  };
  const meals = [...state.meals];
  meals[index + to] = moved;
  meals[index] = rest;
  return { ...state, meals: meals.filter((m) => m.photoIds.length > 0) };
}

function split(state: BatchState, mealId: string, photoId: string, newId: string): BatchState {
  const index = state.meals.findIndex((meal) => meal.id === mealId);
  const meal = state.meals[index];
  if (!meal || !canSplit(state, mealId, photoId)) return state;
  const at = meal.photoIds.indexOf(photoId);
  const head = meal.photoIds.slice(0, at);
  const tail = meal.photoIds.slice(at);
  const meals = [...state.meals];
  meals.splice(
    index,
    1,
    { ...meal, photoIds: head, leftOut: meal.leftOut.filter((id) => head.includes(id)) },
    { ...newMeal(newId, tail), leftOut: meal.leftOut.filter((id) => tail.includes(id)) },
  );
  return { ...state, meals };
}

function joinPrevious(state: BatchState, mealId: string): BatchState {
  const index = state.meals.findIndex((meal) => meal.id === mealId);
  const meal = state.meals[index];
  const before = state.meals[index - 1];
  if (!meal || !before || !canJoin(state, mealId)) return state;
  // The meal before stays what it was and takes the photos; what it left open comes from the other.
  const decided = before.foodType !== "unknown";
  const joined: BatchMeal = {
    ...before,
    photoIds: [...before.photoIds, ...meal.photoIds],
    leftOut: [...before.leftOut, ...meal.leftOut],
    chosen: before.chosen || meal.chosen,
    title: before.title.trim() === "" ? meal.title : before.title,
    ...(decided
      ? {}
      : { foodType: meal.foodType, source: meal.source, candidates: meal.candidates, status: meal.status }),
  };
  const meals = [...state.meals];
  meals.splice(index - 1, 2, joined);
  return { ...state, meals };
}

export function batchReducer(state: BatchState, action: BatchAction): BatchState {
  const editable = canEdit(state);
  switch (action.type) {
    case "readingStarted":
      return {
        ...state,
        phase: "reading",
        reading: { done: 0, total: action.total, current: "" },
        stopped: false,
      };
    case "reading":
      return state.reading
        ? { ...state, reading: { ...state.reading, done: action.done, current: action.current } }
        : state;
    case "photoRead": {
      if (state.phase !== "reading" || state.photos.has(action.photo.id)) return state;
      const photos = new Map(state.photos).set(action.photo.id, action.photo);
      const order = [...state.order, action.photo.id];
      return { ...state, photos, order, meals: regroup(photos, order, state.meals) };
    }
    case "readingDone":
      return {
        ...state,
        phase: "review",
        reading: null,
        stopped: action.stopped,
        status: action.status,
        error: action.error,
        refused: action.refused,
      };
    case "toggleMeal":
      return editable ? updateMeal(state, action.meal, (meal) => ({ ...meal, chosen: !meal.chosen })) : state;
    case "togglePhoto":
      return editable
        ? updateMeal(state, action.meal, (meal) =>
            meal.photoIds.includes(action.photo)
              ? {
                  ...meal,
                  leftOut: meal.leftOut.includes(action.photo)
                    ? without(meal.leftOut, action.photo)
                    : [...meal.leftOut, action.photo],
                }
              : meal,
          )
        : state;
    case "movePhoto":
      return editable ? movePhoto(state, action.meal, action.photo, action.to) : state;
    case "split":
      return editable ? split(state, action.meal, action.photo, action.newId) : state;
    case "joinPrevious":
      return editable ? joinPrevious(state, action.meal) : state;
    case "title":
      return editable
        ? updateMeal(state, action.meal, (meal) => ({ ...meal, title: action.text.slice(0, MAX_TEXT_UNITS) }))
        : state;
    case "kind":
      return editable
        ? updateMeal(state, action.meal, (meal) => ({ ...meal, foodType: action.kind, source: "manual" }))
        : state;
    case "recognised":
      return updateMeal(state, action.meal, (meal) => ({
        ...meal,
        foodType: action.match.suggested,
        candidates: action.match.candidates,
        source: "local-ai",
        status: action.match.uncertain ? "uncertain" : "matched",
      }));
    case "recognitionFailed":
      return updateMeal(state, action.meal, (meal) => ({ ...meal, status: "failed" }));
    case "addressConsent":
      return { ...state, addressConsent: action.on };
    case "lookingUp":
      return { ...state, lookingUp: action.progress };
    case "address":
      return updateMeal(state, action.meal, (meal) => ({
        ...meal,
        ...(action.location !== undefined
          ? { address: { photoId: action.photo, text: action.location } }
          : {}),
        addressStatus: { photoId: action.photo, text: action.addressStatus },
      }));
    case "recognitionEnabled":
      return { ...state, recognitionEnabled: action.on };
    case "recognising":
      return { ...state, recognising: action.on };
    case "progress":
      return { ...state, progress: action.value };
    case "status":
      return { ...state, status: action.text };
    case "error":
      return { ...state, error: action.text };
    case "saving":
      return { ...state, saving: action.on };
  }
}
