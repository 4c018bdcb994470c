/** The sweets, the fruit plate and the place kinds. */
import {
  blob,
  cone,
  disc,
  group,
  type ModelNode,
  PALETTE,
  plate,
  ring,
  slab,
  times,
} from "./food-model-nodes.ts";

const { cream, green, red, brown, gold, pink } = PALETTE;

export function cake(): ModelNode {
  return group("cake", [
    plate(),
    disc("sponge", [0, 0.34, 0], { radius: 0.68, height: 0.52, color: "#e8bc84" }),
    disc("filling", [0, 0.58, 0], { radius: 0.7, height: 0.15, color: pink }),
    disc("icing", [0, 0.7, 0], { radius: 0.67, height: 0.1, color: cream }),
    ...times(3, (k) =>
      blob("berry", [Math.sin(2.1 * k) * 0.3, 0.84, Math.cos(2.1 * k) * 0.3], [0.14, 0.2, 0.14], "#b95a48"),
    ),
  ]);
}

/**
 * Seven rolled segments on a crescent, fattest and tallest in the middle and tapering to
 * thin horns that curl in a little past the half circle. The back of the crescent is
 * away from the camera and the horns come forward, so that from the universe's low
 * camera the pastry reads as a crescent (∩), not as a straight roll: a half ellipse
 * bowed towards the camera is foreshortened into a row of buns.
 */
export function croissant(): ModelNode {
  return group("croissant", [
    plate(),
    group(
      "pastry",
      times(7, (k) => {
        const t = k / 6;
        const n = (-0.14 + 1.28 * t) * Math.PI;
        const s = Math.sin(t * Math.PI);
        const height = 0.07 + s * 0.17;
        return group(
          "segment",
          [
            blob(
              "segment",
              [0, 0, 0],
              [0.13 + s * 0.12, height, 0.1 + s * 0.17],
              k % 2 === 1 ? "#dda15a" : "#c88e4b",
            ),
          ],
          // Each segment lies across the crescent: its long side along the radius.
          {
            at: [Math.cos(n) * 0.52, 0.05 + height * 0.85, -Math.sin(n) * 0.4],
            rotation: [0, n + Math.PI / 2, 0],
          },
        );
      }),
      { rotation: [0, 0.2, 0] },
    ),
  ]);
}

/** A cone with two scoops, tip down, without a plate: it reaches down to y = −0.525. */
export function iceCreamCone(): ModelNode {
  return group("ice-cream cone", [
    cone("cone", { radius: 0.35, height: 0.85, sides: 20 }, [0, -0.1, 0], [0, 0, Math.PI], gold),
    blob("scoop", [0, 0.44, 0], [0.45, 0.4, 0.44], pink),
    blob("scoop", [0.04, 0.8, 0], [0.36, 0.33, 0.35], "#a3b28b"),
  ]);
}

export function pancakeStack(): ModelNode {
  return group("pancake stack", [
    plate(),
    ...times(4, (k) => [
      disc("pancake", [0, 0.13 + k * 0.13, 0], { radius: 0.7, height: 0.12, color: gold }),
      disc("pancake top", [0, 0.193 + k * 0.13, 0], { radius: 0.65, height: 0.018, color: "#edc885" }),
    ]).flat(),
    blob("syrup", [0, 0.61, 0], [0.5, 0.02, 0.4], "#a66835"),
    slab("butter", [0, 0.66, 0], [0.26, 0.07, 0.23], [0, 0.35, 0], "#f8df8c"),
  ]);
}

export function donut(): ModelNode {
  return group("donut", [
    plate(),
    ring("dough", [0, 0.21, 0], { radius: 0.47, tube: 0.24, color: gold }),
    ring("icing", [0, 0.31, 0], { radius: 0.47, tube: 0.18, color: pink }),
    ...times(12, (k) =>
      slab(
        "sprinkle",
        [Math.sin(2.4 * k) * 0.49, 0.48, Math.cos(2.4 * k) * 0.49],
        [0.08, 0.025, 0.025],
        [0, k, 0],
        k % 2 === 1 ? cream : "#927958",
      ),
    ),
  ]);
}

export function waffle(): ModelNode {
  const grid = [-0.5, -0.25, 0, 0.25, 0.5].flatMap((e) => [
    slab("grid", [e, 0.26, 0], [0.065, 0.09, 1.16], undefined, "#e9bb6e"),
    slab("grid", [0, 0.26, e], [1.16, 0.09, 0.065], undefined, "#e9bb6e"),
  ]);
  return group("waffle", [
    plate(),
    slab("base", [0, 0.15, 0], [1.15, 0.16, 1.15], undefined, "#c58b41"),
    ...grid,
    blob("cream", [0.38, 0.42, 0.3], [0.2, 0.16, 0.2], cream),
    blob("berry", [0.16, 0.34, 0.36], [0.14, 0.15, 0.11], red),
  ]);
}

export function fruitPlate(): ModelNode {
  return group("fruit plate", [
    plate(),
    blob("apple", [-0.4, 0.27, 0], [0.32, 0.32, 0.31], red),
    slab("stem", [-0.4, 0.62, 0], [0.045, 0.16, 0.045], undefined, brown),
    blob("orange", [0.3, 0.24, -0.15], [0.32, 0.29, 0.32], "#dc9b43"),
    ...times(5, (k) =>
      blob(
        "grape",
        [Math.sin(2 * k) * 0.22, 0.13 + (k % 2) * 0.14, 0.4 + Math.cos(2 * k) * 0.14],
        [0.14, 0.14, 0.14],
        "#817794",
      ),
    ),
  ]);
}

export type PlaceKind = "cafe" | "house" | "stall";

/** A small building: a café in sage, a house or a stall in terracotta; the house has no awning. */
export function building(type: PlaceKind): ModelNode {
  const cafe = type === "cafe";
  const parts: ModelNode[] = [
    slab("walls", [0, 0.4, 0], [1.5, 1.1, 1], undefined, cafe ? "#e2c7a2" : "#e7c3ad"),
    cone(
      "roof",
      { radius: 1.18, height: 0.6, sides: 4 },
      [0, 1.18, 0],
      [0, Math.PI / 4, 0],
      cafe ? "#879882" : "#bc735a",
    ),
    slab("door", [0.27, 0.2, 0.52], [0.36, 0.75, 0.05], undefined, "#78897d"),
    slab("window", [-0.42, 0.55, 0.52], [0.46, 0.4, 0.06], undefined, "#a9c4c2"),
  ];
  if (type !== "house") {
    parts.push(
      slab("awning", [0, 0.88, 0.72], [1.68, 0.1, 0.58], [0.15, 0, 0], "#fcdfb1"),
      ...[-0.6, -0.2, 0.2, 0.6].map((x) =>
        slab("stripe", [x, 0.88, 0.73], [0.18, 0.11, 0.58], [0.15, 0, 0], cafe ? "#839579" : "#c47b5f"),
      ),
    );
  }
  parts.push(
    disc("pot", [-0.86, -0.03, 0.6], { radius: 0.16, height: 0.3, color: red }),
    blob("shrub", [-0.86, 0.24, 0.6], [0.23, 0.31, 0.23], green),
  );
  return group(type, parts);
}
