import type { ImportState } from "./dialog-state.ts";
import { PROGRESS_LABEL, REFUSED_LIST_LABEL, refusalLine } from "./texts.ts";

/**
 * The dialog's status line (intake notes, recognition progress), the download progress
 * bar while recognition runs, and the alert line with, under a choice's summary, every
 * file it left out and why. Both regions stay in the page while empty, so that what
 * appears in them is announced.
 */
export function DialogMessages({
  state,
}: {
  state: Pick<ImportState, "status" | "recognising" | "progress" | "error" | "refused">;
}) {
  return (
    <div className="import-messages">
      <p className="import-status" role="status">
        {state.status}
      </p>
      {state.recognising ? (
        <progress className="import-progress" aria-label={PROGRESS_LABEL} max={100} value={state.progress} />
      ) : null}
      <div className="import-alert" role="alert">
        {state.error ? <p className="import-alert-text">{state.error}</p> : null}
        {state.refused.length > 0 ? (
          <ul className="import-refused" aria-label={REFUSED_LIST_LABEL}>
            {state.refused.map(({ name, reason }, index) => (
              // A name may come twice (two folders); the position keeps the keys apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
              <li key={index}>{refusalLine(name, reason)}</li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}
