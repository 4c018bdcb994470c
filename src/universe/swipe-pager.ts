/**
 * One-finger swipe paging on phones. Listens in the capture phase on the universe's
 * area, so it sees touches and clicks before the scene does, and swallows the click
 * that follows a swipe so that a swipe never selects the model under the finger.
 */
import { classifySwipe, SWIPE_MIN_DX } from "../ui/swipe.ts";

/** A swipe must end within this many ms of its start. */
const SWIPE_MAX_MS = 700;

export interface SwipePagerOptions {
  /** Swipes page only on a narrow screen. */
  narrow(): boolean;
  /** …and only while no memory is selected. */
  selected(): boolean;
  step(step: -1 | 1): void;
}

export class SwipePager {
  private start: { x: number; y: number; time: number } | null = null;
  private swallowClick = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: SwipePagerOptions,
  ) {
    element.addEventListener("touchstart", this.onTouchStart, { capture: true, passive: true });
    element.addEventListener("touchmove", this.onTouchMove, { capture: true, passive: true });
    element.addEventListener("touchend", this.onTouchEnd, { capture: true, passive: true });
    element.addEventListener("touchcancel", this.onTouchCancel, { capture: true, passive: true });
    element.addEventListener("click", this.onClick, { capture: true });
  }

  private readonly onTouchStart = (event: TouchEvent) => {
    this.swallowClick = false;
    this.start = null;
    const touch = event.touches[0];
    const onButton = event.target instanceof Element && event.target.closest("button") !== null;
    if (!this.options.narrow() || this.options.selected() || event.touches.length !== 1 || !touch || onButton)
      return;
    this.start = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      this.start = null;
      return;
    }
    if (this.start && Math.abs(touch.clientX - this.start.x) > SWIPE_MIN_DX) this.swallowClick = true;
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    const start = this.start;
    this.start = null;
    const touch = event.changedTouches[0];
    if (!start || !touch || event.timeStamp - start.time > SWIPE_MAX_MS) return;
    const swipe = classifySwipe(touch.clientX - start.x, touch.clientY - start.y);
    if (swipe === "next" || swipe === "previous") {
      this.options.step(swipe === "next" ? 1 : -1);
      this.swallowClick = true;
    }
  };

  private readonly onTouchCancel = () => {
    this.start = null;
  };

  private readonly onClick = (event: MouseEvent) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  dispose(): void {
    const { element } = this;
    element.removeEventListener("touchstart", this.onTouchStart, { capture: true });
    element.removeEventListener("touchmove", this.onTouchMove, { capture: true });
    element.removeEventListener("touchend", this.onTouchEnd, { capture: true });
    element.removeEventListener("touchcancel", this.onTouchCancel, { capture: true });
    element.removeEventListener("click", this.onClick, { capture: true });
  }
}
