import { useEffect, useRef } from "react";
import { ClosableDialog, CloseWhen } from "../../ui/ClosableDialog.tsx";
import { DialogMessages } from "../dialog/DialogMessages.tsx";
import { PlaceFold } from "../dialog/PlaceFold.tsx";
import { RecognitionFold } from "../dialog/RecognitionFold.tsx";
import { DISCARD, FOOT_NOTE, KEEP_EDITING, STOP_RECOGNITION } from "../dialog/texts.ts";
import type { BatchCommit, BatchMealResult } from "../import-item.ts";
import { BatchChoose } from "./BatchChoose.tsx";
import { canEdit, saveCounts } from "./batch-state.ts";
import { MealList } from "./MealList.tsx";
import {
  addressProgress,
  BATCH_LINE,
  BATCH_TITLE,
  batchDiscardQuestion,
  batchSaveLabel,
  MEAL_FULL_HINT,
  mealsSummary,
  PHOTO_HINT,
  READING_NO_EDITS,
  READING_PROGRESS_LABEL,
  RECOGNISE_MEALS,
  readingFile,
  readingLine,
  SAVING,
  STOP_READING,
} from "./texts.ts";
import { type BatchControls, useBatchImport } from "./useBatchImport.ts";
import "../dialog/import-dialog.css";
import "./batch.css";

export interface BatchImportProps {
  commit: BatchCommit;
  /** Asks the shell to save these meals; its outcome comes back as `commit`. */
  onSave(meals: BatchMealResult[]): void;
  /** Runs once, after the closing transition. */
  onClose(): void;
  /** Opens the settings' network and privacy section over the batch (for the address lookup's switch). */
  onOpenPrivacy?: () => void;
  /** Whether that section is open over the batch now. */
  privacyOpen?: boolean;
}

function ReadingProgress({ batch }: { batch: BatchControls }) {
  const reading = batch.state.reading;
  if (!reading) return null;
  const at = Math.min(reading.total, reading.done + 1);
  return (
    <div className="batch-reading">
      <p className="batch-reading-line">{readingLine(at, reading.total)}</p>
      <progress aria-label={READING_PROGRESS_LABEL} max={Math.max(1, reading.total)} value={reading.done} />
      {reading.current ? <p className="batch-reading-file">{readingFile(reading.current)}</p> : null}
      <button
        type="button"
        className="btn"
        disabled={batch.stopping}
        onClick={batch.stopReading}
        data-phase-focus
      >
        {STOP_READING}
      </button>
    </div>
  );
}

/** The batch-wide address lookup and recognition. */
function BatchOptions({
  batch,
  onOpenPrivacy,
  privacyOpen,
}: {
  batch: BatchControls;
  onOpenPrivacy?: (() => void) | undefined;
  privacyOpen?: boolean | undefined;
}) {
  const { state } = batch;
  const review = state.phase === "review" && !state.saving;
  return (
    <div className="batch-options">
      <PlaceFold
        consent={state.addressConsent}
        running={state.lookingUp !== null}
        disabled={state.saving}
        mapsAllowed={batch.mapsAllowed}
        onConsent={batch.setAddressConsent}
        onOpenPrivacy={onOpenPrivacy}
        privacyOpen={privacyOpen}
        runningText={
          state.lookingUp ? addressProgress(state.lookingUp.done, state.lookingUp.total) : undefined
        }
      />
      <RecognitionFold
        enabled={state.recognitionEnabled}
        running={state.recognising}
        startOpen={false}
        button={
          state.recognising
            ? { label: STOP_RECOGNITION, disabled: false }
            : {
                label: RECOGNISE_MEALS,
                disabled: !state.recognitionEnabled || !review || state.meals.length === 0,
              }
        }
        onEnable={batch.setRecognitionEnabled}
        onButton={batch.toggleRecognition}
      />
    </div>
  );
}

/**
 * The batch import: any number of photos (a chooser of many files, a folder, a drop) read
 * through media intake, grouped into meals as they come in, reviewed as a list of meals and
 * saved in one go. Its own screen, loaded when first opened from the import dialog.
 */
export function BatchImport({ commit, onSave, onClose, onOpenPrivacy, privacyOpen }: BatchImportProps) {
  const batch = useBatchImport();
  const { state, act } = batch;
  const pending = useRef<BatchMealResult[] | null>(null);
  const counts = saveCounts(state);
  const saving = commit.phase === "saving" || state.saving;
  const saved = commit.phase === "saved";

  // The shell's save of the batch: under way, through (the shell owns the media now), or failed.
  useEffect(() => {
    if (commit.phase === "saving") return;
    if (commit.phase === "saved" && pending.current) batch.committed(pending.current);
    if (commit.phase === "failed") act({ type: "error", text: commit.message });
    if (commit.phase !== "saved") pending.current = null;
    act({ type: "saving", on: false });
  }, [commit, act, batch.committed]);

  const save = async () => {
    if (saving || !canEdit(state) || state.recognising) return;
    act({ type: "saving", on: true });
    act({ type: "error", text: "" });
    const meals = await batch.prepareSave();
    if (!meals) {
      act({ type: "saving", on: false });
      return;
    }
    pending.current = meals;
    onSave(meals);
  };

  // The control that started a phase (a chooser button, the stop button) goes with it: the
  // focus then goes on to the next phase's first control instead of falling to the page.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (state.phase === "choose") return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    body.current?.querySelector<HTMLElement>("[data-phase-focus]")?.focus({ preventScroll: true });
  }, [state.phase]);

  const read = state.photos.size;
  return (
    <ClosableDialog
      title={BATCH_TITLE}
      description={BATCH_LINE}
      size="wide"
      className="import-dialog batch-dialog"
      busy={saving}
      confirmDiscard={
        read > 0 && !saved
          ? { question: batchDiscardQuestion(read), keep: KEEP_EDITING, discard: DISCARD }
          : undefined
      }
      onClose={onClose}
    >
      <CloseWhen when={saved && !saving} />
      <div ref={body} className="batch-body" inert={saved}>
        {state.phase === "choose" ? <BatchChoose onFiles={(files) => void batch.takeFiles(files)} /> : null}
        <ReadingProgress batch={batch} />
        <DialogMessages state={state} />
        {state.phase !== "choose" ? (
          <>
            <BatchOptions batch={batch} onOpenPrivacy={onOpenPrivacy} privacyOpen={privacyOpen} />
            <div className="batch-summary">
              <h3
                className="batch-summary-title"
                tabIndex={-1}
                data-phase-focus={state.phase === "review" || undefined}
              >
                {mealsSummary(state.meals.length, read)}
              </h3>
              <p className="batch-summary-hint">
                {state.phase === "reading" ? READING_NO_EDITS : `${PHOTO_HINT}${MEAL_FULL_HINT}`}
              </p>
            </div>
            <MealList batch={batch} />
            <footer className="import-foot batch-foot">
              <p className="import-foot-note">{FOOT_NOTE}</p>
              <button
                type="button"
                className="btn btn-primary"
                aria-busy={saving || undefined}
                disabled={saving || counts.meals === 0 || !canEdit(state) || state.recognising}
                onClick={() => void save()}
              >
                {saving ? SAVING : batchSaveLabel(counts.meals, counts.photos)}
              </button>
            </footer>
          </>
        ) : null}
      </div>
    </ClosableDialog>
  );
}
