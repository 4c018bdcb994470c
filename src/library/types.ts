/**
 * The shapes of the library: memory records, albums, coordinates and media references.
 * Field names are the same in memory, in the database and in backups.
 */

/**
 * A text naming one photo or clip: a media handle (bytes held by this run, see
 * media.ts), a network reference (http: or https:), a data reference (data:…;base64,…)
 * or any other text found in an older library, carried along unchanged.
 */
export type MediaRef = string;

/** Where a meal was. */
export interface Coordinates {
  /** −90 … 90, north positive. */
  latitude: number;
  /** −180 … 180, east positive. */
  longitude: number;
  /** `exif` when read from the photo, `manual` when typed or picked. */
  source: "exif" | "manual";
}

export type PortionUnit = "碗" | "个" | "盘";

/** One food of a memory's calorie log. */
export interface NutritionItem {
  name: string;
  grams: number;
  kcalPer100g: number;
  source: string;
  portion?: { unit: PortionUnit; quantity: number; gramsPerUnit: number };
}

export type ModelSource = "manual" | "local-ai";

/** One remembered meal. Records are values: changes build an updated copy. */
export interface Memory {
  id: string;
  title: string;
  category: string;
  /** Empty, or YYYY-MM-DD. */
  date: string;
  /** Absent, empty, or HH:MM. */
  time?: string;
  location: string;
  coordinates?: Coordinates;
  note: string;
  rating?: number;
  /** 1 … 1000 photos; entry 0 is the cover. */
  photos: MediaRef[];
  /** Photo-aligned: the clip of photo i, or null. */
  liveVideos?: (MediaRef | null)[];
  /** Photo-aligned: the HEIC/HEIF file photo i was converted from, or null. */
  originalPhotos?: (MediaRef | null)[];
  /** Photo-aligned: album ids of photo i. */
  photoFolders?: string[][];
  foodType: string;
  modelSource: ModelSource;
  importance: number;
  imported: boolean;
  nutrition?: NutritionItem[];
  /** ISO 8601 with milliseconds and Z; present while in the trash. */
  deletedAt?: string;
  /** A trash entry of one photo taken out of a memory: where the photo goes back when restored. */
  removedFrom?: RemovedFrom;
}

/**
 * Where a photo taken out of a memory stood: `index` is the number of that memory's photos
 * before it, and `rank` orders the entries of one memory that share an index (a lower rank
 * stands first). Kept up to date as other photos of the memory leave and come back.
 */
export interface RemovedFrom {
  memoryId: string;
  index: number;
  rank: number;
}

/** A user-made album (相册 / 文件夹). */
export interface Album {
  id: string;
  name: string;
}

/** The photo fields of a memory, as `pickPhotos` returns them. */
export type PhotoFields = Pick<Memory, "photos" | "liveVideos" | "originalPhotos" | "photoFolders">;
