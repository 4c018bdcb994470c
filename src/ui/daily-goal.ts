/**
 * The daily energy goal: a whole number of kilocalories from 500 to 6000, or off (the
 * default). Kept on this device in the settings store under canyu-daily-goal-v1 as the
 * number's text; anything else stored there (a damaged value, one out of range) reads as
 * off, so a goal never comes from a guess.
 *
 * Pure: the settings store is handed in.
 */
export const DAILY_GOAL_KEY = "canyu-daily-goal-v1";
/** Sent on the window (without data) after every change this window makes. */
export const DAILY_GOAL_EVENT = "canyu-daily-goal";

export const MIN_DAILY_GOAL = 500;
export const MAX_DAILY_GOAL = 6000;

export const DAILY_GOAL_INVALID = `请填写 ${MIN_DAILY_GOAL} 到 ${MAX_DAILY_GOAL} 之间的整数千卡。`;
/** When the settings store refuses the write (full, or blocked by the browser). */
export const DAILY_GOAL_SAVE_FAILED = "每日目标保存失败，请重试。";

/** A goal typed or stored as text, or undefined when it is not a whole number in range. */
export function parseDailyGoal(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || !/^\s*\d+\s*$/.test(text)) return undefined;
  const goal = Number(text);
  return goal >= MIN_DAILY_GOAL && goal <= MAX_DAILY_GOAL ? goal : undefined;
}

/** The stored goal, or undefined when it is off or cannot be read. Never throws. */
export function readDailyGoal(storage: Pick<Storage, "getItem"> | undefined): number | undefined {
  try {
    return parseDailyGoal(storage?.getItem(DAILY_GOAL_KEY));
  } catch {
    return undefined;
  }
}

/**
 * Stores a goal, or removes it for undefined (off). A goal out of range fails with
 * `DAILY_GOAL_INVALID`; a settings store that cannot be written fails with its own error.
 */
export function writeDailyGoal(
  storage: Pick<Storage, "setItem" | "removeItem">,
  goal: number | undefined,
): void {
  if (goal === undefined) {
    storage.removeItem(DAILY_GOAL_KEY);
    return;
  }
  if (parseDailyGoal(String(goal)) !== goal) throw new Error(DAILY_GOAL_INVALID);
  storage.setItem(DAILY_GOAL_KEY, String(goal));
}
