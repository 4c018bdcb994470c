/**
 * Autosave: every change of the library restarts a 350 ms quiet period, after which the
 * latest lists are handed to the save. A save that started for an older state runs to
 * its end (the service chains saves), but only the latest save reports.
 */
import type { SaveFailure, SaveResult } from "./save-result.ts";
import type { Album, Memory } from "./types.ts";

export const AUTOSAVE_QUIET_MS = 350;

/** Where the latest change stands: waiting or being saved, saved, or failed. */
export type AutosaveState = { kind: "saving" } | { kind: "saved" } | { kind: "failed"; failure: SaveFailure };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Autosave {
  private generation = 0;
  private timer: unknown;
  private running = 0;
  private failed = false;

  constructor(
    private readonly save: (memories: Memory[], albums: Album[], basis?: number) => Promise<SaveResult>,
    private readonly report: (state: AutosaveState) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  /** The library changed: (re)start the quiet period for this state (computed from the read `basis`). */
  schedule(memories: Memory[], albums: Album[], basis?: number): void {
    const generation = ++this.generation;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.report({ kind: "saving" });
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.running++;
      this.save(memories, albums, basis).then(
        (result) => {
          this.running--;
          if (generation !== this.generation) return;
          this.failed = result.kind !== "saved";
          this.report(result.kind === "saved" ? result : { kind: "failed", failure: result });
        },
        (error: unknown) => {
          this.running--;
          if (generation !== this.generation) return;
          this.failed = true;
          this.report({ kind: "failed", failure: { kind: "failed", message: String(error) } });
        },
      );
    }, AUTOSAVE_QUIET_MS);
  }

  /**
   * True when every change has been saved: no quiet period pending, no save running and
   * the latest save did not fail. Only then may the library be replaced from the store.
   */
  idle(): boolean {
    return this.timer === undefined && this.running === 0 && !this.failed;
  }

  /** Stops a pending save; running saves finish without reporting. */
  dispose(): void {
    this.generation++;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
