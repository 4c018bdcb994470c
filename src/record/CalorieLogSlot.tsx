import type { Memory } from "../library/types.ts";
import { CalorieLog } from "./CalorieLog.tsx";
import type { DiaryChange } from "./DiaryEditor.tsx";

/**
 * What the memory viewer hands to the calorie log in its story column: the memory, the
 * photo being shown (a single-photo recognition starts from it) and the edit callback,
 * through which the log saves `nutrition`. The viewer rebuilds the log when the memory
 * id changes.
 */
export interface CalorieLogSlotProps {
  memory: Memory;
  photo: number;
  onEdit(fields: DiaryChange): void;
  /** The energy of the memory's whole day, when a meal of that day has a calorie log. */
  dayKcal?: number | undefined;
}

/**
 * The calorie log in the story column. The viewer takes the log as its `calorieLog`
 * render prop (a test may put something else there), and this is the default.
 */
export function CalorieLogSlot(props: CalorieLogSlotProps) {
  return <CalorieLog {...props} />;
}
