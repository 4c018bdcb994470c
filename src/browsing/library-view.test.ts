/*
 * Checks what the library screen lists in its photos, timeline and map modes, and which message
 * stands in for an empty list. Memories and a view record go into libraryLists, and the assertions
 * read the paged photos, day groups, counts and map halves it returns. Two sort orders are
 * compared across the modes, and the functions that choose, read and store that order are tested
 * with small fake stores, including ones that throw.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { defaultLibrarySort, LIBRARY_SORT_KEY, readLibrarySort, storeLibrarySort } from "./library-sort.ts";
import {
  emptyMessage,
  groupByDay,
  INITIAL_RECORD,
  type LibraryRecord,
  libraryLists,
} from "./library-view.ts";
import { EMPTY_FILTERED, EMPTY_LIBRARY, EMPTY_NOT_LOCATED } from "./texts.ts";

/**
 * By default a memory is undated, has no coordinates and holds one photo; the third argument sets
 * the number of photos, since paging and counts go by photo and not by memory.
 */
const memory = (id: string, fields: Partial<Memory> = {}, photos = 1): Memory => ({
  id,
  title: id,
  category: "",
  date: "",
  location: "",
  note: "",
  photos: Array.from({ length: photos }, (_, i) => `blob:${id}-${i}`),
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/**
 * Fields not given come from INITIAL_RECORD, so the tests that set no limit rely on its first page
 * of 48.
 */
const record = (fields: Partial<LibraryRecord> = {}): LibraryRecord => ({ ...INITIAL_RECORD, ...fields });
/**
 * The number after the colon is the photo's index within its own memory and starts again at 0 for
 * the next one.
 */
const keys = (entries: { memory: Memory; photo: number }[]) =>
  entries.map((e) => `${e.memory.id}:${e.photo}`);

describe("the library's lists", () => {
  it("pages 50 photos by 48, counting every photo of the found memories", () => {
    const memories = [memory("a", {}, 20), memory("b", {}, 30)];
    const first = libraryLists(memories, "photos", record());
    expect([first.visible.length, first.entryCount, first.foundPhotoCount]).toEqual([48, 50, 50]);
    // Entries 18 to 21 straddle the two memories: the last two of a's 20 photos, then the first
    // two of b.
    expect(keys(first.visible).slice(18, 22)).toEqual(["a:18", "a:19", "b:0", "b:1"]);
    const more = libraryLists(memories, "photos", record({ limit: 96 }));
    expect(more.visible).toHaveLength(50);
  });

  it("orders timeline days latest first with the undated day last, and lets the limit cut a day", () => {
    const memories = [
      memory("undated", {}, 1),
      memory("march5", { date: "2025-03-05" }, 2),
      memory("march7", { date: "2025-03-07" }, 1),
      memory("march5b", { date: "2025-03-05" }, 2),
    ];
    // The two memories of 5 March are not neighbours in the input, yet they share one day group,
    // in which they keep their input order.
    const all = libraryLists(memories, "timeline", record());
    expect(all.days.map((d) => d.date)).toEqual(["2025-03-07", "2025-03-05", ""]);
    expect(keys(all.days[1]!.entries)).toEqual(["march5:0", "march5:1", "march5b:0", "march5b:1"]);
    // The limit counts photos, not days: 7 March uses one of the four, three of the four photos of
    // 5 March follow, and the undated day gets no group at all.
    const cut = libraryLists(memories, "timeline", record({ limit: 4 }));
    expect(cut.days.map((d) => [d.date, d.entries.length])).toEqual([
      ["2025-03-07", 1],
      ["2025-03-05", 3],
    ]);
    expect(groupByDay([memories[0]!, memories[2]!]).map((g) => g.date)).toEqual(["2025-03-07", ""]);
  });

  it("filters the timeline by month while the counts still cover every found memory", () => {
    const memories = [
      memory("feb", { date: "2025-02-28" }),
      memory("mar", { date: "2025-03-01" }, 2),
      memory("mar24", { date: "2024-03-10" }),
    ];
    // Only `shown` and `entryCount` follow the month: mar has 2 photos, while the found memories
    // stay at 3 with 1 + 2 + 1 = 4 photos.
    const lists = libraryLists(memories, "timeline", record({ month: "2025-03" }));
    expect(lists.shown.map((m) => m.id)).toEqual(["mar"]);
    expect([lists.found.length, lists.foundPhotoCount, lists.entryCount]).toEqual([3, 4, 2]);
  });

  it("splits map mode into located and unlocated memories; a latitude of 95 is unlocated", () => {
    // Latitude runs from -90 to 90, so "bad" has coordinates but no place on the map. Testing only
    // whether coordinates exist would put it in the wrong half.
    const memories = [
      memory("here", { coordinates: { latitude: 31, longitude: 121, source: "exif" } }),
      memory("bad", { coordinates: { latitude: 95, longitude: 10, source: "manual" } }),
      memory("none"),
    ];
    const located = libraryLists(memories, "map", record());
    expect([located.located.map((m) => m.id), located.unlocated.map((m) => m.id)]).toEqual([
      ["here"],
      ["bad", "none"],
    ]);
    expect(keys(located.visible)).toEqual(["here:0"]);
    // Both halves are worked out either way; `unlocatedOnly` decides which of them is paged into
    // `visible`.
    expect(keys(libraryLists(memories, "map", record({ unlocatedOnly: true })).visible)).toEqual([
      "bad:0",
      "none:0",
    ]);
  });

  it("orders the photo library newest taken first or as imported; the timeline and map keep their own order", () => {
    const memories = [
      memory("undated"),
      memory("march5-noon", { date: "2025-03-05", time: "12:00" }),
      memory("march7", { date: "2025-03-07" }),
      memory("march5-untimed", { date: "2025-03-05" }),
      memory("march5-evening", { date: "2025-03-05", time: "19:30" }),
      memory("undated-2"),
    ];
    // None of these memories has coordinates, so without `unlocatedOnly` the map's list would be
    // empty and there would be no order to compare.
    const order = (mode: "photos" | "timeline" | "map", sort: "taken" | "imported") =>
      libraryLists(memories, mode, record({ unlocatedOnly: true }), sort).visible.map((e) => e.memory.id);
    expect(order("photos", "taken")).toEqual([
      "march7",
      "march5-evening",
      "march5-noon",
      "march5-untimed",
      "undated",
      "undated-2",
    ]);
    expect(order("photos", "imported")).toEqual(memories.map((m) => m.id));
    expect(order("map", "taken")).toEqual(memories.map((m) => m.id));
    // Within 5 March the timeline keeps the input order, noon, untimed, evening, although "taken"
    // is passed in; the time of day counts only in photos mode.
    expect(order("timeline", "taken")).toEqual([
      "march7",
      "march5-noon",
      "march5-untimed",
      "march5-evening",
      "undated",
      "undated-2",
    ]);
  });
});

describe("the photo library's order", () => {
  // The second dated memory tips the default to "taken". With a single date there is nothing to
  // order by, so the imported order stays.
  it.each<[string, Partial<Memory>[], "taken" | "imported"]>([
    ["an empty library", [], "imported"],
    ["one dated memory", [{ date: "2025-03-05" }, {}], "imported"],
    ["two dated memories", [{ date: "2025-03-05" }, {}, { date: "2024-01-01" }], "taken"],
  ])("by default for %s: %s", (_name, fields, expected) => {
    expect(defaultLibrarySort(fields.map((f, i) => memory(`m${i}`, f)))).toBe(expected);
  });

  it("is read from the settings store, ignoring what it cannot use", () => {
    // Answers only to the expected key, so a read under any other key would get null and fail the
    // first two checks.
    const store = (value: string | null) => ({
      getItem: (key: string) => (key === LIBRARY_SORT_KEY ? value : null),
    });
    expect(readLibrarySort(store("taken"))).toBe("taken");
    expect(readLibrarySort(store("imported"))).toBe("imported");
    expect(readLibrarySort(store("newest"))).toBeUndefined();
    expect(readLibrarySort(store(null))).toBeUndefined();
    expect(
      readLibrarySort({
        // Reading can itself throw, for example where the browser denies access to storage; that
        // has to count as nothing stored.
        getItem: () => {
          throw new Error("denied");
        },
      }),
    ).toBeUndefined();
    const written: string[] = [];
    storeLibrarySort({ setItem: (key, value) => written.push(`${key}=${value}`) }, "imported");
    // The key is spelled out instead of taken from the constant: changing it would orphan the
    // choices already kept on devices, and this line would then fail.
    expect(written).toEqual(["canyu-library-sort-v1=imported"]);
    expect(() =>
      storeLibrarySort(
        {
          setItem: () => {
            throw new Error("full");
          },
        },
        "taken",
      ),
    ).not.toThrow();
  });
});

describe("the empty line", () => {
  // The boolean says whether the shell's own search or filter is active. It takes precedence over
  // the map's message: the located tab says EMPTY_NOT_LOCATED when it is false and EMPTY_FILTERED
  // when it is true. A month set in the record counts as a filter even without it.
  it.each<[string, "photos" | "timeline" | "map", Partial<LibraryRecord>, boolean, string]>([
    ["a month is set", "timeline", { month: "2025-03" }, false, EMPTY_FILTERED],
    ["the map's located tab", "map", {}, false, EMPTY_NOT_LOCATED],
    ["the map's unlocated tab", "map", { unlocatedOnly: true }, false, EMPTY_LIBRARY],
    ["an empty library", "photos", {}, false, EMPTY_LIBRARY],
    ["an empty timeline", "timeline", {}, false, EMPTY_LIBRARY],
    ["the shell's search hides every photo", "photos", {}, true, EMPTY_FILTERED],
    ["the shell's filter hides every located memory", "map", {}, true, EMPTY_FILTERED],
  ])("when %s", (_name, mode, fields, shellFiltered, expected) => {
    expect(emptyMessage(mode, record(fields), shellFiltered)).toBe(expected);
  });
});
