import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * How many test files run at once: CANYU_BROWSER_WORKERS when set, else half the cores
 * (each worker drives a Chromium of its own, whose WebGL is drawn on the CPU), at most 6.
 */
function browserWorkers(): number {
  const set = Number(process.env.CANYU_BROWSER_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

// Tests that drive real Debian Chromium through playwright-core. Each worker has its own
// fake outside services, build, servers and Chromium (tests/harness/sets.ts), since tests
// switch the fakes' behaviour; so test files run in parallel, one per worker.
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/harness/global-setup.ts"],
    setupFiles: ["tests/harness/worker-setup.ts"],
    pool: "forks",
    fileParallelism: true,
    maxWorkers: browserWorkers(),
    // A poll waits for a state of the page; under load (files run at once) a lazily
    // loaded screen can take longer than the default second to show.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 90_000,
    hookTimeout: 240_000,
    teardownTimeout: 30_000,
  },
});
