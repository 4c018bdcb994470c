/**
 * Capture date, time and place from the EXIF tags of a photo. Pure.
 *
 * The date and time are the wall-clock values written in the photo, taken from the text
 * itself: nothing is converted through a time zone, so a photo taken at 02:30 on a night
 * when this device's clocks jumped forward still says 02:30.
 */
import type { Coordinates } from "../../library/types.ts";
import { isValidCoordinate } from "./coordinates.ts";

export interface CaptureMetadata {
  /** YYYY-MM-DD, or empty. */
  date: string;
  /** HH:MM (24-hour), or empty. */
  time: string;
  /** The photo's GPS position, when it carries a valid one. */
  coordinates?: Coordinates;
}

export const NO_CAPTURE_METADATA: CaptureMetadata = Object.freeze({ date: "", time: "" });

const EXIF_DATE_TIME = /^\s*(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2})/;

/** Whether year-month-day is a real calendar day (2025-02-29 is not). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/**
 * The date and time of an EXIF date-and-time text ("2021:04:10 11:44:00"); empty texts
 * when it is missing, not a text, or not a real moment (the zero date "0000:00:00 00:00:00"
 * that some cameras write means "unknown").
 */
export function captureDateTime(raw: unknown): { date: string; time: string } {
  const match = typeof raw === "string" ? EXIF_DATE_TIME.exec(raw) : null;
  if (!match) return { date: "", time: "" };
  const [, y, mo, d, h, mi] = match as unknown as [string, string, string, string, string, string];
  if (!isCalendarDay(Number(y), Number(mo), Number(d)) || Number(h) > 23 || Number(mi) > 59) {
    return { date: "", time: "" };
  }
  return { date: `${y}-${mo}-${d}`, time: `${h}:${mi}` };
}

/**
 * Capture metadata from the tags the metadata reader gave. A position of exactly 0, 0 is
 * no position: cameras without a fix write it as a placeholder, and no meal is eaten at
 * that point of the Gulf of Guinea. (A place typed by the user may still be 0, 0.)
 */
export function captureFromTags(tags: {
  DateTimeOriginal?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}): CaptureMetadata {
  const { date, time } = captureDateTime(tags.DateTimeOriginal);
  const { latitude, longitude } = tags;
  if (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    isValidCoordinate(latitude, longitude) &&
    !(latitude === 0 && longitude === 0)
  ) {
    return { date, time, coordinates: { latitude, longitude, source: "exif" } };
  }
  return { date, time };
}
