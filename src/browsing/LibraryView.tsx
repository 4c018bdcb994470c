import { useCallback, useEffect, useMemo, useRef, useState } from "react";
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
import { useLibrarySort } from "./useLibrarySort.ts";
import { useChosenDay, useRememberedScroll, useTimelineReveal } from "./useLibraryViewEffects.ts";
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

  useRememberedScroll(recordRef, memories.length > 0, mode, rememberNow);
  // The timeline's scroll-linked reveal, off with reduced motion (the user's or the system's).
  const daysRoot = useRef<HTMLDivElement>(null);
  useTimelineReveal(daysRoot, mode === "timeline" && !reducedMotion, lists.visible);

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

  const chooseDay = useChosenDay(daysRoot, reducedMotion, lists.visible, (date) => {
    const keepMonth = month === "" || date.startsWith(month);
    const shown = keepMonth
      ? lists.shown
      : libraryLists(memories, mode, { ...recordRef.current, month: "" }).shown;
    const through = entriesThrough(shown, date);
    if (through === undefined) return false;
    change({
      month: keepMonth ? month : "",
      limit: Math.max(limit, Math.ceil(through / PAGE_LENGTH) * PAGE_LENGTH),
    });
    return true;
  });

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
