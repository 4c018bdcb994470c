/*
 * Checks the pure rules behind merging backup files: what counts as new, the order files are taken
 * in, which parts of a split export are absent, and whether the albums still fit. Memories and
 * albums are matched by id alone, so the fixtures carry little else. Split exports are recognised
 * purely from file names, which is why those cases are mostly lists of names.
 */
import { describe, expect, it } from "vitest";
import type { Album, Memory } from "../library/types.ts";
import {
  appendNewAlbums,
  type CheckedFile,
  checkAlbumRoom,
  mergeOrder,
  missingParts,
  partList,
  partsStatePlace,
  previewCounts,
  takeNewMemories,
} from "./preview.ts";
import { MERGE_TOO_MANY_ALBUMS } from "./texts.ts";

const digest = (id: string, photoCount = 1) => ({ id, photoCount });
/**
 * Builds a checked file from [id, photo count] pairs; it sets no `split`, so the file states no
 * place.
 */
const checked = (
  name: string,
  ids: [string, number][],
  albums: { id: string; name: string }[] = [],
): CheckedFile => ({
  name,
  memories: ids.map(([id, n]) => digest(id, n)),
  albums,
});

describe("previewCounts", () => {
  it("counts new memories with their photos, skips present ids (trashed ones too) and repeats across files", () => {
    const library = [{ id: "a" }, { id: "trashed" }];
    const files = [
      checked(
        "1.json",
        [
          ["a", 3],
          ["b", 2],
          ["trashed", 4],
        ],
        [{ id: "f1", name: "周末" }],
      ),
      checked(
        "2.json",
        [
          ["b", 2],
          ["c", 5],
        ],
        [
          { id: "f1", name: "周末" },
          { id: "f2", name: "旅行" },
        ],
      ),
    ];
    // Of the five entries, b (2 photos) and c (5) are new, giving 7 photos; a, trashed and the
    // second b are skipped. Album f1 counts once though both files hold it, and f2 is already in
    // the library.
    expect(previewCounts(files, library, [{ id: "f2", name: "旅行" }])).toEqual({
      newCount: 2,
      photoCount: 7,
      skipCount: 3,
      albumCount: 1,
    });
  });

  it("counts nothing new when every memory exists", () => {
    expect(previewCounts([checked("x.json", [["a", 1]])], [{ id: "a" }], [])).toEqual({
      newCount: 0,
      photoCount: 0,
      skipCount: 1,
      albumCount: 0,
    });
  });
});

describe("merging helpers", () => {
  it("takes each new id once, in order, and marks it taken", () => {
    // The cast is enough because `takeNewMemories` reads nothing but `id`.
    const m = (id: string) => ({ id }) as Memory;
    const taken = new Set(["a"]);
    expect(takeNewMemories([m("a"), m("b"), m("b"), m("c")], taken).map((x) => x.id)).toEqual(["b", "c"]);
    // The same set is passed again, so c, taken by the first call, is now refused; this is how
    // repeats across files are dropped.
    expect(takeNewMemories([m("c"), m("d")], taken).map((x) => x.id)).toEqual(["d"]);
  });

  it("appends the incoming albums with new ids, keeping the current ones first", () => {
    expect(
      appendNewAlbums(
        [{ id: "f1", name: "本机" }],
        [
          { id: "f1", name: "备份里的名字" },
          { id: "f3", name: "三" },
          { id: "f2", name: "二" },
          { id: "f3", name: "重复" },
        ],
      ),
    ).toEqual([
      { id: "f1", name: "本机" },
      { id: "f3", name: "三" },
      { id: "f2", name: "二" },
    ]);
  });

  it("merges the files of a split backup in their numbered order, whatever order they come in", () => {
    const names = ["b-10-of-12.json", "b-2-of-12.json", "b-1-of-12.json", "a.json"];
    // A plain string sort would put "b-10" before "b-2" and break library order.
    expect(mergeOrder(names.map((name) => ({ name }))).map((f) => f.name)).toEqual([
      "a.json",
      "b-1-of-12.json",
      "b-2-of-12.json",
      "b-10-of-12.json",
    ]);
  });
});

describe("the parts of a split backup left out of a choice", () => {
  const day = "food-memories-2026-03-05";
  // Exports are grouped by base name and total together. A name that doesn't fit the pattern, or
  // whose part number exceeds its total, opens no group, so it reports nothing missing.
  it.each<[string, string[], ReturnType<typeof missingParts>]>([
    ["all parts chosen", [`${day}-2-of-2.json`, `${day}-1-of-2.json`], []],
    ["a plain backup", [`${day}.json`], []],
    ["one part alone", [`${day}-1-of-3.json`], [{ base: day, total: 3, missing: [2, 3] }]],
    [
      "parts 1 and 10 of 12",
      [`${day}-10-of-12.json`, `${day}-1-of-12.json`],
      [{ base: day, total: 12, missing: [2, 3, 4, 5, 6, 7, 8, 9, 11, 12] }],
    ],
    [
      "two exports, each judged on its own",
      [
        "food-memories-2026-01-01-1-of-2.json",
        `${day}-2-of-3.json`,
        `${day}-3-of-3.json`,
        "food-memories-2026-01-01-2-of-2.json",
      ],
      [{ base: day, total: 3, missing: [1] }],
    ],
    ["a name a browser renamed on a second save", [`${day}-1-of-2 (1).json`], []],
    ["a part number past the count", [`${day}-4-of-3.json`], []],
  ])("%s", (_case, names, expected) => {
    expect(missingParts(names)).toEqual(expected);
  });

  it("tells whether the chosen parts state their place, so that the rest can come later", () => {
    const parts = { base: day, total: 3, missing: [2, 3] };
    const place = {
      part: 1,
      parts: 3,
      bounds: [
        ["a", "a"],
        ["b", "b"],
        ["c", "c"],
      ] as [string, string][],
    };
    // Leaves the `split` key out altogether when no place is given, as in a file that states none.
    const part = (name: string, split?: typeof place): CheckedFile => ({
      name,
      memories: [],
      albums: [],
      ...(split ? { split } : {}),
    });
    // "other.json" has no place either, but its name isn't a part of this export, so it doesn't
    // spoil the answer.
    expect(partsStatePlace([part(`${day}-1-of-3.json`, place), part("other.json")], parts)).toBe(true);
    // Written by an older release, without its place.
    expect(partsStatePlace([part(`${day}-1-of-3.json`)], parts)).toBe(false);
  });

  // A run needs three numbers to become a range: 2 to 9 collapses, while the pair 11, 12 stays
  // listed singly.
  it.each<[number[], string]>([
    [[2], "2"],
    [[2, 3], "2、3"],
    [[2, 3, 4, 5, 6, 7, 8, 9, 11, 12], "2–9、11、12"],
    [[1, 3, 4, 5, 9], "1、3–5、9"],
  ])("lists %j as %s", (numbers, text) => {
    expect(partList(numbers)).toBe(text);
  });
});

describe("the room for a backup's albums", () => {
  // Makes `count` albums with consecutive ids from `from`, so two calls overlap by a chosen
  // amount.
  const albums = (from: number, count: number): Album[] =>
    Array.from({ length: count }, (_, i) => ({ id: `a${from + i}`, name: `相册 ${from + i}` }));

  it("lets a merge fill the library up to 500 albums, counting only new ids", () => {
    // 400 + 100 lands exactly on the limit, which is still allowed.
    expect(() => checkAlbumRoom(albums(0, 400), albums(400, 100))).not.toThrow();
    // 150 of the backup's albums are the library's own.
    expect(() => checkAlbumRoom(albums(0, 400), albums(250, 250))).not.toThrow();
  });

  it("refuses a merge that would store more, naming both counts", () => {
    // The incoming ids run from a250 to a500; 150 are already present, so 101 are new and the
    // total would be 501, one too many.
    expect(() => checkAlbumRoom(albums(0, 400), albums(250, 251))).toThrow(MERGE_TOO_MANY_ALBUMS(400, 101));
  });
});
