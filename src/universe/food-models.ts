/**
 * The dispatcher from a food kind id to the description of its model. The result
 * depends on the id alone, so each description is made once and kept.
 */

import type { ModelNode } from "./food-model-nodes.ts";
import {
  bowlDish,
  dumplingPlate,
  fallbackPlate,
  pot,
  skewers,
  snackPlate,
  steamer,
  stirFryPlate,
  sushiBoard,
} from "./food-models-asian.ts";
import {
  building,
  cake,
  croissant,
  donut,
  fruitPlate,
  iceCreamCone,
  pancakeStack,
  waffle,
} from "./food-models-sweets.ts";
import {
  beerMug,
  burger,
  coffeeCup,
  drumsticks,
  friesCarton,
  pasta,
  pizza,
  saladBowl,
  sandwich,
  steak,
  tallDrink,
} from "./food-models-western.ts";

const MODELS: Readonly<Record<string, () => ModelNode>> = {
  ramen: () => bowlDish("ramen"),
  rice: () => bowlDish("rice"),
  luosifen: () => bowlDish("luosifen"),
  "tomato-egg": () => stirFryPlate("tomato-egg"),
  "fried-rice": () => stirFryPlate("fried-rice"),
  "chow-mein": () => stirFryPlate("chow-mein"),
  dumplings: () => dumplingPlate("classic"),
  potstickers: () => dumplingPlate("fried"),
  "boiled-dumplings": () => dumplingPlate("boiled"),
  baozi: steamer,
  sushi: sushiBoard,
  soup: () => pot("soup"),
  hotpot: () => pot("hotpot"),
  barbecue: skewers,
  snacks: snackPlate,
  alcohol: beerMug,
  coffee: coffeeCup,
  drink: tallDrink,
  pizza,
  burger,
  pasta,
  steak,
  salad: saladBowl,
  sandwich,
  chicken: drumsticks,
  fries: friesCarton,
  cake,
  croissant,
  icecream: iceCreamCone,
  pancake: pancakeStack,
  donut,
  waffle,
  fruit: fruitPlate,
  cafe: () => building("cafe"),
  house: () => building("house"),
  stall: () => building("stall"),
};

/** The key under which a kind's model is kept: the id itself, or "unknown" for the fallback plate. */
export function modelKey(kind: string): string {
  return Object.hasOwn(MODELS, kind) ? kind : "unknown";
}

const made = new Map<string, ModelNode>();

/** The model of a kind id; `unknown`, the empty id and every id without a model give the fallback plate. */
export function describeFoodModel(kind: string): ModelNode {
  const key = modelKey(kind);
  let model = made.get(key);
  if (!model) {
    model = MODELS[key]?.() ?? fallbackPlate();
    made.set(key, model);
  }
  return model;
}
