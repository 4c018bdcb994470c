/*
 * Checks which files the two admission functions refuse, with which message, and how an admitted
 * clip is typed. The photo cases all end in a rejection that `admitPhoto` reaches before decoding
 * or conversion, so they run without a browser; the clip cases also cover success, since admitting
 * a clip decodes nothing. Inputs are either fixture files or bytes built in place, wrapped by
 * `fileOf` with a chosen name and declared type, so that content, name and type can contradict
 * each other.
 */
import { describe, expect, it } from "vitest";
import { admitCompanionVideo, admitPhoto } from "./admit.ts";
import { box, concat, fileOf, ftyp, mp4 } from "./byte-builders.test-support.ts";
import { corpusBytes, corpusFile, intakeBytes } from "./fixtures.test-support.ts";
import {
  COMPANION_VIDEO_INVALID,
  MEDIA_STRUCTURE_INVALID,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_UNSUPPORTED,
} from "./messages.ts";

const MiB = 1048576;

// Decoding needs a browser (tests/browser/intake.test.ts); these are the refusals that
// come before any decoder, so a Node run shows that no decoder was reached.
describe("admitPhoto refusals before decoding", () => {
  it("refuses a photo one byte over 15 MiB", async () => {
    // 15 * 1048576 + 1 = 15728641 zero bytes. Zeros are no known format either, so getting the
    // size message shows that the size is checked before the type.
    const big = fileOf(new Uint8Array(15 * MiB + 1), "big.jpg", "image/jpeg");
    await expect(admitPhoto(big)).rejects.toThrow(PHOTO_TOO_LARGE);
    const heic = fileOf(new Uint8Array(15 * MiB + 1), "big.heic", "");
    await expect(admitPhoto(heic)).rejects.toThrow(PHOTO_TOO_LARGE);
  });

  // The type comes from the bytes: names and declared types do not let a format in.
  it.each([
    ["a GIF named .jpg and typed image/jpeg", intakeBytes("still.gif"), "a.jpg", "image/jpeg"],
    ["an AVIF named .heic", intakeBytes("still.avif"), "a.heic", "image/heic"],
    ["an AVIF typed image/avif", intakeBytes("still.avif"), "a.avif", "image/avif"],
    ["unknown bytes named .jpg", new Uint8Array(64), "a.jpg", "image/jpeg"],
    ["a TIFF", Uint8Array.of(0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0), "a.tif", "image/tiff"],
    ["a clip chosen as a photo", intakeBytes("clip.mov"), "a.mov", "video/quicktime"],
    ["a clip typed image/heif", intakeBytes("clip.mp4"), "clip.heif", "image/heif"],
  ])("refuses %s", async (_case, bytes, name, type) => {
    await expect(admitPhoto(fileOf(bytes, name, type))).rejects.toThrow(PHOTO_TYPE_UNSUPPORTED);
  });

  it.each([
    ["a HEIC without meta", concat(ftyp("heic"), box("mdat", 64)), "x.heif", ""],
    ["a truncated HEIC", corpusBytes("classic-car.heic").subarray(0, 3000), "cut.HEIC", "image/heic"],
    ["HEIC bytes named .jpg", corpusBytes("classic-car.heic").subarray(0, 3000), "cut.jpg", "image/jpeg"],
  ])("checks %s before converting it", async (_case, bytes, name, type) => {
    // The third case is named .jpg but still reaches the HEIC structure check, because the branch
    // is chosen from the first bytes.
    await expect(admitPhoto(fileOf(bytes, name, type))).rejects.toThrow(MEDIA_STRUCTURE_INVALID);
  });
});

describe("admitCompanionVideo", () => {
  it.each([
    ["train.mov", "video/quicktime"],
    ["with-gps.mp4", "video/mp4"],
  ])("%s is typed %s", async (name, type) => {
    const file = corpusFile(name);
    const video = await admitCompanionVideo(file);
    expect(video.type).toBe(type);
    // Admission only slices the whole file under a new type, so the size must not change.
    expect(video.size).toBe(file.size);
  });

  it("types by the name, not by the declared type", async () => {
    // The same bytes serve all three calls, so only the name can account for the different
    // results; the mixed case shows that the extension is matched without regard to case.
    const clip = intakeBytes("clip.mp4");
    expect((await admitCompanionVideo(fileOf(clip, "A.MOV", "video/mp4"))).type).toBe("video/quicktime");
    expect((await admitCompanionVideo(fileOf(clip, "a.Mp4", "video/quicktime"))).type).toBe("video/mp4");
    expect((await admitCompanionVideo(fileOf(clip, "a.mp4", ""))).type).toBe("video/mp4");
  });

  it("takes exactly 50 MiB and refuses one byte more", async () => {
    const sized = (size: number) => {
      const bytes = new Uint8Array(size);
      const head = concat(ftyp(), box("moov", 8));
      bytes.set(head);
      // Only the 8 header bytes of `mdat` are written, made with all the space after `head` as its
      // size; the rest of the array stays zero, which avoids building a second large buffer.
      bytes.set(box("mdat", 0, size - head.length).subarray(0, 8), head.length);
      return bytes;
    };
    await expect(admitCompanionVideo(fileOf(sized(50 * MiB), "a.mov"))).resolves.toBeInstanceOf(Blob);
    // The message matters: it comes from the size test, whereas a structure fault would give
    // MEDIA_STRUCTURE_INVALID.
    await expect(admitCompanionVideo(fileOf(sized(50 * MiB + 1), "a.mov"))).rejects.toThrow(
      COMPANION_VIDEO_INVALID,
    );
  });

  // The expected message tells which check refused the file. The .m4v holds MP4 bytes and is
  // declared video/mp4, yet fails on its name; the other three pass the name and size test and
  // fail on structure, the empty file included, since there is no lower size limit before that.
  it.each([
    ["a name that is not .mov or .mp4", fileOf(mp4(), "clip.m4v", "video/mp4"), COMPANION_VIDEO_INVALID],
    ["a still named .mov", fileOf(corpusBytes("tokyo.jpg"), "tokyo.mov"), MEDIA_STRUCTURE_INVALID],
    ["an MP4 without mdat", fileOf(concat(ftyp(), box("moov", 8)), "a.mp4"), MEDIA_STRUCTURE_INVALID],
    ["an empty file", fileOf(new Uint8Array(0), "a.mp4"), MEDIA_STRUCTURE_INVALID],
  ])("refuses %s", async (_case, file, message) => {
    await expect(admitCompanionVideo(file)).rejects.toThrow(message);
  });
});
