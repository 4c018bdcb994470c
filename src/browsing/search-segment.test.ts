/*
 * Checks that a run of Chinese characters is cut into the right known words, with small
 * vocabularies made by hand so that neither the tables nor a library decide the result, and that a
 * list's own vocabulary holds the right words and is kept between calls.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { listVocabulary, segmentRun, type Vocabulary } from "./search-segment.ts";

/**
 * Counts the longest word in characters, not UTF-16 units: 𩸽鱼 gives 2, though its `length` is 3.
 */
const vocabulary = (...words: string[]): Vocabulary => ({
  words: [new Set(words)],
  longest: Math.max(...words.map((w) => [...w].length)),
});

describe("segmentRun", () => {
  // A left-over character costs the run's length plus one, and each part costs 1. In 成都市场, 成都 + 市场
  // costs 2 while 成都市 + 场 costs 5 + 2 = 7, so the shorter first word wins.
  it.each<[string, string, Vocabulary, string[] | undefined]>([
    ["two words", "东京拉面", vocabulary("东京", "拉面"), ["东京", "拉面"]],
    // The longest word first would take 成都市 and leave 场 over.
    [
      "the cover that leaves nothing over",
      "成都市场",
      vocabulary("成都市", "成都", "市场"),
      ["成都", "市场"],
    ],
    ["characters between words stay together", "东京寿喜烧", vocabulary("东京", "拉面"), ["东京", "寿喜烧"]],
    ["the run itself is not a part", "东京拉面", vocabulary("东京拉面", "东京", "拉面"), ["东京", "拉面"]],
    ["no known word: no parts", "寿喜烧", vocabulary("东京", "拉面"), undefined],
    ["each part once", "拉面柏林拉面", vocabulary("拉面", "柏林"), ["拉面", "柏林"]],
    // 𩸽 is two UTF-16 units: the word 𩸽鱼 is two characters long, as the vocabulary counts.
    ["a character outside the basic plane counts as one", "东京𩸽鱼", vocabulary("𩸽鱼"), ["东京", "𩸽鱼"]],
  ])("%s: %s", (_name, run, words, expected) => {
    expect(segmentRun(run, words)).toEqual(expected);
  });
});

describe("listVocabulary", () => {
  const memory = (fields: Partial<Memory>): Memory => ({
    id: "m",
    title: "",
    category: "",
    date: "",
    location: "",
    note: "",
    photos: ["blob:m"],
    foodType: "unknown",
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...fields,
  });

  it("holds the words of places, titles, categories, kind labels and synonyms, not of notes", () => {
    const { words: sets } = listVocabulary([
      memory({
        title: "豚骨拉面 第3餐",
        category: "面食",
        location: "日本 · 东京都",
        note: "寿喜烧，也不错",
      }),
    ]);
    // A word the tables already hold, such as 日本, is left out of the list's own set, so both sets
    // are joined first.
    const words = new Set(sets.flatMap((set) => [...set]));
    for (const word of ["豚骨拉面", "面食", "日本", "东京都", "番茄炒蛋", "汤面", "甜点", "甜一点", "家里"])
      expect(words).toContain(word);
    // Single characters, notes and the catch-all kind's label bring no word.
    for (const word of ["第", "餐", "面", "寿喜烧", "通用餐盘"]) expect(words).not.toContain(word);
  });

  it("is made once per list, and anew for a list of another length", () => {
    const list = [memory({ title: "鲷鱼烧" })];
    expect(listVocabulary(list)).toBe(listVocabulary(list));
    // The array is still the same object, but the kept entry remembers a size of 1, so a length of
    // 2 makes the words be gathered again.
    list.push(memory({ title: "大福" }));
    expect(listVocabulary(list).words.some((words) => words.has("大福"))).toBe(true);
  });
});
