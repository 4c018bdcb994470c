/** The EXIF block of a WebP: its RIFF `EXIF` chunk. Pure. */
import { type ByteReader, fourcc, uint32le } from "./bytes.ts";
import { EXIF_MAX_BYTES, tiffFrom } from "./exif-tiff.ts";

const MAX_CHUNKS = 100000;

export async function webpTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  // Chunks start after "RIFF", a four-byte size and "WEBP".
  let offset = 12;
  for (let step = 0; step < MAX_CHUNKS && offset + 8 <= reader.size; step++) {
    const head = await reader.read(offset, 8);
    const size = uint32le(head, 4);
    if (fourcc(head, 0) === "EXIF") {
      // The declared size can be near 4 GiB, so it is checked before the payload is read.
      if (size > EXIF_MAX_BYTES || offset + 8 + size > reader.size) return undefined;
      return tiffFrom(await reader.read(offset + 8, size));
    }
    // An odd payload has a pad byte its size leaves out: size 5 advances 14.
    offset += 8 + size + (size & 1);
  }
  return undefined;
}
