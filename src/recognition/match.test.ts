/*
 * Checks the pure functions of match.ts with hand-made numbers, so no model, worker or image takes
 * part. The match cases build a score list, mostly through `scores`, which spreads the unnamed
 * probability thinly over the remaining labels, then compare candidates, suggestion and
 * uncertainty flag. Food labels are looked up by kind id, so rewording a prompt in the catalogue
 * does not touch these cases. The progress and size cases are tables of inputs and expected
 * outputs.
 */
import { describe, expect, it } from "vitest";
import { CLASSIFIER_LABELS, NEGATIVE_PROMPTS, RECOGNISABLE_KINDS } from "./catalogue.ts";
import { buildMatch, fitWithin, type LabelScore, loadingProgress } from "./match.ts";

/**
 * Throws for an id the catalogue lacks. The table of uncertain cases calls this while tests are
 * still being collected, so a missing kind stops there instead of becoming an `undefined` key.
 */
const prompt = (type: string) => {
  const kind = RECOGNISABLE_KINDS.find((k) => k.type === type);
  if (!kind) throw new Error(`no kind ${type}`);
  return kind.label;
};

/** All 39 labels: the named ones with their scores, the rest sharing what is left. */
function scores(named: Record<string, number>): LabelScore[] {
  // Clamped so that named scores adding up to more than 1 give the others 0, not a negative score
  // that buildMatch would drop.
  const rest = Math.max(0, 1 - Object.values(named).reduce((a, b) => a + b, 0));
  const others = CLASSIFIER_LABELS.filter((label) => !(label in named));
  return CLASSIFIER_LABELS.map((label) => ({ label, score: named[label] ?? rest / others.length }));
}

describe("buildMatch", () => {
  it("trusts a clear food winner", () => {
    // The lead is 0.5 - 0.37 = 0.13, just over the required 0.12, and 0.5 passes the 0.35 minimum.
    const match = buildMatch(
      scores({ [prompt("pizza")]: 0.5, [prompt("pasta")]: 0.37, [prompt("salad")]: 0.05 }),
    );
    expect(match).toEqual({
      candidates: [
        { type: "pizza", score: 0.5 },
        { type: "pasta", score: 0.37 },
        { type: "salad", score: 0.05 },
      ],
      uncertain: false,
      suggested: "pizza",
    });
  });

  // Pizza alone at 0.34 has a wide lead, so only the 0.35 minimum fails. Ramen leads by just 0.05
  // because the runner-up is the second label of the whole sorted list; measured against the next
  // food it would lead by over 0.4 and be trusted.
  it.each([
    ["margin 0.10 under 0.12", { [prompt("pizza")]: 0.5, [prompt("pasta")]: 0.4 }, "pizza"],
    ["best 0.34, whatever the margin", { [prompt("pizza")]: 0.34 }, "pizza"],
    ["a negative second label too close", { [prompt("ramen")]: 0.45, "other food not listed": 0.4 }, "ramen"],
  ])("is uncertain with %s", (_name, named, best) => {
    const match = buildMatch(scores(named));
    expect(match.uncertain).toBe(true);
    expect(match.suggested).toBe("unknown");
    expect(match.candidates[0]?.type).toBe(best);
  });

  it("a selfie scoring highest is uncertain but still lists the three best food kinds", () => {
    const match = buildMatch(
      scores({
        "a person or selfie": 0.6,
        [prompt("coffee")]: 0.2,
        [prompt("cake")]: 0.1,
        [prompt("donut")]: 0.05,
        [prompt("waffle")]: 0.01,
      }),
    );
    // The top label is not coffee's prompt, which alone makes the match uncertain; 0.2 is also
    // under 0.35.
    expect(match.uncertain).toBe(true);
    expect(match.suggested).toBe("unknown");
    expect(match.candidates.map((c) => c.type)).toEqual(["coffee", "cake", "donut"]);
  });

  it("drops scores that are not finite or negative, keeps the classifier order on ties", () => {
    const match = buildMatch([
      { label: prompt("sushi"), score: Number.NaN },
      { label: prompt("burger"), score: -1 },
      { label: prompt("fries"), score: 0.2 },
      { label: prompt("chicken"), score: 0.2 },
      { label: prompt("steak"), score: Number.POSITIVE_INFINITY },
    ]);
    // Filtering comes before sorting, since NaN would upset the comparison and Infinity would win.
    // Fries stays ahead of chicken because the sort is stable.
    expect(match.candidates).toEqual([
      { type: "fries", score: 0.2 },
      { type: "chicken", score: 0.2 },
    ]);
    expect(match.uncertain).toBe(true);
  });

  it("with one label, the runner-up score is 0", () => {
    expect(buildMatch([{ label: prompt("fruit"), score: 0.9 }])).toEqual({
      candidates: [{ type: "fruit", score: 0.9 }],
      uncertain: false,
      suggested: "fruit",
    });
  });

  it.each([
    ["no scores", []],
    ["only negative prompts", NEGATIVE_PROMPTS.map((label) => ({ label, score: 1 / 6 }))],
    ["labels it does not know", [{ label: "a photo of a cat", score: 1 }]],
  ])("has no candidate with %s", (_name, list) => {
    expect(buildMatch(list)).toEqual({ candidates: [], uncertain: true, suggested: "unknown" });
  });
});

describe("loadingProgress", () => {
  const MiB = 1_048_576;
  // The percentage comes from the unrounded bytes: 1.96 of 4 MiB is 49, although the text says
  // 2.0. Zero bytes of a known total still give a percentage, 0.
  it.each([
    ["12.34 MiB", 12.34 * MiB, 100 * MiB, "12.3", 12.34],
    ["rounded to one decimal", 1.96 * MiB, 4 * MiB, "2.0", 49],
    ["nothing yet", 0, 10, "0.0", 0],
  ])("%s", (_name, loaded, total, mb, percent) => {
    const answer = loadingProgress(loaded, total, false);
    expect(answer.message).toBe(`正在下载识别模型 · ${mb} MB`);
    expect(answer.progress).toBeCloseTo(percent, 6);
    expect(loadingProgress(loaded, total, true).message).toBe(`正在读取本机已缓存的识别模型 · ${mb} MB`);
  });

  it("has no percentage while no total is known", () => {
    expect(loadingProgress(2048, 0, false)).toEqual({ message: "正在下载识别模型 · 0.0 MB" });
    expect(loadingProgress(Number.NaN, Number.NaN, false)).toEqual({ message: "正在下载识别模型 · 0.0 MB" });
  });
});

describe("fitWithin", () => {
  // 4032×3024 is scaled by 768 / 4032, giving 768×576, while 500×300 is not enlarged. For 10000×5
  // the short side becomes 0.384, rounds to 0 and is raised to 1.
  it.each([
    [4032, 3024, 768, 576],
    [3024, 4032, 576, 768],
    [600, 800, 576, 768],
    [768, 100, 768, 100],
    [500, 300, 500, 300],
    [10_000, 5, 768, 1],
  ])("%s×%s → %s×%s", (w, h, ew, eh) => {
    expect(fitWithin(w, h, 768)).toEqual({ width: ew, height: eh });
  });
});
