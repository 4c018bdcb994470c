/*
 * Drives the shell's reducer through whole sequences of actions and checks the state that comes
 * out. A memory is opened together with the order of the list it came from; steps then walk that
 * order, and closing turns the last selection into focus targets or a return to the search
 * results. Because the targets and the focus counter build up over successive actions, most cases
 * depend on the order in which the actions run. The last group checks that an edit made in the
 * viewer changes the stored memory and can take a field away again.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { loaded, run, memory as shellMemory } from "./state.test-support.ts";
import type { ShellAction, ShellState } from "./state.ts";
import { viewerSequence } from "./viewer-transitions.ts";

/** A memory of the shell's tests, dated unless it says otherwise. */
const memory = (id: string, fields: Partial<Memory> = {}): Memory =>
  shellMemory(id, { date: "2025-03-05", ...fields });
/**
 * Builds the opening action with the list it came from. `order` is what later steps follow, and
 * `search` decides whether a close returns to the results or to a tile.
 */
const open = (id: string, order: string[], photo = 0, search = false): ShellAction => ({
  type: "openMemory",
  id,
  photo,
  from: { order, search },
});
const next: ShellAction = { type: "stepMemory", by: 1 };
const previous: ShellAction = { type: "stepMemory", by: -1 };

describe("flipping through the list a memory was opened from", () => {
  // Only "b" has several photos, so arriving at it forward (photo 0) and backward (photo 2) gives
  // different results.
  const three = [memory("a"), memory("b", { photos: ["blob:b-0", "blob:b-1", "blob:b-2"] }), memory("c")];

  it("goes on in the screen's order, at the first photo forward and the last one back, and stops at the ends", () => {
    // The screen's order (here the reverse of the list order) is the one followed.
    let s = run(loaded(three), open("c", ["c", "b", "a"]));
    // The index counts from 1 and follows the given order c, b, a: "c" is first of three, with
    // nothing before it and "b" after it.
    expect(viewerSequence(s)).toEqual({ index: 1, count: 3, previous: null, next: "b" });
    s = run(s, next);
    expect(s).toMatchObject({ selectedId: "b", initialPhoto: 0, viewerOpen: true });
    // Goes on to "a" and back again. Entering "b" backwards opens its last photo, 3 - 1 = 2.
    s = run(s, next, previous);
    expect(s).toMatchObject({ selectedId: "b", initialPhoto: 2 });
    // The first step back reaches "c"; the second finds no previous memory and leaves the state as
    // it is.
    expect(run(s, previous, previous)).toMatchObject({ selectedId: "c", initialPhoto: 0 });
    const last = run(s, next);
    // `toBe` compares identity: a step past the end must hand back the very same state object, not
    // an equal copy.
    expect(run(last, next)).toBe(last);
  });

  // Every row changes "b" after the list was recorded, so the stored order still names it. The
  // filter applied when the sequence is worked out has to leave it out. In the year row "a" and
  // "c" keep their 2025 dates and therefore stay.
  it.each<[string, Partial<ShellState> | ((s: ShellState) => ShellState)]>([
    ["deleted", (s) => ({ ...s, memories: s.memories.filter((m) => m.id !== "b") })],
    [
      "in the trash",
      (s) => ({
        ...s,
        memories: s.memories.map((m) => (m.id === "b" ? { ...m, deletedAt: "2026-01-01T00:00:00.000Z" } : m)),
      }),
    ],
    [
      "outside the year",
      (s) => ({
        ...s,
        memories: s.memories.map((m) => (m.id === "b" ? { ...m, date: "2024-01-01" } : m)),
        year: "2025",
      }),
    ],
  ])("skips a memory %s meanwhile", (_, change) => {
    const opened = run(loaded(three), open("a", ["a", "b", "c"]));
    const s = typeof change === "function" ? change(opened) : { ...opened, ...change };
    // With "b" gone from a, b, c, two memories remain: "a" is first of 2 and its next neighbour is
    // "c". The count follows what is still shown, not the length of the stored order.
    expect(viewerSequence(s)).toMatchObject({ index: 1, count: 2, next: "c" });
    expect(run(s, next).selectedId).toBe("c");
  });

  it("skips a memory that no longer matches the search, but keeps the one shown", () => {
    // The query matches the titles of "a" and "c" but not that of "b", although the opening order
    // names all three.
    const s = loaded(
      [memory("a", { title: "拉面" }), memory("b", { title: "饺子" }), memory("c", { title: "拉面二" })],
      {
        query: "拉面",
      },
    );
    const opened = run(s, open("a", ["a", "b", "c"]));
    expect(run(opened, next).selectedId).toBe("c");
    // Renamed while shown: still where it stood, between its neighbours.
    const renamed = run(run(opened, next), { type: "viewerEdit", fields: { title: "炒饭" } });
    // The new title no longer matches the query, yet "c" still counts as the second of 2. If the
    // memory being shown were filtered like the others, an edit in the viewer would lose its place
    // in the list.
    expect(viewerSequence(renamed)).toMatchObject({ index: 2, count: 2, previous: "a", next: null });
  });

  it("goes back at the last photo the viewer may show, in the world limited to an album", () => {
    // One list of albums per photo: photos 0 and 2 belong to "al", photo 1 to none. The album's
    // world therefore shows two photos of this memory.
    const inAlbum = memory("b", {
      photos: ["blob:b-0", "blob:b-1", "blob:b-2"],
      photoFolders: [["al"], [], ["al"]],
    });
    const s = run(
      loaded([memory("a", { photoFolders: [["al"]] }), inAlbum], { mode: "world", activeAlbum: "al" }),
      open("a", ["b", "a"]),
    );
    // `initialPhoto` is a position among the visible photos, not among all of them. Two are
    // visible, so the last position is 2 - 1 = 1, which stands for the memory's own photo 2.
    expect(run({ ...s, viewerOpen: true }, previous)).toMatchObject({
      selectedId: "b",
      initialPhoto: 1,
      viewerOpen: true,
    });
  });

  it("has no list for a memory opened without one", () => {
    // Without `from` there is no order to walk, so the sequence is null and a step returns the
    // same state object.
    const s = run(loaded(three), { type: "openMemory", id: "a" });
    expect(viewerSequence(s)).toBeNull();
    expect(run(s, next)).toBe(s);
  });
});

describe("the way out of the viewer", () => {
  const two = [memory("a", { photos: ["blob:a-0", "blob:a-1"] }), memory("b")];

  // The targets run from the most exact to the least, because the focus takes the first one found
  // on the page. Stepping from "a" to "b" does not change where the viewer was opened from, so the
  // tile of "a" remains the last resort.
  it("asks for the focus on the photo shown at the close, then the memory, then the tile it was opened from", () => {
    const s = run(
      loaded(two),
      open("a", ["a", "b"], 0),
      { type: "stepMemory", by: 1 },
      { type: "closeViewer", photo: 0 },
    );
    expect(s).toMatchObject({ selectedId: null, viewerOpen: false, focusSearch: 1, dialog: null });
    expect(s.focusTargets).toEqual([
      { memoryId: "b", photo: 0 },
      { memoryId: "b" },
      { memoryId: "a", photo: 0 },
    ]);
  });

  // The close reports position 1 among the album's photos. Those are the memory's photos 1 and 2,
  // so position 1 becomes photo 2 in the target, the number that holds outside the album too.
  it("names the memory's own photo position when the world shows one album's photos", () => {
    const album = memory("a", {
      photos: ["blob:a-0", "blob:a-1", "blob:a-2"],
      photoFolders: [[], ["al"], ["al"]],
    });
    const s = run(loaded([album], { mode: "world", activeAlbum: "al" }), open("a", ["a"]), {
      type: "closeViewer",
      photo: 1,
    });
    expect(s.focusTargets[0]).toEqual({ memoryId: "a", photo: 2 });
  });

  it("goes back to the search results, which focus the memory shown last", () => {
    const s = run(
      loaded(two),
      open("a", ["a", "b"], 0, true),
      { type: "stepMemory", by: 1 },
      { type: "closeViewer" },
    );
    // `focusSearch` stays 0 since the reopened results take the focus themselves, on "b", the
    // memory stepped to rather than the one first opened. Raising the counter here would ask for
    // the focus a second time.
    expect(s).toMatchObject({ dialog: "search", searchFocus: "b", selectedId: null, focusSearch: 0 });
    // Closing the results then puts the focus on the search button.
    const closed = run(s, { type: "closeDialog" });
    // A non-null `searchFocus` marks results that were shown again after the viewer. Closing those
    // asks for the focus with an empty target list, which leaves the search button as the place to
    // go.
    expect(closed).toMatchObject({ dialog: null, searchFocus: null, focusSearch: 1, focusTargets: [] });
    // A search opened afresh focuses its field.
    expect(run(s, { type: "closeDialog" }, { type: "openSearch" }).searchFocus).toBeNull();
  });

  it("comes back from an album's universe to the memory shown there, and to nothing older", () => {
    const inAlbum = [
      memory("a", { photos: ["blob:a-0", "blob:a-1"], photoFolders: [["al"], ["al"]] }),
      memory("b", { photoFolders: [["al"]] }),
    ];
    const s = loaded(inAlbum, { mode: "folders", activeAlbum: "al" });
    const viewed = run(s, open("b", ["b"]), { type: "closeViewer" }, { type: "albumGoWorld" });
    // The close in the folders view had left targets for "b". Entering the album's world drops
    // them, so going back without having opened anything there names no memory.
    expect(run(viewed, { type: "backToFolders" }).focusTargets).toEqual([]);
    const shown = run(
      viewed,
      { type: "openMemory", id: "a" },
      { type: "openViewer", id: "a" },
      { type: "closeViewer", photo: 1 },
    );
    // The counter reaches 3 because three actions ask for the focus: the close in the folders
    // view, the close in the world, and the return to the folders. Opening a memory or its viewer
    // adds nothing.
    expect(run(shown, { type: "backToFolders" })).toMatchObject({ mode: "folders", focusSearch: 3 });
    expect(run(shown, { type: "backToFolders" }).focusTargets[0]).toEqual({ memoryId: "a", photo: 1 });
  });

  it("keeps the memory's tile for the undo notice's way back after a deletion", () => {
    // The id maker is passed in with the action, as is the deletion time, so the outcome is the
    // same on every run.
    const deleted = run(loaded(two), open("a", ["a", "b"], 1), {
      type: "trashFromViewer",
      photo: 1,
      deletedAt: "2026-01-01T00:00:00.000Z",
      newId: () => "entry",
    });
    // The deletion itself asks for no focus, as the undo notice takes it. The targets are only
    // stored, and `returnFocus` later asks for them.
    expect(deleted.focusSearch).toBe(0);
    const back = run(deleted, { type: "returnFocus" });
    expect(back.focusSearch).toBe(1);
    // The memory was deleted at the same photo it was opened at, so the first and last targets are
    // equal. The repeat is kept, and it does no harm as the first match wins.
    expect(back.focusTargets).toEqual([
      { memoryId: "a", photo: 1 },
      { memoryId: "a" },
      { memoryId: "a", photo: 1 },
    ]);
  });
});

describe("the viewer's edits", () => {
  it("sets a rating and removes it again, leaving no field behind", () => {
    const s = run(loaded([memory("a")]), { type: "openMemory", id: "a" });
    const rated = run(s, { type: "viewerEdit", fields: { rating: 8.5 } });
    expect(rated.memories[0]?.rating).toBe(8.5);
    // A null in the edit means "remove this field", while the note in the same edit is set as
    // usual.
    const cleared = run(rated, { type: "viewerEdit", fields: { rating: null, note: "好吃" } });
    expect(cleared.memories[0]).toEqual({ ...memory("a"), note: "好吃" });
    // `toEqual` treats a key holding undefined like a missing one, so only the `in` check proves
    // that the key itself is gone.
    expect("rating" in cleared.memories[0]!).toBe(false);
  });
});
