/*
 * Runs the album logic on plain data, with no screen involved. One small library goes through
 * albumPhotoList in different modes, sorts and searches, and the resulting list is then handed to
 * selectedPhotos to turn chosen keys into photo references. The reducer is tested separately, each
 * action starting from the same busy state so that whatever it resets becomes visible. Title
 * collation and the album name filter have their own short cases.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import {
  ALBUM_PAGE,
  type AlbumDetailAction,
  type AlbumDetailMode,
  type AlbumSort,
  albumDetailReducer,
  albumPhotoList,
  filterAlbums,
  INITIAL_ALBUM_DETAIL,
  nameCollator,
  selectedPhotos,
} from "./albums.ts";

/**
 * A fixed Chinese collation keeps the expected order by name independent of the machine's
 * language. It sorts by pinyin: 阿婆凉粉, then 北京烤鸭, then 重庆小面.
 */
const zh = new Intl.Collator("zh-CN").compare;

/**
 * `folders` holds one list of album ids per photo, and its length also sets how many photos there
 * are: [["x"], [], ["x", "y"]] makes three photos, the middle one in no album.
 */
function memory(
  id: string,
  title: string,
  date: string,
  folders: string[][],
  extra: Partial<Memory> = {},
): Memory {
  return {
    id,
    title,
    category: "",
    date,
    location: "成都",
    note: "",
    photos: folders.map((_, i) => `blob:${id}-${i}`),
    photoFolders: folders,
    foodType: "unknown",
    modelSource: "manual",
    importance: 1,
    imported: true,
    ...extra,
  };
}

/**
 * Removes the key itself instead of leaving empty lists, so the optional chaining in
 * albumPhotoList has a missing `photoFolders` to cope with. Such photos count as outside the
 * album, which is why n:0 turns up in add mode.
 */
function withoutAlbums({ photoFolders: _, ...rest }: Memory): Memory {
  return rest;
}

/**
 * Memory a has photos both inside and outside album x, b is undated, d shares b's title but lies
 * outside x, and t is in x but also in the trash, so it must not appear in either kind of list.
 */
const library: Memory[] = [
  memory("a", "重庆小面", "2025-03-05", [["x"], [], ["x", "y"]]),
  memory("b", "北京烤鸭", "", [["x"]]),
  memory("c", "阿婆凉粉", "2024-12-01", [["x"], ["x"]], { note: "辣" }),
  memory("d", "北京烤鸭", "2025-06-01", [[]]),
  memory("t", "扔掉的", "2025-09-09", [["x"]], { deletedAt: "2025-09-10T00:00:00.000Z" }),
  withoutAlbums(memory("n", "没有相册的", "2023-01-01", [[]])),
];

const keys = (mode: AlbumDetailMode, sort: AlbumSort, query = "") =>
  albumPhotoList(library, "x", mode, query, sort, zh).map((p) => p.key);

describe("an album's photo list", () => {
  // Dates are compared as text and "" is smaller than any date, so the undated b comes first under
  // "oldest" and last under "newest".
  it.each<[string, AlbumDetailMode, AlbumSort, string, string[]]>([
    [
      "newest first, undated last, a memory's photos in photo order",
      "browse",
      "newest",
      "",
      ["a:0", "a:2", "c:0", "c:1", "b:0"],
    ],
    ["oldest first, undated first", "select", "oldest", "", ["b:0", "c:0", "c:1", "a:0", "a:2"]],
    ["by name in the user's collation", "browse", "name", "", ["c:0", "c:1", "b:0", "a:0", "a:2"]],
    ["found by the search only", "browse", "newest", "辣", ["c:0", "c:1"]],
    ["to add: the photos outside the album, the trash left out", "add", "newest", "", ["d:0", "a:1", "n:0"]],
    ["to add, found by the search", "add", "name", "北京", ["d:0"]],
    ["nothing found", "browse", "newest", "柏林", []],
  ])("%s", (_name, mode, sort, query, expected) => {
    expect(keys(mode, sort, query)).toEqual(expected);
  });

  it("hands each photo over with its memory, reference and position", () => {
    // Only the third photo of a is in album y, which shows that `position` is the index within the
    // memory's photos and not within the list, where this entry is at 0.
    const [first] = albumPhotoList(library, "y", "browse", "", "newest", zh);
    expect(first).toEqual({ memory: library[0], media: "blob:a-2", position: 2, key: "a:2" });
  });

  it("lists the selection in list order, whatever order it was chosen in", () => {
    const list = albumPhotoList(library, "x", "select", "", "newest", zh);
    // The key "gone:0" matches no listed photo and drops out without an error, and b:0, though
    // chosen first, comes last as in the list.
    expect(selectedPhotos(list, ["b:0", "a:2", "gone:0", "a:0"])).toEqual([
      { memoryId: "a", photo: 0 },
      { memoryId: "a", photo: 2 },
      { memoryId: "b", photo: 0 },
    ]);
  });
});

describe("the album detail's state", () => {
  // A limit of 96 is two pages, so both a reset to 48 and a further page (96 + 48 = 144) can be
  // told from an untouched limit.
  const busy = { ...INITIAL_ALBUM_DETAIL, query: "面", limit: 96, selection: ["a:0", "b:0"] };

  it.each<[string, AlbumDetailAction, Partial<typeof busy>]>([
    ["another search", { type: "query", query: "饭" }, { query: "饭", limit: ALBUM_PAGE, selection: [] }],
    ["another sort", { type: "sort", sort: "name" }, { sort: "name", limit: ALBUM_PAGE, selection: [] }],
    [
      "selecting",
      { type: "mode", mode: "select" },
      { mode: "select", query: "面", limit: ALBUM_PAGE, selection: [] },
    ],
    [
      "adding, which empties the search",
      { type: "mode", mode: "add", clearQuery: true },
      { mode: "add", query: "", selection: [] },
    ],
    ["more photos", { type: "more" }, { limit: 144, selection: ["a:0", "b:0"] }],
    ["a photo unticked", { type: "toggle", key: "a:0" }, { selection: ["b:0"] }],
    ["a photo ticked", { type: "toggle", key: "c:1" }, { selection: ["a:0", "b:0", "c:1"] }],
    ["all shown", { type: "selectShown", keys: ["c:0", "c:1"] }, { selection: ["c:0", "c:1"], limit: 96 }],
    // The search looked for photos to add: it does not stay on the album's own photos.
    ["added", { type: "applied" }, { mode: "browse", selection: [], limit: ALBUM_PAGE, query: "" }],
  ])("after %s", (_name, action, expected) => {
    // Starting in add mode matters for the "applied" row, since the reducer empties the search
    // only when that mode is left this way. toMatchObject checks just the fields a row names.
    expect(albumDetailReducer({ ...busy, mode: "add" }, action)).toMatchObject(expected);
  });

  it("keeps the search of the album's own photos after taking some out", () => {
    expect(albumDetailReducer({ ...busy, mode: "select" }, { type: "applied" })).toMatchObject({
      mode: "browse",
      query: "面",
      selection: [],
    });
  });
});

describe("titles by name", () => {
  it("sorts numbers inside titles by their value", () => {
    // Compared digit by digit, "#1000" would come before "#280" and "第10餐" before "第9餐".
    const titles = ["#280", "#92", "第10餐", "第9餐", "#1000"];
    const compare = nameCollator(["zh-CN"]).compare;
    expect([...titles].sort(compare)).toEqual(["#92", "#280", "#1000", "第9餐", "第10餐"]);
  });
});

describe("the album list's filter", () => {
  const albums = [
    { id: "1", name: "家乡味道" },
    { id: "2", name: "Berlin 2025" },
    { id: "3", name: "柏林 · 咖啡" },
  ];
  it.each<[string, string, string[]]>([
    ["an empty filter keeps all", "  ", ["1", "2", "3"]],
    ["part of a name", "味道", ["1"]],
    ["any case", "berlin", ["2"]],
    ["trimmed", " 咖啡 ", ["3"]],
    ["nothing", "东京", []],
  ])("%s", (_name, text, expected) => {
    expect(filterAlbums(albums, text).map((a) => a.id)).toEqual(expected);
  });
});
