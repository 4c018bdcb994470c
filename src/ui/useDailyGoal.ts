import { useSyncExternalStore } from "react";
import {
  DAILY_GOAL_EVENT,
  DAILY_GOAL_INVALID,
  DAILY_GOAL_KEY,
  DAILY_GOAL_SAVE_FAILED,
  readDailyGoal,
  writeDailyGoal,
} from "./daily-goal.ts";

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function subscribe(changed: () => void): () => void {
  const other = (event: StorageEvent) => {
    if (event.key === DAILY_GOAL_KEY || event.key === null) changed();
  };
  window.addEventListener(DAILY_GOAL_EVENT, changed);
  window.addEventListener("storage", other);
  return () => {
    window.removeEventListener(DAILY_GOAL_EVENT, changed);
    window.removeEventListener("storage", other);
  };
}

const snapshot = () => readDailyGoal(storage());

/** The daily goal as stored on this device, following changes of this window and of others. */
export function useDailyGoal(): number | undefined {
  return useSyncExternalStore(subscribe, snapshot, () => undefined);
}

/**
 * Stores the goal (undefined turns it off) and tells this window's readers. Fails with
 * the range message, or with the save message when the settings store refuses the write.
 */
export function setDailyGoal(goal: number | undefined): void {
  const store = storage();
  if (!store) throw new Error(DAILY_GOAL_SAVE_FAILED);
  try {
    writeDailyGoal(store, goal);
  } catch (error) {
    throw error instanceof Error && error.message === DAILY_GOAL_INVALID
      ? error
      : new Error(DAILY_GOAL_SAVE_FAILED);
  }
  window.dispatchEvent(new Event(DAILY_GOAL_EVENT));
}
