/**
 * Telling the forms of media reference apart by their prefix.
 *
 * A media handle is a blob: URL made by this run (see media.ts): the browser can show
 * it directly, a worker of the same origin can read it, and no stored or backed-up
 * reference ever starts with "blob:".
 */
import type { MediaRef } from "./types.ts";

export const MEDIA_HANDLE_PREFIX = "blob:";

/** A handle for bytes held by this run. */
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
