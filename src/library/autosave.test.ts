/*
 * Drives `Autosave` on fake timers with a scripted save, and checks the states it reports and
 * whether it counts as idle. `setup` collects the reports in order and spies on the save. Time is
 * advanced with the async timer calls, so promise callbacks of a save have run before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Autosave, type AutosaveState } from "./autosave.ts";
import type { SaveResult } from "./save-result.ts";

describe("autosave", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = (save: () => Promise<SaveResult>) => {
    const reports: AutosaveState[] = [];
    // Typed from the constructor's first parameter, so `mock.calls` has the lists and the basis
    // although `save` takes no arguments.
    const saveSpy = vi.fn<ConstructorParameters<typeof Autosave>[0]>(save);
    const autosave = new Autosave(saveSpy, (r) => reports.push(r));
    return { reports, saveSpy, autosave };
  };

  it("saves once after five edits within the quiet period: the last state, with the read it came from", async () => {
    const { reports, saveSpy, autosave } = setup(() => Promise.resolve({ kind: "saved" }));
    // Five separate empty arrays: `toBe` below compares identity, so only the last one scheduled
    // matches.
    const states = Array.from({ length: 5 }, () => []);
    for (let i = 0; i < 5; i++) {
      autosave.schedule(states[i]!, [], i + 1);
      // 300 ms is short of the 350 ms quiet period, so each edit restarts it; the loop ends 300 ms
      // into the last one.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(saveSpy).not.toHaveBeenCalled();
    expect(autosave.idle()).toBe(false);
    await vi.advanceTimersByTimeAsync(350);
    expect(saveSpy).toHaveBeenCalledTimes(1);
    expect(saveSpy.mock.calls[0]?.[0]).toBe(states[4]);
    expect(saveSpy.mock.calls[0]?.[2]).toBe(5);
    expect(reports.at(0)).toEqual({ kind: "saving" });
    expect(reports.at(-1)).toEqual({ kind: "saved" });
    expect(autosave.idle()).toBe(true);
  });

  it.each<[string, () => Promise<SaveResult>, AutosaveState]>([
    [
      "a refused save",
      () => Promise.resolve({ kind: "conflict" }),
      { kind: "failed", failure: { kind: "conflict" } },
    ],
    [
      "a save that throws",
      () => Promise.reject(new Error("x")),
      { kind: "failed", failure: { kind: "failed", message: "Error: x" } },
    ],
  ])("reports %s and stays busy until a save goes through", async (_, save, report) => {
    const { reports, autosave } = setup(save);
    autosave.schedule([], []);
    await vi.advanceTimersByTimeAsync(400);
    expect(reports.at(-1)).toEqual(report);
    // No timer or save is left by now; the remembered failure alone keeps it busy.
    expect(autosave.idle()).toBe(false);
  });

  it("lets a stale save finish without touching the report", async () => {
    let finishFirst: (result: SaveResult) => void = () => {};
    const saves: (() => Promise<SaveResult>)[] = [
      () => new Promise<SaveResult>((ok) => (finishFirst = ok)),
      () => Promise.resolve({ kind: "storageFull" }),
    ];
    let call = 0;
    const { reports, autosave } = setup(() => saves[call++]!());
    autosave.schedule([], []);
    await vi.advanceTimersByTimeAsync(350);
    // Raises the generation while the first save still hangs, which makes that save's result
    // stale.
    autosave.schedule([], []);
    await vi.advanceTimersByTimeAsync(350);
    finishFirst({ kind: "saved" });
    // Lets the first save's callback run; without it the checks below would pass too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toEqual({ kind: "failed", failure: { kind: "storageFull" } });
    expect(reports.some((r) => r.kind === "saved")).toBe(false);
  });
});
