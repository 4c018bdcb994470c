/**
 * Deleting stored media that no list references, so that the database does not keep
 * what the library dropped, without ever deleting what a list names or may soon name:
 *
 * - Media whose handles this page released (a purge, another page's library taken in
 *   place, a restore that failed): this page holds them no longer, and deletes those the
 *   stored list does not reference when the deleting transaction reads it. The deletion
 *   runs a little after the release and in turn with the page's saves, so never before
 *   the list that dropped them has committed.
 * - Leftovers nobody knows (a page killed between writing media and the list naming
 *   them): media unreferenced when the sweep's transaction reads the list and older than
 *   a day by their key (see [Note: media keys] in stored-form.ts). A page's own unsaved
 *   media are younger; should a wrong clock make them look older, the save's last step
 *   writes back any that went (writeList's check).
 */
import type { Timers } from "./autosave.ts";
import { onStoredMediaReleased, takeReleasedKeys } from "./media.ts";
import type { MediaBook } from "./media-book.ts";
import { deleteLeftovers, deleteUnreferenced, withDatabase } from "./store.ts";
import { keyStamp } from "./stored-form.ts";

/** A leftover is a medium nobody references, written at least this long ago. */
export const LEFTOVER_AGE_MS = 24 * 60 * 60 * 1000;
/** How long after the load the sweep of leftovers runs. */
const LEFTOVER_SWEEP_DELAY_MS = 60_000;
/** How long after a release of stored media their deletion runs. */
const CLEANUP_DELAY_MS = 2_000;

export interface Sweeper {
  /** Deletes, a little after each release, the media released (see above); returns the stop. */
  listen(): () => void;
  /** Runs the sweep of leftovers once, a minute from now (a later call does nothing). */
  scheduleLeftovers(): void;
  /** The deletion of released media, now (in turn with the saves); resolves with the keys deleted. */
  cleanUp(): Promise<string[]>;
  /** The sweep of leftovers, now (in turn with the saves); resolves with how many went. */
  sweepLeftovers(): Promise<number>;
  stop(): void;
}

export function startSweeper(
  book: MediaBook,
  timers: Timers,
  now: () => number,
  inTurn: <T>(work: () => Promise<T>) => Promise<T>,
): Sweeper {
  let cleanupTimer: unknown;
  let sweepTimer: unknown;
  let stopped = false;
  const cleanUp = () =>
    inTurn(async () => {
      const keys = takeReleasedKeys();
      if (keys.length === 0) return [];
      const deleted = await withDatabase((db) => deleteUnreferenced(db, keys));
      book.deleted(deleted);
      return deleted;
    });
  const sweepLeftovers = () =>
    inTurn(() => withDatabase((db) => deleteLeftovers(db, keyStamp(now() - LEFTOVER_AGE_MS))));
  return {
    listen() {
      return onStoredMediaReleased(() => {
        if (stopped) return;
        timers.clearTimeout(cleanupTimer);
        cleanupTimer = timers.setTimeout(() => void cleanUp().catch(() => undefined), CLEANUP_DELAY_MS);
      });
    },
    scheduleLeftovers() {
      if (stopped || sweepTimer !== undefined) return;
      sweepTimer = timers.setTimeout(
        () => void sweepLeftovers().catch(() => undefined),
        LEFTOVER_SWEEP_DELAY_MS,
      );
    },
    cleanUp,
    sweepLeftovers,
    stop() {
      stopped = true;
      timers.clearTimeout(cleanupTimer);
      timers.clearTimeout(sweepTimer);
    },
  };
}
