/**
 * Telling the forms of media reference apart by their prefix.
 *
 * A media handle is a blob: URL made by this run (see media.ts): the browser can show
 * it directly and a worker of the same origin can read it. The prefix only says that a
 * text has the form of a handle: a library stored elsewhere may hold dead "blob:" texts,
 * so whether the run holds the bytes is asked of the media cache (`isRunHandle`).
 */
import type { MediaRef } from "./types.ts";

export const MEDIA_HANDLE_PREFIX = "blob:";

/** A text of the form of a media handle (a blob: URL); see `isRunHandle` for a live one. */
export function isMediaHandle(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && ref.startsWith(MEDIA_HANDLE_PREFIX);
}

/** An http: or https: address of a photo not yet on the device. */
export function isNetworkReference(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && /^https?:/i.test(ref);
}

/** A data URL with a base64 payload, as backups carry media. */
export function isDataReference(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && /^data:[^,;]*(;[^,;]*)*;base64,/i.test(ref);
}
