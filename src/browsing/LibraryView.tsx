import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { LazyMemoryMap } from "../map/LazyMemoryMap.tsx";
import { EmptyState } from "../ui/EmptyState.tsx";
import { useReducedMotion } from "../ui/motion.ts";
import { useRevealFocus } from "../ui/useRevealFocus.ts";
import { LibraryTile } from "./LibraryTile.tsx";
import {
  emptyMessage,
  type LibraryMode,
  type LibraryRecord,
  libraryLists,
  PAGE_LENGTH,
  type PhotoEntry,
} from "./library-view.ts";
import {
  ALL_DATES,
  FILTER_RESET,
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
  MONTH_LABEL,
  SHOW_MORE,
  SHOWN_COUNT,
} from "./texts.ts";
import { setUpTimelineReveal } from "./timeline-reveal.ts";
import "./library.css";

export interface LibraryViewProps {
  /** The shell's visible memories (not in the trash, filtered by its search and year). */
  memories: readonly Memory[];
  mode: LibraryMode;
  /** Opens a memory at a photo; `order` is the view's list of memories in the order shown. */
  onSelect(id: string, photo: number, order: readonly string[]): void;
  /** The record this mode's view left the last time it went (search, tab, month, page length, scroll). */
  remembered: LibraryRecord;
  /** Keeps the view's record in the shell as the view goes. */
  onRemember(mode: LibraryMode, record: LibraryRecord): void;
  /**
   * The shell's search query and year filter, which have already narrowed `memories`.
   * While either is set the view says so, with a button that clears both.
   */
  filter?: { query: string; year: string };
  onResetFilter?(): void;
}

const NO_FILTER = { query: "", year: "all" };

const entryKey = (entry: PhotoEntry) => `${entry.memory.id}:${entry.photo}`;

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
  filter = NO_FILTER,
  onResetFilter,
}: LibraryViewProps) {
  const reducedMotion = useReducedMotion();
  const [record, setRecord] = useState<LibraryRecord>(remembered);
  const recordRef = useRef(record);
  const change = useCallback((fields: Partial<LibraryRecord>) => {
    const next = { ...recordRef.current, ...fields };
    recordRef.current = next;
    setRecord(next);
  }, []);
  // The record goes to the shell as the view goes: it is read only when a view of this mode comes.
  const rememberNow = useRef(onRemember);
  rememberNow.current = onRemember;

  const { query, unlocatedOnly, month, limit } = record;
  const lists = useMemo(
    () => libraryLists(memories, mode, { query, unlocatedOnly, month, limit, scroll: 0 }),
    [memories, mode, query, unlocatedOnly, month, limit],
  );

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

  const onQuery = (value: string) => {
    change({ query: value, limit: PAGE_LENGTH });
    window.scrollTo({ top: 0, behavior: "instant" });
  };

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
  const shellFiltered = filter.year !== "all" || filter.query.trim() !== "";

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
          className="library-search"
          type="search"
          aria-label={LIBRARY_SEARCH_LABEL}
          placeholder={LIBRARY_SEARCH_PLACEHOLDER}
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
        {mode === "timeline" ? (
          <div className="library-month">
            <label className="library-month-label">
              {MONTH_LABEL}
              <input
                type="month"
                className="library-month-input"
                value={month}
                onChange={(event) => change({ month: event.target.value })}
              />
            </label>
            <button type="button" className="btn" onClick={() => change({ month: "" })}>
              {ALL_DATES}
            </button>
          </div>
        ) : null}
        {shellFiltered && onResetFilter ? (
          <button type="button" className="btn library-filter" onClick={onResetFilter}>
            {FILTER_RESET(filter.year, filter.query.trim())}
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

      {lists.shown.length === 0 ? (
        <EmptyState message={emptyMessage(mode, record, shellFiltered)} />
      ) : mode === "timeline" ? (
        <div ref={daysRoot} className="library-days">
          {lists.days.map((day) => (
            <section key={day.date || "undated"} className="day-section">
              <h3 className="day-title">{formatMemoryDate(day.date)}</h3>
              <TileGrid entries={day.entries} onSelect={selectTile} />
            </section>
          ))}
        </div>
      ) : (
        <TileGrid entries={lists.visible} onSelect={selectTile} />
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
}: {
  entries: PhotoEntry[];
  onSelect(id: string, photo: number): void;
}) {
  return (
    <ul className="tile-grid">
      {entries.map((entry) => (
        <li key={entryKey(entry)} className="tile-cell">
          <LibraryTile memory={entry.memory} photo={entry.photo} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
}
