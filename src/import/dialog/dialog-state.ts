/**
 * The import dialog's state and its transitions, as a pure reducer. The React dialog
 * holds this state and runs the side effects (intake, address lookups, recognition,
 * media handles); everything it shows is derived from here (dialog-view.ts).
 */
import { isValidMemoryDate } from "../../library/records.ts";
import { MAX_PLACE_INPUT_UNITS } from "../../library/schema.ts";
import type { MediaRef } from "../../library/types.ts";
import type { RecognitionEvent } from "../../recognition/client.ts";
import type { MediaFilter } from "../intake/index.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import type { Refusal } from "./intake-choice.ts";

/** Photos one import dialog takes in. */
export const PHOTOS_PER_IMPORT = 12;

/** new-import: saving makes memories; append: adds photos to one memory; recognition: re-chooses a kind. */
export type DialogMode = "new" | "append" | "recognition";
export type Step = "choose" | "confirm";

export interface ImportState {
  mode: DialogMode;
  /** Recognition mode is `confirm` throughout. */
  step: Step;
  filter: MediaFilter;
  /** Index into `photos` of the photo under review. */
  selected: number;
  sameMeal: boolean;
  photos: PendingPhoto[];
  addressConsent: boolean;
  lookingUp: boolean;
  /** Whether the user turned recognition on for this dialog. */
  recognitionEnabled: boolean;
  /** Whether a recognition run is under way. */
  recognising: boolean;
  /** Whether an intake (or a companion-video admission) runs. */
  reading: boolean;
  status: string;
  /** Download progress 0 … 100; undefined: no value. */
  progress: number | undefined;
  error: string;
  /** The files the last choice left out, each with its reason, listed under the error text. */
  refused: Refusal[];
  /**
   * While a choice is read: how many of its photos so far have a thumbnail to show. Reading
   * ends only once every one of them has.
   */
  thumbnails: { ready: number; total: number };
  saved: boolean;
}

export function initialImportState(mode: DialogMode, photos: readonly PendingPhoto[] = []): ImportState {
  return {
    mode,
    step: mode === "recognition" ? "confirm" : "choose",
    filter: "all",
    selected: 0,
    sameMeal: false,
    photos: [...photos],
    addressConsent: false,
    lookingUp: false,
    recognitionEnabled: false,
    recognising: false,
    reading: false,
    status: "",
    progress: undefined,
    error: "",
    refused: [],
    thumbnails: { ready: 0, total: 0 },
    saved: false,
  };
}

export type EditableField = "date" | "time" | "location";

export type ImportAction =
  | { type: "filter"; filter: MediaFilter }
  | { type: "step"; step: Step }
  | { type: "select"; index: number }
  /** Removes the photo at `index`; selects the one before it (or the first). */
  | { type: "remove"; index: number }
  | { type: "sameMeal"; on: boolean }
  | { type: "edit"; field: EditableField; value: string }
  | { type: "reading"; on: boolean }
  | { type: "thumbnails"; ready: number; total: number }
  /**
   * One choice is decided on: its photos are appended, its notes and summary shown
   * (reading goes on until their thumbnails can be shown).
   */
  | { type: "intakeDone"; photos: PendingPhoto[]; status: string; error: string; refused: Refusal[] }
  /** A clip for one photo (a handle), or none to cancel its Live pairing. */
  | { type: "clip"; id: string; clip: MediaRef | undefined }
  /**
   * Recognition's reports: a photo's answer (its suggestion replaces any earlier choice),
   * a photo it could not read, and its status, progress, alert and running state.
   */
  | RecognitionEvent
  /** A kind chosen by hand (a candidate or the model picker): for every photo while they are one meal. */
  | { type: "kind"; id: string; foodType: string }
  /** The outcome of one address lookup: a place text (on an answer) and the status. */
  | { type: "address"; id: string; location?: string; addressStatus: string }
  | { type: "recognitionEnabled"; on: boolean }
  | { type: "addressConsent"; on: boolean }
  | { type: "lookingUp"; on: boolean }
  | { type: "saved" };

/** Which photo a filter shows: `photos` those without a clip, `videos` and `live` those with one. */
export function matchesFilter(photo: Pick<PendingPhoto, "liveVideo">, filter: MediaFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "photos":
      return photo.liveVideo === undefined;
    case "videos":
    case "live":
      return photo.liveVideo !== undefined;
  }
}

function changePhotos(
  state: ImportState,
  pick: (photo: PendingPhoto, index: number) => boolean,
  change: (photo: PendingPhoto) => PendingPhoto,
): ImportState {
  let changed = false;
  const photos = state.photos.map((photo, index) => {
    if (!pick(photo, index)) return photo;
    changed = true;
    return change(photo);
  });
  return changed ? { ...state, photos } : state;
}

const byId = (id: string) => (photo: PendingPhoto) => photo.id === id;

function setStep(state: ImportState, step: Step): ImportState {
  if (state.mode === "recognition") return state;
  return { ...state, step, filter: "all" };
}

/** Copies the place fields of `from` onto `photo` (absent fields stay absent). */
function withPlaceOf(photo: PendingPhoto, from: PendingPhoto): PendingPhoto {
  const next: PendingPhoto = { ...photo, date: from.date, time: from.time, location: from.location };
  delete next.coordinates;
  delete next.addressStatus;
  if (from.coordinates) next.coordinates = from.coordinates;
  if (from.addressStatus !== undefined) next.addressStatus = from.addressStatus;
  return next;
}

export function importReducer(state: ImportState, action: ImportAction): ImportState {
  switch (action.type) {
    case "filter": {
      const first = state.photos.findIndex((photo) => matchesFilter(photo, action.filter));
      return { ...state, filter: action.filter, selected: first === -1 ? state.selected : first };
    }
    case "step":
      return setStep(state, action.step);
    case "select":
      return action.index >= 0 && action.index < state.photos.length
        ? { ...state, selected: action.index }
        : state;
    case "remove": {
      if (action.index < 0 || action.index >= state.photos.length) return state;
      const photos = state.photos.filter((_, i) => i !== action.index);
      const removed = { ...state, photos, selected: Math.max(0, action.index - 1) };
      return photos.length === 0 && state.step === "confirm" ? setStep(removed, "choose") : removed;
    }
    case "sameMeal": {
      const from = state.photos[state.selected];
      if (!action.on || !from) return { ...state, sameMeal: action.on };
      return { ...state, sameMeal: true, photos: state.photos.map((photo) => withPlaceOf(photo, from)) };
    }
    case "edit": {
      // A memory holds a real day or none: the date field also hands over years of five or
      // six digits, which would make every backup of the library unreadable. Such a value is
      // not taken, and the field goes back to the photo's date.
      if (action.field === "date" && !isValidMemoryDate(action.value)) return state;
      const value = action.field === "location" ? action.value.slice(0, MAX_PLACE_INPUT_UNITS) : action.value;
      return changePhotos(
        state,
        (_, index) => state.sameMeal || index === state.selected,
        (photo) => ({ ...photo, [action.field]: value }),
      );
    }
    case "reading":
      return { ...state, reading: action.on, thumbnails: { ready: 0, total: 0 } };
    case "thumbnails":
      return { ...state, thumbnails: { ready: action.ready, total: action.total } };
    case "intakeDone":
      return {
        ...state,
        photos: [...state.photos, ...action.photos],
        status: action.status,
        error: action.error,
        refused: action.refused,
      };
    case "clip":
      return changePhotos(state, byId(action.id), (photo) => {
        const next = { ...photo };
        if (action.clip === undefined) delete next.liveVideo;
        else next.liveVideo = action.clip;
        return next;
      });
    case "recognised": {
      const { match } = action;
      return changePhotos(state, byId(action.id), (photo) => ({
        ...photo,
        foodType: match.suggested,
        candidates: match.candidates.map(({ type, score }) => ({ type, score })),
        source: "local-ai",
        status: match.uncertain ? "uncertain" : "matched",
      }));
    }
    case "recognitionFailed":
      return changePhotos(state, byId(action.id), (photo) => ({ ...photo, status: "failed" }));
    case "kind":
      // One meal becomes one memory with one kind: while the photos are one meal, a kind
      // chosen on any of them is the meal's.
      return changePhotos(
        state,
        (photo) => state.sameMeal || photo.id === action.id,
        (photo) => ({
          ...photo,
          foodType: action.foodType,
          source: "manual",
        }),
      );
    case "address":
      return changePhotos(state, byId(action.id), (photo) => ({
        ...photo,
        ...(action.location === undefined
          ? {}
          : { location: action.location.slice(0, MAX_PLACE_INPUT_UNITS) }),
        addressStatus: action.addressStatus,
      }));
    case "status":
      return state.status === action.text ? state : { ...state, status: action.text };
    case "error":
      // Another message takes the place of a choice's summary, and of its list.
      return state.error === action.text && state.refused.length === 0
        ? state
        : { ...state, error: action.text, refused: [] };
    case "progress":
      return state.progress === action.value ? state : { ...state, progress: action.value };
    case "recognising":
      return { ...state, recognising: action.on };
    case "recognitionEnabled":
      return { ...state, recognitionEnabled: action.on };
    case "addressConsent":
      return { ...state, addressConsent: action.on };
    case "lookingUp":
      return { ...state, lookingUp: action.on };
    case "saved":
      return { ...state, saved: true, lookingUp: false };
  }
}
