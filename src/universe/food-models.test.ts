/*
 * Checks the descriptions that describeFoodModel builds by reading their node trees, so nothing
 * has to be rendered. Some tests pin piece names, colours and shape counts for chosen kind ids;
 * others loop over FOOD_KINDS, so a kind added to the catalogue is covered without an edit here.
 * Descriptions are kept after the first call, which means the tests share the same objects and
 * must only read them.
 */
import { describe, expect, it } from "vitest";
import { FOOD_KINDS } from "../recognition/catalogue.ts";
import { type ModelNode, PALETTE, shapesOf, walk } from "./food-model-nodes.ts";
import { describeFoodModel, modelKey } from "./food-models.ts";

/**
 * Names are collected into a set, so this tells whether a piece occurs but not how often; `count`
 * answers that.
 */
const pieces = (model: ModelNode) => new Set([...walk(model)].map((n) => n.piece));
/**
 * Also a set: comparing it with a one-colour set proves both that the piece exists and that no
 * copy of it has another colour.
 */
const colorsOf = (model: ModelNode, piece: string) =>
  new Set(
    shapesOf(model)
      .filter((n) => n.piece === piece)
      .map((n) => n.material?.color),
  );
const count = (model: ModelNode, piece: string) => shapesOf(model).filter((n) => n.piece === piece).length;

// Piece names are matched as exact strings here, so renaming a piece in a builder breaks these
// tables even when the model looks the same.
describe("describeFoodModel", () => {
  // `lacks` guards the variants that share a builder: ramen and luosifen both come from bowlDish,
  // and tofu, peanut and shoot must appear in the second alone. Pieces in neither list are not
  // checked.
  it.each([
    {
      kind: "rice",
      has: ["bowl", "rim", "surface", "rice", "topping", "scallion"],
      lacks: ["noodles", "egg white", "yolk", "chopsticks", "meat", "tofu"],
    },
    {
      kind: "ramen",
      has: ["noodles", "egg white", "yolk", "meat", "scallion", "chopsticks"],
      lacks: ["tofu", "peanut", "shoot", "rice"],
    },
    {
      kind: "luosifen",
      has: ["noodles", "egg white", "yolk", "meat", "chopsticks", "scallion", "tofu", "peanut", "shoot"],
      lacks: ["rice"],
    },
    { kind: "potstickers", has: ["plate", "browned base", "body", "pleat"], lacks: [] },
    { kind: "boiled-dumplings", has: ["plate", "body", "pleat"], lacks: ["browned base"] },
    { kind: "dumplings", has: ["plate", "body", "pleat"], lacks: ["browned base"] },
    {
      kind: "house",
      has: ["walls", "roof", "door", "window", "pot", "shrub"],
      lacks: ["awning", "stripe", "plate"],
    },
    { kind: "stall", has: ["awning", "stripe", "roof"], lacks: ["plate"] },
    { kind: "cafe", has: ["awning", "stripe", "roof"], lacks: ["plate"] },
    { kind: "hotpot", has: ["divider", "handle", "ingredient"], lacks: ["swirl", "plate"] },
    { kind: "soup", has: ["swirl", "herb"], lacks: ["divider", "handle", "plate"] },
    { kind: "coffee", has: ["plate", "cup", "handle", "milk", "biscuit"], lacks: [] },
  ])("$kind has its pieces", ({ kind, has, lacks }) => {
    const found = pieces(describeFoodModel(kind));
    for (const piece of has) expect(found, piece).toContain(piece);
    for (const piece of lacks) expect(found, piece).not.toContain(piece);
  });

  // The plate is found by its piece name, so coffee counts as plated through its saucer, while
  // salad does not, its bowl being a piece of its own.
  it.each([
    ["alcohol", false],
    ["drink", false],
    ["icecream", false],
    ["fries", false],
    ["baozi", false],
    ["sushi", false],
    ["soup", false],
    ["hotpot", false],
    ["salad", false],
    ["cafe", false],
    ["house", false],
    ["stall", false],
    ["coffee", true],
    ["ramen", false],
    ["pizza", true],
    ["chicken", true],
    ["sandwich", true],
    ["barbecue", true],
    ["snacks", true],
    ["unknown", true],
  ])("%s stands on the plate: %s", (kind, onPlate) => {
    expect(pieces(describeFoodModel(kind)).has("plate")).toBe(onPlate);
  });

  it("colours the dumplings by variant: fried darker, boiled pale", () => {
    const fried = describeFoodModel("potstickers");
    const boiled = describeFoodModel("boiled-dumplings");
    expect(colorsOf(fried, "pleat")).toEqual(new Set(["#c99049"]));
    expect(colorsOf(boiled, "pleat")).toEqual(new Set(["#ffebcc"]));
    expect(colorsOf(fried, "body")).toEqual(new Set(["#eac07c"]));
    expect(colorsOf(boiled, "body")).toEqual(new Set(["#fff2df"]));
    expect(count(fried, "browned base")).toBe(5);
  });

  // The house is checked for its roof alone, because it has no stripes to colour.
  it("colours the places: sage café, terracotta stall and house", () => {
    const cafe = describeFoodModel("cafe");
    const stall = describeFoodModel("stall");
    expect(colorsOf(cafe, "stripe")).toEqual(new Set(["#839579"]));
    expect(colorsOf(cafe, "roof")).toEqual(new Set(["#879882"]));
    expect(colorsOf(stall, "stripe")).toEqual(new Set(["#c47b5f"]));
    expect(colorsOf(stall, "roof")).toEqual(new Set(["#bc735a"]));
    expect(colorsOf(describeFoodModel("house"), "roof")).toEqual(new Set(["#bc735a"]));
  });

  it("gives luosifen its red-oil broth and rice noodles", () => {
    const model = describeFoodModel("luosifen");
    expect(colorsOf(model, "surface")).toEqual(new Set(["#a23f21"]));
    expect(colorsOf(model, "noodles")).toEqual(new Set(["#fff1d4"]));
    expect(count(model, "noodles")).toBe(7);
    expect(colorsOf(describeFoodModel("rice"), "bowl")).toEqual(new Set(["#7c9589"]));
  });

  // "constructor" and "__proto__" are inherited by plain objects, so a bare lookup in the model
  // table would find something for them. modelKey asks for own keys only and sends them to
  // "unknown". "noodles" is the name of a piece, not of a kind.
  it.each(["unknown", "", "noodles", "constructor", "__proto__"])(
    "%j gives the fallback plate with its green ring",
    (kind) => {
      const model = describeFoodModel(kind);
      expect(model.piece).toBe("fallback plate");
      expect(modelKey(kind)).toBe("unknown");
      const ring = shapesOf(model).find((n) => n.piece === "ring");
      expect(ring?.shape).toEqual({ kind: "ring", radius: 0.84, tube: 0.025 });
      expect(ring?.material?.color).toBe(PALETTE.green);
      expect(ring?.position).toEqual([0, 0.06, 0]);
    },
  );

  // Identity is enough here: ids without a model share the key "unknown" and get the one kept
  // fallback object, so a catalogue kind missing from the table would return that very object.
  it("has a model of its own for every catalogue kind except unknown", () => {
    const fallback = describeFoodModel("unknown");
    for (const { type } of FOOD_KINDS) {
      if (type !== "unknown") expect(describeFoodModel(type), type).not.toBe(fallback);
    }
  });

  // Only nodes with a shape count, not the groups around them. Chicken: 1 plate + 2 drumsticks ×
  // (1 meat + 1 bone + 2 knuckles + 14 crumbs) = 37. Pasta: 1 plate + 14 noodles + 4 tomatoes + 1
  // basil = 20. Changing a repeat count in a builder changes these numbers.
  it.each([
    ["fried-rice", 50],
    ["chicken", 37],
    ["luosifen", 31],
    ["waffle", 14],
    ["baozi", 32],
    ["pasta", 20],
    ["unknown", 2],
  ])("%s has %i shapes", (kind, shapes) => {
    expect(shapesOf(describeFoodModel(kind))).toHaveLength(shapes);
  });

  // Gathers the roughness values seen for each primitive over the whole catalogue. The one-element
  // arrays mean that no model may override its primitive's value, and the exact comparison also
  // fails if a primitive is no longer used or a new one appears.
  it("uses the primitive roughness and the palette's plate", () => {
    const roughness = new Map<string, Set<number>>();
    for (const { type } of FOOD_KINDS) {
      for (const node of shapesOf(describeFoodModel(type))) {
        const kind = node.shape!.kind;
        roughness.set(kind, (roughness.get(kind) ?? new Set()).add(node.material!.roughness));
      }
    }
    expect(Object.fromEntries([...roughness].map(([k, v]) => [k, [...v]]))).toEqual({
      blob: [0.85],
      slab: [0.9],
      disc: [0.85],
      ring: [0.8],
      lathe: [0.8],
      cone: [1],
      prism: [0.9],
    });
    const plate = shapesOf(describeFoodModel("pizza")).find((n) => n.piece === "plate");
    expect(plate).toMatchObject({
      shape: { kind: "disc", radius: 1.1, bottom: 1.1, height: 0.1 },
      material: { color: "#ece3cd", doubleSided: false },
    });
  });

  // Holds in both directions: a lathe must be double-sided and any other shape must not be.
  it("draws only the bowl body on both faces", () => {
    for (const { type } of FOOD_KINDS) {
      for (const node of shapesOf(describeFoodModel(type))) {
        expect(node.material!.doubleSided, `${type} ${node.piece}`).toBe(node.shape!.kind === "lathe");
      }
    }
  });
});
