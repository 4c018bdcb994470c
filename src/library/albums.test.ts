/*
 * Pins the edges of the album rules: a name of 80 characters is kept, one of 81 gives null.
 */
import { describe, expect, it } from "vitest";
import { albumName, canCreateAlbum } from "./albums.ts";

describe("album names and the album limit", () => {
  it.each<[string, string | null]>([
    ["  家乡味道 ", "家乡味道"],
    ["   ", null],
    ["", null],
    ["味".repeat(80), "味".repeat(80)],
    ["味".repeat(81), null],
  ])("%j gives %j", (text, name) => {
    expect(albumName(text)).toBe(name);
  });

  it("lets a 500th album be made but not a 501st", () => {
    // The argument counts albums that already exist, so 499 still leaves room for the 500th.
    expect(canCreateAlbum(499)).toBe(true);
    expect(canCreateAlbum(500)).toBe(false);
  });
});
