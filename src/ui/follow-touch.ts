/** What to do with the rest of one touch. */
export interface TouchHandlers {
  move?(event: TouchEvent): void;
  /** The first finger lifted; the touch is no longer followed. */
  end(event: TouchEvent): void;
  /** The touch was cancelled; the touch is no longer followed. */
  cancel?(event: TouchEvent): void;
}

/**
 * Follows the rest of a touch (moves, end, cancel) on the element the touch began on.
 * The browser sends them there even after that element has left the page (a photo
 * replaced by its placeholder or its preview mid-swipe), and then they no longer bubble
 * to an ancestor, nor to the root where React listens. Returns a stop that removes the
 * listeners; they also go by themselves once the touch ends or is cancelled.
 */
export function followTouch(target: EventTarget, handlers: TouchHandlers): () => void {
  const passive = { passive: true };
  const move = (event: Event) => handlers.move?.(event as TouchEvent);
  const end = (event: Event) => {
    stop();
    handlers.end(event as TouchEvent);
  };
  const cancel = (event: Event) => {
    stop();
    handlers.cancel?.(event as TouchEvent);
  };
  function stop() {
    target.removeEventListener("touchmove", move);
    target.removeEventListener("touchend", end);
    target.removeEventListener("touchcancel", cancel);
  }
  target.addEventListener("touchmove", move, passive);
  target.addEventListener("touchend", end, passive);
  target.addEventListener("touchcancel", cancel, passive);
  return stop;
}
