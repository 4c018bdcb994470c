import { describe, expect, it } from "vitest";
import { boxCentre, fitDistance, type Point } from "./framing.ts";

/** The eight corners of a box of half-sizes (hx, hy, hz) around `c`. */
const corners = ([cx, cy, cz]: Point, [hx, hy, hz]: Point): Point[] =>
  [-1, 1].flatMap((a) =>
    [-1, 1].flatMap((b) => [-1, 1].map((c) => [cx + a * hx, cy + b * hy, cz + c * hz] as Point)),
  );

/**
 * How much of the view's half-width and half-height the points take at most, seen by a
 * camera at `centre` + `direction` × `distance` looking at `centre` (1: at the edge).
 * Projects with a camera basis of its own (look-at with y up), not the code's.
 */
function largestShare(
  points: Point[],
  centre: Point,
  direction: Point,
  distance: number,
  fov: number,
  aspect: number,
) {
  const eye = centre.map((c, i) => c + direction[i]! * distance) as unknown as Point;
  const f = direction.map((d) => -d);
  const cross = (a: number[], b: number[]) => [
    a[1]! * b[2]! - a[2]! * b[1]!,
    a[2]! * b[0]! - a[0]! * b[2]!,
    a[0]! * b[1]! - a[1]! * b[0]!,
  ];
  const norm = (v: number[]) => v.map((x) => x / Math.hypot(...v));
  const right = norm(cross(f, [0, 1, 0]));
  const up = cross(right, f);
  const tan = Math.tan((fov / 2) * (Math.PI / 180));
  let share = 0;
  for (const p of points) {
    const v = p.map((x, i) => x - eye[i]!);
    const depth = v.reduce((s, x, i) => s + x * f[i]!, 0);
    const x = v.reduce((s, x, i) => s + x * right[i]!, 0);
    const y = v.reduce((s, x, i) => s + x * up[i]!, 0);
    share = Math.max(share, Math.abs(x) / (depth * tan * aspect), Math.abs(y) / (depth * tan));
  }
  return share;
}

const elevated = (degrees: number, turn = 0): Point => {
  const e = (degrees * Math.PI) / 180;
  return [Math.cos(e) * Math.sin(turn), Math.sin(e), Math.cos(e) * Math.cos(turn)];
};

describe("framing a selected model", () => {
  it.each<[string, Point, Point, Point, number]>([
    ["a plate on a phone", [0.4, -0.2, 0.6], [1.1, 0.2, 1.1], elevated(22), 390 / 844],
    ["a plate on a desktop", [0.4, -0.2, 0.6], [1.1, 0.2, 1.1], elevated(22), 1440 / 900],
    [
      "a tall glass on a phone, seen from the side",
      [0, 0.5, 0],
      [0.35, 0.7, 0.35],
      elevated(40, 0.6),
      390 / 844,
    ],
    ["a wide board from high up", [1, 0, -2], [1.5, 0.1, 0.7], elevated(70, -0.5), 1],
  ])(
    "%s: the box fills exactly its share of the view at the distance found",
    (_case, centre, half, direction, aspect) => {
      const points = corners(centre, half);
      expect(boxCentre(points)).toEqual(centre.map((v) => expect.closeTo(v, 12)));
      const distance = fitDistance(points, centre, direction, { fov: 42, aspect }, 0.9);
      expect(largestShare(points, centre, direction, distance, 42, aspect)).toBeCloseTo(0.9, 9);
      // Any closer and some corner leaves that share.
      expect(largestShare(points, centre, direction, distance * 0.97, 42, aspect)).toBeGreaterThan(0.9);
    },
  );

  it("stands farther back on a narrow screen than on a wide one", () => {
    const points = corners([0, 0, 0], [1.1, 0.2, 1.1]);
    const at = (aspect: number) => fitDistance(points, [0, 0, 0], elevated(22), { fov: 42, aspect }, 0.9);
    expect(at(390 / 844)).toBeGreaterThan(2 * at(1440 / 900));
  });
});
