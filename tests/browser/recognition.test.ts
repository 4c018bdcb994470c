/*
 * Exercises photo recognition in a real browser, first by posting requests to the worker of the
 * built app, then through the batch and single-photo clients on a module page. Helpers installed
 * as window.rec make photos inside the page and collect a worker's answers until one is not a
 * progress message. Each suite keeps one page for its tests. In the first suite the worker and the
 * browser's cache carry over too, so the order matters: download, then reuse, then offline. The
 * fake hub's request log shows whether anything was fetched.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FOOD_KINDS } from "../../src/recognition/catalogue.ts";
import { BATCH_DONE_STATUS } from "../../src/recognition/client.ts";
import {
  MODEL_PREPARING_MESSAGE,
  MODEL_READY_MESSAGE,
  RECOGNITION_FAILED_MESSAGE,
  RECOGNITION_WORKER_URL,
  SCORING_MESSAGE,
  type WorkerAnswer,
} from "../../src/recognition/protocol.ts";
import { SINGLE_START_FAILED_MESSAGE } from "../../src/recognition/recognise-photo.ts";
import { appUrl, fake, fixture, openApp, openModulePage } from "../harness/browser.ts";

const hub = fake("hub");
/**
 * 3 * 1,048,576 = 3,145,728 bytes, which the progress texts below must show as "3.0 MB". Changing
 * this size means changing those expected texts too.
 */
const PAD = 3 * 1_048_576;

declare global {
  interface Window {
    rec: {
      /** A blob: URL of a JPEG filled with one colour. */
      colourPhoto(colour: string): Promise<string>;
      /** A blob: URL of JPEG bytes given as base64. */
      photo(base64: string): string;
      /** Sends one request to a (new or kept) worker and collects the answers up to its outcome. */
      ask(request: unknown, fresh?: boolean): Promise<WorkerAnswer[]>;
    };
  }
}

/** Page helpers for driving the worker by hand. */
async function installHelpers(page: Page) {
  // The function runs inside the page and cannot see this module's imports, so the worker's
  // address has to be passed in as an argument.
  await page.evaluate((workerUrl) => {
    // Kept between calls of ask, so a later request meets a worker that has already loaded the
    // model.
    let worker: Worker | undefined;
    window.rec = {
      async colourPhoto(colour) {
        const canvas = new OffscreenCanvas(320, 240);
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no 2d context");
        g.fillStyle = colour;
        g.fillRect(0, 0, 320, 240);
        return URL.createObjectURL(await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 }));
      },
      photo(base64) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
      },
      ask(request, fresh = false) {
        // A fresh worker replaces the kept one, which is terminated first; whatever model it held
        // in memory goes with it.
        if (fresh || !worker) {
          worker?.terminate();
          worker = new Worker(workerUrl, { type: "module" });
        }
        // The handlers below are replaced on every call, so requests must run one after another. A
        // second ask on the same worker before the first is answered would take over its messages
        // and leave the first promise pending.
        const current = worker;
        return new Promise((resolve, reject) => {
          const answers: WorkerAnswer[] = [];
          current.onerror = (event) => reject(new Error(`worker error: ${event.message}`));
          current.onmessage = (event: MessageEvent<WorkerAnswer>) => {
            answers.push(event.data);
            // An "error" answer also ends the wait and resolves, so a test can compare it. Only a
            // failure of the worker script itself rejects, through onerror.
            if (event.data.kind !== "progress") resolve(answers);
          };
          current.postMessage(request);
        });
      },
    };
  }, RECOGNITION_WORKER_URL);
}

const KINDS: ReadonlySet<string> = new Set(FOOD_KINDS.map((k) => k.type));

/** A match as the worker must shape it. */
function expectWellFormed(answer: WorkerAnswer | undefined, id: string) {
  expect(answer?.kind).toBe("result");
  // The expectation above has already thrown for any other kind; this return only narrows the type
  // so that id and match can be read.
  if (answer?.kind !== "result") return;
  expect(answer.id).toBe(id);
  const { candidates, uncertain, suggested } = answer.match;
  expect(candidates.length).toBeGreaterThan(0);
  expect(candidates.length).toBeLessThanOrEqual(3);
  for (const [i, c] of candidates.entries()) {
    // "unknown" may be suggested, but it must not appear among the candidates.
    expect(KINDS.has(c.type) && c.type !== "unknown").toBe(true);
    expect(c.score).toBeGreaterThanOrEqual(0);
    expect(c.score).toBeLessThanOrEqual(1);
    // Scores must not rise down the list, though ties are allowed: 0.6, 0.3, 0.3 passes and 0.3,
    // 0.6 fails.
    if (i > 0) expect(c.score).toBeLessThanOrEqual(candidates[i - 1]?.score ?? 1);
  }
  // A kind listed twice makes the set smaller than the list, for example pizza, pizza, salad gives
  // 2 against 3.
  expect(new Set(candidates.map((c) => c.type)).size).toBe(candidates.length);
  // An uncertain match still carries its candidates, but suggests "unknown" in place of the best
  // one.
  expect(suggested).toBe(uncertain ? "unknown" : candidates[0]?.type);
}

const hubRequests = async () => (await hub.log()).filter((r) => r.url.includes("/resolve/"));

describe("the recognition worker of the built app", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    await hub.reset();
    // Trickled, padded files: the download takes several progress steps.
    await hub.configure({ trickle: { chunkBytes: 256 * 1024, delayMs: 20 }, padTokenizer: PAD });
    ({ context, page } = await openApp());
    await installHelpers(page);
  });
  // The last test takes the hub down, and the next suite downloads from it, so it is brought back
  // up before anything else here can fail.
  afterAll(async () => {
    await hub.up();
    await context.close();
  });

  it("is served at its fixed address as a module script", async () => {
    const res = await fetch(`${appUrl()}${RECOGNITION_WORKER_URL}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
    const code = await res.text();
    // Node-only modules cannot load in a browser worker, so the bundle must not mention them.
    expect(code).not.toMatch(/onnxruntime-node|from\s*["']sharp["']|require\(["']node:/);
  });

  it("downloads the model once with summed progress and recognises a red photo as pizza", async () => {
    const answers = await page.evaluate(async () =>
      window.rec.ask({ id: "red", url: await window.rec.colourPhoto("#d81e1e") }),
    );
    const downloads = answers.filter(
      (a): a is Extract<WorkerAnswer, { kind: "progress" }> =>
        a.kind === "progress" && a.message.startsWith("正在下载识别模型 · "),
    );
    // One preparing line, then download lines only: the text never flips back.
    const loading = answers.slice(0, -3).map((a) => (a.kind === "progress" ? a.message : a.kind));
    // The slice above leaves out the last three answers (ready, scoring, result), which are
    // checked further down.
    expect(loading[0]).toBe(MODEL_PREPARING_MESSAGE);
    expect(loading.slice(1).every((m) => m.startsWith("正在下载识别模型 · "))).toBe(true);
    // "… · 1.3 MB" gives 1.3. A text that does not match gives NaN, which fails the comparisons
    // below instead of slipping through.
    const megabytes = downloads.map((a) => Number(/· ([\d.]+) MB$/.exec(a.message)?.[1]));
    // 3 MB in chunks of 256 KiB makes 12 chunks, enough for more than four download lines even if
    // some chunks share one.
    expect(megabytes.length).toBeGreaterThan(4);
    for (let i = 1; i < megabytes.length; i++) {
      expect(megabytes[i]).toBeGreaterThanOrEqual(megabytes[i - 1] ?? 0);
      expect(downloads[i]?.progress).toBeGreaterThanOrEqual(downloads[i - 1]?.progress ?? 0);
    }
    // The bar runs over every expected file, so the first lines are far from full.
    expect(downloads[0]?.progress).toBeLessThan(10);
    const last = downloads.at(-1);
    expect(last?.message).toBe("正在下载识别模型 · 3.0 MB");
    expect(last?.progress).toBe(100);
    // At least one line must lie strictly between empty and full. The fallbacks 0 and 100 keep a
    // line without a progress value from counting.
    expect(downloads.some((a) => (a.progress ?? 0) > 0 && (a.progress ?? 100) < 100)).toBe(true);
    for (const a of downloads)
      expect(a.progress === undefined || (a.progress >= 0 && a.progress <= 100)).toBe(true);

    const tail = answers.slice(-3);
    expect(tail.map((a) => (a.kind === "progress" ? a.message : a.kind))).toEqual([
      MODEL_READY_MESSAGE,
      SCORING_MESSAGE,
      "result",
    ]);
    expectWellFormed(tail[2], "red");
    expect(tail[2]).toMatchObject({ match: { suggested: "pizza", uncertain: false } });

    // Every file came from the pinned revision.
    const requests = await hubRequests();
    // Without this check an empty log would pass the loop below without testing anything.
    expect(requests.length).toBeGreaterThan(0);
    for (const r of requests) expect(r.url).toContain("/resolve/d15189d7028b43f1d3e65039190477f6af591c2a/");
  });

  it("answers a second request with no download, only the scoring step", async () => {
    const before = (await hubRequests()).length;
    const answers = await page.evaluate(async () =>
      window.rec.ask({ id: "green", url: await window.rec.colourPhoto("#25b436") }),
    );
    // The exact list also rules out the preparing and ready messages: the kept worker goes
    // straight to scoring.
    expect(answers.map((a) => a.kind)).toEqual(["progress", "result"]);
    expect(answers[0]).toEqual({ kind: "progress", message: SCORING_MESSAGE });
    expectWellFormed(answers[1], "green");
    expect(answers[1]).toMatchObject({ match: { suggested: "salad", uncertain: false } });
    expect(await hubRequests()).toHaveLength(before);
  });

  it("recognises a real photo into a well-formed match", async () => {
    // The argument of evaluate is serialised on its way to the page, so the file travels as base64
    // text and is turned back into bytes there.
    const base64 = fixture("recognition/sydney_opera_house.jpg").toString("base64");
    const answers = await page.evaluate(
      (b64) => window.rec.ask({ id: "sydney", url: window.rec.photo(b64) }),
      base64,
    );
    // Only the shape and the id are checked, since no particular dish is expected from this photo.
    expectWellFormed(answers.at(-1), "sydney");
  });

  it("refuses a network photo with the error answer and its id", async () => {
    const answers = await page.evaluate(() =>
      window.rec.ask({ id: "web-1", url: "https://example.com/dinner.jpg" }),
    );
    // The error is the only answer, so the refusal comes before any scoring message.
    expect(answers).toEqual([{ kind: "error", id: "web-1", message: RECOGNITION_FAILED_MESSAGE }]);
  });

  it("recognises offline once downloaded: a fresh worker with the hub down", async () => {
    // The first test left requests in the log; it has to start empty for the count of zero below
    // to prove anything.
    await hub.reset();
    await hub.down();
    // The final true asks for a new worker. The kept one would answer from its loaded model and
    // show nothing about the cache.
    const answers = await page.evaluate(async () =>
      window.rec.ask({ id: "offline", url: await window.rec.colourPhoto("#cc2222") }, true),
    );
    expect(answers.at(-1)).toMatchObject({ kind: "result", id: "offline", match: { suggested: "pizza" } });
    expect(await hubRequests()).toHaveLength(0);
    // Read from the browser's cache, and said so: nothing reads as a download.
    const messages = answers.flatMap((a) => (a.kind === "progress" ? [a.message] : []));
    expect(messages.filter((m) => m.startsWith("正在下载"))).toEqual([]);
    expect(messages).toContain("正在读取本机已缓存的识别模型 · 3.0 MB");
  });
});

describe("the recognition clients against the tiny model", () => {
  // These are types only and load nothing here; the modules themselves are imported inside the
  // page by window.__import.
  type Client = typeof import("../../src/recognition/client.ts");
  type Single = typeof import("../../src/recognition/recognise-photo.ts");
  type Privacy = typeof import("../../src/settings/privacy.ts");
  type Host = typeof import("../../src/recognition/worker-host.ts");

  let opened: Awaited<ReturnType<typeof openModulePage>>;
  beforeAll(async () => {
    await hub.reset();
    opened = await openModulePage();
    await installHelpers(opened.page);
    await opened.page.evaluate(async () => {
      const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
      // The model download must be permitted before the clients are used, because the batch test
      // expects to see download lines.
      privacy.setNetworkAllowed("models", true);
    });
  });
  afterAll(async () => {
    await opened.context.close();
  });

  it("recognises a batch of two and keeps every status text", async () => {
    const outcome = await opened.page.evaluate(async (done) => {
      const { createBatchRecognition, startBatchRecognition } = await window.__import<Client>(
        "/src/recognition/client.ts",
      );
      const photos = [
        { id: "a", url: await window.rec.colourPhoto("#dd2020") },
        { id: "b", url: await window.rec.colourPhoto("#20bb30") },
      ];
      const reported: [string, string, boolean][] = [];
      const statuses: string[] = [];
      const errors: string[] = [];
      const progress: (number | undefined)[] = [];
      // Settles on the done status or on the first error text, so a failed batch reaches the
      // checks below instead of hanging until the timeout. An empty error text is ignored.
      await new Promise<void>((resolve) => {
        const batch = createBatchRecognition({
          onMatch: (id, match) => reported.push([id, match.suggested, match.uncertain]),
          // A failed photo is recorded in the same list, so it shows up as a mismatch in the
          // comparison of results and their order.
          onFailure: (id) => reported.push([id, "failed", true]),
          setStatus: (text) => {
            statuses.push(text);
            if (text === done) resolve();
          },
          setProgress: (value) => progress.push(value),
          setError: (text) => {
            if (text) {
              errors.push(text);
              resolve();
            }
          },
          setRunning: () => {},
        });
        startBatchRecognition(batch, photos);
      });
      return { reported, statuses, errors, progress };
    }, BATCH_DONE_STATUS);
    expect(outcome.errors).toEqual([]);
    expect(outcome.reported).toEqual([
      ["a", "pizza", false],
      ["b", "salad", false],
    ]);
    expect(outcome.statuses[0]).toBe("正在准备本地识别，首次下载需要一些时间…");
    expect(outcome.statuses).toContain("1 / 2 张 · 正在这台设备上识别照片…");
    expect(outcome.statuses).toContain("2 / 2 张 · 正在这台设备上识别照片…");
    // Download progress is shown behind the counter of the photo being handled, here the first of
    // two.
    expect(outcome.statuses.some((s) => s.startsWith("1 / 2 张 · 正在下载识别模型 · "))).toBe(true);
    expect(outcome.statuses.at(-1)).toBe(BATCH_DONE_STATUS);
    // No number may be left over at the end, so the last reported progress is undefined.
    expect(outcome.progress.at(-1)).toBeUndefined();
  });

  it("recognises one photo with recognisePhoto and its own worker", async () => {
    const outcome = await opened.page.evaluate(async () => {
      const { recognisePhoto } = await window.__import<Single>("/src/recognition/recognise-photo.ts");
      const texts: string[] = [];
      const match = await recognisePhoto(
        await window.rec.colourPhoto("#2a3ad0"),
        new AbortController().signal,
        (t) => texts.push(t),
      );
      return { match, texts };
    });
    expect(outcome.texts.at(-1)).toBe(SCORING_MESSAGE);
    // Blue is the tiny model's selfie: a negative prompt wins, so the suggestion is not trusted.
    expect(outcome.match.uncertain).toBe(true);
    // The three candidates are still delivered, following the same rule as in expectWellFormed:
    // uncertain means "unknown" is suggested.
    expect(outcome.match.suggested).toBe("unknown");
    expect(outcome.match.candidates.length).toBe(3);
  });

  it("fails with the start message when the worker script cannot load", async () => {
    const message = await opened.page.evaluate(async () => {
      const { recognisePhoto } = await window.__import<Single>("/src/recognition/recognise-photo.ts");
      const { workerAt } = await window.__import<Host>("/src/recognition/worker-host.ts");
      // The photo itself is a valid one, so the missing script is the only thing that can make
      // this fail.
      const photo = await window.rec.colourPhoto("#dd2020");
      // Both outcomes become plain strings that can be returned from the page. An unexpected
      // success yields "answered" and fails the comparison.
      return recognisePhoto(photo, undefined, () => {}, {
        createWorker: workerAt("/missing.worker.js"),
      }).then(
        () => "answered",
        (error: Error) => error.message,
      );
    });
    expect(message).toBe(SINGLE_START_FAILED_MESSAGE);
  });
});
