/*
 * Runs takeInChoice on small in-memory files and compares the outcome it returns: photos, notes,
 * refused files, and the incomplete and stopped flags. The operations it is handed are fakes that
 * pick their answer from the file name, log most calls, and number handles and ids from 1, so an
 * expected "blob:h3" also pins the order in which handles were made. The context supplies the
 * photos already listed, the open and stop checks, and a list that collects each tracked handle.
 * The last group feeds the outcome's refused list through importReducer instead, to pin how long
 * it stays in the dialog state.
 */
import { describe, expect, it } from "vitest";
import {
  DecoderFailure,
  HEIC_CONVERSION_FAILED,
  MEDIA_STRUCTURE_INVALID,
  MOTION_CLIP_UNREADABLE,
  MOTION_PHOTO_TOO_LARGE,
  PHOTO_TOO_LARGE,
  PHOTO_TYPE_UNSUPPORTED,
} from "../intake/index.ts";
import { type ImportAction, importReducer, initialImportState } from "./dialog-state.ts";
import { type IntakeContext, type IntakeOperations, takeInChoice } from "./intake-choice.ts";
import {
  CHOSEN_TWICE,
  EMBEDDED_CLIP_KEPT_REASON,
  FILE_UNREADABLE,
  IMAGE_UNREADABLE,
  LIST_FULL_REASON,
  PHOTO_LEFT_OUT_REASON,
  UNPAIRED_VIDEO_REASON,
} from "./texts.ts";

/**
 * Bytes in one mebibyte; the oversized cases use 65 * MiB + 1, one byte past 65 MiB.
 */
const MiB = 1048576;

/**
 * Holds a single byte, since the fakes look at the name and never at the content.
 */
const file = (name: string) => new File(["x"], name);
/** A file that claims `size` bytes without holding them (intake looks at the size first). */
const sized = (name: string, size: number) => Object.defineProperty(file(name), "size", { value: size });

/**
 * The operations and the log they write to; a test reads the log after awaiting the intake, to see
 * which files were worked on and which were left alone.
 */
interface Fake {
  ops: IntakeOperations;
  /**
   * One "verb name" entry per logged call, in call order. Handle, staging and id calls leave no
   * entry.
   */
  calls: string[];
}

/**
 * Fake intake operations keyed by name: a name containing "bad" fails admission on its
 * type, "cut" on its structure, "undecodable" in the HEIC or image decoder, "unreadable"
 * on a read; "motion" carries an embedded clip, "flagged" a motion warning, "gps"
 * coordinates; a video named "broken" fails admission.
 */
function fakeOps(identifiers: Record<string, string> = {}): Fake {
  // The log and both counters belong to one fakeOps() call, so each test starts again at id-1 and
  // blob:h1. A test that runs two choices on the same ops keeps counting and keeps the earlier
  // entries.
  const calls: string[] = [];
  let ids = 0;
  let handles = 0;
  return {
    calls,
    ops: {
      async splitMotionPhoto(f) {
        // Logged before any outcome is chosen, here and in the other logging fakes, so a call that
        // goes on to throw still shows in the log.
        calls.push(`split ${f.name}`);
        if (f.name.includes("motion")) return { photo: f, clip: new Blob(["clip"], { type: "video/mp4" }) };
        if (f.name.includes("flagged")) return { photo: f, warning: MOTION_CLIP_UNREADABLE };
        return { photo: f };
      },
      async admitPhoto(f) {
        calls.push(`admit ${f.name}`);
        // These names throw a plain Error whose message is the refusal text itself, while the
        // decoder and read failures below throw other error classes that intake has to translate
        // into its own wording.
        if (f.name.includes("bad")) throw new Error(PHOTO_TYPE_UNSUPPORTED);
        if (f.name.includes("cut")) throw new Error(MEDIA_STRUCTURE_INVALID);
        if (f.name.includes("undecodable")) {
          const heic = /\.heic$/i.test(f.name);
          // Carries which decoder failed beside the raw cause. The tests expect a reason chosen by
          // decoder, HEIC_CONVERSION_FAILED or IMAGE_UNREADABLE, and not the cause's message.
          throw new DecoderFailure(
            heic ? "heic" : "image",
            new Error(heic ? "Invalid box size" : "bad data"),
          );
        }
        if (f.name.includes("unreadable"))
          throw new DOMException("The file could not be read.", "NotReadableError");
        // A HEIC yields two blobs, so it uses two handles where a JPEG uses one. That is why a
        // clip paired with the first HEIC becomes blob:h3, while the clip embedded in the first
        // JPEG becomes blob:h2.
        if (/\.heic$/i.test(f.name)) return { preview: new Blob(["jpeg"]), original: new Blob(["heic"]) };
        return { preview: f };
      },
      async admitCompanionVideo(f) {
        calls.push(`video ${f.name}`);
        // Only the video side reacts to "broken": broken.jpg is admitted normally, which lets a
        // test pair a good photo with a failing clip.
        if (f.name.includes("broken")) throw new Error(MEDIA_STRUCTURE_INVALID);
        // The platform's own words, as Chromium gives them for a file gone since it was chosen.
        if (f.name.includes("gone"))
          throw new DOMException(
            "A requested file or directory could not be found at the time an operation was processed.",
            "NotFoundError",
          );
        return new Blob(["mov"], { type: "video/quicktime" });
      },
      async readCaptureMetadata(f) {
        calls.push(`meta ${(f as File).name}`);
        return (f as File).name.includes("gps")
          ? { date: "2024-05-06", time: "12:34", coordinates: { latitude: 1, longitude: 2, source: "exif" } }
          : { date: "", time: "" };
      },
      async readLiveIdentifier(f) {
        calls.push(`identify ${f.name}`);
        // A name missing from the map gives undefined, meaning a file without a capture
        // identifier.
        return identifiers[f.name];
      },
      // Increments before use, so the first handle is blob:h1 and the number tells the order of
      // creation.
      createHandle: () => `blob:h${++handles}`,
      // Hands back the very same object, so createHandle receives the blob or File that admission
      // returned, name included.
      stage: async (bytes: Blob) => bytes,
      newId: () => `id-${++ids}`,
    },
  };
}

/**
 * Defaults to an empty list and a dialog that stays open, with no limit of its own. `fields` is
 * spread last so a test can override a default, and `tracked` is the same array that `track`
 * pushes into.
 */
function context(fields: Partial<IntakeContext> = {}): IntakeContext & { tracked: string[] } {
  const tracked: string[] = [];
  return { existing: 0, isOpen: () => true, track: (h) => tracked.push(h), tracked, ...fields };
}

describe("intake of one choice", () => {
  it("adds the first 12 of 14 photos and reports the choice incomplete", async () => {
    const { ops } = fakeOps();
    const files = Array.from({ length: 14 }, (_, i) => file(`p${i}.jpg`));
    const outcome = await takeInChoice(files, context(), ops);
    // With no limit given and nothing in the list, 12 places are free: p0 to p11 go in, p12 and
    // p13 do not.
    expect(outcome?.photos.map((p) => p.name)).toEqual(files.slice(0, 12).map((f) => f.name));
    expect(outcome?.incomplete).toBe(true);
  });

  it("takes any number of photos under a limit of the caller's", async () => {
    const { ops } = fakeOps();
    const files = Array.from({ length: 30 }, (_, i) => file(`p${i}.jpg`));
    const outcome = await takeInChoice(files, context({ limit: Number.POSITIVE_INFINITY }), ops);
    expect(outcome).toMatchObject({ incomplete: false, refused: [], stopped: false });
    expect(outcome?.photos).toHaveLength(30);
  });

  it("stops when told, keeping what was decided on; files not reached are neither read nor refused", async () => {
    const { ops, calls } = fakeOps();
    const seen: string[] = [];
    // d.mov pairs with d.jpg, which is read ahead but never decided on; lone.mov pairs with nothing.
    const ctx = context({
      limit: Number.POSITIVE_INFINITY,
      // Turns true as soon as c.jpg, the third photo, is announced. c.jpg is still kept, so a stop
      // takes effect before the next photo and does not drop the one in hand.
      stopped: () => seen.length === 3,
      reading: (done, total, f) => seen.push(`${done}/${total} ${f.name}`),
    });
    const chosen = ["a.jpg", "b.jpg", "c.jpg", "d.jpg", "e.jpg", "f.jpg", "d.mov", "lone.mov"].map(file);
    const outcome = await takeInChoice(chosen, ctx, ops);
    // The total is 6 although eight files were chosen: the two videos are not counted as photos to
    // read. `done` is the number finished before the named file.
    expect(seen).toEqual(["0/6 a.jpg", "1/6 b.jpg", "2/6 c.jpg"]);
    expect(outcome).toMatchObject({ incomplete: false, refused: [], stopped: true });
    expect(outcome?.photos.map((p) => p.name)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);
    // Files read ahead of the stop (d.jpg with its clip among them) make no handle.
    expect(calls).toContain("video d.mov");
    // One handle for each of the three kept JPEGs. A fourth would mean that a file read ahead had
    // been given a handle nobody refers to.
    expect(ctx.tracked).toHaveLength(3);
  });

  it("counts the photos already in the list toward the 12", async () => {
    const { ops } = fakeOps();
    // 11 already listed leaves 12 - 11 = 1 place, so a.jpg fills it and b.jpg makes the choice
    // incomplete.
    const outcome = await takeInChoice([file("a.jpg"), file("b.jpg")], context({ existing: 11 }), ops);
    expect(outcome).toMatchObject({ photos: [{ name: "a.jpg" }], incomplete: true });
  });

  it("pairs IMG_1.HEIC with IMG_1.MOV: one photo with a preview, its original and the clip", async () => {
    const { ops } = fakeOps();
    const ctx = context();
    // The clip is chosen before its photo to show that pairing does not depend on the order of the
    // files.
    const outcome = await takeInChoice([file("IMG_1.MOV"), file("IMG_1.HEIC")], ctx, ops);
    expect(outcome?.incomplete).toBe(false);
    expect(outcome?.photos).toEqual([
      {
        id: "id-1",
        name: "IMG_1.HEIC",
        url: "blob:h1",
        originalPhoto: "blob:h2",
        liveVideo: "blob:h3",
        foodType: "unknown",
        source: "manual",
        candidates: [],
        status: "unread",
        date: "",
        time: "",
        location: "",
      },
    ]);
    // Every handle made must be reported to `track`, in order: preview, original, clip.
    expect(ctx.tracked).toEqual(["blob:h1", "blob:h2", "blob:h3"]);
  });

  it("adds nothing for a lone clip and reports it", async () => {
    const { ops, calls } = fakeOps();
    expect(await takeInChoice([file("clip.mov")], context(), ops)).toEqual({
      photos: [],
      notes: [],
      incomplete: true,
      refused: [{ name: "clip.mov", reason: UNPAIRED_VIDEO_REASON }],
      stopped: false,
    });
    // With no photo in the choice there is nothing to pair with, so not even the clip's identifier
    // is read.
    expect(calls).toEqual([]);
  });

  it("keeps a motion photo's embedded clip and leaves its same-named MP4 unused", async () => {
    const { ops, calls } = fakeOps();
    const outcome = await takeInChoice([file("motion.jpg"), file("motion.mp4")], context(), ops);
    expect(outcome?.photos).toHaveLength(1);
    // blob:h1 is the photo and blob:h2 the clip split out of it. The MP4 matches by name, yet it
    // is never admitted and counts as left out, hence incomplete.
    expect(outcome?.photos[0]?.liveVideo).toBe("blob:h2");
    expect(outcome?.incomplete).toBe(true);
    expect(calls).not.toContain("video motion.mp4");
  });

  it("leaves out unreadable and oversized photos silently, and notes motion warnings by file name", async () => {
    const { ops, calls } = fakeOps();
    const files = [file("bad.jpg"), sized("huge.jpg", 65 * MiB + 1), file("flagged.jpg"), file("gps.jpg")];
    const outcome = await takeInChoice(files, context(), ops);
    expect(outcome?.photos.map((p) => p.name)).toEqual(["flagged.jpg", "gps.jpg"]);
    expect(outcome?.notes).toEqual([`flagged.jpg：${MOTION_CLIP_UNREADABLE}`]);
    expect(outcome?.incomplete).toBe(true);
    // The size check comes before any operation, so an oversized file never shows up in the log.
    expect(calls.some((c) => c.includes("huge"))).toBe(false);
    expect(outcome?.photos[1]).toMatchObject({
      date: "2024-05-06",
      time: "12:34",
      coordinates: { latitude: 1, longitude: 2, source: "exif" },
    });
  });

  it("pairs by capture identifier what the names miss, and says so in the notes", async () => {
    // The names differ by "_HEVC", so only the shared ID-1 can join the first photo and the clip.
    // ID-2 has no clip and leaves b.jpg a plain photo.
    const { ops, calls } = fakeOps({ "IMG_7943.HEIC": "ID-1", "IMG_7943_HEVC.MOV": "ID-1", "b.jpg": "ID-2" });
    const files = [file("IMG_7943.HEIC"), file("b.jpg"), file("IMG_7943_HEVC.MOV")];
    const outcome = await takeInChoice(files, context(), ops);
    expect(outcome?.photos.map((p) => [p.name, p.liveVideo])).toEqual([
      ["IMG_7943.HEIC", "blob:h3"],
      ["b.jpg", undefined],
    ]);
    expect(outcome?.notes).toEqual(["IMG_7943.HEIC：按拍摄标识配对「IMG_7943_HEVC.MOV」"]);
    expect(outcome?.incomplete).toBe(false);
    expect(calls).toContain("video IMG_7943_HEVC.MOV");
  });

  it("pairs by name first and reads no identifier when the names pair everything", async () => {
    const { ops, calls } = fakeOps({ "IMG_1.HEIC": "ID-1", "IMG_1.MOV": "ID-1", "IMG_1_HEVC.MOV": "ID-1" });
    const named = await takeInChoice([file("IMG_1.HEIC"), file("IMG_1.MOV")], context(), ops);
    expect(named).toMatchObject({ photos: [{ liveVideo: "blob:h3" }], notes: [], incomplete: false });
    // Checked before the second choice runs, because both choices write to the same log.
    expect(calls.filter((c) => c.startsWith("identify"))).toEqual([]);
    // The clip that the name rule left over has no unpaired still to go to.
    const files = [file("IMG_1.HEIC"), file("IMG_1.MOV"), file("IMG_1_HEVC.MOV")];
    const outcome = await takeInChoice(files, context(), ops);
    expect(outcome).toMatchObject({ notes: [], incomplete: true });
    expect(calls).not.toContain("video IMG_1_HEVC.MOV");
  });

  it("keeps an embedded clip over a clip of the same identifier, and notes no pairing when the clip fails", async () => {
    const { ops } = fakeOps({ "motion.jpg": "ID-1", "x.mov": "ID-1", "a.jpg": "ID-2", "broken.mov": "ID-2" });
    const files = [file("motion.jpg"), file("a.jpg"), file("x.mov"), file("broken.mov")];
    const outcome = await takeInChoice(files, context(), ops);
    expect(outcome?.photos.map((p) => [p.name, p.liveVideo])).toEqual([
      ["motion.jpg", "blob:h2"],
      ["a.jpg", undefined],
    ]);
    // Both pairs were found by identifier, but neither clip ended up on its photo: motion.jpg kept
    // its own and broken.mov failed. A pairing note is due only when the clip is really attached.
    expect(outcome).toMatchObject({ notes: [], incomplete: true });
  });

  it("keeps a photo whose paired clip fails admission, without the clip", async () => {
    const { ops } = fakeOps();
    const outcome = await takeInChoice([file("broken.jpg"), file("broken.mov")], context(), ops);
    expect(outcome?.photos).toHaveLength(1);
    // Asks for the key to be absent, which is stricter than toEqual, where a key set to undefined
    // would pass.
    expect(outcome?.photos[0]).not.toHaveProperty("liveVideo");
    expect(outcome?.incomplete).toBe(true);
  });

  it("works on up to four files at once, yet decides in the order chosen", async () => {
    const { ops } = fakeOps();
    const admit = ops.admitPhoto;
    let running = 0;
    let most = 0;
    // Wraps the fake to count how many admissions overlap; `most` keeps the highest count seen.
    ops.admitPhoto = async (f, o) => {
      running += 1;
      most = Math.max(most, running);
      // Later files finish first.
      await new Promise((done) => setTimeout(done, 40 - Number(f.name.slice(1, -4)) * 5));
      // The delay is 40 ms for p0 and 5 ms less for each later file, down to 10 ms for p6, so
      // completion order differs from the chosen order.
      running -= 1;
      return admit(f, o);
    };
    const files = Array.from({ length: 7 }, (_, i) => file(`p${i}.jpg`));
    const outcome = await takeInChoice(files, context(), ops);
    expect(outcome?.photos.map((p) => p.name)).toEqual(files.map((f) => f.name));
    // Handles numbered in chosen order show that they are made when a photo is decided on, not
    // when its reading finishes.
    expect(outcome?.photos.map((p) => p.url)).toEqual(files.map((_, i) => `blob:h${i + 1}`));
    // Exactly 4 checks both sides: the cap is kept, and with seven files it is also reached.
    expect(most).toBe(4);
  });

  it("never works on a file that the one-by-one order would leave out", async () => {
    const { ops, calls } = fakeOps();
    const files = [file("bad.jpg"), file("a.jpg"), file("b.jpg"), file("c.jpg")];
    // 10 listed leaves two places. bad.jpg fails and gives its place up, so b.jpg is started after
    // all, while c.jpg could never fit and must not be split.
    const outcome = await takeInChoice(files, context({ existing: 10 }), ops);
    expect(outcome?.photos.map((p) => p.name)).toEqual(["a.jpg", "b.jpg"]);
    expect(outcome?.incomplete).toBe(true);
    expect(calls.filter((c) => c.startsWith("split"))).toEqual([
      "split bad.jpg",
      "split a.jpg",
      "split b.jpg",
    ]);
  });

  it("names every file it leaves out with its own reason", async () => {
    const { ops } = fakeOps();
    const files = [
      file("bad.gif"),
      sized("huge.jpg", 65 * MiB + 1),
      sized("huge.png", 65 * MiB + 1),
      file("cut.heic"),
      file("undecodable.heic"),
      file("undecodable.jpg"),
      file("unreadable.jpg"),
      file("motion.jpg"),
      file("motion.mp4"),
      file("dinner.jpg"),
      file("dinner.mov"),
      file("dinner.mp4"),
      file("cut.mov"),
      file("lonely.mov"),
      file("ok.jpg"),
      file("broken.jpg"),
      file("broken.mov"),
    ];
    // 9 listed leaves three places, taken by motion.jpg, dinner.jpg and ok.jpg. broken.jpg is
    // therefore refused for a full list, and broken.mov follows its photo out before its own
    // failure matters.
    const outcome = await takeInChoice(files, context({ existing: 9 }), ops);
    expect(outcome?.photos.map((p) => p.name)).toEqual(["motion.jpg", "dinner.jpg", "ok.jpg"]);
    expect(outcome?.incomplete).toBe(true);
    // Refused photos come first and videos after them, each group in the order chosen.
    expect(outcome?.refused).toEqual([
      { name: "bad.gif", reason: PHOTO_TYPE_UNSUPPORTED },
      { name: "huge.jpg", reason: MOTION_PHOTO_TOO_LARGE },
      { name: "huge.png", reason: PHOTO_TOO_LARGE },
      { name: "cut.heic", reason: MEDIA_STRUCTURE_INVALID },
      { name: "undecodable.heic", reason: HEIC_CONVERSION_FAILED },
      { name: "undecodable.jpg", reason: IMAGE_UNREADABLE },
      { name: "unreadable.jpg", reason: FILE_UNREADABLE },
      { name: "broken.jpg", reason: LIST_FULL_REASON },
      { name: "motion.mp4", reason: EMBEDDED_CLIP_KEPT_REASON },
      // Two clips share the photo's name: neither pairs.
      { name: "dinner.mov", reason: UNPAIRED_VIDEO_REASON },
      { name: "dinner.mp4", reason: UNPAIRED_VIDEO_REASON },
      { name: "cut.mov", reason: PHOTO_LEFT_OUT_REASON },
      { name: "lonely.mov", reason: UNPAIRED_VIDEO_REASON },
      { name: "broken.mov", reason: PHOTO_LEFT_OUT_REASON },
    ]);
  });

  it("names a paired clip that fails admission by its own message, or in the app's words", async () => {
    const { ops } = fakeOps();
    const outcome = await takeInChoice(
      [file("broken.jpg"), file("broken.mov"), file("gone.jpg"), file("gone.mov")],
      context(),
      ops,
    );
    // Both photos stay in and only their clips are refused. The first reason is the thrown message
    // as it stands; the second replaces the platform's English sentence with the app's text.
    expect(outcome?.refused).toEqual([
      { name: "broken.mov", reason: MEDIA_STRUCTURE_INVALID },
      { name: "gone.mov", reason: FILE_UNREADABLE },
    ]);
  });

  it("takes a file chosen twice once, with a note, and counts the choice complete", async () => {
    const { ops, calls } = fakeOps();
    const photo = file("a.jpg");
    // A separate File object with equal name, size and date, so the repeat has to be recognised by
    // these properties and not by object identity.
    const twin = new File(["x"], "a.jpg", { lastModified: photo.lastModified });
    // Another file of the same name (another folder, another date) is not the same file.
    const namesake = new File(["x"], "a.jpg", { lastModified: photo.lastModified - 1000 });
    const outcome = await takeInChoice([photo, twin, namesake], context(), ops);
    expect(outcome?.photos).toHaveLength(2);
    expect(outcome?.notes).toEqual([`a.jpg：${CHOSEN_TWICE}`]);
    expect(outcome).toMatchObject({ incomplete: false, refused: [] });
    // The twin is dropped before admission: two admissions for three files. A repeat earns a note
    // but is neither refused nor counted as incomplete.
    expect(calls.filter((c) => c.startsWith("admit"))).toHaveLength(2);
  });

  it("leaves out a photo whose handle cannot be made, and goes on with the next", async () => {
    const { ops } = fakeOps();
    const create = ops.createHandle;
    ops.createHandle = (bytes) => {
      // The name test works because the fakes pass the chosen JPEG through admission and staging
      // as the same File.
      if (bytes instanceof File && bytes.name === "a.jpg") throw new Error("Out of memory");
      return create(bytes);
    };
    const outcome = await takeInChoice([file("a.jpg"), file("b.jpg")], context(), ops);
    expect(outcome?.photos.map((p) => p.name)).toEqual(["b.jpg"]);
    // The platform's words stay in the console.
    expect(outcome?.refused).toEqual([{ name: "a.jpg", reason: "读取失败" }]);
  });

  it("makes no handle once the dialog has closed", async () => {
    const { ops } = fakeOps();
    let open = true;
    const ctx = context({ isOpen: () => open });
    const admit = ops.admitPhoto;
    ops.admitPhoto = async (f, o) => {
      // a.jpg is held for 20 ms while b.jpg closes the dialog at once, so the dialog is already
      // closed when the first photo is ready to be decided on.
      if (f.name === "a.jpg") await new Promise((done) => setTimeout(done, 20));
      if (f.name === "b.jpg") open = false;
      return admit(f, o);
    };
    const outcome = await takeInChoice([file("a.jpg"), file("b.jpg"), file("c.jpg")], ctx, ops);
    // Closing yields no outcome at all, unlike a stop, which returns the photos decided on so far.
    expect(outcome).toBeUndefined();
    expect(ctx.tracked).toEqual([]);
  });
});

describe("the list of files left out, in the dialog", () => {
  it("stays with its summary until another choice or another message takes their place", () => {
    const refused = [{ name: "a.gif", reason: PHOTO_TYPE_UNSUPPORTED }];
    // Builds the action that ends an intake; the summary text is set exactly when the list has
    // entries, so the two arrive and clear together.
    const done = (list: typeof refused): ImportAction => ({
      type: "intakeDone",
      photos: [],
      status: "",
      error: list.length ? "summary" : "",
      refused: list,
    });
    let state = importReducer(initialImportState("new"), done(refused));
    expect(state).toMatchObject({ error: "summary", refused, reading: false });
    state = importReducer(state, done([]));
    expect(state).toMatchObject({ error: "", refused: [] });
    // Starts from a filled list again, so the empty `refused` afterwards is the work of the error
    // action and not left over from the previous step.
    state = importReducer(importReducer(state, done(refused)), { type: "error", text: "视频读取失败" });
    expect(state).toMatchObject({ error: "视频读取失败", refused: [] });
  });
});
