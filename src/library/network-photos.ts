/**
 * Reading network photos (photos of an older library that still name an http: or https:
 * address) so that they can be kept on the device: a time-limited GET, checks of status,
 * media type and size, and a full decode before the bytes are accepted.
 */
import { createStagedMediaHandle, releaseMedia } from "./media.ts";
import { isNetworkReference } from "./media-ref.ts";
import type { MediaRef, Memory } from "./types.ts";

export const NETWORK_PHOTO_FAILED = "部分网络照片无法下载，原照片库保持不变。";
export const NETWORK_PHOTO_UNSUPPORTED = "网络照片格式或大小不支持，请从原文件导入。";

/** Each network photo read is limited to this long, body included. */
export const NETWORK_PHOTO_TIMEOUT_MS = 30_000;
/** 15 MiB, the photo limit of the whole app. */
export const MAX_NETWORK_PHOTO_BYTES = 15 * 1024 * 1024;
const PHOTO_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp"]);

/** The media type of a Content-Type header without its parameters, lower case. */
function essence(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Reads the body, giving up as soon as it grows past the photo limit. */
async function readLimited(response: Response, type: string): Promise<Blob> {
  if (!response.body) return new Blob([], { type });
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > MAX_NETWORK_PHOTO_BYTES) {
    await response.body.cancel().catch(() => undefined);
    throw new Error(NETWORK_PHOTO_UNSUPPORTED);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_NETWORK_PHOTO_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error(NETWORK_PHOTO_UNSUPPORTED);
    }
    chunks.push(value);
  }
  return new Blob(chunks, { type });
}

/** Decodes the whole image and drops it at once; a decoder failure passes on its error. */
async function decodeFully(blob: Blob): Promise<void> {
  const bitmap = await createImageBitmap(blob);
  bitmap.close();
}

/**
 * Fetches one network photo and returns its bytes with their media type, once they have
 * passed every check. Throws a Chinese message for an unsuccessful response or a photo
 * of the wrong type or size; network, time-out and decoder errors are passed on.
 */
export async function fetchNetworkPhoto(address: string, signal?: AbortSignal): Promise<Blob> {
  const timeout = AbortSignal.timeout(NETWORK_PHOTO_TIMEOUT_MS);
  const response = await fetch(address, {
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    credentials: "omit",
    referrerPolicy: "no-referrer",
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(NETWORK_PHOTO_FAILED);
  }
  const type = essence(response.headers.get("content-type"));
  if (!PHOTO_TYPES.has(type)) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(NETWORK_PHOTO_UNSUPPORTED);
  }
  const blob = await readLimited(response, type);
  await decodeFully(blob);
  return blob;
}

/**
 * Downloads every network photo of the list (trashed memories included) into media
 * handles: each address is fetched once and every memory naming it gets the same handle.
 * Only `photos` are fetched; network references in the photo-aligned lists stay. Memories
 * without network photos are kept as they are. `onProgress` gets the number of memories
 * done. On any failure every handle made here is released and the error passed on.
 */
export async function downloadPhotos(
  memories: readonly Memory[],
  onProgress: (done: number) => void,
  signal?: AbortSignal,
): Promise<{ memories: Memory[]; made: MediaRef[] }> {
  const fetched = new Map<string, MediaRef>();
  try {
    const next: Memory[] = [];
    for (const memory of memories) {
      let changed = false;
      const photos: MediaRef[] = [];
      for (const photo of memory.photos) {
        if (!isNetworkReference(photo)) {
          photos.push(photo);
          continue;
        }
        let handle = fetched.get(photo);
        if (handle === undefined) {
          handle = await createStagedMediaHandle(await fetchNetworkPhoto(photo, signal));
          fetched.set(photo, handle);
        }
        photos.push(handle);
        changed = true;
      }
      next.push(changed ? { ...memory, photos } : memory);
      onProgress(next.length);
    }
    signal?.throwIfAborted();
    return { memories: next, made: [...fetched.values()] };
  } catch (error) {
    releaseMedia(fetched.values());
    throw error;
  }
}
