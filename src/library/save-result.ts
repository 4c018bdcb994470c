/**
 * What a save, a merge, a purge or a download reports: a union the callers switch on,
 * instead of errors told apart by their words. The screens show the words of
 * `saveFailureMessage` unchanged.
 */

export const LIBRARY_NOT_LOADED = "尚未读取照片库，已阻止覆盖保存。";
export const LIBRARY_CONFLICT =
  "另一页面已更新照片库。当前修改未覆盖它；请先导出本页备份，再关闭其他页面并重新打开。";
/**
 * A save the site's storage cannot hold. The database reports it as a QuotaExceededError
 * without words of its own, which every screen would show as its own general failure
 * (the download's tells the user to go online).
 */
export const STORAGE_FULL = "本机存储空间不足，未能保存；原照片库保持不变。请释放空间后重试。";

export type SaveFailure =
  /** Another page saved since this page last read or wrote the library, or the list is from an older read. */
  | { kind: "conflict" }
  /** The site's storage cannot hold the save. */
  | { kind: "storageFull" }
  /** No load has read the library in this page (or the load failed): nothing may be written. */
  | { kind: "notLoaded" }
  /**
   * Anything else: an unreadable or empty medium, a database or network error, in its own
   * words, with the error itself when one was thrown (a screen words it by its kind).
   */
  | { kind: "failed"; message: string; cause?: unknown };

export type SaveResult = { kind: "saved" } | SaveFailure;

/** The words a screen shows for a failure. */
export function saveFailureMessage(failure: SaveFailure): string {
  switch (failure.kind) {
    case "conflict":
      return LIBRARY_CONFLICT;
    case "storageFull":
      return STORAGE_FULL;
    case "notLoaded":
      return LIBRARY_NOT_LOADED;
    case "failed":
      return failure.message;
  }
}

/** A failure for a thrown error: a full storage as `storageFull`, anything else in its own words. */
export function failureOf(error: unknown): SaveFailure {
  if (error instanceof DOMException && error.name === "QuotaExceededError") return { kind: "storageFull" };
  return { kind: "failed", message: error instanceof Error ? error.message : String(error), cause: error };
}
