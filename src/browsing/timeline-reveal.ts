/**
 * The timeline's scroll-linked reveal: each day's grid starts 18 px low and slides into
 * place in step with the page's scrolling. It starts moving when the top of its section
 * reaches the bottom of the window (clamped to the top of the scroll range for sections
 * already in view) and is in place when that top reaches 65 % of the window's height.
 * Linear in the scroll distance, and backwards when scrolling back.
 *
 * The page (the document) is the scrolling area. Positions are measured once per set-up
 * and on resizes; each scroll only writes transforms, once per display frame.
 */

export const REVEAL_SHIFT_PX = 18;
export const REVEAL_END = 0.65;

/** The shift of one grid for a scroll position: 18 px before its start, 0 from its end on. */
export function revealShift(scroll: number, sectionTop: number, viewportHeight: number): number {
  const start = Math.max(0, sectionTop - viewportHeight);
  const end = sectionTop - REVEAL_END * viewportHeight;
  if (end <= start) return 0;
  const progress = Math.min(1, Math.max(0, (scroll - start) / (end - start)));
  return REVEAL_SHIFT_PX * (1 - progress);
}

/**
 * Sets the reveal up on the given sections (each with its grid); returns the function
 * that removes it and puts every grid back in place.
 */
export function setUpTimelineReveal(
  sections: readonly { section: HTMLElement; grid: HTMLElement }[],
): () => void {
  let tops: number[] = [];
  let height = window.innerHeight;
  let frame = 0;

  const measure = () => {
    height = window.innerHeight;
    const scroll = window.scrollY;
    tops = sections.map(({ section }) => section.getBoundingClientRect().top + scroll);
  };
  const apply = () => {
    frame = 0;
    const scroll = window.scrollY;
    sections.forEach(({ grid }, i) => {
      const shift = revealShift(scroll, tops[i] ?? 0, height);
      grid.style.transform = shift > 0 ? `translateY(${shift.toFixed(2)}px)` : "";
    });
  };
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(apply);
  };
  const onResize = () => {
    measure();
    onScroll();
  };

  measure();
  apply();
  window.addEventListener("scroll", onScroll, { passive: true });
  window.addEventListener("resize", onResize);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    window.removeEventListener("scroll", onScroll);
    window.removeEventListener("resize", onResize);
    for (const { grid } of sections) grid.style.transform = "";
  };
}
