/**
 * One photo of the import dialog's list, between choosing and saving.
 * Not stored as such: saving hands these to the shell, which builds memories.
 */
import type { Candidate } from "../recognition/match.ts";
import type { ImportItem } from "./import-item.ts";

export type RecognitionStatus = "unread" | "matched" | "uncertain" | "failed";

/** A photo of the dialog: what saving hands over, plus what the dialog shows of it. */
export interface PendingPhoto extends ImportItem {
  /** The chosen file's name ("第 {n} 张" in recognition mode). */
  name: string;
  /** Up to three recognition candidates, best first. */
  candidates: Candidate[];
  status: RecognitionStatus;
  /** The last address lookup outcome, if any. */
  addressStatus?: string;
}
