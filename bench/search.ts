/**
 * searchMemories over 10,000 memories, per query, against a plain filter over lower-case
 * texts prepared beforehand with the conditions of the same query worked out by hand:
 * the ratio is what the query language costs on top of the bare matching (reading the
 * query, looking up each record's prepared text). Also reports the first query over a
 * fresh list, which prepares every record's text.
 *
 *   npm run bench -- search [rounds]
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { printTable } from "./lib.ts";
import type { BenchQuery } from "./pages/search.ts";

const rounds = Number(process.argv[2] ?? 7);
const QUERIES: BenchQuery[] = [
  // The suggestions and the worked examples.
  { query: "ramen I ate in Germany" },
  { query: "desserts from 2025" },
  { query: "meals rated above 9" },
  { query: "德累斯顿" },
  { query: "2025年3月" },
  { query: "我在柏林吃的披萨" },
  { query: "拉面 柏林" },
  // Questions as people ask them.
  { query: "在东京吃过的拉面" },
  { query: "去年的火锅" },
  { query: "评分9以上" },
  { query: "3月5日" },
  { query: "2025年3月5号" },
  { query: "March 2025" },
  { query: "甜点" },
  { query: "年夜饭" },
  // Typed without spaces: runs no memory holds whole, cut into the library's words (the
  // baseline is given the words).
  { query: "东京拉面", parts: { 东京拉面: [["东京"], ["拉面"]] } },
  { query: "柏林披萨", parts: { 柏林披萨: [["柏林"], ["披萨"]] } },
  { query: "去年东京拉面", parts: { 东京拉面: [["东京"], ["拉面"]] } },
  { query: "东京豚骨拉面", parts: { 东京豚骨拉面: [["东京"], ["豚骨拉面"]] } },
  { query: "家里年夜饭", parts: { 家里年夜饭: [["家里", "家"], ["年夜饭"]] } },
  { query: "上海小笼包", parts: { 上海小笼包: [["上海"], ["小笼包"]] } },
  { query: "成都火锅9分以上", parts: { 成都火锅: [["成都"], ["火锅"]] } },
  { query: "东京寿喜烧", parts: { 东京寿喜烧: [["东京"], ["寿喜烧"]] } },
  // A typo: nothing matches exactly, so the near words are tried (the baseline filters by them).
  { query: "ramne", plainAs: "ramen" },
];

const { server, url } = await startDevServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  await page.goto(`${url}/tests/harness/blank.html`);
  await page.waitForFunction(() => window.__ready === true);
  const result = await page.evaluate(
    async ({ queries, rounds }) => {
      const bench = await window.__import<typeof import("./pages/search.ts")>("/bench/pages/search.ts");
      return bench.measureSearch(queries, rounds);
    },
    { queries: QUERIES, rounds },
  );

  printTable(
    `searchMemories over 10,000 memories, median of ${rounds} rounds of 10 queries (Chromium, headless; goal ≤ 3× plain, < 2 ms)`,
    result.rows.map((row) => ({
      query: row.query,
      found: row.found,
      "searchMemories ms": Number(row.searchMs.toFixed(3)),
      "plain filter ms": Number(row.plainMs.toFixed(3)),
      "× plain": Number((row.searchMs / row.plainMs).toFixed(2)),
    })),
  );
  console.log(
    `first query over a fresh list of 10,000 (prepares every text): ${result.coldMs.toFixed(1)} ms`,
  );
  console.log(
    `first query without spaces over a fresh list of 10,000 (prepares every text and the library's words): ${result.coldUnseparatedMs.toFixed(1)} ms`,
  );
  console.log(
    `the same query after one memory of the list changed (a new list object, the other records' texts kept): ${result.changedUnseparatedMs.toFixed(1)} ms, against ${result.changedMs.toFixed(1)} ms for ${QUERIES[0]!.query}`,
  );
} finally {
  await browser.close();
  await server.close();
}
