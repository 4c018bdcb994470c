/**
 * What a chosen file is, judged by its name and declared type, and the Live Photo
 * pairing of a still with the clip chosen beside it. Pure: no file is read here.
 */

export type MediaFilter = "all" | "photos" | "videos" | "live";

export const PHOTO_ACCEPT = "image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif";
export const VIDEO_ACCEPT = ".mov,.mp4,video/quicktime,video/mp4";

/** The accept list handed to the file chooser for a dialog filter. */
export function acceptListFor(filter: MediaFilter): string {
  switch (filter) {
    case "photos":
      return PHOTO_ACCEPT;
    case "videos":
      return VIDEO_ACCEPT;
    case "all":
    case "live":
      return `${PHOTO_ACCEPT},${VIDEO_ACCEPT}`;
  }
}

function hasSuffix(name: string, suffixes: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return suffixes.some((suffix) => lower.endsWith(suffix));
}

/** A video file is recognised by its name alone: ".mov" or ".mp4" in any case. */
export function isVideoName(name: string): boolean {
  return hasSuffix(name, [".mov", ".mp4"]);
}

export function isMovName(name: string): boolean {
  return hasSuffix(name, [".mov"]);
}

export function isJpegName(name: string): boolean {
  return hasSuffix(name, [".jpg", ".jpeg"]);
}

/** HEIC or HEIF by name or declared type; such files go to the HEIC decoder. */
export function isHeicFile(file: { name: string; type: string }): boolean {
  return hasSuffix(file.name, [".heic", ".heif"]) || file.type === "image/heic" || file.type === "image/heif";
}

/**
 * The name without its last dot-suffix, lower-cased by the locale's rules:
 * IMG_0042.HEIC and img_0042.mov share the base name img_0042.
 */
export function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot === -1 ? name : name.slice(0, dot)).toLocaleLowerCase();
}

/**
 * The Live Photo clip of `photo`: the one video of the same choice whose base name is
 * the photo's, provided no other photo and no other video of the choice shares it.
 */
export function findPairedVideo<F extends { name: string }>(
  photo: F,
  photos: readonly F[],
  videos: readonly F[],
): F | undefined {
  const base = baseName(photo.name);
  const twins = photos.filter((other) => other !== photo && baseName(other.name) === base);
  if (twins.length > 0) return undefined;
  const matches = videos.filter((video) => baseName(video.name) === base);
  return matches.length === 1 ? matches[0] : undefined;
}

/**
 * findPairedVideo for every photo of one choice, with the base names read once: a choice
 * of hundreds of files then pairs in one pass instead of one pass over the choice per photo.
 * The photos asked about are those of `photos`.
 */
export function videoPairing<F extends { name: string }>(
  photos: readonly F[],
  videos: readonly F[],
): (photo: F) => F | undefined {
  const stills = new Map<string, number>();
  for (const photo of photos) stills.set(baseName(photo.name), (stills.get(baseName(photo.name)) ?? 0) + 1);
  const clips = new Map<string, F[]>();
  for (const video of videos) {
    const base = baseName(video.name);
    const list = clips.get(base);
    if (list) list.push(video);
    else clips.set(base, [video]);
  }
  return (photo) => {
    const base = baseName(photo.name);
    if ((stills.get(base) ?? 0) > 1) return undefined;
    const matches = clips.get(base);
    return matches?.length === 1 ? matches[0] : undefined;
  };
}
