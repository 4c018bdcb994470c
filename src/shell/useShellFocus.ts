import { useEffect, useRef } from "react";
import { focusOpener } from "../ui/focus-opener.ts";
import type { ShellState } from "./state.ts";

/**
 * Where the keyboard focus goes in the shell: whenever the state asks (`focusSearch`),
 * once no dialog, viewer or re-run is in the way, the first of the openers it names that
 * is on the page takes it (the tile a memory was opened from), else the search button; and the
 * phone's add button, which is away while the import dialog it opened is shown (so the
 * dialog cannot give the focus back to it), takes it again itself once the dialog has gone.
 */
export function useShellFocus(
  state: Pick<ShellState, "dialog" | "viewerOpen" | "rerun" | "focusSearch" | "focusTargets">,
) {
  const searchButton = useRef<HTMLButtonElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const openedFromAddButton = useRef(false);

  const overlayOpen = state.dialog !== null || state.viewerOpen || state.rerun !== null;
  const focusedFor = useRef(0);
  const targets = useRef(state.focusTargets);
  targets.current = state.focusTargets;
  useEffect(() => {
    if (overlayOpen || state.focusSearch === focusedFor.current) return;
    // A frame later: the view the focus goes back to has drawn its tiles by then.
    const frame = requestAnimationFrame(() => {
      focusedFor.current = state.focusSearch;
      if (!focusOpener(targets.current)) searchButton.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [state.focusSearch, overlayOpen]);

  useEffect(() => {
    if (overlayOpen || !openedFromAddButton.current) return;
    openedFromAddButton.current = false;
    const frame = requestAnimationFrame(() => {
      if (!document.activeElement || document.activeElement === document.body) addButton.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [overlayOpen]);

  return {
    searchButton,
    addButton,
    /** Marks the import dialog as opened from the add button, so that the focus returns to it. */
    openedFromAddButton: () => {
      openedFromAddButton.current = true;
    },
  };
}
