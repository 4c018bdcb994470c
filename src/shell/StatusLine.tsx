import { useEffect, useState } from "react";
import { EXPORT_TO_KEEP, RETRY_SAVE, SAVED_SHORT } from "./texts.ts";

export const SAVED_STATUS_HIDE_MS = 2400;

/** The storage status: "已保存到本机" briefly after a save, the status text otherwise. */
export function StatusLine({ status }: { status: string }) {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    setVisible(true);
    if (!status.startsWith(SAVED_SHORT)) return;
    const timer = window.setTimeout(() => setVisible(false), SAVED_STATUS_HIDE_MS);
    return () => window.clearTimeout(timer);
  }, [status]);
  const saved = status.startsWith(SAVED_SHORT);
  return (
    <div className="status-line" role="status" aria-live="polite" data-visible={visible}>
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
}: {
  status: string;
  onRetry(): void;
  onExport(): void;
}) {
  return (
    <div className="save-warning" role="alert">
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
 * The announcement line at the bottom, cleared 6 s after it was last announced. Each
 * announcement (`count`) puts a line of its own into the live region, so that the same
 * text said twice is read out twice.
 */
export function Announcer({ text, count, onClear }: { text: string; count: number; onClear(): void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new announcement restarts the wait
  useEffect(() => {
    if (!text) return;
    const timer = window.setTimeout(onClear, ANNOUNCEMENT_CLEAR_MS);
    return () => window.clearTimeout(timer);
  }, [text, count, onClear]);
  return (
    <div className="announcer" role="status" aria-live="polite">
      {text ? (
        <span key={count} className="announcer-text">
          {text}
        </span>
      ) : null}
    </div>
  );
}
