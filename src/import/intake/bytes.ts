/**
 * Random access to a file's bytes, so the walkers below run over a Blob in the page and
 * over a plain buffer in Node tests alike.
 *
 * [Note: one read per file]
 * In Chromium every read of a slice of a File costs about a millisecond and a half,
 * whatever its size, so a walker that reads each box or chunk on its own turns a file of
 * 100,000 tiny chunks into minutes. A Blob reader therefore reads a file of up to 15 MiB
 * (every photo the import takes) once, on its first read, and answers every later read
 * from memory; a larger file (a clip, a motion photo) is read in windows of 2 MiB, the
 * last two kept. Walkers may so ask for a few bytes at a time: what they cost is one
 * read of the file, or one per window they visit.
 */

/** Files up to this size are read whole on their first read. */
export const WHOLE_READ_MAX_BYTES = 15 * 1048576;
/** Larger files are read in windows of this size. */
export const READ_WINDOW_BYTES = 2 * 1048576;

export interface ByteReader {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer where the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

interface Window {
  start: number;
  bytes: Uint8Array;
}

/** A reader over a Blob that reads it whole (up to 15 MiB) or in large windows. */
export function blobReader(blob: Blob): ByteReader {
  const size = blob.size;
  // Most recently used first; at most two.
  let windows: Window[] = [];
  let whole: Promise<Uint8Array> | undefined;
  const slice = async (start: number, end: number) =>
    new Uint8Array(await blob.slice(start, end).arrayBuffer());
  return {
    size,
    async read(offset, length) {
      const from = Math.max(0, Math.min(offset, size));
      const to = Math.max(from, Math.min(size, offset + Math.max(0, length)));
      if (size <= WHOLE_READ_MAX_BYTES) {
        whole ??= slice(0, size);
        return (await whole).subarray(from, to);
      }
      const held = windows.find((w) => w.start <= from && to <= w.start + w.bytes.length);
      if (held) {
        if (held !== windows[0]) windows = [held, ...windows.filter((w) => w !== held)];
        return held.bytes.subarray(from - held.start, to - held.start);
      }
      if (to - from > READ_WINDOW_BYTES) return slice(from, to);
      const bytes = await slice(from, Math.min(size, from + READ_WINDOW_BYTES));
      windows = [{ start: from, bytes }, ...windows].slice(0, 2);
      return bytes.subarray(0, to - from);
    },
  };
}

export function bufferReader(bytes: Uint8Array): ByteReader {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)),
  };
}

export type ByteSource = Blob | Uint8Array | ByteReader;

export function toReader(source: ByteSource): ByteReader {
  if (source instanceof Uint8Array) return bufferReader(source);
  if (typeof Blob !== "undefined" && source instanceof Blob) return blobReader(source);
  return source as ByteReader;
}

export function uint16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

export function uint32be(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at] ?? 0) * 0x1000000 +
    (((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0))
  );
}

export function uint32le(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at + 3] ?? 0) * 0x1000000 +
    (((bytes[at + 2] ?? 0) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at] ?? 0))
  );
}

/** An unsigned 64-bit big-endian number, or undefined above 2^53 − 1 (not exact as a double). */
export function uint64be(bytes: Uint8Array, at: number): number | undefined {
  const high = uint32be(bytes, at);
  if (high >= 0x200000) return undefined;
  return high * 0x100000000 + uint32be(bytes, at + 4);
}

/** An unsigned big-endian number of 0, 1, 2, 4 or 8 bytes (undefined above 2^53 − 1). */
export function uintBe(bytes: Uint8Array, at: number, width: number): number | undefined {
  switch (width) {
    case 0:
      return 0;
    case 1:
      return bytes[at] ?? 0;
    case 2:
      return uint16be(bytes, at);
    case 4:
      return uint32be(bytes, at);
    case 8:
      return uint64be(bytes, at);
    default:
      return undefined;
  }
}

/** Four bytes as a text of four characters, one per byte (box and chunk types). */
export function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

export function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}
