/*
 * Drives batch events through the shell's reducer and checks the state after each step. One set of
 * meals passes through open and save, then through saved or failed, as a real batch would. The
 * same meals must go with each event, because the transitions find the batch's memories again by
 * the ids of the meals' first items.
 */
import { describe, expect, it } from "vitest";
import type { BatchMealResult, ImportItem } from "../import/import-item.ts";
import { UNNAMED_MEAL_TITLE } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { INITIAL_STATE, type ShellAction, type ShellState, shellReducer } from "./state.ts";
import { ANNOUNCE_BATCH_SAVED } from "./texts.ts";

/**
 * Stands for what the library held before the batch. It has a date, yet it must end up behind even
 * the undated meal: the batch goes in front as a block and is not sorted into the list.
 */
const old: Memory = {
  id: "old",
  title: "旧的一餐",
  category: "待整理",
  date: "2020-01-01",
  location: "地点待补充",
  note: "",
  photos: ["blob:old"],
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
};

/**
 * The url is built from the id, so the expected photos and handles below can be traced back to
 * their item.
 */
const item = (id: string, date: string, time: string, fields: Partial<ImportItem> = {}): ImportItem => ({
  id,
  url: `blob:${id}`,
  foodType: "unknown",
  source: "manual",
  date,
  time,
  location: "",
  ...fields,
});

/** Lunch (2 photos, one with a clip), then an undated meal, then last year's dinner, in review order. */
const MEALS: BatchMealResult[] = [
  {
    items: [
      item("lunch", "2024-05-06", "12:00"),
      item("lunch-2", "2024-05-06", "12:00", { liveVideo: "blob:clip" }),
    ],
    title: " 午饭 ",
  },
  { items: [item("undated", "", "")], title: "" },
  { items: [item("dinner", "2023-05-06", "19:00", { foodType: "hotpot", source: "local-ai" })], title: "" },
  { items: [item("breakfast", "2024-05-07", "08:00")], title: "" },
];

const run = (state: ShellState, ...actions: ShellAction[]) => actions.reduce(shellReducer, state);
const batch = (event: Extract<ShellAction, { type: "batch" }>["event"]): ShellAction => ({
  type: "batch",
  event,
});
/**
 * `extra` is applied before the open event, so a test's mode, album or filter is already in place
 * when the batch opens.
 */
const start = (extra: Partial<ShellState> = {}) =>
  run({ ...INITIAL_STATE, loaded: true, memories: [old], ...extra }, batch({ kind: "open" }));

describe("saving a batch", () => {
  it("puts one memory per meal at the front, newest first and undated last, and keeps the batch open", () => {
    const saving = run(start(), batch({ kind: "save", meals: MEALS }));
    // Date and time are compared as text: "2024-05-07 08:00" comes before "2024-05-06 12:00", and
    // both before "2023-05-06 19:00". The empty date gives no moment to sort by, so that meal
    // follows the dated ones.
    expect(saving.memories.map((m) => m.id)).toEqual(["breakfast", "lunch", "dinner", "undated", "old"]);
    const [breakfast, lunch, dinner] = saving.memories;
    // The lists stay aligned by photo: the first photo has no clip and holds null, so the clip
    // remains at index 1. The typed title loses its outer spaces.
    expect(lunch).toMatchObject({
      title: "午饭",
      photos: ["blob:lunch", "blob:lunch-2"],
      liveVideos: [null, "blob:clip"],
    });
    expect(breakfast?.title).toBe(UNNAMED_MEAL_TITLE);
    // With no title typed, a decided food kind gives its label, while `unknown` above gives the
    // default title.
    expect(dinner).toMatchObject({ title: "火锅", foodType: "hotpot", modelSource: "local-ai" });
    expect(saving.dialog).toBe("batch");
    // The media stay the batch's until the save has gone through.
    expect(saving.runHandles).toEqual([]);
  });

  it("once saved, takes over every medium, resets the filter and announces meals and photos", () => {
    // The query and year start out set, so that their reset by the saved event can be seen.
    const saving = run(start({ query: "面", year: "2023" }), batch({ kind: "save", meals: MEALS }));
    const saved = run(saving, batch({ kind: "saved", meals: MEALS }));
    // Handles follow the order of the meals as passed in, not the sorted list, with a clip right
    // after its own photo.
    expect(saved.runHandles).toEqual([
      "blob:lunch",
      "blob:lunch-2",
      "blob:clip",
      "blob:undated",
      "blob:dinner",
      "blob:breakfast",
    ]);
    expect(saved).toMatchObject({
      query: "",
      year: "all",
      dialog: "batch",
      announcement: ANNOUNCE_BATCH_SAVED(4, 5),
    });
    expect(ANNOUNCE_BATCH_SAVED(4, 5)).toBe("已加入 4 段回忆（5 张照片），已保存到本机。");
  });

  it("after a failed save the list is as it was, and the batch can be saved again", () => {
    const saving = run(start(), batch({ kind: "save", meals: MEALS }));
    const failed = run(saving, batch({ kind: "failed", meals: MEALS }));
    expect(failed.memories).toEqual([old]);
    // The failed save took the batch's ids out of the list, so the duplicate check lets the four
    // memories in again beside the old one. While they are still listed, the check returns the
    // very same state object, hence toBe.
    expect(run(failed, batch({ kind: "save", meals: MEALS })).memories).toHaveLength(5);
    // A second save of the same batch while the first is under way adds nothing twice.
    expect(run(saving, batch({ kind: "save", meals: MEALS }))).toBe(saving);
  });

  it("puts every photo in the active album when the import started in the albums mode", () => {
    const inAlbum = run(start({ mode: "folders", activeAlbum: "a1" }), batch({ kind: "save", meals: MEALS }));
    expect(inAlbum.memories.find((m) => m.id === "lunch")?.photoFolders).toEqual([["a1"], ["a1"]]);
    // The album is still set here, but the photos mode does not use it: each photo gets an empty
    // list.
    const library = run(start({ mode: "photos", activeAlbum: "a1" }), batch({ kind: "save", meals: MEALS }));
    expect(library.memories.find((m) => m.id === "lunch")?.photoFolders).toEqual([[], []]);
  });
});
