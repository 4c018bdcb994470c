/*
 * Runs prepareOffline against a fake service worker container and checks what it resolves to or
 * which message it rejects with. Each case builds a registration with platform, starts the
 * preparation without awaiting it where an agent must still change state, then moves that agent
 * on. The cases share no registration, but fake timers are global and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AgentContainer,
  DOWNLOAD_FAILED_MESSAGE,
  NO_AGENTS_MESSAGE,
  NOT_READY_MESSAGE,
  PREPARE_FAILED_MESSAGE,
  PREPARE_TIMEOUT_MS,
  prepareOffline,
  TIMEOUT_MESSAGE,
} from "./offline.ts";

/** A stand-in agent whose state a test moves on. */
class Agent extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState) {
    // The state must change before the event goes out, because the listeners read it from the
    // agent and not from the event.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/**
 * Builds a registration and its container. Without `existing`, getRegistration finds nothing, so
 * prepareOffline never calls update; `register` and `update` can be replaced to make them reject.
 */
function platform(options: {
  existing?: boolean;
  installing?: Agent;
  active?: boolean;
  register?: () => Promise<never>;
  update?: () => Promise<never>;
}) {
  const registration = {
    installing: options.installing ?? null,
    waiting: null,
    active: options.active ? new Agent("activated") : null,
    update: vi.fn(options.update ?? (async () => {})),
  };
  const container = {
    getRegistration: vi.fn(async () => (options.existing ? registration : undefined)),
    register: vi.fn(options.register ?? (async () => registration)),
  };
  // Activation moves the installing agent into `active`, as a browser does. Without this,
  // prepareOffline would find no active agent after the wait and reject with NOT_READY_MESSAGE.
  options.installing?.addEventListener("statechange", () => {
    if (options.installing?.state === "activated") registration.active = options.installing;
  });
  return { registration, container: container as unknown as AgentContainer & typeof container };
}

afterEach(() => vi.useRealTimers());

describe("preparing offline use", () => {
  it("registers the agent for /local/ and waits for it to activate", async () => {
    const agent = new Agent("installing");
    const { container } = platform({ installing: agent });
    const done = prepareOffline(container);
    // Registration follows an awaited lookup, so the call has not happened yet when prepareOffline
    // returns its promise.
    await vi.waitFor(() =>
      expect(container.register).toHaveBeenCalledWith("/local/offline-agent.js", { scope: "/local/" }),
    );
    agent.become("installed");
    agent.become("activated");
    await expect(done).resolves.toEqual({ updated: false });
  });

  it("asks an existing registration for a new release, and says when one took the old one's place", async () => {
    // With nothing installing there is no wait, and the active agent is the same object before and
    // after, hence `updated: false`.
    const unchanged = platform({ existing: true, active: true });
    await expect(prepareOffline(unchanged.container)).resolves.toEqual({ updated: false });
    expect(unchanged.registration.update).toHaveBeenCalledOnce();

    // Here the agent active at the start differs from the one activated later, hence `updated:
    // true`.
    const agent = new Agent("installing");
    const changed = platform({ existing: true, active: true, installing: agent });
    const done = prepareOffline(changed.container);
    await vi.waitFor(() => expect(changed.registration.update).toHaveBeenCalled());
    agent.become("activated");
    await expect(done).resolves.toEqual({ updated: true });
  });

  it.each<[string, Parameters<typeof platform>[0], (a: Agent) => void, string]>([
    [
      "a failed download",
      { installing: new Agent("installing") },
      (a) => a.become("redundant"),
      DOWNLOAD_FAILED_MESSAGE,
    ],
    ["no active agent afterwards", {}, () => {}, NOT_READY_MESSAGE],
    [
      "a refused registration, in the app's own words",
      {
        register: async () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError")),
      },
      () => {},
      PREPARE_FAILED_MESSAGE,
    ],
    [
      "an update that cannot fetch the agent, in the app's own words",
      {
        existing: true,
        active: true,
        // As Chromium words it (tests/fixtures/platform-errors.json).
        update: async () =>
          Promise.reject(
            new TypeError(
              "Failed to update a ServiceWorker for scope ('http://127.0.0.1:1/local/') with script ('http://127.0.0.1:1/local/offline-agent.js'): An unknown error occurred when fetching the script.",
            ),
          ),
      },
      () => {},
      DOWNLOAD_FAILED_MESSAGE,
    ],
    [
      "a refusal without a message",
      { register: async () => Promise.reject(new Error("")) },
      () => {},
      PREPARE_FAILED_MESSAGE,
    ],
  ])("stops on %s", async (_name, options, step, message) => {
    const { container } = platform(options);
    // The expectation is attached before anything can fail, so the rejection is already handled
    // when it comes.
    const outcome = expect(prepareOffline(container)).rejects.toThrow(message);
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    if (options.installing) step(options.installing);
    await outcome;
  });

  it("gives up after 90 s without an outcome", async () => {
    vi.useFakeTimers();
    const { container } = platform({ installing: new Agent("installing") });
    const done = prepareOffline(container);
    const settled = vi.fn();
    // Catching here also keeps the rejection handled, since it happens while the clock advances,
    // before the last expectation.
    done.catch(settled);
    // The async form lets pending promises run, so the timeout gets set at time 0: nothing at
    // 89,999 ms, the rejection at 90,000 ms.
    await vi.advanceTimersByTimeAsync(PREPARE_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).rejects.toThrow(TIMEOUT_MESSAGE);
  });

  it("says so where the browser has no offline agents", async () => {
    // An explicit null is needed, as undefined would select the default container.
    await expect(prepareOffline(null)).rejects.toThrow(NO_AGENTS_MESSAGE);
  });
});
