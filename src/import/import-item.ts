/**
 * What the import dialog hands to the shell for each saved photo: the photo's media
 * handles, its food kind and the meal fields read or typed at import. The shell builds
 * memory records from these (or appends them to a memory); nothing else is carried over.
 */
import type { Coordinates, MediaRef, ModelSource } from "../library/types.ts";

export interface ImportItem {
  /** A random UUID made at intake; becomes the memory's id. */
  id: string;
  /** Media handle of the displayed still. */
  url: MediaRef;
  /** Media handle of the companion or embedded clip, if any. */
  liveVideo?: MediaRef;
  /** Media handle of the HEIC original, if any. */
  originalPhoto?: MediaRef;
  foodType: string;
  source: ModelSource;
  /** YYYY-MM-DD or empty. */
  date: string;
  /** HH:MM or empty. */
  time: string;
  /** Place text as typed or looked up; may be empty. */
  location: string;
  coordinates?: Coordinates;
}

/**
 * One meal of a batch import: its photos as items in display order (the first is the
 * cover and carries the meal's date, time, place and kind) and the title typed for it,
 * empty when the meal keeps the default title of a new memory.
 */
export interface BatchMealResult {
  items: ImportItem[];
  title: string;
}

/** Where the shell's save of a batch stands, as the batch import is told. */
export type BatchCommit =
  | { phase: "idle" }
  | { phase: "saving" }
  | { phase: "saved" }
  /** `message`: the failed save's status text, shown unchanged. */
  | { phase: "failed"; message: string };
