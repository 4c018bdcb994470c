/** The drinks and the Western dishes. */
import {
  blob,
  disc,
  ellipsoidTop,
  group,
  type ModelNode,
  PALETTE,
  plate,
  prism,
  ring,
  slab,
  times,
} from "./food-model-nodes.ts";

const { cream, green, red, brown, gold } = PALETTE;
const HALF_PI = Math.PI / 2;

/** A mug of beer with its foam, without a plate. */
export function beerMug(): ModelNode {
  return group("beer mug", [
    disc("body", [0, 0.4, 0], { radius: 0.34, height: 0.85, color: "#bb7b28" }),
    disc("foam", [0, 0.9, 0], { radius: 0.35, height: 0.14, color: "#fff4d7" }),
    // The handle stands upright in the x-y plane, a loop beside the mug. Laid flat, as
    // a rotation of (π/2, 0, 0) lays it, it reads as a tray stuck to the side.
    ring("handle", [0.39, 0.45, 0], {
      radius: 0.24,
      tube: 0.07,
      rotation: [0, 0, 0],
      color: "#d4c6ad",
    }),
  ]);
}

/** A cup of coffee on the plate as its saucer, with a biscuit. */
export function coffeeCup(): ModelNode {
  return group("coffee cup", [
    plate(),
    disc("cup", [0, 0.44, 0], { radius: 0.48, bottom: 0.38, height: 0.7, color: "#eee1c7" }),
    disc("coffee", [0, 0.8, 0], { radius: 0.43, height: 0.04, color: brown }),
    // Upright in the x-y plane, a loop standing out beside the cup, like the mug's handle;
    // turned by (π/2, π/2, 0) it would lie in the cup's tangent plane, flat against its side.
    ring("handle", [0.48, 0.48, 0], {
      radius: 0.21,
      tube: 0.065,
      rotation: [0, 0, 0],
      color: cream,
    }),
    blob("milk", [0, 0.825, 0], [0.19, 0.015, 0.23], "#e9d2a3"),
    slab("biscuit", [0.77, 0.16, 0.15], [0.2, 0.08, 0.48], undefined, gold),
  ]);
}

/** A tall glass with a straw and a lemon slice, without a plate. */
export function tallDrink(): ModelNode {
  return group("tall drink", [
    disc("glass", [0, 0.38, 0], { radius: 0.34, bottom: 0.28, height: 1.05, color: "#e8bc76" }),
    disc("surface", [0, 0.93, 0], { radius: 0.31, height: 0.05, color: "#f6d897" }),
    slab("straw", [0.13, 1.1, 0], [0.045, 0.66, 0.045], [0, 0, -0.15], green),
    // The slice hangs on the rim in the glass's radial plane (x-y), which faces the
    // camera; turned by (0, π/2, 0) it would lie in the tangent plane, seen edge-on.
    ring("lemon", [-0.28, 0.87, 0], {
      radius: 0.18,
      tube: 0.05,
      rotation: [0, 0, 0],
      color: "#e7c56e",
    }),
    disc("lemon flesh", [-0.28, 0.87, 0], {
      radius: 0.16,
      height: 0.03,
      color: "#f3dd8e",
      rotation: [HALF_PI, 0, 0],
    }),
  ]);
}

export function pizza(): ModelNode {
  return group("pizza", [
    plate(),
    disc("base", [0, 0.15, 0], { radius: 0.99, height: 0.14, color: gold }),
    disc("sauce", [0, 0.25, 0], { radius: 0.88, height: 0.06, color: "#d37a50" }),
    ring("crust", [0, 0.24, 0], { radius: 0.94, tube: 0.08, color: "#e3b069" }),
    ...times(6, (k) => [
      blob("cheese", [Math.sin(2.4 * k) * 0.64, 0.3, Math.cos(2.4 * k) * 0.6], [0.18, 0.03, 0.2], cream),
      blob(
        "basil",
        [Math.sin(2.4 * k + 0.5) * 0.58, 0.34, Math.cos(2.4 * k + 0.5) * 0.58],
        [0.07, 0.02, 0.16],
        green,
      ),
    ]).flat(),
  ]);
}

export function burger(): ModelNode {
  return group("burger", [
    plate(),
    disc("bottom bun", [0, 0.18, 0], { radius: 0.69, height: 0.21, color: gold }),
    disc("patty", [0, 0.38, 0], { radius: 0.72, height: 0.17, color: brown }),
    slab("cheese", [0, 0.48, 0], [1.13, 0.035, 1.1], [0, 0.5, 0], "#e7ba48"),
    disc("lettuce", [0, 0.53, 0], { radius: 0.71, height: 0.055, color: green }),
    blob("top bun", [0, 0.65, 0], [0.72, 0.31, 0.72], "#dba05e"),
    ...times(6, (k) =>
      blob(
        "sesame",
        [Math.sin(2.4 * k) * 0.4, 0.92 - Math.abs(Math.sin(k)) * 0.07, Math.cos(2.4 * k) * 0.4],
        [0.02, 0.013, 0.048],
        cream,
      ),
    ),
  ]);
}

export function pasta(): ModelNode {
  return group("pasta", [
    plate(),
    ...times(14, (k) =>
      ring("noodles", [Math.sin(2 * k) * 0.25, 0.12 + k * 0.02, Math.cos(3 * k) * 0.22], {
        radius: 0.23 + (k % 4) * 0.12,
        tube: 0.044,
        rotation: [1.35, 0.3 * k, 0],
        color: "#e9bc65",
      }),
    ),
    ...times(4, (k) =>
      blob("tomato", [Math.sin(2 * k) * 0.45, 0.39, Math.cos(2 * k) * 0.36], [0.16, 0.09, 0.13], red),
    ),
    blob("basil", [0.1, 0.51, 0], [0.2, 0.025, 0.11], green),
  ]);
}

/** The steak: an ellipsoid on the plate. */
const STEAK = { centre: [-0.15, 0.18, 0], radii: [0.68, 0.18, 0.48] } as const;
/** Each grill mark, 0.42 long, is laid in pieces this long, each on the surface under it. */
const MARK_PIECES = 3;
const MARK_LENGTH = 0.42;
const MARK_TURN = 0.4;

/** The steak's top surface above (x, z). */
const steakSurface = (x: number, z: number) => ellipsoidTop(STEAK.centre, STEAK.radii, x, z).height;

/**
 * One grill mark across the steak at x: a few short pieces along the direction turned
 * 0.4 about y, each resting on the domed top and leaning with it, so that the mark
 * follows the meat instead of running straight out over its back edge.
 */
function grillMark(x: number): ModelNode {
  const along = (s: number) => [x + Math.sin(MARK_TURN) * s, Math.cos(MARK_TURN) * s] as const;
  const piece = MARK_LENGTH / MARK_PIECES;
  return group(
    "grill mark",
    times(MARK_PIECES, (i) => {
      const s = (i - (MARK_PIECES - 1) / 2) * piece;
      const [px, pz] = along(s);
      const [bx, bz] = along(s - piece / 2);
      const [fx, fz] = along(s + piece / 2);
      const rise = steakSurface(fx, fz) - steakSurface(bx, bz);
      return slab(
        "grill mark",
        [0, steakSurface(px, pz) + 0.004, s],
        [0.035, 0.016, piece * 1.04],
        [-Math.atan2(rise, piece), 0, 0],
        "#593726",
      );
    }),
    { at: [x, 0, 0], rotation: [0, MARK_TURN, 0] },
  );
}

export function steak(): ModelNode {
  return group("steak", [
    plate(),
    blob("steak", STEAK.centre, STEAK.radii, "#82503a"),
    ...[-0.36, -0.14, 0.08].map(grillMark),
    ...times(3, (k) =>
      blob("side", [0.64, 0.13, -0.28 + k * 0.28], [0.2, 0.16, 0.18], k === 1 ? red : green),
    ),
  ]);
}

/** Leaves and tomatoes in a bowl, which stands in for the plate. */
export function saladBowl(): ModelNode {
  return group("salad", [
    disc("bowl", [0, 0, 0], { radius: 0.94, bottom: 0.55, height: 0.35, color: "#d8e2d4" }),
    ...times(12, (k) =>
      blob(
        "leaf",
        [Math.sin(2.4 * k) * (k % 2 === 1 ? 0.6 : 0.35), 0.24 + (k % 3) * 0.08, Math.cos(2.4 * k) * 0.6],
        [0.33, 0.12, 0.22],
        k % 2 === 1 ? "#8aa369" : "#536e48",
      ),
    ),
    ...times(4, (k) =>
      blob("tomato", [Math.sin(1.6 * k) * 0.5, 0.45, Math.cos(1.6 * k) * 0.5], [0.14, 0.12, 0.14], red),
    ),
  ]);
}

const SANDWICH_LAYERS: readonly (readonly [y: number, height: number, color: string])[] = [
  [0, 0.16, gold],
  [0.12, 0.06, green],
  [0.19, 0.07, red],
  [0.27, 0.05, "#f0c76c"],
  [0.38, 0.18, cream],
];

/** Two triangular halves, each a stack of five layers. */
export function sandwich(): ModelNode {
  return group("sandwich", [
    plate(),
    ...times(2, (e) =>
      group(
        "half",
        SANDWICH_LAYERS.map(([y, height, color]) =>
          prism("layer", { radius: 0.6, height }, [0, y, 0], [0, Math.PI / 6, 0], color),
        ),
        { at: [-0.34 + e * 0.72, 0.12, 0], rotation: [0, 0.15 + e * 0.1, 0.08] },
      ),
    ),
  ]);
}

/** Two crumbed drumsticks with their bones. */
export function drumsticks(): ModelNode {
  return group("drumsticks", [
    plate(),
    ...[-1, 1].map((s) =>
      group(
        "drumstick",
        [
          blob("meat", [0, 0, 0], [0.32, 0.24, 0.5], "#b77a39"),
          slab("bone", [0, 0, 0.46], [0.1, 0.1, 0.45], undefined, cream),
          blob("knuckle", [0.05, 0, 0.72], [0.12, 0.1, 0.1], cream),
          blob("knuckle", [-0.05, 0, 0.72], [0.12, 0.1, 0.1], cream),
          ...times(14, (k) =>
            blob(
              "crumb",
              [Math.sin(2.4 * k) * 0.24, 0.13 + Math.sin(1.3 * k) * 0.09, Math.cos(2.4 * k) * 0.36],
              [0.1, 0.08, 0.1],
              gold,
            ),
          ),
        ],
        { at: [0.3 * s, 0.2, 0], rotation: [0, 0.7 * s, 0] },
      ),
    ),
  ]);
}

/** A carton of fries in two rows of five, without a plate. */
export function friesCarton(): ModelNode {
  return group("fries carton", [
    slab("carton", [0, 0.2, 0], [0.85, 0.68, 0.55], undefined, red),
    blob("badge", [0, 0.2, 0.285], [0.16, 0.16, 0.015], cream),
    ...times(10, (k) =>
      slab(
        "fry",
        [-0.3 + (k % 5) * 0.15, 0.66 + Math.sin(3 * k) * 0.1, -0.12 + Math.floor(k / 5) * 0.23],
        [0.1, 0.8, 0.1],
        [0, 0, Math.sin(k) * 0.17],
        k % 2 === 1 ? "#e5b85d" : "#f2ca7c",
      ),
    ),
  ]);
}
