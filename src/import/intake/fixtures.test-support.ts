/** Fixture files of the intake tests as Node sees them. Only tests import this module. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { constants, deflateRawSync } from "node:zlib";

const FIXTURES = resolve(import.meta.dirname, "../../../tests/fixtures");

const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  mov: "video/quicktime",
  mp4: "video/mp4",
};

/** The type a browser would declare for a chosen file of this name. */
export function declaredType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "";
}

export function corpusBytes(name: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(resolve(FIXTURES, "corpus", name)));
}

export function intakeBytes(name: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(resolve(FIXTURES, "intake", name)));
}

function asFile(bytes: Uint8Array<ArrayBuffer>, name: string): File {
  return new File([bytes], name, {
    type: declaredType(name),
    lastModified: 1_600_000_000_000,
  });
}

export const corpusFile = (name: string) => asFile(corpusBytes(name), name);
export const intakeFile = (name: string) => asFile(intakeBytes(name), name);

/** One entry of the corpus ground truth (ExifTool's reading of each file). */
export interface GroundTruth {
  file: string;
  size: number;
  mime: string;
  width: number | null;
  height: number | null;
  orientation: number | null;
  date_time_original: string | null;
  gps_lat: number | null;
  gps_lon: number | null;
  structure: { embedded_mp4_offset?: number | null; embedded_mp4_end_by_boxes?: number | null } | null;
}

export function groundTruth(): Map<string, GroundTruth> {
  const list = JSON.parse(
    readFileSync(resolve(FIXTURES, "corpus", "ground-truth.json"), "utf8"),
  ) as GroundTruth[];
  return new Map(list.map((entry) => [entry.file, entry]));
}

/**
 * A zlib stream of `inflated` zero bytes, built from one full-flushed deflate block of
 * 1 MiB repeated (each about 1 KiB), so that a stream of gigabytes costs milliseconds to make.
 */
export function zlibOfZeros(inflated: number): Uint8Array<ArrayBuffer> {
  const unit = 1048576;
  const block = deflateRawSync(new Uint8Array(unit), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const count = Math.ceil(inflated / unit);
  const out = new Uint8Array(2 + block.length * count + 2 + 4);
  out.set([0x78, 0xda]);
  for (let i = 0; i < count; i++) out.set(block, 2 + i * block.length);
  const end = 2 + block.length * count;
  out.set([0x03, 0x00], end); // a final, empty block
  const total = count * unit;
  new DataView(out.buffer).setUint32(end + 2, ((total % 65521) * 65536 + 1) >>> 0);
  return out;
}
