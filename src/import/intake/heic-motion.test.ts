/*
 * Checks how a HEIC motion photo is taken apart into a still and an MP4 clip. Most cases wrap
 * bytes in a File and run `splitMotionPhoto`; the rest call the layout and clip walks directly to
 * pin offsets and step counts. Three outcomes are told apart: a clip with no warning, the
 * untouched file with `MOTION_CLIP_UNREADABLE` when a motion mark is there but its clip is not
 * usable, and the untouched file alone when there is no mark. Inputs are corpus files measured
 * against recorded offsets, or small boxes appended to a plain still.
 */
import { describe, expect, it } from "vitest";
import { box, box64, concat, fileOf, ftyp, mp4 } from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { corpusBytes, groundTruth, intakeBytes } from "./fixtures.test-support.ts";
import { heicMotionLayout, mpvdClipEnd } from "./heic-motion.ts";
import { xmpFlagsMotion } from "./heic-motion-split.ts";
import { STRUCTURE_MAX_BOXES } from "./limits.ts";
import { MOTION_CLIP_UNREADABLE } from "./messages.ts";
import { splitMotionPhoto } from "./motion-photo.ts";
import { hasValidStructure } from "./structure.ts";

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Byte equality of megabyte arrays (a deep equality over them takes seconds). */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array) {
  // Lengths are compared first so that a wrong cut shows up as two numbers; `Buffer.compare` then
  // gives 0 only for identical contents.
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

const heicFile = (bytes: Uint8Array<ArrayBuffer>, name = "motion.heic") =>
  fileOf(bytes, name, "image/heic", 1_650_000_000_000);

/** The ground truth's MP4 range and `mpvd` offset of a corpus file. */
function truthOf(name: string) {
  // The `!` marks have no effect at run time, so a name without a ground truth entry throws here
  // instead of giving empty offsets.
  const structure = groundTruth().get(name)!.structure as Record<string, number>;
  return {
    mpvd: structure.mpvd_box_offset!,
    start: structure.embedded_mp4_offset!,
    end: structure.embedded_mp4_end_by_boxes!,
  };
}

describe("HEIC motion photos of the corpus", () => {
  it.each(["samsung-one-ui-6.heic", "motionphoto.heic", "sample_MP.heic"])(
    "%s: the clip is exactly the MP4 of its mpvd box, the still the HEIC before the box",
    async (name) => {
      const bytes = corpusBytes(name);
      const { mpvd, start, end } = truthOf(name);
      const file = heicFile(bytes, name);
      const split = await splitMotionPhoto(file);
      expect(split.warning).toBeUndefined();
      expect(split.clip?.type).toBe("video/mp4");
      // `end` is where the MP4's own boxes stop, not where `mpvd` stops, so trailing `sefd` bytes
      // inside the box would fail this comparison.
      expectSameBytes(await bytesOf(split.clip!), bytes.subarray(start, end));
      expect(split.photo).toMatchObject({ name, type: "image/heic", lastModified: file.lastModified });
      expectSameBytes(await bytesOf(split.photo), bytes.subarray(0, mpvd));
      // The still keeps what the HEIC decoder and the structure check need.
      expect(await hasValidStructure(bufferReader(bytes.subarray(0, mpvd)), "original")).toBe(true);
    },
  );

  it("trusts the box, not the XMP Length of 80 in motionphoto.heic, and leaves out the sefd box inside mpvd", () => {
    const bytes = corpusBytes("motionphoto.heic");
    const layout = heicMotionLayout(bytes);
    // The payload starts 8 bytes after the box (1455411 - 1455403): a 32-bit size and the type,
    // with no 64-bit size field.
    expect(layout.mpvd).toEqual({ at: 1455403, start: 1455411, end: bytes.length });
    const end = mpvdClipEnd(bytes, layout.mpvd!.start, layout.mpvd!.end);
    expect(end).toBe(3648870);
    // A box's type follows its 4-byte size, so the type of the box at `end` lies in bytes `end +
    // 4` to `end + 8`. Finding `sefd` there shows that the walk stopped right at that box.
    expect(String.fromCharCode(...bytes.subarray(end! + 4, end! + 8))).toBe("sefd");
  });

  it("reads the motion flag from the XMP item of a Samsung HEIC, and none from an iPhone's", async () => {
    const samsung = heicMotionLayout(corpusBytes("samsung-one-ui-6.heic")).xmp;
    expect(new TextDecoder().decode(samsung)).toContain('GCamera:MotionPhoto="1"');
    expect(await xmpFlagsMotion(samsung!)).toBe(true);
    const iphone = heicMotionLayout(corpusBytes("IMG_7943.HEIC")).xmp;
    expect(iphone).toBeDefined(); // an XMP packet without motion properties
    expect(await xmpFlagsMotion(iphone!)).toBe(false);
  });

  it.each([
    "IMG_7943.HEIC",
    "classic-car.heic",
    "sewing-threads.heic",
    "sample_still_photo.heic",
    "github_45.heic",
  ])("%s has no motion mark: unchanged, no warning", async (name) => {
    const file = heicFile(corpusBytes(name), name);
    expect(await splitMotionPhoto(file)).toEqual({ photo: file });
  });
});

describe("HEIC motion photos that cannot give their clip", () => {
  const still = intakeBytes("small.heic");
  const samsung = corpusBytes("samsung-one-ui-6.heic");
  const { mpvd: samsungMpvd } = truthOf("samsung-one-ui-6.heic");
  const sefd = box("sefd", 40);
  // One box more than the limit, 8 bytes each. Placed between `ftyp` and `moov`, they use up the
  // walk's steps before `moov` and `mdat` are reached.
  const many = Array.from({ length: STRUCTURE_MAX_BOXES + 1 }, () => box("free"));

  // Each case is a function, so its bytes are built when its own test runs. All of them carry a
  // motion mark, in the XMP or as an `mpvd` box; without one the result would have no warning.
  it.each<[string, () => Uint8Array<ArrayBuffer>]>([
    [
      "XMP MotionPhoto 1 but no mpvd box (the Samsung file cut before it)",
      () => samsung.slice(0, samsungMpvd),
    ],
    ["an mpvd box whose size runs past the file", () => concat(still, box("mpvd", mp4(), 1_000_000))],
    [
      "an mpvd box whose 64-bit size runs past the file",
      () => concat(still, box64("mpvd", mp4(), 2n ** 40n)),
    ],
    ["an MP4 that does not start with ftyp", () => concat(still, box("mpvd", concat(box("free"), mp4())))],
    ["an MP4 without mdat", () => concat(still, box("mpvd", concat(ftyp("mp42"), box("moov", 8))))],
    [
      "an MP4 whose ftyp is too short for the clip check",
      () => concat(still, box("mpvd", concat(box("ftyp", 4), box("moov", 8), box("mdat", 8)))),
    ],
    ["only a sefd box in mpvd", () => concat(still, box("mpvd", sefd))],
    ["an empty mpvd box", () => concat(still, box("mpvd"))],
    [
      "more boxes in the clip than the walker takes",
      () => concat(still, box("mpvd", concat(ftyp("mp42"), ...many, box("moov", 8), box("mdat", 8)))),
    ],
    [
      "the Samsung clip with its moov box damaged",
      () => {
        // `slice` on a Uint8Array copies, so the damage stays out of `samsung`, which another case
        // also cuts from. The copy has a buffer of its own, which lets the DataView below use file
        // offsets directly.
        const broken = samsung.slice();
        const { start } = truthOf("samsung-one-ui-6.heic");
        // ftyp (24 bytes) and mdat come first; break the size of the box after mdat.
        const mdatSize = new DataView(broken.buffer).getUint32(start + 24);
        // 0xfffffff0 claims about 4 GiB, far more than the `mpvd` box has left, so no valid box
        // header can be read there. By then the walk has seen `ftyp` and `mdat` but not `moov`, so
        // it returns undefined instead of ending the clip at that point.
        broken.set([0xff, 0xff, 0xff, 0xf0], start + 24 + mdatSize);
        return broken;
      },
    ],
  ])("%s: the still stays whole, with the warning", async (_case, make) => {
    const file = heicFile(make());
    expect(await splitMotionPhoto(file)).toEqual({ photo: file, warning: MOTION_CLIP_UNREADABLE });
  });

  it.each<[string, () => Uint8Array<ArrayBuffer>]>([
    ["a sefd box after mpvd", () => concat(still, box("mpvd", mp4(40)), sefd)],
    ["a sefd box inside mpvd", () => concat(still, box("mpvd", concat(mp4(40), sefd)))],
    ["a 64-bit mpvd header", () => concat(still, box64("mpvd", mp4(40)))],
    ["an mpvd box of size 0 (to the end)", () => concat(still, box("mpvd", mp4(40), 0))],
  ])("takes the clip with %s", async (_case, make) => {
    const bytes = make();
    const split = await splitMotionPhoto(heicFile(bytes));
    expect(split.warning).toBeUndefined();
    // The same bytes are expected from all four layouts: a `sefd` box never ends up in the clip,
    // and the still ends exactly where the `mpvd` box began, whatever its header form.
    expect(await bytesOf(split.clip!)).toEqual(mp4(40));
    expect(await bytesOf(split.photo)).toEqual(still);
  });

  it("gives up on an MP4 of more boxes than the walker takes, after that many steps", () => {
    // The three required boxes come first here, so the clip is already complete when the limit
    // strikes. The limit still wins: the walk returns undefined rather than the end reached so
    // far.
    const clip = concat(ftyp("mp42"), box("moov", 8), box("mdat", 8), ...many);
    const trace = { boxes: 0 };
    expect(mpvdClipEnd(clip, 0, clip.length, trace)).toBeUndefined();
    // The limit is tested before the counter goes up, so the step that gives up is not counted.
    expect(trace.boxes).toBe(STRUCTURE_MAX_BOXES);
    // Within the limit, the same boxes make a clip.
    const within = 20 + 16 + 16 + 8 * (STRUCTURE_MAX_BOXES - 3);
    expect(mpvdClipEnd(clip, 0, within)).toBe(within);
  });

  it("keeps the whole file as the still when a box after mpvd may belong to the image", async () => {
    // `mdat` is not among the types allowed to trail the motion part, so the layout gets no
    // `stillEnd`. Cutting at `mpvd` could drop image data, so the photo must be the very same File
    // object, while the clip is still handed out.
    const bytes = concat(still, box("mpvd", mp4(40)), box("mdat", 16));
    const file = heicFile(bytes);
    const split = await splitMotionPhoto(file);
    expect(split.photo).toBe(file);
    expect(await bytesOf(split.clip!)).toEqual(mp4(40));
  });

  it("tells a HEIC by its bytes: a HEIC motion photo named .jpg splits, a JPEG named .heic is not looked into as one", async () => {
    const bytes = corpusBytes("sample_MP.heic");
    const split = await splitMotionPhoto(fileOf(bytes, "sample_MP.jpg", "image/jpeg"));
    expect(split.clip?.size).toBe(57672 - 28869);
    const jpeg = fileOf(corpusBytes("wrong.heic"), "wrong.heic", "image/heic");
    expect(await splitMotionPhoto(jpeg)).toEqual({ photo: jpeg });
  });

  it("ignores a mark in a file that is neither named nor typed as HEIC", async () => {
    // The box holds a readable clip, so it is the name and the empty type that keep this file
    // whole.
    const file = fileOf(concat(still, box("mpvd", mp4(40))), "clip.bin", "");
    expect(await splitMotionPhoto(file)).toEqual({ photo: file });
  });
});
