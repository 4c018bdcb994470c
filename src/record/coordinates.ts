/**
 * Typed coordinates and the location editor's save rules, as pure functions: how a
 * degree text with a direction letter is read, when a typed position replaces the stored
 * one, and what a map pick writes into the fields. No DOM, no React.
 */
import { isValidCoordinate, MISSING_LOCATION } from "../library/records.ts";
import type { Coordinates } from "../library/types.ts";
import { coordinateText } from "./place/address.ts";

export type Axis = "latitude" | "longitude";
export type LatitudeDirection = "N" | "S";
export type LongitudeDirection = "E" | "W";

export const POSITION_INVALID_MESSAGE =
  "请选择方向，并填写完整的十进制度数：纬度 0–90，经度 0–180，无需负号。原地图位置未改动。";

const CHINESE_DIRECTIONS: [string, string][] = [
  ["北纬", "N"],
  ["南纬", "S"],
  ["东经", "E"],
  ["西经", "W"],
];

// An optional letter, white space, an unsigned or signed decimal (12, 12., 12.5, .5),
// white space, an optional degree sign, white space, an optional letter. No exponent.
const SHAPE =
  /^([NSEW])?\p{White_Space}*([+-]?(?:\d+\.?\d*|\.\d+))\p{White_Space}*°?\p{White_Space}*([NSEW])?$/u;

const AXIS_LETTERS: Record<Axis, string> = { latitude: "NS", longitude: "EW" };

/**
 * Reads a degree text such as "N 31.2304", "31.2304°S", "北纬31.5" or "-12.5" on one axis:
 * the number, negative for S and W; NaN for any other shape, a letter of the other axis,
 * letters on both sides, or a sign together with a letter. A zero is never negative.
 */
export function parseCoordinate(text: string, axis: Axis): number {
  let normal = text.trim().toUpperCase();
  for (const [word, letter] of CHINESE_DIRECTIONS) normal = normal.replaceAll(word, letter);
  const match = SHAPE.exec(normal);
  if (!match) return Number.NaN;
  const [, before, number = "", after] = match;
  if (before && after) return Number.NaN;
  const letter = before ?? after;
  const value = Number(number);
  if (letter) {
    if (!AXIS_LETTERS[axis].includes(letter) || /^[+-]/.test(number)) return Number.NaN;
    if (letter === "S" || letter === "W") return value === 0 ? 0 : -value;
  }
  return value === 0 ? 0 : value;
}

/** A typed position: nothing when either text is blank or the pair is out of range. */
export function manualCoordinates(latitudeText: string, longitudeText: string): Coordinates | undefined {
  if (latitudeText.trim() === "" || longitudeText.trim() === "") return undefined;
  const latitude = parseCoordinate(latitudeText, "latitude");
  const longitude = parseCoordinate(longitudeText, "longitude");
  if (!isValidCoordinate(latitude, longitude)) return undefined;
  return { latitude, longitude, source: "manual" };
}

/** The location editor's coordinate fields. */
export interface PositionFields {
  latitudeDirection: LatitudeDirection;
  latitudeText: string;
  longitudeDirection: LongitudeDirection;
  longitudeText: string;
}

/** The fields for a stored position: unsigned plain decimals and their directions; empty without one. */
export function positionFields(coordinates: Coordinates | undefined): PositionFields {
  if (!coordinates) {
    return { latitudeDirection: "N", latitudeText: "", longitudeDirection: "E", longitudeText: "" };
  }
  return {
    latitudeDirection: coordinates.latitude < 0 ? "S" : "N",
    latitudeText: coordinateText(Math.abs(coordinates.latitude)),
    longitudeDirection: coordinates.longitude < 0 ? "W" : "E",
    longitudeText: coordinateText(Math.abs(coordinates.longitude)),
  };
}

/** The position the fields describe: each non-blank degree text read behind its direction letter. */
export function currentPosition(fields: PositionFields): Coordinates | undefined {
  const withLetter = (letter: string, text: string) => (text.trim() === "" ? "" : letter + text);
  return manualCoordinates(
    withLetter(fields.latitudeDirection, fields.latitudeText),
    withLetter(fields.longitudeDirection, fields.longitudeText),
  );
}

/** What a location save hands to the memory: the place and the position (null removes it). */
export interface LocationChange {
  location: string;
  coordinates: Coordinates | null;
}

export type LocationSave = { ok: true; change: LocationChange } | { ok: false; message: string };

/** The stored place text for a typed one: trimmed, or "地点待补充" when nothing is left. */
export function placeText(text: string): string {
  const trimmed = text.trim();
  return trimmed === "" ? MISSING_LOCATION : trimmed;
}

/**
 * The location editor's save: refuses a half-filled or impossible position (the stored
 * one stays); keeps the stored record, `source` included, when the numbers are the same;
 * removes the position when both degree texts are blank.
 */
export function saveLocation(
  place: string,
  fields: PositionFields,
  stored: Coordinates | undefined,
): LocationSave {
  const position = currentPosition(fields);
  const anyDegrees = fields.latitudeText.trim() !== "" || fields.longitudeText.trim() !== "";
  if (anyDegrees && !position) return { ok: false, message: POSITION_INVALID_MESSAGE };
  const same =
    position && stored && position.latitude === stored.latitude && position.longitude === stored.longitude;
  return {
    ok: true,
    change: { location: placeText(place), coordinates: same ? stored : (position ?? null) },
  };
}

/** The fields after a pick on the map (longitude already wrapped into −180…180): 6 decimals each. */
export function mapPickFields(latitude: number, longitude: number): PositionFields {
  return {
    latitudeDirection: latitude < 0 ? "S" : "N",
    latitudeText: Math.abs(latitude).toFixed(6),
    longitudeDirection: longitude < 0 ? "W" : "E",
    longitudeText: Math.abs(longitude).toFixed(6),
  };
}
