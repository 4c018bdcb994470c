/**
 * The storage status the shell shows for the library service's state: reading, saving,
 * saved, or a failed save (the revision conflict in its own words, anything else as the
 * general warning). The autosave itself runs in the library service.
 */
import type { LibrarySnapshot } from "../library/library-service-types.ts";
import { LIBRARY_CONFLICT } from "../library/save-result.ts";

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

/** The status line's report for the library's state. */
export function saveReport(library: LibrarySnapshot): SaveReport {
  if (library.load === "failed") return { saving: false, failed: false, status: STATUS_LOAD_FAILED };
  switch (library.save) {
    case "idle":
      return { saving: false, failed: false, status: STATUS_LOADING };
    case "saving":
      return { saving: true, failed: false, status: STATUS_SAVING };
    case "saved":
      return { saving: false, failed: false, status: STATUS_SAVED };
    case "failed":
      return {
        saving: true,
        failed: true,
        status: library.failure?.kind === "conflict" ? LIBRARY_CONFLICT : STATUS_SAVE_FAILED,
      };
  }
}
