/**
 * Where an export breaks into files. A backup file may hold at most 200 MiB, its data
 * references at most 200 MiB less 1 MiB, and at most 10000 memories (the reader refuses
 * more); a library larger than that is written as several files, each a complete backup
 * of whole memories in library order with the full album list. One file keeps the plain
 * name; several are numbered "…-1-of-3.json". Pure.
 */
import { MAX_BACKUP_BYTES, MAX_BACKUP_MEDIA_UNITS, MAX_BACKUP_MEMORIES } from "./format.ts";

export const EXPORT_MEDIA_LIMIT = "当前导出上限为 200MB，未生成不完整备份";
export const EXPORT_TOO_LARGE = "备份超过 200MB，未导出";

/** What one memory adds to a file. */
export interface MemorySize {
  /** Characters of its data references, every use counted. */
  mediaUnits: number;
  /** Bytes of its serialised record, data references included. */
  bytes: number;
}

/** One file of the export: the memories [start, end) of the library. */
export interface FileRange {
  start: number;
  end: number;
}

/**
 * Fills files with whole memories in order, starting a new file whenever the next memory
 * would take the current one past a limit. `fixedBytes` is what every file carries
 * besides its memories (the members around `meals` and the album list). A memory that
 * cannot fit even in a file of its own fails the export with the limit it passes.
 * An empty library makes one empty file.
 */
export function planBackupFiles(sizes: readonly MemorySize[], fixedBytes: number): FileRange[] {
  const files: FileRange[] = [];
  let start = 0;
  let units = 0;
  let bytes = fixedBytes;
  sizes.forEach((size, i) => {
    if (size.mediaUnits > MAX_BACKUP_MEDIA_UNITS) throw new Error(EXPORT_MEDIA_LIMIT);
    if (fixedBytes + size.bytes > MAX_BACKUP_BYTES) throw new Error(EXPORT_TOO_LARGE);
    const separator = i > start ? 1 : 0;
    if (
      i > start &&
      (units + size.mediaUnits > MAX_BACKUP_MEDIA_UNITS ||
        bytes + separator + size.bytes > MAX_BACKUP_BYTES ||
        i - start >= MAX_BACKUP_MEMORIES)
    ) {
      files.push({ start, end: i });
      start = i;
      units = 0;
      bytes = fixedBytes;
    }
    units += size.mediaUnits;
    bytes += (i > start ? 1 : 0) + size.bytes;
  });
  files.push({ start, end: sizes.length });
  return files;
}

/** The UTC day of a moment as YYYY-MM-DD. */
export function utcDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** "food-memories-{date}.json", or "food-memories-{date}-{k}-of-{n}.json" for one of several. */
export function backupFileName(moment: Date, index: number, count: number): string {
  const day = utcDay(moment);
  return count === 1 ? `food-memories-${day}.json` : `food-memories-${day}-${index + 1}-of-${count}.json`;
}
