/**
 * The library view's effects on the page around it: the remembered scroll of a mode, the
 * timeline's scroll-linked reveal and bringing a day chosen in "回顾" into view.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LibraryMode, LibraryRecord } from "./library-view.ts";
import { setUpTimelineReveal } from "./timeline-reveal.ts";

function systemAsksReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Scroll: restored once, the first time there are memories; remembered on every scroll
 * after, and once more as the view goes (a scroll of the last frame is not reported yet),
 * when the record is handed to `remember`.
 */
export function useRememberedScroll(
  record: RefObject<LibraryRecord>,
  hasMemories: boolean,
  mode: LibraryMode,
  remember: RefObject<(mode: LibraryMode, record: LibraryRecord) => void>,
): void {
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || !hasMemories) return;
    restored.current = true;
    window.scrollTo({ top: record.current.scroll, behavior: "instant" });
  }, [hasMemories, record]);
  // A layout effect, so that the listener is gone within the commit that replaces this
  // view: the next mode's scroll restore must not be taken for this mode's scroll.
  // The view's content is still in place when this runs, so the position is not yet cut
  // short by the view going.
  useLayoutEffect(() => {
    const keep = () => {
      if (!restored.current) return;
      record.current = { ...record.current, scroll: window.scrollY };
    };
    window.addEventListener("scroll", keep, { passive: true });
    return () => {
      window.removeEventListener("scroll", keep);
      keep();
      remember.current(mode, record.current);
    };
  }, [mode, record, remember]);
}

/**
 * The timeline's scroll-linked reveal of each day's photos while `on` (the timeline, without
 * the user's reduced motion; the system's preference is asked here), set up again for every
 * new list of visible entries.
 */
export function useTimelineReveal(root: RefObject<HTMLElement | null>, on: boolean, visible: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up again for every new list of visible entries
  useEffect(() => {
    const days = root.current;
    if (!on || systemAsksReducedMotion() || !days) return;
    const sections = [...days.querySelectorAll<HTMLElement>(".day-section")].flatMap((section) => {
      const grid = section.querySelector<HTMLElement>(".tile-grid");
      return grid ? [{ section, grid }] : [];
    });
    return setUpTimelineReveal(sections);
  }, [on, visible]);
}

/**
 * A day chosen in "回顾": `prepare` makes the view show the whole day (the month filter
 * giving way when it hides the day, the page growing until the day is in it) and says
 * whether the day is there at all; once drawn, the day comes into view with the focus on
 * its heading. Returns the function that chooses a day.
 */
export function useChosenDay(
  root: RefObject<HTMLElement | null>,
  reducedMotion: boolean,
  visible: unknown,
  prepare: (date: string) => boolean,
): (date: string) => void {
  const dayToShow = useRef<string | null>(null);
  const [jump, setJump] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the chosen day is drawn
  useLayoutEffect(() => {
    const date = dayToShow.current;
    if (!date) return;
    const section = root.current?.querySelector<HTMLElement>(`.day-section[data-date="${CSS.escape(date)}"]`);
    if (!section) return;
    dayToShow.current = null;
    const smooth = !reducedMotion && !systemAsksReducedMotion();
    section.scrollIntoView({ block: "start", behavior: smooth ? "smooth" : "instant" });
    section.querySelector<HTMLElement>(".day-title")?.focus({ preventScroll: true });
  }, [jump, visible]);
  return (date: string) => {
    if (!prepare(date)) return;
    dayToShow.current = date;
    setJump((n) => n + 1);
  };
}
