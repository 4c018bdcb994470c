/**
 * One photo of the import dialog's list, between choosing and saving.
 * Not stored as such: saving hands these to the shell, which builds memories.
 */
import type { Coordinates, MediaRef, ModelSource } from "../library/types.ts";

/** A recognition candidate: a kind id and its score. */
export interface Candidate {
  type: string;
  score: number;
}

export type RecognitionStatus = "unread" | "matched" | "uncertain" | "failed";

export interface PendingPhoto {
  /** A random UUID made at intake; becomes the memory's id when the photo becomes a memory. */
  id: string;
  /** The chosen file's name ("第 {n} 张" in recognition mode). */
  name: string;
  /** Media handle of the displayed still. */
  url: MediaRef;
  /** Media handle of the HEIC original, if any. */
  originalPhoto?: MediaRef;
  /** Media handle of the companion or embedded clip, if any. */
  liveVideo?: MediaRef;
  foodType: string;
  source: ModelSource;
  /** Up to three recognition candidates, best first. */
  candidates: Candidate[];
  status: RecognitionStatus;
  /** YYYY-MM-DD or empty. */
  date: string;
  /** HH:MM or empty. */
  time: string;
  coordinates?: Coordinates;
  /** Place text, at most 160 characters when typed. */
  location: string;
  /** The last address lookup outcome, if any. */
  addressStatus?: string;
}
