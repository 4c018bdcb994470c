/**
 * The bowl, plate, steamer and pot dishes of the Chinese and Japanese kitchen, the
 * skewers, the snack plate and the fallback plate.
 */
import {
  blob,
  disc,
  ellipsoidTop,
  group,
  lathe,
  type ModelNode,
  PALETTE,
  plate,
  ring,
  slab,
  times,
} from "./food-model-nodes.ts";

const { cream, green, brown } = PALETTE;

export type BowlVariant = "ramen" | "rice" | "luosifen";

/** A bowl of noodle soup; `rice` is a rice bowl, `luosifen` adds tofu, peanuts and shoots. */
export function bowlDish(variant: BowlVariant): ModelNode {
  const rice = variant === "rice";
  const luosifen = variant === "luosifen";
  const parts: ModelNode[] = [
    lathe(
      "bowl",
      [
        [0.16, -0.45],
        [0.45, -0.4],
        [0.69, -0.22],
        [0.83, 0.1],
        [0.86, 0.3],
      ],
      rice ? "#7c9589" : "#c87557",
      0.8,
    ),
    ring("rim", [0, 0.3, 0], { radius: 0.85, tube: 0.055, color: cream }),
    disc("surface", [0, 0.21, 0], {
      radius: 0.79,
      height: 0.05,
      color: rice ? "#f4dfb2" : luosifen ? "#a23f21" : "#b2793c",
    }),
  ];
  if (rice) {
    parts.push(
      blob("rice", [-0.25, 0.3, -0.1], [0.45, 0.13, 0.55], cream),
      blob("topping", [0.3, 0.28, 0.15], [0.38, 0.09, 0.52], "#b16e31"),
    );
  } else {
    parts.push(
      ...times(7, (k) =>
        ring("noodles", [Math.sin(k) * 0.1, 0.26 + k * 0.009, 0], {
          radius: 0.2 + k * 0.062,
          tube: 0.027,
          color: luosifen ? "#fff1d4" : "#e9c273",
        }),
      ),
      blob("egg white", [-0.3, 0.31, -0.2], [0.21, 0.055, 0.29], cream),
      blob("yolk", [-0.3, 0.37, -0.2], [0.1, 0.022, 0.13], "#eeb94f"),
      blob("meat", [0.35, 0.31, 0.1], [0.21, 0.045, 0.3], "#a4573e"),
    );
  }
  parts.push(
    ...times(4, (k) =>
      slab(
        "scallion",
        [0.1 + k * 0.075, 0.36, -0.27 + k * 0.07],
        [0.04, 0.035, 0.21],
        [0, k * 0.6, 0],
        green,
      ),
    ),
  );
  if (!rice) {
    parts.push(
      group(
        "chopsticks",
        [
          slab("chopstick", [0.1, 0.55, -0.3], [2.25, 0.035, 0.035], undefined, brown),
          slab("chopstick", [0.1, 0.62, -0.49], [2.25, 0.035, 0.035], undefined, brown),
        ],
        { rotation: [0, -0.4, -0.08] },
      ),
    );
  }
  if (luosifen) {
    parts.push(
      ...times(3, (k) =>
        slab(
          "tofu",
          [0.25 + k * 0.14, 0.4 + k * 0.04, -0.3 + k * 0.13],
          [0.3, 0.05, 0.4],
          [0.25, 0.5 * k, 0.2],
          "#dba343",
        ),
      ),
      ...times(5, (k) =>
        blob(
          "peanut",
          [-0.38 + Math.sin(2 * k) * 0.13, 0.39, 0.12 + k * 0.06],
          [0.075, 0.05, 0.1],
          "#9d4c29",
        ),
      ),
      ...times(4, (k) =>
        slab("shoot", [0.1 + k * 0.08, 0.36, 0.37], [0.045, 0.045, 0.28], [0, k * 0.3, 0], "#d6bd72"),
      ),
    );
  }
  return group("bowl dish", parts);
}

export type StirFryKind = "tomato-egg" | "fried-rice" | "chow-mein";

/** The fried-rice mound: an ellipsoid standing on the plate. */
const MOUND = { centre: [0, 0.13, 0], radii: [0.78, 0.25, 0.72] } as const;
/** How far a grain's centre sits above the surface: a third of it stays in the rice. */
const GRAIN_RISE = 0.012;

function stirFryDish(kind: StirFryKind): ModelNode[] {
  switch (kind) {
    case "tomato-egg":
      return times(14, (k) =>
        group(
          k % 2 === 1 ? "egg" : "tomato",
          k % 2 === 1
            ? [blob("egg", [0, 0, 0], [0.25, 0.13, 0.16], "#edc447")]
            : [
                blob("tomato", [0, 0, 0], [0.23, 0.13, 0.26], "#d84632"),
                blob("tomato flesh", [0, 0.08, 0.06], [0.14, 0.04, 0.16], "#f1754a"),
              ],
          {
            at: [Math.sin(2.4 * k) * (0.25 + (k % 3) * 0.2), 0.19 + (k % 3) * 0.06, Math.cos(2.4 * k) * 0.6],
            rotation: [0, k, 0],
          },
        ),
      );
    case "fried-rice":
      return [
        blob("mound", MOUND.centre, MOUND.radii, "#d8ae61"),
        ...times(42, (k) => {
          // Spread evenly over the mound (the radius grows as √k), each grain resting on
          // the surface where it lies and leaning with its slope, so that the grains
          // show: laid at one height they sank into the dome and left it bare.
          const r = Math.sqrt(k / 42) * 0.7;
          const turn = 1.3 * k;
          const { height, slope } = ellipsoidTop(
            MOUND.centre,
            MOUND.radii,
            r * Math.cos(turn),
            -r * Math.sin(turn),
          );
          return group(
            "grain",
            [
              group(
                "grain",
                [blob("grain", [0, 0, 0], [0.09, 0.035, 0.035], k % 3 !== 0 ? "#efd392" : "#fff0bf")],
                {
                  at: [r, height + GRAIN_RISE, 0],
                  rotation: [0, 0, Math.atan(slope(Math.cos(turn), -Math.sin(turn)))],
                },
              ),
            ],
            { rotation: [0, turn, 0] },
          );
        }),
      ];
    case "chow-mein":
      return [
        group(
          "noodles",
          times(12, (k) =>
            ring("noodle", [Math.sin(2.4 * k) * 0.21, 0.17 + k * 0.018, Math.cos(2.4 * k) * 0.16], {
              radius: 0.23 + (k % 4) * 0.12,
              tube: 0.035,
              rotation: [Math.PI / 2 + Math.sin(k) * 0.1, 0, k],
              color: k % 2 === 1 ? "#bb7d39" : "#daa453",
            }),
          ),
          { scale: [1, 0.85, 0.85] },
        ),
      ];
  }
}

/** A plate of stir-fry: tomato and egg, fried rice or chow mein, with a garnish. */
export function stirFryPlate(kind: StirFryKind): ModelNode {
  const garnish = times(6, (k) =>
    slab(
      "garnish",
      [
        Math.sin(2.1 * k) * 0.55,
        // On fried rice the garnish rests on the mound, not in the air above its flank.
        kind === "fried-rice"
          ? ellipsoidTop(MOUND.centre, MOUND.radii, Math.sin(2.1 * k) * 0.55, Math.cos(2.1 * k) * 0.5)
              .height + 0.02
          : 0.39,
        Math.cos(2.1 * k) * 0.5,
      ],
      kind === "chow-mein" ? [0.07, 0.04, 0.3] : [0.1, 0.06, 0.08],
      [0, k, 0],
      k % 2 === 1 ? "#568044" : kind === "fried-rice" ? "#eabf40" : "#779757",
    ),
  );
  return group("stir-fry plate", [plate(), ...stirFryDish(kind), ...garnish]);
}

export type DumplingVariant = "classic" | "fried" | "boiled";

/** Five dumplings laid along a ring; `fried` has browned bases and darker pleats. */
export function dumplingPlate(variant: DumplingVariant): ModelNode {
  const fried = variant === "fried";
  const dumplings = times(5, (n) =>
    group(
      "dumpling",
      [
        ...(fried ? [blob("browned base", [0, -0.06, 0], [0.28, 0.1, 0.41], "#ad6226")] : []),
        blob(
          "body",
          [0, 0, 0],
          [0.27, 0.19, 0.4],
          fried ? "#eac07c" : variant === "boiled" ? "#fff2df" : "#f0ddbb",
        ),
        ...times(6, (k) =>
          blob("pleat", [0, 0.14, -0.25 + k * 0.1], [0.07, 0.065, 0.08], fried ? "#c99049" : "#ffebcc"),
        ),
      ],
      { at: [Math.cos(1.25 * n) * 0.55, 0.18, Math.sin(1.25 * n) * 0.55], rotation: [0, -1.25 * n, 0] },
    ),
  );
  return group("dumpling plate", [plate(), ...dumplings]);
}

/** A bamboo steamer with three buns, without a plate. */
export function steamer(): ModelNode {
  const buns = times(3, (e) =>
    group(
      "bun",
      [
        blob("body", [0, 0, 0], [0.36, 0.29, 0.36], "#fff0d6"),
        ...times(8, (t) =>
          group("pleat", [blob("pleat", [0.13, 0.23, 0], [0.11, 0.08, 0.08], "#e6d7bb")], {
            rotation: [0, (-t * Math.PI) / 4, 0],
          }),
        ),
        blob("knot", [0, 0.29, 0], [0.075, 0.035, 0.075], "#cbb795"),
      ],
      { at: [Math.cos(2.094 * e) * 0.44, 0.34, Math.sin(2.094 * e) * 0.44] },
    ),
  );
  return group("steamer", [
    disc("basket", [0, 0, 0], { radius: 0.94, height: 0.18, color: "#bb884f" }),
    disc("liner", [0, 0.1, 0], { radius: 0.85, height: 0.2, color: "#d9b882" }),
    ...buns,
  ]);
}

/** Four pieces of nigiri on a board, without a plate. */
export function sushiBoard(): ModelNode {
  const pieces = [-0.5, 0.5].flatMap((x) =>
    [-0.35, 0.35].map((z) =>
      group(
        "nigiri",
        [
          blob("rice", [0, 0, 0], [0.32, 0.16, 0.25], cream),
          slab("fish", [0, 0.16, 0], [0.65, 0.13, 0.45], undefined, "#df9173"),
          slab("seaweed", [0, 0.17, 0], [0.12, 0.17, 0.48], undefined, "#435e4a"),
        ],
        { at: [x, 0.23, z] },
      ),
    ),
  );
  return group("sushi board", [slab("board", [0, 0, 0], [1.9, 0.12, 1.4], undefined, "#5a7568"), ...pieces]);
}

/** A pot of soup, or a hot pot with its divider and handles, without a plate. */
export function pot(variant: "soup" | "hotpot"): ModelNode {
  const hotpot = variant === "hotpot";
  const parts: ModelNode[] = [
    disc("pot", [0, 0, 0], {
      radius: 0.87,
      bottom: 0.66,
      height: 0.4,
      color: hotpot ? "#8b9291" : "#d5dfd0",
    }),
    disc("liquid", [0, 0.22, 0], { radius: 0.8, height: 0.02, color: hotpot ? "#be6237" : "#dfa558" }),
  ];
  if (hotpot) {
    parts.push(
      slab("divider", [0, 0.25, 0], [0.05, 0.1, 1.5], undefined, "#bcc0b6"),
      ...[-1, 1].map((s) =>
        ring("handle", [0.95 * s, 0.05, 0], { radius: 0.2, tube: 0.055, color: "#8b9291" }),
      ),
    );
  } else {
    parts.push(ring("swirl", [0, 0.24, 0], { radius: 0.42, tube: 0.025, color: cream }));
  }
  parts.push(
    ...times(4, (t) =>
      blob(
        hotpot ? "ingredient" : "herb",
        [Math.sin(1.6 * t) * 0.48, 0.26, Math.cos(1.6 * t) * 0.46],
        hotpot ? [0.19, 0.09, 0.15] : [0.11, 0.017, 0.04],
        hotpot && t % 2 === 1 ? cream : green,
      ),
    ),
  );
  return group("pot", parts);
}

/** Three skewers of grilled meat on a plate. */
export function skewers(): ModelNode {
  const rows = [-0.45, 0, 0.45].flatMap((z) => [
    slab("stick", [0, 0.18, z], [1.9, 0.035, 0.035], undefined, "#ad8853"),
    ...[-0.5, -0.15, 0.2, 0.55].map((x) =>
      slab("meat", [x, 0.25, z], [0.26, 0.2, 0.25], [0, x, 0], "#8d4b2b"),
    ),
  ]);
  return group("skewers", [plate(), ...rows]);
}

/** A plate of chips. */
export function snackPlate(): ModelNode {
  const chips = times(12, (t) =>
    blob(
      "chip",
      [Math.sin(2.4 * t) * 0.6, 0.2 + (t % 3) * 0.07, Math.cos(2.4 * t) * 0.5],
      [0.23, 0.045, 0.16],
      t % 2 === 1 ? "#ddb96a" : "#b78947",
    ),
  );
  return group("snack plate", [plate(), ...chips]);
}

/** The generic plate with a green ring, for `unknown` and every id without a model. */
export function fallbackPlate(): ModelNode {
  return group("fallback plate", [
    plate(),
    ring("ring", [0, 0.06, 0], { radius: 0.84, tube: 0.025, color: green }),
  ]);
}
