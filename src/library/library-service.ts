/**
 * The library service: the one owner of this page's library in the database. It loads
 * the library (moving one of the earlier stored form to the current one on the way),
 * saves each new list after the autosave's quiet period, runs every write of the page one
 * after another, keeps the revision and the read a list was computed from, tells the
 * other pages of the app after each committed save and takes their library in place when
 * they have saved, and deletes the media that no list references any more.
 *
 * A save travels: a screen hands a change to the shell, whose reducer makes the new lists;
 * the shell hands them to `changed`; after the quiet period the save writes the media
 * that have no stored value yet and then, in one transaction behind the revision guard,
 * the list, the albums and the revision; once that commits, the other pages hear of it on
 * the broadcast channel and read the library again.
 *
 * The shell reads `snapshot()` (the load and save state) through `subscribe`, and is handed
 * the libraries to show (the load, another page's library read again) through the
 * listener given to `start`. Commands answer with unions (save-result.ts).
 */

import { Autosave, type AutosaveState, realTimers } from "./autosave.ts";
import { LibraryChannel } from "./library-channel.ts";
import { type Sweeper, startSweeper } from "./library-cleanup.ts";
import {
  type DownloadResult,
  downloadInto,
  type MergeResult,
  mergeInto,
  type PurgeResult,
  purgeFrom,
} from "./library-commands.ts";
import { finishMove, moveLibrary, withLibraryLock } from "./library-move.ts";
import { type LibraryRead, readLibrary } from "./library-reader.ts";
import type {
  LibraryBasis,
  LibraryChange,
  LibraryLists,
  LibraryServiceOptions,
  LibrarySnapshot,
  Lists,
  LoadResult,
} from "./library-service-types.ts";
import { isRunHandle, releaseMedia } from "./media.ts";
import { MediaBook } from "./media-book.ts";
import type { RestoredGroup } from "./merge-places.ts";
import { mediaReferences, normaliseTitles } from "./records.ts";
import { failureOf, type SaveResult } from "./save-result.ts";
import { readRevision, withDatabase } from "./store.ts";
import { newMediaKey } from "./stored-form.ts";
import { purgePlan } from "./trash.ts";
import type { Album, Memory } from "./types.ts";

export type { DownloadResult, MergeResult, PurgeResult } from "./library-commands.ts";
export type {
  LibraryBasis,
  LibraryChange,
  LibraryLists,
  LibrarySnapshot,
  LoadResult,
} from "./library-service-types.ts";
export type { SaveFailure, SaveResult } from "./save-result.ts";
export { saveFailureMessage } from "./save-result.ts";

const handlesOf = (memories: readonly Memory[]) => memories.flatMap(mediaReferences).filter(isRunHandle);

export class LibraryService {
  /** The revision this page last read or wrote; unset until a load has read the database. */
  private knownRevision: number | undefined;
  /** The basis of the read this page holds (0 until the first load). */
  private basis: LibraryBasis = 0;
  /** The tail of the chain that runs the page's writes (and its load) in turn; never rejects. */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly channel = new LibraryChannel();
  private state: LibrarySnapshot = { load: "loading", save: "idle", failure: null };
  private readonly listeners = new Set<() => void>();
  private readonly autosave: Autosave;
  private readonly book: MediaBook;
  private readonly sweeper: Sweeper;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private started = false;
  private disposed = false;
  private onChange: (change: LibraryChange) => void = () => {};
  private unlisten: () => void = () => {};
  private syncing = false;
  private syncAgain = false;

  /** The lists the shell shows. */
  private current: LibraryLists | null = null;
  /** The lists as last read from or written to the database, while the shell has not changed them. */
  private stored: Lists | null = null;
  /** Lists a reload handed over: they are the database's, so they need no save. */
  private handedOver: Lists | null = null;

  constructor(options: LibraryServiceOptions = {}) {
    const timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.book = new MediaBook(() => this.newKey());
    this.autosave = new Autosave(
      (memories, albums, basis) => this.autosaveWrite(memories, albums, basis),
      (state) => this.reportSave(state),
      timers,
    );
    this.sweeper = startSweeper(this.book, timers, this.now, (work) => this.inTurn(work));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LibrarySnapshot => this.state;

  private setState(next: Partial<LibrarySnapshot>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private reportSave(state: AutosaveState): void {
    if (this.disposed) return;
    if (state.kind === "failed") this.setState({ save: "failed", failure: state.failure });
    else this.setState({ save: state.kind, failure: null });
  }

  private newKey(): string {
    return newMediaKey(this.now(), this.uuid());
  }

  /** Runs `work` after every earlier write of this page has finished. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  // ---- Life ----

  /**
   * Loads the library and hands it to `onChange`, then listens for other pages' saves (and
   * compares again whenever the page comes back into view) to hand over their library
   * while this page holds nothing unsaved. Returns the stop.
   */
  start(onChange: (change: LibraryChange) => void): () => void {
    if (this.started) throw new Error("The library service was started twice");
    this.started = true;
    this.onChange = onChange;
    void this.load().then((result) => {
      if (result.kind !== "loaded") return;
      if (this.disposed) {
        releaseMedia(result.handles);
        return;
      }
      const { memories, albums } = this.stored ?? { memories: [], albums: result.albums };
      onChange({ type: "loaded", memories, albums, handles: result.handles, basis: result.basis });
    });
    this.channel.listen(() => void this.sync());
    this.unlisten = this.sweeper.listen();
    return () => this.dispose();
  }

  /** Stops listening and every pending save; writes already under way finish. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.autosave.dispose();
    this.sweeper.stop();
    this.channel.close();
  }

  // ---- Load ----

  /**
   * Reads the library: the memories with media handles in place of stored media, titles
   * normalised (undefined on the first run), and the validated albums. A library of the
   * earlier stored form is moved to the current one first. Sets the known revision; a
   * failure leaves it unset, so that nothing is ever saved over a library this page could
   * not read.
   */
  load(): Promise<LoadResult> {
    return this.inTurn(async () => {
      try {
        const read = await withLibraryLock(async () => {
          await finishMove();
          for (;;) {
            const attempt = await readLibrary(this.book);
            if (attempt.kind === "read") return attempt;
            if ((await moveLibrary(attempt.values, attempt.revision, () => this.newKey())) === "moved") {
              this.channel.tell(this.knownRevision);
            }
          }
        });
        this.knownRevision = read.revision;
        this.basis++;
        const memories = read.memories ? normaliseTitles(read.memories) : undefined;
        // The lists the shell will show, so that its save after loading counts as carrying
        // nothing of its own (see autosaveWrite).
        this.stored = { memories: memories ?? [], albums: read.albums };
        this.setState({ load: "loaded" });
        this.sweeper.scheduleLeftovers();
        return {
          kind: "loaded",
          memories,
          albums: read.albums,
          basis: this.basis,
          handles: handlesOf(memories ?? []),
        };
      } catch (error) {
        this.setState({ load: "failed" });
        return { kind: "failed", message: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  // ---- Saves ----

  /**
   * The shell's lists changed (it shows `memories` and `albums`, computed from `basis`):
   * the autosave starts its quiet period, unless these are the lists a reload handed over,
   * which the database already holds.
   */
  changed(memories: Memory[], albums: Album[], basis?: LibraryBasis): void {
    this.current = { memories, albums, ...(basis === undefined ? {} : { basis }) };
    if (this.state.load !== "loaded") return;
    const handed = this.handedOver;
    this.handedOver = null;
    if (handed && handed.memories === memories && handed.albums === albums) return;
    if (this.stored && (this.stored.memories !== memories || this.stored.albums !== albums))
      this.stored = null;
    this.autosave.schedule(memories, albums, basis);
  }

  /** Saves the shell's current lists again (the save warning's retry). */
  retry(): void {
    const current = this.current;
    if (current && this.state.load === "loaded")
      this.autosave.schedule(current.memories, current.albums, current.basis);
  }

  /**
   * The autosave's write. A save that carries nothing of this page's own (the save after
   * loading) and meets another page's newer library takes that library instead of warning.
   */
  private async autosaveWrite(
    memories: Memory[],
    albums: Album[],
    basis?: LibraryBasis,
  ): Promise<SaveResult> {
    const result = await this.save(memories, albums, basis);
    if (result.kind !== "conflict") return result;
    const stored = this.stored;
    const untouched = stored !== null && stored.memories === memories && stored.albums === albums;
    if (untouched && (await this.reload({ memories, albums }))) return { kind: "saved" };
    return result;
  }

  /**
   * Saves a list after every earlier write of this page: the media of the list without a
   * stored value yet, then the list, the albums (left as stored when undefined) and the
   * raised revision, behind the revision guard. With `basis` (the read the list was
   * computed from) the save is refused as a conflict when the page has taken another read
   * since. The other pages hear of each committed save.
   */
  save(memories: readonly Memory[], albums?: readonly Album[], basis?: LibraryBasis): Promise<SaveResult> {
    return this.inTurn(async () => {
      let list: Awaited<ReturnType<MediaBook["storedList"]>>;
      try {
        list = await this.book.storedList(memories);
      } catch (error) {
        return failureOf(error);
      }
      if (this.knownRevision === undefined) return { kind: "notLoaded" };
      // The page took another page's library while this save waited: the known revision
      // is that library's, so the revision guard would let this older list overwrite it.
      if (basis !== undefined && basis !== this.basis) return { kind: "conflict" };
      const expected = this.knownRevision;
      try {
        if ((await this.book.write(list, albums, expected)) === "conflict") return { kind: "conflict" };
      } catch (error) {
        return failureOf(error);
      }
      this.knownRevision = expected + 1;
      this.stored = albums ? { memories: memories as Memory[], albums: albums as Album[] } : null;
      this.channel.tell(this.knownRevision);
      return { kind: "saved" };
    });
  }

  // ---- Other pages ----

  /**
   * Reads the library again when another page has saved since this page last read or
   * wrote it, and hands it over while `over` (the lists the shell shows, when there is a
   * shell) is still what the shell shows and `ready` holds (for a notice from another
   * page: nothing is waiting to be saved). Returns the change it handed over, or undefined.
   *
   * Not in turn with this page's writes: a merge, a purge or a download may wait on the
   * database meanwhile, and must then meet the new basis and be refused, while the page
   * shows what the other page saved. Saves only ever raise the revision, so a stored
   * revision below the known one (absent included) is no other page's save: the library
   * was deleted or reset under this page. Nothing is taken then, for this page's lists may
   * be the only copy left; its next save meets the revision guard.
   */
  async reload(over?: Lists, ready: () => boolean = () => true): Promise<LibraryChange | undefined> {
    const from = this.knownRevision;
    if (from === undefined) return undefined;
    const stored = (await withDatabase(readRevision)) ?? 0;
    if (stored === from || (typeof stored === "number" && stored < from)) return undefined;
    const read: LibraryRead = await readLibrary(this.book);
    if (read.kind === "inline") return undefined;
    const shows =
      !over ||
      (this.current !== null &&
        this.current.memories === over.memories &&
        this.current.albums === over.albums);
    if (read.revision <= from || this.knownRevision !== from || !shows || !ready()) {
      releaseMedia(read.made);
      return undefined;
    }
    this.knownRevision = read.revision;
    this.basis++;
    const lists = { memories: normaliseTitles(read.memories ?? []), albums: read.albums };
    this.stored = lists;
    this.handedOver = lists;
    const change: LibraryChange = {
      type: "reloaded",
      ...lists,
      handles: handlesOf(lists.memories),
      basis: this.basis,
      over: over ?? { memories: [], albums: [] },
    };
    this.onChange(change);
    return change;
  }

  /** Another page saved (or this page came back into view): take its library if nothing here is unsaved. */
  private async sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    const current = this.current;
    if (this.disposed || !current || this.state.load !== "loaded" || !this.autosave.idle()) return;
    this.syncing = true;
    try {
      await this.reload(current, () => this.autosave.idle());
    } catch {
      // An unreadable library stays unread here; this page's next save meets the guard.
    } finally {
      this.syncing = false;
      if (this.syncAgain) {
        this.syncAgain = false;
        void this.sync();
      }
    }
  }

  // ---- Commands of the settings screen, over the lists the shell shows (or `from`) ----

  private lists(from: LibraryLists | undefined): LibraryLists | undefined {
    return from ?? this.current ?? undefined;
  }

  private readonly saveFor = (m: readonly Memory[], a: readonly Album[] | undefined, b?: LibraryBasis) =>
    this.save(m, a, b);

  /** Merges restored memories (by file) and a backup's albums into the lists and saves (see mergeInto). */
  merge(groups: readonly RestoredGroup[], albums: Album[], from?: LibraryLists): Promise<MergeResult> {
    const lists = this.lists(from);
    if (lists) return mergeInto(lists, groups, albums, this.saveFor);
    releaseMedia(handlesOf(groups.flatMap((group) => group.memories)));
    return Promise.resolve({ kind: "notLoaded" });
  }

  /** Downloads the network photos of the lists into the library and saves (see downloadInto). */
  downloadNetworkPhotos(onProgress: (done: number) => void, signal?: AbortSignal, from?: LibraryLists) {
    const lists = this.lists(from);
    if (lists) return downloadInto(lists, onProgress, signal, this.saveFor);
    return Promise.resolve<DownloadResult>({ kind: "notLoaded" });
  }

  /** Removes the named trashed memories for good (see purgeFrom). */
  purge(ids: readonly string[], from?: LibraryLists): Promise<PurgeResult> {
    const lists = this.lists(from);
    if (lists) return purgeFrom(lists, purgePlan(lists.memories, ids), this.saveFor);
    return Promise.resolve({ kind: "notLoaded" });
  }

  /** Deletes the stored media whose handles this page has released, when no list names them (see library-cleanup.ts). */
  cleanUp(): Promise<string[]> {
    return this.sweeper.cleanUp();
  }

  /** Deletes the old media nobody references (see library-cleanup.ts). */
  sweepLeftovers(): Promise<number> {
    return this.sweeper.sweepLeftovers();
  }
}
