/*
 * Tests the worker factory with fake threads and a fake store of script copies, so no real worker
 * or Cache Storage is needed. Each test posts requests through the returned handle, then makes a
 * thread speak or fail and looks at which addresses were started, what each thread was sent and
 * what the client heard. The order matters: a failure before the first message leads to the copy,
 * a later one goes to the client.
 */
import { describe, expect, it, vi } from "vitest";
import type { RecognitionRequest } from "./protocol.ts";
import type { WorkerCopies } from "./worker-copy.ts";
import { type WorkerThread, workerAt } from "./worker-host.ts";

const URL_OF_WORKER = "/food-recognition.worker.js?v=33-foods";
const COPY = "blob:http://127.0.0.1/copy";

/** A stand-in module worker: records what it was sent; the test makes it speak or fail. */
class Thread extends EventTarget {
  readonly sent: unknown[] = [];
  terminated = false;
  constructor(readonly address: string) {
    super();
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    // Listeners run during dispatchEvent, so a test can check the effects of a message on the next
    // line.
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  /** The `error` event of a script that could not be fetched, or of a crash. */
  fail() {
    // Cancelable because the host calls preventDefault on it.
    this.dispatchEvent(new Event("error", { cancelable: true }));
  }
}

/**
 * Passing null stands for a store with no copy; leaving the argument out gives COPY.
 */
function setUp(copy: string | null = COPY) {
  const threads: Thread[] = [];
  const copies = {
    keep: vi.fn<WorkerCopies["keep"]>(async () => {}),
    open: vi.fn<WorkerCopies["open"]>(async () => copy),
  };
  const create = workerAt(URL_OF_WORKER, {
    copies,
    spawn: (address) => {
      const thread = new Thread(address);
      threads.push(thread);
      return thread as unknown as WorkerThread;
    },
  });
  const answers: unknown[] = [];
  const failures = vi.fn();
  const worker = create({ onAnswer: (data) => answers.push(data), onFailure: failures });
  return { threads, copies, worker, answers, failures };
}

const request = (id: string): RecognitionRequest => ({ id, url: `blob:http://127.0.0.1/${id}` });
const result = (id: string) => ({
  kind: "result",
  id,
  match: { candidates: [], uncertain: true, suggested: "unknown" },
});
/**
 * A zero timer fires after the pending promise steps, so the copy lookup and the restart that
 * follows it are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a recognition worker and the page's copy of its script", () => {
  it("starts from its address, and keeps a copy after its first result only", async () => {
    const { threads, copies, worker, answers } = setUp();
    worker.post(request("a"));
    expect(threads.map((t) => t.address)).toEqual([URL_OF_WORKER]);
    threads[0]?.say({ kind: "progress", message: "…" });
    // A progress message does not show that recognition works, so it must not trigger keeping the
    // script.
    expect(copies.keep).not.toHaveBeenCalled();
    threads[0]?.say(result("a"));
    threads[0]?.say(result("b"));
    expect(copies.keep).toHaveBeenCalledOnce();
    expect(copies.keep).toHaveBeenCalledWith(URL_OF_WORKER);
    expect(copies.open).not.toHaveBeenCalled();
    expect(answers).toHaveLength(3);
  });

  it("starts from the copy when the script cannot be fetched, and sends it the requests again", async () => {
    const { threads, copies, worker, answers, failures } = setUp();
    worker.post(request("a"));
    threads[0]?.fail();
    // Posted while the copy is still being looked up: it goes to the failed thread and is also
    // remembered, so the new thread gets both requests in order.
    worker.post(request("b"));
    await settle();
    expect(copies.open).toHaveBeenCalledWith(URL_OF_WORKER);
    expect(threads.map((t) => t.address)).toEqual([URL_OF_WORKER, COPY]);
    expect(threads[1]?.sent).toEqual([request("a"), request("b")]);
    threads[1]?.say(result("a"));
    expect(answers).toEqual([result("a")]);
    expect(failures).not.toHaveBeenCalled();
    // A copy is never kept from a copy.
    expect(copies.keep).not.toHaveBeenCalled();
    worker.terminate();
    expect(threads[1]?.terminated).toBe(true);
  });

  // Each row gives a name, the action on the threads, the kept copy or null, and how many threads
  // should have been started.
  it.each<[string, (threads: Thread[]) => void, string | null, number]>([
    ["the script cannot be fetched and no copy is kept", (t) => t[0]?.fail(), null, 1],
    [
      "the worker fails after it has answered",
      (t) => {
        t[0]?.say({ kind: "progress", message: "…" });
        t[0]?.fail();
      },
      COPY,
      1,
    ],
    ["the copy fails too", (t) => t[0]?.fail(), COPY, 2],
  ])("reports a failure when %s", async (_name, act, copy, threadCount) => {
    const { threads, worker, failures } = setUp(copy);
    worker.post(request("a"));
    act(threads);
    await settle();
    // Has an effect in the last row alone, where a second thread was started from the copy.
    threads[1]?.fail();
    await settle();
    expect(failures).toHaveBeenCalledOnce();
    expect(threads).toHaveLength(threadCount);
  });

  it("starts nothing more once ended while the copy is looked up", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    try {
      const { threads, worker, failures } = setUp();
      worker.post(request("a"));
      threads[0]?.fail();
      // Ends the worker before the lookup resolves. The address that arrives afterwards must be
      // revoked, not started, or its blob would stay in memory.
      worker.terminate();
      await settle();
      expect(threads).toHaveLength(1);
      expect(failures).not.toHaveBeenCalled();
      expect(revoke).toHaveBeenCalledWith(COPY);
    } finally {
      // In a finally block, so the real function is back even when an expectation above throws.
      revoke.mockRestore();
    }
  });
});
