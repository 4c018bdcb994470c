/*
 * Runs the backup reader on small handmade values and pins which faults refuse a file, what is
 * normalised and which lists must stay aligned. `entry` supplies one complete memory and `file`
 * wraps memories in the outer object; both take overrides, so a table row states only the field
 * under test. Refusals pass through `refused`, which turns a thrown message into a plain value to
 * compare, while the tests of rebuilt memories call `validateBackup` directly. Album lists need
 * `acceptBackup`, which reads them after the memories. The payload check and the length formula
 * are tested on their own.
 */
import { describe, expect, it } from "vitest";
import { ALBUM_ENTRY_INVALID, ALBUM_LIST_INVALID, PHOTO_ALBUMS_COUNT_MISMATCH } from "../library/records.ts";
import { NUTRITION_ITEM_INVALID, NUTRITION_PORTION_INVALID, NUTRITION_TOO_MANY } from "../library/schema.ts";
import { isBase64Payload } from "./base64.ts";
import {
  acceptBackup,
  BACKUP_ALIGNED_COUNT,
  BACKUP_ALIGNED_INVALID,
  BACKUP_COORDINATES_INVALID,
  BACKUP_DATE_INVALID,
  BACKUP_FORMAT_UNSUPPORTED,
  BACKUP_ID_INVALID,
  BACKUP_NOT_AN_OBJECT,
  BACKUP_PHOTO_LIST_INVALID,
  BACKUP_PHOTO_NOT_EMBEDDED,
  BACKUP_RECORD_INVALID,
  BACKUP_TEXT_INVALID,
  BACKUP_TIME_INVALID,
  dataReferenceLength,
  embeddedMediaType,
  MAX_CLIP_REF_UNITS,
  MAX_PHOTO_REF_UNITS,
  validateBackup,
} from "./format.ts";

/**
 * The payloads are just a few characters long, because the reader checks the prefix and the base64
 * text and does not look for a real picture or clip behind them.
 */
const JPEG = "data:image/jpeg;base64,/9j/4AAQ";
const PNG = "data:image/png;base64,iVBORw0KGgo=";
const MOV = "data:video/quicktime;base64,AAAAFGZ0eXA=";
const HEIC = "data:image/heic;base64,AAAAGGZ0eXBoZWlj";

/** A backup entry that every check accepts. */
function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. A field given as undefined wins
  // too: the key stays with the value undefined, which the reader treats like a missing field.
  return {
    id: "m1",
    title: "番茄炒蛋",
    category: "家常菜",
    date: "2026-03-05",
    time: "12:30",
    location: "家里",
    note: "好吃",
    photos: [JPEG],
    foodType: "tomato-egg",
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...fields,
  };
}

function file(meals: unknown[], fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come after `meals`, so a row can pass an empty list and still replace it, as `{
  // meals: {} }` does.
  return {
    format: "food-memory-backup",
    version: 2,
    createdAt: "2026-03-05T00:00:00.000Z",
    meals,
    ...fields,
  };
}

/**
 * Gives the refusal message as a value, so that one table can compare messages and a file that
 * passes shows up as the text "accepted" instead of a missing exception.
 */
const refused = (value: unknown) => {
  try {
    validateBackup(value);
  } catch (error) {
    return (error as Error).message;
  }
  return "accepted";
};

describe("validateBackup refuses the whole file at its first fault", () => {
  // Several rows sit one past a limit, and their message shows which check came first. The 10001
  // meals are all null, yet the count is refused before an entry is read. The date of 11 units
  // fails the length check of 10 and so gets the text message, while "2025-02-29" has the right
  // length and fails as a date. In the same way "24:00" fits 5 units and fails the time shape, but
  // "12:30 " is already too long.
  it.each<[string, unknown, string]>([
    ["null", null, BACKUP_NOT_AN_OBJECT],
    ["a list", [], BACKUP_NOT_AN_OBJECT],
    ["a text", "food-memory-backup", BACKUP_NOT_AN_OBJECT],
    ["another format", file([], { format: "photo-backup" }), BACKUP_FORMAT_UNSUPPORTED],
    ["version 3", file([], { version: 3 }), BACKUP_FORMAT_UNSUPPORTED],
    ["version as text", file([], { version: "2" }), BACKUP_FORMAT_UNSUPPORTED],
    ["meals not a list", file([], { meals: {} }), BACKUP_FORMAT_UNSUPPORTED],
    ["10001 meals", file(Array.from({ length: 10001 }, () => null)), BACKUP_FORMAT_UNSUPPORTED],
    ["an entry that is null", file([null]), BACKUP_RECORD_INVALID],
    ["an entry that is a list", file([[]]), BACKUP_RECORD_INVALID],
    ["an id that is a number", file([entry({ id: 7 })]), BACKUP_TEXT_INVALID],
    ["an id of 161 units", file([entry({ id: "x".repeat(161) })]), BACKUP_TEXT_INVALID],
    ["an empty id", file([entry({ id: "" })]), BACKUP_ID_INVALID],
    ["a repeated id", file([entry(), entry()]), BACKUP_ID_INVALID],
    ["a date of 11 units", file([entry({ date: "2026-03-05 " })]), BACKUP_TEXT_INVALID],
    ["2025-02-29", file([entry({ date: "2025-02-29" })]), BACKUP_DATE_INVALID],
    ["a missing date", file([entry({ date: undefined })]), BACKUP_TEXT_INVALID],
    ["time 24:00", file([entry({ time: "24:00" })]), BACKUP_TIME_INVALID],
    ["time 9:30", file([entry({ time: "9:30" })]), BACKUP_TIME_INVALID],
    ["time null", file([entry({ time: null })]), BACKUP_TEXT_INVALID],
    ["time of 6 units", file([entry({ time: "12:30 " })]), BACKUP_TEXT_INVALID],
    ["no photos", file([entry({ photos: [] })]), BACKUP_PHOTO_LIST_INVALID],
    ["1001 photos", file([entry({ photos: Array(1001).fill(JPEG) })]), BACKUP_PHOTO_LIST_INVALID],
    ["a network photo", file([entry({ photos: ["https://example.org/a.jpg"] })]), BACKUP_PHOTO_NOT_EMBEDDED],
    ["a GIF photo", file([entry({ photos: ["data:image/gif;base64,R0lGOD"] })]), BACKUP_PHOTO_NOT_EMBEDDED],
    ["a null photo", file([entry({ photos: [null] })]), BACKUP_PHOTO_NOT_EMBEDDED],
    ["a photo with a line break", file([entry({ photos: [`${JPEG}\nAAAA`] })]), BACKUP_PHOTO_NOT_EMBEDDED],
    ["a photo with a space", file([entry({ photos: [`${JPEG} `] })]), BACKUP_PHOTO_NOT_EMBEDDED],
    [
      "a photo with a parameter",
      file([entry({ photos: ["data:image/jpeg;name=a;base64,AAAA"] })]),
      BACKUP_PHOTO_NOT_EMBEDDED,
    ],
    [
      "a photo without payload",
      file([entry({ photos: ["data:image/jpeg;base64,"] })]),
      BACKUP_PHOTO_NOT_EMBEDDED,
    ],
    [
      "a photo with three '='",
      file([entry({ photos: ["data:image/jpeg;base64,AA==="] })]),
      BACKUP_PHOTO_NOT_EMBEDDED,
    ],
    [
      "a photo in url-safe base64",
      file([entry({ photos: ["data:image/jpeg;base64,ab-_"] })]),
      BACKUP_PHOTO_NOT_EMBEDDED,
    ],
    [
      "latitude 91",
      file([entry({ coordinates: { latitude: 91, longitude: 0 } })]),
      BACKUP_COORDINATES_INVALID,
    ],
    ["coordinates as text", file([entry({ coordinates: "31,121" })]), BACKUP_COORDINATES_INVALID],
    ["coordinates true", file([entry({ coordinates: true })]), BACKUP_COORDINATES_INVALID],
    ["a missing title", file([entry({ title: undefined })]), BACKUP_TEXT_INVALID],
    ["a category of 201 units", file([entry({ category: "菜".repeat(201) })]), BACKUP_TEXT_INVALID],
    ["a location that is null", file([entry({ location: null })]), BACKUP_TEXT_INVALID],
    ["a note of 10001 units", file([entry({ note: "a".repeat(10001) })]), BACKUP_TEXT_INVALID],
    ["a note that is null", file([entry({ note: null })]), BACKUP_TEXT_INVALID],
    [
      "3 photos with 2 clips",
      file([entry({ photos: [JPEG, JPEG, JPEG], liveVideos: [null, MOV] })]),
      BACKUP_ALIGNED_COUNT,
    ],
    ["clips that are null", file([entry({ liveVideos: null })]), BACKUP_ALIGNED_COUNT],
    [
      "a clip that is a network link",
      file([entry({ liveVideos: ["https://example.org/a.mov"] })]),
      BACKUP_ALIGNED_INVALID,
    ],
    ["a photo where a clip belongs", file([entry({ liveVideos: [JPEG] })]), BACKUP_ALIGNED_INVALID],
    ["a clip where the original belongs", file([entry({ originalPhotos: [MOV] })]), BACKUP_ALIGNED_INVALID],
    ["originals of the wrong length", file([entry({ originalPhotos: [HEIC, HEIC] })]), BACKUP_ALIGNED_COUNT],
    [
      "album lists of the wrong length",
      file([entry({ photoFolders: [[], []] })]),
      PHOTO_ALBUMS_COUNT_MISMATCH,
    ],
    ["51 calorie items", file([entry({ nutrition: Array(51).fill({}) })]), NUTRITION_TOO_MANY],
    [
      "a blank food name",
      file([entry({ nutrition: [{ name: " ", source: "", grams: 1, kcalPer100g: 1 }] })]),
      NUTRITION_ITEM_INVALID,
    ],
    [
      "2 bowls of 200 g recorded as 350 g",
      file([
        entry({
          nutrition: [
            {
              name: "米饭",
              source: "",
              grams: 350,
              kcalPer100g: 116,
              portion: { unit: "碗", quantity: 2, gramsPerUnit: 200 },
            },
          ],
        }),
      ]),
      NUTRITION_PORTION_INVALID,
    ],
    ["deletedAt of 41 units", file([entry({ deletedAt: "2".repeat(41) })]), BACKUP_TEXT_INVALID],
    ["deletedAt as a number", file([entry({ deletedAt: 1700000000000 })]), BACKUP_TEXT_INVALID],
  ])("%s", (_name, value, message) => {
    // The exact message is compared, so a value refused for some other reason fails its row. The
    // bowls are an example: 2 × 200 g makes 400 g, not the recorded 350, and the portion message
    // must say so.
    expect(refused(value)).toBe(message);
  });

  // Each call plants more than one fault, and the message reveals which check ran first.
  // `acceptMemory` goes through id, date, time, photos, coordinates, the texts and then the
  // aligned lists; moving a check there changes the message a bad file gets.
  it("checks the fields in the order that decides the message", () => {
    // Bad id, date and photos at once: the id decides.
    expect(refused(file([entry({ id: "", date: "x", photos: [] })]))).toBe(BACKUP_ID_INVALID);
    // Bad date and photos: the date decides; bad photos and coordinates: the photos.
    expect(refused(file([entry({ date: "x", photos: [] })]))).toBe(BACKUP_DATE_INVALID);
    // Latitude 99 is out of range and the longitude is missing, but the empty photo list is
    // reached first.
    expect(refused(file([entry({ photos: [], coordinates: { latitude: 99 } })]))).toBe(
      BACKUP_PHOTO_LIST_INVALID,
    );
    // Coordinates come before the title; clips before the originals.
    expect(refused(file([entry({ coordinates: 5, title: 5 })]))).toBe(BACKUP_COORDINATES_INVALID);
    // The empty originals list is a fault of its own, 0 entries against 1 photo, so getting the
    // clip's message proves that clips are checked earlier.
    expect(refused(file([entry({ liveVideos: [JPEG], originalPhotos: [] })]))).toBe(BACKUP_ALIGNED_INVALID);
    // The first bad entry decides, even when a later one fails differently.
    expect(refused(file([entry({ time: "25:00" }), entry({ id: "m2", date: "x" })]))).toBe(
      BACKUP_TIME_INVALID,
    );
  });

  // Both limits count the whole reference, prefix included, and the limit itself is still allowed.
  it("holds the data references to their length limits", () => {
    // Fills up to an exact total length. Both prefixes are 22 units long, so a photo reference at
    // its limit of 25165824 units carries 25165802 letters. That is no multiple of 4 and has no
    // "=", which the payload check accepts.
    const at = (length: number, prefix: string) => `${prefix}${"A".repeat(length - prefix.length)}`;
    const photo = "data:image/png;base64,";
    const clip = "data:video/mp4;base64,";
    expect(embeddedMediaType(at(MAX_PHOTO_REF_UNITS, photo), "photo")).toBe("image/png");
    // One unit more is refused by length alone, before the prefix or the payload is looked at.
    expect(embeddedMediaType(at(MAX_PHOTO_REF_UNITS + 1, photo), "photo")).toBeUndefined();
    // Clips have a higher limit of their own, 70 MiB of text against 24 MiB for photos, so the
    // kind passed in must select the limit.
    expect(embeddedMediaType(at(MAX_CLIP_REF_UNITS, clip), "clip")).toBe("video/mp4");
    expect(embeddedMediaType(at(MAX_CLIP_REF_UNITS + 1, clip), "clip")).toBeUndefined();
  });
});

describe("validateBackup builds fresh memories", () => {
  it("reads versions 1 and 2 alike", () => {
    const meals = [entry(), entry({ id: "m2", deletedAt: "2026-03-06T08:00:00.000Z" })];
    // The two files differ only in their version number, and the second meal is trashed, so
    // `deletedAt` must be read from version 1 as well.
    expect(validateBackup(file(meals, { version: 1 }))).toEqual(validateBackup(file(meals)));
  });

  // Each row gives the fields put into a valid entry and the part of the memory they must lead to.
  // Numbers out of range move to the nearest bound: importance 5 becomes min(2, max(0, 5)) = 2 and
  // rating -1 becomes 0. An importance that is no finite number has no nearest bound and gets the
  // default 1. `imported` must be exactly true, so 1 counts as false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["missing note and time become empty", { note: undefined, time: undefined }, { note: "", time: "" }],
    ["importance 5 becomes 2", { importance: 5 }, { importance: 2 }],
    ["importance -1 becomes 0", { importance: -1 }, { importance: 0 }],
    ["importance as text becomes 1", { importance: "2" }, { importance: 1 }],
    ["importance NaN becomes 1", { importance: Number.NaN }, { importance: 1 }],
    ["rating -1 becomes 0", { rating: -1 }, { rating: 0 }],
    ["rating 12 becomes 10", { rating: 12 }, { rating: 10 }],
    [
      "a model source other than local-ai becomes manual",
      { modelSource: "cloud" },
      { modelSource: "manual" },
    ],
    ["local-ai stays", { modelSource: "local-ai" }, { modelSource: "local-ai" }],
    ["an unknown food kind becomes unknown", { foodType: "spaghetti-monster" }, { foodType: "unknown" }],
    ["a place kind stays", { foodType: "cafe" }, { foodType: "cafe" }],
    ["imported 1 becomes false", { imported: 1 }, { imported: false }],
    [
      "coordinates keep their numbers; a source other than exif becomes manual",
      { coordinates: { latitude: -33.8, longitude: 151.2, source: "gps", extra: 1 } },
      { coordinates: { latitude: -33.8, longitude: 151.2, source: "manual" } },
    ],
    [
      "album entries lose repeated ids",
      { photos: [JPEG, PNG], photoFolders: [["a", "a", "b"], []] },
      { photoFolders: [["a", "b"], []] },
    ],
    [
      "calorie items are trimmed and lose unknown fields",
      { nutrition: [{ name: " 米饭 ", source: "用户填写", grams: 200, kcalPer100g: 116, colour: "white" }] },
      { nutrition: [{ name: "米饭", source: "用户填写", grams: 200, kcalPer100g: 116 }] },
    ],
    [
      "a trashed memory keeps its deletedAt",
      { deletedAt: "2026-03-06T08:00:00.000Z" },
      { deletedAt: "2026-03-06T08:00:00.000Z" },
    ],
    [
      "a trashed photo keeps the place it goes back to",
      { deletedAt: "2026-03-06T08:00:00.000Z", removedFrom: { memoryId: "m0", index: 2, rank: 1, x: 1 } },
      { removedFrom: { memoryId: "m0", index: 2, rank: 1 } },
    ],
  ])("%s", (_name, fields, expected) => {
    const [memory] = validateBackup(file([entry(fields)]));
    // Only the fields named in the row are compared; the rest of the memory may hold the defaults
    // of `entry`.
    expect(memory).toMatchObject(expected);
  });

  // These rows are bad or meaningless optional values that do not refuse the file; the field is
  // simply left out. `removedFrom` is read only for a memory with `deletedAt`, so the row without
  // one loses it although its numbers are whole.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a rating given as text is dropped", { rating: "9" }, ["rating"]],
    ["coordinates meaning none are dropped", { coordinates: 0 }, ["coordinates"]],
    ["deletedAt meaning not trashed is dropped", { deletedAt: false }, ["deletedAt"]],
    ["an empty deletedAt is dropped", { deletedAt: "" }, ["deletedAt"]],
    [
      "a place to go back to that cannot be followed is dropped",
      { deletedAt: "2026-03-06T08:00:00.000Z", removedFrom: { memoryId: "m0", index: 1.5, rank: 0 } },
      ["removedFrom"],
    ],
    [
      "a place to go back to outside the trash is dropped",
      { removedFrom: { memoryId: "m0", index: 1, rank: 0 } },
      ["removedFrom"],
    ],
    [
      "fields a backup does not carry are dropped",
      { position: [1, 2, 3], colour: "red" },
      ["position", "colour"],
    ],
  ])("%s", (_name, fields, absent) => {
    const [memory] = validateBackup(file([entry(fields)]));
    // The key itself must be absent, since a key holding undefined would still count as a
    // property. `acceptMemory` therefore assigns optional fields only when there is a value.
    for (const key of absent) expect(memory).not.toHaveProperty(key);
  });

  // Position decides ownership: entry i of each list belongs to photo i, and null means that photo
  // has no clip or original. Dropping the nulls would hand the MOV to the first photo instead of
  // the second.
  it("keeps clips, originals and nulls aligned with the photos", () => {
    const [memory] = validateBackup(
      file([entry({ photos: [JPEG, PNG], liveVideos: [null, MOV], originalPhotos: [HEIC, null] })]),
    );
    expect(memory).toMatchObject({
      photos: [JPEG, PNG],
      liveVideos: [null, MOV],
      originalPhotos: [HEIC, null],
    });
    // A list the entry does not give stays absent and is not filled with empty lists.
    expect(memory).not.toHaveProperty("photoFolders");
  });

  it("takes the albums of folders, trimmed, and refuses bad ones", () => {
    // The name loses its surrounding spaces, and the comparison is exact, so the unknown `cover`
    // must be gone.
    expect(
      acceptBackup(file([entry()], { folders: [{ id: "f", name: "  周末  ", cover: 1 }] })).albums,
    ).toEqual([{ id: "f", name: "周末" }]);
    // A backup without `folders` is accepted with no albums, and one without meals is valid too.
    expect(acceptBackup(file([])).albums).toEqual([]);
    // With no meals there is nothing else to refuse, so the error can only come from the album
    // list.
    expect(() => acceptBackup(file([], { folders: {} }))).toThrow(ALBUM_LIST_INVALID);
    expect(() => acceptBackup(file([], { folders: [{ id: "f", name: " " }] }))).toThrow(ALBUM_ENTRY_INVALID);
  });
});

describe("the base64 payload check", () => {
  // The check is about characters, not about whether the text decodes. "QUJDR" leaves one stray
  // character and "A=" has the wrong padding, yet both pass, because the alphabet check decides
  // when the decoder refuses. "==" has nothing left once its padding is taken off, "QQ===" has one
  // "=" too many, and in "QQ=A" the "=" is not at the end.
  it.each<[string, boolean]>([
    ["QUJD", true],
    ["QUI=", true],
    ["QQ==", true],
    ["QUJDRA", true],
    ["QUJDR", true],
    ["A=", true],
    ["AAA==", true],
    ["+/+/", true],
    ["", false],
    ["==", false],
    ["QQ===", false],
    ["QQ=A", false],
    ["QU JD", false],
    ["QUJD\n", false],
    ["QUJD\t", false],
    ["QU-_", false],
    ["QUJD\u00e9", false],
    ["QUJD\u4e2d", false],
  ])("%j → %s", (payload, accepted) => {
    // 22 is the length of the prefix, where the payload starts. The prefix contains characters
    // outside the alphabet, so the check has to begin behind it.
    expect(isBase64Payload(`data:image/png;base64,${payload}`, 22)).toBe(accepted);
  });

  it("gives the exact length of a data reference", () => {
    // Sizes 0 to 4 cover each remainder of a division by 3, where padding changes. With 4 ×
    // ceil(size / 3), sizes 1, 2 and 3 make 4 characters, size 4 makes 8 and size 1000 makes 1336.
    for (const size of [0, 1, 2, 3, 4, 1000]) {
      // Node's own encoder provides the expected text, so the formula is not compared with the
      // project's encoder.
      const encoded = Buffer.alloc(size, 7).toString("base64");
      expect(dataReferenceLength("image/png", size)).toBe(`data:image/png;base64,${encoded}`.length);
    }
  });
});
