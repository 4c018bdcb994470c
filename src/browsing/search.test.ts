/*
 * Runs whole queries through searchMemories against one small fixed library and compares the ids
 * that come back, then checks what parseQuery makes of a query by itself. The first table shows
 * the effect of a query on records, the second the terms and conditions behind it, so a failure in
 * both points to the parsing and a failure in the first alone to the matching. Further tests cover
 * order and identity of the results, absent fields, the per-record text cache and very long
 * queries.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { parseQuery, searchMemories } from "./search.ts";

/**
 * The given fields are spread last and so win over the defaults. No rating is set by default,
 * which a minimum rating counts as 0. The default foodType is part of the searched text, so the
 * word "unknown" would match these records.
 */
const memory = (id: string, fields: Partial<Memory> = {}): Memory => ({
  id,
  title: "",
  category: "",
  date: "",
  location: "",
  note: "",
  photos: [`blob:${id}`],
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/**
 * The order matters: expected ids are listed in it, and the identity test reads index 3,
 * "cake-2024". "ramen-kind-only" has ramen only as its foodType: the query word becomes 拉面 before
 * matching, so "ramen" does not find it. A new record can change many of the expected lists below.
 */
const LIBRARY: Memory[] = [
  memory("ramen-de", { title: "豚骨拉面", location: "德国 柏林", date: "2025-03-05", rating: 9.5 }),
  memory("ramen-kind-only", { title: "一碗面", foodType: "ramen", date: "2025-03-07", rating: 9 }),
  memory("cake", { title: "草莓蛋糕", category: "甜一点", date: "2025-11-02", rating: 10 }),
  memory("cake-2024", { title: "芝士蛋糕", category: "甜一点", date: "2024-06-01" }),
  memory("pizza-berlin", {
    title: "Margherita PIZZA",
    location: "柏林",
    note: "披萨 很脆",
    date: "2026-01-20",
  }),
  memory("coffee", {
    title: "手冲咖啡",
    location: "Dresden 德累斯顿",
    note: "x-03 special",
    date: "2025-03-15",
  }),
  memory("undated", { title: "家里的汤", location: "家", rating: 9.9 }),
];

const ids = (query: string) => searchMemories(LIBRARY, query).map((m) => m.id);
const ALL = LIBRARY.map((m) => m.id);

describe("searchMemories", () => {
  // Two traces: "above 9" keeps 9.5, 10 and 9.9 but drops the record rated exactly 9. In
  // "x2025-03" no word boundary lies between x and 2, so no month is read; the year 2025 is taken
  // out and "x-03" stays as a term, which the coffee note contains.
  it.each<[string, string, string[]]>([
    ["blank query keeps everything", "  \t ", ALL],
    ["suggestion: synonyms and stop words", "ramen I ate in Germany", ["ramen-de"]],
    ["suggestion: dessert synonym and a year", "desserts from 2025", ["cake"]],
    [
      "suggestion: minimum rating is strict, absent counts 0",
      "meals rated above 9",
      ["ramen-de", "cake", "undated"],
    ],
    ["suggestion: a Chinese place word", "德累斯顿", ["coffee"]],
    ["upper case is lower-cased before the synonyms", "RAMEN", ["ramen-de"]],
    ["lower-case query finds upper-case text", "margherita", ["pizza-berlin"]],
    ["Chinese stop phrases leave the words", "我在柏林吃的披萨", ["pizza-berlin"]],
    ["year and month", "2025年3月", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["full day with Chinese separators", "2025年3月5日", ["ramen-de"]],
    ["slash month, padded", "2025/3", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["hyphen day", "2025-03-07", ["ramen-kind-only"]],
    ["a Chinese character before the year is a boundary", "拉面2025-03", ["ramen-de"]],
    ["a letter before the year stops the date, keeps the year and a term", "x2025-03", ["coffee"]],
    ["year alone with its stop phrase", "2025年", ["ramen-de", "ramen-kind-only", "cake", "coffee"]],
    ["rating with 分", "above 9分", ["ramen-de", "cake", "undated"]],
    ["Chinese rating word without blank", "超过9分", ["ramen-de", "cake", "undated"]],
    ["decimal minimum", "高于 9.6", ["cake", "undated"]],
    ["minimum 0 still needs a rating", "大于0", ["ramen-de", "ramen-kind-only", "cake", "undated"]],
    ["rating and words together", "above 9 蛋糕", ["cake"]],
    ["a year excludes undated memories", "2026", ["pizza-berlin"]],
    ["terms must all match", "柏林 拉面", ["ramen-de"]],
    ["category and note are searched", "很脆", ["pizza-berlin"]],
    ["nothing left after stop words matches all", "the food", ALL],
    ["no match", "寿司", []],
  ])("%s: %s", (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it("keeps the given order and the given records", () => {
    // Copied first because reverse works in place and would move the record expected at
    // LIBRARY[3].
    const reversed = [...LIBRARY].reverse();
    const found = searchMemories(reversed, "蛋糕");
    expect(found.map((m) => m.id)).toEqual(["cake-2024", "cake"]);
    expect(found[0]).toBe(LIBRARY[3]);
  });

  it("treats absent text fields as empty", () => {
    // The explicit undefined overrides the empty note from the helper; the second search shows
    // that it does not enter the text as a word.
    const sparse = { ...memory("sparse", { title: "面" }), note: undefined } as unknown as Memory;
    expect(searchMemories([sparse], "面").map((m) => m.id)).toEqual(["sparse"]);
    expect(searchMemories([sparse], "undefined")).toEqual([]);
  });

  it("prepares a record's text once, and a changed record anew", () => {
    const record = memory("r", { title: "拉面" });
    expect(searchMemories([record], "拉面")).toHaveLength(1);
    // The spread makes a new object, hence a new cache key. Each call also passes a new array, so
    // the list cache cannot answer and the per-record texts are what is tested.
    const changed = { ...record, title: "饺子" };
    expect(searchMemories([changed], "拉面")).toHaveLength(0);
    expect(searchMemories([record], "拉面")).toHaveLength(1);
  });

  it("answers 10,000-character queries (the test's time limit guards against runaway patterns)", () => {
    const many = Array.from({ length: 2000 }, (_, i) => memory(`m${i}`, { title: "拉面 柏林", note: "a b" }));
    // The 5,000 repeats shrink to the single term "a", found in each note.
    expect(searchMemories(many, "a ".repeat(5000))).toHaveLength(2000);
    expect(searchMemories(many, `above${" ".repeat(9990)}x`)).toHaveLength(0);
    expect(searchMemories(many, "2".repeat(10_000))).toHaveLength(0);
    // Each 的 is a stop phrase, so no term is left and all records match; the 面 run below stays one
    // term longer than any text.
    expect(searchMemories(many, "的".repeat(10_000))).toHaveLength(2000);
    expect(searchMemories(many, "面".repeat(10_000))).toHaveLength(0);
  });
});

describe("parseQuery", () => {
  it.each<[string, ReturnType<typeof parseQuery>]>([
    ["ramen I ate in Germany", { terms: ["拉面", "德国"] }],
    ["desserts from 2025", { year: "2025", terms: ["甜一点"] }],
    ["meals rated above 9", { minRating: 9, terms: [] }],
    ["2025年3月", { year: "2025", datePrefix: "2025-03", terms: [] }],
    ["2025年3月5日 汤", { year: "2025", datePrefix: "2025-03-05", terms: ["汤"] }],
    ["x2025-03", { year: "2025", terms: ["x-03"] }],
    ["above 8.5 分", { minRating: 8.5, terms: [] }],
    ["评分超过 9 的拉面", { minRating: 9, terms: ["拉面"] }],
    ["面 面\u3000面", { terms: ["面"] }],
  ])("%s", (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});
