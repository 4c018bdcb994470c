/*
 * Exercises `runInOrder` with timed steps that write to a shared log, so both the returned values
 * and the interleaving of starts and ends can be checked. The durations are chosen so that steps
 * finish in a different order from the list. Real timers are used, so the expected logs rely on
 * the gaps between the delays.
 */
import { describe, expect, it } from "vitest";
import { runInOrder } from "./in-order.ts";

/** A step that settles after `ms`, noting when it ran. */
function step(log: string[], name: string, ms: number, fail = false) {
  // Returns a function, so the timer and the "start" entry wait until `runInOrder` calls the step.
  return () =>
    new Promise<string>((ok, no) => {
      log.push(`start ${name}`);
      setTimeout(() => {
        // Logged before settling either way, so a failing step leaves an "end" entry too.
        log.push(`end ${name}`);
        if (fail) no(new Error(name));
        else ok(name);
      }, ms);
    });
}

describe("runInOrder", () => {
  it("keeps the order of the results, with at most `limit` steps under way", async () => {
    const log: string[] = [];
    let running = 0;
    let most = 0;
    const steps = [30, 5, 20, 1, 10, 2].map((ms, i) => {
      const inner = step(log, `s${i}`, ms);
      return async () => {
        // Counted before the first await, so `most` catches the true peak.
        most = Math.max(most, ++running);
        try {
          return await inner();
        } finally {
          running--;
        }
      };
    });
    expect(await runInOrder(steps, 3)).toEqual(["s0", "s1", "s2", "s3", "s4", "s5"]);
    expect(most).toBe(3);
    // Steps start in list order as places come free.
    expect(log.filter((l) => l.startsWith("start"))).toEqual(steps.map((_, i) => `start s${i}`));
    expect(log.slice(0, 3)).toEqual(["start s0", "start s1", "start s2"]);
  });

  it.each([
    [1, ["start s0", "end s0", "start s1", "end s1"]],
    [4, ["start s0", "start s1", "start s2", "start s3", "end s1", "end s3", "end s2", "end s0"]],
  ])(
    "after a failure starts nothing more and waits for the steps under way (limit %i)",
    async (limit, seen) => {
      const log: string[] = [];
      const steps = [
        step(log, "s0", 40),
        step(log, "s1", 5, true),
        step(log, "s2", 30, true),
        step(log, "s3", 10),
        step(log, "s4", 1),
      ];
      // The earliest failed step in the list is the one reported, not the first to fail in time.
      await expect(runInOrder(steps, limit)).rejects.toThrow("s1");
      // With limit 4, s1 fails at 5 ms, yet s3, s2 and s0 still log their ends before the
      // rejection; s4 never starts.
      expect(log).toEqual(seen);
    },
  );

  // "b" fails at 1 ms and is recorded at index 1; "a" fails at 30 ms and replaces it, as 0 < 1.
  it("reports the earliest failure in the list even when a later one fails first", async () => {
    const log: string[] = [];
    await expect(runInOrder([step(log, "a", 30, true), step(log, "b", 1, true)], 2)).rejects.toThrow("a");
  });

  it("resolves an empty list", async () => {
    expect(await runInOrder([], 4)).toEqual([]);
  });
});
