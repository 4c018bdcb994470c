import { useEffect, useRef } from "react";
import { ClosableDialog, useDialog } from "../../ui/ClosableDialog.tsx";
import type { ImportItem } from "../import-item.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { ChooseStep } from "./ChooseStep.tsx";
import { ConfirmStep } from "./ConfirmStep.tsx";
import type { DialogMode, Step } from "./dialog-state.ts";
import { dialogTitle, discardCount, stepLine } from "./dialog-view.ts";
import { DISCARD, discardQuestion, KEEP_EDITING } from "./texts.ts";
import { useImportDialog } from "./useImportDialog.ts";
import "./import-dialog.css";

export interface ImportDialogProps {
  /** `new` makes memories, `append` adds photos to one memory, `recognition` re-chooses a kind. */
  mode: DialogMode;
  /** The photos the dialog starts with (recognition mode). */
  initialPhotos?: readonly PendingPhoto[];
  /** Saved: the pending photos in list order and the same-meal flag; runs once, after the closing transition. */
  onSave(items: ImportItem[], sameMeal: boolean): void;
  /** Dismissed without saving; runs once, after the closing transition. */
  onClose(): void;
  /**
   * Opens the settings' network and privacy section over the dialog, which stays as it is
   * underneath (for the address lookup, whose switch it holds).
   */
  onOpenPrivacy?: () => void;
  /** Whether that section is open over the dialog now. */
  privacyOpen?: boolean;
}

/** Closes the dialog (with its transition) once it has saved. */
function CloseWhenSaved({ saved }: { saved: boolean }) {
  const { requestClose } = useDialog();
  useEffect(() => {
    if (saved) requestClose();
  }, [saved, requestClose]);
  return null;
}

/**
 * The import dialog: choose photos (with their Live or motion clips), review them one by
 * one, and save. It can be dismissed at any time; whatever is still under way then
 * writes nothing, and every media handle it made is released unless it saved.
 */
export function ImportDialog({
  mode,
  initialPhotos,
  onSave,
  onClose,
  onOpenPrivacy,
  privacyOpen,
}: ImportDialogProps) {
  const dialog = useImportDialog(mode, initialPhotos);
  const { state } = dialog;
  const body = useRef<HTMLDivElement>(null);
  const lastStep = useRef<Step>(state.step);
  const discarding = discardCount(state);

  // A new step starts at the top of the dialog, with the focus on its first heading.
  useEffect(() => {
    if (lastStep.current === state.step) return;
    lastStep.current = state.step;
    const root = body.current;
    root?.closest(".dialog-panel")?.scrollTo({ top: 0 });
    root?.querySelector<HTMLElement>("[data-step-focus]")?.focus({ preventScroll: true });
  }, [state.step]);

  return (
    <ClosableDialog
      title={dialogTitle(state.mode, state.step)}
      description={stepLine(state.mode, state.step)}
      size="wide"
      className="import-dialog"
      confirmDiscard={
        discarding > 0
          ? { question: discardQuestion(discarding), keep: KEEP_EDITING, discard: DISCARD }
          : undefined
      }
      onClose={() => {
        const items = dialog.savedItems();
        if (items) onSave(items, state.sameMeal);
        else onClose();
      }}
    >
      <CloseWhenSaved saved={state.saved} />
      <div ref={body} className="import-body" inert={state.saved} data-step={state.step}>
        {state.step === "choose" ? (
          <ChooseStep dialog={dialog} />
        ) : (
          <ConfirmStep dialog={dialog} onOpenPrivacy={onOpenPrivacy} privacyOpen={privacyOpen} />
        )}
      </div>
    </ClosableDialog>
  );
}
