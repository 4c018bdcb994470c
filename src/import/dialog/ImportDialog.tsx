import { useEffect, useRef } from "react";
import { ClosableDialog, CloseWhen } from "../../ui/ClosableDialog.tsx";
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
   * Offers the batch import as a second way in (new-import mode): dismissed to hand over
   * to it, this runs instead of `onClose`, once, after the closing transition.
   */
  onBatch?(): void;
  /**
   * Opens the settings' network and privacy section over the dialog, which stays as it is
   * underneath (for the address lookup, whose switch it holds).
   */
  onOpenPrivacy?: () => void;
  /** Whether that section is open over the dialog now. */
  privacyOpen?: boolean;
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
  onBatch,
  onOpenPrivacy,
  privacyOpen,
}: ImportDialogProps) {
  const dialog = useImportDialog(mode, initialPhotos);
  const { state } = dialog;
  const body = useRef<HTMLDivElement>(null);
  const lastStep = useRef<Step>(state.step);
  const discarding = discardCount(state);
  // Set by the batch button until the dialog has closed (or the person chose to stay).
  const toBatch = useRef(false);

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
          ? {
              question: discardQuestion(discarding),
              keep: KEEP_EDITING,
              discard: DISCARD,
              onKeep: () => {
                toBatch.current = false;
              },
            }
          : undefined
      }
      onClose={() => {
        const items = dialog.savedItems();
        if (items) onSave(items, state.sameMeal);
        else if (toBatch.current && onBatch) onBatch();
        else onClose();
      }}
    >
      <CloseWhen when={state.saved} />
      <div ref={body} className="import-body" inert={state.saved} data-step={state.step}>
        {state.step === "choose" ? (
          <ChooseStep
            dialog={dialog}
            onBatch={
              onBatch && state.mode === "new"
                ? () => {
                    toBatch.current = true;
                  }
                : undefined
            }
          />
        ) : (
          <ConfirmStep dialog={dialog} onOpenPrivacy={onOpenPrivacy} privacyOpen={privacyOpen} />
        )}
      </div>
    </ClosableDialog>
  );
}
