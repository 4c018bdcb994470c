/*
 * Checks how located memories are ordered and gathered into pins and clusters, with small
 * hand-made lists and no map or DOM. Helpers build the input and reduce the answers to short
 * strings. Expected numbers such as `pin 4` are positions in the input list, so reordering or
 * inserting entries changes them.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { type Located, type MapItem, MemoryClusters, newestFirst } from "./clusters.ts";

const memory = (id: string, date = "", time?: string): Memory => ({
  id,
  title: id,
  category: "",
  date,
  ...(time ? { time } : {}),
  location: "",
  note: "",
  photos: [`data:image/jpeg;base64,${id}`],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
});

const located = (entries: [Memory, number, number][]): Located[] =>
  entries.map(([m, latitude, longitude]) => ({ memory: m, latitude, longitude }));

/**
 * West, south, east, north: the order of the first four arguments of `items`, so that it can be
 * spread into the call.
 */
const WORLD = [-180, -85, 180, 85] as const;
/**
 * Sorted as text, so that the assertions do not depend on the order in which `items` returns its
 * results.
 */
const summary = (items: MapItem[]) =>
  items.map((item) => (item.kind === "pin" ? `pin ${item.index}` : `cluster ${item.count}`)).sort();

describe("newestFirst", () => {
  // A date without a time is compared as "2025-03-05 ", which sorts below "2025-03-05 12:30", so
  // newest first puts "day only" after both timed meals of that day.
  it("orders by date and time, undated last, ties in list order", () => {
    const list = [
      memory("undated"),
      memory("old", "2023-05-01"),
      memory("noon", "2025-03-05", "12:30"),
      memory("evening", "2025-03-05", "19:00"),
      memory("day only", "2025-03-05"),
      memory("undated too"),
      memory("old twin", "2023-05-01"),
    ];
    expect(newestFirst(list).map((i) => list[i]!.id)).toEqual([
      "evening",
      "noon",
      "day only",
      "old",
      "old twin",
      "undated",
      "undated too",
    ]);
  });
});

describe("MemoryClusters", () => {
  // Three meals in Berlin a few streets apart, one in Dresden, one in Tokyo.
  const list = located([
    [memory("berlin a", "2024-01-01"), 52.52, 13.4],
    [memory("berlin b", "2025-06-01"), 52.521, 13.401],
    [memory("berlin c", "2025-07-01"), 52.519, 13.399],
    [memory("dresden", "2025-08-01"), 51.05, 13.74],
    [memory("tokyo"), 35.68, 139.76],
    [memory("berlin d", "2025-05-01"), 52.5205, 13.4005],
  ]);
  const clusters = new MemoryClusters(list, 19);

  it("gathers pins that would overlap, with the count and the three newest, and parts them when zoomed in", () => {
    // At zoom 2 Berlin and Dresden lie some 6 px apart: one cluster of five; Tokyo alone.
    const far = clusters.items(...WORLD, 2);
    expect(summary(far)).toEqual(["cluster 5", "pin 4"]);
    const germany = far.find((item) => item.kind === "cluster")!;
    // Dresden (August), Berlin c (July) and Berlin b (June) fill the three places; Berlin d (May)
    // and Berlin a (2024) are counted but not listed.
    expect(germany.kind === "cluster" && germany.newest).toEqual([3, 2, 1]);
    expect(
      clusters.leaves(germany.kind === "cluster" ? germany.id : -1).map((i) => list[i]!.memory.id),
    ).toEqual(["dresden", "berlin c", "berlin b", "berlin d", "berlin a"]);

    // At zoom 9 Dresden stands apart, the four in Berlin still overlap.
    expect(summary(clusters.items(...WORLD, 9))).toEqual(["cluster 4", "pin 3", "pin 4"]);
    // At the last zoom the Berlin meals, up to 140 m apart, stand alone.
    expect(summary(clusters.items(...WORLD, 19))).toEqual([
      "pin 0",
      "pin 1",
      "pin 2",
      "pin 3",
      "pin 4",
      "pin 5",
    ]);
  });

  it("knows the zoom where a cluster falls apart, and past the last zoom for one place", () => {
    // This box holds Berlin and Dresden but not Tokyo, so the counts below concern this one
    // cluster.
    const [germany] = clusters.items(5, 45, 20, 60, 2).filter((item) => item.kind === "cluster");
    const zoom = clusters.expansionZoom(germany!.kind === "cluster" ? germany!.id : -1);
    expect(zoom).toBeGreaterThan(2);
    expect(summary(clusters.items(5, 45, 20, 60, zoom)).length).toBeGreaterThan(1);
    // One zoom earlier there is still a single item, so the zoom returned is the first that parts
    // the cluster.
    expect(summary(clusters.items(5, 45, 20, 60, zoom - 1))).toHaveLength(1);

    const samePlace = new MemoryClusters(
      located([
        [memory("a"), 31.2304, 121.4737],
        [memory("b"), 31.2304, 121.4737],
      ]),
      19,
    );
    const [both] = samePlace.items(...WORLD, 19);
    expect(both?.kind).toBe("cluster");
    // With equal coordinates the cluster survives zoom 19; a result above the last zoom is what
    // makes `MapMarkers` open a list instead of zooming.
    expect(samePlace.expansionZoom(both!.kind === "cluster" ? both!.id : -1)).toBeGreaterThan(19);
  });

  it("answers boxes that cross the date line or are wider than the world", () => {
    const pacific = new MemoryClusters(
      located([
        [memory("fiji"), -18, 178],
        [memory("samoa"), -13.8, -171.8],
        [memory("paris"), 48.86, 2.35],
      ]),
      19,
    );
    // 190 is the same meridian as −170, so Samoa at −171.8 (188.2 going east) falls inside and
    // Paris does not.
    expect(summary(pacific.items(170, -30, 190, 0, 5))).toEqual(["pin 0", "pin 1"]);
    // The box spans 800°, more than two worlds, yet each memory comes back once.
    expect(summary(pacific.items(-400, -85, 400, 85, 5))).toEqual(["pin 0", "pin 1", "pin 2"]);
    // Even for a box wholly past 180 the position keeps its own longitude; `MapMarkers.update`
    // moves it to the copy in view.
    const [samoa] = pacific.items(185, -20, 190, -10, 5);
    expect(samoa).toMatchObject({ kind: "pin", index: 1, longitude: -171.8 });
  });
});
