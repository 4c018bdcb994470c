import { type RefObject, useEffect, useRef } from "react";
import { followTouch } from "../ui/follow-touch.ts";
import { classifySwipe } from "../ui/swipe.ts";
import {
  isZoomed,
  type Point,
  panBy,
  pinchZoom,
  toggleZoom,
  type Zoom,
  type ZoomFrame,
  zoomAt,
} from "./zoom.ts";

/** What the gestures on the photo stage do; read afresh at every event. */
export interface StageGestureActions {
  /** False while a Live clip plays: every touch then belongs to the player. */
  enabled: boolean;
  zoom: Zoom;
  /** Sets the zoom; `animate` for a step (a double tap, the wheel), not for a finger's move. */
  setZoom(zoom: Zoom, animate: boolean): void;
  frame(): ZoomFrame;
  /** A horizontal swipe at the photo's own size. */
  step(by: -1 | 1): void;
  /** A downward swipe at the photo's own size, begun with the viewer scrolled to its top. */
  close(): void;
  scrolledToTop(): boolean;
}

/** A second tap within this many ms and px of the first is a double tap. */
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 30;
/** A touch that travels less than this and ends sooner is a tap. */
const TAP_PX = 10;
const TAP_MS = 300;

const pointOf = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY });

/**
 * The photo stage's gestures, on the element itself: one finger swipes between photos or
 * closes (at the photo's own size), or moves a zoomed photo; two fingers pinch; a double
 * tap or double click zooms in or back; Ctrl and the wheel (a trackpad's pinch) zoom at
 * the pointer; the mouse drags a zoomed photo. Touches on the stage's own buttons still
 * swipe but never count as taps.
 */
export function useStageGestures(stage: RefObject<HTMLElement | null>, actions: StageGestureActions) {
  const latest = useRef(actions);
  latest.current = actions;

  useEffect(() => {
    const element = stage.current;
    if (!element) return;
    /** The middle of the stage, where zoom points are measured from. */
    const fromMiddle = (p: Point): Point => {
      const box = element.getBoundingClientRect();
      return { x: p.x - (box.left + box.width / 2), y: p.y - (box.top + box.height / 2) };
    };

    // One touch, from its first finger down to its last finger up.
    let gesture: {
      start: Point;
      at: number;
      zoom: Zoom;
      /** Two fingers: where they started, with the zoom then. */
      pinch: { from: [Point, Point]; zoom: Zoom } | null;
      /** Once pinched, the rest of the touch neither swipes nor taps. */
      pinched: boolean;
      onButton: boolean;
      /** The viewer was at its top when the finger came down: only then may a swipe close it. */
      atTop: boolean;
      unfollow: () => void;
    } | null = null;
    let lastTap: { at: number; point: Point } | null = null;
    let lastTouchEnd = 0;

    const finish = () => {
      gesture?.unfollow();
      gesture = null;
    };

    const move = (event: TouchEvent) => {
      const g = gesture;
      if (!g) return;
      const a = latest.current;
      const [first, second] = [event.touches[0], event.touches[1]];
      if (g.pinch && first && second) {
        if (event.cancelable) event.preventDefault();
        const to: [Point, Point] = [fromMiddle(pointOf(first)), fromMiddle(pointOf(second))];
        a.setZoom(pinchZoom(g.pinch.zoom, g.pinch.from, to, a.frame()), false);
      } else if (isZoomed(g.zoom) && first) {
        // A zoomed photo follows the finger, whichever way it goes.
        if (event.cancelable) event.preventDefault();
        const now = pointOf(first);
        a.setZoom(panBy(g.zoom, now.x - g.start.x, now.y - g.start.y, a.frame()), false);
      }
    };

    const end = (event: TouchEvent) => {
      const g = gesture;
      if (!g) return;
      const a = latest.current;
      if (g.pinch) {
        // One finger of a pinch lifted: the other may go on moving the zoomed photo.
        g.pinch = null;
        const rest = event.touches[0];
        if (rest) {
          g.start = pointOf(rest);
          g.zoom = a.zoom;
          return;
        }
      }
      if (event.touches.length > 0) return;
      finish();
      lastTouchEnd = performance.now();
      const lifted = event.changedTouches[0];
      if (!lifted || g.pinched) return;
      const end = pointOf(lifted);
      const dx = end.x - g.start.x;
      const dy = end.y - g.start.y;
      if (!g.onButton && Math.hypot(dx, dy) < TAP_PX && event.timeStamp - g.at < TAP_MS) {
        const now = performance.now();
        if (
          lastTap &&
          now - lastTap.at < DOUBLE_TAP_MS &&
          Math.hypot(end.x - lastTap.point.x, end.y - lastTap.point.y) < DOUBLE_TAP_PX
        ) {
          lastTap = null;
          a.setZoom(toggleZoom(a.zoom, fromMiddle(end), a.frame()), true);
        } else {
          lastTap = { at: now, point: end };
        }
        return;
      }
      lastTap = null;
      // A zoomed photo was moved, not swiped: no photo change and no closing. The finger's
      // last stretch may come with its lifting alone.
      if (isZoomed(g.zoom)) {
        a.setZoom(panBy(g.zoom, dx, dy, a.frame()), false);
        return;
      }
      const swipe = classifySwipe(dx, dy);
      if (swipe === "next") a.step(1);
      else if (swipe === "previous") a.step(-1);
      else if (swipe === "close" && g.atTop) a.close();
    };

    const start = (event: TouchEvent) => {
      const a = latest.current;
      if (!a.enabled) {
        finish();
        return;
      }
      const [first, second] = [event.touches[0], event.touches[1]];
      if (event.touches.length === 1 && first) {
        finish();
        // Moves and the end are followed on the element touched as well: the photo may give
        // way to its placeholder under the finger, and its events then reach no ancestor.
        const target = event.target ?? element;
        const detached = (handler: (e: TouchEvent) => void) => (e: TouchEvent) => {
          if (!element.contains(e.target as Node)) handler(e);
        };
        const unfollow = followTouch(target, { move: detached(move), end: detached(end), cancel: finish });
        gesture = {
          start: pointOf(first),
          at: event.timeStamp,
          zoom: a.zoom,
          pinch: null,
          pinched: false,
          onButton: event.target instanceof Element && event.target.closest("button") !== null,
          atTop: a.scrolledToTop(),
          unfollow,
        };
      } else if (first && second) {
        gesture ??= {
          start: pointOf(first),
          at: event.timeStamp,
          zoom: a.zoom,
          pinch: null,
          pinched: false,
          onButton: false,
          atTop: false,
          unfollow: () => {},
        };
        gesture.pinch = { from: [fromMiddle(pointOf(first)), fromMiddle(pointOf(second))], zoom: a.zoom };
        gesture.pinched = true;
        lastTap = null;
      }
    };

    const wheel = (event: WheelEvent) => {
      // Ctrl and the wheel, or a trackpad's pinch (which the browser reports so): zoom at
      // the pointer instead of zooming the page.
      if (!event.ctrlKey || !latest.current.enabled) return;
      event.preventDefault();
      const a = latest.current;
      const factor = Math.exp(-event.deltaY / 200);
      a.setZoom(zoomAt(a.zoom, factor, fromMiddle({ x: event.clientX, y: event.clientY }), a.frame()), true);
    };

    const doubleClick = (event: MouseEvent) => {
      // A double tap has been handled as one already.
      if (performance.now() - lastTouchEnd < 800 || !latest.current.enabled) return;
      if (event.target instanceof Element && event.target.closest("button")) return;
      const a = latest.current;
      a.setZoom(toggleZoom(a.zoom, fromMiddle({ x: event.clientX, y: event.clientY }), a.frame()), true);
    };

    // The mouse drags a zoomed photo.
    let drag: { id: number; start: Point; zoom: Zoom } | null = null;
    const pointerDown = (event: PointerEvent) => {
      const a = latest.current;
      if (event.pointerType !== "mouse" || event.button !== 0 || !a.enabled || !isZoomed(a.zoom)) return;
      if (event.target instanceof Element && event.target.closest("button, video")) return;
      drag = { id: event.pointerId, start: { x: event.clientX, y: event.clientY }, zoom: a.zoom };
      element.setPointerCapture(event.pointerId);
      event.preventDefault();
    };
    const pointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const a = latest.current;
      const dx = event.clientX - drag.start.x;
      const dy = event.clientY - drag.start.y;
      a.setZoom(panBy(drag.zoom, dx, dy, a.frame()), false);
    };
    const pointerUp = (event: PointerEvent) => {
      if (drag && event.pointerId === drag.id) drag = null;
    };

    const passive = { passive: true };
    const active = { passive: false };
    element.addEventListener("touchstart", start, passive);
    element.addEventListener("touchmove", move, active);
    element.addEventListener("touchend", end, passive);
    element.addEventListener("touchcancel", finish, passive);
    element.addEventListener("wheel", wheel, active);
    element.addEventListener("dblclick", doubleClick);
    element.addEventListener("pointerdown", pointerDown);
    element.addEventListener("pointermove", pointerMove);
    element.addEventListener("pointerup", pointerUp);
    element.addEventListener("pointercancel", pointerUp);
    return () => {
      finish();
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", finish);
      element.removeEventListener("wheel", wheel);
      element.removeEventListener("dblclick", doubleClick);
      element.removeEventListener("pointerdown", pointerDown);
      element.removeEventListener("pointermove", pointerMove);
      element.removeEventListener("pointerup", pointerUp);
      element.removeEventListener("pointercancel", pointerUp);
    };
  }, [stage]);
}
