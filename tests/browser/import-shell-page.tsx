/**
 * The shell's state around the import dialog, for module pages: the real reducer, and
 * the dialog opened the way the shell opens it (append mode for an append target, the
 * recognition re-run for a cut memory), so that tests can reach the modes whose opener,
 * the memory viewer, is not part of this page. The state after every change is put on
 * `window.importShell`.
 */
import { StrictMode, useEffect, useMemo, useReducer } from "react";
import { createRoot } from "react-dom/client";
import { rerunPhotos } from "../../src/import/dialog/dialog-view.ts";
import { ImportDialog } from "../../src/import/dialog/ImportDialog.tsx";
import { createMediaHandle } from "../../src/library/media.ts";
import { pickPhotos } from "../../src/library/records.ts";
import type { Memory } from "../../src/library/types.ts";
import { INITIAL_STATE, type ShellState, shellReducer } from "../../src/shell/state.ts";
import "../../src/shell/theme.css";

export interface ImportShellProps {
  memories: Memory[];
  /** Opens the dialog in append mode for this memory. */
  appendTarget?: string;
  /** Opens the recognition re-run on this memory's photo. */
  rerun?: { id: string; photo: number };
}

declare global {
  interface Window {
    importShell?: ShellState;
  }
}

/** A media handle for a file of the dev server, as the shell holds one after loading. */
export async function fixtureHandle(path: string, type: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return createMediaHandle(await response.blob(), type);
}

/**
 * Mounts the shell state with the dialog into #root, in StrictMode as the app runs.
 * Everything goes through this one module, so the dialog and the handles made here
 * share one media cache.
 */
export function mountImportShell(props: ImportShellProps): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <StrictMode>
      <ImportShell {...props} />
    </StrictMode>,
  );
}

export function ImportShell({ memories, appendTarget, rerun }: ImportShellProps) {
  const [state, dispatch] = useReducer(shellReducer, undefined, (): ShellState => {
    const memory = memories.find((m) => m.id === rerun?.id);
    return {
      ...INITIAL_STATE,
      loaded: true,
      memories,
      appendTarget: appendTarget ?? null,
      dialog: appendTarget ? "import" : null,
      rerun: memory && rerun ? { ...memory, ...pickPhotos(memory, [rerun.photo]) } : null,
    };
  });
  useEffect(() => {
    window.importShell = state;
  }, [state]);
  const rerunInitial = useMemo(() => (state.rerun ? rerunPhotos(state.rerun) : null), [state.rerun]);

  return (
    <>
      {state.dialog === "import" ? (
        <ImportDialog
          mode={state.appendTarget ? "append" : "new"}
          onSave={(items, sameMeal) => dispatch({ type: "importResult", items, sameMeal })}
          onClose={() => dispatch({ type: "closeDialog" })}
        />
      ) : null}
      {rerunInitial ? (
        <ImportDialog
          mode="recognition"
          initialPhotos={rerunInitial}
          onSave={(items) => dispatch({ type: "rerunResult", items })}
          onClose={() => dispatch({ type: "closeRerun" })}
        />
      ) : null}
    </>
  );
}
