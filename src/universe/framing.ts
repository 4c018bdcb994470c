/**
 * Framing a selected model: where the camera looks and how far away it stands so that
 * the whole model fits the view, centred. Plain numbers: the scene hands in the corners
 * of the model's box as it will stand once selected.
 */

export type Point = readonly [number, number, number];

/** The centre of the axis-aligned box around `points`. */
export function boxCentre(points: readonly Point[]): Point {
  const min = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  const max = [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY];
  for (const p of points) {
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i]!, p[i]!);
      max[i] = Math.max(max[i]!, p[i]!);
    }
  }
  return [(min[0]! + max[0]!) / 2, (min[1]! + max[1]!) / 2, (min[2]! + max[2]!) / 2];
}

export interface View {
  /** Vertical field of view, in degrees. */
  readonly fov: number;
  /** Width over height. */
  readonly aspect: number;
}

/**
 * The least distance from `centre`, along `direction` (a unit vector from the centre
 * towards the camera, not vertical), at which a camera looking at `centre` sees every
 * point within `fill` (0 … 1) of the view's half-width and half-height.
 */
export function fitDistance(
  points: readonly Point[],
  centre: Point,
  direction: Point,
  view: View,
  fill: number,
): number {
  const [dx, dy, dz] = direction;
  // The camera looks along −direction; right = forward × up, up' = right × forward.
  const right: Point = normalise([dz, 0, -dx]);
  const up: Point = [
    right[1] * -dz - right[2] * -dy,
    right[2] * -dx - right[0] * -dz,
    right[0] * -dy - right[1] * -dx,
  ];
  const tanV = Math.tan(((view.fov / 2) * Math.PI) / 180) * fill;
  const tanH = tanV * view.aspect;
  let distance = 0;
  for (const p of points) {
    const v: Point = [p[0] - centre[0], p[1] - centre[1], p[2] - centre[2]];
    const toward = dot(v, direction);
    distance = Math.max(
      distance,
      toward + Math.abs(dot(v, right)) / tanH,
      toward + Math.abs(dot(v, up)) / tanV,
    );
  }
  return distance;
}

function dot(a: Point, b: Point): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function normalise(v: Point): Point {
  const length = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / length, v[1] / length, v[2] / length];
}
