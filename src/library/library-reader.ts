/**
 * One read of the whole library in one read-only transaction (a consistent snapshot: no
 * deletion elsewhere can take a medium this read references): the values of the library
 * store, checked as soon as they arrive, and then every referenced medium, each given a
 * media handle as it arrives (a name only: see [Note: addresses on demand] in media.ts),
 * so that the page stays responsive between them. The handle this page already holds for
 * a key is used again.
 */

import { readSnapshot } from "./library-snapshot.ts";
import { handleForStored, releaseMedia } from "./media.ts";
import type { MediaBook } from "./media-book.ts";
import { validateAlbums } from "./records.ts";
import { type StoredValues, withDatabase } from "./store.ts";
import {
  holdsInlineMedia,
  isMediaRef,
  isMediaValue,
  MEDIA_FIELDS,
  MEDIA_UNREADABLE,
  type MediaRefValue,
} from "./stored-form.ts";
import { checkStoredMeals, checkStoredRevision } from "./stored-shape.ts";
import type { Album, MediaRef, Memory } from "./types.ts";

export type LibraryRead =
  | {
      kind: "read";
      /** The memories with handles in place of stored media; undefined on the first run. */
      memories: Memory[] | undefined;
      albums: Album[];
      revision: number;
      /** The handles this read made (not those it used again). */
      made: MediaRef[];
    }
  /** The list still holds its media inline (the earlier form): nothing was made. */
  | { kind: "inline"; values: StoredValues; revision: number };

/** Memories converted between two yields while the list is built. */
const YIELD_EVERY = 2_000;

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The keys a checked list references, each once, in library order. */
function* referencedInOrder(meals: readonly Record<string, unknown>[]): Generator<string> {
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
 * Reads the library, noting in `book` every medium read. Fails with the check's error
 * (albums, revision, list shape) or MEDIA_UNREADABLE for a missing or malformed medium,
 * after releasing every handle it made.
 */
export async function readLibrary(book: MediaBook): Promise<LibraryRead> {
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
          return referencedInOrder(checked);
        },
        medium: (key, value) => {
          if (!isMediaValue(value)) throw new Error(MEDIA_UNREADABLE);
          const { handle, made: isNew } = handleForStored(key, value.type, value.bytes);
          if (isNew) made.push(handle);
          handleOf.set(key, handle);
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
          book.read(ref.key, ref);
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
