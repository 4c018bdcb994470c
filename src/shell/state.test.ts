/*
 * Tests the shell's reducer and the selectors over it by building a state, running actions on it
 * and comparing the result. loaded() sets the starting state directly, and run() feeds the actions
 * through the reducer in order. Several actions that must have no effect are checked with toBe,
 * which demands the same state object rather than an equal one. Some starting states carry an undo
 * record, a query or an open dialog just so the test can see it cleared. The groups cover
 * navigation, imports and re-runs, albums and the year list.
 */
import { describe, expect, it } from "vitest";
import { memoryPhotoIndex, shownMemories, viewerMemory, yearChoices } from "./selectors.ts";
import { item, loaded, memory, noSearch, run } from "./state.test-support.ts";
import { swipeMode } from "./state.ts";
import { ANNOUNCE_IMPORTED } from "./texts.ts";

describe("shell navigation", () => {
  it("opens a memory at once outside the world and later inside it", () => {
    const base = loaded([memory("a")], { undo: { snapshot: memory("x") }, dialog: "search" });
    const photos = run(base, { type: "openMemory", id: "a", photo: 2 });
    expect(photos).toMatchObject({
      selectedId: "a",
      initialPhoto: 2,
      viewerOpen: true,
      dialog: null,
      undo: null,
    });
    // In the world the memory is only selected at first; the viewer opens by a later openViewer
    // action for the same id.
    const world = run({ ...base, mode: "world" }, { type: "openMemory", id: "a" });
    expect(world).toMatchObject({ selectedId: "a", viewerOpen: false });
    expect(run(photos, { type: "openMemory", id: null })).toMatchObject({
      selectedId: null,
      viewerOpen: false,
    });
  });

  it("keeps the album only in the folders mode, except for the wordmark and the back button", () => {
    const inAlbum = loaded([], { mode: "folders", activeAlbum: "al" });
    // switchMode drops the album on leaving the folders; albumGoWorld and backToFolders further
    // down set the mode themselves and so keep it.
    expect(run(inAlbum, { type: "switchMode", mode: "world" }).activeAlbum).toBeNull();
    expect(run(inAlbum, { type: "switchMode", mode: "folders" }).activeAlbum).toBe("al");
    expect(run(inAlbum, { type: "albumGoWorld" })).toMatchObject({ mode: "world", activeAlbum: "al" });
    expect(run({ ...inAlbum, mode: "world", selectedId: "a" }, { type: "backToFolders" })).toMatchObject({
      mode: "folders",
      activeAlbum: "al",
      selectedId: null,
    });
    const reset = run({ ...inAlbum, query: "面", year: "2024" }, { type: "wordmark" });
    expect(reset).toMatchObject({ mode: "photos", activeAlbum: "al", query: "", year: "all" });
  });

  it("closes the search dialog into the universe with its query, keeping an album the universe shows", () => {
    const searching = loaded([memory("a")], { dialog: "search", query: "面", mode: "photos" });
    expect(run(searching, { type: "searchInWorld" })).toMatchObject({
      mode: "world",
      dialog: null,
      query: "面",
    });
    // Already in the world, so the album on show stays; from the folders, as in the next case, the
    // album is dropped.
    const inAlbumWorld = { ...searching, mode: "world" as const, activeAlbum: "al" };
    expect(run(inAlbumWorld, { type: "searchInWorld" })).toMatchObject({
      mode: "world",
      activeAlbum: "al",
      dialog: null,
      query: "面",
    });
    const fromAlbums = { ...searching, mode: "folders" as const, activeAlbum: "al" };
    expect(run(fromAlbums, { type: "searchInWorld" })).toMatchObject({ mode: "world", activeAlbum: null });
  });

  it("toggles the year popover from the timeline button without clearing the selection", () => {
    const s = loaded([memory("a")], { selectedId: "a" });
    const open = run(s, { type: "timelineButton" });
    expect(open).toMatchObject({ mode: "timeline", yearPopoverOpen: true, selectedId: "a" });
    const chosen = run(open, { type: "chooseYear", year: "2024" });
    expect(chosen).toMatchObject({ year: "2024", yearPopoverOpen: false, selectedId: null });
  });

  // Columns are the mode, the horizontal and vertical distance, the duration and the expected
  // mode. A swipe to the left goes on from photos to timeline and one to the right goes back. The
  // rest stay put: no mode before photos, a world that swipes don't leave, a distance of 60 that
  // is too short, 70 vertically against 90 sideways, and 900 ms that is too slow.
  it.each([
    ["photos", -80, 10, 300, "timeline"],
    ["timeline", 80, 0, 300, "photos"],
    ["photos", 80, 0, 300, "photos"],
    ["world", -120, 0, 300, "world"],
    ["photos", -60, 0, 300, "photos"],
    ["photos", -90, 70, 300, "photos"],
    ["photos", -200, 0, 900, "photos"],
  ] as const)("swipe from %s by (%i, %i) in %i ms gives %s", (mode, dx, dy, ms, expected) => {
    expect(swipeMode(mode, dx, dy, ms)).toBe(expected);
  });
});

describe("import result", () => {
  it("puts one memory per photo at the front and announces the counts", () => {
    // Query, year and dialog are set beforehand because the import has to clear them; a leftover
    // filter could hide the new photos.
    const s = run(loaded([memory("old")], { query: "x", year: "2020", dialog: "import" }), {
      type: "importResult",
      items: [item("n1"), item("n2", { liveVideo: "blob:clip" })],
      sameMeal: false,
    });
    expect(s.memories.map((m) => m.id)).toEqual(["n1", "n2", "old"]);
    expect(s.memories[1]?.liveVideos).toEqual(["blob:clip"]);
    expect(s).toMatchObject({ dialog: null, query: "", year: "all", announcement: ANNOUNCE_IMPORTED(2, 2) });
    expect(s.runHandles).toEqual(["blob:n1", "blob:n2", "blob:clip"]);
  });

  it("folds three photos of one meal into one memory inside the active album", () => {
    const s = run(loaded([], { mode: "folders", activeAlbum: "al" }), {
      type: "importResult",
      items: [item("a", { foodType: "ramen" }), item("b", { originalPhoto: "blob:heic" }), item("c")],
      sameMeal: true,
    });
    expect(s.memories).toHaveLength(1);
    // Only b has an original and no item has a clip, yet each list must hold one entry per photo,
    // with null in the gaps, so that a position means the same photo in each list.
    expect(s.memories[0]).toMatchObject({
      id: "a",
      foodType: "ramen",
      photos: ["blob:a", "blob:b", "blob:c"],
      liveVideos: [null, null, null],
      originalPhotos: [null, "blob:heic", null],
      photoFolders: [["al"], ["al"], ["al"]],
    });
    // Three photos, one memory: the first number counts photos, the second memories.
    expect(s.announcement).toBe(ANNOUNCE_IMPORTED(3, 1));
  });

  it("does not file imports into an album outside the folders and world modes", () => {
    // The album is set but not on show in the photos mode, so the new memory must carry no
    // photoFolders at all.
    const s = run(loaded([], { mode: "photos", activeAlbum: "al" }), {
      type: "importResult",
      items: [item("a")],
      sameMeal: false,
    });
    expect(s.memories[0]?.photoFolders).toBeUndefined();
  });

  it("appends photos to the target with full-length photo-aligned lists", () => {
    // m starts with one photo and none of the three parallel lists. Appending two photos has to
    // fill the lists for the old photo too: entry 0 stands for blob:m-0, so three entries come
    // out, not two.
    const s = run(loaded([memory("m")], { appendTarget: "m", dialog: "import" }), {
      type: "importResult",
      items: [item("p1"), item("p2")],
      sameMeal: false,
    });
    expect(s.memories[0]).toMatchObject({
      photos: ["blob:m-0", "blob:p1", "blob:p2"],
      liveVideos: [null, null, null],
      originalPhotos: [null, null, null],
      photoFolders: [[], [], []],
    });
    expect(s).toMatchObject({ appendTarget: null, dialog: null, announcement: "已向这一餐添加 2 张照片。" });
  });

  it("applies the first re-run choice to the memory", () => {
    const s = loaded([memory("m", { photos: ["blob:1", "blob:2"] })], { selectedId: "m", viewerOpen: true });
    const rerun = run(s, { type: "viewerRecognise", photo: 1 });
    // The re-run holds a cut-down copy with just the chosen photo under the memory's own id; since
    // the selection is cleared, the result has to find its memory through that copy.
    expect(rerun.rerun?.photos).toEqual(["blob:2"]);
    expect(rerun).toMatchObject({ viewerOpen: false, selectedId: null });
    const applied = run(rerun, { type: "rerunResult", items: [{ foodType: "sushi", source: "local-ai" }] });
    expect(applied.memories[0]).toMatchObject({ foodType: "sushi", modelSource: "local-ai" });
    expect(applied).toMatchObject({
      rerun: null,
      announcement: "已应用这一餐的模型（使用第一张照片的选择）。",
    });
  });
});

describe("albums", () => {
  it("adds and removes photos of every memory, trashed ones included", () => {
    const s = loaded(
      [
        memory("a", { photos: ["blob:a0", "blob:a1"] }),
        memory("t", { deletedAt: "2026-01-01T00:00:00.000Z", photoFolders: [["al", "x"]] }),
      ],
      { activeAlbum: "al", undo: { snapshot: memory("z") } },
    );
    const added = run(s, {
      type: "albumPhotos",
      add: true,
      photos: [
        { memoryId: "a", photo: 1 },
        { memoryId: "t", photo: 0 },
      ],
    });
    // a had no photoFolders, so its photo 0 gets an empty list before photo 1 gets the album. t
    // already had the album and doesn't get it twice, yet the announcement says 2 because it
    // counts the photos asked for.
    expect(added.memories.map((m) => m.photoFolders)).toEqual([[[], ["al"]], [["al", "x"]]]);
    expect(added).toMatchObject({ undo: null, announcement: "已加入 2 张照片。" });
    const removed = run(added, { type: "albumPhotos", add: false, photos: [{ memoryId: "t", photo: 0 }] });
    expect(removed.memories[1]?.photoFolders).toEqual([["x"]]);
    // Without an active album there is nothing to file into, and even the undo record stays.
    expect(run({ ...s, activeAlbum: null }, { type: "albumPhotos", add: true, photos: [] })).toEqual({
      ...s,
      activeAlbum: null,
    });
  });

  it("creates and renames albums under trimmed names, never blank ones nor a 501st album", () => {
    const s = run(loaded([]), { type: "createAlbum", id: "n1", name: "  家乡味道 " });
    expect(s).toMatchObject({ albums: [{ id: "n1", name: "家乡味道" }], activeAlbum: "n1" });
    expect(run(s, { type: "renameAlbum", id: "n1", name: " 夜宵 " }).albums).toEqual([
      { id: "n1", name: "夜宵" },
    ]);
    expect(run(s, { type: "renameAlbum", id: "n1", name: "  " })).toBe(s);
    expect(run(s, { type: "createAlbum", id: "n2", name: " " })).toBe(s);
    // A taken id is refused even with a new name, as albums are found by their id.
    expect(run(s, { type: "createAlbum", id: "n1", name: "再一本" })).toBe(s);
    const full = {
      ...loaded([]),
      albums: Array.from({ length: 500 }, (_, i) => ({ id: `a${i}`, name: `${i}` })),
    };
    expect(run(full, { type: "createAlbum", id: "n501", name: "第 501 本" })).toBe(full);
  });

  it("reorders albums by swapping neighbours and ignores steps off the list", () => {
    const s = {
      ...loaded([]),
      albums: [
        { id: "1", name: "一" },
        { id: "2", name: "二" },
      ],
    };
    expect(run(s, { type: "reorderAlbum", id: "2", step: -1 }).albums.map((a) => a.id)).toEqual(["2", "1"]);
    expect(run(s, { type: "reorderAlbum", id: "2", step: 1 })).toBe(s);
  });

  it("moves an album to either end in one step, keeping the others in their order", () => {
    const albums = Array.from({ length: 500 }, (_, i) => ({ id: `a${i}`, name: `#${i}` }));
    const s = { ...loaded([]), albums };
    const first = run(s, { type: "reorderAlbum", id: "a499", step: "first" }).albums;
    expect(first.map((a) => a.id).slice(0, 3)).toEqual(["a499", "a0", "a1"]);
    expect(first).toHaveLength(500);
    const last = run(s, { type: "reorderAlbum", id: "a0", step: "last" }).albums;
    expect(last.map((a) => a.id).slice(-3)).toEqual(["a498", "a499", "a0"]);
    // A move to the end where the album already is, or of an unknown id, must return the same
    // state, so that it doesn't pass for a change.
    expect(run(s, { type: "reorderAlbum", id: "a0", step: "first" })).toBe(s);
    expect(run(s, { type: "reorderAlbum", id: "a499", step: "last" })).toBe(s);
    expect(run(s, { type: "reorderAlbum", id: "gone", step: "first" })).toBe(s);
  });

  it("limits the world and its viewer to the active album's photos", () => {
    const m = memory("a", { photos: ["blob:0", "blob:1", "blob:2"], photoFolders: [["al"], [], ["al"]] });
    const s = loaded([m, memory("b")], { mode: "world", activeAlbum: "al", selectedId: "a" });
    expect(shownMemories(s, noSearch).map((x) => x.id)).toEqual(["a"]);
    expect(viewerMemory(s)?.photos).toEqual(["blob:0", "blob:2"]);
    // Stored photos 0 and 2 are in the album, so the viewer's position 1 maps to stored position
    // 2.
    expect(memoryPhotoIndex(s, 1)).toBe(2);
  });
});

describe("year choices", () => {
  it("lists live years newest first after 全部 with every live memory", () => {
    // c has no date: it counts under all but gets no year. t is trashed and counts nowhere, so
    // 2019 is missing and all stands at 4, not 5.
    const s = loaded([
      memory("a", { date: "2023-05-01" }),
      memory("b", { date: "2025-01-02" }),
      memory("c"),
      memory("d", { date: "2025-09-09" }),
      memory("t", { date: "2019-01-01", deletedAt: "2026-01-01T00:00:00.000Z" }),
    ]);
    expect(yearChoices(s)).toEqual([
      { year: "all", count: 4 },
      { year: "2025", count: 2 },
      { year: "2023", count: 1 },
    ]);
    expect(yearChoices(loaded([memory("u")]))).toEqual([{ year: "all", count: 1 }]);
    expect(shownMemories({ ...s, year: "2025" }, noSearch).map((x) => x.id)).toEqual(["b", "d"]);
  });
});
