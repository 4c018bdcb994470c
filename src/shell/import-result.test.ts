/*
 * Checks the memory made from a single imported photo: the defaults, the undecided kind, and the
 * optional fields that are set only when the item has them.
 */
import { describe, expect, it } from "vitest";
import type { ImportItem } from "../import/import-item.ts";
import { MISSING_LOCATION, UNNAMED_MEAL_TITLE, UNSORTED_CATEGORY } from "../library/records.ts";
import { memoryFromImport } from "./import-result.ts";

describe("memoryFromImport", () => {
  const item: ImportItem = {
    id: "6f1c7d2e-0000-4000-8000-000000000001",
    url: "blob:photo",
    foodType: "tomato-egg",
    source: "local-ai",
    date: "2026-03-05",
    time: "",
    location: "",
  };

  // `toStrictEqual` also rejects keys set to `undefined`, so the optional fields have to be absent
  // altogether. The empty location becomes the placeholder, while the empty time stays empty.
  it("gives a plain photo the kind's label and the defaults", () => {
    expect(memoryFromImport(item, "番茄炒蛋")).toStrictEqual({
      id: item.id,
      title: "番茄炒蛋",
      category: "番茄炒蛋",
      date: "2026-03-05",
      time: "",
      location: MISSING_LOCATION,
      note: "",
      photos: ["blob:photo"],
      foodType: "tomato-egg",
      modelSource: "local-ai",
      importance: 1,
      imported: true,
    });
  });

  // The label passed in is "未知", and neither title nor category may show it.
  it("names the undecided kind as waiting and files it as 待整理", () => {
    const made = memoryFromImport({ ...item, foodType: "unknown", source: "manual" }, "未知");
    expect([made.title, made.category, made.modelSource]).toEqual([
      UNNAMED_MEAL_TITLE,
      UNSORTED_CATEGORY,
      "manual",
    ]);
  });

  // Single values turn into lists of one, in line with the one photo, and the spaces around the
  // place are trimmed.
  it("carries clip, HEIC original, place, coordinates and the album of the import", () => {
    const coordinates = { latitude: 31.2, longitude: 121.5, source: "exif" as const };
    const made = memoryFromImport(
      {
        ...item,
        liveVideo: "blob:clip",
        originalPhoto: "blob:heic",
        location: " 外滩 ",
        time: "19:30",
        coordinates,
      },
      "番茄炒蛋",
      "album-1",
    );
    expect(made).toMatchObject({
      liveVideos: ["blob:clip"],
      originalPhotos: ["blob:heic"],
      photoFolders: [["album-1"]],
      location: "外滩",
      time: "19:30",
      coordinates,
    });
    // `toMatchObject` ignores extra keys, so the absence of these three needs a check of its own.
    expect("rating" in made || "nutrition" in made || "deletedAt" in made).toBe(false);
  });
});
