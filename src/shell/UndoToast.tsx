import { useEffect, useId, useRef } from "react";
import { UNDO_BUTTON, UNDO_CLOSE_LABEL, UNDO_TOAST_TEXT } from "./texts.ts";
import "./undo-toast.css";

/**
 * The notice offered after a move to the trash, with no time limit: undo, or dismiss. It
 * is a status region, and its "撤销" takes the keyboard focus as it comes, so that undoing
 * is one key away; Escape goes back to where one was (`onEscape`). The shell withdraws it
 * (and the undo record) when another memory, the settings or the import dialog opens, or
 * photos join or leave an album.
 */
export function UndoToast({
  onUndo,
  onDismiss,
  onEscape,
  hidden = false,
}: {
  onUndo(): void;
  onDismiss(): void;
  onEscape?: () => void;
  /** Under a newer notice: kept, not shown. */
  hidden?: boolean;
}) {
  const textId = useId();
  const undo = useRef<HTMLButtonElement>(null);
  // The viewer the deletion came from has gone by the next frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => undo.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="undo-toast"
      role="status"
      hidden={hidden}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || !onEscape) return;
        event.preventDefault();
        onEscape();
      }}
    >
      <span id={textId} className="undo-toast-text">
        {UNDO_TOAST_TEXT}
      </span>
      <button ref={undo} type="button" className="undo-toast-undo" aria-describedby={textId} onClick={onUndo}>
        {UNDO_BUTTON}
      </button>
      <button type="button" className="undo-toast-close" aria-label={UNDO_CLOSE_LABEL} onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
