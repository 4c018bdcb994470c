/**
 * The metadata reader (exifr), loaded on first use. It only ever sees bytes we hand it:
 * a whole JPEG for its XMP, or a bare TIFF block for EXIF, never a HEIC or WebP container
 * (its HEIC walk loops for ever on a box of size 0, and it reads no WebP).
 */

type Props = Record<string, unknown>;
type ParseOptions = Parameters<typeof import("exifr").parse>[1];

/** Vite serves exifr's ES build (named exports only); Node its UMD build (one default export). */
async function exifr(): Promise<{ parse: typeof import("exifr").parse }> {
  const module = await import("exifr");
  return (module as { default?: typeof module.default }).default ?? module;
}

/** The XMP properties of a JPEG, namespaces flattened; undefined when there are none. */
export async function readXmpProperties(bytes: Uint8Array): Promise<Props | undefined> {
  const reader = await exifr();
  const output: unknown = await reader.parse(bytes, {
    tiff: false,
    xmp: true,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    // Errors inside a segment come back in `output.errors` instead of rejecting.
    silentErrors: true,
    mergeOutput: true,
  } as ParseOptions);
  if (typeof output !== "object" || output === null) return undefined;
  const { errors: _errors, ...properties } = output as Props;
  return Object.keys(properties).length > 0 ? properties : undefined;
}

/**
 * `DateTimeOriginal` as the text written in the photo (never revived into a Date, which
 * would be built in this machine's time zone) and the GPS position in signed decimal degrees.
 */
export async function readTiffTags(tiff: Uint8Array): Promise<Props> {
  const reader = await exifr();
  const output: unknown = await reader.parse(tiff, {
    tiff: true,
    ifd1: false,
    exif: { pick: ["DateTimeOriginal"] },
    gps: { pick: ["GPSLatitudeRef", "GPSLatitude", "GPSLongitudeRef", "GPSLongitude"] },
    interop: false,
    makerNote: false,
    userComment: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    reviveValues: false,
    translateValues: false,
    silentErrors: true,
    mergeOutput: true,
  } as ParseOptions);
  return typeof output === "object" && output !== null ? (output as Props) : {};
}
