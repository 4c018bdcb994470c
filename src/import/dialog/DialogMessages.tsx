import type { ImportState } from "./dialog-state.ts";
import { PROGRESS_LABEL } from "./texts.ts";

/**
 * The dialog's status line (intake notes, recognition progress), the download progress
 * bar while recognition runs, and the alert line. Both regions stay in the page while
 * empty, so that what appears in them is announced.
 */
export function DialogMessages({ state }: { state: ImportState }) {
  return (
    <div className="import-messages">
      <p className="import-status" role="status">
        {state.status}
      </p>
      {state.recognising ? (
        <progress className="import-progress" aria-label={PROGRESS_LABEL} max={100} value={state.progress} />
      ) : null}
      <p className="import-alert" role="alert">
        {state.error}
      </p>
    </div>
  );
}
