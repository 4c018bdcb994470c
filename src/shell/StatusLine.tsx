import { useEffect, useState } from "react";
import { EXPORT_TO_KEEP, RETRY_SAVE, SAVED_SHORT } from "./texts.ts";

export const SAVED_STATUS_HIDE_MS = 2400;

/**
 * The storage status: "已保存到本机" briefly after a save, the status text otherwise.
 * While another notice covers it, it is hidden, and the saved line's time starts only
 * once it can be seen, so that a save that finished under a notice is still shown.
 */
export function StatusLine({ status, covered = false }: { status: string; covered?: boolean }) {
  const [visible, setVisible] = useState(true);
  const saved = status.startsWith(SAVED_SHORT);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new status shows again
  useEffect(() => {
    setVisible(true);
  }, [status]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new status restarts the wait
  useEffect(() => {
    if (!saved || covered || !visible) return;
    const timer = window.setTimeout(() => setVisible(false), SAVED_STATUS_HIDE_MS);
    return () => window.clearTimeout(timer);
  }, [status, saved, covered, visible]);
  return (
    <div className="status-line" role="status" aria-live="polite" data-visible={visible} hidden={covered}>
      {visible ? (
        <span className={`status-pill${saved ? " status-saved" : ""}`}>
          <span className="status-dot" aria-hidden="true" />
          {saved ? SAVED_SHORT : status}
        </span>
      ) : null}
    </div>
  );
}

export function SaveWarning({
  status,
  onRetry,
  onExport,
  hidden = false,
}: {
  status: string;
  onRetry(): void;
  onExport(): void;
  /** Under a newer notice: kept (for its state) but not shown. */
  hidden?: boolean;
}) {
  return (
    <div className="save-warning" role="alert" hidden={hidden}>
      <p className="save-warning-text">{status}</p>
      <div className="save-warning-actions">
        <button type="button" className="btn btn-primary" onClick={onRetry}>
          {RETRY_SAVE}
        </button>
        <button type="button" className="btn" onClick={onExport}>
          {EXPORT_TO_KEEP}
        </button>
      </div>
    </div>
  );
}

export const ANNOUNCEMENT_CLEAR_MS = 6000;

/**
 * The announcement line, cleared 6 s after it was last announced. Each announcement
 * (`count`) puts a line of its own into the live region, so that the same text said twice
 * is read out twice. The region stays on the page: an announcement under a newer notice
 * is only taken out of sight (it has been read already), and one that only repeats the
 * undo notice's words is neither shown nor read.
 */
export function Announcer({
  text,
  count,
  onClear,
  covered = false,
  silent = false,
}: {
  text: string;
  count: number;
  onClear(): void;
  covered?: boolean;
  silent?: boolean;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new announcement restarts the wait
  useEffect(() => {
    if (!text) return;
    const timer = window.setTimeout(onClear, ANNOUNCEMENT_CLEAR_MS);
    return () => window.clearTimeout(timer);
  }, [text, count, onClear]);
  return (
    <div className="announcer" role="status" aria-live="polite">
      {text && !silent ? (
        <span key={count} className={`announcer-text${covered ? " sr-only" : ""}`}>
          {text}
        </span>
      ) : null}
    </div>
  );
}
