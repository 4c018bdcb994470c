/*
 * Runs the calorie-log rule on literal inputs and checks what it normalises, which message each
 * refusal carries and which edge values still pass. Two valid samples are spread into variants
 * that break one rule at a time, so the expected message points at the rule under test.
 */
import { describe, expect, it } from "vitest";
import {
  NUTRITION_ITEM_INVALID,
  NUTRITION_PORTION_INVALID,
  NUTRITION_TOO_MANY,
  validateNutrition,
} from "./schema.ts";

const rice = { name: "米饭", source: "用户填写", grams: 400, kcalPer100g: 116 };
/**
 * The portion agrees with the grams taken from `rice`: 2 × 200 = 400. A case that changes grams,
 * quantity or grams per unit has to keep that product, or the conversion check refuses it.
 */
const bowls = { ...rice, portion: { unit: "碗", quantity: 2, gramsPerUnit: 200 } };

describe("validateNutrition", () => {
  it("keeps an absent log absent and normalises a good one", () => {
    expect(validateNutrition(undefined)).toBeUndefined();
    expect(validateNutrition([])).toEqual([]);
    // `toEqual` fails on extra keys that hold a value, so a `note` or portion `label` carried
    // through would show here.
    expect(
      validateNutrition([
        { ...bowls, name: "  米饭 ", note: "x", portion: { ...bowls.portion, label: "大碗" } },
      ]),
    ).toEqual([{ ...rice, portion: { unit: "碗", quantity: 2, gramsPerUnit: 200 } }]);
  });

  // Item fields are checked before the portion, so the portion rows keep name, source, grams and
  // energy valid to reach the second message. The row of 1001 portions sets grams to 2002, equal
  // to 1001 × 2, which leaves the quantity limit of 1000 as the sole reason to refuse.
  it.each<[string, unknown, string]>([
    ["not a list", { items: [] }, NUTRITION_TOO_MANY],
    ["null", null, NUTRITION_TOO_MANY],
    ["51 items", Array(51).fill(rice), NUTRITION_TOO_MANY],
    ["an item that is text", ["米饭"], NUTRITION_ITEM_INVALID],
    ["a blank name", [{ ...rice, name: "  " }], NUTRITION_ITEM_INVALID],
    ["a name of 101 units", [{ ...rice, name: "饭".repeat(101) }], NUTRITION_ITEM_INVALID],
    ["a source of 301 units", [{ ...rice, source: "s".repeat(301) }], NUTRITION_ITEM_INVALID],
    ["0 grams", [{ ...rice, grams: 0 }], NUTRITION_ITEM_INVALID],
    ["10001 grams", [{ ...rice, grams: 10001 }], NUTRITION_ITEM_INVALID],
    ["grams as text", [{ ...rice, grams: "400" }], NUTRITION_ITEM_INVALID],
    ["1001 kcal per 100 g", [{ ...rice, kcalPer100g: 1001 }], NUTRITION_ITEM_INVALID],
    ["infinite energy", [{ ...rice, kcalPer100g: Number.POSITIVE_INFINITY }], NUTRITION_ITEM_INVALID],
    ["2 bowls of 200 g as 350 g", [{ ...bowls, grams: 350 }], NUTRITION_PORTION_INVALID],
    ["an unknown unit", [{ ...bowls, portion: { ...bowls.portion, unit: "杯" } }], NUTRITION_PORTION_INVALID],
    ["a portion that is null", [{ ...rice, portion: null }], NUTRITION_PORTION_INVALID],
    [
      "1001 portions",
      [{ ...bowls, grams: 1001 * 2, portion: { unit: "个", quantity: 1001, gramsPerUnit: 2 } }],
      NUTRITION_PORTION_INVALID,
    ],
  ])("refuses %s", (_name, value, message) => {
    expect(() => validateNutrition(value)).toThrow(message);
  });

  it("accepts the edges: 0 kcal, 10000 g and a product within 0.001 g", () => {
    expect(validateNutrition([{ ...rice, kcalPer100g: 0, grams: 10000 }])).toHaveLength(1);
    // A third of 300 g is 100 g, and 100.0005 is 0.0005 away, inside the 0.001 tolerance.
    const third = { unit: "盘", quantity: 1 / 3, gramsPerUnit: 300 };
    expect(validateNutrition([{ ...rice, grams: 100.0005, portion: third }])).toHaveLength(1);
  });
});
