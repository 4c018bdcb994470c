/*
 * Renders the review of one photo at a time, with the strip of all photos above it and the save
 * button below. `state.selected` picks the photo, and every section beside it shows or edits that
 * one. Changes leave through `act` or the methods of `dialog` and come back as new state. The mode
 * decides which sections appear: `new` has the meal fields and place lookup, `append` drops these
 * along with the kind picker and recognition, and `recognition` opens the picker and takes away
 * attaching, removing and going back.
 */
import { useRef } from "react";
import { DialogMessages } from "./DialogMessages.tsx";
import { backButton, recognitionButton, saveButton, selectedPhoto, showsCandidates } from "./dialog-view.ts";
import { VideoChooser } from "./FileInputs.tsx";
import { KindChoice } from "./KindChoice.tsx";
import { LiveSection } from "./LiveSection.tsx";
import { MealFields } from "./MealFields.tsx";
import { PhotoReview } from "./PhotoReview.tsx";
import { PlaceFold } from "./PlaceFold.tsx";
import { RecognitionFold } from "./RecognitionFold.tsx";
import { Thumbnails } from "./Thumbnails.tsx";
import { FOOT_NOTE, REMOVE_THIS_PHOTO } from "./texts.ts";
import type { ImportDialogControls } from "./useImportDialog.ts";

/** Step 2: review the photos one by one, fill in the meal, optionally recognise and look up, and save. */
export function ConfirmStep({
  dialog,
  onOpenPrivacy,
  privacyOpen,
}: {
  dialog: ImportDialogControls;
  /** Opens the settings' network and privacy section over the dialog. */
  onOpenPrivacy?: (() => void) | undefined;
  /** Whether that section is open over the dialog now. */
  privacyOpen?: boolean | undefined;
}) {
  const { state, act } = dialog;
  // Links the attach button in LiveSection to the hidden VideoChooser further down: the button
  // clicks the input through this ref, and the chosen file goes to `dialog.attachVideo`.
  const videoInput = useRef<HTMLInputElement>(null);
  const photo = selectedPhoto(state);
  // Without a selected photo there is nothing to review. This return has to stay below the
  // `useRef` call, since hooks must run in the same order on every render; a new hook belongs
  // above it too.
  if (!photo) return null;
  const { mode } = state;
  // True when a kind is being chosen again. It turns on the open picker and the plain strip, and
  // hides the controls that would change the list of photos.
  const recognition = mode === "recognition";
  // Counts all photos, whatever filter was set in the first step. It goes to PhotoReview with the
  // position, and to MealFields, which offers the same-meal choice only above one.
  const count = state.photos.length;
  // Holds back attaching a video only. The other controls wait for less: kind choice and removal
  // stop while recognising, the place lookup while reading.
  const busy = state.reading || state.recognising;
  const back = backButton(state);
  const save = saveButton(state);

  // Selecting and removing work by position in the list, while the clip and kind actions name the
  // photo by its `id`. Positions count from zero inside and from one on screen: with `selected` at
  // 2 the review shows position 3, and a step of -1 selects index 1. ImportDialog finds the root
  // by `data-step-focus` when the step changes and focuses it, which needs the `tabIndex`.
  return (
    <div className="import-step import-confirm" tabIndex={-1} data-step-focus>
      <Thumbnails
        layout="strip"
        photos={state.photos}
        indexes={state.photos.map((_, i) => i)}
        selected={state.selected}
        plain={recognition}
        onSelect={(index) => act({ type: "select", index })}
      />

      <div className={`review${recognition ? " review-recognition" : ""}`}>
        <PhotoReview
          mode={mode}
          photo={photo}
          position={state.selected + 1}
          count={count}
          onStep={(delta) => act({ type: "select", index: state.selected + delta })}
        />
        <div className="review-fields">
          {mode === "new" ? (
            <MealFields
              photo={photo}
              count={count}
              sameMeal={state.sameMeal}
              onSameMeal={(on) => act({ type: "sameMeal", on })}
              onEdit={dialog.edit}
            />
          ) : null}
          <LiveSection
            photo={photo}
            offerAttach={!recognition}
            attachDisabled={busy}
            onCancelPairing={() => act({ type: "clip", id: photo.id, clip: undefined })}
            onAttach={() => videoInput.current?.click()}
          />
          <KindChoice
            photo={photo}
            showCandidates={showsCandidates(state, photo)}
            picker={recognition ? "open" : mode === "new" ? "folded" : "none"}
            disabled={state.recognising}
            onKind={(foodType) => act({ type: "kind", id: photo.id, foodType })}
          />
          {mode === "new" ? (
            <PlaceFold
              consent={state.addressConsent}
              running={state.lookingUp}
              disabled={state.reading}
              mapsAllowed={dialog.mapsAllowed}
              onConsent={dialog.setAddressConsent}
              onOpenPrivacy={onOpenPrivacy}
              privacyOpen={privacyOpen}
            />
          ) : null}
          {mode === "append" ? null : (
            <RecognitionFold
              enabled={state.recognitionEnabled}
              running={state.recognising}
              startOpen={recognition}
              button={recognitionButton(state)}
              onEnable={(on) => act({ type: "recognitionEnabled", on })}
              onButton={dialog.toggleRecognition}
            />
          )}
          {recognition ? null : (
            <button
              type="button"
              className="btn btn-quiet btn-danger review-remove"
              disabled={state.recognising}
              onClick={() => act({ type: "remove", index: state.selected })}
            >
              {REMOVE_THIS_PHOTO}
            </button>
          )}
        </div>
      </div>

      <VideoChooser inputRef={videoInput} onFile={dialog.attachVideo} />
      <DialogMessages state={state} />

      <p className="import-foot-note">{FOOT_NOTE}</p>
      <footer className="import-foot">
        <div className="import-foot-actions">
          {recognition ? null : (
            <button
              type="button"
              className="btn"
              disabled={back.disabled}
              onClick={() => dialog.setStep("choose")}
            >
              {back.label}
            </button>
          )}
          <button type="button" className="btn btn-primary" disabled={save.disabled} onClick={dialog.save}>
            {save.label}
          </button>
        </div>
      </footer>
    </div>
  );
}
