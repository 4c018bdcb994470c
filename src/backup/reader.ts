/**
 * Reading backups and restoring their media. Reading holds the file's bytes and the parsed
 * value, nothing more (see parse.ts): the media stay as data references until the memories that will
 * really be added are restored, one medium at a time, into media handles whose bytes go
 * to disk. A restore that fails releases every handle it made.
 */

import { checkMediaStructure } from "../import/intake/index.ts";
import { proveDecodable } from "../library/image-decode.ts";
import { createStagedMediaHandle, releaseMedia } from "../library/media.ts";
import type { MediaRef, Memory } from "../library/types.ts";
import { decodeBase64 } from "./base64.ts";
import { type AcceptedBackup, acceptBackup, MAX_BACKUP_BYTES } from "./format.ts";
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
  return acceptBackup(parseJsonBytes(new Uint8Array(await file.arrayBuffer())));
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
 * The memories with every data reference replaced by a new media handle: each photo must
 * be at most 15 MiB and decode completely; clips and HEIC originals must pass media
 * intake's container check. `onProgress` gets the number of memories restored so far.
 * On any failure every handle made here is released and the error passed on.
 */
export async function restoreBackupMedia(
  memories: readonly Memory[],
  onProgress?: (done: number) => void,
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
  const aligned = async (list: (MediaRef | null)[], check: Check) => {
    const out: (MediaRef | null)[] = [];
    for (const ref of list) out.push(ref === null ? null : await restore(ref, check));
    return out;
  };
  try {
    const restored: Memory[] = [];
    for (const memory of memories) {
      const next: Memory = { ...memory, photos: [] };
      for (const ref of memory.photos) next.photos.push(await restore(ref, checkPhoto));
      if (memory.liveVideos) next.liveVideos = await aligned(memory.liveVideos, checkContainer("video"));
      if (memory.originalPhotos) {
        next.originalPhotos = await aligned(memory.originalPhotos, checkContainer("original"));
      }
      restored.push(next);
      onProgress?.(restored.length);
    }
    return restored;
  } catch (error) {
    releaseMedia(made);
    throw error;
  }
}
