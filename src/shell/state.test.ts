import { describe, expect, it } from "vitest";
import { INITIAL_RECORD } from "../browsing/library-view.ts";
import type { ImportItem } from "../import/import-item.ts";
import type { Album, Memory } from "../library/types.ts";
import { libraryRecord, memoryPhotoIndex, shownMemories, viewerMemory, yearChoices } from "./selectors.ts";
import { INITIAL_STATE, type ShellAction, type ShellState, shellReducer, swipeMode } from "./state.ts";
import { ANNOUNCE_IMPORTED, ANNOUNCE_TRASHED, ANNOUNCE_UNDONE } from "./texts.ts";

const memory = (id: string, fields: Partial<Memory> = {}): Memory => ({
  id,
  title: `餐 ${id}`,
  category: "待整理",
  date: "",
  location: "地点待补充",
  note: "",
  photos: [`blob:${id}-0`],
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

const item = (id: string, fields: Partial<ImportItem> = {}): ImportItem => ({
  id,
  url: `blob:${id}`,
  foodType: "unknown",
  source: "manual",
  date: "",
  time: "",
  location: "",
  ...fields,
});

const run = (state: ShellState, ...actions: ShellAction[]) => actions.reduce(shellReducer, state);
const loaded = (memories: Memory[], extra: Partial<ShellState> = {}): ShellState => ({
  ...run(INITIAL_STATE, { type: "loaded", memories, albums: [], handles: [], basis: 1 }),
  ...extra,
});
const noSearch = (memories: Memory[]) => memories;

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
    const world = run({ ...base, mode: "world" }, { type: "openMemory", id: "a" });
    expect(world).toMatchObject({ selectedId: "a", viewerOpen: false });
    expect(run(photos, { type: "openMemory", id: null })).toMatchObject({
      selectedId: null,
      viewerOpen: false,
    });
  });

  it("keeps the album only in the folders mode, except for the wordmark and the back button", () => {
    const inAlbum = loaded([], { mode: "folders", activeAlbum: "al" });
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
    expect(s.memories[0]).toMatchObject({
      id: "a",
      foodType: "ramen",
      photos: ["blob:a", "blob:b", "blob:c"],
      liveVideos: [null, null, null],
      originalPhotos: [null, "blob:heic", null],
      photoFolders: [["al"], ["al"], ["al"]],
    });
    expect(s.announcement).toBe(ANNOUNCE_IMPORTED(3, 1));
  });

  it("does not file imports into an album outside the folders and world modes", () => {
    const s = run(loaded([], { mode: "photos", activeAlbum: "al" }), {
      type: "importResult",
      items: [item("a")],
      sameMeal: false,
    });
    expect(s.memories[0]?.photoFolders).toBeUndefined();
  });

  it("appends photos to the target with full-length photo-aligned lists", () => {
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
    expect(added.memories.map((m) => m.photoFolders)).toEqual([[[], ["al"]], [["al", "x"]]]);
    expect(added).toMatchObject({ undo: null, announcement: "已加入 2 张照片。" });
    const removed = run(added, { type: "albumPhotos", add: false, photos: [{ memoryId: "t", photo: 0 }] });
    expect(removed.memories[1]?.photoFolders).toEqual([["x"]]);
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
    expect(run(s, { type: "reorderAlbum", id: "a0", step: "first" })).toBe(s);
    expect(run(s, { type: "reorderAlbum", id: "a499", step: "last" })).toBe(s);
    expect(run(s, { type: "reorderAlbum", id: "gone", step: "first" })).toBe(s);
  });

  it("limits the world and its viewer to the active album's photos", () => {
    const m = memory("a", { photos: ["blob:0", "blob:1", "blob:2"], photoFolders: [["al"], [], ["al"]] });
    const s = loaded([m, memory("b")], { mode: "world", activeAlbum: "al", selectedId: "a" });
    expect(shownMemories(s, noSearch).map((x) => x.id)).toEqual(["a"]);
    expect(viewerMemory(s)?.photos).toEqual(["blob:0", "blob:2"]);
    expect(memoryPhotoIndex(s, 1)).toBe(2);
  });
});

describe("year choices", () => {
  it("lists live years newest first after 全部 with every live memory", () => {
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

describe("the trash from the viewer", () => {
  const AT = "2026-03-05T08:30:00.000Z";
  const trash = (photo?: number): ShellAction => ({
    type: "trashFromViewer",
    ...(photo === undefined ? {} : { photo }),
    deletedAt: AT,
    newId: () => "entry",
  });
  const meal = memory("m", {
    photos: ["blob:p0", "blob:p1", "blob:p2"],
    liveVideos: ["blob:c0", null, "blob:c2"],
    photoFolders: [[], ["album"], ["album"]],
  });

  it("maps the viewer's photo through the album the world shows, and undo gives it back", () => {
    const state = loaded([meal, memory("x")], { mode: "world", activeAlbum: "album", selectedId: "m" });
    expect(viewerMemory(state)?.photos).toEqual(["blob:p1", "blob:p2"]);
    const after = run(state, trash(0));
    expect(after.memories.map((m) => [m.id, m.photos, m.deletedAt])).toEqual([
      ["m", ["blob:p0", "blob:p2"], undefined],
      ["x", ["blob:x-0"], undefined],
      ["entry", ["blob:p1"], AT],
    ]);
    expect(after).toMatchObject({
      selectedId: null,
      viewerOpen: false,
      announcement: ANNOUNCE_TRASHED,
      undo: { snapshot: meal, trashEntryId: "entry" },
    });
    const undone = run(after, { type: "undoTrash" });
    expect(undone.memories).toEqual([meal, memory("x")]);
    expect(undone).toMatchObject({ undo: null, announcement: ANNOUNCE_UNDONE });
  });

  it("ignores a position outside the viewer's photos and a trash without a selection", () => {
    const state = loaded([meal], { mode: "world", activeAlbum: "album", selectedId: "m" });
    expect(run(state, trash(2))).toBe(state);
    const none = loaded([meal]);
    expect(run(none, trash())).toBe(none);
  });

  it("withdraws the undo record on every event that ends it, leaving the memory in the trash", () => {
    const trashed = run(loaded([memory("a"), memory("b")], { selectedId: "a", viewerOpen: true }), trash());
    expect(trashed.undo).not.toBeNull();
    const withdrawals: ShellAction[] = [
      { type: "openMemory", id: "b" },
      { type: "openSettings" },
      { type: "openImport" },
      { type: "clearUndo" },
    ];
    for (const action of withdrawals) {
      const next = run(trashed, action);
      expect(next.undo, action.type).toBeNull();
      expect(next.memories[0]?.deletedAt).toBe(AT);
      expect(run(next, { type: "undoTrash" }).memories).toEqual(next.memories);
    }
    const inAlbum = run(
      { ...trashed, activeAlbum: "album" },
      {
        type: "albumPhotos",
        photos: [{ memoryId: "b", photo: 0 }],
        add: true,
      },
    );
    expect(inAlbum.undo).toBeNull();
  });

  it("saves a location change with the coordinates removed when they are null", () => {
    const placed = memory("a", { coordinates: { latitude: 1, longitude: 2, source: "exif" } });
    const state = loaded([placed], { selectedId: "a", viewerOpen: true });
    const cleared = run(state, { type: "viewerLocation", change: { location: "家里", coordinates: null } });
    expect(cleared.memories[0]).toEqual({ ...memory("a"), location: "家里" });
    expect("coordinates" in cleared.memories[0]!).toBe(false);
  });

  it("saves a location change for the memory it names, also once the viewer has closed", () => {
    const state = loaded([memory("a"), memory("b")], { selectedId: null });
    const position = { latitude: -31.5, longitude: 121.5, source: "manual" } as const;
    const after = run(state, {
      type: "viewerLocation",
      id: "b",
      change: { location: "家里", coordinates: position },
    });
    expect(after.memories).toEqual([
      memory("a"),
      { ...memory("b"), location: "家里", coordinates: position },
    ]);
  });

  it("restores from the trash and forgets purged handles", () => {
    const state = loaded([memory("a", { deletedAt: AT }), memory("b")]);
    const restored = run(state, { type: "restoreFromTrash", id: "a" });
    expect(restored.memories[0]?.deletedAt).toBeUndefined();
    expect(run(state, { type: "restoreFromTrash", id: "b" })).toBe(state);
    const withHandles = { ...state, runHandles: ["blob:a-0", "blob:b-0"] };
    const purged = run(withHandles, { type: "purged", ids: ["a", "b"], released: ["blob:a-0"] });
    expect(purged.runHandles).toEqual(["blob:b-0"]);
    expect(purged.memories).toEqual([memory("b")]);
  });
});

describe("the library read again after another page saved", () => {
  const shown = () =>
    loaded([memory("a"), memory("b"), memory("c")], {
      mode: "world",
      year: "2025",
      query: "面",
      dialog: "search",
      activeAlbum: "al",
      albums: [{ id: "al", name: "夜宵" }],
      selectedId: "a",
      viewerOpen: true,
      initialPhoto: 2,
      rerun: memory("b"),
      undo: { snapshot: memory("z") },
      runHandles: ["blob:a-0", "blob:b-0", "blob:c-0", "blob:import"],
    });
  const reloadOf = (state: ShellState, memories: Memory[], albums: Album[]): ShellAction => ({
    type: "reloaded",
    memories,
    albums,
    handles: memories.flatMap((m) => m.photos),
    basis: 2,
    over: { memories: state.memories, albums: state.albums },
  });
  const reread = (memories: Memory[], albums = [{ id: "al", name: "夜宵" }]) => {
    const state = shown();
    return run(state, reloadOf(state, memories, albums));
  };

  it("keeps the mode, filter, dialog, album, open memory and re-run while they still exist", () => {
    const next = [memory("a", { photos: ["blob:a-new"] }), memory("b", { photos: ["blob:b-new"] })];
    const s = reread(next);
    expect(s).toMatchObject({
      memories: next,
      mode: "world",
      year: "2025",
      query: "面",
      dialog: "search",
      activeAlbum: "al",
      selectedId: "a",
      viewerOpen: true,
      initialPhoto: 2,
      undo: null,
    });
    expect(s.rerun?.id).toBe("b");
    expect(s.basis).toBe(2);
    // The old read's handles leave, except those the re-run still shows; the import's stay.
    expect(s.runHandles).toEqual(["blob:b-0", "blob:import", "blob:a-new", "blob:b-new"]);
  });

  it.each<[string, ShellAction]>([
    ["an edit", { type: "viewerEdit", fields: { title: "新" } }],
    ["a new album", { type: "createAlbum", id: "n", name: "新" }],
  ])("is not taken over %s made after it was judged, whose save then meets the conflict", (_, change) => {
    const state = shown();
    const reload = reloadOf(state, [memory("a", { photos: ["blob:a-new"] })], []);
    const s = run(state, change, reload);
    expect(s.memories).toEqual(run(state, change).memories);
    expect(s.albums).toEqual(run(state, change).albums);
    expect(s.basis).toBe(1);
    // Its handles stay with the run, to be released when the shell closes.
    expect(s.runHandles).toContain("blob:a-new");
  });

  it("closes the viewer and the re-run of a memory that went away or into the trash, and drops a gone album", () => {
    const s = reread([memory("a", { deletedAt: "2026-01-01T00:00:00.000Z" }), memory("c")], []);
    expect(s).toMatchObject({
      selectedId: null,
      viewerOpen: false,
      initialPhoto: 0,
      rerun: null,
      activeAlbum: null,
    });
    expect(s.runHandles).toEqual(["blob:a-0", "blob:c-0", "blob:import"]);
  });

  it("makes memories of photos meant for a memory that went away meanwhile", () => {
    const s = run(loaded([memory("x")], { appendTarget: "gone", dialog: "import" }), {
      type: "importResult",
      items: [item("p1")],
      sameMeal: false,
    });
    expect(s.memories.map((m) => m.id)).toEqual(["p1", "x"]);
    expect(s).toMatchObject({ appendTarget: null, dialog: null, announcement: ANNOUNCE_IMPORTED(1, 1) });
  });
});

describe("the focus after a selection", () => {
  const selected = () =>
    loaded([memory("a", { photoFolders: [["al"]] }), memory("b")], {
      mode: "world",
      activeAlbum: "al",
      selectedId: "a",
      viewerOpen: true,
    });
  it.each<[string, ShellAction, boolean]>([
    ["closing the viewer", { type: "openMemory", id: null }, true],
    ["going back to the album", { type: "backToFolders" }, true],
    ["a filter", { type: "setFilter", query: "", year: "all" }, true],
    ["a year", { type: "chooseYear", year: "2024" }, true],
    ["the wordmark", { type: "wordmark" }, true],
    ["adding photos from the viewer", { type: "viewerAddPhotos" }, true],
    ["recognising from the viewer", { type: "viewerRecognise", photo: 0 }, true],
    // The undo notice takes the focus instead.
    [
      "deleting from the viewer",
      { type: "trashFromViewer", deletedAt: "2026-01-01T00:00:00.000Z", newId: () => "e" },
      false,
    ],
    ["a mode on the view switch", { type: "switchMode", mode: "photos" }, false],
    ["opening another memory", { type: "openMemory", id: "b" }, false],
    ["an edit in the viewer", { type: "viewerEdit", fields: { title: "新" } }, false],
  ])("%s asks for the focus", (_, action, asks) => {
    expect(run(selected(), action).focusSearch).toBe(asks ? 1 : 0);
  });

  it("asks for it from the album's back button even without a selection", () => {
    const s = loaded([], { mode: "world", activeAlbum: "al" });
    expect(run(s, { type: "backToFolders" }).focusSearch).toBe(1);
  });
});

describe("the view memory", () => {
  it("keeps one record per library view, starting from the initial one", () => {
    const state = shellReducer(INITIAL_STATE, {
      type: "rememberLibraryView",
      mode: "timeline",
      record: { ...INITIAL_RECORD, month: "2025-03", scroll: 900, lookbackOpen: true },
    });
    expect(libraryRecord(state, "timeline")).toMatchObject({
      month: "2025-03",
      scroll: 900,
      lookbackOpen: true,
    });
    expect(libraryRecord(state, "photos")).toEqual({
      query: "",
      unlocatedOnly: false,
      month: "",
      limit: 48,
      scroll: 0,
      lookbackOpen: false,
      lookbackSpan: 7,
      lookbackYear: "",
    });
  });

  it("keeps the album detail until the album list forgets it, through a reload from another page", () => {
    const kept = {
      id: "a1",
      state: { mode: "browse", query: "面", sort: "name", limit: 96, selection: [] },
    } as const;
    let state = shellReducer(INITIAL_STATE, { type: "rememberAlbumDetail", album: kept });
    state = shellReducer(state, { type: "switchMode", mode: "world" });
    state = shellReducer(state, {
      type: "reloaded",
      memories: [],
      albums: [],
      handles: [],
      basis: 2,
      over: { memories: state.memories, albums: state.albums },
    });
    expect(state.views.album).toEqual(kept);
    expect(shellReducer(state, { type: "rememberAlbumDetail", album: null }).views.album).toBeNull();
  });
});
