/**
 * The charts of "回顾": energy per day, meals per month, and the places and food kinds met
 * most often. Positions and axis ticks come from d3's band and linear scales; the bars are
 * buttons in ordered lists, each named with its figures, so that the list a screen reader
 * reads is the chart's own text equivalent, with the same numbers.
 *
 * Loaded the first time "回顾" is unfolded (with d3), never with the start page.
 */
import { max } from "d3-array";
import { scaleBand, scaleLinear } from "d3-scale";
import { type KeyboardEvent, useId, useMemo, useState } from "react";
import type { Memory } from "../library/types.ts";
import { dayTotals } from "../record/calorie-days.ts";
import type { LookbackChoice } from "./Lookback.tsx";
import {
  type EnergyDay,
  energyDays,
  energyEnd,
  energySummary,
  LOOKBACK_SPANS,
  type LookbackSpan,
  localDate,
  lookbackYear,
  lookbackYears,
  monthCounts,
  type Ranked,
  topKinds,
  topPlaces,
  weekdayOf,
} from "./lookback.ts";
import * as T from "./lookback-texts.ts";

/**
 * The component holds no choice of its own: the span and the year go out through `onChoice` and
 * come back as props. `year` is the outer year filter, where "all" lets the year list appear,
 * while `chosenYear` is what was picked in that list.
 */
export interface LookbackChartsProps {
  memories: readonly Memory[];
  year: string;
  goal: number | undefined;
  span: LookbackSpan;
  chosenYear: string;
  /**
   * Takes only the fields that change: the span buttons send `lookbackSpan` alone, the year list
   * `lookbackYear` alone.
   */
  onChoice(fields: Partial<LookbackChoice>): void;
  onChooseDay(date: string): void;
  /**
   * `month` is sent as YYYY-MM with a padded month, so March 2025 arrives as "2025-03".
   */
  onChooseMonth(month: string): void;
  onSearch(query: string, year: string): void;
}

export default function LookbackCharts({
  memories,
  year: shellYear,
  goal,
  span,
  chosenYear,
  onChoice,
  onChooseDay,
  onChooseMonth,
  onSearch,
}: LookbackChartsProps) {
  // Read again on every render, so a page left open past midnight moves on to the new day at its
  // next render.
  const today = localDate(new Date());
  const totals = useMemo(() => dayTotals(memories), [memories]);
  // Where the energy window ends depends on the outer year as well as on today; the year picked in
  // the list below has no part in it and moves only the months and rankings.
  const end = energyEnd(today, shellYear, totals);
  const days = useMemo(() => energyDays(totals, end, span), [totals, end, span]);
  const years = useMemo(() => lookbackYears(memories), [memories]);
  // Can come out empty. Then nothing is counted, no year is named in the card's head, and the card
  // falls back to its "none" line.
  const year = lookbackYear(years, shellYear, chosenYear, today);
  // The three yearly counts share one memo keyed by memories and year, so pressing another span
  // does not walk the memories for them again.
  const yearly = useMemo(
    () =>
      year
        ? {
            months: monthCounts(memories, year),
            places: topPlaces(memories, year),
            kinds: topKinds(memories, year),
          }
        : undefined,
    [memories, year],
  );

  return (
    <div className="lookback-charts">
      <EnergyChart
        days={days}
        span={span}
        goal={goal}
        onSpan={(s) => onChoice({ lookbackSpan: s })}
        onChooseDay={onChooseDay}
      />
      <div className="lookback-card lookback-year">
        <div className="lookback-card-head">
          <h4 className="lookback-card-title">{T.MONTHS_TITLE}</h4>
          {year && shellYear === "all" && years.length > 1 ? (
            <label className="lookback-year-label">
              <span className="sr-only">{T.YEAR_LABEL}</span>
              <select
                className="lookback-year-choice"
                value={year}
                onChange={(event) => onChoice({ lookbackYear: event.target.value })}
              >
                {years.map((y) => (
                  <option key={y} value={y}>
                    {T.YEAR_NAME(y)}
                  </option>
                ))}
              </select>
            </label>
          ) : year ? (
            <span className="lookback-year-name">{T.YEAR_NAME(year)}</span>
          ) : null}
        </div>
        {year && yearly?.months.some((n) => n > 0) ? (
          <>
            <MonthsChart year={year} counts={yearly.months} onChooseMonth={onChooseMonth} />
            <div className="lookback-ranked">
              <RankedList title={T.PLACES_TITLE} items={yearly.places} year={year} onSearch={onSearch} />
              <RankedList title={T.KINDS_TITLE} items={yearly.kinds} year={year} onSearch={onSearch} />
            </div>
            <p className="lookback-hint">{T.RANKED_HINT}</p>
          </>
        ) : (
          <p className="lookback-none">{T.MONTHS_NONE}</p>
        )}
      </div>
    </div>
  );
}

/**
 * Arrow keys, Home and End move the focus along a list of bars, which is one tab stop:
 * the bar last focused keeps tabindex 0.
 */
function useRovingBars(count: number, initial: number) {
  // `current` is an index among the bars that can be focused, not a date or a month. `initial`
  // counts at the first render only; later changes of `count` are met by the clamp below.
  const [current, setCurrent] = useState(initial);
  // Keeps one bar reachable by Tab when the list shrinks: with `current` 9 and only 4 bars left,
  // the last bar, 3, becomes active. An empty list passes -1 as its initial index, which gives 0
  // here and matches no bar.
  const active = Math.min(Math.max(0, current), Math.max(0, count - 1));
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // The bars are looked up at each key press, in document order. Both charts render their
    // buttons in the order of their `openable` list, so a position here equals the index they give
    // to `setCurrent`.
    const bars = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button[data-bar]")];
    // Key events start at the focused element, so the target is the bar to move from; a key press
    // from anything else in the list is left alone.
    const at = bars.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    // Movement stops at the ends instead of wrapping: from the last of 5 bars, ArrowRight gives
    // min(4, 5) = 4. The value -1 stands for a key that is not handled.
    const next =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? Math.min(bars.length - 1, at + 1)
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? Math.max(0, at - 1)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? bars.length - 1
              : -1;
    // Leaves Tab, Enter, Space and the rest to the browser, so a focused bar can still be pressed
    // or left.
    if (next < 0) return;
    // Without this the arrows, Home and End would scroll the page as well as move the focus.
    event.preventDefault();
    // Only the focus is moved here. The bar's own `onFocus` then calls `setCurrent`, so the tab
    // stop follows a mouse or script focus in the same way.
    bars[next]?.focus();
  };
  // A caller has to wire up four things: `onKeyDown` on the list, `data-bar` on its buttons,
  // tabindex 0 on the button whose index equals `active`, and `setCurrent` in each button's
  // `onFocus`.
  return { active, setCurrent, onKeyDown };
}

/**
 * Bars, ticks and the goal line are placed in percent of the plot, so resizing needs no new
 * calculation. The axis names each weekday for a span of 7; otherwise it labels every fifth day
 * counted back from the last, so that the newest day keeps its label: 30 days label the indexes
 * 29, 24, 19, 14, 9 and 4.
 */
function EnergyChart({
  days,
  span,
  goal,
  onSpan,
  onChooseDay,
}: {
  days: EnergyDay[];
  span: LookbackSpan;
  goal: number | undefined;
  onSpan(span: LookbackSpan): void;
  onChooseDay(date: string): void;
}) {
  const id = useId();
  const dates = days.map((day) => day.date);
  // With no outer padding the first column starts at 0% and the last ends at 100%. Seven dates
  // with padding 0.35 give a step of 100 / 6.65, about 15.04%, and columns about 9.77% wide.
  const x = scaleBand<string>()
    .domain(dates)
    .range([0, 100])
    .paddingInner(span === 7 ? 0.35 : 0.22);
  // d3's `max` passes over days whose energy is undefined and returns undefined when none has a
  // figure, hence the 0.
  const logged = max(days, (day) => day.kcal) ?? 0;
  // The goal counts towards the top so that its line stays inside the plot even when every day is
  // below it. The final 1 avoids a domain of [0, 0], for which d3 would place every value at the
  // middle of the range.
  const top = Math.max(logged, goal ?? 0) || 1;
  // `nice(4)` rounds the top up to a tick step. With a highest day of 1850 and a goal of 1900, the
  // domain becomes [0, 2000] in steps of 500; the goal then stands at 95%, so the tick at 2000,
  // only 5 away, is dropped below, and 500, 1000 and 1500 remain.
  const y = scaleLinear().domain([0, top]).range([0, 100]).nice(4);
  // Energy is shown in whole kilocalories, so a tick between two of them would print the
  // same figure twice; a window without a log has no scale to show at all. A tick next to
  // the goal line would print its figure over the goal's own label.
  const ticks =
    top === 1 && logged === 0
      ? []
      : y
          .ticks(4)
          .filter(
            (tick) =>
              tick > 0 && Number.isInteger(tick) && (goal === undefined || Math.abs(y(tick) - y(goal)) > 9),
          );
  const summary = energySummary(days);
  // The bars that open a day: those with meals. The newest of them takes the tab stop first.
  const openable = days.filter((day) => day.meals > 0);
  const roving = useRovingBars(openable.length, openable.length - 1);
  // Shared by pointer and focus: whichever came last fills the line above the plot, and leaving or
  // blurring empties it. The line then holds a no-break space, which keeps its height so that the
  // chart does not jump.
  const [pointed, setPointed] = useState<EnergyDay | null>(null);
  const first = days[0];
  const last = days[days.length - 1];

  return (
    <div className="lookback-card lookback-energy">
      <div className="lookback-card-head">
        <h4 className="lookback-card-title" id={`${id}-title`}>
          {T.ENERGY_TITLE}
        </h4>
        <fieldset className="lookback-spans">
          <legend className="sr-only">{T.SPAN_LABEL}</legend>
          {LOOKBACK_SPANS.map((s) => (
            <button
              key={s}
              type="button"
              className="lookback-span"
              aria-pressed={s === span}
              onClick={() => onSpan(s)}
            >
              {T.SPAN_NAME(s)}
            </button>
          ))}
        </fieldset>
      </div>
      <p className="lookback-line">
        {first && last ? T.ENERGY_RANGE(first.date, last.date) : null}
        {" · "}
        {summary.mean !== undefined ? T.ENERGY_MEAN(summary.mean, summary.logged) : T.ENERGY_NONE}
      </p>
      <p className="lookback-pointed" aria-hidden="true">
        {pointed ? T.ENERGY_DAY(pointed.date, pointed.meals, pointed.kcal) : "\u00a0"}
      </p>
      <div className="chart" data-span={span}>
        <div className="chart-plot">
          {ticks.map((tick) => (
            <div key={tick} className="chart-tick" style={{ bottom: `${y(tick)}%` }} aria-hidden="true">
              <span className="chart-tick-label">{T.DAY_KCAL(tick)}</span>
            </div>
          ))}
          {goal ? (
            <div className="chart-goal" style={{ bottom: `${y(goal)}%` }}>
              <span className="chart-goal-label">{T.GOAL_LINE(goal)}</span>
            </div>
          ) : null}
          <ol className="chart-bars" aria-label={T.ENERGY_LIST(span)} onKeyDown={roving.onKeyDown}>
            {days.map((day) => {
              const name = T.ENERGY_DAY(day.date, day.meals, day.kcal);
              const place = { left: `${x(day.date) ?? 0}%`, width: `${x.bandwidth()}%` };
              // Three cases: logged energy gives a bar, meals without a log give a separate mark,
              // and an empty day gives nothing. A small positive figure is raised to 1.5% to stay
              // visible: 20 kcal on a 2000 scale would be 1%. A logged 0 keeps height 0. Reaching
              // the goal exactly does not count as over it.
              const bar =
                day.kcal !== undefined ? (
                  <span
                    className="chart-bar"
                    data-over={goal !== undefined && day.kcal > goal ? true : undefined}
                    style={{ height: `${Math.max(y(day.kcal), day.kcal > 0 ? 1.5 : 0)}%` }}
                  />
                ) : day.meals > 0 ? (
                  <span className="chart-unlogged" />
                ) : null;
              // A day without meals keeps its place and its spoken name in the list but is no
              // button, so the arrow keys pass over it.
              if (day.meals === 0)
                return (
                  <li key={day.date} className="chart-column" style={place}>
                    <span className="sr-only">{name}</span>
                  </li>
                );
              // The index counts openable days only: with meals on just the second and fifth day,
              // those bars are 0 and 1. `indexOf` compares by identity, which works because
              // `filter` keeps the same day objects.
              const index = openable.indexOf(day);
              return (
                <li key={day.date} className="chart-column" style={place}>
                  <button
                    type="button"
                    className="chart-hit"
                    data-bar=""
                    data-date={day.date}
                    tabIndex={index === roving.active ? 0 : -1}
                    onFocus={() => {
                      roving.setCurrent(index);
                      setPointed(day);
                    }}
                    onBlur={() => setPointed(null)}
                    onPointerEnter={() => setPointed(day)}
                    onPointerLeave={() => setPointed(null)}
                    onClick={() => onChooseDay(day.date)}
                  >
                    <span className="sr-only">{name}</span>
                    {bar}
                  </button>
                </li>
              );
            })}
          </ol>
        </div>
        <div className="chart-axis" aria-hidden="true">
          {days.map((day, i) =>
            span === 7 || (days.length - 1 - i) % 5 === 0 ? (
              <span
                key={day.date}
                className="chart-axis-label"
                style={{ left: `${(x(day.date) ?? 0) + x.bandwidth() / 2}%` }}
              >
                {span === 7 ? T.WEEKDAY(weekdayOf(day.date)) : T.DAY_OF_MONTH(day.date)}
              </span>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}

function MonthsChart({
  year,
  counts,
  onChooseMonth,
}: {
  year: string;
  counts: number[];
  onChooseMonth(month: string): void;
}) {
  // Months are numbered from 1 while `counts` starts at 0, so March is month 3 and reads
  // `counts[2]`.
  const months = counts.map((_, i) => i + 1);
  const x = scaleBand<number>().domain(months).range([0, 100]).paddingInner(0.3);
  // Not rounded up as in the energy chart, since no ticks are drawn and the bars carry their own
  // figures: the fullest month fills the plot, and with 12 meals there, a month of 3 is 25% high.
  const y = scaleLinear()
    .domain([0, max(counts) || 1])
    .range([0, 100]);
  const openable = months.filter((m) => counts[m - 1]! > 0);
  // The latest month with meals takes the tab stop first.
  const roving = useRovingBars(openable.length, openable.length - 1);

  return (
    <div className="chart chart-months">
      <div className="chart-plot">
        <ol className="chart-bars" aria-label={T.MONTHS_LIST(year)} onKeyDown={roving.onKeyDown}>
          {months.map((month) => {
            const meals = counts[month - 1]!;
            const place = { left: `${x(month) ?? 0}%`, width: `${x.bandwidth()}%` };
            const name = T.MONTH_MEALS(month, meals);
            if (meals === 0)
              return (
                <li key={month} className="chart-column" style={place}>
                  <span className="sr-only">{name}</span>
                </li>
              );
            const index = openable.indexOf(month);
            return (
              <li key={month} className="chart-column" style={place}>
                <button
                  type="button"
                  className="chart-hit"
                  data-bar=""
                  tabIndex={index === roving.active ? 0 : -1}
                  onFocus={() => roving.setCurrent(index)}
                  onClick={() => onChooseMonth(`${year}-${String(month).padStart(2, "0")}`)}
                >
                  <span className="sr-only">{name}</span>
                  <span className="chart-bar" style={{ height: `${y(meals)}%` }}>
                    <span className="chart-bar-value" aria-hidden="true">
                      {meals}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ol>
      </div>
      <div className="chart-axis" aria-hidden="true">
        {months.map((month) => (
          <span
            key={month}
            className="chart-axis-label"
            style={{ left: `${(x(month) ?? 0) + x.bandwidth() / 2}%` }}
          >
            {T.MONTH_AXIS(month)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Items appear in the order given, and names must be unique because they serve as keys. A press
 * searches for the name within the year the counts were taken from, not the outer filter, which
 * may be "all".
 */
function RankedList({
  title,
  items,
  year,
  onSearch,
}: {
  title: string;
  items: Ranked[];
  year: string;
  onSearch(query: string, year: string): void;
}) {
  // Two of these lists stand side by side, so each needs its own id to tie its heading to its
  // list.
  const id = useId();
  return (
    <div className="lookback-list">
      <h5 className="lookback-list-title" id={id}>
        {title}
      </h5>
      {items.length === 0 ? (
        <p className="lookback-none">{T.RANKED_NONE}</p>
      ) : (
        <ol className="lookback-items" aria-labelledby={id}>
          {items.map((item) => (
            <li key={item.name}>
              <button type="button" className="lookback-item" onClick={() => onSearch(item.name, year)}>
                <span className="lookback-item-name">{item.name}</span>
                <span className="lookback-item-count">{T.RANKED_COUNT(item.count)}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
