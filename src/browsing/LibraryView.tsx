import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Memory } from "../library/types.ts";
import { LazyMemoryMap } from "../map/LazyMemoryMap.tsx";
import { type DayTotal, dayTotals } from "../record/calorie-days.ts";
import { EmptyState } from "../ui/EmptyState.tsx";
import { useReducedMotion } from "../ui/motion.ts";
import { useDailyGoal } from "../ui/useDailyGoal.ts";
import { useRevealFocus } from "../ui/useRevealFocus.ts";
import { useRovingGrid } from "../ui/useRovingGrid.ts";
import { LibraryTile, tileKey } from "./LibraryTile.tsx";
import { Lookback } from "./Lookback.tsx";
import { LIBRARY_SORTS, type LibrarySort } from "./library-sort.ts";
import {
  emptyMessage,
  entriesThrough,
  INITIAL_RECORD,
  type LibraryMode,
  type LibraryRecord,
  libraryLists,
  PAGE_LENGTH,
  type PhotoEntry,
} from "./library-view.ts";
import { MonthList } from "./MonthList.tsx";
import { TimelineDays } from "./TimelineDays.tsx";
import {
  LIBRARY_COUNTS,
  LIBRARY_SEARCH_LABEL,
  LIBRARY_SEARCH_PLACEHOLDER,
  LIBRARY_TITLES,
  MAP_COUNTS,
  MAP_LOADING,
  MAP_NOTE,
  MAP_NOTE_TITLE,
  MAP_TAB_LOCATED,
  MAP_TAB_UNLOCATED,
  SHOW_MORE,
  SHOWN_COUNT,
  SORT_LABEL,
  SORT_NAMES,
  YEAR_CHIP,
  YEAR_CHIP_LABEL,
} from "./texts.ts";
import { setUpTimelineReveal } from "./timeline-reveal.ts";
import { useLibrarySort } from "./useLibrarySort.ts";
import { useQueryDraft } from "./useQueryDraft.ts";
import "./library.css";

export interface LibraryViewProps {
  /** The shell's visible memories (not in the trash, found by its one query, in its year). */
  memories: readonly Memory[];
  mode: LibraryMode;
  /** Opens a memory at a photo; `order` is the view's list of memories in the order shown. */
  onSelect(id: string, photo: number, order: readonly string[]): void;
  /** The record this mode's view left the last time it went (tab, month, page length, scroll). */
  remembered: LibraryRecord;
  /** Keeps the view's record in the shell as the view goes. */
  onRemember(mode: LibraryMode, record: LibraryRecord): void;
  /** The shell's one query, which has already narrowed `memories`: the view's field shows and edits it. */
  query: string;
  onQueryChange(query: string): void;
  /** The shell's year filter (`all` or a year), shown as a chip that clears it. */
  year: string;
  onClearYear(): void;
  /** The photo library's order while the device keeps none. */
  defaultSort: LibrarySort;
  /** Sets the shell's search and year filter (a place or a kind chosen in the timeline's "回顾"). */
  onSearch?(query: string, year: string): void;
}

const NO_DAYS: ReadonlyMap<string, DayTotal> = new Map();
const noSearch = () => {};

const entryKey = (entry: PhotoEntry) => tileKey(entry.memory.id, entry.photo);

function systemAsksReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The photo library, the timeline and the map's photo list: one view per mode, which
 * takes over the remembered search, tab, month, page length and scroll of its mode.
 */
export function LibraryView({
  memories,
  mode,
  onSelect,
  remembered,
  onRemember,
  query,
  onQueryChange,
  year,
  onClearYear,
  defaultSort,
  onSearch = noSearch,
}: LibraryViewProps) {
  const reducedMotion = useReducedMotion();
  const goal = useDailyGoal();
  // A record left under another query starts again at the first page, at the top.
  const [record, setRecord] = useState<LibraryRecord>(() =>
    remembered.query === query ? remembered : { ...remembered, query, limit: PAGE_LENGTH, scroll: 0 },
  );
  const recordRef = useRef(record);
  const change = useCallback((fields: Partial<LibraryRecord>) => {
    const next = { ...recordRef.current, ...fields };
    recordRef.current = next;
    setRecord(next);
  }, []);
  // The record goes to the shell as the view goes: it is read only when a view of this mode comes.
  const rememberNow = useRef(onRemember);
  rememberNow.current = onRemember;
  const [sort, setSort] = useLibrarySort(defaultSort);
  const field = useQueryDraft(query, onQueryChange, { keep: "focus", follow: "idle" });
  const searchField = useRef<HTMLInputElement>(null);

  // A new query (typed here or in the search dialog) shows its first page from the top.
  useEffect(() => {
    if (recordRef.current.query === query) return;
    change({ query, limit: PAGE_LENGTH });
    window.scrollTo({ top: 0, behavior: "instant" });
  }, [query, change]);

  const { unlocatedOnly, month, limit } = record;
  const lists = useMemo(
    () => libraryLists(memories, mode, { ...INITIAL_RECORD, query, unlocatedOnly, month, limit }, sort),
    [memories, mode, query, unlocatedOnly, month, limit, sort],
  );
  const tileKeys = useMemo(() => lists.visible.map(entryKey), [lists.visible]);
  const roving = useRovingGrid(tileKeys);
  // Each day's meals and energy, over every shown memory (a day cut by the page length too).
  const totals = useMemo(() => (mode === "timeline" ? dayTotals(lists.shown) : NO_DAYS), [mode, lists.shown]);
  const undatedMeals = useMemo(() => lists.shown.filter((m) => m.date === "").length, [lists.shown]);

  // Scroll: restored once, the first time there are memories; remembered on every scroll
  // after, and once more as the view goes (a scroll of the last frame is not reported yet).
  const restored = useRef(false);
  const hasMemories = memories.length > 0;
  useLayoutEffect(() => {
    if (restored.current || !hasMemories) return;
    restored.current = true;
    window.scrollTo({ top: recordRef.current.scroll, behavior: "instant" });
  }, [hasMemories]);
  // A layout effect, so that the listener is gone within the commit that replaces this
  // view: the next mode's scroll restore must not be taken for this mode's scroll.
  // The view's content is still in place when this runs, so the position is not yet cut
  // short by the view going.
  useLayoutEffect(() => {
    const remember = () => {
      if (!restored.current) return;
      recordRef.current = { ...recordRef.current, scroll: window.scrollY };
    };
    window.addEventListener("scroll", remember, { passive: true });
    return () => {
      window.removeEventListener("scroll", remember);
      remember();
      rememberNow.current(mode, recordRef.current);
    };
  }, [mode]);

  // The timeline's scroll-linked reveal, off with reduced motion (the user's or the system's).
  const daysRoot = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up again for every new list of visible entries
  useEffect(() => {
    const root = daysRoot.current;
    if (mode !== "timeline" || reducedMotion || systemAsksReducedMotion() || !root) return;
    const sections = [...root.querySelectorAll<HTMLElement>(".day-section")].flatMap((section) => {
      const grid = section.querySelector<HTMLElement>(".tile-grid");
      return grid ? [{ section, grid }] : [];
    });
    return setUpTimelineReveal(sections);
  }, [mode, reducedMotion, lists.visible]);

  // The last "再看 48 张" takes its own button away, which drops the keyboard focus: it goes
  // on to the first photo that press brought in.
  const viewRoot = useRef<HTMLElement>(null);
  const revealFrom = useRevealFocus(
    limit,
    (from) => viewRoot.current?.querySelectorAll<HTMLElement>(".tile-open")[from],
  );
  const showMore = () => {
    revealFrom(lists.visible.length);
    change({ limit: limit + PAGE_LENGTH });
  };

  // A day chosen in "回顾": the month filter gives way when it hides the day, the page grows
  // until the whole day is in it, and once drawn the day comes into view with the focus on it.
  const dayToShow = useRef<string | null>(null);
  const [jump, setJump] = useState(0);
  const chooseDay = (date: string) => {
    const keepMonth = month === "" || date.startsWith(month);
    const shown = keepMonth
      ? lists.shown
      : libraryLists(memories, mode, { ...recordRef.current, month: "" }).shown;
    const through = entriesThrough(shown, date);
    if (through === undefined) return;
    dayToShow.current = date;
    change({
      month: keepMonth ? month : "",
      limit: Math.max(limit, Math.ceil(through / PAGE_LENGTH) * PAGE_LENGTH),
    });
    setJump((n) => n + 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the chosen day is drawn
  useLayoutEffect(() => {
    const date = dayToShow.current;
    if (!date) return;
    const section = daysRoot.current?.querySelector<HTMLElement>(
      `.day-section[data-date="${CSS.escape(date)}"]`,
    );
    if (!section) return;
    dayToShow.current = null;
    const smooth = !reducedMotion && !systemAsksReducedMotion();
    section.scrollIntoView({ block: "start", behavior: smooth ? "smooth" : "instant" });
    section.querySelector<HTMLElement>(".day-title")?.focus({ preventScroll: true });
  }, [jump, lists.visible]);

  const subtitle =
    mode === "map"
      ? MAP_COUNTS(lists.located.length, lists.unlocated.length)
      : LIBRARY_COUNTS(lists.foundPhotoCount, lists.found.length);
  // The viewer flips through the list as the view shows it: the pins' memories from the
  // map, the tiles' memories (by day in the timeline) from a tile. Read at the press.
  const listsNow = useRef(lists);
  listsNow.current = lists;
  const selectTile = useCallback(
    (id: string, photo: number) =>
      onSelect(
        id,
        photo,
        listsNow.current.ordered.map((m) => m.id),
      ),
    [onSelect],
  );
  const selectPin = useCallback(
    (id: string) =>
      onSelect(
        id,
        0,
        listsNow.current.located.map((m) => m.id),
      ),
    [onSelect],
  );
  const shellFiltered = year !== "all" || query.trim() !== "";
  const tile = (entries: PhotoEntry[]) => (
    <TileGrid
      entries={entries}
      onSelect={selectTile}
      isCurrent={roving.isCurrent}
      onFocusTile={roving.onFocusTile}
    />
  );

  return (
    <section ref={viewRoot} className="library" data-mode={mode} aria-labelledby="library-title">
      <header className="library-head">
        <h2 id="library-title" className="library-title">
          {LIBRARY_TITLES[mode]}
        </h2>
        <p className="library-subtitle">{subtitle}</p>
      </header>
      <div className="library-tools">
        <input
          ref={searchField}
          className="library-search"
          type="search"
          aria-label={LIBRARY_SEARCH_LABEL}
          placeholder={LIBRARY_SEARCH_PLACEHOLDER}
          value={field.value}
          onChange={(event) => field.edit(event.target.value)}
          onBlur={field.release}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
        {mode === "timeline" ? (
          <MonthList memories={lists.found} month={month} onChange={(next) => change({ month: next })} />
        ) : null}
        {mode === "photos" ? (
          <label className="library-sort">
            {SORT_LABEL}
            <select value={sort} onChange={(event) => setSort(event.target.value as LibrarySort)}>
              {LIBRARY_SORTS.map((choice) => (
                <option key={choice} value={choice}>
                  {SORT_NAMES[choice]}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {year !== "all" ? (
          <button
            type="button"
            className="btn library-filter"
            aria-label={YEAR_CHIP_LABEL(year)}
            onClick={() => {
              // The chip goes with the year: the focus goes to the search, which stays.
              searchField.current?.focus();
              onClearYear();
            }}
          >
            {YEAR_CHIP(year)}
          </button>
        ) : null}
      </div>

      {mode === "map" ? (
        <div className="library-map">
          <LazyMemoryMap
            className="library-map-view"
            memories={lists.located}
            onSelect={selectPin}
            reducedMotion={reducedMotion}
            loading={<p className="library-map-loading">{MAP_LOADING}</p>}
          />
          <details className="fold library-map-note">
            <summary className="fold-title">{MAP_NOTE_TITLE}</summary>
            <p className="fold-body">{MAP_NOTE}</p>
          </details>
          <div className="library-tabs">
            <button
              type="button"
              className="library-tab"
              aria-pressed={!unlocatedOnly}
              onClick={() => change({ unlocatedOnly: false })}
            >
              {MAP_TAB_LOCATED(lists.located.length)}
            </button>
            <button
              type="button"
              className="library-tab"
              aria-pressed={unlocatedOnly}
              onClick={() => change({ unlocatedOnly: true })}
            >
              {MAP_TAB_UNLOCATED(lists.unlocated.length)}
            </button>
          </div>
        </div>
      ) : null}

      {mode === "timeline" && lists.found.length > 0 ? (
        <Lookback
          memories={lists.found}
          year={year}
          goal={goal}
          choice={record}
          onChoice={change}
          onChooseDay={chooseDay}
          onChooseMonth={(next) => change({ month: next })}
          onSearch={onSearch}
        />
      ) : null}

      {lists.shown.length === 0 ? (
        <EmptyState message={emptyMessage(mode, record, shellFiltered)} />
      ) : (
        // One tab stop for all the tiles; the arrow keys move between them (see useRovingGrid).
        <div ref={roving.gridRef} className="library-tiles">
          {mode === "timeline" ? (
            <TimelineDays
              rootRef={daysRoot}
              days={lists.days}
              totals={totals}
              undatedMeals={undatedMeals}
              goal={goal}
              renderTiles={tile}
            />
          ) : (
            tile(lists.visible)
          )}
        </div>
      )}

      {lists.entryCount > 0 ? (
        <footer className="library-foot">
          <p className="library-shown">{SHOWN_COUNT(lists.visible.length, lists.entryCount)}</p>
          {limit < lists.entryCount ? (
            <button type="button" className="btn" onClick={showMore}>
              {SHOW_MORE}
            </button>
          ) : null}
        </footer>
      ) : null}
    </section>
  );
}

function TileGrid({
  entries,
  onSelect,
  isCurrent,
  onFocusTile,
}: {
  entries: PhotoEntry[];
  onSelect(id: string, photo: number): void;
  isCurrent(key: string): boolean;
  onFocusTile(key: string): void;
}) {
  return (
    <ul className="tile-grid">
      {entries.map((entry) => {
        const key = entryKey(entry);
        return (
          <li key={key} className="tile-cell">
            <LibraryTile
              memory={entry.memory}
              photo={entry.photo}
              onSelect={onSelect}
              tabbable={isCurrent(key)}
              onFocusTile={onFocusTile}
            />
          </li>
        );
      })}
    </ul>
  );
}
