/*
 * Runs a table of library snapshots through saveReport and compares each whole report, so a change
 * to either flag or to the text fails its row. The snapshots are plain literals, and no library
 * service runs behind them.
 */
import { describe, expect, it } from "vitest";
import type { LibrarySnapshot } from "../library/library-service-types.ts";
import { LIBRARY_CONFLICT } from "../library/save-result.ts";
import {
  type SaveReport,
  STATUS_LOAD_FAILED,
  STATUS_LOADING,
  STATUS_SAVE_FAILED,
  STATUS_SAVED,
  STATUS_SAVING,
  saveReport,
} from "./autosave.ts";

describe("the storage status of the library's state", () => {
  // A row holds its name, the snapshot and the expected report. saveReport checks for a failed
  // load first and then goes by `save` alone, which is why loaded with idle still gives
  // STATUS_LOADING. A failed save sets both flags, since `saving` also covers a save that has not
  // succeeded.
  it.each<[string, LibrarySnapshot, SaveReport]>([
    [
      "reading",
      { load: "loading", save: "idle", failure: null },
      { saving: false, failed: false, status: STATUS_LOADING },
    ],
    [
      "read, before the first save",
      { load: "loaded", save: "idle", failure: null },
      { saving: false, failed: false, status: STATUS_LOADING },
    ],
    [
      "unreadable",
      { load: "failed", save: "idle", failure: null },
      { saving: false, failed: false, status: STATUS_LOAD_FAILED },
    ],
    [
      "saving",
      { load: "loaded", save: "saving", failure: null },
      { saving: true, failed: false, status: STATUS_SAVING },
    ],
    [
      "saved",
      { load: "loaded", save: "saved", failure: null },
      { saving: false, failed: false, status: STATUS_SAVED },
    ],
    [
      "refused by the revision guard",
      { load: "loaded", save: "failed", failure: { kind: "conflict" } },
      { saving: true, failed: true, status: LIBRARY_CONFLICT },
    ],
    [
      "too large for the storage",
      { load: "loaded", save: "failed", failure: { kind: "storageFull" } },
      { saving: true, failed: true, status: STATUS_SAVE_FAILED },
    ],
    // Only the guard's refusal is shown as it is, not an error that happens to share its words.
    [
      "failed with the conflict's words",
      { load: "loaded", save: "failed", failure: { kind: "failed", message: LIBRARY_CONFLICT } },
      { saving: true, failed: true, status: STATUS_SAVE_FAILED },
    ],
  ])("%s", (_, library, report) => {
    // The row's name serves only the test title, through %s.
    expect(saveReport(library)).toEqual(report);
  });
});
