/*
 * Draws the shell's top bar and, under its timeline button, the list of years to filter by. The
 * bar keeps no state of its own: what it shows comes in through props, and presses go out through
 * callbacks. The year list is mounted only while `yearPopoverOpen` is true, and its document
 * listeners live just as long. Bar and list share the ref to the timeline button, which the list
 * needs to tell outside presses from its own and to give the focus back.
 */
import { type RefObject, useEffect, useRef } from "react";
import { ImportIcon, SearchIcon, SettingsIcon, TimelineIcon } from "./icons.tsx";
import type { YearChoice } from "./selectors.ts";
import type { YearFilter } from "./state.ts";
import * as T from "./texts.ts";

export interface TopNavProps {
  /**
   * While false, settings and import are disabled; search, the timeline and the wordmark can
   * already be pressed.
   */
  loaded: boolean;
  year: YearFilter;
  yearPopoverOpen: boolean;
  yearChoices: YearChoice[];
  searchButton: RefObject<HTMLButtonElement | null>;
  onWordmark(): void;
  onSettings(): void;
  onSearch(): void;
  onTimeline(): void;
  onImport(): void;
  /**
   * The list does not call `onCloseYearPopover` after a choice, so this handler also has to turn
   * `yearPopoverOpen` false.
   */
  onChooseYear(year: YearFilter): void;
  onCloseYearPopover(): void;
}

export function TopNav(props: TopNavProps) {
  const timelineButton = useRef<HTMLButtonElement>(null);
  return (
    <header className="topbar">
      {/* The app's name is the page's heading; the button over it is named for what it does. */}
      <div className="wordmark">
        <button
          type="button"
          className="wordmark-button"
          aria-label={T.WORDMARK_BUTTON}
          onClick={props.onWordmark}
        />
        <img className="wordmark-mark" src="/favicon.svg" alt="" width={42} height={42} />
        <div className="wordmark-text">
          <h1 className="wordmark-name">{T.WORDMARK_NAME}</h1>
          <p className="wordmark-tagline">{T.WORDMARK_TAGLINE}</p>
        </div>
      </div>
      <nav className="topnav" aria-label={T.NAV_LABEL}>
        <button type="button" className="btn nav-btn" disabled={!props.loaded} onClick={props.onSettings}>
          <SettingsIcon />
          <span className="nav-label">{T.NAV_SETTINGS}</span>
        </button>
        <button
          type="button"
          ref={props.searchButton}
          className="btn nav-btn"
          aria-label={T.NAV_SEARCH_LABEL}
          onClick={props.onSearch}
        >
          <SearchIcon />
          <span className="nav-label">{T.NAV_SEARCH}</span>
        </button>
        <div className="year-anchor">
          <button
            type="button"
            ref={timelineButton}
            className="btn nav-btn"
            aria-label={T.NAV_TIMELINE_LABEL}
            aria-expanded={props.yearPopoverOpen}
            aria-haspopup="true"
            onClick={props.onTimeline}
          >
            <TimelineIcon />
            <span className="nav-label">{props.year === "all" ? T.NAV_TIMELINE : props.year}</span>
          </button>
          {props.yearPopoverOpen ? (
            <YearPopover
              anchor={timelineButton}
              year={props.year}
              choices={props.yearChoices}
              onChoose={props.onChooseYear}
              onClose={props.onCloseYearPopover}
            />
          ) : null}
        </div>
        <button
          type="button"
          className="btn btn-primary nav-btn"
          disabled={!props.loaded}
          onClick={props.onImport}
        >
          <ImportIcon />
          <span className="nav-label">{T.NAV_IMPORT}</span>
        </button>
      </nav>
    </header>
  );
}

interface YearPopoverProps {
  anchor: RefObject<HTMLButtonElement | null>;
  year: YearFilter;
  choices: YearChoice[];
  onChoose(year: YearFilter): void;
  onClose(): void;
}

function YearPopover({ anchor, year, choices, onChoose, onClose }: YearPopoverProps) {
  const popover = useRef<HTMLDivElement>(null);
  // The listeners below are added once per anchor yet must call the newest `onClose`. The ref,
  // refreshed on each render, gives them that without removing and adding them whenever the parent
  // passes a new function.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    // A press on the timeline button is left alone: its click calls `onTimeline` anyway, and
    // closing here first would let that click find the list already closed. Presses inside the
    // list pass too, or it could be gone before a year's click arrives.
    const press = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (popover.current?.contains(target) || anchor.current?.contains(target))) return;
      onCloseRef.current();
    };
    // Escape returns the focus to the timeline button, since a focused year button goes away with
    // the list. An outside press leaves the focus to whatever was pressed.
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      onCloseRef.current();
      anchor.current?.focus();
    };
    // Capture phase, so that a press is seen even if an element further in stops its propagation.
    // The removal must pass the same `true`, or the listener would stay behind.
    document.addEventListener("pointerdown", press, true);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("pointerdown", press, true);
      document.removeEventListener("keydown", key);
    };
  }, [anchor]);
  const headingId = "year-popover-heading";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a titled group of buttons, not a form field set
    <div ref={popover} className="year-popover" role="group" aria-labelledby={headingId}>
      <h2 id={headingId} className="year-popover-title">
        {T.YEAR_QUESTION}
      </h2>
      <div className="year-list">
        {choices.map((choice) => (
          <button
            key={choice.year}
            type="button"
            className="year-choice"
            aria-pressed={choice.year === year}
            onClick={() => {
              onChoose(choice.year);
              // The popover goes with the choice: the focus returns to the button that opened it.
              anchor.current?.focus();
            }}
          >
            <span className="year-name">{choice.year === "all" ? T.YEAR_ALL : choice.year}</span>
            <span className="year-count">{T.yearCount(choice.count)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
