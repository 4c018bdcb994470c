/*
 * Feeds literal inputs to the record and album functions of `records.ts` and compares their
 * results, mostly as tables of cases run through `it.each`. Memories come from one builder, so a
 * case spells out just the fields it is about. Some fixtures are shared by the tests of a group,
 * which works because the functions under test return new values instead of editing their input.
 * The choice of matcher matters: `toStrictEqual` tells a missing key from one set to undefined,
 * and `toBe` demands the very same object.
 */
import { describe, expect, it } from "vitest";
import {
  ALBUM_ENTRY_INVALID,
  ALBUM_LIST_INVALID,
  albumPhotoIndexes,
  albumSummary,
  formatMemoryDate,
  isValidCoordinate,
  isValidMemoryDate,
  MISSING_DATE,
  mediaReferences,
  mergeMemories,
  normaliseTitles,
  PHOTO_ALBUMS_COUNT_MISMATCH,
  PHOTO_ALBUMS_INVALID,
  pickPhotos,
  restrictToAlbum,
  UNNAMED_MEAL_TITLE,
  validateAlbums,
  validatePhotoAlbums,
} from "./records.ts";
import type { Memory } from "./types.ts";

/**
 * The defaults leave out `liveVideos`, `originalPhotos`, `photoFolders` and `deletedAt`. Cases
 * about absent arrays and about memories outside the trash rely on that, so adding one of these
 * here would change what they test. `fields` is spread last and so wins over the defaults.
 */
function memory(fields: Partial<Memory> = {}): Memory {
  return {
    id: "m1",
    title: "番茄炒蛋",
    category: "番茄炒蛋",
    date: "2026-03-05",
    location: "家里",
    note: "",
    photos: ["blob:p0"],
    foodType: "tomato-egg",
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...fields,
  };
}

describe("pickPhotos", () => {
  const three = memory({
    photos: ["p0", "p1", "p2"],
    liveVideos: [null, "v1", null],
    originalPhotos: ["h0", null, null],
    photoFolders: [["a"], [], ["a", "b"]],
  });

  // The indexes choose both membership and order: [2, 0] on `three` gives p2, p0, and the
  // originals follow as null, "h0". With [5, 1, -1] and two photos, 5 and -1 fall outside 0 to 1,
  // which leaves p1 with its clip v1.
  it.each([
    {
      name: "one photo with its clip",
      source: three,
      indexes: [1],
      expected: { photos: ["p1"], liveVideos: ["v1"], originalPhotos: [null], photoFolders: [[]] },
    },
    {
      name: "reordered photos keep every array aligned",
      source: three,
      indexes: [2, 0],
      expected: {
        photos: ["p2", "p0"],
        liveVideos: [null, null],
        originalPhotos: [null, "h0"],
        photoFolders: [["a", "b"], ["a"]],
      },
    },
    {
      name: "absent arrays stay absent",
      source: memory({ photos: ["p0", "p1"] }),
      indexes: [1],
      expected: { photos: ["p1"] },
    },
    {
      name: "short arrays give null and empty entries",
      source: memory({ photos: ["p0", "p1"], liveVideos: ["v0"], photoFolders: [["a"]] }),
      indexes: [1, 0],
      expected: { photos: ["p1", "p0"], liveVideos: [null, "v0"], photoFolders: [[], ["a"]] },
    },
    {
      name: "indexes outside the photos are skipped",
      source: memory({ photos: ["p0", "p1"], liveVideos: [null, "v1"] }),
      indexes: [5, 1, -1],
      expected: { photos: ["p1"], liveVideos: ["v1"] },
    },
  ])("$name", ({ source, indexes, expected }) => {
    const picked = pickPhotos(source, indexes);
    // Strict equality makes the "absent arrays stay absent" case meaningful: a result holding
    // `liveVideos: undefined` would pass `toEqual` but fails here.
    expect(picked).toStrictEqual(expected);
  });

  it("leaves photoFolders out of the result entirely for a memory without them", () => {
    expect(Object.keys(pickPhotos(memory({ photos: ["a", "b"] }), [0]))).toEqual(["photos"]);
  });
});

describe("mediaReferences", () => {
  it.each([
    {
      name: "photos first, then clips, without nulls",
      source: memory({ photos: ["p0", "p1", "p2"], liveVideos: [null, "v1", null] }),
      expected: ["p0", "p1", "p2", "v1"],
    },
    {
      name: "clips before HEIC originals",
      source: memory({ photos: ["p0"], liveVideos: ["v0"], originalPhotos: ["h0"] }),
      expected: ["p0", "v0", "h0"],
    },
  ])("$name", ({ source, expected }) => {
    expect(mediaReferences(source)).toEqual(expected);
  });
});

describe("albums over memories", () => {
  // The four memories differ on purpose: "a" has a photo in both albums, "b" has no
  // `photoFolders`, "c" is in the trash, and "d" has a clip beside its album photo.
  const list = [
    memory({ id: "a", photos: ["a0", "a1", "a2"], photoFolders: [["x"], ["y"], ["x", "y"]] }),
    memory({ id: "b", photos: ["b0"] }),
    memory({
      id: "c",
      photos: ["c0", "c1"],
      photoFolders: [["y"], ["x"]],
      deletedAt: "2026-03-05T10:00:00.000Z",
    }),
    memory({ id: "d", photos: ["d0", "d1"], photoFolders: [[], ["x"]], liveVideos: [null, "dv1"] }),
  ];

  it("finds the album's photo indexes in ascending order", () => {
    expect(list.map((m) => albumPhotoIndexes(m, "x"))).toEqual([[0, 2], [], [1], [1]]);
  });

  // Restriction does not look at `deletedAt`, so the trashed "c" stays in the result; "b" drops
  // out because it has no photo in the album.
  it("restricts memories to the album's photos and drops the others", () => {
    const restricted = restrictToAlbum(list, "x");
    expect(restricted.map((m) => [m.id, m.photos])).toEqual([
      ["a", ["a0", "a2"]],
      ["c", ["c1"]],
      ["d", ["d1"]],
    ]);
    // Photo 1 of "d" is the one in album x, so its clip moves to index 0 and the null that
    // belonged to d0 goes.
    expect(restricted[2]?.liveVideos).toEqual(["dv1"]);
    expect(restricted[0]?.title).toBe("番茄炒蛋");
  });

  // For x, "a" gives 2 photos and "d" gives 1; counting the trashed "c" would make 4. For y, the
  // cover is a1, since index 1 is the first match in "a".
  it.each([
    { album: "x", expected: { count: 3, cover: "a0" } },
    { album: "y", expected: { count: 2, cover: "a1" } },
    { album: "z", expected: { count: 0 } },
  ])("summarises album $album without the trash", ({ album, expected }) => {
    expect(albumSummary(list, album)).toStrictEqual(expected);
  });

  it("gives no cover for an album whose photos are all in the trash", () => {
    const trashedOnly = [memory({ photoFolders: [["t"]], deletedAt: "2026-03-05T10:00:00.000Z" })];
    expect(albumSummary(trashedOnly, "t")).toStrictEqual({ count: 0 });
  });
});

describe("validateAlbums", () => {
  it("gives an empty list for an absent value", () => {
    expect(validateAlbums(undefined)).toEqual([]);
  });

  it("keeps only id and the trimmed name, in order", () => {
    expect(
      validateAlbums([
        { id: "b", name: "  夜宵  ", extra: 1 },
        { id: "a", name: "早餐" },
      ]),
    ).toStrictEqual([
      { id: "b", name: "夜宵" },
      { id: "a", name: "早餐" },
    ]);
  });

  // The limits are inclusive. Lengths are UTF-16 units, and 名 is one unit, so 80 repeats reach the
  // name limit exactly.
  it("accepts 500 albums and names of exactly 80 units", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `id-${i}`, name: "名".repeat(80) }));
    expect(validateAlbums(many)).toHaveLength(500);
    expect(validateAlbums([{ id: "x".repeat(160), name: "a" }])).toHaveLength(1);
  });

  // Null is refused although undefined gives an empty list: absence means undefined here.
  it.each([
    { name: "501 albums", value: Array.from({ length: 501 }, (_, i) => ({ id: `${i}`, name: "n" })) },
    { name: "not a list", value: { id: "a", name: "n" } },
    { name: "null", value: null },
  ])("rejects $name as a list", ({ value }) => {
    expect(() => validateAlbums(value)).toThrow(new Error(ALBUM_LIST_INVALID));
  });

  // A name is measured before trimming, so one space plus 80 letters counts as 81 and fails, even
  // though the trimmed name would fit.
  it.each([
    {
      name: "a repeated id",
      value: [
        { id: "a", name: "一" },
        { id: "a", name: "二" },
      ],
    },
    { name: "a blank name", value: [{ id: "a", name: "   " }] },
    { name: "a name of 81 units", value: [{ id: "a", name: "x".repeat(81) }] },
    { name: "81 units only with the spaces around it", value: [{ id: "a", name: ` ${"x".repeat(80)}` }] },
    { name: "an empty id", value: [{ id: "", name: "一" }] },
    { name: "an id of 161 units", value: [{ id: "x".repeat(161), name: "一" }] },
    { name: "a number id", value: [{ id: 1, name: "一" }] },
    { name: "a null entry", value: [null] },
    { name: "a list entry", value: [["a", "一"]] },
  ])("rejects $name", ({ value }) => {
    expect(() => validateAlbums(value)).toThrow(new Error(ALBUM_ENTRY_INVALID));
  });
});

describe("validatePhotoAlbums", () => {
  it.each([
    { name: "absent stays absent", value: undefined, count: 2, expected: undefined },
    { name: "repeats removed, first kept", value: [["a", "a", "b"]], count: 1, expected: [["a", "b"]] },
    { name: "order of first occurrence", value: [["b", "a", "b"], []], count: 2, expected: [["b", "a"], []] },
  ])("$name", ({ value, count, expected }) => {
    expect(validatePhotoAlbums(value, count)).toStrictEqual(expected);
  });

  // The text "a" has length 1, equal to the photo count, so the array check is what rejects it. In
  // the last case the 501 ids are counted before repeats are removed.
  it.each([
    { name: "2 entries for 3 photos", value: [[], []], count: 3, message: PHOTO_ALBUMS_COUNT_MISMATCH },
    { name: "not a list", value: "a", count: 1, message: PHOTO_ALBUMS_COUNT_MISMATCH },
    { name: "an empty id", value: [[""]], count: 1, message: PHOTO_ALBUMS_INVALID },
    { name: "an entry that is not a list", value: ["a"], count: 1, message: PHOTO_ALBUMS_INVALID },
    { name: "an id that is not text", value: [[7]], count: 1, message: PHOTO_ALBUMS_INVALID },
    {
      name: "501 ids in one entry",
      value: [Array.from({ length: 501 }, (_, i) => `a${i}`)],
      count: 1,
      message: PHOTO_ALBUMS_INVALID,
    },
  ])("rejects $name", ({ value, count, message }) => {
    expect(() => validatePhotoAlbums(value, count)).toThrow(new Error(message));
  });
});

describe("isValidMemoryDate", () => {
  // Year 1 passes because the check sets the year with `setUTCFullYear`; the `Date` constructor
  // and `Date.UTC` would read 1 as 1901.
  it.each(["", "2024-02-29", "2026-12-31", "2026-01-01", "0001-01-01"])("accepts %j", (text) => {
    expect(isValidMemoryDate(text)).toBe(true);
  });

  // Impossible days have the right shape but roll over: 2025-02-29 becomes 1 March, and 2026-00-10
  // lands in December 2025, so the parts read back differ. Full-width digits fail earlier, as `\d`
  // matches ASCII digits.
  it.each([
    "2025-02-29",
    "2026-02-30",
    "2026-13-01",
    "2026-00-10",
    "2026-01-00",
    "2026-2-01",
    "2026-03-05T12:00",
    "2026-03-05 ",
    " 2026-03-05",
    "２０２６-03-05",
    "20260305",
  ])("rejects %j", (text) => {
    expect(isValidMemoryDate(text)).toBe(false);
  });
});

describe("isValidCoordinate", () => {
  // NaN and infinity are of type number, so they need the finiteness check; the text "10" is
  // refused, not converted.
  it.each([
    { latitude: 90, longitude: -180, valid: true },
    { latitude: -90, longitude: 180, valid: true },
    { latitude: 0, longitude: 0, valid: true },
    { latitude: 90.5, longitude: 0, valid: false },
    { latitude: 0, longitude: 180.01, valid: false },
    { latitude: 10, longitude: undefined, valid: false },
    { latitude: 10, longitude: Number.NaN, valid: false },
    { latitude: Number.POSITIVE_INFINITY, longitude: 0, valid: false },
    { latitude: "10", longitude: 20, valid: false },
  ])("($latitude, $longitude) is valid: $valid", ({ latitude, longitude, valid }) => {
    expect(isValidCoordinate(latitude, longitude)).toBe(valid);
  });
});

describe("formatMemoryDate", () => {
  // Converting the parts to numbers drops leading zeros, so 03 shows as 3 and year 0099 as 99, not
  // 1999.
  it.each([
    { date: "", shown: MISSING_DATE },
    { date: "2026-03-05", shown: "2026年3月5日" },
    { date: "2026-12-31", shown: "2026年12月31日" },
    { date: "2024-02-29", shown: "2024年2月29日" },
    { date: "0099-01-01", shown: "99年1月1日" },
  ])("shows $date as $shown", ({ date, shown }) => {
    expect(formatMemoryDate(date)).toBe(shown);
  });

  it("agrees with the zh-CN long date form", () => {
    // Months count from 0 in `Date`, so 2 is March. The comparison needs a runtime with zh-CN
    // locale data.
    const long = new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "long", day: "numeric" });
    expect(formatMemoryDate("2026-03-05")).toBe(long.format(new Date(2026, 2, 5, 12)));
  });
});

describe("mergeMemories", () => {
  const current = [memory({ id: "a" }), memory({ id: "b", deletedAt: "2026-03-05T10:00:00.000Z" })];

  // Incoming "b" is skipped although the current "b" is in the trash, so an import does not bring
  // a deleted memory back.
  it("puts new incoming memories first, in their order, then the current list", () => {
    const merged = mergeMemories(current, [memory({ id: "y" }), memory({ id: "b" }), memory({ id: "x" })]);
    expect(merged.map((m) => m.id)).toEqual(["y", "x", "a", "b"]);
    expect(merged[3]).toBe(current[1]);
  });

  // The merged list is a new array, hence `toEqual` for the list and `toBe` for its element. The
  // incoming title 别的 does not replace the current one.
  it("returns the current list unchanged when every incoming id exists", () => {
    const merged = mergeMemories(current, [memory({ id: "b", title: "别的" }), memory({ id: "a" })]);
    expect(merged).toEqual(current);
    expect(merged[0]).toBe(current[0]);
  });

  it("takes an id repeated inside the incoming list once, keeping ids unique", () => {
    const merged = mergeMemories([], [memory({ id: "n", title: "一" }), memory({ id: "n", title: "二" })]);
    expect(merged.map((m) => m.title)).toEqual(["一"]);
  });
});

describe("normaliseTitles", () => {
  it("rewrites the retired titles and keeps other memories as the same values", () => {
    const named = memory({ id: "c", title: "外婆的红烧肉" });
    const list = [
      memory({ id: "a", title: "刚带进来的一餐" }),
      memory({ id: "b", title: "未命名的一餐" }),
      named,
    ];
    const result = normaliseTitles(list);
    expect(result.map((m) => m.title)).toEqual([UNNAMED_MEAL_TITLE, UNNAMED_MEAL_TITLE, "外婆的红烧肉"]);
    expect(result[2]).toBe(named);
    // The input list must still hold the old title after the rewrite, which shows that the change
    // was made on a copy.
    expect(list[0]?.title).toBe("刚带进来的一餐");
  });
});
