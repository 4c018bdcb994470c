/*
 * Pins which colour space `heifColorSpace` reports for real files: Display P3 where a colour
 * property says so, and sRGB as the fallback for everything else.
 */
import { describe, expect, it } from "vitest";
import { bufferReader } from "../bytes.ts";
import { corpusBytes, intakeBytes } from "../fixtures.test-support.ts";
import { heifColorSpace } from "./color-space.ts";

describe("the colour space of HEIF stills", () => {
  it.each([
    ["classic-car.heic", "display-p3"], // iPhone 12 Pro: ICC "Display P3"
    ["IMG_2682.heic", "display-p3"],
    ["IMG_7943.HEIC", "display-p3"],
    ["sewing-threads.heic", "srgb"], // Samsung: no colour property
    ["sample_still_photo.heic", "srgb"], // nclx with unspecified primaries
    ["oom_large_box.heic", "srgb"],
    ["wrong.heic", "srgb"], // a JPEG
  ])("%s is %s", async (name, space) => {
    // A file whose boxes cannot be used must resolve to sRGB as well, not reject, as the JPEG
    // behind `wrong.heic` shows.
    expect(await heifColorSpace(bufferReader(corpusBytes(name)))).toBe(space);
  });

  it("reads a libheif-written file as sRGB", async () => {
    expect(await heifColorSpace(bufferReader(intakeBytes("small.heic")))).toBe("srgb");
  });
});
