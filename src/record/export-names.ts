/**
 * The fixed names under which the viewer exports stored media. Exports are anchors with
 * `download` whose address is the medium's own reference (a media handle is a blob: URL
 * of the stored bytes), so the file saved is exactly what the library holds, never a
 * re-encoded copy. The names do not follow the actual file type.
 */
export const EXPORT_PHOTO_NAME = "photo.jpg";
export const EXPORT_ORIGINAL_NAME = "original.heic";
export const EXPORT_LIVE_NAME = "live-photo.mov";
