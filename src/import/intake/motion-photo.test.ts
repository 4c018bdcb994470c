/*
 * Exercises the splitting of motion photos from the inside out: first what the XMP claims, then
 * the walk over the clip's boxes, then `splitMotionPhoto` as a whole. The whole split runs on
 * files built in memory, on real samples and on generated ones. Most tables reduce a result to
 * "split", "still" or "warning" through `outcome`, while separate tests compare the cut itself,
 * byte for byte or by offset. Size limits are tested at the exact limit or one byte past it.
 */
import { describe, expect, it } from "vitest";
import {
  box,
  box64,
  concat,
  containerMotionPhoto,
  directory,
  fileOf,
  ftyp,
  jpegWithXmp,
  mp4,
  xmpPacket,
} from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { embeddedClipEnd } from "./clip-boxes.ts";
import { corpusFile, groundTruth, intakeBytes, intakeFile } from "./fixtures.test-support.ts";
import { MOTION_CLIP_UNREADABLE, MOTION_PHOTO_TOO_LARGE } from "./messages.ts";
import { splitMotionPhoto } from "./motion-photo.ts";
import { directoryEntries, motionClaim } from "./motion-xmp.ts";
import { hasValidStructure } from "./structure.ts";

const MiB = 1048576;
/**
 * Used for its length in XMP claims, while the rows append a fresh `mp4()`. This relies on `mp4()`
 * giving the same length on every call without arguments.
 */
const CLIP = mp4();

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The outcome of a split, summed up for tables. */
async function outcome(file: File) {
  // Without a clip the result must hold the very same File object, so "still" and "warning" also
  // prove that the photo was not cut or rebuilt. A warning with any other text is returned as it
  // is, which makes a failing row show that text.
  const split = await splitMotionPhoto(file);
  if (split.clip) return "split";
  expect(split.photo).toBe(file);
  return split.warning === MOTION_CLIP_UNREADABLE
    ? "warning"
    : split.warning === undefined
      ? "still"
      : split.warning;
}

/**
 * Appends the clip directly after the JPEG. MicroVideoOffset counts back from the end of the file,
 * so an offset equal to the clip's length points at its first byte.
 */
const microVideo = (clip: Uint8Array, attributes: string) =>
  concat(jpegWithXmp(xmpPacket(`Camera:MicroVideo="1" ${attributes}`)), clip);

/** A PNG whose iTXt chunk holds a motion XMP packet claiming its last 40 bytes are a clip. */
function pngWithMotionXmp() {
  // The five NULs after the keyword are its terminator, the compression flag and method
  // (uncompressed), and the ends of an empty language tag and an empty translated keyword. The
  // packet follows as plain text.
  const xmp = new TextEncoder().encode(
    `XML:com.adobe.xmp\0\0\0\0\0${xmpPacket(`Camera:MicroVideo="1" Camera:MicroVideoOffset="40"`)}`,
  );
  // A PNG chunk is a big-endian length, a type, the data and a checksum, which makes 12 bytes
  // around the data. The length counts the data alone, and the four checksum bytes stay zero.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    new DataView(out.buffer).setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    return out;
  };
  const ihdr = Uint8Array.of(0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0);
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk("IHDR", ihdr),
    chunk("iTXt", xmp),
    chunk("IEND", new Uint8Array(0)),
  );
}

describe("what the XMP claims", () => {
  // These rows pass parsed XMP straight to `motionClaim`. A flagged photo whose clip length cannot
  // be used still counts as flagged, with length 0 or NaN; `splitMotionPhoto` then turns either
  // into a warning instead of treating the photo as an ordinary still.
  it.each([
    ["MotionPhoto 1 with a clip last", { MotionPhoto: 1, Directory: [{}, { Item: clipItem(500) }] }, 500],
    ["MotionPhoto as text", { MotionPhoto: "1", Directory: { Item: clipItem("500") } }, 500],
    ["a one-item directory without Item wrapper", { MotionPhoto: 1, Directory: clipItem(500) }, 500],
    ["last entry not a structure", { MotionPhoto: 1, Directory: [{ Item: clipItem(500) }, "x"] }, 0],
    [
      "last entry video/quicktime",
      { MotionPhoto: 1, Directory: [{ ...clipItem(500), Mime: "video/quicktime" }] },
      0,
    ],
    [
      "last entry not MotionPhoto",
      { MotionPhoto: 1, Directory: [{ ...clipItem(500), Semantic: "GainMap" }] },
      0,
    ],
    ["no directory", { MotionPhoto: 1 }, 0],
    ["Item that is not a structure", { MotionPhoto: 1, Directory: [{ ...clipItem(500), Item: 7 }] }, 500],
    ["MicroVideo with offset", { MicroVideo: 1, MicroVideoOffset: 700 }, 700],
    ["MicroVideo without offset", { MicroVideo: 1 }, Number.NaN],
    ["MicroVideo offset as words", { MicroVideo: 1, MicroVideoOffset: "lots" }, Number.NaN],
  ])("%s", (_case, xmp, length) => {
    // `toEqual` takes NaN as equal to NaN, so the rows without a usable offset can be compared
    // like the others.
    expect(motionClaim(xmp)).toEqual({ flagged: true, length });
  });

  // MotionPhoto decides as soon as it is present, even when empty, and MicroVideo is then not
  // consulted. An unflagged claim carries no length, so callers must test `flagged` before they
  // read it.
  it.each([
    ["MotionPhoto 0 decides over MicroVideo 1", { MotionPhoto: 0, MicroVideo: 1, MicroVideoOffset: 700 }],
    ["MotionPhoto present but empty", { MotionPhoto: "", MicroVideo: 1, MicroVideoOffset: 700 }],
    ["MicroVideo 2", { MicroVideo: 2, MicroVideoOffset: 700 }],
    ["no flag at all", { Directory: [{ Item: clipItem(500) }] }],
  ])("not a motion photo: %s", (_case, xmp) => {
    expect(motionClaim(xmp)).toEqual({ flagged: false });
  });

  it("treats a one-item directory (unwrapped by the reader) as a list of one", () => {
    // The input has the shape of a list that was unwrapped to its single entry, with `parseType`
    // left beside `Item`. The result must be the inner item alone.
    expect(directoryEntries({ parseType: "Resource", Item: clipItem(9) })).toEqual([clipItem(9)]);
    expect(directoryEntries(undefined)).toEqual([]);
  });
});

/**
 * A function declaration, so it is hoisted and the tables above can call it. The length may be
 * text because XMP values can arrive as strings.
 */
function clipItem(length: number | string) {
  return { Mime: "video/mp4", Semantic: "MotionPhoto", Length: length };
}

describe("the embedded clip's box walk", () => {
  // Bytes before the clip make the walk start at offset 100 rather than 0. A walk that mixed up
  // offsets in the file with offsets in the clip would fail here.
  const still = new Uint8Array(100);
  // A 64-bit box has a 16-byte header, so a declared size of 12 cannot be true. Sizes above 2^53 −
  // 1 are refused because a JavaScript number no longer holds every integer there exactly.
  it.each([
    ["ftyp moov mdat", mp4(), "whole"],
    ["64-bit boxes", concat(box64("ftyp", 8), box64("moov", 8), box64("mdat", 8)), "whole"],
    ["mdat of size 0 runs to the end", concat(ftyp(), box("moov", 8), box("mdat", 50, 0)), "whole"],
    ["moov missing", concat(ftyp(), box("mdat", 8)), "refused"],
    ["first box not ftyp", concat(box("free"), ftyp(), box("moov", 8), box("mdat", 8)), "refused"],
    ["a box past the end before moov", concat(ftyp(), box("mdat", 8, 4000)), "refused"],
    ["64-bit size below 16", concat(ftyp(), box("moov", 8), box64("mdat", 8, 12n)), "refused"],
    ["64-bit size above 2^53 − 1", concat(ftyp(), box("moov", 8), box64("mdat", 8, 2n ** 60n)), "refused"],
    ["zero bytes", new Uint8Array(0), "refused"],
  ])("%s", (_case, clip, expected) => {
    const end = embeddedClipEnd(concat(still, clip), still.length);
    // The walk returns an end offset in the whole buffer, so "whole" means 100 plus the clip's
    // length. Any other end is passed on as a number and shows up in the failure.
    expect(end === undefined ? "refused" : end === still.length + clip.length ? "whole" : end).toBe(expected);
  });

  it("ends the clip where a trailer that is not a box starts, once ftyp, moov and mdat are seen", () => {
    // Read as a box header, "SEFH" is a size of 1,397,048,904 bytes, far past the end of the
    // buffer. That ends the clip if ftyp, moov and mdat came before it, and refuses the clip if
    // one of them is missing, as in the last case below.
    const trailer = new TextEncoder().encode("SEFHj\0\0\0 some Samsung trailer SEFT");
    const clip = mp4();
    expect(embeddedClipEnd(concat(still, clip, trailer), 100)).toBe(100 + clip.length);
    // Five bytes are too few for an 8-byte box header, so they too count as a trailer.
    expect(embeddedClipEnd(concat(still, clip, new Uint8Array(5)), 100)).toBe(100 + clip.length);
    expect(embeddedClipEnd(concat(still, ftyp(), box("moov", 8), trailer), 100)).toBeUndefined();
  });
});

describe("splitMotionPhoto", () => {
  it("splits a motion photo into a still of the bytes before the clip and the clip", async () => {
    const clip = mp4(200);
    const bytes = containerMotionPhoto(clip);
    const file = fileOf(bytes, "PXL_1.MP.jpg", "image/jpeg", 1_234_567);
    const split = await splitMotionPhoto(file);
    expect(split.warning).toBeUndefined();
    expect(split.photo).toBeInstanceOf(File);
    // A new File gets the current time unless `lastModified` is passed, so this odd value shows
    // that the date was carried over.
    expect(split.photo).toMatchObject({ name: "PXL_1.MP.jpg", type: "image/jpeg", lastModified: 1_234_567 });
    expect(await bytesOf(split.photo)).toEqual(bytes.subarray(0, bytes.length - clip.length));
    expect(split.clip?.type).toBe("video/mp4");
    expect(await bytesOf(split.clip!)).toEqual(clip);
  });

  // A row is "still" when the split stops before a motion flag is found, and "warning" when the
  // flag is there but a later check fails. With Length 30, for example, the cut falls inside the
  // clip instead of on its ftyp box, so the box walk refuses it.
  it.each([
    ["no XMP", () => jpegWithXmp("no packet here"), "still"],
    ["XMP without motion flag", () => concat(jpegWithXmp(xmpPacket('Camera:Other="1"')), mp4()), "still"],
    [
      "MotionPhoto 0 with MicroVideo 1 (MotionPhoto decides)",
      () =>
        concat(
          jpegWithXmp(
            xmpPacket(
              `Camera:MotionPhoto="0" Camera:MicroVideo="1" Camera:MicroVideoOffset="${CLIP.length}"`,
            ),
          ),
          mp4(),
        ),
      "still",
    ],
    [
      "MicroVideo with its offset",
      () => microVideo(mp4(), `Camera:MicroVideoOffset="${CLIP.length}"`),
      "split",
    ],
    ["MicroVideo without MicroVideoOffset", () => microVideo(mp4(), ""), "warning"],
    [
      "last directory entry is video/quicktime",
      () =>
        concat(
          jpegWithXmp(
            xmpPacket(
              'Camera:MotionPhoto="1"',
              directory([
                { mime: "image/jpeg", semantic: "Primary", length: 0 },
                { mime: "video/quicktime", semantic: "MotionPhoto", length: CLIP.length },
              ]),
            ),
          ),
          mp4(),
        ),
      "warning",
    ],
    [
      "one-item directory, GCamera/GContainer prefixes, no parseType",
      () =>
        concat(
          jpegWithXmp(
            xmpPacket(
              'GCamera:MotionPhoto="1"',
              directory([{ mime: "video/mp4", semantic: "MotionPhoto", length: CLIP.length }], {
                resource: false,
                container: "GContainer",
                item: "GContainerItem",
              }),
              { camera: "GCamera", container: "GContainer", item: "GContainerItem" },
            ),
          ),
          mp4(),
        ),
      "split",
    ],
    ["Length longer than the file", () => containerMotionPhoto(mp4(), 100_000), "warning"],
    [
      "Length of the whole file",
      () => containerMotionPhoto(mp4(), containerMotionPhoto(mp4()).length),
      "warning",
    ],
    ["Length shorter than the clip", () => containerMotionPhoto(mp4(), 30), "warning"],
    ["Length 0 (no clip)", () => containerMotionPhoto(new Uint8Array(0), 0), "warning"],
    ["Length 23", () => containerMotionPhoto(new Uint8Array(23), 23), "warning"],
    ["Length not whole", () => containerMotionPhoto(mp4(), `${CLIP.length}.5`), "warning"],
    ["Length not a number", () => containerMotionPhoto(mp4(), "forty"), "warning"],
    ["Length negative", () => containerMotionPhoto(mp4(), -CLIP.length), "warning"],
    ["appended bytes are not a clip", () => containerMotionPhoto(new Uint8Array(400).fill(7)), "warning"],
    ["clip truncated", () => containerMotionPhoto(mp4(200).subarray(0, 150)), "warning"],
    // A clip the backup reader would refuse is not taken either (ftyp shorter than 16 bytes).
    [
      "smallest clip with an 8-byte ftyp",
      () => containerMotionPhoto(concat(box("ftyp"), box("moov"), box("mdat"))),
      "warning",
    ],
    // Only JPEG bytes reach the metadata reader's XMP search.
    ["a PNG named .jpg with a motion flag", () => pngWithMotionXmp(), "still"],
    // The reader's own HEIC walk never ends on a box of size 0 before `meta`.
    ["a HEIC named .jpg with a box of size 0", () => concat(ftyp("heic"), box("free", 16, 0)), "still"],
  ])("%s", async (_case, make, expected) => {
    // Every row gets a JPEG name and type, so all of them pass the name check and the bytes alone
    // decide, also for the PNG and the HEIC.
    expect(await outcome(fileOf(make(), "photo.jpg", "image/jpeg"))).toBe(expected);
  });

  it("looks into a file by its .jpg/.jpeg name or its image/jpeg type only", async () => {
    const bytes = containerMotionPhoto(mp4());
    expect((await splitMotionPhoto(fileOf(bytes, "a.JPEG", ""))).clip).toBeDefined();
    expect((await splitMotionPhoto(fileOf(bytes, "a.bin", "image/jpeg"))).clip).toBeDefined();
    // The same bytes split under the two JPEG labels above, so the name and type are what keeps
    // this file whole.
    const other = fileOf(bytes, "a.png", "image/png");
    expect(await splitMotionPhoto(other)).toEqual({ photo: other });
  });

  it("fails over 65 MiB and looks into a file of exactly 65 MiB", async () => {
    const head = containerMotionPhoto(mp4());
    // Zeros follow the complete motion photo. Its Length counts back from the new end, so the clip
    // would start just short of 65 MiB, and the limit on the still part gives the warning before
    // any box is read.
    const padded = (size: number) => {
      const out = new Uint8Array(size);
      out.set(head);
      return out;
    };
    // The size is checked before the file is read, and this is the one problem that rejects
    // instead of returning the photo.
    await expect(splitMotionPhoto(fileOf(padded(65 * MiB + 1), "big.jpg", "image/jpeg"))).rejects.toThrow(
      MOTION_PHOTO_TOO_LARGE,
    );
    // Exactly 65 MiB: looked into (its Length now points into the padding: a warning).
    expect(await outcome(fileOf(padded(65 * MiB), "big.jpg", "image/jpeg"))).toBe("warning");
  });

  it("takes a clip of exactly 50 MiB; a still part of 15 MiB + 1 refuses with the warning", async () => {
    // Builds a clip of exactly `size` bytes. Just the 8-byte mdat header is copied in, with a
    // declared size of `size - head.length`, so the box ends at the clip's last byte and its
    // content stays zero.
    const clipOf = (size: number) => {
      const clip = new Uint8Array(size);
      const head = concat(ftyp("mp42"), box("moov", 8));
      clip.set(head);
      clip.set(box("mdat", 0, size - head.length).subarray(0, 8), head.length);
      return clip;
    };
    const clip = clipOf(50 * MiB);
    // The limits are separate: the clip may fill its whole 50 MiB because the file with its small
    // still stays under 65 MiB.
    const split = await splitMotionPhoto(fileOf(containerMotionPhoto(clip), "m.jpg", "image/jpeg"));
    expect(split.clip?.size).toBe(50 * MiB);

    const xmp = jpegWithXmp(
      xmpPacket(
        'Camera:MotionPhoto="1"',
        directory([{ mime: "video/mp4", semantic: "MotionPhoto", length: 1000 }]),
      ),
    );
    // The file is 15 MiB + 1001 bytes and claims a clip of 1000, so the clip starts at 15,728,641,
    // one byte over the still limit. The clip itself is well formed, which leaves the size of the
    // still as the reason for the warning.
    const stillPart = new Uint8Array(15 * MiB + 1);
    stillPart.set(xmp);
    const tooLong = fileOf(concat(stillPart, clipOf(1000)), "m.jpg", "image/jpeg");
    expect(await outcome(tooLong)).toBe("warning");
  });
});

describe("splitMotionPhoto on real and generated files", () => {
  const truth = groundTruth();

  it.each([
    "PXL_20200710_061629144.MP.jpg",
    "pixel-motion-photo-shortened.jpg",
    "pixel-motion-photo-jfif-segment-shortened.jpg",
    "pixel-motion-photo-without-exif-shortened.jpg",
    "ss-motion-photo-shortened.jpg",
  ])("%s splits where ExifTool found the MP4", async (name) => {
    const file = corpusFile(name);
    const { structure } = truth.get(name)!;
    const split = await splitMotionPhoto(file);
    expect(split.warning).toBeUndefined();
    // The still is everything before the clip, so its size equals the offset at which the MP4
    // begins.
    expect(split.photo.size).toBe(structure?.embedded_mp4_offset);
    expect(split.photo).toMatchObject({ name, type: "image/jpeg", lastModified: file.lastModified });
    const clip = split.clip!;
    // The expected end comes from the MP4's own boxes and not from the end of the file, so bytes
    // after the last box must not be in the clip.
    expect(clip.size).toBe(structure!.embedded_mp4_end_by_boxes! - structure!.embedded_mp4_offset!);
    // `splitMotionPhoto` makes this check on the bytes in memory. Repeating it on the returned
    // slice shows that the slice covers the same range.
    expect(await hasValidStructure(bufferReader(await bytesOf(clip)), "video")).toBe(true);
    const head = await bytesOf(split.photo.slice(0, 2));
    expect([...head]).toEqual([0xff, 0xd8]);
  });

  it.each([
    ["google_motion_photo_broken.jpg", "warning"], // MicroVideoOffset 1024 over zero bytes
    ["pixel-motion-photo-video-removed-shortened.jpg", "warning"], // the MP4 was cut off
    ["ultraHDR.jpg", "still"], // a gain-map JPEG, not a motion photo
    ["train.jpg", "still"],
    ["noexif.jpg", "still"],
    ["normalphoto.jpg", "still"], // a PNG named .jpg
    ["sample_MP.heic", "split"], // the MP4 in its mpvd box
  ])("%s → %s", async (name, expected) => {
    expect(await outcome(corpusFile(name))).toBe(expected);
  });

  it.each([
    ["motion-container.jpg", "split"],
    ["motion-gcontainer-one.jpg", "split"],
    ["microvideo.jpg", "split"],
    ["motion-flag-zero.jpg", "still"],
    ["motion-quicktime-last.jpg", "warning"],
    ["microvideo-no-offset.jpg", "warning"],
  ])("generated %s → %s", async (name, expected) => {
    const file = intakeFile(name);
    expect(await outcome(file)).toBe(expected);
    if (expected === "split") {
      // `outcome` gives back just a word, so the file is split again to reach the clip. Each
      // generated file that splits carries the same clip.mp4, which must come out byte for byte.
      const { clip } = await splitMotionPhoto(file);
      expect(await bytesOf(clip!)).toEqual(intakeBytes("clip.mp4"));
    }
  });
});
