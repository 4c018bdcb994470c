/**
 * The plan that moves a library of the earlier stored form, every medium inline in the
 * `meals` value, to media values of their own: which media to write under which keys,
 * and the new `meals` value that references them. The store writes the plan in bounded
 * steps (store.ts); this module only reads the old value and builds the new one.
 *
 * The earlier form accepted, for each non-null entry of a media list: a text (kept as
 * it is), a media record `{ format: "canyu-media-v1", type, bytes }` whose bytes are a
 * Blob, an ArrayBuffer or a typed array of at least 1 byte, or a bare stored Blob (the
 * oldest form, read with the Blob's own type). Structured clone keeps the identity of
 * one record object used twice in the value (a medium two memories share): such a
 * record becomes one medium with one key, referenced twice.
 */
import {
  isMediaRef,
  MEDIA_FIELDS,
  MEDIA_FORMAT,
  MEDIA_UNREADABLE,
  type MediaRefValue,
  mediaRef,
} from "./stored-form.ts";

/** The bytes of an inline medium as they were stored. */
export type InlineBytes = Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>;

/** One medium to write: its new key, its media type and its bytes. */
export interface PlannedMedium {
  key: string;
  type: string;
  bytes: InlineBytes;
}

export interface MigrationPlan {
  media: PlannedMedium[];
  /** The stored memories with each inline medium replaced by its reference; all else as stored. */
  meals: Record<string, unknown>[];
}

function isByteBuffer(value: unknown): value is ArrayBuffer | ArrayBufferView<ArrayBuffer> {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

export function byteSize(bytes: InlineBytes): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

/** The type and bytes of an inline medium; MEDIA_UNREADABLE for anything else. */
function inlineMedium(entry: unknown): { type: string; bytes: InlineBytes } {
  if (entry instanceof Blob) {
    if (entry.size < 1) throw new Error(MEDIA_UNREADABLE);
    return { type: entry.type, bytes: entry };
  }
  const record = entry as Partial<Record<"format" | "type" | "bytes", unknown>> | null;
  if (typeof record !== "object" || record === null || record.format !== MEDIA_FORMAT) {
    throw new Error(MEDIA_UNREADABLE);
  }
  const { type, bytes } = record;
  if (typeof type !== "string" || !(bytes instanceof Blob || isByteBuffer(bytes)) || byteSize(bytes) < 1) {
    throw new Error(MEDIA_UNREADABLE);
  }
  return { type, bytes };
}

/**
 * Plans the move of every inline medium of a stored `meals` value (already checked to be
 * a list of memories) to a value of its own, with keys from `newKey`. Texts, nulls and
 * entries that already are references stay as they are. Fails with MEDIA_UNREADABLE on
 * the first entry that is none of these, before anything is written.
 */
export function planMigration(meals: readonly unknown[], newKey: () => string): MigrationPlan {
  const media: PlannedMedium[] = [];
  const refs = new Map<object, MediaRefValue>();
  const migrated = meals.map((meal) => {
    const stored = { ...(meal as Record<string, unknown>) };
    for (const field of MEDIA_FIELDS) {
      const list = stored[field];
      if (!Array.isArray(list)) continue;
      stored[field] = list.map((entry: unknown) => {
        if (entry === null || typeof entry === "string" || isMediaRef(entry)) return entry;
        const known = refs.get(entry as object);
        if (known) return known;
        const { type, bytes } = inlineMedium(entry);
        const key = newKey();
        const ref = mediaRef(key, type, byteSize(bytes));
        refs.set(entry as object, ref);
        media.push({ key, type, bytes });
        return ref;
      });
    }
    return stored;
  });
  return { media, meals: migrated };
}
