/*
 * Checks the trash transitions on plain arrays of memories, with no database or DOM. Most cases
 * build a list, run it through a move, undo, restore or purge, and compare the result with an
 * exact expected list, so order and untouched neighbours are checked too. Moves made one after
 * another feed each result into the next call, because the entries' recorded places are adjusted
 * as photos leave and return. Deletion times and new ids are passed in, which keeps the expected
 * records fixed.
 */
import { describe, expect, it } from "vitest";
import { moveToTrash, purgePlan, restoreFromTrash, trashEntryKind, undoTrash } from "./trash.ts";
import type { Memory } from "./types.ts";

const AT = "2026-03-05T08:30:00.000Z";

/**
 * A live memory with one photo whose reference derives from the id, so two fixtures share no media
 * unless a test makes them. The optional photo-aligned lists are absent here; `fields` is spread
 * last and overrides any default.
 */
const memory = (id: string, fields: Partial<Memory> = {}): Memory => ({
  id,
  title: `回忆 ${id}`,
  category: "待整理",
  date: "2026-03-05",
  location: "家里",
  note: "",
  photos: [`blob:${id}-p0`],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/**
 * The three aligned lists differ at each position, so a cut or insertion at the wrong index shows
 * up in at least one of them.
 */
const three = memory("m", {
  photos: ["blob:p0", "blob:p1", "blob:p2"],
  liveVideos: [null, "blob:clip1", "blob:clip2"],
  originalPhotos: ["blob:heic0", null, null],
  photoFolders: [["a"], ["a", "b"], []],
  note: "好吃",
});

describe("moving to the trash and undoing it", () => {
  it("takes photo 2 of 3 out into an entry at the end, and undo puts it back in order", () => {
    const list = [three, memory("x")];
    const moved = moveToTrash(list, "m", 1, AT, () => "entry")!;
    expect(moved.memories.map((m) => m.id)).toEqual(["m", "x", "entry"]);
    const [kept, , entry] = moved.memories;
    expect(kept).toEqual({
      ...three,
      photos: ["blob:p0", "blob:p2"],
      liveVideos: [null, "blob:clip2"],
      originalPhotos: ["blob:heic0", null],
      photoFolders: [["a"], []],
    });
    // The entry copies the memory's other fields and keeps slot 1 of each list. Its rank is 0
    // because no trashed photo of "m" stood at index 1 yet.
    expect(entry).toEqual({
      ...three,
      id: "entry",
      photos: ["blob:p1"],
      liveVideos: ["blob:clip1"],
      originalPhotos: [null],
      photoFolders: [["a", "b"]],
      deletedAt: AT,
      removedFrom: { memoryId: "m", index: 1, rank: 0 },
    });
    expect(moved.undo).toEqual({ snapshot: three, trashEntryId: "entry" });

    // An edit made after the deletion survives the undo; the photos come back as they were.
    const edited = moved.memories.map((m) => (m.id === "m" ? { ...m, title: "改过的名字" } : m));
    // Undo takes only the photo lists from the snapshot and the remaining fields from the current
    // record, so the new title stays while three photos return and "entry" is dropped.
    expect(undoTrash(edited, moved.undo)).toEqual([{ ...three, title: "改过的名字" }, memory("x")]);
  });

  it("moves the whole memory when it is deleted, or when its only photo is removed", () => {
    const one = memory("one");
    // Index 0 of a one-photo memory takes the same path as no index: a memory must keep at least
    // one photo, so no separate entry is made and the id callback goes unused.
    for (const photo of [undefined, 0]) {
      const moved = moveToTrash([one], "one", photo, AT, () => "never")!;
      expect(moved.memories).toEqual([{ ...one, deletedAt: AT }]);
      expect(moved.undo).toEqual({ snapshot: one });
      expect(undoTrash(moved.memories, moved.undo)).toEqual([one]);
    }
    const whole = moveToTrash([three], "m", undefined, AT, () => "never")!;
    expect(whole.memories).toEqual([{ ...three, deletedAt: AT }]);
    // A memory once restored from a photo's entry by an earlier release goes in whole.
    const once = { ...one, removedFrom: { memoryId: "m", index: 0, rank: 0 } };
    // The old `removedFrom` is dropped on the way in; if kept, a later restore would merge this
    // whole memory into "m" as a photo.
    expect(moveToTrash([three, once], "one", undefined, AT, () => "never")!.memories[1]).toEqual({
      ...one,
      deletedAt: AT,
    });
  });

  it("does nothing for an unknown memory or photo", () => {
    expect(moveToTrash([three], "nope", undefined, AT, () => "e")).toBeUndefined();
    // Valid indexes of three photos are 0 to 2, so 3 is the first one past the end.
    expect(moveToTrash([three], "m", 3, AT, () => "e")).toBeUndefined();
    expect(moveToTrash([three], "m", -1, AT, () => "e")).toBeUndefined();
  });
});

describe("restoring from the trash", () => {
  /** Takes photos out of a memory one after another, each by its position at that moment. */
  const takeOut = (list: Memory[], id: string, positions: number[]) =>
    positions.reduce(
      (memories, photo, n) => moveToTrash(memories, id, photo, AT, () => `entry-${n}`)!.memories,
      list,
    );
  const four = memory("m", { photos: ["blob:a", "blob:b", "blob:c", "blob:d"] });

  it("puts a removed photo back into its memory at its old place, with its clip, HEIC file and albums", () => {
    const list = takeOut([three, memory("x")], "m", [1]);
    const restored = restoreFromTrash(list, "entry-0");
    expect(restored).toEqual([three, memory("x")]);
  });

  // b and c taken out of a, b, c, d, one after the other, then brought back in either order.
  it.each<[string, number[], string[]]>([
    ["b then c, restored b first", [1, 1], ["entry-0", "entry-1"]],
    ["b then c, restored c first", [1, 1], ["entry-1", "entry-0"]],
    ["c then b, restored b first", [2, 1], ["entry-1", "entry-0"]],
    ["c then b, restored c first", [2, 1], ["entry-0", "entry-1"]],
    ["d then a, restored a first", [3, 0], ["entry-1", "entry-0"]],
  ])("gives back the former order for %s", (_, positions, restores) => {
    // In the first case b leaves index 1 with rank 0, then c, now also at index 1, gets rank 1.
    // Restoring b moves c's place to index 2, so c lands after b. Taking c first gives the same
    // two places, since b's leaving pulls c from index 2 to index 1, rank 1.
    let list = takeOut([four], "m", positions);
    expect(list[0]!.photos).toHaveLength(2);
    for (const id of restores) list = restoreFromTrash(list, id);
    expect(list).toEqual([four]);
  });

  it("keeps the other removed photos' places through an undo", () => {
    const once = takeOut([four], "m", [2]); // c
    const twice = moveToTrash(once, "m", 1, AT, () => "b-entry")!; // b
    // Taking b moved c's recorded place from index 2 to index 1, rank 1. Undo must shift it back
    // to index 2, or c would later return ahead of b.
    const undone = undoTrash(twice.memories, twice.undo);
    expect(undone.map((m) => m.photos)).toEqual([["blob:a", "blob:b", "blob:d"], ["blob:c"]]);
    expect(restoreFromTrash(undone, "entry-0")).toEqual([four]);
  });

  it("makes the photo lists a memory lacked when the photo brings a clip or an album", () => {
    const plain = memory("m", { photos: ["blob:p0", "blob:p1"] });
    const entry = memory("e", {
      photos: ["blob:new"],
      liveVideos: ["blob:clip"],
      photoFolders: [["al"]],
      deletedAt: AT,
      removedFrom: { memoryId: "m", index: 1, rank: 0 },
    });
    // Missing lists are first filled for the two existing photos, then the new item goes in at
    // index 1, giving length 3. `originalPhotos` stays absent because neither side has one.
    expect(restoreFromTrash([plain, entry], "e")).toEqual([
      {
        ...plain,
        photos: ["blob:p0", "blob:new", "blob:p1"],
        liveVideos: [null, "blob:clip", null],
        photoFolders: [[], ["al"], []],
      },
    ]);
  });

  it.each<[string, (list: Memory[]) => Memory[]]>([
    ["in the trash", (list) => list.map((m) => (m.id === "m" ? { ...m, deletedAt: AT } : m))],
    ["gone", (list) => list.filter((m) => m.id !== "m")],
  ])("brings a photo back as a memory of its own when its memory is %s", (_, change) => {
    const list = change(takeOut([three], "m", [2]));
    const restored = restoreFromTrash(list, "entry-0").find((m) => m.id === "entry-0")!;
    expect(restored.photos).toEqual(["blob:p2"]);
    // Tests for the keys themselves, since `toEqual` treats a key set to undefined as absent, and
    // a leftover `removedFrom` would still mark a place.
    expect("deletedAt" in restored || "removedFrom" in restored).toBe(false);
  });

  it("restores a trashed memory as it is, and an entry of an older library as a memory of its own", () => {
    const trashed = { ...three, deletedAt: AT };
    expect(restoreFromTrash([trashed], "m")).toEqual([three]);
    const older = memory("old", { deletedAt: AT });
    expect(restoreFromTrash([three, older], "old")).toEqual([three, memory("old")]);
    // A place that cannot be followed is no place.
    const odd = memory("odd", { deletedAt: AT, removedFrom: { memoryId: "m", index: -1, rank: 0 } });
    // Index -1 fails validation, so the entry is restored as a whole memory and the unusable place
    // is removed with `deletedAt`.
    expect(restoreFromTrash([three, odd], "odd")).toEqual([three, memory("odd")]);
  });

  it("says what each entry is", () => {
    const list = takeOut([three], "m", [0]);
    const entry = list.find((m) => m.id === "entry-0")!;
    expect(trashEntryKind(entry, list)).toEqual({ kind: "photo", from: "回忆 m" });
    const renamed = list.map((m) => (m.id === "m" ? { ...m, title: "改名的晚餐" } : m));
    expect(trashEntryKind(entry, renamed)).toEqual({ kind: "photo", from: "改名的晚餐" });
    // With the source memory gone from the list, the name falls back to the title the entry copied
    // when it was cut out.
    expect(trashEntryKind(entry, [entry])).toEqual({ kind: "photo", from: "回忆 m" });
    expect(trashEntryKind({ ...three, deletedAt: AT }, [])).toEqual({ kind: "meal", photos: 3 });
  });
});

describe("purgePlan", () => {
  it("removes only named trashed memories and releases only media no remaining memory uses", () => {
    const shared = "blob:shared";
    const live = memory("live", { photos: [shared] });
    const gone = memory("gone", {
      deletedAt: AT,
      photos: [shared, "blob:own"],
      liveVideos: ["blob:own-clip", null],
      originalPhotos: [null, "blob:own"],
    });
    const other = memory("other", { deletedAt: AT });
    // "live" is named but not in the trash, and "other" is in the trash but not named, so both
    // stay. The shared photo is held back because "live" still uses it, and "blob:own", referenced
    // twice by "gone", is released once.
    const plan = purgePlan([gone, live, other], ["gone", "live", "unknown"]);
    expect(plan.remaining.map((m) => m.id)).toEqual(["live", "other"]);
    expect(plan.removed.map((m) => m.id)).toEqual(["gone"]);
    expect(plan.release).toEqual(["blob:own", "blob:own-clip"]);
  });
});
