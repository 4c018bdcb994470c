/**
 * The shell's side of a batch import, as reducer transitions (state.ts). Saving a batch is
 * one operation that either happens whole or not at all: its memories go to the front of
 * the list (so that the next save writes them, one revision step), the batch stays open
 * until that save has gone through, and only then does the shell take over its media (the
 * batch then closes itself). A failed save takes the memories out again, so that the list is as it was and
 * the batch, still open with its review, can be saved again. Pure.
 */
import type { BatchMealResult } from "../import/import-item.ts";
import type { Memory } from "../library/types.ts";
import { memoriesFromBatch } from "./import-result.ts";
import type { ShellState } from "./state.ts";
import { ANNOUNCE_BATCH_SAVED } from "./texts.ts";
import { addHandles, announce, setFilter } from "./transitions.ts";

export type BatchEvent =
  /** The import dialog hands over to the batch import. */
  | { kind: "open" }
  /** The batch is to be saved: its memories join the list. */
  | { kind: "save"; meals: BatchMealResult[] }
  /** The save that holds them went through. */
  | { kind: "saved"; meals: BatchMealResult[] }
  /** It failed: the list goes back to what it was. */
  | { kind: "failed"; meals: BatchMealResult[] };

/** The ids of the memories a batch makes: each meal's memory takes its cover's id. */
export const batchMemoryIds = (meals: readonly BatchMealResult[]): Set<string> =>
  new Set(meals.flatMap((meal) => (meal.items[0] ? [meal.items[0].id] : [])));

/** The memories of the batch as the shell makes them: inside the active album when the import started in one. */
export function batchMemories(state: ShellState, meals: readonly BatchMealResult[]): Memory[] {
  const albumId =
    state.activeAlbum !== null && (state.mode === "folders" || state.mode === "world")
      ? state.activeAlbum
      : undefined;
  return memoriesFromBatch(meals, albumId);
}

export function batchTransition(state: ShellState, event: BatchEvent): ShellState {
  switch (event.kind) {
    case "open":
      return {
        ...state,
        dialog: "batch",
        appendTarget: null,
        undo: null,
        yearPopoverOpen: false,
        privacyOverImport: false,
      };
    case "save": {
      const ids = batchMemoryIds(event.meals);
      if (state.memories.some((memory) => ids.has(memory.id))) return state;
      return { ...state, memories: [...batchMemories(state, event.meals), ...state.memories] };
    }
    case "saved": {
      const items = event.meals.flatMap((meal) => meal.items);
      const runHandles = addHandles(
        state.runHandles,
        items.flatMap((item) => [item.url, item.liveVideo, item.originalPhoto]),
      );
      // The batch closes itself (with its transition) once it hears of the save.
      return {
        ...setFilter({ ...state, runHandles }, "", "all"),
        dialog: state.dialog,
        ...announce(state, ANNOUNCE_BATCH_SAVED(event.meals.length, items.length)),
      };
    }
    case "failed": {
      const ids = batchMemoryIds(event.meals);
      const memories = state.memories.filter((memory) => !ids.has(memory.id));
      return memories.length === state.memories.length ? state : { ...state, memories };
    }
  }
}
