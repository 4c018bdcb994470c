/**
 * Upright copies of WebP photos turned by their EXIF orientation. Chromium honours the
 * orientation of a JPEG but ignores that of a WebP (in `<img>` and `createImageBitmap`
 * alike), so a WebP kept as it is would show sideways in every view, export and backup.
 * Such a photo is drawn turned onto a canvas and stored re-encoded instead (as WebP, at
 * quality 0.9 or losslessly when it was lossless, within the size of a stored photo).
 */
import { decodeImage } from "../../library/image-decode.ts";
import { type ByteReader, fourcc, uint32le } from "./bytes.ts";
import { QUALITY_STEPS } from "./encode-budget.ts";
import { encodeWithin } from "./encode-within.ts";
import { webpTiff } from "./exif-webp.ts";
import { PHOTO_MAX_BYTES } from "./limits.ts";
import { readCaptureTags } from "./tiff-tags.ts";

/** The EXIF orientation of a WebP (1 when it has none or an unknown one). */
export async function webpOrientation(reader: ByteReader): Promise<number> {
  const tiff = await webpTiff(reader);
  const orientation = tiff ? readCaptureTags(tiff).Orientation : undefined;
  return orientation !== undefined && orientation >= 1 && orientation <= 8 ? orientation : 1;
}

/**
 * The canvas transform that shows a picture of `width` × `height` as stored in the way
 * EXIF orientation `orientation` says it is meant to be seen.
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * An upright WebP of a turned WebP photo, or undefined when it is upright already (or,
 * which no photo of at most 15 MiB comes near, when no encoding of it would fit: then the
 * file is kept as it is rather than lost). Fails with the decoder's error when the picture
 * cannot be decoded.
 */
export async function uprightWebp(file: Blob, reader: ByteReader): Promise<Blob | undefined> {
  const orientation = await webpOrientation(reader);
  if (orientation === 1) return undefined;
  const lossless = await isLossless(reader);
  const decoded = await decodeImage(file);
  const { width, height } = decoded;
  const across = orientation >= 5;
  const canvas = new OffscreenCanvas(across ? height : width, across ? width : height);
  try {
    const context = canvas.getContext("2d");
    if (!context) throw new Error("OffscreenCanvas 2d context unavailable");
    context.setTransform(...orientationTransform(orientation, width, height));
    context.drawImage(decoded.image, 0, 0);
  } finally {
    decoded.close();
  }
  // Quality 1 is Chromium's lossless WebP.
  const qualities = lossless ? [1, ...QUALITY_STEPS] : QUALITY_STEPS;
  const encoded = await encodeWithin(canvas, { type: "image/webp", qualities, maxBytes: PHOTO_MAX_BYTES });
  canvas.width = 0;
  return encoded?.blob;
}

/** Whether a WebP's image is lossless (VP8L), as its first image chunk says. */
async function isLossless(reader: ByteReader): Promise<boolean> {
  let offset = 12;
  for (let step = 0; step < 64 && offset + 8 <= reader.size; step++) {
    const head = await reader.read(offset, 8);
    const type = fourcc(head, 0);
    if (type === "VP8L") return true;
    if (type === "VP8 ") return false;
    const size = uint32le(head, 4);
    offset += 8 + size + (size & 1);
  }
  return false;
}
