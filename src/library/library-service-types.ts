/** What the library service (library-service.ts) hands the shell and answers with. */
import type { Timers } from "./autosave.ts";
import type { SaveFailure } from "./save-result.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

/**
 * Which read of the library a list was computed from: every load and every reload this
 * page takes in place of its lists starts a new basis. A save that names the basis of its
 * list is refused when the page has taken another read since, for then the list lacks
 * what another page saved, however the revisions stand.
 */
export type LibraryBasis = number;

/** The lists the shell shows, and the read they were computed from. */
export interface LibraryLists {
  memories: Memory[];
  albums: Album[];
  basis?: LibraryBasis;
}

export type Lists = Pick<LibraryLists, "memories" | "albums">;

/** A library for the shell to show: the load, or another page's library read again. */
export type LibraryChange =
  | { type: "loaded"; memories: Memory[]; albums: Album[]; handles: MediaRef[]; basis: LibraryBasis }
  | {
      type: "reloaded";
      memories: Memory[];
      albums: Album[];
      handles: MediaRef[];
      basis: LibraryBasis;
      /** The lists the reload replaces: the shell takes it only while it still shows them. */
      over: Lists;
    };

export type LoadResult =
  | {
      kind: "loaded";
      /** The memories, titles normalised (undefined on the first run). */
      memories: Memory[] | undefined;
      albums: Album[];
      basis: LibraryBasis;
      /** Every media handle of the memories. */
      handles: MediaRef[];
    }
  | { kind: "failed"; message: string };

/** What the shell shows of the library's state. */
export interface LibrarySnapshot {
  load: "loading" | "loaded" | "failed";
  /** The latest change: none yet, waiting or being saved, saved, or failed. */
  save: "idle" | "saving" | "saved" | "failed";
  /** Why the latest save failed. */
  failure: SaveFailure | null;
}

/** What tests may replace: the timers, the clock and the source of random UUIDs. */
export interface LibraryServiceOptions {
  timers?: Timers;
  now?: () => number;
  uuid?: () => string;
}
