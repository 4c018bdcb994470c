/*
 * Checks that suggestions alternate between frequent places and frequent kinds, without repeats or
 * unusable words, and that each one finds something in the list it came from.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { searchMemories } from "./search.ts";
import { suggestedWords } from "./search-suggestions.ts";

const memory = (id: string, location: string, foodType = "unknown"): Memory => ({
  id,
  title: `回忆 ${id}`,
  category: "待整理",
  date: "",
  location,
  note: "",
  photos: [`blob:${id}`],
  foodType,
  modelSource: "manual",
  importance: 1,
  imported: true,
});

describe("suggestedWords", () => {
  it("offers the library's most frequent places and kinds in turn, each of which finds memories", () => {
    // 日本 occurs three times and 东京 twice; the hotpot kind three times and ramen twice. Taking
    // turns gives 日本, 火锅, 东京, which reaches the limit of three before 拉面. The address in `g` is a
    // single piece of more than eight characters, so it yields no place word.
    const list = [
      memory("a", "日本 东京", "ramen"),
      memory("b", "日本 东京", "ramen"),
      memory("c", "日本 大阪", "sushi"),
      memory("d", "成都", "hotpot"),
      memory("e", "地点待补充", "hotpot"),
      memory("f", "地点待补充", "hotpot"),
      memory("g", "上海市静安区南京西路1266号恒隆广场", "unknown"),
    ];
    const words = suggestedWords(list);
    expect(words).toEqual(["日本", "火锅", "东京"]);
    for (const word of words) expect(searchMemories(list, word).length).toBeGreaterThan(0);
  });

  it.each<[string, Memory[], string[]]>([
    ["an empty library", [], []],
    ["only unknown kinds and no places", [memory("a", "地点待补充"), memory("b", "")], []],
    ["one place, no kind", [memory("a", "柏林")], ["柏林"]],
    ["a place that is also a kind's name", [memory("a", "咖啡", "coffee")], ["咖啡"]],
  ])("%s", (_name, list, expected) => {
    expect(suggestedWords(list)).toEqual(expected);
  });
});
