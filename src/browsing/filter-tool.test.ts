/*
 * Checks the agent tool in two stages. The parser is first given raw input of many shapes, and
 * must either refuse it with the exact message or fill in the defaults. The whole tool is then run
 * against a fake host whose log shows which host functions were called and in what order. The
 * device's day is fixed in May 2027, so the accepted years and relative dates never depend on when
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import {
  createFilterTool,
  FILTER_TOOL_ANNOTATIONS,
  FILTER_TOOL_DESCRIPTION,
  FILTER_TOOL_NAME,
  type FilterResult,
  filterInputSchema,
  INVALID_QUERY_OR_YEAR,
  NOT_A_FILTER_OBJECT,
  parseFilterInput,
  UNKNOWN_FILTER_FIELD,
} from "./filter-tool.ts";

/**
 * The note, the food type and the other fields are there to be left out: the exact comparison of
 * results further down would fail if the tool returned more than id, title, date and location.
 */
const memory = (id: string, title: string, date: string, extra: Partial<Memory> = {}): Memory => ({
  id,
  title,
  category: "",
  date,
  location: `${title}的地点`,
  note: "秘密批注",
  photos: [`blob:${id}`],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...extra,
});

/** The device's day: in 2027, when a fixed list of 2024–2026 would miss today's memories. */
const TODAY = new Date(2027, 4, 20);

describe("filter_food_memories input", () => {
  // An array also has typeof "object", hence its own row. JSON.parse makes "__proto__" an own
  // property that Object.keys reports, whereas in an object literal it would set the prototype and
  // look like an empty filter. Length is counted in UTF-16 units, so 101 emoji make 202 and are
  // over the limit.
  it.each<[string, unknown, string]>([
    ["null", null, NOT_A_FILTER_OBJECT],
    ["an array", [{ query: "拉面" }], NOT_A_FILTER_OBJECT],
    ["a text", "拉面", NOT_A_FILTER_OBJECT],
    ["a number", 7, NOT_A_FILTER_OBJECT],
    ["undefined", undefined, NOT_A_FILTER_OBJECT],
    ["an extra field", { query: "拉面", limit: 1_000_000 }, UNKNOWN_FILTER_FIELD],
    ["a prototype key", JSON.parse('{"__proto__": {"query": "x"}}'), UNKNOWN_FILTER_FIELD],
    ["a year before 2000", { year: "1999" }, INVALID_QUERY_OR_YEAR],
    ["a year after next year", { year: "2029" }, INVALID_QUERY_OR_YEAR],
    ["a year with a blank", { year: " 2025" }, INVALID_QUERY_OR_YEAR],
    ["a numeric year", { year: 2025 }, INVALID_QUERY_OR_YEAR],
    ["a query that is not text", { query: ["拉面"] }, INVALID_QUERY_OR_YEAR],
    ["a null query", { query: null }, INVALID_QUERY_OR_YEAR],
    ["a query of 201 units", { query: "a".repeat(201) }, INVALID_QUERY_OR_YEAR],
    ["a query of 101 astral characters (202 units)", { query: "😀".repeat(101) }, INVALID_QUERY_OR_YEAR],
    ["a query of 10,000 characters", { query: "拉".repeat(10_000) }, INVALID_QUERY_OR_YEAR],
  ])("refuses %s", (_name, input, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also pass on a mere
    // part of it.
    expect(() => parseFilterInput(input, TODAY)).toThrow(new Error(message));
  });

  // These rows sit on the limits themselves: 2000 and 2028 are the first and last years allowed
  // with a day in 2027, and 200 units is the longest query.
  it.each<[string, unknown, { query: string; year: string }]>([
    ["an empty object", {}, { query: "", year: "all" }],
    ["a query alone", { query: "拉面" }, { query: "拉面", year: "all" }],
    ["a year alone", { year: "2026" }, { query: "", year: "2026" }],
    ["the year 2000", { year: "2000" }, { query: "", year: "2000" }],
    ["the device's year", { year: "2027" }, { query: "", year: "2027" }],
    ["next year", { year: "2028" }, { query: "", year: "2028" }],
    ["a query of 200 units", { query: "a".repeat(200) }, { query: "a".repeat(200), year: "all" }],
  ])("accepts %s", (_name, input, expected) => {
    expect(parseFilterInput(input, TODAY)).toEqual(expected);
  });
});

describe("filter_food_memories tool", () => {
  // Three of the four match 拉面, each in a different year, so a year narrows them to one. The
  // undated c is found only with "all", because an empty date starts with no year.
  const live = [
    memory("a", "拉面 <b>粗体</b>", "2025-03-05"),
    memory("b", "拉面二号", "2026-01-01", { rating: 9 }),
    memory("c", "蛋糕", ""),
    memory("d", "今天的拉面", "2027-05-20"),
  ];

  // Each call makes a fresh host and log. setFilter and settle write to the same array, so their
  // relative order can be checked.
  function tool() {
    const calls: string[] = [];
    const host = {
      liveMemories: () => live,
      setFilter: (query: string, year: string) => calls.push(`filter ${query}|${year}`),
      settle: async () => {
        calls.push("settle");
      },
      today: () => TODAY,
    };
    return { tool: createFilterTool(host), calls };
  }

  it("describes itself as registries expect", () => {
    const { tool: t } = tool();
    expect({
      name: t.name,
      description: t.description,
      inputSchema: t.inputSchema,
      annotations: t.annotations,
    }).toEqual({
      name: FILTER_TOOL_NAME,
      description: FILTER_TOOL_DESCRIPTION,
      inputSchema: filterInputSchema(TODAY),
      annotations: FILTER_TOOL_ANNOTATIONS,
    });
    // 2000 + 28 = 2028, the year after the fixed day. The schema is written out here because the
    // comparison above builds both sides with filterInputSchema and would not notice a change in
    // it.
    const years = Array.from({ length: 29 }, (_, i) => String(2000 + i));
    expect(t.inputSchema).toEqual({
      type: "object",
      properties: {
        query: { type: "string", maxLength: 200 },
        year: { type: "string", enum: ["all", ...years] },
      },
      additionalProperties: false,
    });
    expect(years.at(-1)).toBe("2028");
    expect(FILTER_TOOL_ANNOTATIONS).toEqual({ readOnlyHint: false, untrustedContentHint: true });
  });

  it("sets the filter, waits for the views, then returns the matches with four fields each", async () => {
    const { tool: t, calls } = tool();
    // Of the three 拉面 matches only a is dated 2025. Its title comes back with the markup
    // characters unchanged.
    await expect(t.execute({ query: "拉面", year: "2025" })).resolves.toEqual({
      year: "2025",
      query: "拉面",
      results: [
        { id: "a", title: "拉面 <b>粗体</b>", date: "2025-03-05", location: "拉面 <b>粗体</b>的地点" },
      ],
    });
    expect(calls).toEqual(["filter 拉面|2025", "settle"]);
  });

  it("with an empty object clears the filter and returns every live memory", async () => {
    const { tool: t, calls } = tool();
    // execute may also resolve to an error result, so the cast is needed to reach `results`.
    const result = (await t.execute({})) as FilterResult;
    expect(result.results.map((r) => r.id)).toEqual(["a", "b", "c", "d"]);
    expect(calls[0]).toBe("filter |all");
  });

  it("finds a memory of today by the device's year, and reads relative years against that day", async () => {
    const { tool: t } = tool();
    const byYear = (await t.execute({ year: "2027" })) as FilterResult;
    expect(byYear.results.map((r) => r.id)).toEqual(["d"]);
    // The year stays "all" here; the words 去年 in the query are what select 2026, counted back from
    // the fixed day in 2027, and so find b.
    const lastYear = (await t.execute({ query: "去年" })) as FilterResult;
    expect(lastYear.results.map((r) => r.id)).toEqual(["b"]);
  });

  it("answers refused input with an error result carrying the message, and leaves the filter alone", async () => {
    const { tool: t, calls } = tool();
    await expect(t.execute({ query: "拉面", limit: 5 })).resolves.toEqual({
      isError: true,
      content: [{ type: "text", text: UNKNOWN_FILTER_FIELD }],
    });
    await expect(t.execute({ year: "1999" })).resolves.toMatchObject({
      isError: true,
      content: [{ text: INVALID_QUERY_OR_YEAR }],
    });
    // Parsing fails before the host is touched, so neither setFilter nor settle is in the log
    // after both refusals.
    expect(calls).toEqual([]);
  });
});
