/**
 * Random access to a file's bytes, so the walkers below run over a Blob in the page and
 * over a plain buffer in Node tests alike, and read only the few bytes they look at.
 */

export interface ByteReader {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer where the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function blobReader(blob: Blob): ByteReader {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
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
