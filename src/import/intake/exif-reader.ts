/**
 * The XMP reader (exifr), loaded on first use. It only ever sees bytes we hand it: a whole
 * JPEG for its XMP, never a HEIC or WebP container (its HEIC walk loops for ever on a box
 * of size 0, and it reads no WebP). EXIF tags are read by our own tolerant walk
 * (tiff-tags.ts): exifr drops a whole directory at one bad entry.
 */

type Props = Record<string, unknown>;
type ParseOptions = Parameters<typeof import("exifr").parse>[1];

/** Vite serves exifr's ES build (named exports only); Node its UMD build (one default export). */
async function exifr(): Promise<{ parse: typeof import("exifr").parse }> {
  const module = await import("exifr");
  return (module as { default?: typeof module.default }).default ?? module;
}

/**
 * The XMP properties of a JPEG, namespaces flattened; undefined when there are none or
 * the bytes are not a JPEG's (a HEIC named .jpg would send the reader into its endless
 * HEIC walk, which never yields and so cannot even be timed out).
 */
export async function readXmpProperties(bytes: Uint8Array): Promise<Props | undefined> {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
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
