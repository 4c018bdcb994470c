/**
 * The viewer's zoom as pure geometry. The photo is drawn scaled by `scale` about the
 * middle of the stage and then moved by (`x`, `y`) px; points are given in px from the
 * middle of the stage. A zoomed photo never shows more empty stage than at its own size:
 * it can be moved only as far as its scaled picture reaches past the stage's edges.
 */

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The stage and the photo's picture in it at scale 1 (its contained size), in px. */
export interface ZoomFrame {
  stage: { width: number; height: number };
  picture: { width: number; height: number };
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 4;
/** One press of + or − multiplies or divides the scale by this. */
export const ZOOM_STEP = 1.5;
/** A double tap or double click on the photo at its own size zooms this far. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** Whether the photo is shown larger than its own size. */
export const isZoomed = (zoom: Zoom) => zoom.scale > 1.001;

/** The picture's size when a photo of `natural` width and height is contained in the stage. */
export function containedPicture(
  stage: ZoomFrame["stage"],
  natural: { width: number; height: number } | null,
): ZoomFrame["picture"] {
  if (!natural || natural.width <= 0 || natural.height <= 0) return stage;
  const factor = Math.min(stage.width / natural.width, stage.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** How far the picture may move from the middle along one axis at a scale. */
function reach(scale: number, picture: number, stage: number): number {
  return Math.max(0, (scale * picture - stage) / 2);
}

const within = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

/** The zoom with its scale between 1 and 4 and the picture kept over the stage. */
export function clampZoom(zoom: Zoom, frame: ZoomFrame): Zoom {
  const scale = Math.max(1, Math.min(MAX_ZOOM, Number.isFinite(zoom.scale) ? zoom.scale : 1));
  if (scale <= 1.001) return UNZOOMED;
  const x = within(zoom.x, reach(scale, frame.picture.width, frame.stage.width));
  const y = within(zoom.y, reach(scale, frame.picture.height, frame.stage.height));
  return { scale, x: x || 0, y: y || 0 };
}

/** Scales by `factor` while the photo's spot under `at` stays under it. */
export function zoomAt(zoom: Zoom, factor: number, at: Point, frame: ZoomFrame): Zoom {
  const scale = Math.max(1, Math.min(MAX_ZOOM, zoom.scale * factor));
  const ratio = scale / zoom.scale;
  return clampZoom({ scale, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio }, frame);
}

/** Moves the zoomed photo by a finger's, the mouse's or a key's travel. */
export function panBy(zoom: Zoom, dx: number, dy: number, frame: ZoomFrame): Zoom {
  if (!isZoomed(zoom)) return zoom;
  return clampZoom({ ...zoom, x: zoom.x + dx, y: zoom.y + dy }, frame);
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers from where they started (with the zoom then) to where they are now: the
 * scale follows their spread and the photo's spot between them follows their middle.
 */
export function pinchZoom(
  start: Zoom,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  frame: ZoomFrame,
): Zoom {
  const spread = distance(from[0], from[1]);
  if (spread < 1) return start;
  const scale = Math.max(1, Math.min(MAX_ZOOM, (start.scale * distance(to[0], to[1])) / spread));
  const before = middle(from[0], from[1]);
  const now = middle(to[0], to[1]);
  // The photo's spot that was between the fingers at the start.
  const spot = { x: (before.x - start.x) / start.scale, y: (before.y - start.y) / start.scale };
  return clampZoom({ scale, x: now.x - spot.x * scale, y: now.y - spot.y * scale }, frame);
}

/** A double tap or click: back to the photo's own size, or in to DOUBLE_TAP_ZOOM at that spot. */
export function toggleZoom(zoom: Zoom, at: Point, frame: ZoomFrame): Zoom {
  return isZoomed(zoom) ? UNZOOMED : zoomAt(zoom, DOUBLE_TAP_ZOOM, at, frame);
}
