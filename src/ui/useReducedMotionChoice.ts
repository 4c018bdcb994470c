/*
 * Keeps the reduced-motion choice as React state: computed from local storage and the system media
 * query at mount, computed again when that query changes, and stored on each toggle.
 */
import { useCallback, useEffect, useState } from "react";
import { readReducedMotion, storeReducedMotion } from "./reduced-motion.ts";

const QUERY = "(prefers-reduced-motion: reduce)";

function safeStorage(): Storage | undefined {
  try {
    // Merely reading this property can throw, for example when the browser blocks storage, so the
    // read and store helpers must accept undefined.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The reduced-motion choice, re-read whenever the system preference changes. */
export function useReducedMotionChoice(): [boolean, () => void] {
  const read = () => readReducedMotion(safeStorage(), window.matchMedia(QUERY).matches);
  const [on, setOn] = useState(read);
  useEffect(() => {
    const media = window.matchMedia(QUERY);
    const changed = () => setOn(readReducedMotion(safeStorage(), media.matches));
    media.addEventListener("change", changed);
    return () => media.removeEventListener("change", changed);
  }, []);
  const toggle = useCallback(() => {
    setOn((current) => {
      storeReducedMotion(safeStorage(), !current);
      return !current;
    });
  }, []);
  return [on, toggle];
}
