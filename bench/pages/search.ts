/**
 * The page side of `npm run bench -- search`: builds 10,000 memories and times
 * searchMemories against a plain filter over prepared texts (see bench/search.ts).
 */
import { parseQuery, searchMemories } from "../../src/browsing/search.ts";
import type { Memory } from "../../src/library/types.ts";
import { isKnownKind, kindLabel } from "../../src/recognition/catalogue.ts";

/**
 * One query's result; both times are ms per single call, not per round.
 */
export interface SearchRow {
  query: string;
  found: number;
  searchMs: number;
  plainMs: number;
}

/**
 * A query, and for a query whose words are read as near ones (a typo), the query the
 * baseline filters by: the words it was corrected to, worked out by hand.
 */
export interface BenchQuery {
  query: string;
  plainAs?: string;
  /**
   * For a run typed without spaces, the words it is cut into, worked out by hand (each
   * with its synonyms): the baseline matches the run whole or every one of them.
   */
  parts?: Record<string, string[][]>;
}

export function measureSearch(
  queries: BenchQuery[],
  rounds: number,
): {
  rows: SearchRow[];
  coldMs: number;
  coldUnseparatedMs: number;
  changedMs: number;
  changedUnseparatedMs: number;
} {
  // A deterministic library of 10,000 memories with the words the queries look for.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const dishes = [
    "豚骨拉面",
    "草莓蛋糕",
    "手冲咖啡",
    "玛格丽特披萨",
    "小笼包",
    "Schnitzel",
    "寿司拼盘",
    "牛肉面",
    "重庆火锅",
    "年夜饭",
  ];
  const places = [
    "德国 柏林",
    "德累斯顿 老城",
    "日本 东京",
    "东京 涩谷",
    "上海 静安",
    "家里",
    "Berlin Mitte",
    "成都 玉林",
  ];
  const categories = ["面食", "甜一点", "饮品", "西餐", "小吃", "待整理"];
  const make = (): Memory[] =>
    Array.from({ length: 10_000 }, (_, i) => {
      const year = 2023 + Math.floor(random() * 5);
      const month = String(1 + Math.floor(random() * 12)).padStart(2, "0");
      const day = String(1 + Math.floor(random() * 28)).padStart(2, "0");
      const memory: Memory = {
        id: `m${i}`,
        title: `${pick(dishes)} 第${i}餐`,
        category: pick(categories),
        date: random() < 0.05 ? "" : `${year}-${month}-${day}`,
        location: pick(places),
        note: random() < 0.5 ? "" : `和朋友一起，${pick(dishes)}很好吃，下次还来。`.repeat(1 + (i % 3)),
        photos: [`blob:x${i}`],
        foodType: pick(["ramen", "cake", "coffee", "pizza", "hotpot", "baozi", "unknown", "mystery"]),
        modelSource: "manual",
        importance: 1,
        imported: true,
      };
      if (random() < 0.6) memory.rating = Math.round(random() * 100) / 10;
      return memory;
    });

  const time = (run: () => unknown) => {
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const started = performance.now();
      for (let k = 0; k < 10; k++) run();
      times.push((performance.now() - started) / 10);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  };

  // First query over a fresh list: every record's text is prepared here.
  const fresh = make();
  const coldStart = performance.now();
  searchMemories(fresh, queries[0]!.query);
  const coldMs = performance.now() - coldStart;
  // And a first query typed without spaces over another fresh list: the texts and the
  // library's words are gathered here.
  const unseparated = queries.find((q) => q.parts !== undefined)!.query;
  const fresh2 = make();
  const coldUnseparatedStart = performance.now();
  searchMemories(fresh2, unseparated);
  const coldUnseparatedMs = performance.now() - coldUnseparatedStart;
  // After an edit the shell hands over a new list that shares all records but one.
  const afterEdit = (list: Memory[], query: string) => {
    const changed = [...list];
    changed[0] = { ...changed[0]!, title: `${changed[0]!.title} 改` };
    const started = performance.now();
    searchMemories(changed, query);
    return performance.now() - started;
  };
  const changedMs = afterEdit(fresh, queries[0]!.query);
  const changedUnseparatedMs = afterEdit(fresh2, unseparated);

  const memories = make();
  searchMemories(memories, "warm");
  // The baseline's own preparation, outside the timing: the same five fields and the
  // kind's label, lower-cased once.
  const texts = memories.map((m) => {
    const fields = [m.title, m.category, m.location, m.foodType, m.note];
    if (m.foodType !== "unknown" && isKnownKind(m.foodType)) fields.push(kindLabel(m.foodType));
    return fields.join(" ").toLowerCase();
  });
  const dates = memories.map((m) => m.date);
  const ratings = memories.map((m) => m.rating);

  const rows = queries.map(({ query, plainAs, parts = {} }) => {
    const parsed = parseQuery(plainAs ?? query);
    const terms = parsed.terms.map((term) => ({ term, parts: parts[term[0]!] }));
    const plain = () => {
      const found: Memory[] = [];
      for (let i = 0; i < texts.length; i++) {
        const date = dates[i]!;
        if (parsed.year && !date.startsWith(parsed.year)) continue;
        if (parsed.datePrefix && !date.startsWith(parsed.datePrefix)) continue;
        if (parsed.monthDay && !(date.length >= 7 && date.startsWith(parsed.monthDay, 4))) continue;
        if (parsed.minRating !== undefined) {
          const rating = ratings[i];
          if (rating === undefined) continue;
          if (parsed.minRatingInclusive ? rating < parsed.minRating : rating <= parsed.minRating) continue;
        }
        const text = texts[i]!;
        const matches = terms.every(
          ({ term, parts }) =>
            term.some((word) => text.includes(word)) ||
            parts?.every((part) => part.some((word) => text.includes(word))) === true,
        );
        if (matches) found.push(memories[i]!);
      }
      return found;
    };
    const found = searchMemories(memories, query).length;
    if (found !== plain().length) throw new Error(`baseline disagrees for ${query}`);
    return { query, found, searchMs: time(() => searchMemories(memories, query)), plainMs: time(plain) };
  });
  return { rows, coldMs, coldUnseparatedMs, changedMs, changedUnseparatedMs };
}
