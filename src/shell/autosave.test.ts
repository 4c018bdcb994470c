/*
 * Runs `Autosave` on fake timers with a stubbed save and checks the collected reports: one save
 * per quiet period, the status for each kind of failure, and silence from a save that a newer one
 * has overtaken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIBRARY_CONFLICT, RevisionConflictError } from "../library/revision-conflict.ts";
import { Autosave, type SaveReport, STATUS_SAVE_FAILED, STATUS_SAVED, STATUS_SAVING } from "./autosave.ts";

describe("autosave", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = (save: () => Promise<void>) => {
    const reports: SaveReport[] = [];
    const saveSpy = vi.fn<ConstructorParameters<typeof Autosave>[0]>(save);
    const autosave = new Autosave(saveSpy, (r) => reports.push(r));
    return { reports, saveSpy, autosave };
  };

  it("saves once after five edits within the quiet period: the last state, with the read it came from", async () => {
    const { reports, saveSpy, autosave } = setup(() => Promise.resolve());
    // Five separate empty arrays, so that `toBe` can tell by identity which state was saved.
    const states = Array.from({ length: 5 }, () => []);
    for (let i = 0; i < 5; i++) {
      autosave.schedule(states[i]!, [], i + 1);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The edits came at 0, 300, 600, 900 and 1200 ms, each inside the 350 ms of the one before. It
    // is now 1500 ms, and the save is due at 1550.
    expect(saveSpy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(350);
    expect(saveSpy).toHaveBeenCalledTimes(1);
    expect(saveSpy.mock.calls[0]?.[0]).toBe(states[4]);
    expect(saveSpy.mock.calls[0]?.[2]).toBe(5);
    expect(reports.at(0)).toEqual({ saving: true, failed: false, status: STATUS_SAVING });
    expect(reports.at(-1)).toEqual({ saving: false, failed: false, status: STATUS_SAVED });
  });

  it.each([
    ["a revision conflict", new RevisionConflictError(), LIBRARY_CONFLICT],
    ["a database error", new DOMException("Quota", "QuotaExceededError"), STATUS_SAVE_FAILED],
    // Only the store's conflict is shown as it is, not any error that happens to share its words.
    ["another error with the conflict's words", new Error(LIBRARY_CONFLICT), STATUS_SAVE_FAILED],
  ])("reports %s and keeps saving set", async (_, error, status) => {
    const { reports, autosave } = setup(() => Promise.reject(error));
    autosave.schedule([], []);
    // Passes the 350 ms quiet period; the async variant also lets the rejection handler run before
    // the check.
    await vi.advanceTimersByTimeAsync(400);
    expect(reports.at(-1)).toEqual({ saving: true, failed: true, status });
  });

  it("lets a stale save finish without touching the status", async () => {
    let finishFirst: () => void = () => {};
    // The first save stays open until `finishFirst` is called; the second rejects at once.
    const saves = [() => new Promise<void>((ok) => (finishFirst = ok)), () => Promise.reject(new Error("x"))];
    let call = 0;
    const { reports, autosave } = setup(() => saves[call++]!());
    autosave.schedule([], []);
    await vi.advanceTimersByTimeAsync(350);
    autosave.schedule([], []);
    await vi.advanceTimersByTimeAsync(350);
    finishFirst();
    // Advances no time, but lets the first save's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // The first save succeeded with generation 1 while the current one is 2, so its success must
    // not replace the newer failure.
    expect(reports.at(-1)?.failed).toBe(true);
    expect(reports.some((r) => r.status === STATUS_SAVED)).toBe(false);
  });
});
