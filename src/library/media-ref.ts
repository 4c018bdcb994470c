/**
 * Telling the forms of media reference apart by their prefix.
 *
 * A media handle names bytes this run holds (see media.ts). It has one of two forms: a
 * blob: URL, made for bytes in hand (an import, a restore, a download), which the browser
 * can show directly; or a name of the run's own, "canyu-media:" and the key of the stored
 * value, made for every medium a load reads, whose displayable address is made only when
 * a screen first asks for it (`mediaUrl`). The prefix only says that a text has the form
 * of a handle: a library stored elsewhere may hold dead texts of either form, so whether
 * the run holds the bytes is asked of the media cache (`isRunHandle`).
 */
import type { MediaRef } from "./types.ts";

/** The prefix of an object URL: a handle made for bytes in hand. */
export const OBJECT_URL_PREFIX = "blob:";
/** The prefix of a handle for a loaded medium, followed by its stored value's key. */
export const HELD_MEDIA_PREFIX = "canyu-media:";

/** A text of the form of a media handle; see `isRunHandle` for a live one. */
export function isMediaHandle(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && (ref.startsWith(OBJECT_URL_PREFIX) || ref.startsWith(HELD_MEDIA_PREFIX));
}

/** A blob: URL: an address a page or a worker of this origin can read, as handed out by `mediaUrl`. */
export function isObjectUrl(ref: unknown): ref is string {
  return typeof ref === "string" && ref.startsWith(OBJECT_URL_PREFIX);
}

/** An http: or https: address of a photo not yet on the device. */
export function isNetworkReference(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && /^https?:/i.test(ref);
}

/** A data URL with a base64 payload, as backups carry media. */
export function isDataReference(ref: unknown): ref is MediaRef {
  return typeof ref === "string" && /^data:[^,;]*(;[^,;]*)*;base64,/i.test(ref);
}
