/*
 * Exercises the picker's rules as plain functions, without rendering anything. Each case starts
 * from the initial state, passes it through chooseCuisine and chooseSubCategory, and reads the
 * outcome from pickerView or chosenKind. The order matters, because a sub-category is looked up
 * inside the cuisine already chosen. Expected texts and groupings come from the real catalogue, so
 * editing its names, order or groups can change these results.
 */
import { describe, expect, it } from "vitest";
import { FOOD_KINDS } from "./catalogue.ts";
import {
  chooseCuisine,
  chooseSubCategory,
  chosenKind,
  INITIAL_PICKER_STATE,
  type PickerState,
  pickerView,
} from "./model-picker-state.ts";

/**
 * Gives null for a list that is not shown, which keeps it distinct from a shown list; a shown one
 * starts with the placeholder's "".
 */
const optionValues = (list: { options: readonly { value: string }[] } | null) =>
  list?.options.map((o) => o.value) ?? null;

describe("model picker rules", () => {
  it("starts with only the current line and the two cuisines, none pressed", () => {
    const view = pickerView(INITIAL_PICKER_STATE, "pizza");
    expect(view.currentLine).toBe("小模型 · 当前：披萨");
    expect(view.cuisines).toEqual([
      { name: "中餐", pressed: false },
      { name: "西餐", pressed: false },
    ]);
    expect(view.subCategories).toBeNull();
    expect(view.kinds).toBeNull();
  });

  // `unknown` has a label of its own, while an id without one and the empty string share the
  // general fallback text.
  it.each([
    ["unknown", "小模型 · 当前：暂不确定 · 通用餐盘"],
    ["noodles", "小模型 · 当前：美食回忆"],
    ["", "小模型 · 当前：美食回忆"],
  ])("shows the label of %j", (kind, line) => {
    expect(pickerView(INITIAL_PICKER_STATE, kind).currentLine).toBe(line);
  });

  it("reports steak for 西餐 › 主餐 › 牛排, and switching cuisine clears the sub-category", () => {
    let state = chooseCuisine(INITIAL_PICKER_STATE, "西餐");
    const subs = pickerView(state, "unknown").subCategories!;
    expect(subs.options.map((o) => o.label)).toEqual([
      "选择西餐小分类",
      "主餐",
      "快餐与小吃",
      "沙拉与汤",
      "烘焙与甜点",
      "酒水与饮料",
      "零食与水果",
      "其他与通用（含日韩）",
    ]);
    state = chooseSubCategory(state, "主餐");
    const kinds = pickerView(state, "unknown").kinds!;
    expect(kinds.options.map((o) => o.label)).toEqual([
      "选择具体食物",
      "牛排",
      "意大利面",
      "披萨",
      "烤肉 / 烤串",
    ]);
    expect(chosenKind(state, "steak")).toBe("steak");
    // The old sub-category must go with its cuisine, since names are only unique within one. With
    // it cleared, the kind list disappears too, even though steak is still the current kind.
    state = chooseCuisine(state, "中餐");
    const view = pickerView(state, "steak");
    expect(view.cuisines.map((c) => c.pressed)).toEqual([true, false]);
    expect(view.subCategories?.value).toBe("");
    expect(view.subCategories?.options[0]?.label).toBe("选择中餐小分类");
    // The placeholder plus eight sub-categories.
    expect(view.subCategories?.options).toHaveLength(9);
    expect(view.kinds).toBeNull();
  });

  it("pressing the chosen cuisine again keeps the sub-category", () => {
    const state = chooseSubCategory(chooseCuisine(INITIAL_PICKER_STATE, "中餐"), "面食与粉");
    // `toBe` checks identity: the very same state object comes back, not an equal copy.
    expect(chooseCuisine(state, "中餐")).toBe(state);
  });

  // The current kind is preselected only where the chosen sub-category lists it; otherwise the
  // value is "", which shows the placeholder.
  it.each([
    ["小吃与烧烤", "fries"],
    ["米饭与炒饭", ""],
  ])("with current kind fries, 中餐 › %s selects %j", (sub, value) => {
    const state = chooseSubCategory(chooseCuisine(INITIAL_PICKER_STATE, "中餐"), sub);
    expect(pickerView(state, "fries").kinds?.value).toBe(value);
  });

  it("never derives the cuisine or sub-category from the current kind", () => {
    expect(pickerView(INITIAL_PICKER_STATE, "steak").cuisines.every((c) => !c.pressed)).toBe(true);
  });

  it("reports nothing for the empty entry or a kind outside the sub-category", () => {
    const state = chooseSubCategory(chooseCuisine(INITIAL_PICKER_STATE, "中餐"), "米饭与炒饭");
    expect(chosenKind(state, "")).toBeNull();
    expect(chosenKind(state, "steak")).toBeNull();
    // Without a cuisine there is no sub-category to search, so even a real kind id reports
    // nothing.
    expect(chosenKind(INITIAL_PICKER_STATE, "rice")).toBeNull();
  });

  it("choosing the empty sub-category entry clears it and hides the kind list", () => {
    let state: PickerState = chooseSubCategory(chooseCuisine(INITIAL_PICKER_STATE, "西餐"), "沙拉与汤");
    state = chooseSubCategory(state, "");
    // The empty entry is handled as a name that matches no sub-category, which is why it ends up
    // as null rather than "".
    expect(state.subCategory).toBeNull();
    expect(pickerView(state, "salad").kinds).toBeNull();
  });

  it("reaches every catalogue kind, the four non-food ones only through the last shared group", () => {
    const reachable = new Map<string, Set<string>>();
    for (const cuisine of ["中餐", "西餐"] as const) {
      const withCuisine = chooseCuisine(INITIAL_PICKER_STATE, cuisine);
      // `slice(1)` skips the placeholder, whose empty value would clear the sub-category and leave
      // no kind list to read.
      for (const sub of optionValues(pickerView(withCuisine, "").subCategories)!.slice(1)) {
        const state = chooseSubCategory(withCuisine, sub);
        for (const kind of optionValues(pickerView(state, "").kinds)!.slice(1)) {
          expect(chosenKind(state, kind)).toBe(kind);
          // Collects sub-category names per kind in a set, so a group carrying the same name under
          // both cuisines counts once. The last check relies on this to expect a single name.
          reachable.set(kind, (reachable.get(kind) ?? new Set()).add(sub));
        }
      }
    }
    // Comparing sorted ids works in both directions: it fails for a catalogue kind that no
    // sub-category offers and for an offered kind the catalogue lacks.
    expect([...reachable.keys()].sort()).toEqual(FOOD_KINDS.map((k) => k.type).sort());
    for (const kind of ["unknown", "cafe", "house", "stall"]) {
      expect([...reachable.get(kind)!]).toEqual(["其他与通用（含日韩）"]);
    }
  });
});
