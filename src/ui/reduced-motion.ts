/**
 * The reduced-motion choice: "true" or "false" under food-memory-reduced-motion in the
 * settings store; with nothing stored, the system preference decides. Failures of the
 * settings store are ignored.
 */
export const REDUCED_MOTION_KEY = "food-memory-reduced-motion";

export function readReducedMotion(
  storage: Pick<Storage, "getItem"> | undefined,
  systemPrefers: boolean,
): boolean {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(REDUCED_MOTION_KEY) ?? null;
  } catch {
    return systemPrefers;
  }
  if (stored === null) return systemPrefers;
  return stored === "true";
}

export function storeReducedMotion(storage: Pick<Storage, "setItem"> | undefined, value: boolean): void {
  try {
    storage?.setItem(REDUCED_MOTION_KEY, value ? "true" : "false");
  } catch {
    // A settings store that cannot be written keeps the choice for this run only.
  }
}

export const reducedMotionLabel = (on: boolean) => (on ? "减少动画：已开启" : "减少动画：已关闭");
