/**
 * The texts of the small card that floats above a hovered model: the title, then the
 * date in the long Chinese form and the place up to its first " · ".
 */

export const UNDATED_TEXT = "日期待补充";

const longDate = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "long", day: "numeric" });

/**
 * A memory date (YYYY-MM-DD) in the long Chinese form, e.g. "2025年3月5日", taken at noon
 * local time so that no time zone moves it to another day; "日期待补充" for no date.
 */
export function longMemoryDate(date: string): string {
  if (!date) return UNDATED_TEXT;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [, y, m, d] = match;
  return longDate.format(new Date(Number(y), Number(m) - 1, Number(d), 12));
}

export interface HoverText {
  readonly title: string;
  readonly meta: string;
}

/** The card's two lines; without a place the date stands alone. */
export function hoverText(memory: { title: string; date: string; location: string }): HoverText {
  const place = memory.location.split(" · ")[0]?.trim() ?? "";
  const date = longMemoryDate(memory.date);
  return { title: memory.title, meta: place ? `${date} · ${place}` : date };
}
