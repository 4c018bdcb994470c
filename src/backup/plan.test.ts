/*
 * Checks how an export is cut into files and how those files are named. The planning cases pass
 * per-memory sizes plus a fixed byte cost and compare the half-open ranges that come back, each
 * starting where the previous one ends. The media, byte and count limits are imported from the
 * format module, so most boundary cases follow them if they change. The naming cases depend on the
 * UTC day, not the local one.
 */
import { describe, expect, it } from "vitest";
import { MAX_BACKUP_BYTES, MAX_BACKUP_MEDIA_UNITS, MAX_BACKUP_MEMORIES } from "./format.ts";
import { backupFileName, EXPORT_MEDIA_LIMIT, EXPORT_TOO_LARGE, planBackupFiles } from "./plan.ts";

const MiB = 1048576;
/** A memory whose media take `mib` MiB of data references (and its text a few hundred bytes). */
const sized = (mib: number, text = 300) => ({ mediaUnits: mib * MiB, bytes: mib * MiB + text });

describe("planBackupFiles", () => {
  // 180 MiB of media stays under the limit. The empty library still yields one range, 0 to 0,
  // because the last range is pushed after the loop.
  it("keeps a library that fits in one file", () => {
    expect(planBackupFiles([sized(60), sized(60), sized(60)], 500)).toEqual([{ start: 0, end: 3 }]);
    expect(planBackupFiles([], 500)).toEqual([{ start: 0, end: 0 }]);
  });

  it("breaks before the memory that would pass the media limit, keeping memories whole and in order", () => {
    // 90+90 fits, but a third 90 would make 270, so the first file ends at 2. Then 90+20 fits and
    // 150 more would make 260, so the second ends at 4.
    const plan = planBackupFiles([sized(90), sized(90), sized(90), sized(20), sized(150), sized(10)], 500);
    expect(plan).toEqual([
      { start: 0, end: 2 },
      { start: 2, end: 4 },
      { start: 4, end: 6 },
    ]);
  });

  it("fills a file up to exactly the media limit and breaks one unit past it", () => {
    const exact = [
      { mediaUnits: MAX_BACKUP_MEDIA_UNITS - 10, bytes: 100 },
      { mediaUnits: 10, bytes: 100 },
    ];
    expect(planBackupFiles(exact, 500)).toHaveLength(1);
    const over = [
      { mediaUnits: MAX_BACKUP_MEDIA_UNITS - 10, bytes: 100 },
      { mediaUnits: 11, bytes: 100 },
    ];
    expect(planBackupFiles(over, 500)).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 2 },
    ]);
  });

  it("breaks on the file's bytes too, counting the fixed part and the commas", () => {
    const fixed = 1000;
    // The 1 is the comma between two records. Floor and ceil make the halves add up exactly even
    // when the remainder is odd.
    const half = (MAX_BACKUP_BYTES - fixed - 1) / 2;
    // Two halves and a comma fill the file to the byte; one more byte breaks it.
    expect(
      planBackupFiles(
        [
          { mediaUnits: 0, bytes: Math.floor(half) },
          { mediaUnits: 0, bytes: Math.ceil(half) },
        ],
        fixed,
      ),
    ).toHaveLength(1);
    expect(
      planBackupFiles(
        [
          { mediaUnits: 0, bytes: Math.floor(half) },
          { mediaUnits: 0, bytes: Math.ceil(half) + 1 },
        ],
        fixed,
      ),
    ).toHaveLength(2);
  });

  it("puts at most as many memories in a file as the reader accepts", () => {
    const small = { mediaUnits: 100, bytes: 400 };
    expect(planBackupFiles(Array(MAX_BACKUP_MEMORIES).fill(small), 500)).toHaveLength(1);
    expect(planBackupFiles(Array(2 * MAX_BACKUP_MEMORIES + 1).fill(small), 500)).toEqual([
      { start: 0, end: MAX_BACKUP_MEMORIES },
      { start: MAX_BACKUP_MEMORIES, end: 2 * MAX_BACKUP_MEMORIES },
      { start: 2 * MAX_BACKUP_MEMORIES, end: 2 * MAX_BACKUP_MEMORIES + 1 },
    ]);
  });

  it("fails on a memory that passes a limit on its own, wherever it stands", () => {
    expect(() =>
      planBackupFiles([sized(10), { mediaUnits: MAX_BACKUP_MEDIA_UNITS + 1, bytes: 1 }], 500),
    ).toThrow(EXPORT_MEDIA_LIMIT);
    // 500 fixed bytes plus the limit less 499 is one byte too many, even for a file of its own.
    expect(() => planBackupFiles([{ mediaUnits: 0, bytes: MAX_BACKUP_BYTES - 499 }], 500)).toThrow(
      EXPORT_TOO_LARGE,
    );
  });
});

describe("backupFileName", () => {
  // This is 15:30 UTC on the 5th; the later 07:59 at +08:00 on the 6th is 23:59 UTC, still the
  // 5th.
  const moment = new Date("2026-03-05T23:30:00.000+08:00");
  it("names one file after the UTC day and numbers several", () => {
    expect(backupFileName(moment, 0, 1)).toBe("food-memories-2026-03-05.json");
    expect(backupFileName(new Date("2026-03-06T07:59:00.000+08:00"), 0, 1)).toBe(
      "food-memories-2026-03-05.json",
    );
    expect(backupFileName(moment, 1, 3)).toBe("food-memories-2026-03-05-2-of-3.json");
  });
});
