/**
 * The library service: the one owner of this page's library in the database. It loads
 * the library (moving a library of the earlier stored form to the current one on the
 * way), saves each new list after the autosave's quiet period, runs every write of the
 * page one after another, keeps the revision and the read a list was computed from,
 * tells the other pages of the app after each committed save and takes their library in
 * place when they have saved, and deletes the media that no list references any more.
 *
 * A save travels: a screen hands a change to the shell, whose reducer makes the new
 * lists; the shell hands them to `changed`; after the quiet period the save writes the
 * media that have no key yet and then, in one transaction behind the revision guard, the
 * list, the albums and the revision; once that commits, the other pages hear of it on
 * the broadcast channel and read the library again.
 *
 * The shell reads `snapshot()` (the load and save state) through `subscribe`, and hears
 * of libraries to show (the load, a reload after another page saved) through the
 * listener given to `start`. Commands answer with unions (save-result.ts).
 */

import { Autosave, type AutosaveState, realTimers, type Timers } from "./autosave.ts";
import {
  bindStoredKey,
  handleBytes,
  handleForStored,
  isRunHandle,
  mediaBlob as mediaBlobOf,
  onStoredMediaReleased,
  releaseCount,
  releaseMedia,
  storedKey,
  takeReleasedKeys,
} from "./media.ts";
import { byteSize, type InlineBytes, planMigration } from "./migration.ts";
import { downloadPhotos } from "./network-photos.ts";
import { mediaReferences, mergeAlbums, mergeMemories, normaliseTitles, validateAlbums } from "./records.ts";
import { failureOf, type SaveFailure, type SaveResult } from "./save-result.ts";
import {
  deleteLeftovers,
  deleteUnreferenced,
  MEDIA_BATCH,
  MEDIA_BATCH_BYTES,
  type MediumWrite,
  readRevision,
  readSnapshot,
  type StoredValues,
  withDatabase,
  writeList,
  writeMedia,
} from "./store.ts";
import {
  batches,
  holdsInlineMedia,
  isMediaRef,
  isMediaValue,
  keyStamp,
  MEDIA_FIELDS,
  MEDIA_FORMAT,
  MEDIA_UNREADABLE,
  type MediaRefValue,
  mediaRef,
  newMediaKey,
  type StoredEntry,
  storedMemory,
} from "./stored-form.ts";
import { checkStoredMeals, checkStoredRevision } from "./stored-shape.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

export type { SaveFailure, SaveResult } from "./save-result.ts";
export { saveFailureMessage } from "./save-result.ts";

/**
 * Which read of the library a list was computed from: every load and every reload this
 * page takes in place of its lists starts a new basis. A save that names the basis of
 * its list is refused when the page has taken another read since, for then the list
 * lacks what another page saved, however the revisions stand.
 */
export type LibraryBasis = number;

/** The lists the shell shows, and the read they were computed from. */
export interface LibraryLists {
  memories: Memory[];
  albums: Album[];
  basis?: LibraryBasis;
}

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
      over: { memories: Memory[]; albums: Album[] };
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

export type MergeResult =
  { kind: "saved"; memories: Memory[]; albums: Album[]; handles: MediaRef[] } | SaveFailure;
export type DownloadResult = { kind: "saved"; memories: Memory[]; handles: MediaRef[] } | SaveFailure;
/** A permanent deletion: the list that stays, the memories removed and their media no other memory uses. */
export interface PurgePlan {
  remaining: Memory[];
  removed: Memory[];
  release: MediaRef[];
}
export type PurgeResult = { kind: "saved"; plan: PurgePlan } | { kind: "nothing" } | SaveFailure;

export interface LibraryServiceOptions {
  timers?: Timers;
  now?: () => number;
  uuid?: () => string;
  /** How long after the load the sweep of leftovers runs (ms). */
  leftoverSweepDelay?: number;
  /** How old an unreferenced medium must be before the sweep takes it (ms). */
  leftoverAge?: number;
  /** How long after a release of stored media their deletion runs (ms). */
  cleanupDelay?: number;
}

/** A leftover is a medium nobody references, written at least this long ago (a killed save). */
export const LEFTOVER_AGE_MS = 24 * 60 * 60 * 1000;
const LEFTOVER_SWEEP_DELAY_MS = 60_000;
const CLEANUP_DELAY_MS = 2_000;
const CHANNEL_NAME = "canyu-library";
/** Memories converted between two yields while a loaded list is built. */
const YIELD_EVERY = 2_000;

/** A memory's stored form, with what it depended on. */
interface StoredForm {
  stored: Record<string, unknown>;
  /** The media state it was made in (see formGeneration). */
  generation: number;
}

/** A medium the save must write, and where its reference goes. */
interface NewMedium extends MediumWrite {
  handle: MediaRef;
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class LibraryService {
  /** The revision this page last read or wrote; unset until a load has read the database. */
  private knownRevision: number | undefined;
  /** The basis of the read this page holds (0 until the first load). */
  private basis: LibraryBasis = 0;
  /** The tail of the chain that runs every read and write of the page in turn; never rejects. */
  private chain: Promise<unknown> = Promise.resolve();
  private channel: BroadcastChannel | null = null;
  private state: LibrarySnapshot = { load: "loading", save: "idle", failure: null };
  private readonly listeners = new Set<() => void>();
  private readonly autosave: Autosave;
  private started = false;
  private disposed = false;
  private onChange: (change: LibraryChange) => void = () => {};
  private stopListening: (() => void)[] = [];

  /** The lists the shell shows. */
  private current: LibraryLists | null = null;
  /** The lists as last read from or written to the database, while the shell has not changed them. */
  private stored: { memories: Memory[]; albums: Album[] } | null = null;
  /** Lists a reload handed over: they are the database's, so they need no save. */
  private handedOver: { memories: Memory[]; albums: Album[] } | null = null;

  /** Keys of media known to be in the database. */
  private readonly written = new Set<string>();
  /** The reference of each key, as read or first written. */
  private readonly refs = new Map<string, MediaRefValue>();
  /** The stored form of each memory object (records are values, so it never goes stale by itself). */
  private forms = new WeakMap<Memory, StoredForm>();
  /** Raised when a key may have lost its medium or its handle, so that stored forms are made again. */
  private failures = 0;

  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly options: Required<
    Pick<LibraryServiceOptions, "leftoverSweepDelay" | "leftoverAge" | "cleanupDelay">
  >;
  private cleanupTimer: unknown;
  private sweepTimer: unknown;

  constructor(options: LibraryServiceOptions = {}) {
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.options = {
      leftoverSweepDelay: options.leftoverSweepDelay ?? LEFTOVER_SWEEP_DELAY_MS,
      leftoverAge: options.leftoverAge ?? LEFTOVER_AGE_MS,
      cleanupDelay: options.cleanupDelay ?? CLEANUP_DELAY_MS,
    };
    this.autosave = new Autosave(
      (memories, albums, basis) => this.autosaveWrite(memories, albums, basis),
      (state) => this.reportSave(state),
      this.timers,
    );
  }

  // ---- What the shell reads ----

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

  // ---- Life ----

  /**
   * Loads the library and hands it to `onChange`, then listens for other pages' saves
   * (and compares again whenever the page comes back into view) to hand over their
   * library while this page holds nothing unsaved. Returns the stop.
   */
  start(onChange: (change: LibraryChange) => void): () => void {
    if (this.started) throw new Error("The library service was started twice");
    this.started = true;
    this.onChange = onChange;
    void this.load().then((result) => {
      if (this.disposed) {
        if (result.kind === "loaded") releaseMedia(result.handles);
        return;
      }
      if (result.kind !== "loaded") return;
      const { memories, albums } = this.stored ?? { memories: result.memories ?? [], albums: result.albums };
      this.onChange({ type: "loaded", memories, albums, handles: result.handles, basis: result.basis });
    });
    const channel = this.broadcastChannel();
    if (channel) {
      const heard = () => void this.sync();
      channel.addEventListener("message", heard);
      this.stopListening.push(() => channel.removeEventListener("message", heard));
    }
    if (typeof document !== "undefined") {
      // A page that was in the background may have missed a notice: compare on return.
      const visible = () => {
        if (document.visibilityState === "visible") void this.sync();
      };
      document.addEventListener("visibilitychange", visible);
      this.stopListening.push(() => document.removeEventListener("visibilitychange", visible));
    }
    this.stopListening.push(onStoredMediaReleased(() => this.scheduleCleanup()));
    return () => this.dispose();
  }

  /** Stops listening and every pending save; writes already under way finish. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.autosave.dispose();
    this.timers.clearTimeout(this.cleanupTimer);
    this.timers.clearTimeout(this.sweepTimer);
    this.channel?.close();
    this.channel = null;
  }

  private broadcastChannel(): BroadcastChannel | null {
    if (!this.channel && !this.disposed && typeof BroadcastChannel === "function") {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
    }
    return this.channel;
  }

  /** Runs `work` after every earlier read and write of this page has finished. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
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
        for (;;) {
          const read = await this.read();
          if (read.kind === "inline") {
            await this.migrate(read.values, read.revision);
            continue;
          }
          this.knownRevision = read.revision;
          this.basis++;
          const memories = read.memories ? normaliseTitles(read.memories) : undefined;
          // The lists the shell will show, so that its write-back after loading counts as
          // carrying nothing of its own (see autosaveWrite).
          this.stored = { memories: memories ?? [], albums: read.albums };
          this.setState({ load: "loaded" });
          this.scheduleSweep();
          return {
            kind: "loaded" as const,
            memories,
            albums: read.albums,
            basis: this.basis,
            handles: handlesOf(memories ?? []),
          };
        }
      } catch (error) {
        this.setState({ load: "failed" });
        return { kind: "failed" as const, message: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  /**
   * One read of the whole library in one transaction: the values of the library store
   * and every medium the list references, each turned into a handle as it arrives (the
   * handle this page already holds for a key is used again). A list that still holds
   * media inline is handed back unread, for the migration. On failure every handle this
   * read made is released.
   */
  private async read(): Promise<
    | { kind: "read"; memories: Memory[] | undefined; albums: Album[]; revision: number; made: MediaRef[] }
    | { kind: "inline"; values: StoredValues; revision: number }
  > {
    const made: MediaRef[] = [];
    const handleOf = new Map<string, MediaRef>();
    let checked: Record<string, unknown>[] | undefined;
    let albums: Album[] = [];
    let revision = 0;
    let inline = false;
    try {
      const values = await withDatabase((db) =>
        readSnapshot(db, {
          begin: (stored) => {
            albums = validateAlbums(stored.folders);
            revision = checkStoredRevision(stored.revision);
            if (stored.meals === undefined) return [];
            checked = checkStoredMeals(stored.meals);
            if (holdsInlineMedia(stored.meals)) {
              inline = true;
              return [];
            }
            return this.referencedInOrder(checked);
          },
          medium: (key, value) => {
            if (!isMediaValue(value)) throw new Error(MEDIA_UNREADABLE);
            const { handle, made: isNew } = handleForStored(key, value.type, value.bytes);
            if (isNew) made.push(handle);
            handleOf.set(key, handle);
            this.written.add(key);
          },
        }),
      );
      if (inline) return { kind: "inline", values, revision };
      if (!checked) return { kind: "read", memories: undefined, albums, revision, made };
      const memories: Memory[] = [];
      for (const meal of checked) {
        const memory = { ...meal };
        for (const field of MEDIA_FIELDS) {
          const list = meal[field];
          if (!Array.isArray(list)) continue;
          memory[field] = list.map((entry: unknown) => {
            if (entry === null || typeof entry === "string") return entry;
            const ref = entry as MediaRefValue;
            const handle = handleOf.get(ref.key);
            if (handle === undefined) throw new Error(MEDIA_UNREADABLE);
            if (!this.refs.has(ref.key)) this.refs.set(ref.key, ref);
            return handle;
          });
        }
        memories.push(memory as unknown as Memory);
        if (memories.length % YIELD_EVERY === 0) await yieldToPage();
      }
      return { kind: "read", memories, albums, revision, made };
    } catch (error) {
      releaseMedia(made);
      throw error;
    }
  }

  /** The keys a checked list references, each once, in library order. */
  private *referencedInOrder(meals: readonly Record<string, unknown>[]): Generator<string> {
    const seen = new Set<string>();
    for (const meal of meals) {
      for (const field of MEDIA_FIELDS) {
        const list = meal[field];
        if (!Array.isArray(list)) continue;
        for (const entry of list) {
          if (isMediaRef(entry) && !seen.has(entry.key)) {
            seen.add(entry.key);
            yield entry.key;
          }
        }
      }
    }
  }

  /**
   * Moves a library of the earlier stored form to media values of their own, in steps
   * that each commit and each write a bounded number of media; the earlier `meals` stays
   * as it is until the last step writes the new list behind the revision guard. If
   * another page raised the revision meanwhile, this migration is dropped (the caller
   * reads again) and the media it wrote are deleted later. A crash at any moment leaves
   * the earlier form, or the new one, whole.
   */
  private async migrate(values: StoredValues, revision: number): Promise<void> {
    const plan = planMigration(values.meals as unknown[], () => this.newKey());
    const steps = batches(plan.media, (medium) => byteSize(medium.bytes), MEDIA_BATCH, MEDIA_BATCH_BYTES);
    const toWrite = (step: typeof plan.media): MediumWrite[] =>
      step.map(({ key, type, bytes }) => ({
        key,
        value: { format: MEDIA_FORMAT, type, bytes: asBlob(bytes, type) },
      }));
    const last = steps.pop() ?? [];
    // Only the keys of what is written: Blobs made from stored buffers go once they are stored.
    const written: string[] = [];
    try {
      const outcome = await withDatabase(async (db) => {
        for (const step of steps) {
          await writeMedia(db, toWrite(step));
          written.push(...step.map(({ key }) => key));
        }
        return writeList(db, {
          expected: revision,
          meals: plan.meals,
          media: toWrite(last),
          check: [],
        });
      });
      if (outcome === "conflict") {
        await this.deleteOwn(written);
        return;
      }
      this.broadcastChannel()?.postMessage({ revision: revision + 1 });
    } catch (error) {
      await this.deleteOwn(written).catch(() => undefined);
      throw error;
    }
  }

  /** Deletes media this page wrote for a write that did not commit, unless a list references them. */
  private async deleteOwn(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await withDatabase((db) => deleteUnreferenced(db, keys));
  }

  private newKey(): string {
    return newMediaKey(this.now(), this.uuid());
  }

  // ---- Saves ----

  /**
   * The shell's lists changed (it shows `memories` and `albums`, computed from `basis`):
   * the autosave starts its quiet period, unless these are the lists a reload handed
   * over, which the database already holds.
   */
  changed(memories: Memory[], albums: Album[], basis?: LibraryBasis): void {
    this.current = { memories, albums, ...(basis === undefined ? {} : { basis }) };
    if (this.state.load !== "loaded" || this.knownRevision === undefined) return;
    const handed = this.handedOver;
    this.handedOver = null;
    if (handed && handed.memories === memories && handed.albums === albums) return;
    const stored = this.stored;
    if (stored && (stored.memories !== memories || stored.albums !== albums)) this.stored = null;
    this.autosave.schedule(memories, albums, basis);
  }

  /** Saves the shell's current lists again (the save warning's retry). */
  retry(): void {
    const current = this.current;
    if (!current || this.state.load !== "loaded") return;
    this.autosave.schedule(current.memories, current.albums, current.basis);
  }

  /** True when every change has been saved (nothing pending, running or failed). */
  idle(): boolean {
    return this.autosave.idle();
  }

  /**
   * The autosave's write. A save that carries nothing of this page's own (the write-back
   * after loading) and meets another page's newer library takes that library instead of
   * warning.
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
   * Saves a list, after every earlier read and write of this page: the media of the list
   * that have no stored value yet, then the list, the albums (left as stored when
   * undefined) and the raised revision, behind the revision guard. With `basis` (the read
   * the list was computed from) the save is refused as a conflict when the page has taken
   * another read since. Only the latest save's outcome reaches the other pages.
   */
  save(memories: readonly Memory[], albums?: readonly Album[], basis?: LibraryBasis): Promise<SaveResult> {
    return this.inTurn(() => this.write(memories, albums, basis));
  }

  private async write(
    memories: readonly Memory[],
    albums: readonly Album[] | undefined,
    basis: LibraryBasis | undefined,
  ): Promise<SaveResult> {
    let list: { stored: Record<string, unknown>[]; media: NewMedium[] };
    try {
      list = await this.storedList(memories);
    } catch (error) {
      return failureOf(error);
    }
    if (this.knownRevision === undefined) return { kind: "notLoaded" };
    // The page took another page's library while this save waited: the known revision is
    // that library's, so the revision guard would let this older list overwrite it.
    if (basis !== undefined && basis !== this.basis) return { kind: "conflict" };
    const expected = this.knownRevision;
    const steps = batches(list.media, (medium) => medium.value.bytes.size, MEDIA_BATCH, MEDIA_BATCH_BYTES);
    const last = steps.pop() ?? [];
    const earlier: NewMedium[] = [];
    try {
      const outcome = await withDatabase(async (db) => {
        for (const step of steps) {
          await writeMedia(db, step);
          earlier.push(...step);
          for (const { key } of step) this.written.add(key);
        }
        return writeList(db, {
          expected,
          meals: list.stored,
          ...(albums ? { folders: albums.map(({ id, name }) => ({ id, name })) } : {}),
          media: last,
          check: earlier,
        });
      });
      if (outcome === "conflict") {
        this.forget(earlier);
        return { kind: "conflict" };
      }
    } catch (error) {
      this.forget(earlier);
      return failureOf(error);
    }
    for (const { key } of last) this.written.add(key);
    this.knownRevision = expected + 1;
    this.stored = albums ? { memories: memories as Memory[], albums: albums as Album[] } : null;
    this.broadcastChannel()?.postMessage({ revision: this.knownRevision });
    return { kind: "saved" };
  }

  /**
   * Media written by the earlier steps of a save that did not commit: they may be deleted
   * by a sweep as leftovers, so the next save writes them again rather than trusting them.
   */
  private forget(media: readonly NewMedium[]): void {
    if (media.length === 0) return;
    for (const { key } of media) this.written.delete(key);
    this.failures++;
  }

  /** The current state of what stored forms depend on. */
  private formGeneration(): number {
    return releaseCount() * 2 ** 20 + this.failures;
  }

  /**
   * The stored form of a list, and the media it names that have no stored value yet
   * (each once, however many memories share it). Memories whose form is known from an
   * earlier save are not looked at again.
   */
  private async storedList(
    memories: readonly Memory[],
  ): Promise<{ stored: Record<string, unknown>[]; media: NewMedium[] }> {
    const generation = this.formGeneration();
    const media = new Map<string, NewMedium>();
    const stored: Record<string, unknown>[] = [];
    for (const memory of memories) {
      const known = this.forms.get(memory);
      if (known && known.generation === generation) {
        stored.push(known.stored);
        continue;
      }
      const entries = new Map<MediaRef, StoredEntry>();
      let complete = true;
      for (const ref of mediaReferences(memory)) {
        if (!isRunHandle(ref)) {
          entries.set(ref, ref);
          continue;
        }
        const key = storedKey(ref);
        if (key !== undefined && this.written.has(key)) {
          entries.set(ref, this.refOf(key, mediaBlobOf(ref)));
          continue;
        }
        complete = false;
        const pending = key === undefined ? undefined : media.get(key);
        if (pending) {
          entries.set(ref, this.refOf(pending.key, pending.value.bytes));
          continue;
        }
        const bytes = await handleBytes(ref);
        const newKey = key ?? this.newKey();
        bindStoredKey(ref, newKey);
        media.set(newKey, {
          key: newKey,
          handle: ref,
          value: { format: MEDIA_FORMAT, type: bytes.type, bytes },
        });
        entries.set(ref, this.refOf(newKey, bytes));
      }
      const form = storedMemory(memory, (ref) => entries.get(ref) ?? ref);
      if (complete) this.forms.set(memory, { stored: form, generation });
      stored.push(form);
    }
    return { stored, media: [...media.values()] };
  }

  /** The reference for a key: the one read or first written, else one made from the bytes. */
  private refOf(key: string, bytes: Blob | undefined): MediaRefValue {
    const known = this.refs.get(key);
    if (known) return known;
    const ref = mediaRef(key, bytes?.type ?? "", bytes?.size ?? 0);
    this.refs.set(key, ref);
    return ref;
  }

  // ---- Other pages ----

  /**
   * Reads the library again when another page has saved since this page last read or
   * wrote it, and hands it over while `over` (the lists the shell shows, when there is a
   * shell) is still what the shell shows and nothing is waiting to be saved. Returns the
   * change it handed over, or undefined.
   *
   * Saves only ever raise the revision, so a stored revision below the known one (absent
   * included) is no other page's save: the library was deleted or reset under this page.
   * Nothing is taken then, for this page's lists may be the only copy left; its next save
   * meets the revision guard and the user is asked to export a backup.
   */
  async reload(over?: { memories: Memory[]; albums: Album[] }): Promise<LibraryChange | undefined> {
    // Not in turn with this page's writes: a merge, a purge or a download may wait on
    // the database meanwhile, and must then meet the new basis and be refused, while
    // the page shows what the other page saved.
    const from = this.knownRevision;
    if (from === undefined) return undefined;
    const stored = (await withDatabase(readRevision)) ?? 0;
    if (stored === from || (typeof stored === "number" && stored < from)) return undefined;
    const read = await this.read();
    if (read.kind === "inline") return undefined;
    const shows = () =>
      !over ||
      (this.current !== null && this.current.memories === over.memories && this.current.albums === over.albums);
    if (read.revision <= from || this.knownRevision !== from || !shows() || (over && !this.autosave.idle())) {
      releaseMedia(read.made);
      return undefined;
    }
    this.knownRevision = read.revision;
    this.basis++;
    const memories = normaliseTitles(read.memories ?? []);
    const lists = { memories, albums: read.albums };
    this.stored = lists;
    this.handedOver = lists;
    const change: LibraryChange = {
      type: "reloaded",
      ...lists,
      handles: handlesOf(memories),
      basis: this.basis,
      over: over ?? { memories: [], albums: [] },
    };
    this.onChange(change);
    return change;
  }

  private syncing = false;
  private syncAgain = false;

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
      await this.reload({ memories: current.memories, albums: current.albums });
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

  // ---- Commands of the settings screen (each given the lists it starts from) ----

  /**
   * Puts the restored memories whose ids are new before the lists and appends the given
   * albums' new ones, saves both, and hands back the merged lists with the handles the
   * shell takes over. Restored media the merge skips are released; on failure all of them
   * are, and nothing changes.
   */
  async merge(from: LibraryLists, restored: Memory[], albums: Album[]): Promise<MergeResult> {
    const merged = mergeMemories(from.memories, restored);
    const mergedAlbums = mergeAlbums(from.albums, albums);
    const kept = new Set(merged);
    const result = await this.save(merged, mergedAlbums, from.basis);
    if (result.kind !== "saved") {
      releaseMedia(handlesOf(restored));
      return result;
    }
    releaseMedia(handlesOf(restored.filter((memory) => !kept.has(memory))));
    return {
      kind: "saved",
      memories: merged,
      albums: mergedAlbums,
      handles: handlesOf(restored.filter((memory) => kept.has(memory))),
    };
  }

  /**
   * Downloads every network photo of the memories (trashed ones included) into the
   * library and saves the new list; hands back the list and its handles. On any failure
   * every handle of the download is released and nothing is saved.
   */
  async downloadNetworkPhotos(
    from: LibraryLists,
    onProgress: (done: number) => void,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    let downloaded: Awaited<ReturnType<typeof downloadPhotos>>;
    try {
      downloaded = await downloadPhotos(from.memories, onProgress, signal);
    } catch (error) {
      return failureOf(error);
    }
    const result = await this.save(downloaded.memories, undefined, from.basis);
    if (result.kind !== "saved") {
      releaseMedia(downloaded.made);
      return result;
    }
    return { kind: "saved", memories: downloaded.memories, handles: handlesOf(downloaded.memories) };
  }

  /**
   * Removes the named trashed memories for good, as `planOf` plans it: saves the
   * remaining list with the albums, and only then releases the media of the removed
   * memories that no remaining memory uses. Their stored media are deleted later, once no
   * list references them.
   */
  async purge(
    from: LibraryLists,
    ids: readonly string[],
    planOf: (memories: readonly Memory[], ids: readonly string[]) => PurgePlan,
  ): Promise<PurgeResult> {
    const plan = planOf(from.memories, ids);
    if (plan.removed.length === 0) return { kind: "nothing" };
    const result = await this.save(plan.remaining, from.albums, from.basis);
    if (result.kind !== "saved") return result;
    releaseMedia(plan.release);
    return { kind: "saved", plan };
  }

  // ---- Deleting what no list references ----

  private scheduleCleanup(): void {
    if (this.disposed) return;
    this.timers.clearTimeout(this.cleanupTimer);
    this.cleanupTimer = this.timers.setTimeout(() => {
      this.cleanupTimer = undefined;
      void this.cleanUp().catch(() => undefined);
    }, this.options.cleanupDelay);
  }

  /**
   * Deletes the stored media whose handles this page has released (it holds them no
   * longer: a purge, another page's library taken in place, a failed restore), unless
   * the stored list references them when the deleting transaction looks. Runs in turn
   * with this page's saves, so never before the list that dropped them has committed.
   */
  cleanUp(): Promise<string[]> {
    return this.inTurn(async () => {
      const keys = takeReleasedKeys();
      if (keys.length === 0) return [];
      for (const key of keys) this.refs.delete(key);
      const deleted = await withDatabase((db) => deleteUnreferenced(db, keys));
      for (const key of deleted) this.written.delete(key);
      return deleted;
    });
  }

  private scheduleSweep(): void {
    if (this.disposed || this.sweepTimer !== undefined) return;
    this.sweepTimer = this.timers.setTimeout(() => {
      void this.sweepLeftovers().catch(() => undefined);
    }, this.options.leftoverSweepDelay);
  }

  /**
   * Deletes the media nobody references that were written long ago (see LEFTOVER_AGE_MS):
   * a page killed between writing media and the list that names them leaves such media,
   * and no page knows them. Returns how many went.
   */
  sweepLeftovers(): Promise<number> {
    return this.inTurn(() =>
      withDatabase((db) => deleteLeftovers(db, keyStamp(this.now() - this.options.leftoverAge))),
    );
  }
}

function handlesOf(memories: readonly Memory[]): MediaRef[] {
  return memories.flatMap(mediaReferences).filter(isRunHandle);
}

function asBlob(bytes: InlineBytes, type: string): Blob {
  if (bytes instanceof Blob) return bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
  return new Blob([bytes], { type });
}
