/**
 * What a file is, told by its first bytes, never by its name or declared type: a PNG
 * named .jpg is a PNG, a JPEG named .heic is a JPEG, an AVIF is not a HEIC however it is
 * named. Pure.
 */
import { fourcc, startsWith, uint32be } from "./bytes.ts";

export type PhotoFormat = "jpeg" | "png" | "webp" | "heif" | "other";

/** Bytes of the file's start that decide its type (a `ftyp` box with its brands). */
export const TYPE_HEAD_BYTES = 256;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The container format, from the first 12 bytes (any ISO base media file is `heif`). */
export function photoFormat(head: Uint8Array): PhotoFormat {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(head, PNG_SIGNATURE)) return "png";
  if (fourcc(head, 0) === "RIFF" && fourcc(head, 8) === "WEBP") return "webp";
  if (fourcc(head, 4) === "ftyp") return "heif";
  return "other";
}

/** Brands of HEVC-coded HEIF stills and sequences. */
const HEVC_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs"]);
/** Brands of AV1-coded HEIF (AVIF), which the HEIC decoder does not read. */
const AVIF_BRANDS = new Set(["avif", "avis"]);
/** Brands of HEIF in general, whatever its coding. */
const HEIF_BRANDS = new Set(["mif1", "msf1", "mif2", "miaf"]);

/** The major and compatible brands of a leading `ftyp` box, as far as `head` holds them. */
export function ftypBrands(head: Uint8Array): string[] {
  if (fourcc(head, 4) !== "ftyp") return [];
  const end = Math.min(head.length, uint32be(head, 0));
  const brands = end >= 12 ? [fourcc(head, 8)] : [];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(fourcc(head, at));
  return brands;
}

export type StillType = "image/jpeg" | "image/png" | "image/webp" | "image/heic";

/**
 * The media type of a still the import takes, from its first bytes: JPEG, PNG, WebP, or
 * HEIC/HEIF (of HEVC, or of a general HEIF brand without an AVIF one). Undefined for
 * every other format (GIF, AVIF, TIFF, BMP, clips, anything unknown).
 */
export function stillMediaType(head: Uint8Array): StillType | undefined {
  switch (photoFormat(head)) {
    case "jpeg":
      return "image/jpeg";
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    case "heif": {
      const brands = ftypBrands(head);
      if (brands.some((brand) => HEVC_BRANDS.has(brand))) return "image/heic";
      if (brands.some((brand) => AVIF_BRANDS.has(brand))) return undefined;
      return brands.some((brand) => HEIF_BRANDS.has(brand)) ? "image/heic" : undefined;
    }
    case "other":
      return undefined;
  }
}
