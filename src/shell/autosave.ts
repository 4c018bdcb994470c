/**
 * Autosave: every change of the library restarts a 350 ms quiet period, after which
 * the whole library is handed to the store. A save that started for an older state
 * runs to its end (the store chains saves), but only the latest save reports.
 */
import { isRevisionConflict } from "../library/revision-conflict.ts";
import type { Album, Memory } from "../library/types.ts";

export const AUTOSAVE_QUIET_MS = 350;
export const STATUS_LOADING = "正在读取本机照片库…";
export const STATUS_LOAD_FAILED = "无法读取本机存储；本次修改不会保存，请勿刷新。";
export const STATUS_SAVING = "正在保存到本机…";
export const STATUS_SAVED = "已保存到本机 · 不跨设备同步";
export const STATUS_SAVE_FAILED = "本机保存失败，请勿关闭；请重试或立即导出备份。";

export interface SaveReport {
  /** A save is pending, running or failed. */
  saving: boolean;
  /** The last save failed: show the warning. */
  failed: boolean;
  status: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The status text for a failed save: the conflict message itself, else the general warning. */
export function saveFailureStatus(error: unknown): string {
  return isRevisionConflict(error) && error instanceof Error ? error.message : STATUS_SAVE_FAILED;
}

export class Autosave {
  private generation = 0;
  private timer: unknown;
  private running = 0;
  private failed = false;

  constructor(
    private readonly save: (memories: Memory[], albums: Album[], basis?: number) => Promise<void>,
    private readonly report: (report: SaveReport) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  /** The library changed: (re)start the quiet period for this state (computed from the read `basis`). */
  schedule(memories: Memory[], albums: Album[], basis?: number): void {
    const generation = ++this.generation;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.report({ saving: true, failed: false, status: STATUS_SAVING });
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.running++;
      this.save(memories, albums, basis).then(
        () => {
          this.running--;
          if (generation !== this.generation) return;
          this.failed = false;
          this.report({ saving: false, failed: false, status: STATUS_SAVED });
        },
        (error: unknown) => {
          this.running--;
          if (generation !== this.generation) return;
          this.failed = true;
          this.report({ saving: true, failed: true, status: saveFailureStatus(error) });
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
