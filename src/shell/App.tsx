/*
 * Draws the whole shell from one reducer state and passes changes back down as callbacks. The
 * memories are narrowed in steps: mode and album give the scope, then year and query give what the
 * current mode shows, while the overlays get a scope narrowed by year alone. Reduced motion is
 * kept outside the reducer and reaches the tree through a context and the stylesheets through an
 * attribute on the document element.
 */
import { useEffect, useMemo, useReducer, useState } from "react";
import { searchMemories } from "../browsing/search.ts";
import { ReducedMotionContext } from "../ui/motion.ts";
import { ScreenArea } from "../ui/ScreenBoundary.tsx";
import { useReducedMotionChoice } from "../ui/useReducedMotionChoice.ts";
import { ModeContent } from "./ModeContent.tsx";
import { NoticeArea } from "./NoticeArea.tsx";
import { Overlays } from "./Overlays.tsx";
import { filterByYear, filterScope, scopeMemories, viewerMemory, yearChoices } from "./selectors.ts";
import { INITIAL_STATE, shellReducer } from "./state.ts";
import { TopNav } from "./TopNav.tsx";
import { ADD_PHOTOS, MODE_NAMES, SKIP_TO_BROWSING } from "./texts.ts";
import { useModeSwipe } from "./useModeSwipe.ts";
import { useShellActions } from "./useShellActions.ts";
import { useShellFocus } from "./useShellFocus.ts";
import { ViewSwitch } from "./ViewSwitch.tsx";
import "./shell.css";

/**
 * The application's single top-level screen: the layout of the shell. Its state lives in
 * the reducer (state.ts), its changes are the named actions of useShellActions.ts, what it
 * shows is derived by selectors.ts, and the dialogs and the viewer are in Overlays.tsx.
 */
export function App() {
  const [state, dispatch] = useReducer(shellReducer, INITIAL_STATE);
  const [reducedMotion, toggleReducedMotion] = useReducedMotionChoice();
  const { actions, save, libraryHandlers, batch } = useShellActions(state, dispatch);
  const focus = useShellFocus(state);
  // State and not a ref, because the swipe hook needs the element itself: it gets null on the
  // first render, and storing the element triggers the render that hands it over. Filling a ref
  // would cause no such render.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useModeSwipe(state, dispatch, root);

  // Keyed on their own inputs, so that each list object lives until it changes: the search
  // prepares its texts once per list.
  const { memories, mode, activeAlbum, query, year } = state;
  const scope = useMemo(() => scopeMemories({ memories, mode, activeAlbum }), [memories, mode, activeAlbum]);
  // `searchMemories` is a module import whose identity is fixed, so it needs no place among the
  // dependencies.
  const shown = useMemo(() => filterScope(scope, query, year, searchMemories), [scope, query, year]);
  // Leaves the query out, so the overlays' list isn't already cut down by the search in force.
  // With 50 photos in the chosen year and 3 matching the query, `shown` holds 3 and this list 50.
  const searchScope = useMemo(() => filterByYear(scope, year), [scope, year]);
  // Depends on the whole state because `viewerMemory` reads from all of it, so it is worked out
  // again after each state change. A closed viewer gives undefined, which also lets the add button
  // back in.
  const viewer = useMemo(() => (state.viewerOpen ? viewerMemory(state) : undefined), [state]);
  // Built from all memories and not from the scope, so choosing an album, a query or a year
  // doesn't shrink the list of years on offer.
  const years = useMemo(() => yearChoices({ memories }), [memories]);

  useEffect(() => {
    // The document element lies outside React's tree, hence the effect. The attribute is present
    // in both cases, as "true" or "false", so a style rule has to test its value and not its mere
    // presence.
    document.documentElement.dataset.reducedMotion = String(reducedMotion);
  }, [reducedMotion]);

  const world = state.mode === "world";
  // The button is unmounted, not just hidden, under a dialog, the viewer or a rerun and in the
  // world and map modes, so its ref is null then. A library still loading only disables it.
  const showAddButton = !state.dialog && !viewer && !state.rerun && !world && state.mode !== "map";

  // `FirstFrame.tsx` repeats these boxes and class names by hand for the page's first paint. A
  // change of structure here needs the same change there, or the layout jumps when the app takes
  // over.
  return (
    <ReducedMotionContext.Provider value={reducedMotion}>
      <div ref={setRoot} className={`shell${world ? " shell-world" : ""}`}>
        <button
          type="button"
          className="skip-link"
          onClick={() => {
            // Focus moves before the search opens, so the search button, and not the skip link, is
            // the active element at that moment. A dialog that returns focus to where it was then
            // comes back to a visible control.
            focus.searchButton.current?.focus();
            actions.openSearch();
          }}
        >
          {SKIP_TO_BROWSING}
        </button>
        <TopNav
          loaded={state.loaded}
          year={state.year}
          yearPopoverOpen={state.yearPopoverOpen}
          yearChoices={years}
          searchButton={focus.searchButton}
          onWordmark={actions.wordmark}
          onSettings={actions.openSettings}
          onSearch={actions.openSearch}
          onTimeline={actions.timelineButton}
          onImport={actions.openImport}
          onChooseYear={actions.chooseYear}
          onCloseYearPopover={actions.closeYearPopover}
        />
        {/* The view switch's band holds the notices on a desktop (a phone docks them at the bottom). */}
        <div className="shell-band">
          <NoticeArea
            save={save}
            undo={state.undo}
            announcement={state.announcement}
            announcements={state.announcements}
            onRetrySave={actions.retrySave}
            onExport={actions.openSettings}
            onUndo={actions.undoTrash}
            onDismissUndo={actions.dismissUndo}
            onUndoEscape={actions.returnFocus}
            onClearAnnouncement={actions.clearAnnouncement}
          />
          <ViewSwitch mode={state.mode} onSwitch={actions.switchMode} />
        </div>
        <ScreenArea className="content" aria-label={MODE_NAMES[state.mode]} resetKey={state.mode}>
          <ModeContent state={state} scope={scope} shown={shown} actions={actions} />
        </ScreenArea>
        {showAddButton ? (
          <button
            ref={focus.addButton}
            type="button"
            className="btn btn-primary add-fab"
            disabled={!state.loaded}
            onClick={() => {
              // Told to the focus hook before the import opens: once `state.dialog` is set, this
              // button leaves the page and can't hold the focus itself.
              focus.openedFromAddButton();
              actions.openImport();
            }}
          >
            {ADD_PHOTOS}
          </button>
        ) : null}
        <Overlays
          state={state}
          viewer={viewer}
          searchScope={searchScope}
          actions={actions}
          library={{ save, libraryHandlers, batch }}
          onToggleReducedMotion={toggleReducedMotion}
        />
      </div>
    </ReducedMotionContext.Provider>
  );
}
