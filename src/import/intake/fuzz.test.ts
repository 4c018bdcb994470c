/**
 * Seeded random and mutated inputs for the box walkers and the readers built on them:
 * each input must end in a pass or in the operation's own refusal, never in another
 * exception, and within a bounded number of steps (reads or boxes) counted per input.
 * A failing case names its seed and index; pin it as a regression in the table tests.
 */
import { describe, expect, it } from "vitest";
import { type Random, random } from "../../library/seeded-random.test-support.ts";
import { appleMediaGroupUuid } from "./apple-makernote.ts";
import {
  box,
  box64,
  concat,
  containerMotionPhoto,
  countingReader,
  fileOf,
  mp4,
} from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { embeddedClipEnd } from "./clip-boxes.ts";
import { findExifTiff } from "./exif-block.ts";
import { corpusBytes, intakeBytes } from "./fixtures.test-support.ts";
import { heicMotionLayout, mpvdClipEnd } from "./heic-motion.ts";
import { STRUCTURE_MAX_BOXES } from "./limits.ts";
import { MEDIA_STRUCTURE_INVALID, MOTION_CLIP_UNREADABLE } from "./messages.ts";
import { type MotionPhotoSplit, splitMotionPhoto } from "./motion-photo.ts";
import { pictureSize } from "./picture-size.ts";
import { MOVIE_META_MAX_BYTES, readContentIdentifier } from "./quicktime-keys.ts";
import { checkMediaStructure } from "./structure.ts";
import { readCaptureTags } from "./tiff-tags.ts";

/**
 * The last two types are not printable text. Once `ftyp`, `moov` and `mdat` have been seen,
 * embeddedClipEnd takes such a type for the start of a trailer, so these entries reach that
 * branch.
 */
const TYPES = [
  "ftyp",
  "moov",
  "mdat",
  "meta",
  "free",
  "skip",
  "wide",
  "uuid",
  "mpvd",
  "sefd",
  "\0\0\0\0",
  "\x80ab ",
];
/**
 * Values at the edges of a 32-bit size: 0 is "to the end", 1 announces a 64-bit size, 7 is shorter
 * than the 8-byte header and 8 is a box with no payload. 0x7fffffff is also the largest chunk
 * length that pngTiff lets through to its bounds check.
 */
const SIZE_FIELDS = [0, 1, 7, 8, 15, 16, 0xffffffff, 0x7fffffff];

/** A plausible box sequence, sizes mostly right. */
function boxes(rng: Random): Uint8Array {
  const parts: Uint8Array[] = [];
  const count = 1 + rng.int(8);
  for (let i = 0; i < count; i++) {
    // A walk that does not start with `ftyp` is refused at its first box, so the first type is
    // weighted towards it; otherwise few cases would get further.
    const type = i === 0 && rng.next() < 0.7 ? "ftyp" : rng.pick(TYPES);
    const payload = rng.int(64);
    // One draw decides the form: a tenth get a 64-bit size. The next twentieth get the 0 form only
    // in last place, since a box that runs to the end would swallow those after it; elsewhere they
    // fall through to a plain box.
    const r = rng.next();
    if (r < 0.1) parts.push(box64(type, payload));
    else if (r < 0.15 && i === count - 1) parts.push(box(type, payload, 0));
    else parts.push(box(type, payload));
  }
  return concat(...parts);
}

/** Breaks `bytes` a little: flipped bytes, a forced size field, a cut, a repeat. */
function mutate(rng: Random, source: Uint8Array): Uint8Array<ArrayBuffer> {
  // A copy, because the sources are shared by all the cases: an edit in place would leak into
  // later ones and a case would no longer depend on its seed alone.
  let bytes: Uint8Array<ArrayBuffer> = Uint8Array.from(source);
  const edits = 1 + rng.int(3);
  // A cut at 0 leaves nothing to edit, so the loop stops there and the empty input is returned as
  // a case of its own.
  for (let e = 0; e < edits && bytes.length > 0; e++) {
    const r = rng.next();
    const at = rng.int(bytes.length);
    if (r < 0.35) {
      bytes[at] = rng.int(256);
    } else if (r < 0.6 && bytes.length >= 4) {
      const field = rng.next() < 0.5 ? rng.pick(SIZE_FIELDS) : rng.int(2 ** 32);
      // The position is pulled back so that four bytes fit: with 10 bytes and `at` 8 the field is
      // written at 6, where setUint32 would otherwise throw. Writing through `bytes.buffer` needs
      // `bytes` to start at offset 0 of its buffer; the copy above and the cut from 0 keep to
      // that, and any new kind of edit must too.
      new DataView(bytes.buffer).setUint32(Math.min(at, bytes.length - 4), field);
    } else if (r < 0.8) {
      bytes = bytes.subarray(0, at);
    } else {
      // The bytes from `at` to `end` appear twice in the result, which shifts all that follows.
      // With `at` 10 and a draw of 3, `end` is 14 and the input grows by four bytes.
      const end = Math.min(bytes.length, at + 1 + rng.int(64));
      bytes = concat(bytes.subarray(0, end), bytes.subarray(at, end), bytes.subarray(end));
    }
  }
  return bytes;
}

const REAL = [
  corpusBytes("with-gps.mp4"),
  corpusBytes("sample_still_photo.heic"),
  corpusBytes("sample_MP.heic"),
  intakeBytes("clip.mp4"),
  intakeBytes("clip.mov"),
  intakeBytes("small.heic"),
];

/**
 * A fifth of the inputs are noise (possibly empty), two fifths are built box sequences and two
 * fifths real files, the last two kinds mutated. Noise alone would seldom get past a first header.
 */
function input(rng: Random): Uint8Array {
  const r = rng.next();
  if (r < 0.2) return Uint8Array.from({ length: rng.int(300) }, () => rng.int(256));
  if (r < 0.6) return mutate(rng, boxes(rng));
  return mutate(rng, rng.pick(REAL));
}

type Tally = { split: number; warning: number; still: number };

/**
 * Checks that a split either took a clip (no warning, at least 24 bytes, and a still cut
 * before it unless `wholeStill` allows the file itself) or kept the file whole with at most
 * the motion warning; counts the outcome in `seen`.
 */
function tallySplit(split: MotionPhotoSplit, file: File, label: string, seen: Tally, wholeStill = false) {
  // The sizes may add up to less than the file, since a trailer after the clip is dropped. When
  // the photo is the file itself it still contains the clip, so the sum would exceed the file and
  // is not checked.
  if (split.clip) {
    expect(split.warning, label).toBeUndefined();
    if (!(wholeStill && split.photo === file))
      expect(split.photo.size + split.clip.size, label).toBeLessThanOrEqual(file.size);
    // Three boxes (`ftyp`, `moov`, `mdat`) with nothing but their 8-byte headers make 24 bytes,
    // the least a clip can have.
    expect(split.clip.size, label).toBeGreaterThanOrEqual(24);
    seen.split += 1;
  } else {
    seen[split.warning ? "warning" : "still"] += 1;
    // Identity, not equal content: a file that is not split must come back as the same object.
    expect(split.photo, label).toBe(file);
    expect([undefined, MOTION_CLIP_UNREADABLE], label).toContain(split.warning);
  }
}

describe("fuzz", () => {
  const seed = 0x5eed2101;

  it(`checkMediaStructure on 4000 random and mutated files ends in a pass or its refusal (seed ${seed})`, async () => {
    // All cases draw from one sequence, so case `i` is reproduced only by replaying the cases
    // before it. Adding or reordering a draw changes every later case of this test, but not the
    // other tests, which have seeds of their own.
    const rng = random(seed);
    let passed = 0;
    for (let i = 0; i < 4000; i++) {
      const bytes = input(rng);
      const kind = rng.next() < 0.5 ? "video" : "original";
      const reads: number[] = [];
      try {
        await checkMediaStructure(countingReader(bytes, reads), kind);
        passed += 1;
      } catch (error) {
        expect((error as Error).message, `case ${i}`).toBe(MEDIA_STRUCTURE_INVALID);
      }
      expect(reads.length, `case ${i}`).toBeLessThanOrEqual(STRUCTURE_MAX_BOXES);
      // 16 bytes hold the longest header, 8 bytes plus a 64-bit size, so a larger read would mean
      // that payload is being loaded.
      expect(Math.max(0, ...reads), `case ${i}`).toBeLessThanOrEqual(16);
    }
    // The inputs are not all trivially broken.
    expect(passed).toBeGreaterThan(100);
  });

  it(`the clip box walk ends in an end offset or a refusal on 4000 inputs (seed ${seed + 1})`, () => {
    const rng = random(seed + 1);
    let found = 0;
    for (let i = 0; i < 4000; i++) {
      // Between 4 and 43 zero bytes stand before the clip, so an end counted from the clip instead
      // of from the start of the file would show.
      const still = new Uint8Array(4 + rng.int(40));
      const bytes = concat(still, input(rng));
      const trace = { boxes: 0 };
      const end = embeddedClipEnd(bytes, still.length, trace);
      // Each box takes at least 8 bytes, and one more look may fall on a remainder too short for a
      // header. With 20 bytes after the still the walk looks at 0, 8 and 16: floor(20 / 8) + 1 =
      // 3.
      expect(trace.boxes, `case ${i}`).toBeLessThanOrEqual(Math.floor((bytes.length - still.length) / 8) + 1);
      if (end === undefined) continue;
      found += 1;
      expect(Number.isInteger(end) && end > still.length && end <= bytes.length, `case ${i}`).toBe(true);
      // What the walk took is a clip on its own, ending at the same place.
      expect(embeddedClipEnd(bytes.subarray(0, end), still.length), `case ${i}`).toBe(end);
    }
    // Without this floor the test would pass even if the walk refused everything.
    expect(found).toBeGreaterThan(50);
  });

  it(`splitMotionPhoto on 400 mutated motion photos keeps the photo or splits it (seed ${seed + 2})`, async () => {
    const rng = random(seed + 2);
    const sources = [
      containerMotionPhoto(mp4(300)),
      intakeBytes("motion-container.jpg"),
      intakeBytes("microvideo.jpg"),
    ];
    const seen: Tally = { split: 0, warning: 0, still: 0 };
    for (let i = 0; i < 400; i++) {
      const source = rng.pick(sources);
      const file = fileOf(mutate(rng, source), "m.jpg", "image/jpeg");
      tallySplit(await splitMotionPhoto(file), file, `case ${i}`, seen);
    }
    // Every outcome occurs: the mutations reach past the XMP into the clip.
    expect(Math.min(seen.split, seen.warning, seen.still), JSON.stringify(seen)).toBeGreaterThan(10);
  });

  it(`finding EXIF and the pixel size reads a bounded number of times on 1500 mutated photos (seed ${seed + 3})`, async () => {
    const rng = random(seed + 3);
    const photos = [
      corpusBytes("tokyo.jpg"),
      corpusBytes("photo_52.png").subarray(0, 20000),
      corpusBytes("denali.webp"),
      corpusBytes("IMG_7943.HEIC"),
      intakeBytes("small.heic"),
      intakeBytes("exif.png"),
    ];
    for (let i = 0; i < 1500; i++) {
      const reads: number[] = [];
      const bytes = mutate(rng, rng.pick(photos));
      const tiff = await findExifTiff(countingReader(bytes, reads));
      // The JPEG walk takes at most 1000 steps of one read each; with the read that tells the
      // format and the one that fetches the EXIF segment that makes 1002, within the 1100 allowed.
      // The PNG walk's own cap is far higher, so there the bound also rests on how short the input
      // is.
      expect(reads.length, `case ${i}`).toBeLessThanOrEqual(1100);
      // The tags are not looked at here: an exception from the reader is what would fail the case.
      if (tiff) readCaptureTags(tiff);
      const sizeReads: number[] = [];
      const size = await pictureSize(countingReader(bytes, sizeReads));
      expect(sizeReads.length, `case ${i}`).toBeLessThanOrEqual(1100);
      // The product is no integer when either side is NaN, infinite or missing, so one check
      // covers both.
      if (size) expect(Number.isInteger(size.width * size.height), `case ${i}`).toBe(true);
    }
  });

  it(`the EXIF directory walk gives well-formed tags or none on 3000 mutated EXIF blocks (seed ${seed + 4})`, async () => {
    const rng = random(seed + 4);
    // The blocks are taken out before the mutation, so that the edits land in the TIFF structure
    // itself and not in the image data around it.
    const blocks = await Promise.all(
      [
        corpusBytes("train.jpg"),
        corpusBytes("IMG_7943.HEIC"),
        intakeBytes("gps-ne.jpg"),
        intakeBytes("small.heic"),
      ].map(async (bytes) => (await findExifTiff(bufferReader(bytes)))!),
    );
    const found = { date: 0, place: 0 };
    for (let i = 0; i < 3000; i++) {
      const tags = readCaptureTags(mutate(rng, rng.pick(blocks)));
      for (const [key, value] of Object.entries(tags)) {
        // A key that is present with the value undefined fails too: a tag that cannot be read must
        // be left out.
        expect(key === "DateTimeOriginal" ? "string" : "number", `case ${i} ${key}`).toBe(typeof value);
      }
      if (tags.DateTimeOriginal !== undefined) found.date += 1;
      if (tags.latitude !== undefined && tags.longitude !== undefined) found.place += 1;
    }
    // Most mutations leave the date and the place readable: one bad byte does not lose them.
    expect(Math.min(found.date, found.place), JSON.stringify(found)).toBeGreaterThan(1500);
  });
});

describe("fuzz of the motion walks the name rule does not need", () => {
  const seed = 0x5eed7e16;

  it(`splitMotionPhoto on 400 mutated HEIC motion photos keeps the photo or splits it (seed ${seed})`, async () => {
    const rng = random(seed);
    // Besides the real file, the two built ones put `sefd` in different places: inside `mpvd`
    // after the clip, and as a box of its own after an `mpvd` with a 64-bit size.
    const sources = [
      corpusBytes("sample_MP.heic"),
      concat(intakeBytes("small.heic"), box("mpvd", concat(mp4(300), box("sefd", 40)))),
      concat(intakeBytes("small.heic"), box64("mpvd", mp4(300)), box("sefd", 20)),
    ];
    const seen: Tally = { split: 0, warning: 0, still: 0 };
    for (let i = 0; i < 400; i++) {
      const bytes = mutate(rng, rng.pick(sources));
      const file = fileOf(bytes, "m.heic", "image/heic");
      const split = await splitMotionPhoto(file);
      const layout = heicMotionLayout(bytes);
      // A mutation may destroy the `mpvd` box, and then there is no range to walk. The end that
      // mpvdClipEnd returns is ignored here; only the count of boxes matters.
      if (layout.mpvd) {
        const trace = { boxes: 0 };
        mpvdClipEnd(bytes, layout.mpvd.start, layout.mpvd.end, trace);
        const most = Math.floor((layout.mpvd.end - layout.mpvd.start) / 8) + 1;
        expect(trace.boxes, `case ${i}`).toBeLessThanOrEqual(Math.min(most, STRUCTURE_MAX_BOXES));
      }
      // The still is the file cut before the motion part, or the whole file when a box
      // after that part may belong to the image.
      tallySplit(split, file, `case ${i}`, seen, true);
    }
    expect(Math.min(seen.split, seen.warning, seen.still), JSON.stringify(seen)).toBeGreaterThan(10);
  });

  it(`the MakerNote walk gives a text or nothing on 3000 mutated EXIF blocks (seed ${seed + 1})`, async () => {
    const rng = random(seed + 1);
    const blocks = await Promise.all(
      [corpusBytes("IMG_7943.HEIC"), intakeBytes("live-id.jpg")].map(
        async (bytes) => (await findExifTiff(bufferReader(bytes)))!,
      ),
    );
    let found = 0;
    for (let i = 0; i < 3000; i++) {
      const uuid = appleMediaGroupUuid(mutate(rng, rng.pick(blocks)));
      expect(["string", "undefined"], `case ${i}`).toContain(typeof uuid);
      if (uuid !== undefined) found += 1;
    }
    expect(found).toBeGreaterThan(300);
  });

  it(`reading a clip's identifier stays within box headers and one meta box on 1500 mutated clips (seed ${seed + 2})`, async () => {
    const rng = random(seed + 2);
    const clips = [
      corpusBytes("IMG_7943_HEVC.MOV").subarray(847244 - 64),
      intakeBytes("live-id.mov"),
      intakeBytes("clip.mov"),
    ];
    let found = 0;
    for (let i = 0; i < 1500; i++) {
      const reads: number[] = [];
      const id = await readContentIdentifier(countingReader(mutate(rng, rng.pick(clips)), reads));
      if (id !== undefined) found += 1;
      // Room for two walks of STRUCTURE_MAX_BOXES headers each and one read of the `meta` box.
      expect(reads.length, `case ${i}`).toBeLessThanOrEqual(2 * STRUCTURE_MAX_BOXES + 1);
      // Header reads are 16 bytes at most, so anything longer counts as the `meta` box, which may
      // be read once; the next check bounds its size.
      expect(reads.filter((length) => length > 16).length, `case ${i}`).toBeLessThanOrEqual(1);
      expect(Math.max(0, ...reads), `case ${i}`).toBeLessThanOrEqual(MOVIE_META_MAX_BYTES);
    }
    expect(found).toBeGreaterThan(100);
  });
});
