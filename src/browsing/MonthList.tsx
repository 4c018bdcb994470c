import { useMemo } from "react";
import type { Memory } from "../library/types.ts";
import { monthChoices } from "./library-view.ts";
import { MONTH_OPTION } from "./lookback-texts.ts";
import { ALL_DATES, MONTH_LABEL } from "./texts.ts";

export interface MonthListProps {
  /** The memories the timeline may show; their months are the choices. */
  memories: readonly Memory[];
  /** YYYY-MM, or empty for every date. */
  month: string;
  onChange(month: string): void;
}

/**
 * The timeline's month filter: a list of the months that have meals, in words of our
 * own ("2025年3月（12 餐）"), where a month input would show the browser's own format
 * (in a browser whose language is not Chinese, "--------- ----"). "全部日期" empties it.
 */
export function MonthList({ memories, month, onChange }: MonthListProps) {
  const choices = useMemo(() => monthChoices(memories, month), [memories, month]);
  return (
    <div className="library-month">
      <label className="library-month-label">
        {MONTH_LABEL}
        <select
          className="library-month-input"
          value={month}
          onChange={(event) => onChange(event.target.value)}
        >
          <option value="">{ALL_DATES}</option>
          {choices.map((choice) => (
            <option key={choice.month} value={choice.month}>
              {MONTH_OPTION(choice.month, choice.meals)}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="btn" onClick={() => onChange("")}>
        {ALL_DATES}
      </button>
    </div>
  );
}
