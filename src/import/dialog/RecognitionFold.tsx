import { CheckWithNote } from "./CheckWithNote.tsx";
import type { ButtonView } from "./dialog-view.ts";
import { RECOGNITION_ENABLE_LABEL, RECOGNITION_ENABLE_NOTE, RECOGNITION_FOLD_TITLE } from "./texts.ts";

export interface RecognitionFoldProps {
  enabled: boolean;
  running: boolean;
  /** Open at first (when recognising is what the dialog is for). */
  startOpen: boolean;
  button: ButtonView;
  onEnable(on: boolean): void;
  onButton(): void;
}

/** Optional on-device recognition of the list: consent for this dialog, then start or stop. */
export function RecognitionFold({
  enabled,
  running,
  startOpen,
  button,
  onEnable,
  onButton,
}: RecognitionFoldProps) {
  return (
    <details className="import-fold" open={startOpen || undefined}>
      <summary>{RECOGNITION_FOLD_TITLE}</summary>
      <CheckWithNote
        label={RECOGNITION_ENABLE_LABEL}
        note={RECOGNITION_ENABLE_NOTE}
        checked={enabled}
        disabled={running}
        onChange={onEnable}
      />
      <button
        type="button"
        className={`btn${running ? " btn-danger" : ""}`}
        disabled={button.disabled}
        onClick={onButton}
      >
        {button.label}
      </button>
    </details>
  );
}
