/**
 * The food kind catalogue: kind ids, their Chinese labels, the English recognition
 * prompts of the recognisable kinds, the negative prompts and the cuisine tree.
 *
 * This module is the single table shared by the app and the recognition worker: the
 * worker maps classifier scores back to kind ids through the prompt texts, so both
 * must read the very same list. Do not copy it.
 */

/** A food kind id as stored in `foodType`. */
export type FoodKindId = (typeof FOOD_KINDS)[number]["type"];

export interface FoodKind {
  readonly type: string;
  readonly name: string;
}

export interface RecognisableKind extends FoodKind {
  /** The candidate label handed to the zero-shot classifier. */
  readonly label: string;
}

/** The 33 recognisable kinds, in the fixed order of the classifier label list. */
export const RECOGNISABLE_KINDS = [
  { type: "alcohol", name: "酒 / 啤酒", label: "a glass of beer or wine, alcoholic drink" },
  { type: "snacks", name: "小零食", label: "a plate of potato chips, crackers and packaged snacks" },
  {
    type: "barbecue",
    name: "烤肉 / 烤串",
    label: "grilled meat skewers, Chinese barbecue with charred pieces of meat",
  },
  {
    type: "tomato-egg",
    name: "番茄炒蛋",
    label: "Chinese stir fried tomatoes and scrambled eggs, red tomato wedges and yellow eggs",
  },
  {
    type: "fried-rice",
    name: "炒饭",
    label: "Chinese egg fried rice with separate rice grains, scrambled egg, peas and diced vegetables",
  },
  {
    type: "chow-mein",
    name: "炒面",
    label: "Chinese chow mein, a plate of dry stir fried noodles with vegetables and soy sauce",
  },
  {
    type: "luosifen",
    name: "螺蛳粉",
    label:
      "Liuzhou luosifen rice noodle soup with red chili broth, fried tofu skin, peanuts and pickled bamboo shoots",
  },
  { type: "ramen", name: "拉面 / 汤面", label: "a bowl of ramen noodle soup" },
  { type: "pizza", name: "披萨", label: "pizza" },
  { type: "dumplings", name: "饺子（经典）", label: "Chinese dumplings" },
  { type: "baozi", name: "包子 / 小笼包", label: "Chinese steamed round baozi buns in a bamboo steamer" },
  {
    type: "potstickers",
    name: "煎饺 / 锅贴",
    label: "pan fried Chinese potsticker dumplings with golden crispy bottoms",
  },
  { type: "boiled-dumplings", name: "水饺", label: "white boiled Chinese crescent dumplings on a plate" },
  { type: "coffee", name: "咖啡", label: "a cup of coffee or cappuccino" },
  { type: "cake", name: "蛋糕", label: "a slice of cake" },
  { type: "sushi", name: "寿司", label: "sushi rolls and nigiri" },
  { type: "burger", name: "汉堡", label: "a hamburger" },
  { type: "croissant", name: "可颂", label: "a croissant pastry" },
  { type: "icecream", name: "冰淇淋", label: "ice cream" },
  { type: "rice", name: "米饭 / 盖饭", label: "a bowl of steamed white rice with toppings" },
  { type: "drink", name: "果汁 / 饮料", label: "a glass of juice, soda or bubble tea" },
  { type: "pasta", name: "意大利面", label: "a plate of spaghetti pasta" },
  { type: "steak", name: "牛排", label: "a grilled beef steak" },
  { type: "salad", name: "沙拉", label: "a fresh vegetable salad" },
  { type: "sandwich", name: "三明治", label: "a sandwich with sliced bread" },
  { type: "chicken", name: "炸鸡", label: "fried chicken drumsticks and wings" },
  { type: "fries", name: "薯条", label: "French fries" },
  { type: "hotpot", name: "火锅", label: "a Chinese hot pot with broth and ingredients" },
  { type: "soup", name: "浓汤", label: "a bowl of creamy soup without noodles" },
  { type: "pancake", name: "松饼", label: "a stack of pancakes" },
  { type: "donut", name: "甜甜圈", label: "a doughnut with icing" },
  { type: "waffle", name: "华夫饼", label: "a waffle" },
  { type: "fruit", name: "水果", label: "a plate of fresh fruit" },
] as const satisfies readonly RecognisableKind[];

/** The whole catalogue: `unknown`, the 33 recognisable kinds, then the three place kinds. */
export const FOOD_KINDS = [
  { type: "unknown", name: "暂不确定 · 通用餐盘" },
  ...RECOGNISABLE_KINDS.map(({ type, name }) => ({ type, name })),
  { type: "cafe", name: "咖啡馆" },
  { type: "house", name: "家常回忆" },
  { type: "stall", name: "街边小店" },
] as const satisfies readonly FoodKind[];

/** Prompts that compete for the score but never name a kind. */
export const NEGATIVE_PROMPTS = [
  "a person or selfie",
  "a landscape or building",
  "a screenshot, document or illustration",
  "an empty plate or empty table",
  "an animal",
  "other food not listed",
] as const;

/** The 39 labels given to the classifier: the 33 prompts in order, then the negative prompts. */
export const CLASSIFIER_LABELS: readonly string[] = [
  ...RECOGNISABLE_KINDS.map((kind) => kind.label),
  ...NEGATIVE_PROMPTS,
];

/** The label shown for an id that is not in the catalogue (also empty or missing). */
export const FALLBACK_KIND_LABEL = "美食回忆";

const LABELS: ReadonlyMap<string, string> = new Map(FOOD_KINDS.map((kind) => [kind.type, kind.name]));

/** The Chinese label of a kind id, or "美食回忆" for an id outside the catalogue. */
export function kindLabel(id: string | null | undefined): string {
  return (typeof id === "string" && LABELS.get(id)) || FALLBACK_KIND_LABEL;
}

/** Whether the id stands in the catalogue. */
export function isKnownKind(id: unknown): id is FoodKindId {
  return typeof id === "string" && LABELS.has(id);
}

/** Kind ids that name no food (the calorie log offers no recipes for them). */
export const NON_FOOD_KINDS: ReadonlySet<string> = new Set(["unknown", "house", "cafe", "stall"]);

export interface SubCategory {
  readonly name: string;
  readonly kinds: readonly FoodKindId[];
}

export interface Cuisine {
  readonly name: "中餐" | "西餐";
  readonly subCategories: readonly SubCategory[];
}

const SHARED_GROUPS: readonly SubCategory[] = [
  { name: "酒水与饮料", kinds: ["alcohol", "drink", "coffee"] },
  { name: "零食与水果", kinds: ["snacks", "fruit", "icecream"] },
  { name: "其他与通用（含日韩）", kinds: ["sushi", "unknown", "cafe", "house", "stall"] },
];

/** The two-level cuisine tree through which a kind is picked by hand. */
export const CUISINES: readonly Cuisine[] = [
  {
    name: "中餐",
    subCategories: [
      { name: "米饭与炒饭", kinds: ["rice", "fried-rice"] },
      { name: "面食与粉", kinds: ["ramen", "chow-mein", "luosifen"] },
      { name: "家常菜与火锅", kinds: ["tomato-egg", "hotpot"] },
      { name: "包子与饺子", kinds: ["baozi", "dumplings", "potstickers", "boiled-dumplings"] },
      { name: "小吃与烧烤", kinds: ["barbecue", "chicken", "fries"] },
      ...SHARED_GROUPS,
    ],
  },
  {
    name: "西餐",
    subCategories: [
      { name: "主餐", kinds: ["steak", "pasta", "pizza", "barbecue"] },
      { name: "快餐与小吃", kinds: ["burger", "sandwich", "chicken", "fries"] },
      { name: "沙拉与汤", kinds: ["salad", "soup"] },
      { name: "烘焙与甜点", kinds: ["cake", "croissant", "pancake", "donut", "waffle", "icecream"] },
      ...SHARED_GROUPS,
    ],
  },
];

const PROMPT_KINDS: ReadonlyMap<string, FoodKindId> = new Map(
  RECOGNISABLE_KINDS.map((kind) => [kind.label, kind.type]),
);

/**
 * The kind whose prompt is this label, if the label is a recognition prompt: how the
 * worker maps the classifier's scores back to kinds (the one prompt-to-kind table).
 */
export function kindOfPrompt(label: string): FoodKindId | undefined {
  return PROMPT_KINDS.get(label);
}
