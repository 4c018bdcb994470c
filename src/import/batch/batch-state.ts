/**
 * The batch import's state and its transitions, as a pure reducer: the photos read so
 * far, the meals they were grouped into (regrouped as each photo arrives while reading,
 * then the person's to edit), the batch-wide address lookup and recognition, and saving.
 * The screen holds this state and runs the side effects (useBatchImport.ts).
 */
import { MAX_TEXT_UNITS } from "../../library/schema.ts";
import type { ModelSource } from "../../library/types.ts";
import type { RecognitionEvent } from "../../recognition/client.ts";
import type { Candidate } from "../../recognition/match.ts";
import type { Refusal } from "../dialog/intake-choice.ts";
import type { PendingPhoto, RecognitionStatus } from "../pending-photo.ts";
import { canEdit, canJoin, canMove, canSplit } from "./batch-selectors.ts";
import { groupIntoMeals } from "./grouping.ts";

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
  /** Recognition's reports: `id` is the meal whose cover photo was recognised. */
  | RecognitionEvent
  | { type: "addressConsent"; on: boolean }
  | { type: "lookingUp"; progress: { done: number; total: number } | null }
  | { type: "address"; meal: string; photo: string; location?: string; addressStatus: string }
  | { type: "recognitionEnabled"; on: boolean }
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

export {
  batchResult,
  canEdit,
  canJoin,
  canMove,
  canSplit,
  isSaved,
  keptPhotos,
  leadPhotoId,
  mealAddress,
  mealAddressStatus,
  mealFacts,
  saveCounts,
} from "./batch-selectors.ts";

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
      return updateMeal(state, action.id, (meal) => ({
        ...meal,
        foodType: action.match.suggested,
        candidates: action.match.candidates,
        source: "local-ai",
        status: action.match.uncertain ? "uncertain" : "matched",
      }));
    case "recognitionFailed":
      return updateMeal(state, action.id, (meal) => ({ ...meal, status: "failed" }));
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
