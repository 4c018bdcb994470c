/*
 * Checks the stored form's helpers: media keys that sort by time, the reading of lists that may
 * hold damaged entries, the mapping of a memory's media and the splitting of writes. The cases
 * share keys built from one fixed UUID and literal times, so expected strings and orders are
 * exact. Key order and the set of referenced keys matter to store.ts, whose `deleteLeftovers`
 * takes keys below a bound and spares those the list names.
 */
import { describe, expect, it } from "vitest";
import {
  batches,
  holdsInlineMedia,
  isMediaRef,
  keyStamp,
  MEDIA_REF_FORMAT,
  mediaKeyTime,
  mediaRef,
  newMediaKey,
  referencedKeys,
  storedMemory,
} from "./stored-form.ts";
import type { Memory } from "./types.ts";

const UUID = "6a1d2c3e-0000-4000-8000-000000000001";
const KEY = newMediaKey(1_767_225_600_000, UUID);

describe("media keys", () => {
  it("start with the time they were made, so that they sort by it", () => {
    expect(KEY).toBe(`001767225600000-${UUID}`);
    expect(mediaKeyTime(KEY)).toBe(1_767_225_600_000);
    // Padding to 15 digits is what makes text order follow time: unpadded, "999" would sort after
    // "1767225600000".
    const earlier = newMediaKey(999, UUID);
    expect(earlier < KEY && KEY < keyStamp(1_767_225_600_001)).toBe(true);
    // A bare stamp sorts before the keys of its own millisecond, so an exclusive upper bound of
    // `keyStamp(1000)` takes in the key made at 999 and none made at 1000.
    expect(earlier < keyStamp(1000) && keyStamp(999) < earlier).toBe(true);
  });

  // The last three rows are near misses: a time without its leading zeros, one character too many
  // at the end, and a letter among the 15 digits.
  it.each(["", "blob:https://x/1", `1767225600000-${UUID}`, `${KEY}x`, `00176722560000a-${UUID}`])(
    "tells %j apart from a key",
    (text) => {
      expect(mediaKeyTime(text)).toBeUndefined();
      expect(isMediaRef({ format: MEDIA_REF_FORMAT, key: text, type: "", size: 1 })).toBe(false);
    },
  );
});

describe("reading a stored list", () => {
  const ref = mediaRef(KEY, "image/jpeg", 3);
  const other = mediaRef(newMediaKey(5, UUID), "video/mp4", 9);
  const inline = { format: "canyu-media-v1", type: "image/jpeg", bytes: new Blob(["abc"]) };

  it("names every referenced key of every media list, whatever else the list holds", () => {
    // One key is named twice, and a text in place of a list, a null memory and a numeric key sit
    // beside the good entries. These must be passed over without throwing or hiding a good key,
    // because deletion removes media whose keys are not returned.
    const meals = [
      { photos: [ref, "https://p.example/a.jpg"], liveVideos: [null, other] },
      { photos: [ref], originalPhotos: "not a list" },
      null,
      { photos: [{ format: MEDIA_REF_FORMAT, key: 7 }] },
    ];
    expect([...referencedKeys(meals)].sort()).toEqual([other.key, ref.key].sort());
    expect(referencedKeys(undefined).size).toBe(0);
  });

  // A reference whose key is not text counts as inline media, while plain texts and nulls do not.
  it.each([
    {
      name: "references, texts and nulls",
      meals: [{ photos: [ref, "旧引用"], liveVideos: [null] }],
      inline: false,
    },
    { name: "a media record", meals: [{ photos: [ref], originalPhotos: [null, inline] }], inline: true },
    { name: "a bare Blob", meals: [{ photos: [new Blob(["x"])] }], inline: true },
    {
      name: "a malformed reference",
      meals: [{ photos: [{ format: MEDIA_REF_FORMAT, key: 1 }] }],
      inline: true,
    },
    { name: "no list", meals: undefined, inline: false },
  ])("knows whether $name is media held inline", ({ meals, inline: expected }) => {
    expect(holdsInlineMedia(meals)).toBe(expected);
  });
});

describe("the stored form of a memory", () => {
  it("maps each non-null media entry and keeps every other field, absent lists absent", () => {
    const memory = {
      id: "m",
      title: "一餐",
      photos: ["blob:a", "https://p.example/b.jpg"],
      liveVideos: [null, "blob:c"],
      note: "",
    } as unknown as Memory;
    // The callback calls `startsWith` on its entry, so a null passed to it would throw; nulls have
    // to keep their place without reaching it.
    const stored = storedMemory(memory, (entry) =>
      entry.startsWith("blob:") ? mediaRef(KEY, "x", 1) : entry,
    );
    expect(stored).toEqual({
      id: "m",
      title: "一餐",
      photos: [mediaRef(KEY, "x", 1), "https://p.example/b.jpg"],
      liveVideos: [null, mediaRef(KEY, "x", 1)],
      note: "",
    });
    // `toEqual` treats an undefined property as absent, so the missing list needs this check of
    // its own.
    expect("originalPhotos" in stored).toBe(false);
  });
});

describe("splitting writes", () => {
  // Order is kept and a run closes before the item that would exceed a bound: 60 + 50 is over 100,
  // so 60 stands alone; 50 + 40 = 90 fits, and 30 more would not. An item of 500 still gets a run,
  // by itself.
  it.each([
    { name: "by count", sizes: [1, 1, 1, 1, 1], count: 2, bytes: 100, runs: [[1, 1], [1, 1], [1]] },
    { name: "by bytes", sizes: [60, 50, 40, 30], count: 10, bytes: 100, runs: [[60], [50, 40], [30]] },
    {
      name: "one item over the byte bound alone",
      sizes: [5, 500, 5],
      count: 10,
      bytes: 100,
      runs: [[5], [500], [5]],
    },
    { name: "nothing", sizes: [], count: 2, bytes: 100, runs: [] },
  ])("$name", ({ sizes, count, bytes, runs }) => {
    expect(batches(sizes, (size) => size, count, bytes)).toEqual(runs);
  });
});
