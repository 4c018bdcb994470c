/*
 * Renders the first step of the import dialog from `dialog.state`, keeping no React state of its
 * own. On each render the helpers of dialog-view turn that state into button labels, counts, hints
 * and visible positions, and user actions go back through `act` or the methods of `dialog`. Files
 * arrive by two routes, a drop on the zone or a hidden file input that the main button clicks, and
 * both end in `dialog.takeFiles`; a companion video goes to `dialog.attachVideo`. Refs serve the
 * inputs and the keyboard focus after a removal.
 */
import { useEffect, useRef } from "react";
import { useDialog } from "../../ui/ClosableDialog.tsx";
import { DialogMessages } from "./DialogMessages.tsx";
import { DropZone } from "./DropZone.tsx";
import {
  canStartIntake,
  chooseHints,
  FILTERS,
  filterCounts,
  mainButton,
  nextButton,
  removeSelectedButton,
  visibleIndexes,
} from "./dialog-view.ts";
import { PhotoChooser, VideoChooser } from "./FileInputs.tsx";
import { Thumbnails } from "./Thumbnails.tsx";
import {
  addedCount,
  BATCH_WAY_IN,
  DROP_ZONE_TEXT,
  FILTER_TABS_LABEL,
  FORMAT_FOLD_LINES,
  FORMAT_FOLD_TITLE,
} from "./texts.ts";
import type { ImportDialogControls } from "./useImportDialog.ts";

function PhotosIcon() {
  // The second rectangle is filled with the card colour and drawn later, so it covers part of the
  // first and the two look stacked; swapping them would break that. The strokes follow the text
  // colour.
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" fill="none" aria-hidden="true">
      <rect
        x="9"
        y="6"
        width="28"
        height="24"
        rx="5"
        stroke="currentColor"
        strokeWidth="1.6"
        opacity="0.45"
      />
      <rect
        x="5"
        y="12"
        width="28"
        height="24"
        rx="5"
        fill="var(--card)"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="13.5" cy="20" r="2.6" stroke="currentColor" strokeWidth="1.6" />
      <path d="M7 33l8.5-8 5.5 5 4-3.5 6 6" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/** The second way in: closes this dialog (asking first when photos would be lost) to open the batch import. */
function BatchWayIn({ onBatch, disabled }: { onBatch(): void; disabled: boolean }) {
  const { requestClose } = useDialog();
  return (
    <p className="import-batch-way">
      <button
        type="button"
        className="btn"
        disabled={disabled}
        onClick={() => {
          // The wish is marked before closing is requested, so that it is already set when the
          // `onClose` handler in ImportDialog picks between the batch import and a plain close.
          // Choosing to keep editing clears it again.
          onBatch();
          requestClose();
        }}
      >
        {BATCH_WAY_IN}
      </button>
    </p>
  );
}

/**
 * Step 1: choose photos and clips, see them as thumbnails, filter them by kind. With
 * `onBatch`, it also offers the batch import, which `onBatch` marks as wanted.
 */
export function ChooseStep({
  dialog,
  onBatch,
}: {
  dialog: ImportDialogControls;
  /**
   * When absent, the batch button is left out; ImportDialog passes it in `new` mode only.
   */
  onBatch?: (() => void) | undefined;
}) {
  const { state, act } = dialog;
  const photoInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const main = mainButton(state);
  const counts = filterCounts(state.photos);
  // These are positions in the whole `state.photos`, not in the filtered list, so a clicked
  // thumbnail can be selected by its index under any filter.
  const shown = visibleIndexes(state.photos, state.filter);
  const hints = chooseHints(state);
  const remove = removeSelectedButton(state);
  const next = nextButton(state);
  // Judged by all photos, not by the filter: a filter that matches none of three photos still
  // shows the grid layout with its remove button, and not the large drop zone.
  const empty = state.photos.length === 0;
  // Removing the last photo takes the remove button away with the grid, which drops the
  // keyboard focus: it goes on to the main button (or the step, while that is disabled).
  const stepRoot = useRef<HTMLDivElement>(null);
  // The main button sits in a different place in each layout, so it is mounted anew when the last
  // photo goes. The ref already points to the new button when the effect below runs.
  const mainRef = useRef<HTMLButtonElement>(null);
  // Tells a removal made with this step's button from other changes in the number of photos, such
  // as added files, which must not move the focus. A ref does this without another render.
  const removed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shorter list is the trigger
  useEffect(() => {
    // The effect also runs on mount and after photos are added; both stop here.
    if (!removed.current) return;
    removed.current = false;
    // Focus that still rests on an element is left alone. Going from three photos to two keeps the
    // remove button on the page, for example, while going from one to none takes it away and
    // leaves the focus on the body.
    if (document.activeElement && document.activeElement !== document.body) return;
    // A disabled button cannot take the focus, so the step's root stands in; its `tabIndex` of -1
    // makes that possible.
    const target = mainRef.current && !mainRef.current.disabled ? mainRef.current : stepRoot.current;
    target?.focus({ preventScroll: true });
  }, [state.photos.length]);
  const take = (files: File[]) => {
    // A drop zone has no disabled state, so drops are checked here and ignored while an intake
    // cannot start. The photo input gets `dialog.takeFiles` itself, because it waits for the
    // promise before it clears its value.
    if (canStartIntake(state)) void dialog.takeFiles(files);
  };

  // Built once and placed in whichever layout is shown. `main.opens` decides which hidden input
  // the click opens: the video chooser for "video", otherwise the photo chooser.
  const mainControl = (
    <button
      ref={mainRef}
      type="button"
      className="btn btn-primary import-main"
      disabled={main.disabled}
      onClick={() => (main.opens === "video" ? videoInput : photoInput).current?.click()}
    >
      {main.label}
    </button>
  );

  return (
    <div ref={stepRoot} className="import-step import-choose" tabIndex={-1} data-step-focus>
      <div className="import-toolbar">
        <fieldset className="filter-tabs" aria-label={FILTER_TABS_LABEL}>
          {FILTERS.map((filter) => (
            <button
              key={filter.id}
              type="button"
              className="filter-tab"
              aria-pressed={state.filter === filter.id}
              onClick={() => act({ type: "filter", filter: filter.id })}
            >
              {filter.label}
              {empty ? null : <span className="filter-count"> {counts[filter.id]}</span>}
            </button>
          ))}
        </fieldset>
        <span className="import-count">{addedCount(state.photos.length)}</span>
      </div>

      {hints.length > 0 ? (
        <div className="import-hints">
          {hints.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      ) : null}

      {empty ? (
        <DropZone className="drop-zone" onFiles={take}>
          <PhotosIcon />
          <p className="drop-zone-text">{DROP_ZONE_TEXT}</p>
          {mainControl}
        </DropZone>
      ) : (
        <DropZone className="drop-area" onFiles={take}>
          <Thumbnails
            layout="grid"
            photos={state.photos}
            indexes={shown}
            selected={state.selected}
            onSelect={(index) => act({ type: "select", index })}
          />
          <div className="import-row">
            {mainControl}
            <button
              type="button"
              className="btn btn-quiet btn-danger"
              disabled={remove.disabled}
              onClick={() => {
                // Set before the removal is dispatched, so the focus effect finds it when the
                // shorter list has rendered.
                removed.current = true;
                act({ type: "remove", index: state.selected });
              }}
            >
              {remove.label}
            </button>
          </div>
        </DropZone>
      )}

      {onBatch ? <BatchWayIn onBatch={onBatch} disabled={!canStartIntake(state)} /> : null}

      <PhotoChooser inputRef={photoInput} filter={state.filter} onFiles={dialog.takeFiles} />
      <VideoChooser inputRef={videoInput} onFile={dialog.attachVideo} />

      <details className="import-fold">
        <summary>{FORMAT_FOLD_TITLE}</summary>
        {FORMAT_FOLD_LINES.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </details>

      <DialogMessages state={state} />

      <footer className="import-foot">
        <button
          type="button"
          className="btn btn-primary"
          disabled={next.disabled}
          onClick={() => dialog.setStep("confirm")}
        >
          {next.label}
        </button>
      </footer>
    </div>
  );
}
