/** The segments of a JPEG before its scan, and its EXIF block among them. Pure. */
import { type ByteReader, fourcc, uint16be } from "./bytes.ts";
import { tiffFrom } from "./exif-tiff.ts";

/** Markers (fill bytes included) walked before giving up. */
const MAX_MARKERS = 1000;

export interface JpegSegment {
  marker: number;
  /** Where its marker starts. */
  offset: number;
  /** Its length field: the segment's bytes after the marker. */
  length: number;
  /** Up to 10 bytes from the marker on. */
  head: Uint8Array;
}

/**
 * Walks the segments that come before the scan, in order, until `visit` returns something
 * other than undefined (which is then the answer). Malformed markers end the walk.
 */
export async function findJpegSegment<T>(
  reader: ByteReader,
  visit: (segment: JpegSegment) => T | undefined | Promise<T | undefined>,
): Promise<T | undefined> {
  let offset = 2;
  for (let step = 0; step < MAX_MARKERS && offset + 4 <= reader.size; step++) {
    const head = await reader.read(offset, 10);
    if (head[0] !== 0xff) return undefined;
    const marker = head[1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    // The scan (or the end) starts: no metadata segments follow.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = uint16be(head, 2);
    if (length < 2) return undefined;
    const found = await visit({ marker, offset, length, head });
    if (found !== undefined) return found;
    offset += 2 + length;
  }
  return undefined;
}

/** The EXIF block of a JPEG: the first APP1 segment that starts with "Exif\0". */
export async function jpegTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  const found = await findJpegSegment(reader, async ({ marker, offset, length, head }) =>
    marker === 0xe1 && fourcc(head, 4) === "Exif" && head[8] === 0
      ? { tiff: tiffFrom(await reader.read(offset + 4, length - 2)) }
      : undefined,
  );
  return found?.tiff;
}
