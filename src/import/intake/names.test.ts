/*
 * Pins the name rules for chosen files: accept lists, suffix and type tests, base names, and the
 * pairing of a still with its clip. Fixed tables cover the simple functions. The pairing is first
 * checked on hand-written choices through findPairedVideo, which then serves as the reference for
 * videoPairing on generated ones.
 */
import { describe, expect, it } from "vitest";
import { acceptListFor, baseName, findPairedVideo, isHeicFile, isVideoName, videoPairing } from "./names.ts";

/**
 * Spelled out here instead of imported, so a change to the constants in names.ts, even of order,
 * fails the test.
 */
const PHOTOS = "image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif";
const VIDEOS = ".mov,.mp4,video/quicktime,video/mp4";

describe("accept lists", () => {
  it.each([
    ["photos", PHOTOS],
    ["videos", VIDEOS],
    ["all", `${PHOTOS},${VIDEOS}`],
    ["live", `${PHOTOS},${VIDEOS}`],
  ] as const)("%s", (filter, list) => {
    expect(acceptListFor(filter)).toBe(list);
  });
});

describe("names", () => {
  it.each([
    ["clip.mov", true],
    ["CLIP.MOV", true],
    ["clip.Mp4", true],
    ["clip.m4v", false],
    ["mov", false],
    ["clip.mov.jpg", false],
    ["IMG_0001.HEIC", false],
  ])("isVideoName(%s) is %s", (name, video) => {
    expect(isVideoName(name)).toBe(video);
  });

  // Only the last suffix goes, so archive.tar.gz keeps ".tar"; in ".hidden" the last dot is at 0,
  // which leaves an empty base name.
  it.each([
    ["IMG_0042.HEIC", "img_0042"],
    ["img_0042.mov", "img_0042"],
    ["archive.tar.gz", "archive.tar"],
    ["README", "readme"],
    [".hidden", ""],
    ["晚餐.JPG", "晚餐"],
  ])("baseName(%s) is %s", (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  it.each([
    [{ name: "a.HEIF", type: "" }, true],
    [{ name: "a.bin", type: "image/heif" }, true],
    [{ name: "a.jpg", type: "image/heic" }, true],
    [{ name: "a.jpg", type: "image/jpeg" }, false],
  ])("isHeicFile(%o) is %s", (file, heic) => {
    expect(isHeicFile(file)).toBe(heic);
  });
});

describe("Live Photo pairing by base name within one choice", () => {
  // Each call makes a new object. findPairedVideo leaves the photo out of its twins by reference,
  // so a test must pass the same object as photo and list entry.
  const f = (name: string) => ({ name });

  it("pairs Dinner.JPG with dinner.mov", () => {
    const photo = f("Dinner.JPG");
    const clip = f("dinner.mov");
    expect(findPairedVideo(photo, [photo, f("lunch.jpg")], [clip, f("lunch2.mov")])).toBe(clip);
  });

  it.each([
    ["two photos share the base name", ["dinner.jpg", "dinner.png"], ["dinner.mov"]],
    ["two clips share the base name", ["dinner.jpg"], ["dinner.mov", "DINNER.mp4"]],
    ["no clip of that name", ["dinner.jpg"], ["lunch.mov"]],
    ["the clip's stem differs (IMG_7943_HEVC.MOV)", ["IMG_7943.HEIC"], ["IMG_7943_HEVC.MOV"]],
  ])("pairs nothing when %s", (_case, photoNames, videoNames) => {
    const photos = photoNames.map(f);
    const videos = videoNames.map(f);
    for (const photo of photos) expect(findPairedVideo(photo, photos, videos)).toBeUndefined();
  });

  it("counts the photo itself even when the caller leaves it out of the list", () => {
    const photo = f("dinner.jpg");
    const clip = f("dinner.mov");
    expect(findPairedVideo(photo, [], [clip])).toBe(clip);
    // The list holds one entry, yet dinner.png is a twin of the absent dinner.jpg, so nothing
    // pairs.
    expect(findPairedVideo(photo, [f("dinner.png")], [clip])).toBeUndefined();
  });

  it("pairs a whole choice at once as it pairs each photo of it (seed 25)", () => {
    // A small pool of names, so that shared base names, twins and lone clips all occur.
    let seed = 25;
    // A fixed seed repeats the same choices on every run; the result stays below 1, so a floored
    // index never reaches the list's length.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const stems = ["IMG_1", "img_1", "IMG_2", "dinner", "Dinner", "lunch"];
    const pick = (suffixes: string[]) =>
      `${stems[Math.floor(next() * stems.length)]}.${suffixes[Math.floor(next() * suffixes.length)]}`;
    for (let round = 0; round < 200; round++) {
      // Gives 0 to 5 photos and, below, 0 to 3 clips, so empty lists occur too.
      const photos = Array.from({ length: Math.floor(next() * 6) }, () => f(pick(["jpg", "HEIC", "png"])));
      const videos = Array.from({ length: Math.floor(next() * 4) }, () => f(pick(["mov", "MP4"])));
      const paired = videoPairing(photos, videos);
      for (const photo of photos) expect(paired(photo)).toBe(findPairedVideo(photo, photos, videos));
    }
  });
});
