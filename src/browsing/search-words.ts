/**
 * The word tables of the search language: synonyms (English and Chinese), stop words and
 * phrases, the words a stop phrase must never be cut out of, and the month names. They are
 * data only; search.ts reads them.
 *
 * Pure: no DOM, no React, no database.
 */

/**
 * English words of a query and the Chinese words the library uses for them. A query word
 * that is one of these, as a whole word, also finds the Chinese word; the English word
 * itself still counts (a kind id such as `ramen` is searched too). Longer forms stand
 * before shorter ones (`desserts` before `dessert`).
 */
export const QUERY_SYNONYMS: readonly (readonly [string, string])[] = [
  ["ramen", "拉面"],
  ["germany", "德国"],
  ["dresden", "德累斯顿"],
  ["desserts", "甜一点"],
  ["dessert", "甜一点"],
  ["coffee", "咖啡"],
  ["berlin", "柏林"],
  ["pizza", "披萨"],
  ["japan", "日本"],
  ["japanese", "日本"],
  ["tokyo", "东京"],
  ["noodles", "面"],
  ["noodle", "面"],
  ["cake", "蛋糕"],
  ["cakes", "蛋糕"],
  ["sushi", "寿司"],
  ["hotpot", "火锅"],
  ["dumplings", "饺子"],
  ["dumpling", "饺子"],
  ["beijing", "北京"],
  ["shanghai", "上海"],
  ["chengdu", "成都"],
  ["home", "家"],
];

/**
 * Chinese words of a query and the word the library uses for the same thing: a query
 * word equal to one of these also finds the other (甜点 finds the category 甜一点).
 */
export const CHINESE_SYNONYMS: readonly (readonly [string, string])[] = [
  ["甜点", "甜一点"],
  ["甜品", "甜一点"],
  ["点心", "甜一点"],
  ["甜食", "甜一点"],
  ["咖啡店", "咖啡"],
  ["咖啡馆", "咖啡"],
  ["咖啡厅", "咖啡"],
  ["比萨", "披萨"],
  ["匹萨", "披萨"],
  ["汉堡包", "汉堡"],
  ["冰激凌", "冰淇淋"],
  ["雪糕", "冰淇淋"],
  ["烧烤", "烤肉"],
  ["撸串", "烤串"],
  ["牛扒", "牛排"],
  ["意面", "意大利面"],
  ["意粉", "意大利面"],
  ["面条", "面"],
  ["家里", "家"],
];

/** English words that carry no search meaning; a query word equal to one is dropped. */
export const ENGLISH_STOP_WORDS: readonly string[] = [
  // The words the language has always dropped.
  "i",
  "ate",
  "in",
  "from",
  "meals",
  "rated",
  "food",
  "the",
  // Further words of questions people type.
  "a",
  "an",
  "of",
  "at",
  "on",
  "with",
  "my",
  "me",
  "we",
  "our",
  "had",
  "have",
  "eat",
  "eaten",
  "did",
  "was",
  "were",
  "meal",
  "foods",
  "show",
  "find",
  "where",
  "when",
  "what",
  "which",
  "that",
  "some",
  "rating",
];

/**
 * Chinese phrases of questions that carry no search meaning (particles, pronouns, verbs of
 * eating and going). At each place of a word the longest that fits is cut, unless a
 * protected word starts inside it. `start`: cut only at the start of a word or right after
 * another cut phrase (在东京 loses 在, 现在 keeps it).
 */
export const CHINESE_STOP_PHRASES: readonly { phrase: string; start?: true }[] = [
  { phrase: "吃过的" },
  { phrase: "喝过的" },
  { phrase: "去过的" },
  { phrase: "来过的" },
  { phrase: "有哪些" },
  { phrase: "有没有" },
  { phrase: "那一次" },
  { phrase: "吃过" },
  { phrase: "喝过" },
  { phrase: "去过" },
  { phrase: "来过" },
  { phrase: "吃的" },
  { phrase: "喝的" },
  { phrase: "去的" },
  { phrase: "吃了" },
  { phrase: "喝了" },
  { phrase: "里的" },
  { phrase: "过的" },
  { phrase: "我在" },
  { phrase: "我们" },
  { phrase: "咱们" },
  { phrase: "一起" },
  { phrase: "那次" },
  { phrase: "那家" },
  { phrase: "那顿" },
  { phrase: "那天" },
  { phrase: "上次" },
  { phrase: "这次" },
  { phrase: "哪里" },
  { phrase: "哪儿" },
  { phrase: "哪家" },
  { phrase: "哪些" },
  { phrase: "什么" },
  { phrase: "评分" },
  { phrase: "的" },
  { phrase: "了" },
  { phrase: "我" },
  { phrase: "吃" },
  { phrase: "喝" },
  { phrase: "吗" },
  { phrase: "呢" },
  { phrase: "在", start: true },
  { phrase: "和", start: true },
  { phrase: "跟", start: true },
];

/**
 * Words that hold a stop phrase inside them and are kept whole: a stop phrase is never
 * cut out of one of these (小吃 keeps its 吃, 过桥米线 its 过).
 */
export const PROTECTED_WORDS: readonly string[] = [
  "小吃",
  "吃货",
  "好吃",
  "好喝",
  "过桥米线",
  "过油肉",
  "和牛",
  "和果子",
  "酒吧",
];

/** English month names and their short forms, with the month each stands for. */
export const MONTH_NAMES: readonly (readonly [string, number])[] = [
  ["january", 1],
  ["jan", 1],
  ["february", 2],
  ["feb", 2],
  ["march", 3],
  ["mar", 3],
  ["april", 4],
  ["apr", 4],
  ["may", 5],
  ["june", 6],
  ["jun", 6],
  ["july", 7],
  ["jul", 7],
  ["august", 8],
  ["aug", 8],
  ["september", 9],
  ["sept", 9],
  ["sep", 9],
  ["october", 10],
  ["oct", 10],
  ["november", 11],
  ["nov", 11],
  ["december", 12],
  ["dec", 12],
];
