/*
 * Drives recognisePhoto with a fake worker and fake timers, so the tests decide when an answer, a
 * failure or the time limit arrives. Each test starts with models allowed, begins a call, makes
 * one thing happen and then checks the outcome. Most also check what is left behind: a terminated
 * worker, no pending timer, or no worker at all when the call is refused early. The promise body
 * runs synchronously, so the worker already exists and holds its request when the call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleForStored, mediaUrl, releaseMedia } from "../library/media.ts";
import { MODELS_OFF_MESSAGE, NETWORK_PRIVACY_KEY, setNetworkAllowed } from "../settings/privacy.ts";
import {
  installTestWindow,
  storageEventFromOtherWindow,
  type TestWindow,
} from "../settings/privacy-window.test-support.ts";
import { MODELS_SWITCHED_OFF_MESSAGE } from "./client.ts";
import { fakeWorkerFactory, PIZZA_MATCH } from "./fake-worker.test-support.ts";
import { RECOGNITION_FAILED_MESSAGE } from "./protocol.ts";
import {
  CANCELLED_MESSAGE,
  NETWORK_PHOTO_MESSAGE,
  recognisePhoto,
  SEND_FAILED_MESSAGE,
  SINGLE_REQUEST_ID,
  SINGLE_START_FAILED_MESSAGE,
  SINGLE_TIMEOUT_MESSAGE,
} from "./recognise-photo.ts";

const PHOTO = "blob:http://app/photo";
let win: TestWindow;

beforeEach(() => {
  vi.useFakeTimers();
  // Models must be on or requireNetworkAllowed would refuse each call; maps starts off so that a
  // test can switch it on as an unrelated change.
  win = installTestWindow('{"maps":false,"models":true}');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Turns both endings into plain values. The rejection is therefore handled from the start, even
 * while a test is still driving the worker, and the error's name can be compared along with its
 * message.
 */
function call(signal?: AbortSignal) {
  const workers = fakeWorkerFactory();
  const progress: string[] = [];
  const outcome = recognisePhoto(PHOTO, signal, (text) => progress.push(text), {
    createWorker: workers.create,
  }).then(
    (match) => ({ match }),
    (error: Error) => ({ error: error.message, name: error.name }),
  );
  return { workers, progress, outcome };
}

describe("recognisePhoto", () => {
  it("sends the photo under its fixed id, passes progress on and ends the worker with the match", async () => {
    const { workers, progress, outcome } = call();
    const worker = workers.last;
    expect(worker.requests).toEqual([{ id: SINGLE_REQUEST_ID, url: PHOTO }]);
    worker.progress("正在下载识别模型 · 1.0 MB", 10);
    worker.progress("正在这台设备上识别照片…");
    // An answer under another id leaves the call open; the next one omits the id, so the fake
    // copies it from the last request.
    worker.result(PIZZA_MATCH, "someone-else");
    worker.result(PIZZA_MATCH);
    expect(await outcome).toEqual({ match: PIZZA_MATCH });
    expect(progress).toEqual(["正在下载识别模型 · 1.0 MB", "正在这台设备上识别照片…"]);
    expect(worker.terminated).toBe(true);
    // Zero shows that settling also cleared the 180 s limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends a loaded medium's handle as the address the worker can read", async () => {
    const { handle } = handleForStored(
      "001767225600000-6a1d2c3e",
      "image/jpeg",
      new Blob([new Uint8Array(4)]),
    );
    const workers = fakeWorkerFactory();
    const outcome = recognisePhoto(handle, undefined, () => undefined, { createWorker: workers.create });
    const url = mediaUrl(handle);
    expect(url).toMatch(/^blob:/);
    expect(workers.last.requests).toEqual([{ id: SINGLE_REQUEST_ID, url }]);
    workers.last.result(PIZZA_MATCH);
    expect(await outcome).toEqual(PIZZA_MATCH);
    releaseMedia([handle]);
  });

  it("fails with the worker's error answer", async () => {
    const { workers, outcome } = call();
    workers.last.error(RECOGNITION_FAILED_MESSAGE);
    expect(await outcome).toMatchObject({ error: RECOGNITION_FAILED_MESSAGE });
    expect(workers.last.terminated).toBe(true);
  });

  it("cancelled before it starts: fails at once and creates no worker", async () => {
    // The abort check comes before worker creation, so the list stays empty and `workers.last`
    // would throw here.
    const { workers, outcome } = call(AbortSignal.abort());
    expect(await outcome).toEqual({ error: CANCELLED_MESSAGE, name: "AbortError" });
    expect(workers.workers).toHaveLength(0);
  });

  it("cancelled while it runs: fails with the cancellation, later answers ignored", async () => {
    const controller = new AbortController();
    const { workers, progress, outcome } = call(controller.signal);
    controller.abort();
    const worker = workers.last;
    expect(worker.terminated).toBe(true);
    // The fake delivers nothing once terminated. Resetting the flag lets the late answers reach
    // onAnswer, where `settled` has to turn them away.
    worker.terminated = false;
    worker.progress("late");
    worker.result(PIZZA_MATCH);
    expect(await outcome).toEqual({ error: CANCELLED_MESSAGE, name: "AbortError" });
    expect(progress).toEqual([]);
  });

  it("times out after 180 s in all, whatever the progress", async () => {
    const { workers, outcome } = call();
    // 17 steps of 10 s make 170 s, and 9,999 ms more make 179,999 ms, still running. The last
    // millisecond reaches 180,000; a limit re-armed by progress would not have fired yet.
    for (let i = 0; i < 17; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      workers.last.progress("正在准备本地识别模型…");
    }
    await vi.advanceTimersByTimeAsync(9_999);
    expect(workers.last.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ error: SINGLE_TIMEOUT_MESSAGE });
    expect(workers.last.terminated).toBe(true);
  });

  it.each([
    ["in this window", () => setNetworkAllowed("models", false)],
    [
      "in another window",
      () => {
        // Maps is already on by the time this runs, so only models differs from the current
        // setting.
        win.localStorage.setItem(NETWORK_PRIVACY_KEY, '{"maps":true,"models":false}');
        storageEventFromOtherWindow(win, NETWORK_PRIVACY_KEY);
      },
    ],
  ])("fails when models goes off %s", async (_name, switchOff) => {
    const { workers, outcome } = call();
    // A change to maps alone must leave the call running, because the privacy listener ends it
    // only when models is no longer allowed.
    setNetworkAllowed("maps", true);
    expect(workers.last.terminated).toBe(false);
    switchOff();
    expect(await outcome).toMatchObject({ error: MODELS_SWITCHED_OFF_MESSAGE });
    expect(workers.last.terminated).toBe(true);
  });

  it("reports a worker that could not start", async () => {
    const { workers, outcome } = call();
    workers.last.crash();
    expect(await outcome).toMatchObject({ error: SINGLE_START_FAILED_MESSAGE });
  });

  // The factory throws inside the promise body, which becomes a rejection with the same error.
  // This happens before the timer is set, so none is left to clear.
  it("passes on the platform's error when no worker can be created", async () => {
    const workers = fakeWorkerFactory();
    workers.failWith(new TypeError("Worker is not defined"));
    await expect(
      recognisePhoto(PHOTO, undefined, () => {}, { createWorker: workers.create }),
    ).rejects.toThrow("Worker is not defined");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails when the request cannot be sent", async () => {
    const workers = fakeWorkerFactory();
    const create = workers.create;
    const outcome = recognisePhoto(PHOTO, undefined, () => {}, {
      createWorker: (handlers) => {
        const worker = create(handlers);
        // The flag has to be set between creation and post, which happen in one synchronous run,
        // so the wrapping factory is the place for it. The cast is needed because the factory's
        // return type has no `failPost`.
        (worker as unknown as { failPost: boolean }).failPost = true;
        return worker;
      },
    });
    await expect(outcome).rejects.toThrow(SEND_FAILED_MESSAGE);
    expect(workers.last.terminated).toBe(true);
  });

  // Neither reference is a media handle, so both are refused before the privacy gate and before a
  // worker is created.
  it.each([
    ["a network photo", "https://example.com/dinner.jpg", NETWORK_PHOTO_MESSAGE],
    ["a data reference", "data:image/jpeg;base64,AAAA", NETWORK_PHOTO_MESSAGE],
  ])("refuses %s without a worker", async (_name, ref, message) => {
    const workers = fakeWorkerFactory();
    await expect(recognisePhoto(ref, undefined, () => {}, { createWorker: workers.create })).rejects.toThrow(
      message,
    );
    expect(workers.workers).toHaveLength(0);
  });

  it("refuses with the gate message while models is off", async () => {
    // The gate throws inside the promise body, so the caller sees a rejection and not a
    // synchronous exception.
    setNetworkAllowed("models", false);
    const workers = fakeWorkerFactory();
    await expect(
      recognisePhoto(PHOTO, undefined, () => {}, { createWorker: workers.create }),
    ).rejects.toThrow(MODELS_OFF_MESSAGE);
    expect(workers.workers).toHaveLength(0);
  });
});
