/**
 * The batch import's side of the world: its state (kept in a ref as well, so that
 * asynchronous work reads the review as it stands), the media handles it made, the reading
 * of the chosen files, the batch-wide address lookup and recognition, and the check before
 * saving.
 *
 * As in the import dialog (see [Note: nothing after the dialog has gone] there), `open` is
 * false from the moment the batch unmounts and every asynchronous step checks it before it
 * writes. The unmount releases every handle the batch made, unless the shell has taken them
 * over with a save; then only those of photos left out are released, at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { mediaBlob, releaseMedia } from "../../library/media.ts";
import { STORAGE_FULL } from "../../library/save-result.ts";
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
import { type IntakeOperations, takeInChoice } from "../dialog/intake-choice.ts";
import { intakeFailed } from "../dialog/texts.ts";
import { addressConsentForRun, INTAKE_OPERATIONS } from "../dialog/useImportDialog.ts";
import type { BatchMealResult } from "../import-item.ts";
import { isVideoName } from "../intake/index.ts";
import {
  type BatchAction,
  type BatchState,
  batchReducer,
  batchResult,
  INITIAL_BATCH_STATE,
  isSaved,
  leadPhotoId,
} from "./batch-state.ts";
import { lookUpMealAddresses } from "./meal-addresses.ts";
import { ADDRESS_DONE, BATCH_INCOMPLETE, NOTHING_READ, readingStopped } from "./texts.ts";

export interface BatchControls {
  state: BatchState;
  /** Whether the maps switch, which covers the address lookup, is on. */
  mapsAllowed: boolean;
  act(action: BatchAction): void;
  /** Reads one choice of files (any number of them), proposing meals as photos come in. */
  takeFiles(files: readonly File[]): Promise<void>;
  /** Stops the reading after the photo under way; what was read is kept. */
  stopReading(): void;
  readonly stopping: boolean;
  setAddressConsent(on: boolean): void;
  setRecognitionEnabled(on: boolean): void;
  /** Starts recognising each saved meal's cover photo, or stops a run under way. */
  toggleRecognition(): void;
  /**
   * What to save, once the check before saving has passed: undefined when there is nothing
   * to save or the site's storage cannot hold it (the alert line then says so).
   */
  prepareSave(): Promise<BatchMealResult[] | undefined>;
  /** The shell has saved the batch and owns its media now. */
  committed(saved: readonly BatchMealResult[]): void;
}

/** Every medium of the saved meals. */
const savedMedia = (meals: readonly BatchMealResult[]) =>
  meals.flatMap((meal) => meal.items.flatMap((item) => [item.url, item.liveVideo, item.originalPhoto]));

const mapsAllowed = () => isNetworkAllowed("maps");

export function useBatchImport(operations: IntakeOperations = INTAKE_OPERATIONS): BatchControls {
  // The address consent given once holds for the rest of the run, as in the import dialog.
  const [state, setState] = useState(() => ({
    ...INITIAL_BATCH_STATE,
    addressConsent: addressConsentForRun.get(),
  }));
  const ref = useRef(state);
  const open = useRef(false);
  const made = useRef<MediaRef[]>([]);
  const saved = useRef(false);
  const stop = useRef(false);
  const [stopping, setStopping] = useState(false);
  const intakeAbort = useRef<AbortController | null>(null);
  const lookup = useRef<AbortController | null>(null);
  const batch = useRef<BatchRecognition | null>(null);
  const maps = useSyncExternalStore(onNetworkPrivacyChange, mapsAllowed, () => false);

  const act = useCallback((action: BatchAction) => {
    if (!open.current) return;
    ref.current = batchReducer(ref.current, action);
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
    const recognition = createBatchRecognition(dispatchingHost(act));
    batch.current = recognition;
    return () => {
      open.current = false;
      abort.abort();
      lookup.current?.abort();
      lookup.current = null;
      recognition.dispose();
      batch.current = null;
      if (!saved.current) releaseMedia(made.current);
      made.current = [];
    };
  }, [act]);

  const track = useCallback((handle: MediaRef) => {
    if (open.current) made.current.push(handle);
    else releaseMedia([handle]);
  }, []);

  /** Looks up the meals' addresses, when the consent is given, the switch on and the review there. */
  const startLookup = useCallback(() => {
    cancelLookup();
    const current = ref.current;
    if (!current.addressConsent || current.phase !== "review" || current.saving || !mapsAllowed()) return;
    const controller = new AbortController();
    lookup.current = controller;
    const host = {
      meals: () => ref.current.meals,
      photo: (id: string) => ref.current.photos.get(id),
      apply: (meal: string, photo: string, outcome: { location?: string; addressStatus: string }) => {
        if (!controller.signal.aborted) act({ type: "address", meal, photo, ...outcome });
      },
      progress: (done: number, total: number) => {
        if (!controller.signal.aborted) act({ type: "lookingUp", progress: { done, total } });
      },
      allowed: mapsAllowed,
    };
    void lookUpMealAddresses(host, reverseGeocode, controller.signal).then((end) => {
      if (lookup.current !== controller) return;
      lookup.current = null;
      act({ type: "lookingUp", progress: null });
      // Switched off meanwhile, the fold says so; the lookup goes on once it is on again.
      if (end === "done") act({ type: "status", text: ADDRESS_DONE });
    });
  }, [act, cancelLookup]);

  const takeFiles = useCallback(
    async (files: readonly File[]) => {
      if (!open.current || ref.current.phase !== "choose" || files.length === 0) return;
      const stills = files.filter((file) => !isVideoName(file.name)).length;
      stop.current = false;
      act({ type: "readingStarted", total: stills });
      const signal = intakeAbort.current?.signal;
      try {
        const outcome = await takeInChoice(
          files,
          {
            existing: 0,
            limit: Number.POSITIVE_INFINITY,
            isOpen: () => open.current,
            track,
            stopped: () => stop.current,
            reading: (done, _total, file) => act({ type: "reading", done, current: file.name }),
            decided: (photo) => act({ type: "photoRead", photo }),
            ...(signal ? { signal } : {}),
          },
          operations,
        );
        if (!outcome || !open.current) return;
        const kept = outcome.photos.length;
        const refusedStills = outcome.refused.filter((file) => !isVideoName(file.name)).length;
        const notes = outcome.stopped
          ? [...outcome.notes, readingStopped(kept, stills - kept - refusedStills)]
          : outcome.notes;
        act({
          type: "readingDone",
          status: notes.join("\n"),
          error: outcome.incomplete ? BATCH_INCOMPLETE : kept === 0 ? NOTHING_READ : "",
          refused: outcome.refused,
          stopped: outcome.stopped,
        });
      } catch (error) {
        // Handles made before the break stay tracked: the batch releases them when it goes.
        act({
          type: "readingDone",
          status: "",
          error: intakeFailed(error instanceof Error ? error.message : String(error ?? "")),
          refused: [],
          stopped: false,
        });
      } finally {
        setStopping(false);
      }
      if (open.current) startLookup();
    },
    [act, track, operations, startLookup],
  );

  const stopReading = useCallback(() => {
    if (ref.current.phase !== "reading") return;
    stop.current = true;
    setStopping(true);
  }, []);

  const setAddressConsent = useCallback(
    (on: boolean) => {
      addressConsentForRun.set(on);
      act({ type: "addressConsent", on });
      if (on) startLookup();
      else {
        cancelLookup();
        act({ type: "lookingUp", progress: null });
      }
    },
    [act, startLookup, cancelLookup],
  );

  // The maps switch turned on while the consent is given (in the settings opened from the
  // fold): the lookup starts; turned off: a running lookup stops.
  const mapsBefore = useRef(maps);
  useEffect(() => {
    if (mapsBefore.current === maps) return;
    mapsBefore.current = maps;
    if (maps) startLookup();
    else {
      cancelLookup();
      act({ type: "lookingUp", progress: null });
    }
  }, [maps, act, startLookup, cancelLookup]);

  const setRecognitionEnabled = useCallback((on: boolean) => act({ type: "recognitionEnabled", on }), [act]);

  const toggleRecognition = useCallback(() => {
    const controller = batch.current;
    const current = ref.current;
    if (!controller) return;
    if (current.recognising) {
      stopBatchRecognition(controller);
      return;
    }
    if (!current.recognitionEnabled || current.phase !== "review") return;
    const covers = current.meals.filter(isSaved).flatMap((meal) => {
      const photo = current.photos.get(leadPhotoId(meal));
      return photo ? [{ id: meal.id, url: photo.url }] : [];
    });
    startBatchRecognition(controller, covers);
  }, []);

  const prepareSave = useCallback(async () => {
    // What is saved is what the review shows now: an address still on its way stays out.
    cancelLookup();
    act({ type: "lookingUp", progress: null });
    const result = batchResult(ref.current);
    if (result.length === 0) return undefined;
    const bytes = savedMedia(result).reduce(
      (sum, handle) => sum + (handle ? (mediaBlob(handle)?.size ?? 0) : 0),
      0,
    );
    try {
      const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
      if (quota !== undefined && usage !== undefined && bytes > quota - usage) {
        act({ type: "error", text: STORAGE_FULL });
        return undefined;
      }
    } catch {
      // Without an estimate the save itself finds out.
    }
    if (!open.current) return undefined;
    return result;
  }, [act, cancelLookup]);

  const committed = useCallback((meals: readonly BatchMealResult[]) => {
    if (saved.current) return;
    saved.current = true;
    const kept = new Set(savedMedia(meals));
    const unused = made.current.filter((handle) => !kept.has(handle));
    releaseMedia(unused);
    made.current = made.current.filter((handle) => kept.has(handle));
  }, []);

  return useMemo(
    () => ({
      state,
      mapsAllowed: maps,
      act,
      takeFiles,
      stopReading,
      stopping,
      setAddressConsent,
      setRecognitionEnabled,
      toggleRecognition,
      prepareSave,
      committed,
    }),
    [
      state,
      maps,
      act,
      takeFiles,
      stopReading,
      stopping,
      setAddressConsent,
      setRecognitionEnabled,
      toggleRecognition,
      prepareSave,
      committed,
    ],
  );
}
