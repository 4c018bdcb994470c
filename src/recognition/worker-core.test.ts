/*
 * Drives createRequestHandler with a fake runtime, so no model is loaded and no photo is read. A
 * request passes through the cache check, replayed loading events and fixed scores, and what the
 * handler posts lands in one array in posting order. The loading events come from a recorded cold
 * run and a recorded warm run, or are left out where loading does not matter. Awaiting the handler
 * is enough before checking, because the last answer is posted before its promise settles.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RECOGNISABLE_KINDS } from "./catalogue.ts";
import type { LabelScore } from "./match.ts";
import {
  MODEL_PREPARING_MESSAGE,
  MODEL_READY_MESSAGE,
  RECOGNITION_FAILED_MESSAGE,
  SCORING_MESSAGE,
  type WorkerAnswer,
} from "./protocol.ts";
import { createRequestHandler, type LoadEvent, type RecognitionRuntime } from "./worker-core.ts";

/**
 * The second label is read from the catalogue's first recognisable kind, which the full result
 * below expects as type "alcohol". With 0.9 against 0.1 the match counts as certain and suggests
 * pizza.
 */
const PIZZA: LabelScore[] = [
  { label: "pizza", score: 0.9 },
  { label: RECOGNISABLE_KINDS[0].label, score: 0.1 },
];

/** What the real runtime reported while it prepared the classifier (scripts/record-load-events.ts). */
const RECORDED = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../../tests/fixtures/recognition/load-events.json"), "utf8"),
) as Record<"cold" | "warm", { cached: boolean; events: LoadEvent[] }>;

/** A runtime that replays loading events and answers with fixed scores. */
function fakeRuntime(
  events: LoadEvent[] = [],
  scores: () => Promise<readonly LabelScore[]> = async () => PIZZA,
  cached = false,
) {
  // Counts classifier creations, which tells a kept classifier from a new one.
  const created = vi.fn();
  const classified: string[] = [];
  const runtime: RecognitionRuntime = {
    isCached: async () => cached,
    async createClassifier(onEvent) {
      created();
      // The events are replayed before the classifier is returned, so loading answers come before
      // the scoring line, as in a real load.
      for (const event of events) onEvent(event);
      return async (url) => {
        classified.push(url);
        // Called afresh for each photo, so a test can change the outcome between two requests or
        // delay it.
        return scores();
      };
    },
  };
  return { runtime, created, classified };
}

/**
 * The handler keeps pushing into this same array, so a test that wants a clean slate has to empty
 * it in place.
 */
function harness(runtime: RecognitionRuntime) {
  const answers: WorkerAnswer[] = [];
  const handle = createRequestHandler(runtime, (answer) => answers.push(answer));
  return { answers, handle };
}

type Progress = Extract<WorkerAnswer, { kind: "progress" }>;
/**
 * The type predicate narrows the answers, so message and progress can be read without checking the
 * kind again.
 */
const progressOf = (answers: WorkerAnswer[]) => answers.filter((a): a is Progress => a.kind === "progress");

// Puts console.warn back even when the test that silenced it has failed.
afterEach(() => vi.restoreAllMocks());

describe("the worker's request handling", () => {
  it("reports a real download from the runtime's totals: one preparing line, then a bar that only rises", async () => {
    const { events, cached } = RECORDED.cold;
    const { runtime } = fakeRuntime(events, undefined, cached);
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:http://app/1" });
    // Drops the preparing line at the front and the ready and scoring lines at the end, leaving
    // the download lines.
    const loading = progressOf(answers).slice(1, -2);
    expect(progressOf(answers)[0]).toEqual({ kind: "progress", message: MODEL_PREPARING_MESSAGE });
    expect(answers.slice(-3).map((a) => (a.kind === "progress" ? a.message : a.kind))).toEqual([
      MODEL_READY_MESSAGE,
      SCORING_MESSAGE,
      "result",
    ]);
    // Between them only download lines, each with a value, never falling back.
    expect(loading.length).toBeGreaterThan(5);
    for (const [i, answer] of loading.entries()) {
      expect(answer.message).toMatch(/^正在下载识别模型 · \d+\.\d MB$/);
      // The first line is compared with 0 and each later one with the line before it. Equal values
      // are allowed, as a line is also sent when its text changes but its percentage does not.
      expect(answer.progress).toBeGreaterThanOrEqual(i === 0 ? 0 : (loading[i - 1]?.progress ?? 0));
    }
    // Over all five expected files: the first config file alone is far from done.
    expect(loading[0]?.progress).toBeLessThan(1);
    // The last download line must reach exactly 100, so the bar is full before the ready line
    // replaces it.
    expect(loading.at(-1)).toEqual({ kind: "progress", message: "正在下载识别模型 · 1.0 MB", progress: 100 });
    expect(answers.at(-1)).toEqual({
      kind: "result",
      id: "p1",
      match: {
        candidates: [
          { type: "pizza", score: 0.9 },
          { type: "alcohol", score: 0.1 },
        ],
        uncertain: false,
        suggested: "pizza",
      },
    });
  });

  it("says the model is read from the browser cache when every file is there", async () => {
    const { events, cached } = RECORDED.warm;
    // Checks the recording itself: with cached false the handler would word the same events as a
    // download.
    expect(cached).toBe(true);
    const { runtime } = fakeRuntime(events, undefined, cached);
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:http://app/1" });
    const messages = progressOf(answers).map((a) => a.message);
    expect(messages.some((m) => m.startsWith("正在下载"))).toBe(false);
    expect(messages).toContain("正在读取本机已缓存的识别模型 · 1.0 MB");
    // Lines without a value become -1 and are filtered out. The ready and scoring lines come last
    // and carry none, so this finds the last line that moved the bar.
    expect(
      progressOf(answers)
        .map((a) => a.progress ?? -1)
        .filter((p) => p >= 0)
        .at(-1),
    ).toBe(100);
  });

  it("goes on without the cache check when it fails", async () => {
    const { runtime } = fakeRuntime(RECORDED.warm.events);
    // A rejected check counts as "not cached", so even the warm recording's events are worded as a
    // download below.
    runtime.isCached = () => Promise.reject(new DOMException("no caches", "SecurityError"));
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:http://app/1" });
    expect(answers.at(-1)).toMatchObject({ kind: "result", id: "p1" });
    expect(progressOf(answers).some((a) => a.message === "正在下载识别模型 · 1.0 MB")).toBe(true);
  });

  it("keeps the classifier: a second request reports no download", async () => {
    const { runtime, created, classified } = fakeRuntime(RECORDED.cold.events);
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:x/1" });
    // Clears the first request's answers, so what follows belongs to the second one alone.
    answers.length = 0;
    await handle({ id: "p2", url: "blob:x/2" });
    expect(answers.map((a) => a.kind)).toEqual(["progress", "result"]);
    expect(answers[0]).toEqual({ kind: "progress", message: SCORING_MESSAGE });
    expect(created).toHaveBeenCalledTimes(1);
    expect(classified).toEqual(["blob:x/1", "blob:x/2"]);
  });

  // Each row gives a name, the request and the id expected back. An id that is missing, or a
  // request that is not an object, is answered with an empty id, because the error answer always
  // carries one.
  it.each([
    ["a network photo", { id: "n1", url: "https://example.com/p.jpg" }, "n1"],
    ["a data reference", { id: "d1", url: "data:image/jpeg;base64,AAAA" }, "d1"],
    // A loaded medium's handle is a name of the page's own; the page sends its address.
    ["a handle rather than its address", { id: "h1", url: "canyu-media:001767225600000-6a1d" }, "h1"],
    ["no url", { id: "u1" }, "u1"],
    ["no id", { url: "blob:x/1" }, ""],
    ["not an object", "blob:x/1", ""],
  ])("refuses %s with the error answer and its id", async (_name, request, id) => {
    // The failure path logs through console.warn; silencing it keeps the expected failure out of
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { runtime, created } = fakeRuntime();
    const { answers, handle } = harness(runtime);
    await handle(request);
    expect(answers).toEqual([{ kind: "error", id, message: RECOGNITION_FAILED_MESSAGE }]);
    // The request is checked before the classifier is created, so a refused one starts no
    // download.
    expect(created).not.toHaveBeenCalled();
  });

  it("drops the classifier after a failure and creates it anew for the next request", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Read at each scoring, so the same runtime fails for the first request and succeeds for the
    // second.
    let fail = true;
    const { runtime, created } = fakeRuntime([], async () => {
      if (fail) throw new RangeError("out of memory");
      return PIZZA;
    });
    const { answers, handle } = harness(runtime);
    await handle({ id: "a", url: "blob:x/1" });
    expect(answers.at(-1)).toEqual({ kind: "error", id: "a", message: RECOGNITION_FAILED_MESSAGE });
    fail = false;
    await handle({ id: "b", url: "blob:x/2" });
    expect(answers.at(-1)).toMatchObject({ kind: "result", id: "b" });
    // One creation per request: the failure cleared the kept classifier. A count of 1 would mean
    // the failed one was used again.
    expect(created).toHaveBeenCalledTimes(2);
  });

  it("answers a failed model download with the error answer", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const runtime: RecognitionRuntime = {
      isCached: async () => false,
      createClassifier: () => Promise.reject(new TypeError("Failed to fetch")),
    };
    const { answers, handle } = harness(runtime);
    await handle({ id: "a", url: "blob:x/1" });
    // The error is the sole answer: this runtime reports no loading events, and the scoring line
    // is posted after the classifier exists.
    expect(answers).toEqual([{ kind: "error", id: "a", message: RECOGNITION_FAILED_MESSAGE }]);
  });

  it("handles requests one after another, in order", async () => {
    const order: string[] = [];
    const { runtime } = fakeRuntime([], async () => {
      order.push("scoring");
      // The pause leaves room for the second request to cut in. Without the handler's queue the
      // order would be scoring, scoring, scored, scored.
      await new Promise((ok) => setTimeout(ok, 5));
      order.push("scored");
      return PIZZA;
    });
    const { answers, handle } = harness(runtime);
    // Both requests are handed over before either is finished.
    await Promise.all([handle({ id: "a", url: "blob:x/1" }), handle({ id: "b", url: "blob:x/2" })]);
    expect(order).toEqual(["scoring", "scored", "scoring", "scored"]);
    expect(answers.filter((a) => a.kind === "result").map((a) => (a.kind === "result" ? a.id : ""))).toEqual([
      "a",
      "b",
    ]);
  });
});
