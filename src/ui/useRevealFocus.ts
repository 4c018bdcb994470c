import { useCallback, useEffect, useRef } from "react";

/**
 * The focus after a "show more" press: the last press takes its own button away, which
 * drops the keyboard focus to the page, so the focus goes on to the first item that press
 * brought in. Call the returned `revealFrom(index)` before raising `shown`; once `shown`
 * has changed and the focus is nowhere, the element `find(index)` gives takes it.
 */
export function useRevealFocus(
  shown: number,
  find: (index: number) => HTMLElement | null | undefined,
): (index: number) => void {
  const from = useRef<number | null>(null);
  const finder = useRef(find);
  finder.current = find;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the raised count is the trigger
  useEffect(() => {
    const index = from.current;
    from.current = null;
    if (index === null || (document.activeElement && document.activeElement !== document.body)) return;
    finder.current(index)?.focus();
  }, [shown]);
  return useCallback((index: number) => {
    from.current = index;
  }, []);
}
