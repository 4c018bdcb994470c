import { useEffect, useRef } from "react";

/**
 * Moves the focus after the next render to the element `target` then gives: a pressed
 * button that goes away or is disabled by its own press would leave the focus nowhere.
 */
export function useFocusAfterRender(): (target: () => HTMLElement | null | undefined) => void {
  const pending = useRef<(() => HTMLElement | null | undefined) | null>(null);
  useEffect(() => {
    const target = pending.current;
    pending.current = null;
    target?.()?.focus();
  });
  return (target) => {
    pending.current = target;
  };
}
