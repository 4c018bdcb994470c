/**
 * What the shell's reducer keeps and gives back: the trash from the viewer, a library read
 * again after another page saved, the focus after a selection and the view memory.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_RECORD } from "../browsing/library-view.ts";
import type { Album, Memory } from "../library/types.ts";
import { libraryRecord, viewerMemory } from "./selectors.ts";
import { item, loaded, memory, run } from "./state.test-support.ts";
import { INITIAL_STATE, type ShellAction, type ShellState, shellReducer } from "./state.ts";
import { ANNOUNCE_IMPORTED, ANNOUNCE_TRASHED, ANNOUNCE_UNDONE } from "./texts.ts";

describe("the trash from the viewer", () => {
  const AT = "2026-03-05T08:30:00.000Z";
  // Leaves the photo key out when no position is given, which sends the whole memory to the trash,
  // while a position splits off one photo. The fixed time and id let the tests name the resulting
  // entry exactly.
  const trash = (photo?: number): ShellAction => ({
    type: "trashFromViewer",
    ...(photo === undefined ? {} : { photo }),
    deletedAt: AT,
    newId: () => "entry",
  });
  // Photo 0 is in no album, so with this album active the viewer's positions 0 and 1 stand for
  // stored positions 1 and 2. The three lists run parallel, one entry per photo.
  const meal = memory("m", {
    photos: ["blob:p0", "blob:p1", "blob:p2"],
    liveVideos: ["blob:c0", null, "blob:c2"],
    photoFolders: [[], ["album"], ["album"]],
  });

  it("maps the viewer's photo through the album the world shows, and undo gives it back", () => {
    const state = loaded([meal, memory("x")], { mode: "world", activeAlbum: "album", selectedId: "m" });
    expect(viewerMemory(state)?.photos).toEqual(["blob:p1", "blob:p2"]);
    const after = run(state, trash(0));
    // Viewer position 0 is stored position 1: blob:p1 leaves the meal and comes back as a separate
    // entry at the end of the list with the deletion time, while the meal itself stays live with
    // its other two photos.
    expect(after.memories.map((m) => [m.id, m.photos, m.deletedAt])).toEqual([
      ["m", ["blob:p0", "blob:p2"], undefined],
      ["x", ["blob:x-0"], undefined],
      ["entry", ["blob:p1"], AT],
    ]);
    // The undo record needs both parts: the snapshot puts the meal back as it was, and the entry
    // id tells which split-off entry has to go.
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
    // Position 2 exists in the stored list of three but not among the viewer's two. With toBe the
    // test demands the same state object, not an equal copy.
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
    // Each event starts from the same trashed state, so one withdrawal can't hide that another is
    // missing.
    for (const action of withdrawals) {
      const next = run(trashed, action);
      expect(next.undo, action.type).toBeNull();
      expect(next.memories[0]?.deletedAt).toBe(AT);
      expect(run(next, { type: "undoTrash" }).memories).toEqual(next.memories);
    }
    // Stands apart from the loop because the reducer ignores this action without an active album,
    // before it reaches the undo record.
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
    // toEqual treats a key holding undefined like a missing one, so this line separately checks
    // that the key itself is gone.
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
    // Both ids are named, but b is live and must survive: a purge takes an id only if its memory
    // is in the trash. Handles follow their own list, so blob:b-0 stays because it isn't released.
    const purged = run(withHandles, { type: "purged", ids: ["a", "b"], released: ["blob:a-0"] });
    expect(purged.runHandles).toEqual(["blob:b-0"]);
    expect(purged.memories).toEqual([memory("b")]);
  });
});

describe("the library read again after another page saved", () => {
  // A state with many parts set that a reload may have to keep or drop. They are spread over a
  // state loaded at basis 1, and blob:import belongs to none of the three memories, like a handle
  // from an import in this run.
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
  // The reducer compares the lists in over by identity, so they must be the very arrays of the
  // state the reload was judged against. Basis 2 differs from the loaded state's 1, which shows
  // whether the reload was taken over.
  const reloadOf = (state: ShellState, memories: Memory[], albums: Album[]): ShellAction => ({
    type: "reloaded",
    memories,
    albums,
    handles: memories.flatMap((m) => m.photos),
    basis: 2,
    over: { memories: state.memories, albums: state.albums },
  });
  // The state is held in a variable because a second call of shown() would build new arrays, and
  // the reload would then be refused.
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

  // The edit replaces the memories array and the new album the albums array; either one alone must
  // stop the reload.
  it.each<[string, ShellAction]>([
    ["an edit", { type: "viewerEdit", fields: { title: "新" } }],
    ["a new album", { type: "createAlbum", id: "n", name: "新" }],
  ])("is not taken over %s made after it was judged, whose save then meets the conflict", (_, change) => {
    const state = shown();
    const reload = reloadOf(state, [memory("a", { photos: ["blob:a-new"] })], []);
    const s = run(state, change, reload);
    expect(s.memories).toEqual(run(state, change).memories);
    expect(s.albums).toEqual(run(state, change).albums);
    // The basis must stay with the lists it belongs to: raising it to 2 here would let the save
    // pass as if it knew the other page's library.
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
    // blob:b-0 leaves because its memory and the re-run are both gone; blob:a-0 stays, as a
    // trashed memory still belongs to the library.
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
  // The photo is filed in the active album because the viewer would otherwise show none of a's
  // photos, and recognising photo 0 would be ignored.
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
    // focusSearch is a counter that starts at 0, so 1 means exactly one request.
    expect(run(selected(), action).focusSearch).toBe(asks ? 1 : 0);
  });

  it("asks for it from the album's back button even without a selection", () => {
    // No memory is selected or even present, so the request must come from the action itself
    // rather than from a selection that ended.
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
    // The photos view was never remembered, so it reads as the initial record. The values are
    // written out so that a changed default shows up here.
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
    // The lists in over are the state's own, so this reload is taken over rather than refused; the
    // detail still stays, although the new album list lacks a1.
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
