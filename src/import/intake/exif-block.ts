/**
 * Finding the EXIF block (a TIFF structure) of a photo without reading the whole file,
 * for each format the import takes. The format is told by the first bytes, never by the
 * name: a PNG named .jpg is read as a PNG. Pure, over a byte reader.
 */
import { type ByteReader, fourcc, startsWith } from "./bytes.ts";
import { heifTiff } from "./exif-heif.ts";
import { jpegTiff } from "./exif-jpeg.ts";
import { pngTiff } from "./exif-png.ts";
import { webpTiff } from "./exif-webp.ts";

export type PhotoFormat = "jpeg" | "png" | "webp" | "heif" | "other";

/** The container format, from the first 12 bytes. */
export function photoFormat(head: Uint8Array): PhotoFormat {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (fourcc(head, 0) === "RIFF" && fourcc(head, 8) === "WEBP") return "webp";
  if (fourcc(head, 4) === "ftyp") return "heif";
  return "other";
}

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
