import { UNDO_BUTTON, UNDO_CLOSE_LABEL, UNDO_TOAST_TEXT } from "./texts.ts";
import "./undo-toast.css";

/**
 * The bar offered after a move to the trash, with no time limit: undo, or dismiss. The
 * shell withdraws it (and the undo record) when another memory, the settings or the
 * import dialog opens, or photos join or leave an album.
 */
export function UndoToast({ onUndo, onDismiss }: { onUndo(): void; onDismiss(): void }) {
  return (
    <div className="undo-toast">
      <span className="undo-toast-text">{UNDO_TOAST_TEXT}</span>
      <button type="button" className="undo-toast-undo" onClick={onUndo}>
        {UNDO_BUTTON}
      </button>
      <button type="button" className="undo-toast-close" aria-label={UNDO_CLOSE_LABEL} onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
