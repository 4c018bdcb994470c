/** The words of the timeline's day totals and of "回顾" (energy, months, places and kinds). */
import { formatKcal } from "../ui/energy-format.ts";

// A day's header in the timeline.
export const DAY_MEALS = (count: number) => `${count} 餐`;
export const DAY_KCAL = (kcal: number) => `${formatKcal(kcal)} 千卡`;
export const DAY_KCAL_OF_GOAL = (kcal: number, goal: number) =>
  `${formatKcal(kcal)} / ${formatKcal(goal)} 千卡`;

// The month list of the timeline.
export const MONTH_NAME = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`;
export const MONTH_OPTION = (month: string, meals: number) => `${MONTH_NAME(month)}（${meals} 餐）`;

// "回顾".
export const LOOKBACK_TITLE = "回顾";
export const LOOKBACK_LOADING = "正在整理回顾…";
export const LOOKBACK_FAILED = "回顾暂时打不开，请稍后再试。";
export const LOOKBACK_RETRY = "重试";
export const ENERGY_TITLE = "每天的热量";
export const SPAN_LABEL = "时间范围";
export const SPAN_NAME = (days: number) => `最近 ${days} 天`;
/** The days a chart covers: "3月1日 – 3月7日". */
export const DAY_SHORT = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
/** An axis label of the 30-day chart: the day of the month. */
export const DAY_OF_MONTH = (date: string) => `${Number(date.slice(8, 10))}日`;
export const ENERGY_RANGE = (from: string, to: string) => `${DAY_SHORT(from)} – ${DAY_SHORT(to)}`;
export const ENERGY_MEAN = (mean: number, logged: number) =>
  `记录 ${logged} 天 · 日均 ${formatKcal(mean)} 千卡`;
export const ENERGY_NONE = "这几天还没有热量记录。";
export const ENERGY_LIST = (days: number) => `最近 ${days} 天每天的热量`;
/** One day as the chart's list says it (and as a bar's name reads). */
export const ENERGY_DAY = (date: string, meals: number, kcal: number | undefined) =>
  meals === 0
    ? `${DAY_SHORT(date)}：没有回忆`
    : kcal === undefined
      ? `${DAY_SHORT(date)}：${meals} 餐，未记录热量`
      : `${DAY_SHORT(date)}：${meals} 餐，${formatKcal(kcal)} 千卡`;
export const GOAL_LINE = (goal: number) => `目标 ${formatKcal(goal)}`;
export const KCAL_UNIT = "千卡";
export const MONTHS_TITLE = "每月几餐";
export const YEAR_LABEL = "年份";
export const YEAR_NAME = (year: string) => `${year} 年`;
/** An axis label of the month chart: the first month in words, the others as numbers. */
export const MONTH_AXIS = (month: number) => (month === 1 ? "1月" : String(month));
/** The short weekday of a day of the week (0 for Sunday). */
export const WEEKDAY = (day: number) => `周${"日一二三四五六"[day] ?? ""}`;
export const MONTHS_LIST = (year: string) => `${year} 年每月的餐数`;
export const MONTH_MEALS = (month: number, meals: number) => `${month}月：${meals} 餐`;
export const MONTHS_NONE = "这一年还没有回忆。";
export const PLACES_TITLE = "常去的地方";
export const KINDS_TITLE = "常吃的美食";
export const RANKED_NONE = "还没有。";
export const RANKED_COUNT = (count: number) => `${count} 餐`;
export const RANKED_HINT = "选一项，时间轴只显示这一年的它。";
