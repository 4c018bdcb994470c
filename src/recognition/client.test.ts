/*
 * Drives the batch recognition controller with a fake worker and a recorded dialog. The setup
 * function joins the two: photos go in through start, the tests play the worker's answers, and the
 * effects are read from the dialog's state. Timers are faked, so silence is made by advancing the
 * clock, and each test begins with a fresh window that allows models. The worker outlives a
 * completed run, but is terminated after an error answer, a timeout, a stop, a switch-off or
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MODELS_OFF_MESSAGE, NETWORK_PRIVACY_KEY, setNetworkAllowed } from "../settings/privacy.ts";
import {
  installTestWindow,
  storageEventFromOtherWindow,
  type TestWindow,
} from "../settings/privacy-window.test-support.ts";
import {
  BATCH_DONE_STATUS,
  BATCH_PREPARING_STATUS,
  BATCH_STOPPED_STATUS,
  BATCH_TIMEOUT_MESSAGE,
  BATCH_UNFINISHED_STATUS,
  type BatchRecognitionHost,
  createBatchRecognition,
  MODELS_SWITCHED_OFF_MESSAGE,
  startBatchRecognition,
  stopBatchRecognition,
  WORKER_CREATE_FAILED_MESSAGE,
  WORKER_START_FAILED_MESSAGE,
} from "./client.ts";
import { fakeWorkerFactory, PIZZA_MATCH, UNSURE_MATCH } from "./fake-worker.test-support.ts";
import type { Match } from "./match.ts";
import { RECOGNITION_FAILED_MESSAGE, SCORING_MESSAGE } from "./protocol.ts";

/** A dialog stand-in: the outcomes reported per photo id, and its texts, as the controller left them. */
function dialog() {
  // Holds the latest value of each callback, while statuses keeps every status text in order, so a
  // test can prove that nothing more was written. The object is changed in place: a reference
  // taken once stays current, and a comparison with an earlier moment needs a copy.
  const state = {
    matches: {} as Record<string, Match>,
    failed: [] as string[],
    status: "",
    error: "",
    progress: undefined as number | undefined,
    running: false,
    statuses: [] as string[],
  };
  const host: BatchRecognitionHost = {
    onMatch: (id, match) => {
      state.matches[id] = match;
    },
    onFailure: (id) => {
      state.failed.push(id);
    },
    setStatus: (text) => {
      state.status = text;
      state.statuses.push(text);
    },
    setProgress: (value) => {
      state.progress = value;
    },
    setError: (text) => {
      state.error = text;
    },
    setRunning: (running) => {
      state.running = running;
    },
  };
  return { state, host };
}

type DialogState = ReturnType<typeof dialog>["state"];

/** What the dialog was told of each photo, in list order. */
function outcomes(state: DialogState, count: number): string[] {
  // Rebuilds the ids p1, p2 and so on that setup hands out. Failure is checked first, so a photo
  // reported both ways counts as failed. With p1 matched and p2 failed, a count of 3 gives
  // matched, failed, unread.
  return Array.from({ length: count }, (_, i) => {
    const id = `p${i + 1}`;
    if (state.failed.includes(id)) return "failed";
    const match = state.matches[id];
    if (!match) return "unread";
    return match.uncertain ? "uncertain" : "matched";
  });
}

let win: TestWindow;
beforeEach(() => {
  // The clock is faked before a controller exists, so the timers it sets can be advanced and
  // counted.
  vi.useFakeTimers();
  win = installTestWindow('{"maps":false,"models":true}');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setup(count = 3) {
  const workers = fakeWorkerFactory();
  const { state, host } = dialog();
  const photos = Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    url: `blob:http://app/p${i + 1}`,
  }));
  // Creating the controller starts no run, so a test can still make the worker factory fail before
  // it calls start.
  const batch = createBatchRecognition(host, { createWorker: workers.create });
  return { workers, state, batch, start: () => startBatchRecognition(batch, photos) };
}

describe("batch recognition", () => {
  it("recognises the list one photo after another and keeps the worker", () => {
    const { workers, state, batch, start } = setup(2);
    start();
    expect(state).toMatchObject({ running: true, status: BATCH_PREPARING_STATUS, error: "" });
    const worker = workers.last;
    // Only p1 has been sent; p2 follows once p1 is answered.
    expect(worker.requests).toEqual([{ id: "p1", url: "blob:http://app/p1" }]);

    worker.progress("正在下载识别模型 · 12.3 MB", 40);
    expect(state.status).toBe("1 / 2 张 · 正在下载识别模型 · 12.3 MB");
    expect(state.progress).toBe(40);
    worker.result(PIZZA_MATCH);
    expect(worker.requests.map((r) => r.id)).toEqual(["p1", "p2"]);
    worker.progress(SCORING_MESSAGE);
    expect(state.status).toBe("2 / 2 张 · 正在这台设备上识别照片…");
    // A progress answer without a value clears the earlier 40 instead of leaving it on show.
    expect(state.progress).toBeUndefined();
    worker.result(UNSURE_MATCH);

    // An uncertain match is stored like any other and does not end the run.
    expect(state.matches).toEqual({ p1: PIZZA_MATCH, p2: UNSURE_MATCH });
    expect(state).toMatchObject({ running: false, status: BATCH_DONE_STATUS, progress: undefined });
    expect(batch.running).toBe(false);
    // A timer left over here could still fire on a dialog that has finished.
    expect(vi.getTimerCount()).toBe(0);
    expect(worker.terminated).toBe(false);

    // A later run of the same dialog uses the same worker.
    start();
    expect(workers.workers).toHaveLength(1);
    expect(worker.requests.at(-1)).toEqual({ id: "p1", url: "blob:http://app/p1" });
  });

  it("stops at an error answer: 1 kept, 2 failed, 3 unread", () => {
    const { workers, state, start } = setup(3);
    start();
    const worker = workers.last;
    worker.result(PIZZA_MATCH);
    worker.error(RECOGNITION_FAILED_MESSAGE);
    expect(outcomes(state, 3)).toEqual(["matched", "failed", "unread"]);
    expect(state).toMatchObject({
      running: false,
      error: RECOGNITION_FAILED_MESSAGE,
      status: BATCH_UNFINISHED_STATUS,
      progress: undefined,
    });
    expect(worker.terminated).toBe(true);
    // The two requests are p1 and p2; the error answer keeps p3 from being sent.
    expect(worker.requests).toHaveLength(2);
  });

  it("trips after 120 s of silence", async () => {
    const { workers, state, start } = setup(3);
    start();
    workers.last.progress("正在准备本地识别模型…");
    // The progress answer came at time zero, so 119,999 ms is still within the limit and one more
    // millisecond reaches 120,000.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(state.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ running: false, error: BATCH_TIMEOUT_MESSAGE, progress: undefined });
    expect(workers.last.terminated).toBe(true);
    // A timeout marks no photo as failed, unlike an error answer, which fails the current one.
    expect(outcomes(state, 3)).toEqual(["unread", "unread", "unread"]);
  });

  it("never trips while a progress answer comes every 100 s", async () => {
    const { workers, state, start } = setup(1);
    start();
    // Ten gaps of 100 s make 1,000 s, far beyond 120 s in total, so the run survives only if each
    // progress answer restarts the wait.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(100_000);
      workers.last.progress(`正在下载识别模型 · ${i}.0 MB`, i * 10);
    }
    expect(state).toMatchObject({ running: true, error: "" });
    workers.last.result(PIZZA_MATCH);
    expect(state.status).toBe(BATCH_DONE_STATUS);
  });

  it("ignores answers for other ids and after the run has ended", () => {
    const { workers, state, batch, start } = setup(2);
    start();
    const worker = workers.last;
    // While p1 is current, four answers must be ignored: one for a foreign id, one for a photo not
    // yet sent, one with a malformed match and one of an unknown kind.
    worker.result(PIZZA_MATCH, "someone-else");
    worker.error("late", "p2");
    worker.answer({ kind: "result", id: "p1", match: { nonsense: true } });
    worker.answer({ kind: "chatter" });
    expect(outcomes(state, 2)).toEqual(["unread", "unread"]);
    expect(state.error).toBe("");
    stopBatchRecognition(batch);
    expect(state.status).toBe(BATCH_STOPPED_STATUS);
    worker.terminated = false; // a message already on its way when the thread ended
    // The id is the one that was current, so the answer is dropped because the run has ended, not
    // because of its id.
    worker.result(PIZZA_MATCH, "p1");
    expect(outcomes(state, 1)).toEqual(["unread"]);
  });

  it("stop keeps results, ends the worker, and the next start makes a new one", () => {
    const { workers, state, batch, start } = setup(3);
    start();
    workers.last.result(PIZZA_MATCH);
    stopBatchRecognition(batch);
    expect(state).toMatchObject({ running: false, status: BATCH_STOPPED_STATUS, progress: undefined });
    // The photo under way when the run is stopped stays unread; it is not counted as failed.
    expect(outcomes(state, 3)).toEqual(["matched", "unread", "unread"]);
    expect(workers.last.terminated).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    start();
    expect(workers.workers).toHaveLength(2);
  });

  it("refuses to start with models off, changing nothing", () => {
    // Models goes off before setup creates the controller, so the refusal appears as an error when
    // start is called and the status stays empty.
    setNetworkAllowed("models", false);
    const { workers, state, start } = setup(2);
    start();
    expect(state).toMatchObject({ error: MODELS_OFF_MESSAGE, running: false, status: "" });
    expect(outcomes(state, 2)).toEqual(["unread", "unread"]);
    expect(workers.workers).toHaveLength(0);
  });

  it("does nothing with an empty list or while a run is under way", () => {
    const empty = setup(0);
    empty.start();
    // An empty list does not even write the preparing status.
    expect(empty.state.statuses).toEqual([]);
    const { workers, start } = setup(2);
    start();
    start();
    expect(workers.workers).toHaveLength(1);
    // A second start during a run must not send p1 again.
    expect(workers.last.requests).toHaveLength(1);
  });

  it("reports a worker that cannot be created", () => {
    const { workers, state, start } = setup(2);
    workers.failWith(new TypeError("Worker is not defined"));
    start();
    // The dialog gets the fixed message, not the text of the thrown error.
    expect(state).toMatchObject({ running: false, error: WORKER_CREATE_FAILED_MESSAGE });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports a worker that could not start, and starts a fresh one next time", () => {
    const { workers, state, start } = setup(2);
    start();
    workers.last.crash();
    expect(state).toMatchObject({ running: false, error: WORKER_START_FAILED_MESSAGE, progress: undefined });
    expect(workers.last.terminated).toBe(true);
    start();
    // A new start clears the error of the failed run.
    expect(state.error).toBe("");
    expect(workers.workers).toHaveLength(2);
  });

  it.each([
    ["in this window", (_w: TestWindow) => setNetworkAllowed("models", false)],
    [
      "in another window",
      (w: TestWindow) => {
        w.localStorage.setItem(NETWORK_PRIVACY_KEY, '{"maps":false,"models":false}');
        // Browsers send storage events to the other windows of an origin, not to the one that
        // wrote, so the test delivers the event itself.
        storageEventFromOtherWindow(w, NETWORK_PRIVACY_KEY);
      },
    ],
    [
      "by clearing the store in another window",
      (w: TestWindow) => {
        w.localStorage.clear();
        // A null key is how a storage event reports that the whole store was cleared. With nothing
        // stored, models counts as off.
        storageEventFromOtherWindow(w, null);
      },
    ],
  ])("stops when models goes off %s", (_name, switchOff) => {
    const { workers, state, start } = setup(2);
    start();
    workers.last.result(PIZZA_MATCH);
    switchOff(win);
    expect(state).toMatchObject({ running: false, status: MODELS_SWITCHED_OFF_MESSAGE, progress: undefined });
    expect(outcomes(state, 2)).toEqual(["matched", "unread"]);
    expect(workers.last.terminated).toBe(true);
  });

  it("shows the switch-off even when no run is under way, and ignores other changes", () => {
    const { state } = setup(1);
    setNetworkAllowed("maps", true);
    expect(state.status).toBe("");
    setNetworkAllowed("models", false);
    // The controller listens to the setting from its creation, not just during a run.
    expect(state.status).toBe(MODELS_SWITCHED_OFF_MESSAGE);
  });

  it("after dispose: the worker ends, nothing is written, no subscription remains", () => {
    const { workers, state, batch, start } = setup(2);
    start();
    // The statuses array is copied separately, since spreading the state alone would share the
    // array that later texts are pushed to.
    const before = { ...state, statuses: [...state.statuses] };
    batch.dispose();
    expect(workers.last.terminated).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    setNetworkAllowed("models", false);
    // After disposal neither the setting change nor this start may write a status or create a
    // second worker.
    start();
    expect(state.statuses).toEqual(before.statuses);
    expect(workers.workers).toHaveLength(1);
  });
});
