/*
 * Checks the search from the typed query to the records found. Most cases are table rows of a
 * query and the ids it must return, run against one of two fixed libraries and a fixed day, so
 * that relative dates such as 去年 give the same answer whenever the tests run. Further groups look
 * at the steps on their own: the conditions a query is parsed into, and the one-edit comparison
 * behind corrected words. The last searches cover record identity, absent fields and very long
 * queries.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { parseQuery, searchMemories, searchOutcome } from "./search.ts";
import { oneEditApart } from "./search-near.ts";

/**
 * Text fields start blank, the kind is the catch-all and there is no rating, so a record can only
 * match through what its case sets. `fields` is spread last and therefore wins over the defaults.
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

/** The device's day for relative dates: 20 May 2027. */
const TODAY = new Date(2027, 4, 20);

/**
 * The tables below share these records and compare ids in this order, so adding, moving or
 * rewording one can change the expected result of many rows; one test also picks a record by its
 * index. Several records are there to be left out: 桂花年糕 must not answer to 蛋糕, and a rating of
 * exactly 9 separates "above 9" from "9 or more".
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
  memory("tokyo-ramen", { title: "味噌拉面", location: "日本 东京", date: "2026-03-05", rating: 8 }),
  memory("tokyo-sushi", {
    title: "回转寿司",
    location: "日本 东京",
    date: "2026-08-10",
    note: "Japanese style",
  }),
  memory("hotpot-last-year", { title: "重庆火锅", location: "重庆", date: "2026-12-24", foodType: "hotpot" }),
  memory("hotpot-this-year", { title: "牛油火锅", location: "成都", date: "2027-04-30" }),
  memory("new-year", { title: "年夜饭", location: "家", date: "2027-02-05", note: "一家人一起" }),
  memory("rice-cake", { title: "桂花年糕", category: "小吃", date: "2027-05-19" }),
  memory("noodle-line", { title: "过桥米线", location: "昆明", date: "2027-05-20" }),
  memory("cafe", { title: "拿铁", foodType: "cafe", location: "上海 咖啡馆", date: "2024-03-05" }),
  memory("dessert-word", { title: "Dessert plate", date: "2023-07-01" }),
  memory("free-and-easy", { title: "自在小馆" }),
  memory("buffet", { title: "小笼包", note: "自助餐后" }),
];

/**
 * Passes the fixed day each time, as 去年 or 昨天 would otherwise be read against the real date.
 */
const ids = (query: string) => searchMemories(LIBRARY, query, { today: TODAY }).map((m) => m.id);
const ALL = LIBRARY.map((m) => m.id);

describe("searchMemories: the worked examples and edge cases of the query language", () => {
  // "Above 9" is strict: 9.5, 10 and 9.9 pass, the 9 of `ramen-kind-only` does not, and a record
  // without a rating fails even "大于0". In "x2025-03" the letter keeps the digits from being read
  // as a month, so only the year 2025 is taken out; what remains, x-03, is a word that has to
  // occur, and the note of `coffee` holds it. A query with no condition left after its stop words
  // returns the whole library, unlike one whose words are unknown.
  it.each<[string, string, string[]]>([
    ["blank query keeps everything", "  \t ", ALL],
    // Also finds the memory whose only sign of ramen is its kind: the kind is searched.
    ["suggestion: synonyms and stop words", "ramen I ate in Germany", ["ramen-de"]],
    ["suggestion: dessert synonym and a year", "desserts from 2025", ["cake"]],
    [
      "suggestion: minimum rating is strict, absent counts 0",
      "meals rated above 9",
      ["ramen-de", "cake", "undated"],
    ],
    ["suggestion: a Chinese place word", "德累斯顿", ["coffee"]],
    ["year and month", "2025年3月", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["Chinese stop phrases leave the words", "我在柏林吃的披萨", ["pizza-berlin"]],
    [
      "upper case is lower-cased before the synonyms",
      "RAMEN",
      ["ramen-de", "ramen-kind-only", "tokyo-ramen"],
    ],
    ["lower-case query finds upper-case text", "margherita", ["pizza-berlin"]],
    ["full day with Chinese separators", "2025年3月5日", ["ramen-de"]],
    ["slash month, padded", "2025/3", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["hyphen day", "2025-03-07", ["ramen-kind-only"]],
    // The kind's label (拉面 / 汤面) counts as the memory's word.
    ["a Chinese character before the year is a boundary", "拉面2025-03", ["ramen-de", "ramen-kind-only"]],
    ["a letter before the year stops the date, keeps the year and a term", "x2025-03", ["coffee"]],
    ["year alone with its 年", "2025年", ["ramen-de", "ramen-kind-only", "cake", "coffee"]],
    ["rating with 分", "above 9分", ["ramen-de", "cake", "undated"]],
    ["Chinese rating word without blank", "超过9分", ["ramen-de", "cake", "undated"]],
    ["decimal minimum", "高于 9.6", ["cake", "undated"]],
    [
      "minimum 0 still needs a rating",
      "大于0",
      ["ramen-de", "ramen-kind-only", "cake", "undated", "tokyo-ramen"],
    ],
    ["rating and words together", "above 9 蛋糕", ["cake"]],
    ["a year excludes undated memories", "2023", ["dessert-word"]],
    ["terms must all match", "柏林 拉面", ["ramen-de"]],
    ["category and note are searched", "很脆", ["pizza-berlin"]],
    ["nothing left after stop words matches all", "the food", ALL],
    ["no match", "寿喜烧", []],
  ])("%s: %s", (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe("searchMemories: questions as people ask them", () => {
  // With today at 2027-05-20, 去年 is 2026, 前年 is 2025, 上个月 is 2027-04 and 昨天 is 2027-05-19. 以上 and
  // 至少 include the number itself, which lets in the rating of exactly 9 that 高于 9 leaves out. A
  // month and day without a year match any year: 3月5日 finds records of 2024, 2025 and 2026. In
  // 吃过桥米线 the longer phrase 吃过 would fit, but 过桥米线 starts inside it, so just 吃 is cut and the dish
  // stays whole.
  it.each<[string, string, string[]]>([
    ["在…吃过的 around a place", "在东京吃过的拉面", ["tokyo-ramen"]],
    ["去过的 and 一起", "我们一起去过的东京", ["tokyo-ramen", "tokyo-sushi"]],
    ["那次 and 的", "那次在成都的火锅", ["hotpot-this-year"]],
    ["last year from the device's date", "去年的火锅", ["hotpot-last-year"]],
    ["this year", "今年的火锅", ["hotpot-this-year"]],
    ["the year before last", "前年 柏林", ["ramen-de"]],
    ["last month", "上个月的火锅", ["hotpot-this-year"]],
    ["this month", "这个月", ["rice-cake", "noodle-line"]],
    ["yesterday", "昨天吃了什么", ["rice-cake"]],
    ["English last year", "hotpot last year", ["hotpot-last-year"]],
    ["评分 n 以上 includes n", "评分9以上", ["ramen-de", "ramen-kind-only", "cake", "undated"]],
    ["n 分以上 includes n", "9分以上", ["ramen-de", "ramen-kind-only", "cake", "undated"]],
    ["至少 n 分 includes n", "至少 9.5 分", ["ramen-de", "cake", "undated"]],
    ["高于 n 分 is strict", "高于 9 分", ["ramen-de", "cake", "undated"]],
    ["a minimum with words", "9分以上的拉面", ["ramen-de", "ramen-kind-only"]],
    ["month and day of any year", "3月5日", ["ramen-de", "tokyo-ramen", "cafe"]],
    ["号 for the day", "3月5号", ["ramen-de", "tokyo-ramen", "cafe"]],
    ["year, month and 号", "2025年3月5号", ["ramen-de"]],
    ["dotted day", "2025.03.05", ["ramen-de"]],
    ["dotted month", "2025.3", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["English month and year", "March 2025", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["short English month", "Mar 2025", ["ramen-de", "ramen-kind-only", "coffee"]],
    ["English month of any year", "march", ["ramen-de", "ramen-kind-only", "coffee", "tokyo-ramen", "cafe"]],
    ["English month, day and year", "March 5, 2025", ["ramen-de"]],
    ["a Chinese synonym of the category", "甜点", ["cake", "cake-2024"]],
    ["甜品 too, with a year", "2024年的甜品", ["cake-2024"]],
    ["咖啡馆 finds 咖啡 and the place kind's label", "咖啡馆", ["coffee", "cafe"]],
    ["the Chinese kind label is searched", "火锅", ["hotpot-last-year", "hotpot-this-year"]],
    ["the kind id is searched", "cafe", ["cafe"]],
    ["japanese as a whole word", "japanese", ["tokyo-ramen", "tokyo-sushi"]],
    ["an English synonym is not replaced inside a longer word", "japanfood", []],
    ["年 inside a word stays", "年夜饭", ["new-year"]],
    ["年糕 is not 糕", "年糕", ["rice-cake"]],
    ["a protected word keeps its stop phrase", "小吃", ["rice-cake"]],
    ["在 inside a word stays", "自在", ["free-and-easy"]],
    ["a stop phrase is not cut out of a protected word", "吃过桥米线", ["noodle-line"]],
    ["在 is cut only at the start of a word", "在家吃的", ["undated", "new-year"]],
    ["punctuation separates words", "东京，拉面？", ["tokyo-ramen"]],
    ["Latin and Chinese written together", "berlin披萨", ["pizza-berlin"]],
  ])("%s: %s", (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

/**
 * Questions typed without spaces. The library's words (places, titles, categories, kind
 * labels and the synonym tables) cut a run that no memory holds whole.
 */
const UNSEPARATED: Memory[] = [
  memory("tokyo-tonkotsu", {
    title: "豚骨拉面",
    location: "日本 · 东京都 · 涩谷区",
    date: "2026-03-05",
  }),
  // Holds the whole phrase, far from Tokyo.
  memory("phrase-in-osaka", { title: "东京拉面", location: "日本 · 大阪", date: "2025-06-01" }),
  // 京都 sits inside 东京都, and this memory also has a 东 of its own.
  memory("kyoto-ramen", { title: "鸡白汤拉面", location: "日本 · 京都 · 东山区", date: "2026-04-02" }),
  memory("tokyo-snack", { title: "鲷鱼烧", category: "小吃", location: "日本 · 东京都", date: "2026-04-03" }),
  memory("tokyo-sushi", { title: "回转寿司", location: "日本 · 东京都", note: "隔壁有家拉面店" }),
  memory("berlin-pizza", { title: "玛格丽特披萨", location: "德国 · 柏林", date: "2025-09-09" }),
  memory("berlin-schnitzel", { title: "炸猪排", location: "德国 · 柏林" }),
  memory("home-tomato-egg", { title: "妈妈的拿手菜", location: "家", foodType: "tomato-egg" }),
  memory("beef-noodles", { title: "牛肉面", location: "兰州" }),
  memory("beef-rice", { title: "牛肉饭", location: "兰州", note: "配了一碗面" }),
];

describe("searchMemories: questions typed without spaces", () => {
  // For 东京拉面 a record may hold the whole phrase, as the one in Osaka does, or both words anywhere,
  // so `tokyo-sushi` matches through its place and its note. 涩谷 is not a known word, since the
  // library has 涩谷区, but as a left-over stretch it still matches inside that longer place. 东京都拉面
  // must not reach `kyoto-ramen`, which would happen if the place were cut into 东 and 京都. 牛肉面
  // itself does not count as a word to cut by, and 面 is too short to be one, so `beef-rice`, with
  // 牛肉 and 面 apart, stays out.
  it.each<[string, string, string[]]>([
    [
      "a place and a dish: the whole phrase, or both words",
      "东京拉面",
      ["tokyo-tonkotsu", "phrase-in-osaka", "tokyo-sushi"],
    ],
    ["a place and a dish's title", "东京豚骨拉面", ["tokyo-tonkotsu"]],
    ["a place and a dish through its synonym", "柏林比萨", ["berlin-pizza"]],
    ["a relative year before the run", "去年东京拉面", ["tokyo-tonkotsu"]],
    ["a stretch between words matches inside a longer place", "涩谷拉面", ["tokyo-tonkotsu"]],
    ["a dish that holds a stop phrase", "东京小吃", ["tokyo-snack"]],
    ["a stop phrase before a place of one character and a kind", "我家番茄炒蛋", ["home-tomato-egg"]],
    ["家里 with its synonym and a kind", "家里番茄炒蛋", ["home-tomato-egg"]],
    [
      "a place that holds another place: 东京都 is not 东 and 京都",
      "东京都拉面",
      ["tokyo-tonkotsu", "tokyo-sushi"],
    ],
    ["a dish that only matches whole is not cut into characters", "牛肉面", ["beef-noodles"]],
    ["an unknown word still finds nothing", "东京寿喜烧", []],
    ["an unknown word with a known place finds nothing", "柏林寿喜烧", []],
  ])("%s: %s", (_name, query, expected) => {
    expect(searchMemories(UNSEPARATED, query, { today: TODAY }).map((m) => m.id)).toEqual(expected);
  });
});

describe("food kinds by name", () => {
  it("finds a memory whose only sign of ramen is its kind, by the id and by the Chinese label", () => {
    // All three records lie in 德国, so the place cannot decide between them: the kind alone has to,
    // and none of the titles gives ramen away.
    const list = [
      memory("kind-only", { title: "一碗", location: "德国 慕尼黑", foodType: "ramen" }),
      memory("unknown", { title: "一盘", location: "德国", foodType: "unknown" }),
      memory("not-a-kind", { title: "一杯", location: "德国", foodType: "mystery" }),
    ];
    const found = (query: string) => searchMemories(list, query).map((m) => m.id);
    expect(found("ramen I ate in Germany")).toEqual(["kind-only"]);
    // 汤面 is the second name in the label 拉面 / 汤面, so this shows that the whole label is searched,
    // not just its first name.
    expect(found("汤面")).toEqual(["kind-only"]);
    // The catch-all kind and ids outside the catalogue bring no label of their own.
    expect(found("通用餐盘")).toEqual([]);
    expect(found("美食回忆")).toEqual([]);
  });
});

describe("near words when nothing matches exactly", () => {
  // The last column is the word as typed, not its replacement, and is undefined when no correction
  // led to a result. A corrected word brings its synonyms along: ramne becomes ramen and so finds
  // 拉面, desert becomes dessert and finds 甜一点. "margarita" is two edits from margherita, a missing
  // h and an a in place of e, so it stays without a match. The year in "ramne 2026" still applies
  // and leaves one of the three ramen records.
  it.each<[string, string, string[], string | undefined]>([
    ["two letters swapped", "ramne", ["ramen-de", "ramen-kind-only", "tokyo-ramen"], "ramne"],
    ["a letter missing, through a synonym", "desert", ["cake", "cake-2024", "dessert-word"], "desert"],
    ["a word of the library's own", "margarita", [], undefined],
    ["a changed letter in a library word", "margheriti", ["pizza-berlin"], "margheriti"],
    ["four letters are too few", "cak", [], undefined],
    ["an exact match is never widened", "dessert", ["cake", "cake-2024", "dessert-word"], undefined],
    ["the other conditions still hold", "ramne 2026", ["tokyo-ramen"], "ramne"],
  ])("%s: %s", (_name, query, expected, near) => {
    const outcome = searchOutcome(LIBRARY, query, { today: TODAY });
    expect(outcome.found.map((m) => m.id)).toEqual(expected);
    expect(outcome.near).toBe(near);
  });

  // In "rmaen" the neighbours a and m have changed places and the rest, "en", is equal: one edit.
  // "rmane" has the same swap, but its rest is "ne" against "en", so a second one would be needed.
  // "desret" is one letter shorter than "dessert"; they part at the fourth letter, and skipping
  // the longer word's s leaves "ret" against "ert", which differ.
  it.each<[string, string, boolean]>([
    ["ramne", "ramen", true],
    ["desert", "dessert", true],
    ["ramen", "ramen", false],
    ["ramen", "rmaen", true],
    ["ramen", "raman", true],
    ["ramen", "rameny", true],
    ["ramen", "amen", true],
    ["ramen", "nemar", false],
    ["ramen", "rmane", false],
    ["dessert", "desret", false],
  ])("%s and %s are one edit apart: %s", (a, b, expected) => {
    expect(oneEditApart(a, b)).toBe(expected);
    // The answer must not depend on the order, because a letter added one way is a letter dropped
    // the other way.
    expect(oneEditApart(b, a)).toBe(expected);
  });
});

describe("searchMemories on records", () => {
  it("keeps the given order and the given records", () => {
    // `reverse` works in place, so it is given a copy; otherwise the shared library would be
    // turned round for the tests that follow.
    const reversed = [...LIBRARY].reverse();
    const found = searchMemories(reversed, "蛋糕");
    expect(found.map((m) => m.id)).toEqual(["cake-2024", "cake"]);
    // `toBe` asks for the very same object, so a search that returned copies would fail here;
    // index 3 is `cake-2024`.
    expect(found[0]).toBe(LIBRARY[3]);
  });

  it("treats absent text fields as empty", () => {
    // The type requires a note, hence the cast. The second search below would find this record if
    // the absent note were turned into the text "undefined".
    const sparse = { ...memory("sparse", { title: "面" }), note: undefined } as unknown as Memory;
    expect(searchMemories([sparse], "面").map((m) => m.id)).toEqual(["sparse"]);
    expect(searchMemories([sparse], "undefined")).toEqual([]);
  });

  it("prepares a record's text once, and a changed record anew", () => {
    const record = memory("r", { title: "拉面" });
    expect(searchMemories([record], "拉面")).toHaveLength(1);
    // The copy keeps the id "r" but is a new object. Prepared text remembered by id would still
    // answer 拉面 for it; the last search shows that the first record's own text is unaffected.
    const changed = { ...record, title: "饺子" };
    expect(searchMemories([changed], "拉面")).toHaveLength(0);
    expect(searchMemories([record], "拉面")).toHaveLength(1);
  });

  it("reads relative dates against today when no day is given", () => {
    const now = new Date();
    // Built from the local year, month and day, since an ISO string would give the UTC day, which
    // can fall in another year around midnight on New Year. `getMonth` counts from 0, hence the +
    // 1.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    const list = [memory("today", { date: today }), memory("old", { date: "2001-01-01" })];
    expect(searchMemories(list, "今年").map((m) => m.id)).toEqual(["today"]);
  });

  it("answers 10,000-character queries (the test's time limit guards against runaway patterns)", () => {
    const many = Array.from({ length: 2000 }, (_, i) => memory(`m${i}`, { title: "拉面 柏林", note: "a b" }));
    expect(searchMemories(many, "a ".repeat(5000))).toHaveLength(2000);
    // "above" followed by thousands of blanks and no number is the costly case for a pattern that
    // backtracks. It sets no minimum rating, and the words left over occur in none of the records.
    expect(searchMemories(many, `above${" ".repeat(9990)}x`)).toHaveLength(0);
    expect(searchMemories(many, "2".repeat(10_000))).toHaveLength(0);
    // Stop phrases alone leave no condition, so every record comes back; the same length of 面 is
    // an ordinary word that no record holds.
    expect(searchMemories(many, "的".repeat(10_000))).toHaveLength(2000);
    expect(searchMemories(many, "面".repeat(10_000))).toHaveLength(0);
    // A run without spaces is cut into its words once each: 拉面 and 柏林.
    expect(searchMemories(many, "拉面柏林".repeat(2500))).toHaveLength(2000);
    // 拉面 is known, but the stretch 寿喜烧 between its occurrences is still required and occurs
    // nowhere.
    expect(searchMemories(many, "拉面寿喜烧".repeat(2000))).toHaveLength(0);
    expect(searchMemories(many, "3月".repeat(5000))).toHaveLength(0);
    expect(searchMemories(many, "9分".repeat(5000))).toHaveLength(0);
    expect(searchMemories(many, "abcde".repeat(2000))).toHaveLength(0);
  });
});

describe("parseQuery", () => {
  it.each<[string, ReturnType<typeof parseQuery>]>([
    [
      "ramen I ate in Germany",
      {
        terms: [
          ["ramen", "拉面"],
          ["germany", "德国"],
        ],
      },
    ],
    ["desserts from 2025", { year: "2025", terms: [["desserts", "甜一点"]] }],
    ["meals rated above 9", { minRating: 9, terms: [] }],
    ["2025年3月", { year: "2025", datePrefix: "2025-03", terms: [] }],
    ["2025年3月5日 汤", { year: "2025", datePrefix: "2025-03-05", terms: [["汤"]] }],
    ["x2025-03", { year: "2025", terms: [["x-03"]] }],
    ["above 8.5 分", { minRating: 8.5, terms: [] }],
    ["评分超过 9 的拉面", { minRating: 9, terms: [["拉面"]] }],
    ["9 分以上", { minRating: 9, minRatingInclusive: true, terms: [] }],
    ["面 面\u3000面", { terms: [["面"]] }],
    ["去年3月", { year: "2026", monthDay: "-03", terms: [] }],
    ["上个月", { datePrefix: "2027-04", terms: [] }],
  ])("%s", (query, expected) => {
    expect(parseQuery(query, { today: TODAY })).toEqual(expected);
  });

  it("reads last month across a new year", () => {
    // Months count from 0, so this is 15 January 2027, and the month before it lies in 2026.
    expect(parseQuery("上个月", { today: new Date(2027, 0, 15) }).datePrefix).toBe("2026-12");
    // The day before 1 March is 28 February here, as 2027 is not a leap year.
    expect(parseQuery("昨天", { today: new Date(2027, 2, 1) }).datePrefix).toBe("2027-02-28");
  });
});
