/**
 * The texts of the small card that floats above a hovered model: the title, then the
 * date in the long Chinese form and the place up to its first " · ".
 */
import { formatMemoryDate } from "../library/records.ts";

export interface HoverText {
  readonly title: string;
  readonly meta: string;
}

/** The card's two lines; without a place the date stands alone. */
export function hoverText(memory: { title: string; date: string; location: string }): HoverText {
  const place = memory.location.split(" · ")[0]?.trim() ?? "";
  const date = formatMemoryDate(memory.date);
  return { title: memory.title, meta: place ? `${date} · ${place}` : date };
}
