import { describe, expect, it } from "vitest";
import { moveToTrash, purgePlan, restoreFromTrash, undoTrash } from "./trash.ts";
import type { Memory } from "./types.ts";

const AT = "2026-03-05T08:30:00.000Z";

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
    expect(entry).toEqual({
      ...three,
      id: "entry",
      photos: ["blob:p1"],
      liveVideos: ["blob:clip1"],
      originalPhotos: [null],
      photoFolders: [["a", "b"]],
      deletedAt: AT,
    });
    expect(moved.undo).toEqual({ snapshot: three, trashEntryId: "entry" });

    // An edit made after the deletion survives the undo; the photos come back as they were.
    const edited = moved.memories.map((m) => (m.id === "m" ? { ...m, title: "改过的名字" } : m));
    expect(undoTrash(edited, moved.undo)).toEqual([{ ...three, title: "改过的名字" }, memory("x")]);
  });

  it("moves the whole memory when it is deleted, or when its only photo is removed", () => {
    const one = memory("one");
    for (const photo of [undefined, 0]) {
      const moved = moveToTrash([one], "one", photo, AT, () => "never")!;
      expect(moved.memories).toEqual([{ ...one, deletedAt: AT }]);
      expect(moved.undo).toEqual({ snapshot: one });
      expect(undoTrash(moved.memories, moved.undo)).toEqual([one]);
    }
    const whole = moveToTrash([three], "m", undefined, AT, () => "never")!;
    expect(whole.memories).toEqual([{ ...three, deletedAt: AT }]);
  });

  it("does nothing for an unknown memory or photo", () => {
    expect(moveToTrash([three], "nope", undefined, AT, () => "e")).toBeUndefined();
    expect(moveToTrash([three], "m", 3, AT, () => "e")).toBeUndefined();
    expect(moveToTrash([three], "m", -1, AT, () => "e")).toBeUndefined();
  });

  it("restores a trashed memory as it is, a trash entry as a memory of its own", () => {
    const moved = moveToTrash([three], "m", 2, AT, () => "entry")!;
    const restored = restoreFromTrash(moved.memories, "entry");
    expect(restored[1]).toEqual({ ...moved.memories[1], deletedAt: undefined });
    expect("deletedAt" in restored[1]!).toBe(false);
    expect(restored[0]!.photos).toEqual(["blob:p0", "blob:p1"]);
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
    const plan = purgePlan([gone, live, other], ["gone", "live", "unknown"]);
    expect(plan.remaining.map((m) => m.id)).toEqual(["live", "other"]);
    expect(plan.removed.map((m) => m.id)).toEqual(["gone"]);
    expect(plan.release).toEqual(["blob:own", "blob:own-clip"]);
  });
});
