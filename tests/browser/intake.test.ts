/**
 * Media intake in real Chromium: image decoding, the HEIC worker (wasm, timeout and
 * recovery, a batch of 12), File objects from motion photos and Live pairs, and capture
 * metadata read through the browser build of the metadata reader.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  HEIC_CONVERSION_FAILED,
  MEDIA_STRUCTURE_INVALID,
  MOTION_CLIP_UNREADABLE,
  PHOTO_TOO_LARGE,
  PICTURE_TOO_LARGE,
} from "../../src/import/intake/messages.ts";
import { type OpenedPage, openModulePage } from "../harness/browser.ts";
import { heic200mp, hostileFiles, pixelBombs } from "../harness/hostile-files.ts";
import { pictureQuarters } from "../harness/quarters.ts";

/**
 * A type query only: it is erased when the test compiles, so naming the intake module here does
 * not load it in Node. The running module is the one preparePage imports inside the page.
 */
type Intake = typeof import("../../src/import/intake/index.ts");

/**
 * Callbacks given to page.evaluate are sent to the browser as source text and cannot reach this
 * file's variables or imports. Whatever they share therefore hangs on the page's window, and
 * everything else has to go in as a serialisable argument and come back as a serialisable result.
 */
declare global {
  interface Window {
    intake: Intake;
    /** A fixture as the file chooser would give it (name, declared type, modification time). */
    fixture(path: string, type?: string): Promise<File>;
    /** Decoded width and height, through createImageBitmap. */
    size(image: Blob): Promise<[number, number]>;
    /** A message of a rejection, or "resolved". */
    outcome(run: () => Promise<unknown>): Promise<string>;
  }
}

/**
 * Installs the intake module and the three helpers on one page. They live on that page's window,
 * so every newly opened page needs its own call before a test uses it, as the time zone test does
 * for its second page, and a navigation would drop them.
 */
async function preparePage(opened: OpenedPage): Promise<void> {
  await opened.page.evaluate(async () => {
    window.intake = await window.__import<Intake>("/src/import/intake/index.ts");
    const TYPES: Record<string, string> = {
      jpg: "image/jpeg",
      png: "image/png",
      webp: "image/webp",
      heic: "image/heic",
      mov: "video/quicktime",
      mp4: "video/mp4",
    };
    // A caller can pass an empty string as the type to get a File with no declared type: only null
    // and undefined fall through to the table. Without the argument the type comes from the
    // lowercased extension, so "IMG_7943.HEIC" is looked up as "heic" and gets image/heic; an
    // extension missing from the table gives the empty string.
    window.fixture = async (path, type) => {
      const name = path.slice(path.lastIndexOf("/") + 1);
      // Each path segment is encoded on its own, which keeps the slashes between folders as
      // separators.
      const response = await fetch(`/tests/fixtures/${path.split("/").map(encodeURIComponent).join("/")}`);
      // fetch also resolves for a 404, and without this check the error page's body would be
      // wrapped as if it were the photo.
      if (!response.ok) throw new Error(`fixture ${path}: ${response.status}`);
      const declared = type ?? TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "";
      // The modification time is a fixed moment in the past. A File built without one gets the
      // current time, so the motion photo test can tell a still that kept its source's time from
      // one that was merely created anew.
      return new File([await response.blob()], name, { type: declared, lastModified: 1_600_000_000_000 });
    };
    window.size = async (image) => {
      const bitmap = await createImageBitmap(image);
      const size: [number, number] = [bitmap.width, bitmap.height];
      // The width and height are read before this call because closing a bitmap sets both to 0.
      bitmap.close();
      return size;
    };
    // Turns success and failure alike into a string, so a rejection can be compared in Node
    // instead of making page.evaluate itself throw. The call is awaited inside the try, which
    // catches both a synchronous throw and a rejected promise.
    window.outcome = async (run) => {
      try {
        await run();
        return "resolved";
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    };
  });
}

/**
 * Nearly all tests share this one page, and with it the HEIC worker pool and its idle setting.
 * Tests that count workers therefore either run before any HEIC was opened, dispose the pool
 * first, or compare with the count they found.
 */
let opened: OpenedPage;
/** Responses of 400 and above, by address. */
const failedResponses: string[] = [];

beforeAll(async () => {
  opened = await openModulePage();
  // Attached before preparePage so that failures while loading the intake module are recorded too.
  // Responses that arrive during openModulePage come too early for it, and the second page of the
  // time zone test is not covered.
  opened.page.on("response", (response) => {
    if (response.status() >= 400)
      failedResponses.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await preparePage(opened);
});

afterAll(async () => {
  await opened.context.close();
});

describe("stills", () => {
  // Has to stay the first test that opens a HEIC on the shared page, because it expects no worker
  // at the start. The JPEG is admitted first to show that intake work alone starts none; the
  // worker then outlives its conversion, which is why it can still be counted afterwards.
  it("starts no HEIC worker until the first HEIC photo, then exactly one", async () => {
    const { page } = opened;
    await page.evaluate(async () => {
      await window.intake.admitPhoto(await window.fixture("corpus/tokyo.jpg"));
    });
    expect(page.workers()).toHaveLength(0);
    await page.evaluate(async () => {
      await window.intake.admitPhoto(await window.fixture("corpus/IMG_7943.HEIC", ""));
    });
    expect(page.workers()).toHaveLength(1);
    expect(page.workers()[0]?.url()).toMatch(/heic\.worker/);
  });

  it.each([
    ["corpus/tokyo.jpg", "image/jpeg", 600, 800],
    ["corpus/photo_52.png", "image/png", 1000, 668],
    ["corpus/denali.webp", "image/webp", 600, 315],
    ["corpus/webp.webp", "image/webp", 400, 300],
    ["corpus/windows95.webp", "image/webp", 500, 313], // animated
    ["corpus/photo_20.jpg", "image/jpeg", 250, 250],
  ])("admits %s as the file itself after decoding it", async (path, type, width, height) => {
    // The identity check has to run in the page: a File does not survive the trip back to Node,
    // where only a copy of plain values arrives. "original" is tested with the in operator, so the
    // key itself must be absent, not just undefined.
    const result = await opened.page.evaluate(async (path) => {
      const file = await window.fixture(path);
      const admitted = await window.intake.admitPhoto(file);
      return {
        same: admitted.preview === file,
        type: admitted.preview.type,
        original: "original" in admitted,
        size: await window.size(file),
      };
    }, path);
    expect(result).toEqual({ same: true, type, original: false, size: [width, height] });
  });

  it.each([
    ["corpus/normalphoto.jpg", "image/png", 100, 400], // a PNG named .jpg, typed image/jpeg
    ["corpus/wrong.heic", "image/jpeg", 500, 500], // a JPEG named .heic, typed image/heic
  ])("admits %s under its real type %s, as the file's own bytes", async (path, type, width, height) => {
    const result = await opened.page.evaluate(async (path) => {
      const file = await window.fixture(path);
      const admitted = await window.intake.admitPhoto(file);
      const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())].join(",");
      return {
        declared: file.type,
        type: admitted.preview.type,
        sameBytes: (await bytes(admitted.preview)) === (await bytes(file)),
        original: "original" in admitted,
        size: await window.size(admitted.preview),
      };
    }, path);
    // Checks the premise of the case: the type taken from the extension must really disagree with
    // the content, or the corrected type would prove nothing. For normalphoto.jpg the declared
    // type is image/jpeg and the admitted one image/png.
    expect(result.declared).not.toBe(type);
    expect(result).toMatchObject({ type, sameBytes: true, original: false, size: [width, height] });
  });

  it("admits a JPEG that only the image element decodes (truncated scan data)", async () => {
    const result = await opened.page.evaluate(async () => {
      const file = await window.fixture("corpus/animated-earth.jpg");
      const bitmap = await window.outcome(() => createImageBitmap(file));
      return { bitmap, admitted: await window.outcome(() => window.intake.admitPhoto(file)) };
    });
    // Proves that createImageBitmap alone rejects this file. If it ever accepted it, the admission
    // below would no longer show that another way of decoding was used.
    expect(result.bitmap).not.toBe("resolved");
    expect(result.admitted).toBe("resolved");
  });

  it("fails with the decoder's own error for a JPEG no decoder reads", async () => {
    const message = await opened.page.evaluate(async () =>
      window.outcome(async () => window.intake.admitPhoto(await window.fixture("corpus/photo_45.jpg"))),
    );
    expect(message).not.toBe("resolved");
    expect(message.length).toBeGreaterThan(0);
    expect(message).not.toMatch(/[\u4e00-\u9fff]/); // the platform's text, not one of ours
  });

  it("admits a photo of exactly 15 MiB and refuses one byte more", async () => {
    const results = await opened.page.evaluate(async () => {
      const jpeg = new Uint8Array(await (await window.fixture("corpus/tokyo.jpg")).arrayBuffer());
      // Pads the same small JPEG to the wanted length, so the two files differ only in size and
      // decode alike. The limit is 15 × 1,048,576 = 15,728,640 bytes and it is inclusive: that
      // size is admitted and 15,728,641 is refused.
      const padded = (size: number) => {
        const bytes = new Uint8Array(size);
        bytes.set(jpeg); // zeros after the end-of-image marker
        return new File([bytes], "big.jpg", { type: "image/jpeg" });
      };
      return [
        await window.outcome(() => window.intake.admitPhoto(padded(15728640))),
        await window.outcome(() => window.intake.admitPhoto(padded(15728641))),
      ];
    });
    expect(results).toEqual(["resolved", PHOTO_TOO_LARGE]);
  });
});

describe("motion photos and Live pairs as File objects", () => {
  it.each([
    "corpus/PXL_20200710_061629144.MP.jpg",
    "corpus/pixel-motion-photo-shortened.jpg",
    "corpus/pixel-motion-photo-jfif-segment-shortened.jpg",
    "corpus/pixel-motion-photo-without-exif-shortened.jpg",
    "corpus/ss-motion-photo-shortened.jpg",
    "intake/motion-container.jpg",
    "intake/microvideo.jpg",
  ])("%s splits into a still that is admitted and a clip that checks out and plays", async (path) => {
    const result = await opened.page.evaluate(async (path) => {
      const file = await window.fixture(path);
      const split = await window.intake.splitMotionPhoto(file);
      const clip = split.clip!;
      const admitted = await window.intake.admitPhoto(split.photo);
      const url = URL.createObjectURL(clip);
      const video = document.createElement("video");
      video.muted = true;
      video.preload = "metadata";
      // Resolves from either event and never rejects: a playback error becomes a string such as
      // "error 4", which makes plays false in the result instead of aborting the whole evaluation.
      // The handlers are set before src so that neither event can be missed.
      const duration = await new Promise<number | string>((resolve) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => resolve(`error ${video.error?.code}`);
        video.src = url;
      });
      // Revoked only once the metadata has arrived or failed, since the video element loads
      // through this address until then.
      URL.revokeObjectURL(url);
      return {
        isFile: split.photo instanceof File,
        name: split.photo.name === file.name,
        lastModified: split.photo.lastModified === file.lastModified,
        type: split.photo.type,
        sizes: split.photo.size + clip.size <= file.size,
        clipType: clip.type,
        preview: admitted.preview === split.photo,
        structure: await window.outcome(() => window.intake.checkMediaStructure(clip, "video")),
        plays: typeof duration === "number" && duration > 0,
        warning: split.warning ?? null,
      };
    }, path);
    expect(result).toEqual({
      isFile: true,
      name: true,
      lastModified: true,
      type: "image/jpeg",
      sizes: true,
      clipType: "video/mp4",
      preview: true,
      structure: "resolved",
      plays: true,
      warning: null,
    });
  });

  it.each([
    ["corpus/google_motion_photo_broken.jpg", MOTION_CLIP_UNREADABLE],
    ["corpus/pixel-motion-photo-video-removed-shortened.jpg", MOTION_CLIP_UNREADABLE],
    ["corpus/ultraHDR.jpg", null],
  ])("%s keeps its still whole and is admitted as a photo", async (path, warning) => {
    // An absent warning is turned into null, because toEqual treats an undefined property like a
    // missing one, while null has to match exactly. The still must be the very File that went in,
    // not an equal copy.
    const result = await opened.page.evaluate(async (path) => {
      const file = await window.fixture(path);
      const split = await window.intake.splitMotionPhoto(file);
      const admitted = await window.outcome(() => window.intake.admitPhoto(split.photo));
      return { same: split.photo === file, clip: "clip" in split, warning: split.warning ?? null, admitted };
    }, path);
    expect(result).toEqual({ same: true, clip: false, warning, admitted: "resolved" });
  });

  // The names differ in case, Dinner.JPG and dinner.mov, and train.mov is offered as a clip that
  // must not be chosen. The clip is given no declared type, so the video/quicktime of the result
  // cannot have been copied from its input.
  it("pairs a chosen still with its clip and admits the clip typed by its name", async () => {
    const result = await opened.page.evaluate(async () => {
      const photo = await window.fixture("intake/Dinner.JPG");
      const clip = await window.fixture("intake/dinner.mov", "");
      const other = await window.fixture("corpus/train.mov");
      const paired = window.intake.findPairedVideo(photo, [photo], [clip, other]);
      const video = await window.intake.admitCompanionVideo(paired!);
      return { paired: paired === clip, type: video.type, size: video.size === clip.size };
    });
    expect(result).toEqual({ paired: true, type: "video/quicktime", size: true });
  });
});

describe("HEIC conversion in the worker", () => {
  it.each([
    ["corpus/classic-car.heic", 3024, 4032, true], // grid, orientation 6: rotated once, portrait
    ["corpus/IMG_2682.heic", 4032, 3024, true],
    ["corpus/sewing-threads.heic", 4000, 3000, false],
    ["corpus/sample_still_photo.heic", 1080, 1920, false],
    ["corpus/sample_MP.heic", 1080, 1920, false],
    ["corpus/IMG_7943.HEIC", 100, 133, true],
  ])(
    "%s becomes a JPEG of %i×%i (Display P3: %s) and keeps its original bytes",
    async (path, width, height, p3) => {
      const result = await opened.page.evaluate(async (path) => {
        // The declared type is left empty for every case, so the image/heic expected on the kept
        // original has to be supplied by intake.
        const file = await window.fixture(path, "");
        const { preview, original } = await window.intake.admitPhoto(file);
        // Hashes in the page, which avoids sending whole photos to Node. The digest is joined into
        // a string because two typed arrays would compare by identity.
        const digest = async (blob: Blob) =>
          [...new Uint8Array(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer()))].join(",");
        const head = new Uint8Array(await preview.slice(0, 4096).arrayBuffer());
        // Maps each byte to one character so that the header can be searched as text. The
        // profile's name may be stored in single bytes or as UTF-16, where a zero byte sits
        // between the P and the 3; the test below accepts both forms.
        const text = Array.from(head, (byte) => String.fromCharCode(byte)).join("");
        return {
          type: preview.type,
          jpeg: [...head.subarray(0, 3)],
          // The canvas embeds the ICC profile of its colour space; sRGB JPEGs carry none.
          p3: text.includes("ICC_PROFILE") && (text.includes("P3") || text.includes("P\u00003")),
          size: await window.size(preview),
          originalType: original?.type,
          sameBytes: original ? (await digest(original)) === (await digest(file)) : false,
        };
      }, path);
      expect(result).toEqual({
        type: "image/jpeg",
        jpeg: [0xff, 0xd8, 0xff],
        p3,
        size: [width, height],
        originalType: "image/heic",
        sameBytes: true,
      });
    },
  );

  it("lays the transparent part of a HEIC over white", async () => {
    const pixels = await opened.page.evaluate(async () => {
      const { preview } = await window.intake.admitPhoto(await window.fixture("intake/alpha.heic"));
      const bitmap = await createImageBitmap(preview);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      return { clear: at(56, 24), solid: at(8, 24) };
    });
    // JPEG is lossy, so white is accepted as each colour channel being above 245 instead of
    // exactly 255. The smallest of the three channels decides.
    expect(Math.min(...pixels.clear.slice(0, 3))).toBeGreaterThan(245);
    // Guards against a picture that came out white all over: at least one channel of the solid
    // part must be darker. A pure red of 255, 0, 0, for example, has a minimum of 0 and passes.
    expect(Math.min(...pixels.solid.slice(0, 3))).toBeLessThan(245);
  });

  it.each(["corpus/oom_large_box.heic", "corpus/github_45.heic"])(
    "%s fails the structure check before any conversion",
    async (path) => {
      // The message is the evidence for the order of the checks: a conversion that had run and
      // failed would report HEIC_CONVERSION_FAILED, as the timeout test below shows.
      const message = await opened.page.evaluate(async (path) => {
        const file = await window.fixture(path);
        return window.outcome(() => window.intake.admitPhoto(file));
      }, path);
      expect(message).toBe(MEDIA_STRUCTURE_INVALID);
    },
  );

  it("ends a decode that does not return in time, with every worker helping it, and recovers with fresh ones", async () => {
    const { page } = opened;
    await page.evaluate(() => window.intake.disposeHeicWorkers());
    // Polled because the test process hears of a worker's end some time after the page terminated
    // it. Starting from zero makes the single worker counted below the one this test warms up.
    await expect.poll(() => page.workers().length).toBe(0);
    await page.evaluate(async () => {
      await window.intake.convertHeicToJpeg(await window.fixture("corpus/IMG_7943.HEIC"));
    });
    const [first] = page.workers();
    expect(page.workers()).toHaveLength(1);
    // The listener is registered before the conversion that times out. Registered afterwards, it
    // could miss the close event, and the await further down would then hang until the test's own
    // timeout.
    const closed = new Promise<void>((resolve) => first?.once("close", () => resolve()));
    const timedOut = await page.evaluate(async () => {
      const file = await window.fixture("corpus/classic-car.heic");
      // One millisecond is far too little for a 3024×4032 photo, so the time limit is certain to
      // strike first. The warmed-up worker is already running, which makes this the end of an
      // existing worker and not just a failed start.
      return window.outcome(() => window.intake.convertHeicToJpeg(file, { timeoutMs: 1 }));
    });
    expect(timedOut).toBe(HEIC_CONVERSION_FAILED);
    await closed;
    expect(await page.evaluate(() => window.intake.heicWorkerCount())).toBe(0);
    const size = await page.evaluate(async () => {
      const { preview } = await window.intake.admitPhoto(await window.fixture("corpus/classic-car.heic"));
      return window.size(preview);
    });
    expect(size).toEqual([3024, 4032]);
    // Compares worker objects by identity: the photo was converted by workers other than the one
    // that was stopped, even if they have the same address.
    expect(page.workers()).not.toContain(first);
  });

  it("decodes a tiled photo alone on several workers into the same JPEG as on one", async () => {
    const result = await opened.page.evaluate(async () => {
      const { intake } = window;
      const file = await window.fixture("corpus/classic-car.heic");
      const digest = async (blob: Blob) =>
        [...new Uint8Array(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer()))].join(",");
      intake.disposeHeicWorkers();
      // Four at once keep every worker busy: each photo is decoded by one.
      const batch = await Promise.all(Array.from({ length: 4 }, () => intake.convertHeicToJpeg(file)));
      // Awaited only after the batch has finished, so this photo finds the whole pool idle and can
      // be shared among its workers.
      const alone = await intake.convertHeicToJpeg(file);
      return {
        batchParts: batch.map((c) => c.parts),
        aloneParts: alone.parts,
        pool: intake.heicPoolSize(),
        same: (await digest(alone.jpeg)) === (await digest(batch[0]!.jpeg)),
      };
    });
    // A precondition of the comparison: with a pool of one, alone and in a batch would be the same
    // case. By the pool's formula, half the cores rounded down, the machine must report at least
    // four cores for this to hold.
    expect(result.pool).toBeGreaterThan(1);
    expect(result.batchParts).toEqual(Array(4).fill(1));
    expect(result.aloneParts).toBe(result.pool);
    expect(result.same).toBe(true);
  });

  it("stops a conversion when its signal is aborted, and converts the next", async () => {
    const result = await opened.page.evaluate(async () => {
      const file = await window.fixture("corpus/IMG_2682.heic");
      const controller = new AbortController();
      // Both conversions are started before either is awaited, and the abort fires 50 ms later.
      // The second has no signal, so its success shows that aborting ends only the conversion it
      // belongs to. A DOMException is also an Error in browsers, which is why the outcome is its
      // message, "stopped".
      const aborted = window.outcome(() => window.intake.admitPhoto(file, { signal: controller.signal }));
      setTimeout(() => controller.abort(new DOMException("stopped", "AbortError")), 50);
      const next = window.outcome(() => window.intake.admitPhoto(file));
      return [await aborted, await next];
    });
    expect(result).toEqual(["stopped", "resolved"]);
  });

  it("converts on a pool of at most min(4, half the cores) workers, started on demand and ended when idle", async () => {
    const { page } = opened;
    const result = await page.evaluate(async () => {
      const { intake } = window;
      const names = ["classic-car.heic", "IMG_2682.heic", "sewing-threads.heic", "sample_still_photo.heic"];
      const files = await Promise.all(names.map((name) => window.fixture(`corpus/${name}`)));
      // Twelve conversions over four files, so i % 4 uses each file three times. A failure becomes
      // an object with no worker field; done() below then leaves it out, and the expected length
      // of 12 exposes it.
      const batch = () =>
        // All at once, as a dialog starts them: the pool takes as many as it has workers.
        Promise.allSettled(
          Array.from({ length: 12 }, (_, i) => intake.convertHeicToJpeg(files[i % files.length]!)),
        ).then((settled) =>
          settled.map((s) => (s.status === "fulfilled" ? s.value : { failed: String(s.reason) })),
        );
      intake.disposeHeicWorkers();
      const first = await batch();
      const second = await batch();
      // Read before the idle time is shortened, while the workers of the second batch must still
      // be alive.
      const alive = intake.heicWorkerCount();
      intake.setHeicWorkerIdleMs(100);
      // Gives the pool work under the new idle time, so the wait that follows starts from workers
      // that have only just finished. It lasts 600 ms, six times the idle time of 100 ms.
      await Promise.all(files.map((file) => intake.convertHeicToJpeg(file)));
      await new Promise((done) => setTimeout(done, 600));
      const afterIdle = intake.heicWorkerCount();
      // The page is shared, so a long idle time is set again; at 100 ms, workers could vanish
      // between the steps of later tests.
      intake.setHeicWorkerIdleMs(30_000);
      return {
        first,
        second,
        alive,
        afterIdle,
        pool: intake.heicPoolSize(),
        cores: navigator.hardwareConcurrency,
      };
    });
    type Done = { worker: number; heapBytes: number };
    const done = (list: unknown[]) =>
      list.filter((c): c is Done => typeof c === "object" && c !== null && "worker" in c);
    expect(done(result.first)).toHaveLength(12);
    expect(done(result.second)).toHaveLength(12);
    // Half the cores rounded down, kept between 1 and 4: 16 cores give 4, 6 give 3, and a single
    // core gives max(1, 0) = 1.
    expect(result.pool).toBe(Math.max(1, Math.min(4, Math.floor(result.cores / 2))));
    const workers = new Set(done(result.first).map((c) => c.worker));
    // Twelve conversions must have used every worker the pool allows, no fewer and no more; the
    // worker field tells them apart.
    expect(workers.size).toBe(result.pool);
    expect(result.alive).toBe(result.pool);
    // The second batch runs on the same workers, and their heaps have stopped growing.
    expect(new Set(done(result.second).map((c) => c.worker))).toEqual(workers);
    const most = (list: Done[]) => Math.max(...list.map((c) => c.heapBytes));
    expect(most(done(result.second))).toBeLessThanOrEqual(most(done(result.first)));
    expect(result.afterIdle).toBe(0);
    await expect.poll(() => page.workers().length).toBe(0);
  });
});

describe("the size of a converted HEIC", () => {
  it("keeps a 48 MP HEIC, whose JPEG at quality 0.9 would be about 30 MB, whole within 15 MiB, and ends the worker it swelled", async () => {
    const result = await opened.page.evaluate(async () => {
      const { intake } = window;
      intake.disposeHeicWorkers();
      const file = await window.fixture("intake/stripes-48mp.heic");
      // As admitPhoto converts: the limit is that of a stored photo.
      const { jpeg, quality, heapBytes } = await intake.convertHeicToJpeg(file);
      // Read straight after the conversion, without any wait. The idle time was last set to 30
      // seconds, so a count of 0 here cannot come from idling.
      const workersAfter = intake.heicWorkerCount();
      return {
        heic: file.size,
        bytes: jpeg.size,
        decoded: await window.size(jpeg),
        quality,
        heapBytes,
        workersAfter,
      };
    });
    expect(result.heic).toBeLessThan(15728640);
    expect(result.bytes).toBeLessThanOrEqual(15728640);
    // Quality 0.9 did not fit; a lower one did, at the full size.
    expect(result.quality).toBeLessThan(0.9);
    // 8000 × 6000 is 48,000,000 pixels, so no pixels were given up to meet the byte limit; only
    // the quality was.
    expect(result.decoded).toEqual([8000, 6000]);
    // One picture of no tiles, decoded whole: its heap is past the limit, so the worker is gone at once.
    expect(result.heapBytes).toBeGreaterThan(256 * 1048576);
    expect(result.workersAfter).toBe(0);
    await expect.poll(() => opened.page.workers().length).toBe(0);
  });

  it("converts a 200-megapixel photo within 15 MiB, decoding it a tile at a time in a small heap", async () => {
    // (That admitPhoto lets a photo of this size through to the conversion is checked in Node.)
    const result = await opened.page.evaluate(async (base64) => {
      // The photo is generated in Node and crosses into the page as base64, since the arguments of
      // evaluate are serialised. atob gives one character per byte, and charCodeAt turns each back
      // into its number.
      const file = new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], "200mp.heic", {
        type: "image/heic",
      });
      const conversion = await window.intake.convertHeicToJpeg(file);
      return {
        bytes: conversion.jpeg.size,
        heapBytes: conversion.heapBytes,
        size: [conversion.width, conversion.height],
        decoded: await window.size(conversion.jpeg),
      };
    }, Buffer.from(heic200mp()).toString("base64"));
    expect(result.bytes).toBeLessThanOrEqual(15728640);
    expect(result.decoded).toEqual(result.size);
    // The output may be scaled down to fit the limit, so only the proportions are checked: 16320 /
    // 12240 is 4 / 3, about 1.333. The tolerance leaves room for rounding to whole pixels.
    expect(Math.abs(result.size[0]! / result.size[1]! - 16320 / 12240)).toBeLessThan(0.01);
    // Decoded whole, the heap would hold the picture twice (1.1 GB); by tiles, the file and one tile.
    expect(result.heapBytes).toBeLessThan(64 * 1048576);
  });

  it("lowers the quality first and keeps the full size while that is enough, then lowers the size", async () => {
    const result = await opened.page.evaluate(async () => {
      const file = await window.fixture("corpus/classic-car.heic");
      // Without an argument the option is left out altogether, so the conversion uses its own
      // limit instead of receiving an explicit undefined.
      const convert = (maxBytes?: number) =>
        window.intake.convertHeicToJpeg(file, maxBytes === undefined ? {} : { maxBytes });
      const full = await convert();
      const pick = async (maxBytes: number) => {
        const { jpeg, width, height, quality } = await convert(maxBytes);
        return { maxBytes, bytes: jpeg.size, width, height, quality, decoded: await window.size(jpeg) };
      };
      // The tighter limit is one byte less than the unrestricted result, the smallest change that
      // rules out the quality 0.9 file. The limit of 150,000 bytes is low enough that a lower
      // quality is no longer sufficient.
      return {
        full: { bytes: full.jpeg.size, quality: full.quality, width: full.width, height: full.height },
        tighter: await pick(full.jpeg.size - 1),
        small: await pick(150_000),
      };
    });
    expect(result.full).toMatchObject({ quality: 0.9, width: 3024, height: 4032 });
    expect(result.tighter.quality).toBeLessThan(0.9);
    expect(result.tighter).toMatchObject({ width: 3024, height: 4032, decoded: [3024, 4032] });
    expect(result.tighter.bytes).toBeLessThanOrEqual(result.tighter.maxBytes);
    expect(result.small.bytes).toBeLessThanOrEqual(150_000);
    // The small picture shows the order of the two steps: its quality has gone down to 0.6 and its
    // width has shrunk as well, whereas the tighter one gave up quality alone.
    expect(result.small.quality).toBe(0.6);
    expect(result.small.width).toBeLessThan(3024);
    expect(result.small.decoded).toEqual([result.small.width, result.small.height]);
    expect(Math.abs(result.small.width / result.small.height - 3024 / 4032)).toBeLessThan(0.01);
  });
});

describe("files a phone never makes", () => {
  it.each(hostileFiles().map((file) => [file.name, file] as const))(
    "%s is split, admitted and read as the dialog does it",
    async (_name, { name, type, bytes }) => {
      const result = await opened.page.evaluate(
        async ({ name, type, base64 }) => {
          const file = new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type });
          // Only the still that was split off is admitted, but the capture metadata is read from
          // the whole file as it was chosen.
          const split = await window.intake.splitMotionPhoto(file);
          const admitted = await window.intake.admitPhoto(split.photo);
          const capture = await window.intake.readCaptureMetadata(file);
          return { type: admitted.preview.type, size: await window.size(admitted.preview), capture };
        },
        { name, type, base64: Buffer.from(bytes).toString("base64") },
      );
      const heic = name.endsWith(".heic");
      // Everything expected follows from the extension. toEqual ignores undefined properties, so
      // the PNG cases also pass if coordinates is present but undefined; for HEIC only the source
      // of the coordinates is fixed, not their values.
      expect(result).toEqual({
        type: heic ? "image/jpeg" : "image/png",
        size: heic ? [160, 120] : [1189, 849],
        capture: heic
          ? { date: "2025-04-03", time: "21:22", coordinates: expect.objectContaining({ source: "exif" }) }
          : { date: "", time: "" },
      });
    },
  );
});

describe("pictures larger than any camera's", () => {
  it.each(pixelBombs().map((file) => [file.name, file] as const))(
    "%s is refused before it is decoded",
    async (_name, { name, type, bytes }) => {
      const result = await opened.page.evaluate(
        async ({ name, type, base64 }) => {
          const file = new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type });
          // Earlier tests may have left workers running, so the count is taken before and after,
          // and only the difference has to be 0.
          const workers = window.intake.heicWorkerCount();
          const message = await window.outcome(() => window.intake.admitPhoto(file));
          return { message, workersStarted: window.intake.heicWorkerCount() - workers };
        },
        { name, type, base64: Buffer.from(bytes).toString("base64") },
      );
      expect(result).toEqual({ message: PICTURE_TOO_LARGE, workersStarted: 0 });
    },
  );

  // Calling convertHeicToJpeg directly goes around admitPhoto and its checks, so the refusal has
  // to come from the conversion itself. The Blob has neither a name nor a type to go by.
  it("is refused by the HEIC worker too, before it decodes, when handed over directly", async () => {
    const bomb = pixelBombs().find((file) => file.name.endsWith(".heic"))!;
    const message = await opened.page.evaluate(
      async (base64) =>
        window.outcome(() =>
          window.intake.convertHeicToJpeg(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))])),
        ),
      Buffer.from(bomb.bytes).toString("base64"),
    );
    expect(message).toBe(PICTURE_TOO_LARGE);
  });
});

describe("WebP photos turned by their EXIF orientation", () => {
  /** A fixture, or what admitting it keeps, and how the page shows it. */
  async function quarters(path: string, admit: boolean) {
    const kept = await opened.page.evaluate(
      async ({ path, admit }) => {
        const file = await window.fixture(path);
        const shown = admit ? (await window.intake.admitPhoto(file)).preview : file;
        let text = "";
        // Appended byte by byte because spreading a whole photo into String.fromCharCode could
        // exceed the engine's limit on arguments. btoa accepts the result since no character code
        // goes above 255.
        for (const byte of new Uint8Array(await shown.arrayBuffer())) text += String.fromCharCode(byte);
        return { type: shown.type, same: shown === file, base64: btoa(text) };
      },
      { path, admit },
    );
    const shown = await pictureQuarters(opened.page, Buffer.from(kept.base64, "base64"));
    return { type: kept.type, same: kept.same, ...shown };
  }

  it.each([3, 5, 6, 8])(
    "orientation %i: stored upright, as Chromium shows the same picture as a JPEG",
    async (orientation) => {
      // The JPEG with the same orientation is the reference, as Chromium applies EXIF orientation
      // to JPEGs. Size is compared along with the quarters because orientations 5, 6 and 8 swap
      // width and height, while 3 is a half turn that keeps them.
      const stored = await quarters(`intake/turned-${orientation}.webp`, true);
      const asJpeg = await quarters(`intake/turned-${orientation}.jpg`, false);
      const asIs = await quarters(`intake/turned-${orientation}.webp`, false);
      expect(stored.type).toBe("image/webp");
      expect(stored.same).toBe(false);
      expect({ size: stored.size, quarters: stored.quarters }).toEqual({
        size: asJpeg.size,
        quarters: asJpeg.quarters,
      });
      // The file itself shows otherwise: what the copy mends.
      expect(asIs.quarters).not.toEqual(asJpeg.quarters);
    },
  );

  it("keeps an upright WebP as it is", async () => {
    const stored = await quarters("intake/turned-1.webp", true);
    expect(stored.same).toBe(true);
    // The four quarters all differ, so a turn or a mirroring would show up as another order.
    expect(stored.quarters).toEqual(["100", "010", "001", "110"]);
  });
});

describe("capture metadata in the browser", () => {
  it.each([
    ["corpus/train.jpg", "2021-04-10", "11:44", 52.2096777, -0.8955305],
    ["corpus/classic-car.heic", "2023-10-22", "09:39", 41.8434027, 3.0662277],
    ["corpus/denali.webp", "2010-08-13", "21:00", null, null],
    ["corpus/photo_51.png", "2020-03-11", "17:37", 14.962422, 102.090533],
    ["intake/gps-sw.jpg", "2021-12-31", "23:59", -22.9068, -43.1729],
    ["corpus/buggy_panorama.jpg", "2022-04-24", "10:35", null, null],
    ["intake/exif-bad-type.jpg", "2023-09-14", "19:20", 35.0116, 135.7681],
    ["intake/gps-zero.jpg", "2022-06-07", "12:00", null, null],
  ])("%s: %s %s at %s, %s", async (path, date, time, latitude, longitude) => {
    const read = await opened.page.evaluate(
      async (path) => window.intake.readCaptureMetadata(await window.fixture(path)),
      path,
    );
    expect({ date: read.date, time: read.time }).toEqual({ date, time });
    // The cases without a position give null for both numbers, and there the coordinates must be
    // missing altogether. For intake/gps-zero.jpg that means no position is reported, not one made
    // of zeros.
    if (latitude === null || longitude === null) {
      expect(read.coordinates).toBeUndefined();
    } else {
      // Five digits means a difference below 0.000005 degrees: for 52.2096777, a reading of
      // 52.20968 passes and 52.20969 does not. The negative values of gps-sw.jpg check that south
      // and west keep their sign.
      expect(read.coordinates?.latitude).toBeCloseTo(latitude, 5);
      expect(read.coordinates?.longitude).toBeCloseTo(longitude, 5);
      expect(read.coordinates?.source).toBe("exif");
    }
  });

  it("keeps the wall-clock time of a photo taken in a gap of the page's time zone", async () => {
    // The time zone belongs to the browser context, so a second page is needed. In Los Angeles the
    // clocks jumped from 02:00 to 03:00 on 2024-03-10, so 02:30 never occurred there; a local Date
    // built from it would move to another hour, and the expected 02:30 shows that the reading does
    // not pass through one.
    const la = await openModulePage({ timezoneId: "America/Los_Angeles" });
    await preparePage(la);
    const read = await la.page.evaluate(async () =>
      window.intake.readCaptureMetadata(await window.fixture("intake/dst-gap.jpg")),
    );
    // Closed before the expectation, so that a mismatch does not leave the second context open.
    await la.context.close();
    expect(read).toEqual({ date: "2024-03-10", time: "02:30" });
  });

  // Has to stay last: it judges what the shared page has gathered during all the tests before it.
  it("ran without page errors or failed requests", () => {
    // The blank test page has no icon of its own; the browser asks for one anyway.
    expect(failedResponses.filter((line) => !line.endsWith("/favicon.ico"))).toEqual([]);
    // The browser's generic console line for a failed load is left out here because the check
    // above already covers responses of 400 and over, by path.
    expect(opened.errors.filter((line) => !line.startsWith("console: Failed to load resource"))).toEqual([]);
  });
});
