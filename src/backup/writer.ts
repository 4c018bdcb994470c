/**
 * Writing backups. Every medium of the library is read once, checked against the kind of
 * every place it is used, and encoded as a data reference once per export (a medium
 * shared by several memories is counted toward the limits at each use, since each use
 * writes it again). The file is a Blob assembled from parts, never one giant string.
 *
 * A library larger than one file may hold is written as several files (see plan.ts).
 * Their sizes are known before anything is encoded, so every failure that the limits or
 * the media can cause happens before the first byte is written, and nothing is offered
 * until every file is complete: a failed export produces no file at all.
 */
import { mediaBlob, mediaUrl } from "../library/media.ts";
import { isDataReference, isMediaHandle, isNetworkReference } from "../library/media-ref.ts";
import { stageMedia } from "../library/media-staging.ts";
import type { Album, MediaRef, Memory } from "../library/types.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";
import {
  dataReferenceLength,
  dataReferencePrefix,
  MAX_BACKUP_BYTES,
  MEDIA_TYPES,
  type MediaKind,
} from "./format.ts";
import {
  backupFileName,
  EXPORT_TOO_LARGE,
  type FileRange,
  type MemorySize,
  planBackupFiles,
} from "./plan.ts";
import { fileHead, fileTail, memoryPieces, type Piece, utf8Length } from "./serialise.ts";
import { splitMemberText } from "./split-place.ts";

export const EXPORT_READ_FAILED = "媒体读取失败，未导出不完整备份";
export const EXPORT_MEDIA_UNSUPPORTED = "媒体格式或大小不支持备份";
export const EXPORT_ENCODE_FAILED = "媒体读取失败";

/** Each medium read (a network photo, a handle outside the cache) is limited to this long. */
export const MEDIA_READ_TIMEOUT_MS = 30_000;

const MiB = 1048576;
const MAX_MEDIA_BYTES: Readonly<Record<MediaKind, number>> = {
  photo: 15 * MiB,
  clip: 50 * MiB,
  original: 15 * MiB,
};
const LARGEST_MEDIUM = 50 * MiB;

/** One file of an export. */
export interface BackupFile {
  name: string;
  blob: Blob;
  /** How many memories it holds. */
  memoryCount: number;
}

interface Source {
  bytes: Blob;
  type: string;
}

function essence(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

async function readResponse(response: Response): Promise<Blob> {
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(EXPORT_READ_FAILED);
  }
  const type = essence(response.headers.get("content-type"));
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > LARGEST_MEDIUM) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(EXPORT_MEDIA_UNSUPPORTED);
  }
  const body = await response.blob();
  return body.type === type ? body : body.slice(0, body.size, type);
}

/**
 * The bytes and media type behind a reference: a handle's cached bytes (or, outside the
 * cache, read through the handle), a network photo by a GET, a data reference decoded.
 * Transport failures pass on with their own error.
 */
async function readSource(ref: MediaRef): Promise<Source> {
  const text: string = ref;
  if (isMediaHandle(ref)) {
    const held = mediaBlob(ref);
    const bytes =
      held ??
      (await fetch(mediaUrl(ref), { signal: AbortSignal.timeout(MEDIA_READ_TIMEOUT_MS) }).then(
        readResponse,
        () => {
          throw new Error(EXPORT_READ_FAILED);
        },
      ));
    return { bytes, type: bytes.type };
  }
  if (isNetworkReference(ref)) {
    const response = await fetch(ref, {
      signal: AbortSignal.timeout(MEDIA_READ_TIMEOUT_MS),
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    const bytes = await readResponse(response);
    return { bytes, type: bytes.type };
  }
  if (isDataReference(text)) {
    const comma = text.indexOf(",");
    const type = text.slice("data:".length, text.indexOf(";")).toLowerCase();
    try {
      return { bytes: new Blob([decodeBase64(text, comma + 1)], { type }), type };
    } catch {
      throw new Error(EXPORT_READ_FAILED);
    }
  }
  throw new Error(EXPORT_READ_FAILED);
}

/** The medium may stand where it is used: a media type of that kind, 1 byte up to the kind's limit. */
function checkUse(source: Source, kind: MediaKind): void {
  const { bytes, type } = source;
  if (!MEDIA_TYPES[kind].includes(type) || bytes.size < 1 || bytes.size > MAX_MEDIA_BYTES[kind]) {
    throw new Error(EXPORT_MEDIA_UNSUPPORTED);
  }
}

/** The quoted data reference of a medium, as one Blob part. */
async function encodeSource(source: Source): Promise<Blob> {
  let buffer: ArrayBuffer;
  try {
    buffer = await source.bytes.arrayBuffer();
  } catch {
    throw new Error(EXPORT_READ_FAILED);
  }
  if (buffer.byteLength !== source.bytes.size) throw new Error(EXPORT_READ_FAILED);
  let payload: string;
  try {
    payload = encodeBase64(new Uint8Array(buffer));
  } catch {
    throw new Error(EXPORT_ENCODE_FAILED);
  }
  return new Blob(['"', dataReferencePrefix(source.type), payload, '"']);
}

/** A Blob whose bytes the browser can no longer give (its blob store was full) fails here. */
async function checkReadable(blob: Blob): Promise<void> {
  try {
    await blob.slice(Math.max(0, blob.size - 1)).arrayBuffer();
  } catch {
    throw new Error(EXPORT_READ_FAILED);
  }
}

/**
 * Which part of an export a progress report counts: reading every medium (a network photo
 * can take long), then writing the files.
 */
export type ExportPhase = "reading" | "writing";

export interface WriteOptions {
  /** The export time (default now): `createdAt` and the file names. */
  now?: Date;
}

/**
 * Writes the whole library (trashed memories included, in library order) with the album
 * list as one backup file, or as several when it passes what one file may hold.
 * `onProgress` gets the number of memories done so far in each phase: once all media of a
 * memory are read, and once it is written. Fails with a Chinese message
 * (or a transport's own error) and then produces no file.
 */
export async function writeBackup(
  memories: readonly Memory[],
  onProgress: (done: number, phase: ExportPhase) => void,
  albums: readonly Album[],
  options: WriteOptions = {},
): Promise<BackupFile[]> {
  const now = options.now ?? new Date();
  const pieces = memories.map(memoryPieces);

  // Read and check every medium first: all sizes are then known.
  const sources = new Map<MediaRef, Source>();
  const lastUse = new Map<MediaRef, number>();
  for (const [index, list] of pieces.entries()) {
    for (const piece of list) {
      if (typeof piece === "string") continue;
      let source = sources.get(piece.ref);
      if (!source) {
        source = await readSource(piece.ref);
        sources.set(piece.ref, source);
      }
      checkUse(source, piece.kind);
      lastUse.set(piece.ref, index);
    }
    onProgress(index + 1, "reading");
  }

  const refLength = (ref: MediaRef) => {
    const { type, bytes } = sources.get(ref)!;
    return dataReferenceLength(type, bytes.size);
  };
  const sizes: MemorySize[] = pieces.map((list) => {
    let mediaUnits = 0;
    let bytes = 0;
    for (const piece of list) {
      if (typeof piece === "string") {
        bytes += utf8Length(piece);
      } else {
        const units = refLength(piece.ref);
        mediaUnits += units;
        bytes += units + 2;
      }
    }
    return { mediaUnits, bytes };
  });
  const head = fileHead(now.toISOString());
  const tail = fileTail(albums);
  const fixedBytes = utf8Length(head) + utf8Length(tail);
  // Several files each carry their place among the others (split-place.ts); planned
  // again with room for it until that room suffices.
  let plan = planBackupFiles(sizes, fixedBytes);
  let placeBytes = 0;
  const boundsOf = (files: FileRange[]) =>
    files.map(({ start, end }): [string, string] => [memories[start]!.id, memories[end - 1]!.id]);
  while (plan.length > 1) {
    const bounds = boundsOf(plan);
    const need = Math.max(...plan.map((_, i) => utf8Length(splitMemberText(i, bounds))));
    if (need <= placeBytes) break;
    placeBytes = need;
    plan = planBackupFiles(sizes, fixedBytes + placeBytes);
  }
  const bounds = plan.length > 1 ? boundsOf(plan) : [];
  /** The text after a file's last memory: its place among the files, when there are several. */
  const tailOf = (fileIndex: number) =>
    bounds.length > 0 ? `${tail.slice(0, -1)}${splitMemberText(fileIndex, bounds)}}` : tail;

  const encoded = new Map<MediaRef, Blob>();
  const files: BackupFile[] = [];
  let done = 0;
  for (const [fileIndex, { start, end }] of plan.entries()) {
    const parts: BlobPart[] = [head];
    const fileTailText = tailOf(fileIndex);
    let expected = utf8Length(head) + utf8Length(fileTailText);
    for (let index = start; index < end; index++) {
      if (index > start) parts.push(",");
      expected += (index > start ? 1 : 0) + sizes[index]!.bytes;
      for (const piece of pieces[index]! as Piece[]) {
        if (typeof piece === "string") {
          parts.push(piece);
          continue;
        }
        let part = encoded.get(piece.ref);
        if (!part) {
          part = await encodeSource(sources.get(piece.ref)!);
          encoded.set(piece.ref, part);
        }
        parts.push(part);
      }
      for (const piece of pieces[index]!) {
        if (typeof piece !== "string" && lastUse.get(piece.ref) === index) encoded.delete(piece.ref);
      }
      onProgress(++done, "writing");
    }
    parts.push(fileTailText);
    let blob = new Blob(parts, { type: "application/json" });
    if (blob.size !== expected) throw new Error(EXPORT_READ_FAILED);
    if (blob.size > MAX_BACKUP_BYTES) throw new Error(EXPORT_TOO_LARGE);
    // Several files together would overfill the browser's in-memory blob store: move
    // each to disk as it is finished.
    if (plan.length > 1) blob = await stageMedia(blob);
    await checkReadable(blob);
    files.push({ name: backupFileName(now, fileIndex, plan.length), blob, memoryCount: end - start });
  }
  return files;
}
