/**
 * Reading backups and restoring their media. Reading holds the file's bytes and the parsed
 * value, nothing more (see parse.ts): the media stay as data references until the memories that will
 * really be added are restored, a few media at a time, into media handles whose bytes go
 * to disk. A restore that fails releases every handle it made.
 */

import { checkMediaStructure } from "../import/intake/index.ts";
import { proveDecodable } from "../library/image-decode.ts";
import { createStagedMediaHandle, releaseMedia } from "../library/media.ts";
import type { MediaRef, Memory } from "../library/types.ts";
import { decodeBase64 } from "./base64.ts";
import { type AcceptedBackup, acceptBackup, MAX_BACKUP_BYTES } from "./format.ts";
import { runInOrder } from "./in-order.ts";
import { parseJsonBytes } from "./parse.ts";

export const READ_TOO_LARGE = "当前备份上限为 200MB，请勿导入过大的文件";
export const RESTORE_PHOTO_TOO_LARGE = "备份照片超过 15MB，无法恢复";
/** A data reference that passed the reader's check but does not decode (a stray last character). */
export const RESTORE_MEDIA_DAMAGED = "备份中的媒体数据已损坏，无法恢复";

const MAX_PHOTO_BYTES = 15 * 1048576;

/**
 * Reads and checks a chosen backup file: its accepted memories and albums, or a failure
 * with a Chinese message (a file that is not JSON fails with the parser's own message).
 * Nothing is stored or changed.
 */
export async function readBackup(file: Blob): Promise<AcceptedBackup> {
  if (file.size > MAX_BACKUP_BYTES) throw new Error(READ_TOO_LARGE);
  const buffer = await file.arrayBuffer();
  try {
    return acceptBackup(parseJsonBytes(new Uint8Array(buffer)));
  } finally {
    // The parsed value holds strings of its own. Handing the file's bytes back now, not at
    // some later collection, keeps them from adding to the pixels of the decodes that follow.
    buffer.transfer?.(0);
  }
}

/** The media type and decoded bytes of an accepted data reference. */
function decodeReference(ref: MediaRef): { type: string; bytes: Uint8Array<ArrayBuffer> } {
  const comma = ref.indexOf(",");
  const type = ref.slice("data:".length, ref.indexOf(";"));
  try {
    return { type, bytes: decodeBase64(ref, comma + 1) };
  } catch {
    throw new Error(RESTORE_MEDIA_DAMAGED);
  }
}

type Check = (bytes: Uint8Array<ArrayBuffer>, blob: Blob) => Promise<void>;

const checkPhoto: Check = async (bytes, blob) => {
  if (bytes.length > MAX_PHOTO_BYTES) throw new Error(RESTORE_PHOTO_TOO_LARGE);
  await proveDecodable(blob);
};
const checkContainer =
  (kind: "video" | "original"): Check =>
  (bytes) =>
    checkMediaStructure(bytes, kind);

/**
 * How many media a restore decodes and checks at once: as many as the HEIC pool runs
 * workers (at most four, at most half the cores), since each full decode keeps a core busy
 * and holds its picture's pixels until it is done.
 */
export function restoreSlots(): number {
  const cores = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

type MediaField = "photos" | "liveVideos" | "originalPhotos";

/**
 * The memories with every data reference replaced by a new media handle: each photo must
 * be at most 15 MiB and decode completely; clips and HEIC originals must pass media
 * intake's container check. `inFlight` media (restoreSlots() unless given) are decoded and
 * checked at once, taken in library order (a memory's photos, then its clips, then its
 * originals), and every handle lands in its own place. `onProgress` gets the number of
 * memories restored so far, counted in order. On any failure no further medium is started,
 * every handle made here is released once the media under way have settled, and the error
 * of the first failing medium in library order is passed on.
 */
export async function restoreBackupMedia(
  memories: readonly Memory[],
  onProgress?: (done: number) => void,
  options: { inFlight?: number } = {},
): Promise<Memory[]> {
  const made: MediaRef[] = [];
  const restore = async (ref: MediaRef, check: Check) => {
    const { type, bytes } = decodeReference(ref);
    const blob = new Blob([bytes], { type });
    await check(bytes, blob);
    const handle = await createStagedMediaHandle(blob);
    made.push(handle);
    return handle;
  };
  const places: { memory: number; field: MediaField; index: number }[] = [];
  const steps: (() => Promise<MediaRef>)[] = [];
  const left = memories.map(() => 0);
  let done = 0;
  const finished = (memory: number) => {
    left[memory]!--;
    const before = done;
    while (done < memories.length && left[done] === 0) done++;
    if (done > before) onProgress?.(done);
  };
  memories.forEach((memory, at) => {
    const add = (field: MediaField, list: readonly (MediaRef | null)[] | undefined, check: Check) =>
      list?.forEach((ref, index) => {
        if (ref === null) return;
        places.push({ memory: at, field, index });
        left[at]!++;
        steps.push(async () => {
          const handle = await restore(ref, check);
          finished(at);
          return handle;
        });
      });
    add("photos", memory.photos, checkPhoto);
    add("liveVideos", memory.liveVideos, checkContainer("video"));
    add("originalPhotos", memory.originalPhotos, checkContainer("original"));
  });
  let handles: MediaRef[];
  try {
    handles = await runInOrder(steps, options.inFlight ?? restoreSlots());
  } catch (error) {
    releaseMedia(made);
    throw error;
  }
  const restored = memories.map((memory) => ({
    ...memory,
    photos: [...memory.photos],
    ...(memory.liveVideos ? { liveVideos: [...memory.liveVideos] } : {}),
    ...(memory.originalPhotos ? { originalPhotos: [...memory.originalPhotos] } : {}),
  }));
  places.forEach(({ memory, field, index }, at) => {
    restored[memory]![field]![index] = handles[at]!;
  });
  // Memories without media of their own (none pass the reader today) count once all before them have.
  if (done < memories.length) onProgress?.(memories.length);
  return restored;
}
