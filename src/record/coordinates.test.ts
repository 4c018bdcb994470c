/*
 * Follows a position from typed text to the change that gets saved. Single degree texts are parsed
 * first, then joined into a range-checked pair; the editor's fields are filled from a stored
 * record or a map pick and read back through the same rules; last, saving decides whether to keep,
 * replace, remove or refuse the position. Text that cannot be read shows up as NaN for one number,
 * as undefined for a pair, and as a refusal with a message on saving.
 */
import { describe, expect, it } from "vitest";
import type { Coordinates } from "../library/types.ts";
import {
  type Axis,
  currentPosition,
  manualCoordinates,
  mapPickFields,
  POSITION_INVALID_MESSAGE,
  type PositionFields,
  parseCoordinate,
  positionFields,
  saveLocation,
} from "./coordinates.ts";

describe("parseCoordinate", () => {
  // A direction may stand before or after the number, as a letter in either case or in Chinese,
  // and south and west make the value negative. The last row reads 190 although no longitude goes
  // that far: parsing does not check the range, which is left to the pair.
  it.each<[string, Axis, number]>([
    ["N 31.2304", "latitude", 31.2304],
    ["31.2304°S", "latitude", -31.2304],
    ["北纬31.5", "latitude", 31.5],
    ["南纬 12", "latitude", -12],
    ["  n31.5  ", "latitude", 31.5],
    ["s0", "latitude", 0],
    ["-12.5", "latitude", -12.5],
    ["+12.5", "latitude", 12.5],
    ["12.", "latitude", 12],
    ["12.5 ° N", "latitude", 12.5],
    ["N\u300031", "latitude", 31],
    ["西经 .5", "longitude", -0.5],
    ["东经121.4737", "longitude", 121.4737],
    ["w180", "longitude", -180],
    ["190", "longitude", 190],
  ])("%s on the %s axis reads %d", (text, axis, value) => {
    const read = parseCoordinate(text, axis);
    expect(read).toBe(value);
    expect(Object.is(read, -0)).toBe(false);
  });

  // Number() alone would not do here, since it reads "1e3" as 1000 and "" as 0. A sign together
  // with a letter, two letters, or a letter of the other axis are refused too.
  it.each<[string, Axis]>([
    ["N-31", "latitude"],
    ["N31S", "latitude"],
    ["E10", "latitude"],
    ["N10", "longitude"],
    ["1e3", "latitude"],
    ["1,5", "latitude"],
    ["1 000", "latitude"],
    ["31..2", "latitude"],
    [".", "latitude"],
    ["", "latitude"],
    ["N", "latitude"],
    ["°31", "latitude"],
    ["31°°", "latitude"],
    ["+-3", "latitude"],
    ["３１", "latitude"],
  ])("%j on the %s axis is not a number", (text, axis) => {
    expect(parseCoordinate(text, axis)).toBeNaN();
  });

  // -0 === 0 is true in JavaScript, so only Object.is can tell them apart. Negating a zero for S
  // or a minus sign is what would produce it.
  it("never gives a negative zero", () => {
    for (const text of ["-0", "S0", "S 0.000", "-.0"]) {
      expect(Object.is(parseCoordinate(text, "latitude"), 0)).toBe(true);
    }
  });
});

describe("manualCoordinates", () => {
  // The limits themselves are valid: 90 and 180 in both directions. A blank half and an unreadable
  // half give the same undefined, so the caller has to tell an empty position from a wrong one
  // itself.
  it.each<[string, string, Coordinates | undefined]>([
    ["N31.2304", "E121.4737", { latitude: 31.2304, longitude: 121.4737, source: "manual" }],
    ["-33.86", "151.21", { latitude: -33.86, longitude: 151.21, source: "manual" }],
    ["N90", "E180", { latitude: 90, longitude: 180, source: "manual" }],
    ["S90", "W180", { latitude: -90, longitude: -180, source: "manual" }],
    ["N91", "E10", undefined],
    ["N10", "E180.5", undefined],
    ["  ", "E10", undefined],
    ["N10", "", undefined],
    ["N10", "N10", undefined],
  ])("%j, %j gives %j", (latitude, longitude, result) => {
    expect(manualCoordinates(latitude, longitude)).toEqual(result);
  });
});

const fields = (patch: Partial<PositionFields> = {}): PositionFields => ({
  latitudeDirection: "N",
  latitudeText: "",
  longitudeDirection: "E",
  longitudeText: "",
  ...patch,
});
/**
 * Marked as coming from the photo, so a save that turns it into a manual position can be seen.
 */
const exif: Coordinates = { latitude: 31.2304, longitude: 121.4737, source: "exif" };

describe("the location editor's fields", () => {
  // The small longitude is there for its notation: JavaScript prints 0.0000001 as 1e-7, and the
  // parser refuses exponents, so such a text could not be read back.
  it("write a stored position as unsigned plain decimals with directions", () => {
    expect(positionFields({ latitude: -33.8568, longitude: -0.0000001, source: "manual" })).toEqual(
      fields({
        latitudeDirection: "S",
        latitudeText: "33.8568",
        longitudeDirection: "W",
        longitudeText: "0.0000001",
      }),
    );
    expect(positionFields(undefined)).toEqual(fields());
  });

  // The chosen letter is put in front of the text before parsing, so "-31" under N becomes the
  // refused "N-31", and "31S" becomes "N31S". A trailing degree sign is still accepted.
  it("read each degree text behind its direction letter, so signs and second letters are refused", () => {
    expect(currentPosition(fields({ latitudeText: "31.2304", longitudeText: "121.4737°" }))).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      source: "manual",
    });
    expect(
      currentPosition(fields({ latitudeDirection: "S", latitudeText: "1", longitudeText: "2" })),
    ).toMatchObject({ latitude: -1, longitude: 2 });
    expect(currentPosition(fields({ latitudeText: "-31", longitudeText: "121" }))).toBeUndefined();
    expect(currentPosition(fields({ latitudeText: "31S", longitudeText: "121" }))).toBeUndefined();
    expect(currentPosition(fields({ latitudeText: "31" }))).toBeUndefined();
  });

  // The text never carries a minus, since the direction holds the sign. Zero counts as north and
  // east.
  it("fill a map pick with 6 decimals and the directions of the signs", () => {
    // A pick at longitude 190 reaches here wrapped to −170.
    expect(mapPickFields(-12.5, -170)).toEqual(
      fields({
        latitudeDirection: "S",
        latitudeText: "12.500000",
        longitudeDirection: "W",
        longitudeText: "170.000000",
      }),
    );
    expect(mapPickFields(0, 0)).toEqual(fields({ latitudeText: "0.000000", longitudeText: "0.000000" }));
  });
});

describe("saveLocation", () => {
  // The first two rows belong together. Unchanged fields give back the stored numbers, so the
  // record keeps its exif source; moving the latitude from 31.2304 to 31.2305 makes the position
  // manual. Two blank degree texts mean removal, written as null, whereas one blank text is an
  // error and nothing is saved. A blank place is replaced by 地点待补充.
  const cases: [string, string, PositionFields, Coordinates | undefined, unknown][] = [
    [
      "keeps the stored record and its exif source for the same numbers",
      "家里",
      positionFields(exif),
      exif,
      { ok: true, change: { location: "家里", coordinates: exif } },
    ],
    [
      "replaces a changed position with a manual one",
      "家里",
      fields({ latitudeText: "31.2305", longitudeText: "121.4737" }),
      exif,
      {
        ok: true,
        change: {
          location: "家里",
          coordinates: { latitude: 31.2305, longitude: 121.4737, source: "manual" },
        },
      },
    ],
    [
      "removes the position when both degree texts are blank",
      "  ",
      fields({ latitudeText: " ", longitudeText: "" }),
      exif,
      { ok: true, change: { location: "地点待补充", coordinates: null } },
    ],
    [
      "trims the place",
      "  家里  ",
      fields(),
      undefined,
      { ok: true, change: { location: "家里", coordinates: null } },
    ],
    [
      "refuses a half-filled position",
      "家里",
      fields({ latitudeText: "31.2304" }),
      exif,
      { ok: false, message: POSITION_INVALID_MESSAGE },
    ],
    [
      "refuses a position out of range",
      "家里",
      fields({ latitudeText: "91", longitudeText: "10" }),
      undefined,
      { ok: false, message: POSITION_INVALID_MESSAGE },
    ],
  ];
  it.each(cases)("%s", (_, place, position, stored, result) => {
    expect(saveLocation(place, position, stored)).toEqual(result);
  });
});
