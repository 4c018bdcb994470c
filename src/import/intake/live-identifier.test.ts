/*
 * Checks how capture identifiers are read from stills and clips, and how they pair the files that
 * their names leave unpaired. The reading tests compare results with ExifTool's ground truth and
 * with chosen spellings, then record slices to hold the reader to small reads and a fixed budget.
 * Padded and cut clips show that the outcome is the identifier or nothing, not a wrong text. The
 * pairing tests put fixture bytes under chosen names, so that name and identifier can agree or
 * conflict.
 */
import { describe, expect, it } from "vitest";
import { appleMediaGroupUuid } from "./apple-makernote.ts";
import { box, concat, countingReader, fileOf, ftyp } from "./byte-builders.test-support.ts";
import { bufferReader } from "./bytes.ts";
import { findExifTiff } from "./exif-block.ts";
import { corpusBytes, declaredType, groundTruth, intakeBytes } from "./fixtures.test-support.ts";
import {
  findIdentifierPairs,
  IDENTIFIER_MAX_READS,
  liveIdentifier,
  readLiveIdentifier,
} from "./live-identifier.ts";
import { contentIdentifierInMeta, locateBox, readContentIdentifier } from "./quicktime-keys.ts";

/** A fixture ("corpus/…" or "intake/…") as a chosen file, under its own name or another. */
function chosen(path: string, name = path.slice(path.indexOf("/") + 1)): File {
  const [folder, file] = path.split("/") as [string, string];
  const bytes = folder === "corpus" ? corpusBytes(file) : intakeBytes(file);
  // The content comes from the fixture, while the type follows the given name.
  // `readLiveIdentifier` goes by the name too, so a clip passed under a name that is no video's
  // would be read as a still.
  return fileOf(bytes, name, declaredType(name));
}

const ID_7943 = "9B539AB8-A668-4FA6-9207-EB653A5E7E3C";
const ID_MADE = "A1B2C3D4-E5F6-4789-8ABC-DEF012345678";

describe("reading the capture identifier", () => {
  it("equals ExifTool's MediaGroupUUID or ContentIdentifier for every corpus file here, and nothing else", async () => {
    // Counts the files with an expected identifier, since missing fixtures are skipped: without
    // the final check for 4, a loop that skipped them all would pass.
    let carriers = 0;
    for (const [name, truth] of groundTruth()) {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = corpusBytes(name);
      } catch {
        continue; // described by the ground truth, not copied here
      }
      const t = truth as unknown as Record<string, string | null>;
      const expected = t.apple_media_group_uuid ?? t.apple_content_identifier ?? undefined;
      if (expected) carriers += 1;
      expect(await readLiveIdentifier(fileOf(bytes, name, declaredType(name))), name).toBe(expected);
    }
    // train.jpg, train.mov, IMG_7943.HEIC, IMG_7943_HEVC.MOV
    expect(carriers).toBe(4);
  });

  it.each([
    ["intake/live-id.jpg", ID_MADE, ID_MADE],
    // ExifTool wrote it in lower case; UUIDs compare without regard to case.
    ["intake/live-id.mov", ID_MADE.toLowerCase(), ID_MADE],
    ["intake/live-id-empty.jpg", "", undefined],
    ["intake/live-id-bad.jpg", "not-a-uuid", undefined],
    ["intake/live-id-bad.mov", "not-a-uuid", undefined],
    ["intake/clip.mov", undefined, undefined],
    ["intake/Dinner.JPG", undefined, undefined],
  ])("%s: written %j, taken as %j", async (path, written, taken) => {
    const file = chosen(path);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Reads the text as written, without the UUID check. This shows that the malformed fixtures do
    // carry a text, so the undefined taken from them comes from `liveIdentifier` refusing it and
    // not from a failed read.
    const raw = path.endsWith(".mov")
      ? await readContentIdentifier(bufferReader(bytes))
      : appleMediaGroupUuid((await findExifTiff(bufferReader(bytes)))!);
    expect(raw).toBe(written);
    expect(await readLiveIdentifier(file)).toBe(taken);
  });

  // The nil UUID fits the pattern and is refused separately. Braces, a leading space and missing
  // hyphens fail the pattern itself, as does a G in place of the last hex digit, which keeps the
  // length at 36.
  it.each([
    [ID_MADE, ID_MADE],
    [ID_MADE.toLowerCase(), ID_MADE],
    ["", undefined],
    ["00000000-0000-0000-0000-000000000000", undefined],
    [`{${ID_MADE}}`, undefined],
    [` ${ID_MADE}`, undefined],
    [ID_MADE.replaceAll("-", ""), undefined],
    [`${ID_MADE.slice(0, -1)}G`, undefined],
    [undefined, undefined],
  ])("the shape of %j gives %j", (text, expected) => {
    expect(liveIdentifier(text)).toBe(expected);
  });

  /** The payload of a clip's movie meta box, found by the same header walk. */
  async function movieMeta(bytes: Uint8Array) {
    const moov = await locateBox(bufferReader(bytes), 0, bytes.length, "moov");
    // Searched only between the bounds of moov, so that a meta box elsewhere in the file is not
    // taken. The offsets count from the start of the file, so they cut `bytes` directly.
    const meta = await locateBox(bufferReader(bytes), moov!.start, moov!.end, "meta");
    return bytes.subarray(meta!.start, meta!.end);
  }

  it("reads a clip's box headers and its movie meta box only, not the file", async () => {
    for (const name of ["IMG_7943_HEVC.MOV", "train.mov"]) {
      const bytes = corpusBytes(name);
      const reads: number[] = [];
      expect(await readContentIdentifier(countingReader(bytes, reads)), name).toMatch(/^[0-9A-F-]{36}$/);
      const meta = await movieMeta(bytes);
      // The slack is 16 reads of 16 bytes, the length of a box header with a 64-bit size: 256
      // bytes beyond the meta payload, so reading the media data as well would fail here.
      expect(
        reads.reduce((a, b) => a + b, 0),
        name,
      ).toBeLessThanOrEqual(meta.length + 16 * 16);
      expect(reads.length, name).toBeLessThan(16);
    }
  });

  /** A chosen file whose reads (slices, or the whole file) are recorded by size. */
  function recordedFile(bytes: Uint8Array<ArrayBuffer>, name: string, slices: number[]): File {
    const file = fileOf(bytes, name, declaredType(name));
    const slice = file.slice.bind(file);
    file.slice = (start?: number, end?: number, type?: string) => {
      const part = slice(start, end, type);
      slices.push(part.size);
      return part;
    };
    const whole = file.arrayBuffer.bind(file);
    // A whole-file read goes past `slice`, so it is recorded too, as one entry of the full size
    // that breaks the limit on the sum.
    file.arrayBuffer = () => {
      slices.push(file.size);
      return whole();
    };
    return file;
  }

  it.each([
    ["IMG_7943.HEIC", ID_7943],
    ["IMG_7943_HEVC.MOV", ID_7943],
    ["train.jpg", "E905E6C6-C747-4805-942F-9904A0281F02"],
    ["train.mov", "E905E6C6-C747-4805-942F-9904A0281F02"],
  ])("reads %s in a few small slices, never whole", async (name, expected) => {
    const bytes = corpusBytes(name);
    const slices: number[] = [];
    expect(await readLiveIdentifier(recordedFile(bytes, name, slices))).toBe(expected);
    expect(slices.length).toBeLessThanOrEqual(16);
    expect(slices.reduce((a, b) => a + b, 0)).toBeLessThan(Math.min(bytes.length / 2, 70000));
  });

  it("gives up within its read budget on a clip of many tiny boxes before moov", async () => {
    const clip = intakeBytes("live-id.mov");
    const padded = concat(
      ftyp("qt  "),
      ...Array.from({ length: 5000 }, () => box("free")),
      clip.subarray(20),
    );
    // Without a budget the identifier is found, so the padding leaves the clip readable and the
    // undefined below is the budget's doing. The text is still in lower case because
    // `liveIdentifier`, which raises it, is not involved here.
    expect(await readContentIdentifier(bufferReader(padded))).toBe(ID_MADE.toLowerCase());
    const slices: number[] = [];
    expect(await readLiveIdentifier(recordedFile(padded, "padded.mov", slices))).toBeUndefined();
    // Once 64 reads are spent, `fewReads` returns empty arrays without slicing, so the count stops
    // exactly there, far short of the 5,000 boxes.
    expect(slices.length).toBe(IDENTIFIER_MAX_READS);
  });

  it("finds the identifier or nothing, never another text, in a movie meta box cut anywhere", async () => {
    const meta = await movieMeta(corpusBytes("IMG_7943_HEVC.MOV"));
    expect(contentIdentifierInMeta(meta)).toBe(ID_7943);
    for (let cut = 0; cut < meta.length; cut += 3) {
      // No UUID check stands between this call and the assertion, so an identifier cut short would
      // show up as a third value.
      expect([undefined, ID_7943], `cut ${cut}`).toContain(contentIdentifierInMeta(meta.subarray(0, cut)));
    }
  });
});

describe("pairing by identifier what the name rule left unpaired", () => {
  type Choice = [name: string, fixture: string];
  // Each row lists the chosen files as name and fixture, then the expected pairs as still to clip.
  // In the crosswise row A.JPG holds the bytes of train.jpg, so it gets B_clip.MOV, which holds
  // train.mov. In the name rule row the HEIC already belongs to IMG_7943.MOV, so no still is left
  // for the clip that carries its identifier.
  it.each<[string, Choice[], Record<string, string>]>([
    [
      "an iPhone export whose clip has an _HEVC suffix",
      [
        ["IMG_7943.HEIC", "corpus/IMG_7943.HEIC"],
        ["IMG_7943_HEVC.MOV", "corpus/IMG_7943_HEVC.MOV"],
      ],
      { "IMG_7943.HEIC": "IMG_7943_HEVC.MOV" },
    ],
    [
      "two pairs chosen together, crosswise names",
      [
        ["A.JPG", "corpus/train.jpg"],
        ["B.HEIC", "corpus/IMG_7943.HEIC"],
        ["B_clip.MOV", "corpus/train.mov"],
        ["A_clip.MOV", "corpus/IMG_7943_HEVC.MOV"],
      ],
      { "A.JPG": "B_clip.MOV", "B.HEIC": "A_clip.MOV" },
    ],
    [
      "the name rule first: a still paired by name takes no clip by identifier",
      [
        ["IMG_7943.HEIC", "corpus/IMG_7943.HEIC"],
        ["IMG_7943.MOV", "corpus/train.mov"],
        ["IMG_7943_HEVC.MOV", "corpus/IMG_7943_HEVC.MOV"],
      ],
      {},
    ],
    [
      "two stills with one identifier",
      [
        ["one.jpg", "intake/live-id.jpg"],
        ["two.jpg", "intake/live-id-twin.jpg"],
        ["clip.mov", "intake/live-id.mov"],
      ],
      {},
    ],
    [
      "one identifier on two clips",
      [
        ["still.heic", "corpus/IMG_7943.HEIC"],
        ["first.mov", "corpus/IMG_7943_HEVC.MOV"],
        ["second.mov", "corpus/IMG_7943_HEVC.MOV"],
      ],
      {},
    ],
    [
      "the same malformed text on both sides",
      [
        ["still.jpg", "intake/live-id-bad.jpg"],
        ["clip.mov", "intake/live-id-bad.mov"],
      ],
      {},
    ],
    [
      "an empty identifier and a clip without one",
      [
        ["still.jpg", "intake/live-id-empty.jpg"],
        ["clip.mov", "intake/clip.mov"],
      ],
      {},
    ],
    [
      "different identifiers",
      [
        ["still.jpg", "intake/live-id.jpg"],
        ["clip.mov", "corpus/train.mov"],
      ],
      {},
    ],
    [
      "the exiftool-made pair, one of them spelled in lower case",
      [
        ["still.jpg", "intake/live-id.jpg"],
        ["clip.mov", "intake/live-id.mov"],
      ],
      { "still.jpg": "clip.mov" },
    ],
  ])("%s", async (_case, choices, expected) => {
    const files = choices.map(([name, fixture]) => chosen(fixture, name));
    const stills = files.filter((f) => !/\.mov$/i.test(f.name));
    const videos = files.filter((f) => /\.mov$/i.test(f.name));
    const pairs = await findIdentifierPairs(stills, videos, readLiveIdentifier);
    expect(Object.fromEntries([...pairs].map(([still, clip]) => [still.name, clip.name]))).toEqual(expected);
  });

  it("reads no file when the name rule paired every still or every clip", async () => {
    const read: string[] = [];
    const identify = async (file: { name: string }) => {
      read.push(file.name);
      return ID_MADE;
    };
    const f = (name: string) => ({ name });
    expect((await findIdentifierPairs([f("a.jpg"), f("b.jpg")], [f("a.mov")], identify)).size).toBe(0);
    expect((await findIdentifierPairs([f("a.jpg")], [f("a.mov"), f("x.mov")], identify)).size).toBe(0);
    // The log is the real check: with one side empty, no pair could come out even if files were
    // read. In the first call b.jpg is left without a clip, in the second x.mov without a still.
    expect(read).toEqual([]);
  });
});
