/**
 * The memories that an import makes: one per saved photo with the defaults of a new
 * memory, all folded into one when the photos are one meal, or the photos appended to
 * an existing memory. Pure: the shell's reducer calls these with the dialog's items.
 */
import type { BatchMealResult, ImportItem } from "../import/import-item.ts";
import { MISSING_LOCATION, UNNAMED_MEAL_TITLE, UNSORTED_CATEGORY } from "../library/records.ts";
import { MAX_TEXT_UNITS } from "../library/schema.ts";
import type { Memory } from "../library/types.ts";
import { kindLabel } from "../recognition/catalogue.ts";

/**
 * The memory that import makes of one photo. `label` is the Chinese label of the item's
 * food kind (ignored for the undecided kind `unknown`); `albumId` when the import started
 * inside an album.
 */
export function memoryFromImport(item: ImportItem, label: string, albumId?: string): Memory {
  const undecided = item.foodType === "unknown";
  const location = item.location.trim();
  const memory: Memory = {
    id: item.id,
    title: undecided ? UNNAMED_MEAL_TITLE : label,
    category: undecided ? UNSORTED_CATEGORY : label,
    date: item.date,
    time: item.time,
    location: location === "" ? MISSING_LOCATION : location,
    note: "",
    photos: [item.url],
    foodType: item.foodType,
    modelSource: item.source,
    importance: 1,
    imported: true,
  };
  if (item.coordinates) memory.coordinates = item.coordinates;
  if (item.liveVideo !== undefined) memory.liveVideos = [item.liveVideo];
  if (item.originalPhoto !== undefined) memory.originalPhotos = [item.originalPhoto];
  if (albumId !== undefined) memory.photoFolders = [[albumId]];
  return memory;
}

/** One memory per item, or all folded into the first when they are one meal. */
export function memoriesFromImport(
  items: readonly ImportItem[],
  sameMeal: boolean,
  albumId: string | undefined,
): Memory[] {
  const made = items.map((item) => memoryFromImport(item, kindLabel(item.foodType), albumId));
  const first = made[0];
  if (!sameMeal || !first) return made;
  return [
    {
      ...first,
      photos: items.map((item) => item.url),
      liveVideos: items.map((item) => item.liveVideo ?? null),
      originalPhotos: items.map((item) => item.originalPhoto ?? null),
      photoFolders: items.map(() => (albumId === undefined ? [] : [albumId])),
    },
  ];
}

/** Appends imported photos to a memory, making every photo-aligned list full length. */
export function appendPhotos(memory: Memory, items: readonly ImportItem[]): Memory {
  const old = memory.photos.length;
  const aligned = <T>(list: (T | null)[] | undefined, fill: (item: ImportItem) => T | null) => [
    ...Array.from({ length: old }, (_, i) => list?.[i] ?? null),
    ...items.map(fill),
  ];
  return {
    ...memory,
    photos: [...memory.photos, ...items.map((item) => item.url)],
    liveVideos: aligned(memory.liveVideos, (item) => item.liveVideo ?? null),
    originalPhotos: aligned(memory.originalPhotos, (item) => item.originalPhoto ?? null),
    photoFolders: [
      ...Array.from({ length: old }, (_, i) => memory.photoFolders?.[i] ?? []),
      ...items.map(() => []),
    ],
  };
}

/** The capture moment a memory is ordered by, or undefined without a date. */
const moment = (memory: Memory) => (memory.date ? `${memory.date} ${memory.time ?? ""}` : undefined);

/**
 * The memories of a batch import: one per meal, its photos folded into one memory as a
 * same-meal import does, with the title typed for it (or the default). They come newest
 * first; meals without a date follow, in the order of the review.
 */
export function memoriesFromBatch(meals: readonly BatchMealResult[], albumId: string | undefined): Memory[] {
  const made = meals.flatMap((meal) => {
    const [memory] = memoriesFromImport(meal.items, true, albumId);
    if (!memory) return [];
    const title = meal.title.trim().slice(0, MAX_TEXT_UNITS);
    return [title ? { ...memory, title } : memory];
  });
  const dated = made.filter((memory) => moment(memory) !== undefined);
  const undated = made.filter((memory) => moment(memory) === undefined);
  // The sort is stable: meals of one minute keep the order of the review.
  dated.sort((a, b) => (moment(b)! < moment(a)! ? -1 : moment(b)! > moment(a)! ? 1 : 0));
  return [...dated, ...undated];
}
