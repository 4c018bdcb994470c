/*
 * Pins the folder filter row by row: an accepted media type or an accepted suffix is enough alone,
 * while a leading dot refuses a file whatever its type says.
 */
import { describe, expect, it } from "vitest";
import { isImportable } from "./folder-files.ts";

describe("the files of a chosen folder", () => {
  it.each([
    ["IMG_0001.HEIC", "", true],
    ["IMG_0001.JPG", "image/jpeg", true],
    ["IMG_0001.MOV", "video/quicktime", true],
    ["PXL_20240101.MP.jpg", "", true],
    ["photo", "image/webp", true],
    ["IMG_0001.AAE", "", false],
    ["notes.txt", "text/plain", false],
    [".DS_Store", "", false],
    ["._IMG_0001.JPG", "image/jpeg", false],
  ])("%s (%s): %s", (name, type, taken) => {
    expect(isImportable({ name, type })).toBe(taken);
  });
});
