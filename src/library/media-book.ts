/**
 * What this page knows of the stored media, and the write of a list with them: which keys
 * hold a value in the database, the reference of each key, and the stored form of each
 * memory object. A save writes only the media of the list that have no value yet (each
 * once, however many memories share it), in bounded steps, the last one with the list
 * behind the revision guard (see [Note: bounded writes] in store.ts).
 */
import { bindStoredKey, handleBytes, isRunHandle, mediaBlob, releaseCount, storedKey } from "./media.ts";
import { mediaReferences } from "./records.ts";
import {
  MEDIA_BATCH,
  MEDIA_BATCH_BYTES,
  type MediumWrite,
  withDatabase,
  writeList,
  writeMedia,
} from "./store.ts";
import {
  batches,
  MEDIA_FORMAT,
  type MediaRefValue,
  mediaRef,
  type StoredEntry,
  storedMemory,
} from "./stored-form.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

/** A memory's stored form, with the media state it was made in (see MediaBook.generation). */
interface StoredForm {
  stored: Record<string, unknown>;
  generation: number;
}

export interface StoredList {
  stored: Record<string, unknown>[];
  /** Media of the list without a stored value yet. */
  media: MediumWrite[];
}

export class MediaBook {
  /** Keys of media known to hold a value in the database. */
  private readonly written = new Set<string>();
  /** The reference of each key, as read or first written. */
  private readonly refs = new Map<string, MediaRefValue>();
  /** The stored form of each memory object (records are values: it goes stale only with the media state). */
  private readonly forms = new WeakMap<Memory, StoredForm>();
  /** Raised when a key may have lost its value, so that stored forms are made again. */
  private losses = 0;

  constructor(private readonly newKey: () => string) {}

  /** A medium read from the database under `key`, listed in a stored list as `ref`. */
  read(key: string, ref: MediaRefValue): void {
    this.written.add(key);
    if (!this.refs.has(key)) this.refs.set(key, ref);
  }

  /** Media deleted from the database. */
  deleted(keys: Iterable<string>): void {
    for (const key of keys) {
      this.written.delete(key);
      this.refs.delete(key);
    }
    this.losses++;
  }

  /** The media state stored forms depend on: the keys handles hold and the values known written. */
  private generation(): number {
    return releaseCount() * 2 ** 20 + this.losses;
  }

  /**
   * The stored form of a list and the media it names that have no stored value yet.
   * Memories whose form is known from an earlier save are not looked at again. Fails
   * like reading a handle (MEDIA_EMPTY, MEDIA_UNAVAILABLE, the platform's error).
   */
  async storedList(memories: readonly Memory[]): Promise<StoredList> {
    const generation = this.generation();
    const media = new Map<string, MediumWrite>();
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
        if (entries.has(ref)) continue;
        if (!isRunHandle(ref)) {
          entries.set(ref, ref);
          continue;
        }
        const key = storedKey(ref);
        if (key !== undefined && this.written.has(key)) {
          entries.set(ref, this.refOf(key, mediaBlob(ref)));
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
        media.set(newKey, { key: newKey, value: { format: MEDIA_FORMAT, type: bytes.type, bytes } });
        entries.set(ref, this.refOf(newKey, bytes));
      }
      const form = storedMemory(memory, (ref) => entries.get(ref) ?? ref);
      if (complete) this.forms.set(memory, { stored: form, generation });
      stored.push(form);
    }
    return { stored, media: [...media.values()] };
  }

  private refOf(key: string, bytes: Blob | undefined): MediaRefValue {
    const known = this.refs.get(key);
    if (known) return known;
    const ref = mediaRef(key, bytes?.type ?? "", bytes?.size ?? 0);
    this.refs.set(key, ref);
    return ref;
  }

  /**
   * Writes a stored list behind the revision guard: its new media in steps of their own,
   * the last step with the list, the albums (left as stored when undefined) and the
   * revision `expected` + 1. "conflict" when the stored revision is not `expected`.
   */
  async write(
    list: StoredList,
    albums: readonly Album[] | undefined,
    expected: number,
  ): Promise<"committed" | "conflict"> {
    const steps = batches(list.media, (medium) => medium.value.bytes.size, MEDIA_BATCH, MEDIA_BATCH_BYTES);
    const last = steps.pop() ?? [];
    const earlier: MediumWrite[] = [];
    let outcome: "committed" | "conflict";
    try {
      outcome = await withDatabase(async (db) => {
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
    } catch (error) {
      this.forget(earlier);
      throw error;
    }
    if (outcome === "conflict") {
      this.forget(earlier);
      return outcome;
    }
    for (const { key } of last) this.written.add(key);
    return outcome;
  }

  /**
   * Media written by the earlier steps of a save that did not commit: a sweep elsewhere
   * may take them as leftovers, so the next save writes them again rather than trust them.
   */
  private forget(media: readonly MediumWrite[]): void {
    if (media.length === 0) return;
    for (const { key } of media) this.written.delete(key);
    this.losses++;
  }
}
