/**
 * Reading one network photo (a photo of an older library that still names an http: or
 * https: address) so that it can be kept on the device: a time-limited GET, checks of
 * status, media type and size, and a full decode before the bytes are accepted.
 */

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
