/**
 * The revision guard's refusal, apart from the store so that the code that reports a
 * failed save can tell a conflict without loading the database module.
 */

export const LIBRARY_CONFLICT =
  "另一页面已更新照片库。当前修改未覆盖它；请先导出本页备份，再关闭其他页面并重新打开。";

/** Raised when another window has saved since this window last read or wrote the library. */
export class RevisionConflictError extends Error {
  constructor() {
    super(LIBRARY_CONFLICT);
    this.name = "RevisionConflictError";
  }
}

/** Whether a failed save was refused because another window saved first. */
export function isRevisionConflict(error: unknown): boolean {
  return error instanceof RevisionConflictError;
}
