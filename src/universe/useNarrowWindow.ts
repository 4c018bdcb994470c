import { useSyncExternalStore } from "react";
import { NARROW_BELOW_PX } from "./layout.ts";

const QUERY = `(max-width: ${NARROW_BELOW_PX - 1}px)`;

function subscribe(onChange: () => void): () => void {
  const list = window.matchMedia(QUERY);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/** Whether the window is at most 699 px wide, following it as it crosses the threshold. */
export function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(QUERY).matches,
    () => false,
  );
}
