/**
 * The backup writer, reader and restore in a real page: the platform's base64, Blob
 * assembly, image decoding, media handles and their release.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKUP_PHOTO_NOT_EMBEDDED } from "../../src/backup/format.ts";
import { RESTORE_MEDIA_DAMAGED, RESTORE_PHOTO_TOO_LARGE } from "../../src/backup/reader.ts";
import { EXPORT_MEDIA_UNSUPPORTED, EXPORT_READ_FAILED } from "../../src/backup/writer.ts";
import { MEDIA_STRUCTURE_INVALID } from "../../src/import/intake/messages.ts";
import type { Memory } from "../../src/library/types.ts";
import { fake, fixture, type OpenedPage, openModulePage } from "../harness/browser.ts";

/**
 * Only the type of the module namespace is taken here and it is erased before running; the modules
 * themselves are loaded inside the page, where the platform calls they need exist.
 */
type Entry = typeof import("./backup-page.ts");

interface BackupPageGlobals {
  lib: Entry;
  /** Every blob: URL the page made, in order. */
  made: string[];
  /**
   * Decodes the base64 in the page and puts the bytes in the media cache under the given type, so
   * a test gets a reference like those a memory holds.
   */
  handle(base64: string, type: string): string;
  memory(id: string, photos: string[], extra?: Partial<Memory>): Memory;
  /**
   * Tells a released handle from a held one: fetching a revoked blob: URL rejects, and that
   * answers false.
   */
  live(url: string): Promise<boolean>;
  /**
   * Turns a run into "ok" or its error message, so that a rejection can cross back from the page
   * as plain text and be compared.
   */
  outcome(run: Promise<unknown>): Promise<string>;
}

declare global {
  interface Window {
    b: BackupPageGlobals;
  }
}

/**
 * The fixtures travel to the page as base64, since arguments of page.evaluate must be
 * serializable. It is the same alphabet and padding that btoa writes, so restored bytes can be
 * compared as strings.
 */
const JPEG = fixture("images/tomato-egg.jpg").toString("base64");
const PNG = fixture("images/coffee.png").toString("base64");
const CLIP = fixture("intake/clip.mp4").toString("base64");
const HEIC = fixture("intake/small.heic").toString("base64");

let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  opened = await openModulePage();
  page = opened.page;
  await page.evaluate(async () => {
    const made: string[] = [];
    // Keeps the platform's function before it is replaced below; without this the wrapper would
    // call itself. The wrapper is installed before the modules are imported, so a handle made at
    // any later point is recorded.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      made.push(url);
      return url;
    };
    const lib = await window.__import<Entry>("/tests/browser/backup-page.ts");
    // atob returns one character per byte, each with a code from 0 to 255, so the codes are the
    // bytes.
    const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    window.b = {
      lib,
      made,
      handle: (base64, type) => lib.media.createMediaHandle(new Blob([bytes(base64)], { type })),
      // The extra fields are spread last, so they may replace a default, even the photos given as
      // the second argument; the refusal cases below rely on that.
      memory: (id, photos, extra = {}) => ({
        id,
        title: "一餐",
        category: "米饭",
        date: "2026-03-05",
        location: "家里",
        note: "",
        photos,
        foodType: "rice",
        modelSource: "manual",
        importance: 1,
        imported: true,
        ...extra,
      }),
      // Reads the body to its end and not just the response, so true means that the bytes could
      // still be had.
      live: async (url) => {
        try {
          await (await fetch(url)).arrayBuffer();
          return true;
        } catch {
          return false;
        }
      },
      // Both handlers go to one then call, so the returned promise fulfils on failure too and the
      // lines after it still run to count the handles.
      outcome: (run) =>
        run.then(
          () => "ok",
          (error: Error) => error.message,
        ),
    };
  });
});

afterAll(async () => {
  await opened.context.close();
});

describe("the payload check on the platform's fast path", () => {
  it("answers exactly as the plain alphabet check does, across chunk borders", async () => {
    const answers = await page.evaluate(() => {
      const { base64, format } = window.b.lib;
      // The faults are placed around multiples of 4194304 characters. The body is (8388608 + 8) /
      // 4 = 2097154 copies of a four-character group: two whole chunks and 8 characters more.
      const chunk = 4 * 1024 * 1024;
      const body = "QUJD".repeat((2 * chunk + 8) / 4);
      // Swaps one character for one other, so the length and the place of everything behind it
      // stay as they were.
      const change = (at: number, to: string) => body.slice(0, at) + to + body.slice(at + 1);
      const cases: Record<string, string> = {
        valid: body,
        "valid, 1 stray character": `${body}Q`,
        "valid, 2 stray characters and ==": `${body}QU==`,
        "valid, one = after a whole chunk": `${body}=`,
        "bad first": change(0, "-"),
        "bad before the border": change(chunk - 1, "*"),
        "bad on the border": change(chunk, "!"),
        "space on the border": change(chunk, " "),
        "line break in the second chunk": change(chunk + 17, "\n"),
        "tab last": `${body.slice(0, -1)}\t`,
        "= inside": change(chunk + 3, "="),
        "padding ends a chunk": change(chunk - 1, "="),
        "non-ASCII": change(5, "é"),
      };
      // The reference looks at the alphabet and at a tail of at most two = signs, not at the
      // length. One stray character therefore counts as valid here, though the restore refuses
      // such a payload when it decodes it.
      const expected = (text: string) => /^[A-Za-z0-9+/]+={0,2}$/.test(text);
      return {
        native: base64.NATIVE_BASE64,
        results: Object.entries(cases).map(([name, payload]) => ({
          name,
          got: base64.isBase64Payload(`data:image/png;base64,${payload}`, 22),
          want: expected(payload),
          viaFormat:
            format.embeddedMediaType(`data:image/png;base64,${payload.slice(0, 1000)}`, "photo") !==
            undefined,
        })),
      };
    });
    // If the page had no native base64, the comparisons below would pass or fail without saying
    // anything about the fast path.
    expect(answers.native).toBe(true);
    // The name is part of both compared objects, so a failure shows which payload was answered
    // wrongly.
    for (const { name, got, want } of answers.results) expect({ name, got }).toEqual({ name, got: want });
    // The format check saw just the first 1000 characters of each payload, so it is asked about a
    // fault at index 0; the ones at the chunk borders lie far outside that slice.
    expect(answers.results.find((r) => r.name === "bad first")?.viaFormat).toBe(false);
  });
});

describe("restoreBackupMedia", () => {
  it("makes a handle of the right type for every medium, keeping nulls and absent lists", async () => {
    const result = await page.evaluate(
      async ({ JPEG, PNG, CLIP, HEIC }) => {
        const { reader } = window.b.lib;
        // The lists run parallel to the photos: a null holds the place of a photo without a clip
        // or original. The second memory has neither list, which is a different case from a list
        // of nulls.
        const [first, second] = await reader.restoreBackupMedia([
          window.b.memory("a", [`data:image/jpeg;base64,${JPEG}`, `data:image/png;base64,${PNG}`], {
            liveVideos: [null, `data:video/mp4;base64,${CLIP}`],
            originalPhotos: [`data:image/heic;base64,${HEIC}`, null],
            photoFolders: [["f"], []],
          }),
          window.b.memory("b", [`data:image/png;base64,${PNG}`]),
        ]);
        // Reads a restored handle back through the media cache, giving its type and its bytes in
        // base64 again, so the round trip can be compared with the fixture text.
        const describe = async (ref: string | null) => {
          if (ref === null) return null;
          const blob = window.b.lib.media.mediaBlob(ref);
          // A handle the cache does not know becomes an empty blob, so the comparison fails on a
          // missing type and empty bytes instead of throwing inside the page.
          const bytes = new Uint8Array(await (blob ?? new Blob()).arrayBuffer());
          let text = "";
          // The bytes are spread as call arguments, and an engine limits how many a call may take,
          // so they go in slices of 32768.
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { handle: ref.startsWith("blob:"), type: blob?.type, base64: btoa(text) };
        };
        return {
          photos: await Promise.all(first!.photos.map(describe)),
          liveVideos: await Promise.all(first!.liveVideos!.map(describe)),
          originalPhotos: await Promise.all(first!.originalPhotos!.map(describe)),
          folders: first!.photoFolders,
          secondKeys: Object.keys(second!),
        };
      },
      { JPEG, PNG, CLIP, HEIC },
    );
    expect(result.photos).toEqual([
      { handle: true, type: "image/jpeg", base64: JPEG },
      { handle: true, type: "image/png", base64: PNG },
    ]);
    expect(result.liveVideos).toEqual([null, { handle: true, type: "video/mp4", base64: CLIP }]);
    expect(result.originalPhotos).toEqual([{ handle: true, type: "image/heic", base64: HEIC }, null]);
    expect(result.folders).toEqual([["f"], []]);
    // The key names are compared and not the values: a list written as undefined would still show
    // up among the keys, while an absent one does not.
    expect(result.secondKeys).not.toContain("liveVideos");
    expect(result.secondKeys).not.toContain("originalPhotos");
  });

  it.each<[string, string, string | RegExp]>([
    ["a clip that is not a clip", "clip", MEDIA_STRUCTURE_INVALID],
    ["a HEIC original without its meta box", "original", MEDIA_STRUCTURE_INVALID],
    ["a photo over 15 MiB", "large", RESTORE_PHOTO_TOO_LARGE],
    ["a photo that does not decode", "garbage", /./],
    ["a payload with one stray character", "stray", RESTORE_MEDIA_DAMAGED],
  ])("refuses %s and releases every handle it made", async (_name, bad, message) => {
    const outcome = await page.evaluate(
      async ({ bad, JPEG, CLIP }) => {
        const { reader, base64 } = window.b.lib;
        // 15 × 1048576 + 1 = 15728641 bytes, a single byte past the limit.
        const big = new Uint8Array(15 * 1048576 + 1);
        // Begins as a JPEG does, so that a look at the leading bytes is not what refuses it.
        big.set([0xff, 0xd8, 0xff]);
        // Each entry breaks one thing: JPEG bytes labelled as a clip, clip bytes labelled as HEIC,
        // a photo too large, 15 zero bytes labelled as JPEG, and five base64 characters, where the
        // fifth alone cannot make a byte.
        const refs: Record<string, Partial<Memory>> = {
          clip: { liveVideos: [`data:video/mp4;base64,${JPEG}`] },
          original: { originalPhotos: [`data:image/heic;base64,${CLIP}`] },
          large: { photos: [`data:image/jpeg;base64,${base64.encodeBase64(big)}`] },
          garbage: { photos: ["data:image/jpeg;base64,AAAAAAAAAAAAAAAAAAAA"] },
          stray: { photos: ["data:image/jpeg;base64,QUJDR"] },
        };
        // Marks the end of what earlier tests made, so that just the handles of this run are
        // counted.
        const before = window.b.made.length;
        const good = window.b.memory("good", [`data:image/jpeg;base64,${JPEG}`], {
          liveVideos: [`data:video/mp4;base64,${CLIP}`],
        });
        // An entry with photos replaces the valid photo given here; the clip and original entries
        // leave it in place and add their own list.
        const broken = window.b.memory("bad", [`data:image/jpeg;base64,${JPEG}`], refs[bad]);
        const message = await window.b.outcome(reader.restoreBackupMedia([good, broken]));
        // Keeps the URLs the media cache still knows. It is counted apart from the live ones
        // because a release has two halves: dropping the cache entry and revoking the URL.
        const made = window.b.made
          .slice(before)
          .filter((url) => window.b.lib.media.mediaBlob(url) !== undefined);
        const live = await Promise.all(window.b.made.slice(before).map(window.b.live));
        return { message, cached: made.length, live: live.filter(Boolean).length, madeCount: live.length };
      },
      { bad, JPEG, CLIP },
    );
    if (typeof message === "string") expect(outcome.message).toBe(message);
    else expect(outcome.message).toMatch(message);
    // The pattern for the undecodable photo matches any text, "ok" included, so success has to be
    // ruled out separately.
    expect(outcome.message).not.toBe("ok");
    // The good memory's photo and clip were made before the failure, and are gone again.
    expect(outcome.madeCount).toBeGreaterThanOrEqual(2);
    expect({ cached: outcome.cached, live: outcome.live }).toEqual({ cached: 0, live: 0 });
  });
});

describe("restoreBackupMedia, several media at a time", () => {
  /** Makes each full decode take `ms` (a photo whose first bytes are listed takes `slow`) and counts how many run at once. */
  async function slowDecodes(ms: number, slow: Record<string, number> = {}) {
    await page.evaluate(
      ({ ms, slow }) => {
        // The first call stores the real decoder on the window and later calls take it from there.
        // Otherwise the second test would wrap the first test's wrapper and the delays would add
        // up.
        const original =
          (window as unknown as { __decode?: typeof createImageBitmap }).__decode ?? createImageBitmap;
        (window as unknown as { __decode: typeof createImageBitmap }).__decode = original;
        const counts = { now: 0, most: 0, order: [] as number[] };
        (window as unknown as { __decodes: typeof counts }).__decodes = counts;
        window.createImageBitmap = (async (image: Blob) => {
          // The size in bytes is what identifies a photo here: the slow table is looked up by it,
          // written as a string key.
          const size = image.size;
          counts.now++;
          counts.most = Math.max(counts.most, counts.now);
          counts.order.push(size);
          try {
            await new Promise((ok) => setTimeout(ok, slow[String(size)] ?? ms));
            // The await inside the try matters: a bare return would run the finally block while
            // the decode is still going, and the count would fall too early.
            return await original(image);
          } finally {
            counts.now--;
          }
        }) as typeof createImageBitmap;
      },
      { ms, slow },
    );
  }

  // Puts the real decoder back for the tests that follow on the same page; does nothing if no test
  // replaced it.
  afterAll(() =>
    page.evaluate(() => {
      const original = (window as unknown as { __decode?: typeof createImageBitmap }).__decode;
      if (original) window.createImageBitmap = original;
    }),
  );

  it("decodes a few at once, bounded by the cores, and keeps every handle and the progress in order", async () => {
    // The delay keeps decodes overlapping long enough for the highest count to show the bound.
    await slowDecodes(40);
    const result = await page.evaluate(
      async ({ JPEG, PNG }) => {
        const { reader, media } = window.b.lib;
        // Photos of different sizes, so that each handle can be told by its bytes.
        const photo = (i: number) => {
          const bytes = Uint8Array.from(atob(i % 2 ? PNG : JPEG), (c) => c.charCodeAt(0));
          // Adds i zero bytes behind the picture, so two photos of the same format differ in size:
          // photo 4 is the JPEG with 4 bytes more, photo 5 the PNG with 5 more.
          const padded = new Uint8Array(bytes.length + i);
          padded.set(bytes);
          let text = "";
          for (let k = 0; k < padded.length; k += 0x8000)
            text += String.fromCharCode(...padded.subarray(k, k + 0x8000));
          return `data:image/${i % 2 ? "png" : "jpeg"};base64,${btoa(text)}`;
        };
        // Six memories with two photos each give the numbers 0 to 11; memory 2 holds photos 4 and
        // 5.
        const memories = Array.from({ length: 6 }, (_, m) =>
          window.b.memory(`m${m}`, [photo(2 * m), photo(2 * m + 1)]),
        );
        const progress: number[] = [];
        const restored = await reader.restoreBackupMedia(memories, (done) => progress.push(done));
        const sizes = restored.map((m) => m.photos.map((ref) => media.mediaBlob(ref)?.size ?? 0));
        // The expected size comes from decoding the payload behind the comma, so it does not
        // depend on what the restore reports.
        const wanted = memories.map((m) =>
          m.photos.map((ref) => atob(ref.slice(ref.indexOf(",") + 1)).length),
        );
        const counts = (window as unknown as { __decodes: { most: number } }).__decodes;
        return {
          sizes,
          wanted,
          progress,
          most: counts.most,
          slots: reader.restoreSlots(),
          ids: restored.map((m) => m.id),
        };
      },
      { JPEG, PNG },
    );
    expect(result.sizes).toEqual(result.wanted);
    expect(result.ids).toEqual(["m0", "m1", "m2", "m3", "m4", "m5"]);
    // With a single slot the order would hold by itself and the test would prove nothing about
    // running several at once.
    expect(result.slots).toBeGreaterThan(1);
    // Equality checks both sides: more would break the bound, fewer would leave slots idle. It
    // needs at least as many photos as slots, and there are 12.
    expect(result.most).toBe(result.slots);
    // Counted in order, never backwards, ending with every memory.
    expect([...result.progress].sort((a, b) => a - b)).toEqual(result.progress);
    expect(result.progress.at(-1)).toBe(6);
  });

  it("names the first failing medium in library order, even when a later one fails sooner", async () => {
    // The first memory's broken photo takes long to be refused; the second's is refused at once.
    await slowDecodes(0, { "15": 300 });
    const outcome = await page.evaluate(
      async ({ JPEG }) => {
        const { reader, base64 } = window.b.lib;
        // Again one byte over the limit. The second memory fails on this while the first memory's
        // broken photo is still held back by its delay.
        const big = new Uint8Array(15 * 1048576 + 1);
        big.set([0xff, 0xd8, 0xff]);
        const before = window.b.made.length;
        const message = await window.b.outcome(
          reader.restoreBackupMedia([
            window.b.memory("a", [
              `data:image/jpeg;base64,${JPEG}`,
              "data:image/jpeg;base64,AAAAAAAAAAAAAAAAAAAA",
            ]),
            window.b.memory("b", [`data:image/jpeg;base64,${base64.encodeBase64(big)}`]),
          ]),
        );
        const live = await Promise.all(window.b.made.slice(before).map(window.b.live));
        return { message, live: live.filter(Boolean).length };
      },
      { JPEG },
    );
    // The decoder words its own message, so it is not compared exactly. The size message here
    // would mean that the quicker, later failure had won.
    expect(outcome.message).not.toBe(RESTORE_PHOTO_TOO_LARGE);
    expect(outcome.message).not.toBe("ok");
    expect(outcome.live).toBe(0);
  });
});

describe("writeBackup", () => {
  const photos = fake("photos");

  it("reads a shared medium once, writes it at every use, and reads back what it wrote", async () => {
    await photos.reset();
    const base = photos.url;
    const result = await page.evaluate(
      async ({ JPEG, PNG, CLIP, base }) => {
        const { writer, reader } = window.b.lib;
        // One handle string stands in two memories, and so does the network address below: one
        // shared medium of each kind.
        const shared = window.b.handle(JPEG, "image/jpeg");
        const clip = window.b.handle(CLIP, "video/mp4");
        const network = `${base}/images/ramen.jpg`;
        const memories = [
          window.b.memory("a", [shared, window.b.handle(PNG, "image/png")], {
            liveVideos: [clip, null],
            coordinates: { latitude: -33.86, longitude: 151.21, source: "manual" },
            nutrition: [{ name: "米饭", source: "用户填写", grams: 200, kcalPer100g: 116 }],
            rating: 7.5,
            time: "18:40",
          }),
          window.b.memory("b", [shared, network], { deletedAt: "2026-03-06T08:00:00.000Z" }),
          window.b.memory("c", [network]),
        ];
        const progress: string[] = [];
        const files = await writer.writeBackup(
          memories,
          (done, phase) => progress.push(`${phase} ${done}`),
          [{ id: "f", name: "周末" }],
          {
            now: new Date("2026-03-05T16:30:00.000Z"),
          },
        );
        const text = await files[0]!.blob.text();
        // Parsing keeps the members in the order they have in the text, so the key list shows the
        // order in which they were written.
        const parsed = JSON.parse(text);
        const read = await reader.readBackup(new File([files[0]!.blob], files[0]!.name));
        return {
          names: files.map((f) => f.name),
          type: files[0]!.blob.type,
          keys: Object.keys(parsed),
          head: { format: parsed.format, version: parsed.version, createdAt: parsed.createdAt },
          sharedUses: text.split(`data:image/jpeg;base64,${JPEG}`).length - 1,
          progress,
          read: read.memories.map((m) => ({ ...m, photos: m.photos.map((p) => p.slice(0, 30)) })),
          albums: read.albums,
          sameNetworkPhoto: read.memories[1]!.photos[1] === read.memories[2]!.photos[0],
        };
      },
      { JPEG, PNG, CLIP, base },
    );
    // The day in the name is the UTC day of the given time: at UTC+8 the clock already shows 00:30
    // on 6 March, yet the file is named for 5 March.
    expect(result.names).toEqual(["food-memories-2026-03-05.json"]);
    expect(result.type).toBe("application/json");
    expect(result.keys).toEqual(["format", "version", "createdAt", "meals", "folders"]);
    expect(result.head).toEqual({
      format: "food-memory-backup",
      version: 2,
      createdAt: "2026-03-05T16:30:00.000Z",
    });
    // Splitting a text at n occurrences gives n + 1 pieces, hence the 1 taken off above: the
    // shared photo is embedded once for "a" and once for "b".
    expect(result.sharedUses).toBe(2);
    // Each memory once its media are read, then once it is written.
    expect(result.progress).toEqual([
      "reading 1",
      "reading 2",
      "reading 3",
      "writing 1",
      "writing 2",
      "writing 3",
    ]);
    // Compared in full inside the page, since the photos handed back are cut to 30 characters and
    // would look alike.
    expect(result.sameNetworkPhoto).toBe(true);
    expect(result.albums).toEqual([{ id: "f", name: "周末" }]);
    expect(result.read.map((m) => m.id)).toEqual(["a", "b", "c"]);
    expect(result.read[0]).toMatchObject({
      coordinates: { latitude: -33.86, longitude: 151.21, source: "manual" },
      nutrition: [{ name: "米饭", source: "用户填写", grams: 200, kcalPer100g: 116 }],
      rating: 7.5,
      time: "18:40",
    });
    expect(result.read[1]).toMatchObject({ deletedAt: "2026-03-06T08:00:00.000Z" });
    // The network photo stood in two memories and was fetched once.
    const gets = (await photos.log()).filter((entry) => entry.url.endsWith("/images/ramen.jpg"));
    expect(gets).toHaveLength(1);
    // The photo's server learns neither the page the request came from nor any cookie.
    expect(gets[0]?.headers.referer).toBeUndefined();
    expect(gets[0]?.headers.cookie).toBeUndefined();
  });

  it.each<[string, string]>([
    ["a GIF photo", EXPORT_MEDIA_UNSUPPORTED],
    ["an empty photo", EXPORT_MEDIA_UNSUPPORTED],
    ["a clip where a photo belongs", EXPORT_MEDIA_UNSUPPORTED],
    ["a photo over 15 MiB", EXPORT_MEDIA_UNSUPPORTED],
    ["a photo the web server does not have", EXPORT_READ_FAILED],
    ["a released handle", EXPORT_READ_FAILED],
    ["a photo reference that is no medium", EXPORT_READ_FAILED],
  ])("fails on %s without offering a file", async (name, message) => {
    await photos.reset();
    const base = photos.url;
    const outcome = await page.evaluate(
      async ({ name, JPEG, CLIP, base }) => {
        const { writer, media } = window.b.lib;
        const released = window.b.handle(JPEG, "image/jpeg");
        // The handle stays a well-formed string but its bytes are given up, so the writer meets a
        // reference it can no longer read.
        media.releaseMedia([released]);
        const bad: Record<string, string> = {
          "a GIF photo": media.createMediaHandle(new Blob(["GIF89a"], { type: "image/gif" })),
          "an empty photo": media.createMediaHandle(new Blob([], { type: "image/jpeg" })),
          "a clip where a photo belongs": window.b.handle(CLIP, "video/mp4"),
          "a photo over 15 MiB": media.createMediaHandle(
            new Blob([new Uint8Array(15 * 1048576 + 1)], { type: "image/png" }),
          ),
          "a photo the web server does not have": `${base}/images/missing.jpg`,
          "a released handle": released,
          "a photo reference that is no medium": "photo-0042.jpg",
        };
        // Filled only when the write fulfils, so it stays empty when the writer rejects.
        let files: unknown[] = [];
        const message = await window.b.outcome(
          writer
            .writeBackup([
              window.b.memory("a", [window.b.handle(JPEG, "image/jpeg")]),
              window.b.memory("b", [bad[name]!]),
            ], () => {}, [])
            .then((made) => {
              files = made;
            }),
        );
        return { message, files: files.length };
      },
      { name, JPEG, CLIP, base },
    );
    expect(outcome).toEqual({ message, files: 0 });
  });

  it("writes what the reader accepts for every kind of medium", async () => {
    const message = await page.evaluate(
      async ({ JPEG, HEIC }) => {
        const { writer, reader } = window.b.lib;
        const memory = window.b.memory("a", [window.b.handle(JPEG, "image/jpeg")], {
          originalPhotos: [window.b.handle(HEIC, "image/heic")],
        });
        const [file] = await writer.writeBackup([memory], () => {}, []);
        // A photo made into a network link by hand is refused by the reader.
        const tampered = (await file!.blob.text()).replace(
          /"photos":\["data:[^"]+"/,
          '"photos":["https://example.org/a.jpg"',
        );
        const original = await window.b.outcome(reader.readBackup(file!.blob));
        return [original, await window.b.outcome(reader.readBackup(new Blob([tampered])))];
      },
      { JPEG, HEIC },
    );
    expect(message).toEqual(["ok", BACKUP_PHOTO_NOT_EMBEDDED]);
  });
});
