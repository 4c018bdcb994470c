import { createContext, useContext } from "react";

/** The reduced-motion choice, published to the whole interface. */
export const ReducedMotionContext = createContext(false);

export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}

/** Dialog timings: opening 0.32 s, closing 0.18 s; 1 ms each with reduced motion. */
export const dialogCloseMs = (reduced: boolean) => (reduced ? 1 : 180);
