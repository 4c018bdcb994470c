/**
 * Intake of one choice of files (picked with the chooser or dropped): every photo goes
 * through the motion-photo split, admission, Live pairing and the capture metadata, in
 * the order chosen; what cannot be admitted is left out and only counted, so that the
 * dialog shows one summary. The operations come in as dependencies, so the rules can be
 * checked without a browser.
 */
import type { MediaRef } from "../../library/types.ts";
import type { AdmitOptions, AdmittedPhoto } from "../intake/admit.ts";
import type { CaptureMetadata } from "../intake/capture.ts";
import { MOTION_PHOTO_MAX_BYTES, PHOTOS_PER_IMPORT } from "../intake/limits.ts";
import type { MotionPhotoSplit } from "../intake/motion-photo.ts";
import { findPairedVideo, isVideoName } from "../intake/names.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { intakeNote } from "./texts.ts";

export interface IntakeOperations {
  splitMotionPhoto(file: File): Promise<MotionPhotoSplit>;
  admitPhoto(file: File, options: AdmitOptions): Promise<AdmittedPhoto>;
  admitCompanionVideo(file: File): Promise<Blob>;
  readCaptureMetadata(file: Blob): Promise<CaptureMetadata>;
  /** Makes a media handle for bytes. */
  createHandle(bytes: Blob): MediaRef;
  newId(): string;
}

export interface IntakeContext {
  /** How many photos the dialog's list holds already. */
  existing: number;
  /** Whether the dialog is still open; intake stops as soon as it is not. */
  isOpen(): boolean;
  /**
   * Takes every handle the moment it is made: the dialog owns it from then on (and
   * releases it at once when it has closed meanwhile).
   */
  track(handle: MediaRef): void;
  /** Aborts HEIC conversions when the dialog closes. */
  signal?: AbortSignal;
}

export interface IntakeOutcome {
  /** The new pending photos, in the order chosen. */
  photos: PendingPhoto[];
  /** Motion-photo warnings, each "{file name}：{warning}". */
  notes: string[];
  /** Whether some file was left out (too many, too large, unreadable, an unused video). */
  incomplete: boolean;
}

/**
 * Takes in one choice. Resolves with the outcome, or with undefined when the dialog
 * closed before the end (nothing is to be written then).
 */
export async function takeInChoice(
  files: readonly File[],
  context: IntakeContext,
  ops: IntakeOperations,
): Promise<IntakeOutcome | undefined> {
  const videos = files.filter((file) => isVideoName(file.name));
  const stills = files.filter((file) => !isVideoName(file.name));
  const used = new Set<File>();
  const photos: PendingPhoto[] = [];
  const notes: string[] = [];
  let incomplete = false;

  const handle = (bytes: Blob) => {
    const made = ops.createHandle(bytes);
    context.track(made);
    return made;
  };

  for (const file of stills) {
    if (file.size > MOTION_PHOTO_MAX_BYTES || context.existing + photos.length >= PHOTOS_PER_IMPORT) {
      incomplete = true;
      continue;
    }
    let split: MotionPhotoSplit;
    let admitted: AdmittedPhoto;
    try {
      split = await ops.splitMotionPhoto(file);
      if (split.warning) notes.push(intakeNote(file.name, split.warning));
      admitted = await ops.admitPhoto(split.photo, context.signal ? { signal: context.signal } : {});
    } catch {
      if (!context.isOpen()) return undefined;
      incomplete = true;
      continue;
    }
    if (!context.isOpen()) return undefined;

    const photo: PendingPhoto = {
      id: ops.newId(),
      name: file.name,
      url: handle(admitted.preview),
      foodType: "unknown",
      source: "manual",
      candidates: [],
      status: "unread",
      date: "",
      time: "",
      location: "",
    };
    if (admitted.original) photo.originalPhoto = handle(admitted.original);

    const paired = findPairedVideo(file, stills, videos);
    if (split.clip) {
      photo.liveVideo = handle(split.clip);
    } else if (paired) {
      try {
        const clip = await ops.admitCompanionVideo(paired);
        if (!context.isOpen()) return undefined;
        photo.liveVideo = handle(clip);
        used.add(paired);
      } catch {
        if (!context.isOpen()) return undefined;
        incomplete = true;
      }
    }

    const capture = await ops.readCaptureMetadata(file);
    if (!context.isOpen()) return undefined;
    photo.date = capture.date;
    photo.time = capture.time;
    if (capture.coordinates) photo.coordinates = capture.coordinates;
    photos.push(photo);
  }

  if (videos.some((video) => !used.has(video))) incomplete = true;
  return { photos, notes, incomplete };
}
