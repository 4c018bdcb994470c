/*
 * Table-driven checks of the two steps that turn raw EXIF values into capture metadata. Date texts
 * go straight to captureDateTime; GPS tags go through captureFromTags, whose range check is
 * isValidCoordinate. The last test calls that check directly, to pin which refusals belong to it
 * and which captureFromTags adds itself.
 */
import { describe, expect, it } from "vitest";
import { captureDateTime, captureFromTags } from "./capture.ts";
import { isValidCoordinate } from "./coordinates.ts";

describe("capture date and time from the EXIF text", () => {
  // The pattern has no end anchor, so seconds, fractions and a zone offset are dropped, not
  // rounded or applied: 23:59:59 stays 23:59 on the same day.
  it.each([
    ["2021:04:10 11:44:00", "2021-04-10", "11:44"],
    ["2024:02:29 00:00:59", "2024-02-29", "00:00"],
    ["2021:12:31 23:59:59", "2021-12-31", "23:59"],
    ["2024:03:10 02:30:00", "2024-03-10", "02:30"], // inside the spring-forward gap of US zones
    ["2021:04:10 11:44:00.814+01:00", "2021-04-10", "11:44"],
    ["2021:04:10 11:44", "2021-04-10", "11:44"],
    ["2021-04-10 11:44:00", "2021-04-10", "11:44"],
    ["0001:01:01 00:00:00", "0001-01-01", "00:00"],
  ])("%s → %s %s", (raw, date, time) => {
    expect(captureDateTime(raw)).toEqual({ date, time });
  });

  // Rows fail at different stages: non-strings before the pattern, a missing time or two-digit
  // year at the pattern, and 2025:02:29 because it rolls over to 1 March and no longer matches its
  // own parts.
  it.each([
    ["0000:00:00 00:00:00"], // the zero date: unknown
    ["    :  :     :  :  "],
    ["2025:02:29 12:00:00"],
    ["2026:13:01 12:00:00"],
    ["2026:02:30 12:00:00"],
    ["2021:04:10 24:00:00"],
    ["2021:04:10 12:60:00"],
    ["2021:04:10"],
    ["21:04:10 11:44:00"],
    [""],
    [20210410],
    [new Date(2021, 3, 10)],
    [undefined],
  ])("%o → no date, no time", (raw) => {
    expect(captureDateTime(raw)).toEqual({ date: "", time: "" });
  });
});

describe("coordinates from the GPS tags", () => {
  it.each([
    [
      { latitude: 31.2, longitude: 121.5 },
      { latitude: 31.2, longitude: 121.5, source: "exif" },
    ],
    [
      { latitude: -90, longitude: 180 },
      { latitude: -90, longitude: 180, source: "exif" },
    ],
    [
      { latitude: 90, longitude: -180 },
      { latitude: 90, longitude: -180, source: "exif" },
    ],
    [
      { latitude: 0, longitude: 0.0001 },
      { latitude: 0, longitude: 0.0001, source: "exif" },
    ],
    [
      { latitude: -0.5, longitude: 0 },
      { latitude: -0.5, longitude: 0, source: "exif" },
    ],
  ])("%o is a place", (tags, coordinates) => {
    expect(captureFromTags(tags).coordinates).toEqual(coordinates);
  });

  // Negative zero counts as the placeholder too, since -0 === 0 holds.
  it.each([
    [{ latitude: 91, longitude: 10 }],
    [{ latitude: 90.5, longitude: 10 }],
    [{ latitude: 213.64, longitude: 103.48 }],
    [{ latitude: 10, longitude: 180.1 }],
    [{ latitude: Number.NaN, longitude: 10 }],
    [{ latitude: Number.POSITIVE_INFINITY, longitude: 10 }],
    [{ longitude: 0 }],
    [{ latitude: 10 }],
    [{ latitude: "10", longitude: "20" }],
    // The placeholder of cameras without a fix.
    [{ latitude: 0, longitude: 0 }],
    [{ latitude: -0, longitude: 0 }],
  ])("%o is no place", (tags) => {
    const result = captureFromTags(tags);
    // The key must be absent altogether, not present with an undefined value.
    expect(result).not.toHaveProperty("coordinates");
  });

  it("agrees with the records' coordinate rule at the bounds, where a typed 0, 0 stays a place", () => {
    // The 0, 0 exclusion lives in captureFromTags alone; moving it into the shared rule would fail
    // here.
    expect(isValidCoordinate(0, 0)).toBe(true);
    expect(isValidCoordinate(90, -180)).toBe(true);
    expect(isValidCoordinate(90.5, 0)).toBe(false);
    expect(isValidCoordinate(0, undefined)).toBe(false);
    expect(isValidCoordinate(0, Number.NaN)).toBe(false);
  });
});
