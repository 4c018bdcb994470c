/**
 * Exports of stored media as real downloads: an anchor with `download` whose address is
 * the medium's own reference (a media handle is a blob: URL of the stored bytes), so the
 * file saved is exactly the bytes the library holds, never a re-encoded copy.
 */
import type { MediaRef } from "../library/types.ts";

/** The fixed export names; they do not follow the actual file type. */
export const EXPORT_PHOTO_NAME = "photo.jpg";
export const EXPORT_ORIGINAL_NAME = "original.heic";
export const EXPORT_LIVE_NAME = "live-photo.mov";

/** Saves the medium behind a reference under a file name. */
export function downloadMedia(ref: MediaRef, name: string): void {
  const anchor = document.createElement("a");
  anchor.href = ref;
  anchor.download = name;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}
