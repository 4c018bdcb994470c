/*
 * Checks that a still's type is read from its leading bytes, whatever the file is called. Real
 * files are mixed with `ftyp` boxes built here, which reach brand combinations the samples may not
 * cover.
 */
import { describe, expect, it } from "vitest";
import { box, concat } from "./byte-builders.test-support.ts";
import { corpusBytes, intakeBytes } from "./fixtures.test-support.ts";
import { stillMediaType } from "./media-type.ts";

/**
 * One byte per character, so a four-letter brand fills exactly the four bytes that `ftypBrands`
 * steps by.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** A file that starts with a `ftyp` box of these brands (major first). */
const ftypOf = (major: string, ...compatible: string[]) =>
  concat(box("ftyp", concat(latin1(major), new Uint8Array(4), ...compatible.map(latin1))), box("meta", 8));

describe("the media type of a still, from its first bytes", () => {
  // The order of the brand checks matters: mif1, avif, miaf matches no HEVC brand, then meets avif
  // and gives undefined before the general brands could make it image/heic.
  it.each([
    ["an iPhone HEIC", corpusBytes("classic-car.heic"), "image/heic"],
    ["a Samsung HEIC", corpusBytes("sewing-threads.heic"), "image/heic"],
    ["a JPEG named .heic", corpusBytes("wrong.heic"), "image/jpeg"],
    ["a PNG named .jpg", corpusBytes("normalphoto.jpg"), "image/png"],
    ["a WebP", corpusBytes("denali.webp"), "image/webp"],
    ["a GIF", intakeBytes("still.gif"), undefined],
    ["an AVIF", intakeBytes("still.avif"), undefined],
    ["an MP4", intakeBytes("clip.mp4"), undefined],
    ["HEIF of a general brand only", ftypOf("mif1", "miaf"), "image/heic"],
    ["HEVC HEIF whose major brand is general", ftypOf("mif1", "mif1", "heic"), "image/heic"],
    ["an image sequence", ftypOf("msf1", "hevc"), "image/heic"],
    ["AVIF whose major brand is general", ftypOf("mif1", "avif", "miaf"), undefined],
    ["an AVIF sequence", ftypOf("avis", "msf1"), undefined],
    ["nothing", new Uint8Array(0), undefined],
  ])("%s is %s", (_case, bytes, type) => {
    // `subarray` clamps its end, so the empty row passes through as zero bytes.
    expect(stillMediaType(bytes.subarray(0, 256))).toBe(type);
  });
});
