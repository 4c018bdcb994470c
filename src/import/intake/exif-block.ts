/**
 * Finding the EXIF block (a TIFF structure) of a photo without reading the whole file,
 * for each format the import takes. The format is told by the first bytes, never by the
 * name: a PNG named .jpg is read as a PNG. Pure, over a byte reader.
 */
import type { ByteReader } from "./bytes.ts";
import { heifTiff } from "./exif-heif.ts";
import { jpegTiff } from "./exif-jpeg.ts";
import { pngTiff } from "./exif-png.ts";
import { webpTiff } from "./exif-webp.ts";
import { photoFormat } from "./media-type.ts";

/** The photo's EXIF block, or undefined when it has none we can find. */
export async function findExifTiff(reader: ByteReader): Promise<Uint8Array | undefined> {
  const format = photoFormat(await reader.read(0, 12));
  switch (format) {
    case "jpeg":
      return jpegTiff(reader);
    case "png":
      return pngTiff(reader);
    case "webp":
      return webpTiff(reader);
    case "heif":
      return heifTiff(reader);
    case "other":
      return undefined;
  }
}
