/**
 * The shell's library side on a module page: the real reducer and the real useLibrary
 * (load, autosave, reload in place), with no screens. Tests drive it with the shell's own
 * actions through `window.librarySync` and read its state and every save report.
 */
import { useEffect, useReducer } from "react";
import { createRoot } from "react-dom/client";
import { mediaUrl } from "../../src/library/media.ts";
import type { SaveReport } from "../../src/shell/autosave.ts";
import { INITIAL_STATE, type ShellAction, type ShellState, shellReducer } from "../../src/shell/state.ts";
import { useLibrary } from "../../src/shell/useLibrary.ts";

declare global {
  interface Window {
    librarySync?: {
      dispatch(action: ShellAction): void;
      state: ShellState;
      reports: SaveReport[];
      /** The address of a medium of the state, as the screens get it. */
      mediaUrl(ref: string): string;
    };
  }
}

function LibrarySync() {
  const [state, dispatch] = useReducer(shellReducer, INITIAL_STATE);
  const { report } = useLibrary(state, dispatch, 0);
  window.librarySync ??= { dispatch, state, reports: [], mediaUrl };
  window.librarySync.dispatch = dispatch;
  window.librarySync.state = state;
  useEffect(() => {
    window.librarySync?.reports.push(report);
  }, [report]);
  return null;
}

export function mountLibrarySync(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(<LibrarySync />);
}
