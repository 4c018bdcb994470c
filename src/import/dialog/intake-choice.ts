/**
 * Intake of one choice of files (picked with the chooser or dropped): every photo goes
 * through the motion-photo split, admission, Live pairing (by name, then by capture
 * identifier among the files the name left unpaired) and the capture metadata, in
 * the order chosen; what cannot be admitted is left out and only counted, so that the
 * dialog shows one summary. The operations come in as dependencies, so the rules can be
 * checked without a browser.
 */
import { messageFor, platformFailure } from "../../library/platform-errors.ts";
import type { MediaRef } from "../../library/types.ts";
import type { AdmitOptions, AdmittedPhoto, CaptureMetadata, MotionPhotoSplit } from "../intake/index.ts";
import {
  baseName,
  DecoderFailure,
  findIdentifierPairs,
  HEIC_CONVERSION_FAILED,
  INTAKE_MESSAGES,
  isJpegName,
  isVideoName,
  MOTION_PHOTO_MAX_BYTES,
  MOTION_PHOTO_TOO_LARGE,
  PHOTO_TOO_LARGE,
  videoPairing,
} from "../intake/index.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { PHOTOS_PER_IMPORT } from "./dialog-state.ts";
import {
  CHOSEN_TWICE,
  EMBEDDED_CLIP_KEPT_REASON,
  FILE_UNREADABLE,
  IMAGE_UNREADABLE,
  intakeNote,
  LIST_FULL_REASON,
  PHOTO_LEFT_OUT_REASON,
  pairedByIdentifierNote,
  readFailedReason,
  UNPAIRED_VIDEO_REASON,
  VIDEO_READ_FAILED,
} from "./texts.ts";

export interface IntakeOperations {
  splitMotionPhoto(file: File): Promise<MotionPhotoSplit>;
  admitPhoto(file: File, options: AdmitOptions): Promise<AdmittedPhoto>;
  admitCompanionVideo(file: File): Promise<Blob>;
  readCaptureMetadata(file: Blob): Promise<CaptureMetadata>;
  /** The Live Photo capture identifier of a still or clip, when it carries one. */
  readLiveIdentifier(file: File): Promise<string | undefined>;
  /** Makes a media handle for bytes. */
  createHandle(bytes: Blob): MediaRef;
  /**
   * Moves bytes made in memory (a converted HEIC preview) to disk-backed storage, so a
   * large import never fills the browser's in-memory blob store.
   */
  stage(bytes: Blob): Promise<Blob>;
  newId(): string;
}

export interface IntakeContext {
  /** How many photos the dialog's list holds already. */
  existing: number;
  /** How many photos the list may hold in all (12, the import dialog's limit, unless told). */
  limit?: number;
  /** Whether the dialog is still open; intake stops as soon as it is not. */
  isOpen(): boolean;
  /**
   * Takes every handle the moment it is made: the dialog owns it from then on (and
   * releases it at once when it has closed meanwhile).
   */
  track(handle: MediaRef): void;
  /** Aborts HEIC conversions when the dialog closes. */
  signal?: AbortSignal;
  /** Told of each photo as soon as it is decided on (before the choice ends). */
  decided?(photo: PendingPhoto): void;
  /**
   * Asked before each photo file is decided on: once true, the reading stops there and the
   * photos decided on so far are kept; files not reached are neither read nor refused.
   */
  stopped?(): boolean;
  /** Told before each photo file is waited for: how many were decided on, of how many, and the file. */
  reading?(done: number, total: number, file: File): void;
}

export interface Refusal {
  /** The chosen file's name. */
  name: string;
  /** Why it was left out, a complete text for the user. */
  reason: string;
}

export interface IntakeOutcome {
  /** The new pending photos, in the order chosen. */
  photos: PendingPhoto[];
  /** Motion-photo warnings, repeated files and identifier pairings, each "{file name}：{text}". */
  notes: string[];
  /** Whether some file was left out (too many, too large, unreadable, an unused video). */
  incomplete: boolean;
  /** Every file left out with its own reason: the photos in the order chosen, then the videos. */
  refused: Refusal[];
  /** Whether the reading was stopped before every file was reached. */
  stopped: boolean;
}

/** How many files are worked on at once, at most (each may hold its whole file in memory). */
export const INTAKE_LOOKAHEAD = 4;

/** What admitting one file gave, before any handle is made. */
type Admission =
  | { kind: "closed" }
  | { kind: "failed"; reason: string; warning?: string }
  | {
      kind: "admitted";
      warning?: string;
      admitted: AdmittedPhoto;
      clip?: Blob;
      /** The paired video that gave the clip. */
      usedVideo?: File;
      /** The clip was paired by capture identifier, not by name. */
      byIdentifier?: boolean;
      capture: CaptureMetadata;
    };

/** The user's words for why a photo could not be admitted. */
export function refusalReason(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  if (INTAKE_MESSAGES.has(message)) return message;
  if (error instanceof DecoderFailure)
    return error.decoder === "heic" ? HEIC_CONVERSION_FAILED : IMAGE_UNREADABLE;
  if (platformFailure(error) === null) return readFailedReason(message);
  return messageFor(error, { decode: IMAGE_UNREADABLE, file: FILE_UNREADABLE }, readFailedReason(""));
}

/** The user's words for why a companion video could not be read. */
export function videoFailureReason(error: unknown): string {
  return messageFor(error, { file: FILE_UNREADABLE }, VIDEO_READ_FAILED);
}

/** Files looked at between two pauses of the main thread. */
const KEY_SLICE = 64;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The same file chosen twice: same name, size, date and declared type. */
const fileKey = (file: File) => [file.name, file.size, file.lastModified, file.type].join("\u0000");

/**
 * Takes in one choice. Resolves with the outcome, or with undefined when the dialog
 * closed before the end (nothing is to be written then).
 *
 * The files are decided on strictly in the order chosen, as if one after another: a file
 * is left out once the list is full. To keep the decoders busy, up to four files are
 * admitted at once, but only files that will fit even if every file before them
 * succeeds, so no file is worked on that the one-by-one order would have left out.
 * Handles are made in order, when a file is decided on. A file chosen twice is taken once.
 */
export async function takeInChoice(
  chosen: readonly File[],
  context: IntakeContext,
  ops: IntakeOperations,
): Promise<IntakeOutcome | undefined> {
  const notes: string[] = [];
  const seen = new Set<string>();
  const files: File[] = [];
  for (const [i, file] of chosen.entries()) {
    // The first look at a chosen file's size and date asks the browser for them (about
    // 0.2 ms a file): a choice of hundreds is looked at in slices, between other work.
    if (i > 0 && i % KEY_SLICE === 0) {
      await nextTask();
      if (!context.isOpen()) return undefined;
    }
    const key = fileKey(file);
    if (seen.has(key)) notes.push(intakeNote(file.name, CHOSEN_TWICE));
    else {
      seen.add(key);
      files.push(file);
    }
  }
  const videos = files.filter((file) => isVideoName(file.name));
  const stills = files.filter((file) => !isVideoName(file.name));
  const room = (context.limit ?? PHOTOS_PER_IMPORT) - context.existing;
  const fits = (file: File) => file.size <= MOTION_PHOTO_MAX_BYTES;
  const used = new Set<File>();
  /** Videos that could not be admitted, with the reason. */
  const videoFailures = new Map<File, string>();
  /** Same-named videos of motion photos that carry their own clip. */
  const passedOver = new Set<File>();
  /** Base names of photos left out. */
  const refusedBases = new Set<string>();
  const photos: PendingPhoto[] = [];
  const refused: Refusal[] = [];
  const refuse = (file: File, reason: string) => {
    refused.push({ name: file.name, reason });
    refusedBases.add(baseName(file.name));
  };
  const pairedVideo = videoPairing(stills, videos);
  const byIdentifier = await findIdentifierPairs(stills, videos, ops.readLiveIdentifier);
  if (!context.isOpen()) return undefined;

  const admit = async (file: File): Promise<Admission> => {
    let warning: string | undefined;
    try {
      const split = await ops.splitMotionPhoto(file);
      warning = split.warning;
      if (!context.isOpen()) return { kind: "closed" };
      const converted = await ops.admitPhoto(split.photo, context.signal ? { signal: context.signal } : {});
      if (!context.isOpen()) return { kind: "closed" };
      // Files from the chooser (and slices of them) are on disk already; a converted preview is not.
      const admitted = converted.original
        ? { ...converted, preview: await ops.stage(converted.preview) }
        : converted;
      if (!context.isOpen()) return { kind: "closed" };
      const twin = pairedVideo(file);
      const paired = split.clip ? undefined : (twin ?? byIdentifier.get(file));
      if (split.clip && twin) passedOver.add(twin);
      let clip = split.clip;
      if (paired) {
        try {
          clip = await ops.admitCompanionVideo(paired);
        } catch (error) {
          videoFailures.set(paired, videoFailureReason(error));
        }
      }
      if (!context.isOpen()) return { kind: "closed" };
      const capture = await ops.readCaptureMetadata(file);
      return {
        kind: "admitted",
        admitted,
        capture,
        ...(warning ? { warning } : {}),
        ...(clip ? { clip } : {}),
        ...(paired && !videoFailures.has(paired)
          ? { usedVideo: paired, ...(twin ? {} : { byIdentifier: true }) }
          : {}),
      };
    } catch (error) {
      if (!context.isOpen()) return { kind: "closed" };
      return { kind: "failed", reason: refusalReason(error), ...(warning ? { warning } : {}) };
    }
  };

  // Started admissions, by file position, not yet decided on.
  const ahead = new Map<number, Promise<Admission>>();
  const startAhead = (from: number) => {
    for (let j = from; j < stills.length && ahead.size < INTAKE_LOOKAHEAD; j++) {
      if (photos.length + ahead.size >= room) return;
      const file = stills[j];
      if (file && !ahead.has(j) && fits(file)) ahead.set(j, admit(file));
    }
  };

  const handle = (bytes: Blob) => {
    const made = ops.createHandle(bytes);
    context.track(made);
    return made;
  };

  /** The pending photo of an admitted file; its handles are tracked as they are made. */
  const pendingPhoto = (file: File, result: Extract<Admission, { kind: "admitted" }>): PendingPhoto => {
    const photo: PendingPhoto = {
      id: ops.newId(),
      name: file.name,
      url: handle(result.admitted.preview),
      foodType: "unknown",
      source: "manual",
      candidates: [],
      status: "unread",
      date: result.capture.date,
      time: result.capture.time,
      location: "",
    };
    if (result.admitted.original) photo.originalPhoto = handle(result.admitted.original);
    if (result.clip) photo.liveVideo = handle(result.clip);
    if (result.capture.coordinates) photo.coordinates = result.capture.coordinates;
    return photo;
  };

  /** Stills decided on; past it, a stopped reading reached nothing. */
  let reached = 0;
  let stopped = false;
  for (let i = 0; i < stills.length; i++) {
    const file = stills[i];
    if (!file) continue;
    if (context.stopped?.()) {
      stopped = true;
      break;
    }
    reached = i + 1;
    context.reading?.(i, stills.length, file);
    if (!fits(file)) {
      refuse(
        file,
        isJpegName(file.name) || file.type === "image/jpeg" ? MOTION_PHOTO_TOO_LARGE : PHOTO_TOO_LARGE,
      );
      continue;
    }
    if (photos.length >= room) {
      refuse(file, LIST_FULL_REASON);
      continue;
    }
    startAhead(i);
    const work = ahead.get(i) ?? admit(file);
    ahead.delete(i);
    const result = await work;
    if (result.kind === "closed" || !context.isOpen()) return undefined;
    if (result.warning) notes.push(intakeNote(file.name, result.warning));
    if (result.kind === "failed") {
      refuse(file, result.reason);
      continue;
    }
    let photo: PendingPhoto;
    try {
      photo = pendingPhoto(file, result);
    } catch (error) {
      refuse(file, refusalReason(error));
      continue;
    }
    if (result.usedVideo) used.add(result.usedVideo);
    if (result.usedVideo && result.byIdentifier)
      notes.push(intakeNote(file.name, pairedByIdentifierNote(result.usedVideo.name)));
    photos.push(photo);
    context.decided?.(photo);
    startAhead(i + 1);
  }

  // After a stop, a clip whose photo was not reached was not read either.
  const unreached = new Set(stills.slice(reached).map((still) => baseName(still.name)));
  for (const video of videos) {
    if (used.has(video) || (stopped && (unreached.has(baseName(video.name)) || !videoFailures.has(video))))
      continue;
    refused.push({
      name: video.name,
      reason:
        videoFailures.get(video) ??
        (passedOver.has(video)
          ? EMBEDDED_CLIP_KEPT_REASON
          : refusedBases.has(baseName(video.name))
            ? PHOTO_LEFT_OUT_REASON
            : UNPAIRED_VIDEO_REASON),
    });
  }
  return { photos, notes, incomplete: refused.length > 0, refused, stopped };
}
