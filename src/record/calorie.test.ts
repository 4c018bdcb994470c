/*
 * Tests the calorie log's logic without rendering an editor. Form states go through
 * `calorieFormReducer`, `pendingKcal` works out what a form is worth, and `addEntry` turns it into
 * a stored list or an error. Other groups cover the meal's total, the texts of stored entries and
 * the way back, where an entry is opened in the form, changed and saved in its place. The shared
 * fixtures are never modified; variants are made by spreading them.
 */
import { describe, expect, it } from "vitest";
import { NUTRITION_ITEM_INVALID, NUTRITION_PORTION_INVALID, NUTRITION_TOO_MANY } from "../library/schema.ts";
import type { NutritionItem } from "../library/types.ts";
import {
  addEntry,
  type CalorieForm,
  type CalorieFormAction,
  calorieFormReducer,
  canAddEntry,
  entryTexts,
  INITIAL_CALORIE_FORM,
  mealKcal,
  NO_PENDING_VALUE,
  pendingKcal,
  plainNumber,
  REFERENCE_RECIPES,
  referencePage,
  referencesOf,
  removeEntry,
  shortNumber,
} from "./calorie.ts";

const FDC = "https://fdc.example.org";
/**
 * Fields not given keep their initial values, which many rows rely on: the unit is a bowl of 200 g
 * and the energy is in kcal.
 */
const form = (fields: Partial<CalorieForm>): CalorieForm => ({ ...INITIAL_CALORIE_FORM, ...fields });
/**
 * Applies the actions from left to right, each to the state the one before it returned, as a
 * series of dispatches would.
 */
const run = (start: CalorieForm, ...actions: CalorieFormAction[]) =>
  actions.reduce(calorieFormReducer, start);

/**
 * The stored grams must agree with the portion: 1.5 × 200 = 300. At 174 kcal per 100 g that makes
 * 522 kcal, the figure used throughout the tests.
 */
const friedRice: NutritionItem = {
  name: "炒饭",
  grams: 300,
  kcalPer100g: 174,
  source: "s",
  portion: { unit: "碗", quantity: 1.5, gramsPerUnit: 200 },
};

describe("the whole kilocalories of a log", () => {
  // Rounding happens once, on the meal's sum. 250 g at 1000 / 4.184 is about 597.5 and becomes
  // 598; a lone 0.5 becomes 1; two entries of 0.5 add up to exactly 1, where rounding each entry
  // first would give 2.
  it.each<[string, unknown, number]>([
    ["an absent log", undefined, 0],
    ["1.5 bowls of fried rice at 174", [friedRice], 522],
    [
      "300 g at 174 and 100 g at 113",
      [friedRice, { name: "蒸饺", grams: 100, kcalPer100g: 113, source: "" }],
      635,
    ],
    ["250 g at 1000 kJ", [{ name: "x", grams: 250, kcalPer100g: 1000 / 4.184, source: "" }], 598],
    ["exactly half a kilocalorie, rounded up", [{ name: "x", grams: 50, kcalPer100g: 1, source: "" }], 1],
    [
      "two halves that add up to a whole",
      [
        { name: "a", grams: 50, kcalPer100g: 1, source: "" },
        { name: "b", grams: 50, kcalPer100g: 1, source: "" },
      ],
      1,
    ],
  ])("%s", (_name, list, kcal) => {
    expect(mealKcal(list)).toBe(kcal);
  });

  // Here the log is refused by throwing, unlike in `addEntry`, which returns its error. In the
  // first row 2 bowls of 200 g make 400 g, which contradicts the stored 350.
  it.each<[string, unknown, string]>([
    [
      "2 bowls of 200 g stored as 350 g",
      [{ ...friedRice, grams: 350, portion: { ...friedRice.portion, quantity: 2 } }],
      NUTRITION_PORTION_INVALID,
    ],
    ["a log of 51 foods", Array(51).fill(friedRice), NUTRITION_TOO_MANY],
    ["an entry without a name", [{ ...friedRice, name: " " }], NUTRITION_ITEM_INVALID],
  ])("refuses %s", (_name, list, message) => {
    expect(() => mealKcal(list)).toThrow(message);
  });
});

describe("the value the form would add", () => {
  // The limits are inclusive and apply to converted values: 4184 kJ is 1000 kcal and passes, 4200
  // kJ is about 1003.8 and does not. 1000 × 11 g exceeds 10000 g, while 1000 × 10 g just fits.
  // 1001 bowls of 1 g weigh little but break the separate limit on the quantity. An energy of 0 is
  // a valid result and must stay distinct from undefined, which means there is nothing to add.
  it.each<[string, Partial<CalorieForm>, number | undefined]>([
    ["1.5 bowls at the default 200 g and 174 kcal", { quantity: "1.5", energy: "174" }, 522],
    ["250 g at 1000 kJ", { unit: "克", grams: "250", energy: "1000", energyUnit: "kJ" }, 598],
    [
      "100 g at 4184 kJ, exactly 1000 kcal",
      { unit: "克", grams: "100", energy: "4184", energyUnit: "kJ" },
      1000,
    ],
    [
      "100 g at 4200 kJ, above 1000 kcal",
      { unit: "克", grams: "100", energy: "4200", energyUnit: "kJ" },
      undefined,
    ],
    [
      "1000 pieces of 11 g, above 10000 g",
      { unit: "个", quantity: "1000", gramsPerUnit: "11", energy: "100" },
      undefined,
    ],
    ["1000 pieces of 10 g", { unit: "个", quantity: "1000", gramsPerUnit: "10", energy: "100" }, 10000],
    ["1001 bowls", { quantity: "1001", gramsPerUnit: "1", energy: "100" }, undefined],
    ["a blank energy", { quantity: "1", energy: " " }, undefined],
    ["a negative energy", { quantity: "1", energy: "-1" }, undefined],
    ["0 kcal", { quantity: "1", energy: "0" }, 0],
    ["no quantity", { energy: "100" }, undefined],
    ["a blank weight per bowl", { quantity: "1", gramsPerUnit: "", energy: "100" }, undefined],
    ["grams typed while bowls are chosen", { grams: "100", energy: "100" }, undefined],
    ["0 g", { unit: "克", grams: "0", energy: "100" }, undefined],
  ])("%s", (_name, fields, kcal) => {
    expect(pendingKcal(form(fields))).toBe(kcal);
  });
});

describe("the editor's form", () => {
  // Taken by position, so the order of the recipe table matters: `rice` is 167668 and `porkRice`
  // is 2708954.
  const [rice, porkRice] = referencesOf("fried-rice");

  it("gives each kind its references in table order, with their FoodData Central pages", () => {
    expect(REFERENCE_RECIPES).toHaveLength(8);
    expect(referencesOf("fried-rice").map((r) => r.fdcId)).toEqual([167668, 2708954]);
    expect(referencesOf("chicken").map((r) => r.kcalPer100g)).toEqual([241, 169]);
    expect(referencesOf("ramen")).toEqual([]);
    // The base is given with a trailing slash here, and the page must still have a single slash
    // before its path.
    expect(referencePage(`${FDC}/`, porkRice!)).toBe(`${FDC}/food-details/2708954/nutrients`);
  });

  it("fills the name, energy and source from a reference, and drops them when the food is renamed", () => {
    // The form starts in kJ on purpose. Recipes are in kcal, so the unit has to switch along with
    // the number; otherwise 174 would be read as kilojoules, about 42 kcal.
    const used = run(form({ energyUnit: "kJ", error: "x" }), {
      type: "useReference",
      recipe: rice!,
      base: FDC,
    });
    expect(used).toMatchObject({
      name: "无肉炒饭（美式中餐参考）",
      energy: "174",
      energyUnit: "kcal",
      source: `参考配方估算 · USDA FDC 167668 · ${FDC}/food-details/167668/nutrients`,
      error: "",
    });
    // The energy belonged to the recipe's food, so under another name neither the number nor its
    // citation may remain.
    expect(run(used, { type: "name", text: "我家炒饭" })).toMatchObject({
      name: "我家炒饭",
      energy: "",
      source: "",
    });
    // A source of the user's own stays under a new name.
    const own = run(form({ energy: "150", source: "包装" }), { type: "name", text: "饭团" });
    expect(own).toMatchObject({ energy: "150", source: "包装" });
  });

  it("confirms a kind under its label and clears what belonged to the previous food", () => {
    const filled = form({
      unit: "盘",
      gramsPerUnit: "280",
      name: "x",
      energy: "9",
      source: "s",
      quantity: "2",
      grams: "3",
      error: "e",
    });
    // Spreading `filled` first asserts that everything not listed is kept, here the plate and its
    // 280 g.
    expect(run(filled, { type: "confirmKind", kind: "potstickers" })).toEqual({
      ...filled,
      kind: "potstickers",
      name: "煎饺 / 锅贴",
      energy: "",
      source: "",
      quantity: "",
      grams: "",
      error: "",
    });
    // The unknown kind has no label to offer as a name, so the name is left empty for the user to
    // fill in.
    expect(run(filled, { type: "confirmKind", kind: "unknown" }).name).toBe("");
  });

  it("sets a unit's default weight and clears the amounts when the unit changes", () => {
    const bowls = form({ quantity: "1.5", gramsPerUnit: "250" });
    // An amount means something else in another unit: 1.5 bowls must not turn into 1.5 plates. The
    // adjusted weight of 250 g goes too, replaced by the plate's default.
    expect(run(bowls, { type: "unit", unit: "盘" })).toMatchObject({
      unit: "盘",
      gramsPerUnit: "300",
      quantity: "",
    });
    expect(run(bowls, { type: "unit", unit: "个" }).gramsPerUnit).toBe("30");
    expect(run(form({ grams: "80" }), { type: "unit", unit: "克" })).toMatchObject({
      grams: "",
      gramsPerUnit: "200",
    });
  });

  it("marks the energy as the user's when it is typed or its unit changes", () => {
    const ref = run(form({}), { type: "useReference", recipe: rice!, base: FDC });
    // Once the number or its unit is changed by hand, the recipe no longer supports it, so its
    // citation must not stay beside the value.
    expect(run(ref, { type: "energy", text: "180" }).source).toBe("用户修改的能量值");
    expect(run(ref, { type: "energyUnit", unit: "kJ" }).source).toBe("用户填写的能量值及单位");
  });
});

describe("adding and removing entries", () => {
  it("stores kilocalories from kilojoules, the source trimmed or 用户填写, and a portion only for portion units", () => {
    const grams = addEntry(
      undefined,
      form({ name: " 汤面 ", unit: "克", grams: "250", energy: "1000", energyUnit: "kJ", source: "  " }),
    );
    // The quotient is stored unrounded, so the expected value repeats the same division instead of
    // a shortened decimal.
    expect(grams).toEqual({
      list: [{ name: "汤面", grams: 250, kcalPer100g: 1000 / 4.184, source: "用户填写" }],
    });
    const bowls = addEntry(
      [friedRice],
      form({ name: "蒸饺", quantity: "0.5", gramsPerUnit: "150", energy: "113", source: " 店家 " }),
    );
    // The new entry goes to the end, and its grams are derived from the portion: 0.5 × 150 = 75.
    expect(bowls).toEqual({
      list: [
        friedRice,
        {
          name: "蒸饺",
          grams: 75,
          kcalPer100g: 113,
          source: "店家",
          portion: { unit: "碗", quantity: 0.5, gramsPerUnit: 150 },
        },
      ],
    });
  });

  // Each refusal comes back as a value with the message to show. The blank name has a valid
  // amount, so it gets past the pending value and fails only as an entry.
  it.each<[string, NutritionItem[], Partial<CalorieForm>, string]>([
    ["no valid amount", [], { name: "饭", energy: "100" }, NO_PENDING_VALUE],
    ["a blank food name", [], { name: "  ", quantity: "1", energy: "100" }, NUTRITION_ITEM_INVALID],
    [
      "a 51st food",
      Array(50).fill(friedRice),
      { name: "饭", quantity: "1", energy: "100" },
      NUTRITION_TOO_MANY,
    ],
  ])("refuses %s", (_name, list, fields, error) => {
    expect(addEntry(list, form(fields))).toEqual({ error });
  });

  it("disables adding at 50 entries and removes one entry by position", () => {
    expect(canAddEntry(Array(49).fill(friedRice))).toBe(true);
    expect(canAddEntry(Array(50).fill(friedRice))).toBe(false);
    const other = { ...friedRice, name: "饺子" };
    // The same object stands in the list twice, so only removal by index can take out the middle
    // entry and leave both others.
    expect(removeEntry([friedRice, other, friedRice], 1)).toEqual([friedRice, friedRice]);
    expect(removeEntry([friedRice], 0)).toEqual([]);
  });

  it("clears the food's texts after adding and keeps the unit, the weight per unit and the kind", () => {
    const filled = form({
      kind: "pizza",
      unit: "个",
      gramsPerUnit: "90",
      name: "x",
      quantity: "2",
      energy: "280",
      source: "s",
      error: "e",
    });
    // The unit, its weight of 90 g and the kind survive, so another helping of the same sort can
    // be entered without setting them again.
    expect(run(filled, { type: "added" })).toEqual({
      ...filled,
      name: "",
      quantity: "",
      energy: "",
      source: "",
      error: "",
    });
  });
});

describe("the texts of a stored entry", () => {
  // The line shows the quantity as stored, while the weight and energy below it are shortened to
  // one decimal. For the pizza, 0.333 × 300 = 99.9 g, and at 239.54 that is about 239.3, shown as
  // 239 kcal. For the tiny amount, 0.00005 stays readable although its 0.0015 g shortens to 0. An
  // entry in grams has no `portion` text.
  it.each<[string, NutritionItem, ReturnType<typeof entryTexts>]>([
    [
      "a portion",
      friedRice,
      {
        line: "炒饭 · 1.5 碗 · 约 522 千卡",
        portion: "份量粗估：每碗 200 克，合计约 300 克。",
        basis: "依据：s；每 100 克 174 千卡",
      },
    ],
    [
      "grams at a converted energy",
      { name: "汤面", grams: 250, kcalPer100g: 1000 / 4.184, source: "用户填写" },
      { line: "汤面 · 250 克 · 约 598 千卡", basis: "依据：用户填写；每 100 克 239 千卡" },
    ],
    [
      "a third of a plate, as typed",
      {
        name: "披萨",
        grams: 99.9,
        kcalPer100g: 239.54,
        source: "x",
        portion: { unit: "盘", quantity: 0.333, gramsPerUnit: 300 },
      },
      {
        line: "披萨 · 0.333 盘 · 约 239 千卡",
        portion: "份量粗估：每盘 300 克，合计约 99.9 克。",
        basis: "依据：x；每 100 克 239.5 千卡",
      },
    ],
    [
      "a tiny amount, as stored rather than rounded away",
      {
        name: "花椒",
        grams: 0.0015,
        kcalPer100g: 300,
        source: "x",
        portion: { unit: "个", quantity: 0.00005, gramsPerUnit: 30 },
      },
      {
        line: "花椒 · 0.00005 个 · 约 0 千卡",
        portion: "份量粗估：每个 30 克，合计约 0 克。",
        basis: "依据：x；每 100 克 300 千卡",
      },
    ],
    [
      "grams of many decimals",
      { name: "盐", grams: 0.04, kcalPer100g: 0, source: "x" },
      { line: "盐 · 0.04 克 · 约 0 千卡", basis: "依据：x；每 100 克 0 千卡" },
    ],
  ])("%s", (_name, item, texts) => {
    expect(entryTexts(item)).toEqual(texts);
  });

  // One decimal at most, with halves going up and a trailing zero dropped: 239.04 becomes "239"
  // and 0.05 becomes "0.1". Thousands get no separator.
  it.each([
    [239, "239"],
    [239.04, "239"],
    [239.5, "239.5"],
    [0.05, "0.1"],
    [1000, "1000"],
  ])("writes %s as %s", (value, text) => {
    expect(shortNumber(value)).toBe(text);
  });

  // JavaScript writes numbers from 1e21 up and below 1e-6 with an exponent, as in "1.25e-7". These
  // rows require the digits written out, with none lost and no sign on a negative zero.
  it.each<[number, string]>([
    [1.5, "1.5"],
    [0.00005, "0.00005"],
    [1.25e-7, "0.000000125"],
    [1e21, "1000000000000000000000"],
    [2.5e21, "2500000000000000000000"],
    [-0, "0"],
    [1 / 3, "0.3333333333333333"],
  ])("writes %s as stored: %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe("changing a stored entry", () => {
  // An energy with a long fraction, so that any rounding on the way into the form and back would
  // change the stored value.
  const dumplings: NutritionItem = { name: "蒸饺", grams: 100, kcalPer100g: 1000 / 4.184, source: "包装" };
  const list = [friedRice, dumplings];

  it("opens an entry in the form with its values as stored", () => {
    expect(run(INITIAL_CALORIE_FORM, { type: "editEntry", index: 0, entry: friedRice })).toMatchObject({
      editing: 0,
      name: "炒饭",
      unit: "碗",
      quantity: "1.5",
      gramsPerUnit: "200",
      energy: "174",
      energyUnit: "kcal",
      source: "s",
    });
    const grams = run(form({ error: "x" }), { type: "editEntry", index: 1, entry: dumplings });
    // An entry without a portion opens in grams with the quantity left blank. The energy text
    // carries the full digits, because the save below parses it back and must arrive at the same
    // number.
    expect(grams).toMatchObject({
      unit: "克",
      grams: "100",
      quantity: "",
      energy: String(1000 / 4.184),
      error: "",
    });
    // Saved unchanged, the entry stays exactly as it was.
    expect(addEntry(list, grams)).toEqual({ list });
  });

  it("replaces the entry in place under the rules of adding, also in a full log", () => {
    const opened = run(INITIAL_CALORIE_FORM, { type: "editEntry", index: 0, entry: friedRice });
    // `editing` is 0 in the opened form, so `addEntry` replaces that position instead of
    // appending. The grams are worked out anew: 2 × 200 = 400.
    const changed = addEntry(list, { ...opened, quantity: "2" });
    expect(changed).toEqual({
      list: [{ ...friedRice, grams: 400, portion: { ...friedRice.portion!, quantity: 2 } }, dumplings],
    });
    expect(addEntry(list, { ...opened, name: " " })).toEqual({ error: NUTRITION_ITEM_INVALID });
    expect(addEntry(list, { ...opened, energy: "" })).toEqual({ error: NO_PENDING_VALUE });
    const full = Array<NutritionItem>(50).fill(dumplings);
    expect(canAddEntry(full)).toBe(false);
    // Replacing does not lengthen the list, so the limit of 50 that blocks a new entry must not
    // block this. The rename keeps the energy because the source is the user's own; without an
    // energy the save would be refused.
    const fullChange = addEntry(
      full,
      run(
        INITIAL_CALORIE_FORM,
        { type: "editEntry", index: 49, entry: dumplings },
        { type: "name", text: "煎饺" },
      ),
    );
    // The `in` check narrows the result to its success form; if an error came back, the expression
    // would be false and the assertion would fail.
    expect("list" in fullChange && fullChange.list[49]?.name).toBe("煎饺");
    expect("list" in fullChange && fullChange.list).toHaveLength(50);
  });

  // `editing` is a position in the list, so it has to move when the list does: after entry 0 is
  // removed, the entry at 2 stands at 1. Left at 2, a save would overwrite a neighbour or miss the
  // list.
  it.each<[string, number, CalorieFormAction, number | null]>([
    ["removing an entry before it", 2, { type: "entryRemoved", index: 0 }, 1],
    ["removing an entry after it", 0, { type: "entryRemoved", index: 1 }, 0],
    ["removing the entry itself", 1, { type: "entryRemoved", index: 1 }, null],
    ["cancelling", 1, { type: "cancelEdit" }, null],
    ["saving", 1, { type: "added" }, null],
  ])("follows %s", (_name, editing, action, after) => {
    const next = run(form({ editing, name: "蒸饺", energy: "100" }), action);
    expect(next.editing).toBe(after);
    // When the edit ends, the form must be emptied too, or the old entry's values would remain and
    // could be added as a new food.
    if (after === null) expect(next).toMatchObject({ name: "", energy: "" });
  });
});
