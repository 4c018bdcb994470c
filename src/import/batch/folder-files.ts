/**
 * Which files of a chosen folder the batch reads. A folder brings everything in it
 * (sidecar files, notes, hidden files) which the person did not choose one by one; only
 * files the chooser's accept list would offer are read, by media type or name.
 */
const TYPES = new Set([
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/heic",
  "image/heif",
  "video/quicktime",
  "video/mp4",
]);
const SUFFIXES = /\.(jpe?g|png|webp|heic|heif|mov|mp4)$/i;

export function isImportable(file: { name: string; type: string }): boolean {
  if (file.name.startsWith(".")) return false;
  return TYPES.has(file.type) || SUFFIXES.test(file.name);
}
