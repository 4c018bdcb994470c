import type { ReactNode, Ref } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { DayTotal } from "../record/calorie-days.ts";
import type { DayGroup, PhotoEntry } from "./library-view.ts";
import { DAY_KCAL, DAY_KCAL_OF_GOAL, DAY_MEALS } from "./lookback-texts.ts";

export interface TimelineDaysProps {
  /** The visible entries by day, in the order of the days. */
  days: DayGroup[];
  /** Every day of the timeline's shown memories (not only the visible entries). */
  totals: ReadonlyMap<string, DayTotal>;
  /** Meals without a date, for the last group's header. */
  undatedMeals: number;
  /** The daily goal in kcal, when one is set. */
  goal: number | undefined;
  renderTiles(entries: PhotoEntry[]): ReactNode;
  rootRef?: Ref<HTMLDivElement>;
}

/**
 * The timeline's days, latest first: each under a header with its date, its meals and,
 * when a meal of the day has a calorie log, the day's energy (against the daily goal, with
 * a thin bar, when one is set). A day of one photo is marked, so that on a phone it shares
 * a row with its neighbours under a small date label (see library.css).
 */
export function TimelineDays({ days, totals, undatedMeals, goal, renderTiles, rootRef }: TimelineDaysProps) {
  return (
    <div ref={rootRef} className="library-days">
      {days.map((day) => {
        const total = day.date ? totals.get(day.date) : undefined;
        const meals = day.date ? (total?.meals ?? 0) : undatedMeals;
        return (
          <section
            key={day.date || "undated"}
            className="day-section"
            data-date={day.date || undefined}
            data-single={day.entries.length === 1 || undefined}
          >
            <header className="day-head">
              {/* The focus lands here when "回顾" brings the timeline to this day. */}
              <h3 className="day-title" tabIndex={-1}>
                {formatMemoryDate(day.date)}
              </h3>
              <DayFigures meals={meals} kcal={total?.kcal} goal={goal} />
            </header>
            {renderTiles(day.entries)}
          </section>
        );
      })}
    </div>
  );
}

function DayFigures({
  meals,
  kcal,
  goal,
}: {
  meals: number;
  kcal: number | undefined;
  goal: number | undefined;
}) {
  return (
    <p className="day-figures">
      <span className="day-meals">{DAY_MEALS(meals)}</span>
      {kcal !== undefined ? (
        <span className="day-kcal">{goal ? DAY_KCAL_OF_GOAL(kcal, goal) : DAY_KCAL(kcal)}</span>
      ) : null}
      {kcal !== undefined && goal ? (
        // The figures above say it in words; the bar only shows it at a glance.
        <span className="day-goal" data-over={kcal > goal || undefined} aria-hidden="true">
          <span className="day-goal-fill" style={{ width: `${Math.min(100, (kcal / goal) * 100)}%` }} />
        </span>
      ) : null}
    </p>
  );
}
