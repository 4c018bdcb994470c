import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { appendNewAlbums, type CheckedFile, mergeOrder, previewCounts, takeNewMemories } from "./preview.ts";

const digest = (id: string, photoCount = 1) => ({ id, photoCount });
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
    const m = (id: string) => ({ id }) as Memory;
    const taken = new Set(["a"]);
    expect(takeNewMemories([m("a"), m("b"), m("b"), m("c")], taken).map((x) => x.id)).toEqual(["b", "c"]);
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
    expect(mergeOrder(names.map((name) => ({ name }))).map((f) => f.name)).toEqual([
      "a.json",
      "b-1-of-12.json",
      "b-2-of-12.json",
      "b-10-of-12.json",
    ]);
  });
});
