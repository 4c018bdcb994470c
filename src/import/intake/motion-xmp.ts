/**
 * Reading the motion-photo properties out of a photo's XMP, as the metadata reader hands
 * them over (namespaces flattened, so `Camera:`/`GCamera:` and `Container:`/`GContainer:`
 * prefixes are gone). Pure.
 */

/** What the XMP says about an embedded clip. */
export type MotionClaim =
  /** No motion flag, or a flag other than 1: not a motion photo. */
  | { flagged: false }
  /** Flagged as a motion photo; `length` is the claimed clip length in bytes (NaN when unusable). */
  | { flagged: true; length: number };

type Props = Record<string, unknown>;

function isStructure(value: unknown): value is Props {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number, or a text that is exactly a decimal number; anything else is NaN. */
export function numericValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/**
 * The entries of a `Directory` list. The reader unwraps a one-item list to the item
 * itself, so a structure stands for a list of one. An entry that is not a structure counts
 * as empty; an entry holding a structure-valued `Item` stands for that `Item` (the wrapper
 * is there with `rdf:parseType="Resource"` and gone without it).
 */
export function directoryEntries(directory: unknown): Props[] {
  const list = Array.isArray(directory) ? directory : isStructure(directory) ? [directory] : [];
  return list.map((entry) => {
    if (!isStructure(entry)) return {};
    return isStructure(entry.Item) ? entry.Item : entry;
  });
}

/** The motion flag and the clip length the XMP claims. */
export function motionClaim(xmp: Props): MotionClaim {
  const hasMotionPhoto = xmp.MotionPhoto !== undefined;
  const flag = hasMotionPhoto ? xmp.MotionPhoto : xmp.MicroVideo;
  if (numericValue(flag) !== 1) return { flagged: false };
  if (!hasMotionPhoto) return { flagged: true, length: numericValue(xmp.MicroVideoOffset) };
  const last = directoryEntries(xmp.Directory).at(-1);
  const isClip = last !== undefined && last.Semantic === "MotionPhoto" && last.Mime === "video/mp4";
  return { flagged: true, length: isClip ? numericValue(last.Length) : 0 };
}
