/**
 * What the import dialog shows, derived from its state: counts per filter tab, button
 * labels and states, hints, the state and place lines, and what saving hands over.
 * Pure: the screens only render these.
 */
import type { MediaRef, Memory } from "../../library/types.ts";
import type { ImportItem } from "../import-item.ts";
import type { MediaFilter } from "../intake/index.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import {
  type DialogMode,
  type ImportState,
  matchesFilter,
  PHOTOS_PER_IMPORT,
  type Step,
} from "./dialog-state.ts";
import * as T from "./texts.ts";

export const FILTERS: readonly { id: MediaFilter; label: string }[] = [
  { id: "all", label: "全部" },
  { id: "photos", label: "照片" },
  { id: "videos", label: "视频" },
  { id: "live", label: "Live" },
];

export function filterCounts(photos: readonly PendingPhoto[]): Record<MediaFilter, number> {
  const counts: Record<MediaFilter, number> = { all: 0, photos: 0, videos: 0, live: 0 };
  for (const photo of photos) for (const { id } of FILTERS) if (matchesFilter(photo, id)) counts[id] += 1;
  return counts;
}

/** Indexes (into the list) of the photos the filter shows, in list order. */
export function visibleIndexes(photos: readonly PendingPhoto[], filter: MediaFilter): number[] {
  const indexes: number[] = [];
  photos.forEach((photo, i) => {
    if (matchesFilter(photo, filter)) indexes.push(i);
  });
  return indexes;
}

export function selectedPhoto(state: Pick<ImportState, "photos" | "selected">): PendingPhoto | undefined {
  return state.photos[state.selected];
}

/** Intake refuses to start while intake or recognition runs. */
export function canStartIntake(state: Pick<ImportState, "reading" | "recognising" | "saved">): boolean {
  return !state.reading && !state.recognising && !state.saved;
}

export interface ButtonView {
  label: string;
  disabled: boolean;
}

/** The choose step's main button; under `videos` it opens the companion-video chooser. */
export function mainButton(state: ImportState): ButtonView & { opens: "photos" | "video" } {
  const videos = state.filter === "videos";
  const { ready, total } = state.thumbnails;
  const label = state.reading
    ? total > 0
      ? T.mainButtonReadingCount(ready, total)
      : T.MAIN_BUTTON_READING
    : videos
      ? T.MAIN_BUTTON_VIDEOS
      : state.filter === "live"
        ? T.MAIN_BUTTON_LIVE
        : T.MAIN_BUTTON_DEFAULT;
  const blocked = !canStartIntake(state) || (videos && !selectedPhoto(state));
  return { label, disabled: blocked, opens: videos ? "video" : "photos" };
}

/** The hint lines under the choose step's filter tabs. */
export function chooseHints(state: ImportState): string[] {
  const lines: string[] = [];
  if (state.filter === "videos") {
    const target = selectedPhoto(state);
    lines.push(target ? T.videoTargetHint(target.name) : T.VIDEO_NO_TARGET_HINT, T.VIDEO_HINT_TAIL);
  } else if (state.filter === "live") {
    lines.push(T.LIVE_HINT);
  }
  if (state.photos.length > 0 && visibleIndexes(state.photos, state.filter).length === 0) {
    lines.push(T.EMPTY_FILTER_HINT);
  }
  return lines;
}

export function removeSelectedButton(state: ImportState): ButtonView {
  return { label: T.removeSelectedLabel(state.selected + 1), disabled: state.reading || state.recognising };
}

export function nextButton(state: ImportState): ButtonView {
  return {
    label: T.nextLabel(state.photos.length),
    disabled: state.photos.length === 0 || state.recognising || state.reading,
  };
}

export function dialogTitle(mode: DialogMode, step: Step): string {
  if (mode === "recognition") return T.TITLE_RECOGNITION;
  if (step === "choose") return T.TITLE_CHOOSE;
  return mode === "append" ? T.TITLE_CONFIRM_APPEND : T.TITLE_CONFIRM;
}

export function stepLine(mode: DialogMode, step: Step): string {
  if (mode === "recognition") return T.LINE_RECOGNITION;
  if (step === "choose") return T.LINE_CHOOSE;
  return mode === "append" ? T.LINE_CONFIRM_APPEND : T.LINE_CONFIRM;
}

/** The line between "检查上一张" and "检查下一张". */
export function stateLine(mode: DialogMode, photo: PendingPhoto, position: number, count: number): string {
  if (mode !== "recognition") return T.positionLine(position, count);
  if (photo.source === "manual" && photo.foodType !== "unknown") return T.STATE_MANUAL;
  switch (photo.status) {
    case "matched":
      return T.STATE_MATCHED;
    case "uncertain":
      return T.STATE_UNCERTAIN;
    case "failed":
      return T.STATE_FAILED;
    case "unread":
      return T.STATE_WAITING;
  }
}

/** The place line: the place and address status with GPS, or the no-GPS statement. */
export function placeLine(photo: PendingPhoto): string {
  if (!photo.coordinates) return T.NO_GPS_LINE;
  return `${photo.location || T.GPS_READ} · ${photo.addressStatus || T.ADDRESS_HINT}`;
}

export function saveButton(state: ImportState): ButtonView {
  const n = state.photos.length;
  const label =
    state.mode === "recognition"
      ? T.SAVE_RECOGNITION
      : state.mode === "append"
        ? T.saveAppendLabel(n)
        : T.saveNewLabel(state.sameMeal ? 1 : n);
  return { label, disabled: n === 0 || state.recognising || state.reading || state.saved };
}

export function backButton(state: ImportState): ButtonView {
  return { label: T.BACK_TO_CHOOSE, disabled: state.reading || state.recognising };
}

/** The recognition button: starts a run, or stops the one under way. */
export function recognitionButton(state: ImportState): ButtonView & { stops: boolean } {
  if (state.recognising) return { label: T.STOP_RECOGNITION, disabled: false, stops: true };
  return {
    label: T.RECOGNISE_BUTTON,
    disabled: !state.recognitionEnabled || state.photos.length === 0 || state.reading || state.saved,
    stops: false,
  };
}

/**
 * How many chosen photos closing the dialog would throw away: the list of a new import or
 * an append that has not saved. A recognition re-run holds the memory's own photos, which
 * closing keeps, so it closes without asking.
 */
export function discardCount(state: Pick<ImportState, "mode" | "photos" | "saved">): number {
  return state.mode === "recognition" || state.saved ? 0 : state.photos.length;
}

export function showsCandidates(state: ImportState, photo: PendingPhoto): boolean {
  return photo.candidates.length > 0 && (state.mode === "recognition" || state.recognitionEnabled);
}

/** How many more photos this dialog may take. */
export function roomLeft(photos: readonly PendingPhoto[]): number {
  return Math.max(0, PHOTOS_PER_IMPORT - photos.length);
}

/** What the shell's import result handler takes of each pending photo. */
export function importItems(photos: readonly PendingPhoto[]): ImportItem[] {
  return photos.map((photo) => {
    const item: ImportItem = {
      id: photo.id,
      url: photo.url,
      foodType: photo.foodType,
      source: photo.source,
      date: photo.date,
      time: photo.time,
      location: photo.location,
    };
    if (photo.liveVideo !== undefined) item.liveVideo = photo.liveVideo;
    if (photo.originalPhoto !== undefined) item.originalPhoto = photo.originalPhoto;
    if (photo.coordinates) item.coordinates = photo.coordinates;
    return item;
  });
}

/** The handles made by the dialog that no pending photo refers to (as preview, clip or original). */
export function unreferencedHandles(made: readonly MediaRef[], photos: readonly PendingPhoto[]): MediaRef[] {
  const kept = new Set<MediaRef>();
  for (const photo of photos) {
    kept.add(photo.url);
    if (photo.liveVideo !== undefined) kept.add(photo.liveVideo);
    if (photo.originalPhoto !== undefined) kept.add(photo.originalPhoto);
  }
  return made.filter((handle) => !kept.has(handle));
}

/**
 * The photos of a recognition re-run: photo i of the memory becomes "{memory id}-{i}",
 * named "第 {i + 1} 张", with the memory's kind and source and nothing recognised yet.
 */
export function rerunPhotos(memory: Memory): PendingPhoto[] {
  return memory.photos.map((url, i) => {
    const photo: PendingPhoto = {
      id: `${memory.id}-${i}`,
      name: T.rerunPhotoName(i + 1),
      url,
      foodType: memory.foodType,
      source: memory.modelSource ?? "manual",
      candidates: [],
      status: "unread",
      date: memory.date,
      time: memory.time ?? "",
      location: memory.location,
    };
    if (memory.coordinates) photo.coordinates = memory.coordinates;
    return photo;
  });
}
