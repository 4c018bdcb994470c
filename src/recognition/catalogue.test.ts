/*
 * Checks that the catalogue's tables agree with one another: the kind list, the classifier labels,
 * the lookups by id and by prompt, and the cuisine tree. Positions are compared as well as
 * lengths, so a reordered list fails too.
 */
import { describe, expect, it } from "vitest";
import {
  CLASSIFIER_LABELS,
  CUISINES,
  FOOD_KINDS,
  isKnownKind,
  kindLabel,
  kindOfPrompt,
  NEGATIVE_PROMPTS,
  RECOGNISABLE_KINDS,
} from "./catalogue.ts";

describe("food kind catalogue", () => {
  it("orders 37 kinds: unknown, the 33 recognisable ones, then the places", () => {
    expect(RECOGNISABLE_KINDS).toHaveLength(33);
    expect(FOOD_KINDS).toHaveLength(37);
    expect(FOOD_KINDS[0]?.type).toBe("unknown");
    // Index 0 is unknown, so the recognisable kinds fill 1 to 33 and the places 34 to 36.
    expect(FOOD_KINDS.slice(1, 34).map((k) => k.type)).toEqual(RECOGNISABLE_KINDS.map((k) => k.type));
    expect(FOOD_KINDS.slice(34).map((k) => k.type)).toEqual(["cafe", "house", "stall"]);
    expect(new Set(FOOD_KINDS.map((k) => k.type)).size).toBe(37);
  });

  it("builds the 39-label classifier list with the negative prompts last", () => {
    expect(CLASSIFIER_LABELS).toHaveLength(39);
    expect(CLASSIFIER_LABELS[0]).toBe("a glass of beer or wine, alcoholic drink");
    expect(CLASSIFIER_LABELS[33]).toBe("a person or selfie");
    expect(CLASSIFIER_LABELS.slice(33)).toEqual([...NEGATIVE_PROMPTS]);
    // Two equal prompts would share one entry in the prompt-to-kind map, and the later kind would
    // win.
    expect(new Set(CLASSIFIER_LABELS).size).toBe(39);
    expect(kindOfPrompt("pizza")).toBe("pizza");
    expect(kindOfPrompt("a person or selfie")).toBeUndefined();
  });

  it.each([
    ["pizza", "披萨", true],
    ["unknown", "暂不确定 · 通用餐盘", true],
    ["stall", "街边小店", true],
    ["noodles", "美食回忆", false],
    ["", "美食回忆", false],
    [undefined, "美食回忆", false],
    ["toString", "美食回忆", false],
  ])("kindLabel(%j) is %s", (id, label, known) => {
    // The toString row shows that a name inherited by plain objects is not taken for a kind,
    // because the lookup is a Map.
    expect(kindLabel(id)).toBe(label);
    expect(isKnownKind(id)).toBe(known);
  });

  it("reaches every kind through the cuisine tree, places only through the shared last group", () => {
    const reached = new Set(CUISINES.flatMap((c) => c.subCategories.flatMap((s) => s.kinds)));
    // The set drops repeats such as barbecue, which stands under both cuisines.
    expect([...reached].sort()).toEqual(FOOD_KINDS.map((k) => k.type).sort());
    expect(CUISINES.map((c) => [c.name, c.subCategories.length])).toEqual([
      ["中餐", 8],
      ["西餐", 7],
    ]);
    for (const place of ["unknown", "cafe", "house", "stall"]) {
      const groups = CUISINES.flatMap((c) => c.subCategories.filter((s) => s.kinds.includes(place as never)));
      // The name appears twice because the shared groups are spread into both cuisines.
      expect(groups.map((g) => g.name)).toEqual(["其他与通用（含日韩）", "其他与通用（含日韩）"]);
    }
  });
});
