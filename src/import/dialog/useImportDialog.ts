/**
 * The import dialog's side of the world: its state (kept in a ref as well, so that
 * asynchronous work always reads the list as it stands), the media handles it made,
 * intake, the companion-video admission, address lookups and batch recognition.
 *
 * [Note: nothing after the dialog has gone]
 * `open` is false from the moment the dialog unmounts. Every asynchronous step checks it
 * before it writes; intake hands each handle to `track` the moment it is made, and a
 * handle tracked after the dialog has gone is released at once. The unmount releases every
 * handle the dialog made, unless it saved (the shell then owns the handles it was given).
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { createMediaHandle, releaseMedia } from "../../library/media.ts";
import { stageMedia } from "../../library/media-staging.ts";
import { messageFor } from "../../library/platform-errors.ts";
import type { MediaRef } from "../../library/types.ts";
import {
  type BatchRecognition,
  createBatchRecognition,
  dispatchingHost,
  startBatchRecognition,
  stopBatchRecognition,
} from "../../recognition/client.ts";
import { reverseGeocode } from "../../record/place/index.ts";
import { isNetworkAllowed, onNetworkPrivacyChange } from "../../settings/privacy.ts";
import { previewMaker } from "../../ui/preview-maker.ts";
import type { ImportItem } from "../import-item.ts";
import {
  admitCompanionVideo,
  admitPhoto,
  readCaptureMetadata,
  readLiveIdentifier,
  splitMotionPhoto,
} from "../intake/index.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { lookUpAddresses } from "./address-lookup.ts";
import {
  type DialogMode,
  type EditableField,
  type ImportAction,
  type ImportState,
  importReducer,
  initialImportState,
  type Step,
} from "./dialog-state.ts";
import {
  canStartIntake,
  importItems,
  recognitionButton,
  saveButton,
  selectedPhoto,
  unreferencedHandles,
} from "./dialog-view.ts";
import { type IntakeOperations, takeInChoice, videoFailureReason } from "./intake-choice.ts";
import { FILE_UNREADABLE, INTAKE_INCOMPLETE_MESSAGE, intakeFailed } from "./texts.ts";

/**
 * The address consent of the last dialog, for the next one: given once, it holds for the
 * rest of the run (not across a reload, where it is asked again).
 */
let consentForRun = false;

/** The address consent given last in this run (by this dialog or the batch import), and its setter. */
export const addressConsentForRun = {
  get: (): boolean => consentForRun,
  set: (on: boolean): void => {
    consentForRun = on;
  },
};

/**
 * How long reading waits at most for the thumbnails of a choice once its photos are
 * decided on; they take a tenth of a second or so each, one after another.
 */
export const THUMBNAIL_WAIT_MAX_MS = 30_000;

const mapsAllowed = () => isNetworkAllowed("maps");

/** The real intake operations (tests hand in their own). */
export const INTAKE_OPERATIONS: IntakeOperations = {
  splitMotionPhoto,
  admitPhoto,
  admitCompanionVideo,
  readCaptureMetadata,
  readLiveIdentifier,
  // Tests can pass their own function here, so this hook makes handles through
  // `operations.createHandle` and does not call `createMediaHandle` directly.
  createHandle: (bytes) => createMediaHandle(bytes),
  stage: stageMedia,
  // The arrow keeps `randomUUID` a method call on `crypto`; handed over bare it would lose its
  // receiver and throw when called.
  newId: () => crypto.randomUUID(),
};

export interface ImportDialogControls {
  state: ImportState;
  /** The items handed over at saving (set once the dialog has saved). */
  savedItems(): ImportItem[] | undefined;
  act(action: ImportAction): void;
  setStep(step: Step): void;
  takeFiles(files: readonly File[]): Promise<void>;
  attachVideo(file: File): Promise<void>;
  setAddressConsent(on: boolean): void;
  /** Whether the maps switch (which covers the address lookup) is on now. */
  mapsAllowed: boolean;
  toggleRecognition(): void;
  edit(field: EditableField, value: string): void;
  save(): void;
}

export function useImportDialog(
  mode: DialogMode,
  initialPhotos: readonly PendingPhoto[] | undefined,
  operations: IntakeOperations = INTAKE_OPERATIONS,
): ImportDialogControls {
  const [state, setState] = useState(() => ({
    ...initialImportState(mode, initialPhotos),
    addressConsent: mode === "new" && consentForRun,
  }));
  const maps = useSyncExternalStore(onNetworkPrivacyChange, mapsAllowed, () => false);
  const ref = useRef(state);
  const open = useRef(false);
  const made = useRef<MediaRef[]>([]);
  const intakeAbort = useRef<AbortController | null>(null);
  const lookup = useRef<AbortController | null>(null);
  const batch = useRef<BatchRecognition | null>(null);
  const items = useRef<ImportItem[] | undefined>(undefined);

  const act = useCallback((action: ImportAction) => {
    if (!open.current) return;
    ref.current = importReducer(ref.current, action);
    setState(ref.current);
  }, []);

  const cancelLookup = useCallback(() => {
    lookup.current?.abort();
    lookup.current = null;
  }, []);

  useEffect(() => {
    open.current = true;
    const abort = new AbortController();
    intakeAbort.current = abort;
    return () => {
      open.current = false;
      abort.abort();
      lookup.current?.abort();
      lookup.current = null;
      if (!ref.current.saved) releaseMedia(made.current);
      made.current = [];
    };
  }, []);

  useEffect(() => {
    if (mode === "append") return;
    const controller = createBatchRecognition(dispatchingHost(act));
    batch.current = controller;
    return () => {
      controller.dispose();
      if (batch.current === controller) batch.current = null;
    };
  }, [mode, act]);

  const track = useCallback((handle: MediaRef) => {
    if (open.current) made.current.push(handle);
    else releaseMedia([handle]);
  }, []);

  const startLookup = useCallback(() => {
    cancelLookup();
    const controller = new AbortController();
    lookup.current = controller;
    act({ type: "lookingUp", on: true });
    const host = {
      photos: () => ref.current.photos,
      apply: (id: string, outcome: { location?: string; addressStatus: string }) => {
        if (!controller.signal.aborted) act({ type: "address", id, ...outcome });
      },
    };
    void lookUpAddresses(host, reverseGeocode, controller.signal).finally(() => {
      if (lookup.current !== controller) return;
      lookup.current = null;
      act({ type: "lookingUp", on: false });
    });
  }, [act, cancelLookup]);

  const takeFiles = useCallback(
    async (files: readonly File[]) => {
      if (!open.current || !canStartIntake(ref.current) || files.length === 0) return;
      act({ type: "reading", on: true });
      const signal = intakeAbort.current?.signal;
      // Reading is over when every thumbnail of the choice can be shown: each photo's reduced
      // preview is started as soon as it is decided on, and counted when it is made (or has
      // failed, when the thumbnail shows the photo itself).
      const thumbnails: Promise<void>[] = [];
      let ready = 0;
      const count = () => act({ type: "thumbnails", ready, total: thumbnails.length });
      try {
        const outcome = await takeInChoice(
          files,
          {
            existing: ref.current.photos.length,
            isOpen: () => open.current,
            track,
            decided: (photo) => {
              thumbnails.push(
                previewMaker
                  .preview(photo.url)
                  .then(
                    () => undefined,
                    () => undefined,
                  )
                  .then(() => {
                    ready += 1;
                    count();
                  }),
              );
              count();
            },
            ...(signal ? { signal } : {}),
          },
          operations,
        );
        if (!outcome || !open.current) return;
        act({
          type: "intakeDone",
          photos: outcome.photos,
          status: outcome.notes.join("\n"),
          error: outcome.incomplete ? INTAKE_INCOMPLETE_MESSAGE : "",
          refused: outcome.refused,
        });
        if (ref.current.addressConsent && mapsAllowed()) startLookup();
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          Promise.all(thumbnails),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, THUMBNAIL_WAIT_MAX_MS);
          }),
        ]);
        clearTimeout(timer);
      } catch (error) {
        // Handles made before the break stay tracked: the dialog releases them when it goes.
        act({
          type: "intakeDone",
          photos: [],
          status: "",
          error: intakeFailed(messageFor(error, { file: FILE_UNREADABLE }, "")),
          refused: [],
        });
      } finally {
        act({ type: "reading", on: false });
      }
    },
    [act, track, operations, startLookup],
  );

  const attachVideo = useCallback(
    async (file: File) => {
      const target = selectedPhoto(ref.current);
      if (!open.current || !target || ref.current.reading || ref.current.saved) return;
      act({ type: "reading", on: true });
      try {
        const clip = await operations.admitCompanionVideo(file);
        if (!open.current) return;
        const handle = operations.createHandle(clip);
        track(handle);
        act({ type: "clip", id: target.id, clip: handle });
        act({ type: "error", text: "" });
      } catch (error) {
        act({ type: "error", text: videoFailureReason(error) });
      } finally {
        act({ type: "reading", on: false });
      }
    },
    [act, track, operations],
  );

  const setAddressConsent = useCallback(
    (on: boolean) => {
      consentForRun = on;
      act({ type: "addressConsent", on });
      // With the maps switch off, the tick says so and starts nothing (see the effect below).
      if (on && mapsAllowed()) {
        startLookup();
      } else {
        cancelLookup();
        act({ type: "lookingUp", on: false });
      }
    },
    [act, startLookup, cancelLookup],
  );

  // The maps switch turned on while the consent is given (in the settings opened from the
  // tick): the lookup starts; turned off: a running lookup stops, leaving no failures behind.
  const mapsBefore = useRef(maps);
  useEffect(() => {
    if (mapsBefore.current === maps) return;
    mapsBefore.current = maps;
    if (!open.current || !ref.current.addressConsent || ref.current.mode !== "new") return;
    if (maps) {
      if (!ref.current.reading) startLookup();
    } else {
      cancelLookup();
      act({ type: "lookingUp", on: false });
    }
  }, [maps, act, startLookup, cancelLookup]);

  const toggleRecognition = useCallback(() => {
    const controller = batch.current;
    const view = recognitionButton(ref.current);
    if (!controller || view.disabled) return;
    if (view.stops) stopBatchRecognition(controller);
    else
      startBatchRecognition(
        controller,
        ref.current.photos.map(({ id, url }) => ({ id, url })),
      );
  }, []);

  const setStep = useCallback((step: Step) => act({ type: "step", step }), [act]);
  const edit = useCallback(
    (field: EditableField, value: string) => act({ type: "edit", field, value }),
    [act],
  );

  const save = useCallback(() => {
    const current = ref.current;
    if (saveButton(current).disabled) return;
    act({ type: "saved" });
    cancelLookup();
    const unused = unreferencedHandles(made.current, current.photos);
    releaseMedia(unused);
    const released = new Set(unused);
    made.current = made.current.filter((handle) => !released.has(handle));
    items.current = importItems(current.photos);
  }, [act, cancelLookup]);

  return useMemo(
    () => ({
      state,
      savedItems: () => items.current,
      act,
      setStep,
      takeFiles,
      attachVideo,
      setAddressConsent,
      mapsAllowed: maps,
      toggleRecognition,
      edit,
      save,
    }),
    [state, act, setStep, takeFiles, attachVideo, setAddressConsent, maps, toggleRecognition, edit, save],
  );
}
