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

const PIZZA: LabelScore[] = [
  { label: "pizza", score: 0.9 },
  { label: RECOGNISABLE_KINDS[0].label, score: 0.1 },
];

/** A runtime that replays loading events and answers with fixed scores. */
function fakeRuntime(
  events: LoadEvent[] = [],
  scores: () => Promise<readonly LabelScore[]> = async () => PIZZA,
) {
  const created = vi.fn();
  const classified: string[] = [];
  const runtime: RecognitionRuntime = {
    async createClassifier(onEvent) {
      created();
      for (const event of events) onEvent(event);
      return async (url) => {
        classified.push(url);
        return scores();
      };
    },
  };
  return { runtime, created, classified };
}

function harness(runtime: RecognitionRuntime) {
  const answers: WorkerAnswer[] = [];
  const handle = createRequestHandler(runtime, (answer) => answers.push(answer));
  return { answers, handle };
}

afterEach(() => vi.restoreAllMocks());

describe("the worker's request handling", () => {
  it("reports the download summed over files, then scores and answers the match", async () => {
    const { runtime } = fakeRuntime([
      { status: "initiate", file: "config.json" },
      { status: "progress", file: "onnx/model_quantized.onnx", loaded: 1_048_576, total: 4_194_304 },
      { status: "progress", file: "tokenizer.json", loaded: 524_288, total: 1_048_576 },
      { status: "progress", file: "onnx/model_quantized.onnx", loaded: 4_194_304, total: 4_194_304 },
      { status: "done", file: "tokenizer.json" },
      { status: "ready" },
    ]);
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:http://app/1" });
    expect(answers).toEqual([
      { kind: "progress", message: MODEL_PREPARING_MESSAGE },
      { kind: "progress", message: "正在下载识别模型 · 1.0 MB", progress: 25 },
      { kind: "progress", message: "正在下载识别模型 · 1.5 MB", progress: 30 },
      { kind: "progress", message: "正在下载识别模型 · 4.5 MB", progress: 90 },
      { kind: "progress", message: MODEL_PREPARING_MESSAGE },
      { kind: "progress", message: MODEL_READY_MESSAGE },
      { kind: "progress", message: SCORING_MESSAGE },
      {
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
      },
    ]);
  });

  it("keeps the classifier: a second request reports no download", async () => {
    const { runtime, created, classified } = fakeRuntime([
      { status: "progress", file: "a", loaded: 1, total: 1 },
      { status: "ready" },
    ]);
    const { answers, handle } = harness(runtime);
    await handle({ id: "p1", url: "blob:x/1" });
    answers.length = 0;
    await handle({ id: "p2", url: "blob:x/2" });
    expect(answers.map((a) => a.kind)).toEqual(["progress", "result"]);
    expect(answers[0]).toEqual({ kind: "progress", message: SCORING_MESSAGE });
    expect(created).toHaveBeenCalledTimes(1);
    expect(classified).toEqual(["blob:x/1", "blob:x/2"]);
  });

  it.each([
    ["a network photo", { id: "n1", url: "https://example.com/p.jpg" }, "n1"],
    ["a data reference", { id: "d1", url: "data:image/jpeg;base64,AAAA" }, "d1"],
    ["no url", { id: "u1" }, "u1"],
    ["no id", { url: "blob:x/1" }, ""],
    ["not an object", "blob:x/1", ""],
  ])("refuses %s with the error answer and its id", async (_name, request, id) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { runtime, created } = fakeRuntime();
    const { answers, handle } = harness(runtime);
    await handle(request);
    expect(answers).toEqual([{ kind: "error", id, message: RECOGNITION_FAILED_MESSAGE }]);
    expect(created).not.toHaveBeenCalled();
  });

  it("drops the classifier after a failure and creates it anew for the next request", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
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
    expect(created).toHaveBeenCalledTimes(2);
  });

  it("answers a failed model download with the error answer", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const runtime: RecognitionRuntime = {
      createClassifier: () => Promise.reject(new TypeError("Failed to fetch")),
    };
    const { answers, handle } = harness(runtime);
    await handle({ id: "a", url: "blob:x/1" });
    expect(answers).toEqual([{ kind: "error", id: "a", message: RECOGNITION_FAILED_MESSAGE }]);
  });

  it("handles requests one after another, in order", async () => {
    const order: string[] = [];
    const { runtime } = fakeRuntime([], async () => {
      order.push("scoring");
      await new Promise((ok) => setTimeout(ok, 5));
      order.push("scored");
      return PIZZA;
    });
    const { answers, handle } = harness(runtime);
    await Promise.all([handle({ id: "a", url: "blob:x/1" }), handle({ id: "b", url: "blob:x/2" })]);
    expect(order).toEqual(["scoring", "scored", "scoring", "scored"]);
    expect(answers.filter((a) => a.kind === "result").map((a) => (a.kind === "result" ? a.id : ""))).toEqual([
      "a",
      "b",
    ]);
  });
});
