/**
 * What the shell keeps of the screen a memory was opened from: the memories of that
 * screen's list in its order (the viewer flips on to the next memory of it), the element
 * that opened it and whether it was a search result (the focus goes back there when the
 * viewer closes). Pure.
 */
import type { OpenerTarget } from "../ui/opener.ts";

export interface OpenedFrom {
  /** The ids of the memories of the screen's list, in the screen's order (empty: none). */
  order: readonly string[];
  /** The memory and photo the viewer was opened at. */
  at: OpenerTarget;
  /** Opened from a search result: closing the viewer goes back to the results. */
  search: boolean;
}

/** Where the viewer's memory stands in the list it was opened from. */
export interface MemorySequence {
  /** 1-based position among the memories of the list still shown. */
  index: number;
  count: number;
  /** The memories before and after it that are still shown, if any. */
  previous: string | null;
  next: string | null;
}

/**
 * The viewer memory's place in its list, counting only the memories still shown (one
 * deleted or filtered away meanwhile is skipped); the memory itself always counts. Null
 * when it was not opened from a list that holds it.
 */
export function memorySequence(
  order: readonly string[],
  current: string,
  isShown: (id: string) => boolean,
): MemorySequence | null {
  const at = order.indexOf(current);
  if (at < 0) return null;
  let before = 0;
  let after = 0;
  let previous: string | null = null;
  let next: string | null = null;
  const seen = new Set([current]);
  for (let i = 0; i < order.length; i++) {
    const id = order[i]!;
    if (seen.has(id) || !isShown(id)) continue;
    seen.add(id);
    if (i < at) {
      before++;
      previous = id;
    } else {
      after++;
      next ??= id;
    }
  }
  return { index: before + 1, count: before + after + 1, previous, next };
}

/**
 * Where the focus goes back once the viewer of `memoryId` has closed at `photo` (a
 * position in the memory's own photos): that photo's opener, else any of the memory's,
 * else the one the viewer was first opened from.
 */
export function returnTargets(
  memoryId: string,
  photo: number | undefined,
  opened: OpenedFrom | null,
): OpenerTarget[] {
  const targets: OpenerTarget[] = [];
  if (photo !== undefined) targets.push({ memoryId, photo });
  targets.push({ memoryId });
  if (opened) targets.push(opened.at);
  return targets;
}
