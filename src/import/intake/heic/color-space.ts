/**
 * The colour space of a HEIF still, from its `colr` properties. iPhones store Display P3
 * pixels; libheif hands them over as they are, so the JPEG made from them must be tagged
 * Display P3 too, or every browser shows them as sRGB: duller reds and greens, which in a
 * food diary is most of the picture. Pure, over a byte reader.
 */
import type { ByteReader } from "../bytes.ts";
import { fourcc, uint16be } from "../bytes.ts";
import { childBoxes, metaChildren, readMeta } from "../exif-heif.ts";

/** nclx colour primaries of SMPTE EG 432-1 (P3 with a D65 white point). */
const P3_D65_PRIMARIES = 12;

function latin1(bytes: Uint8Array): string {
  return new TextDecoder("latin1").decode(bytes);
}

/** Whether an ICC profile describes itself as Display P3 (v2 text or v4 UTF-16 description). */
function isDisplayP3Profile(profile: Uint8Array): boolean {
  const text = latin1(profile);
  return text.includes("Display P3") || text.includes("\0D\0i\0s\0p\0l\0a\0y\0 \0P\x003");
}

export async function heifColorSpace(reader: ByteReader): Promise<PredefinedColorSpace> {
  const meta = await readMeta(reader);
  if (!meta) return "srgb";
  const iprp = metaChildren(meta).find((box) => box.type === "iprp");
  const ipco = iprp && childBoxes(meta, iprp.start, iprp.end).find((box) => box.type === "ipco");
  if (!ipco) return "srgb";
  for (const colr of childBoxes(meta, ipco.start, ipco.end)) {
    if (colr.type !== "colr" || colr.end - colr.start < 4) continue;
    const kind = fourcc(meta, colr.start);
    const body = meta.subarray(colr.start + 4, colr.end);
    if (kind === "nclx" && body.length >= 2 && uint16be(body, 0) === P3_D65_PRIMARIES) return "display-p3";
    if ((kind === "prof" || kind === "rICC") && isDisplayP3Profile(body)) return "display-p3";
  }
  return "srgb";
}
