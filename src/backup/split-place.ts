/**
 * The place one part of a split export states in its file: the member `split` with its
 * number, the number of parts and the first and last memory id of every part, which the
 * merge uses to put the part among the others (library/merge-places.ts). Pure.
 */
import type { SplitPlace } from "../library/merge-places.ts";
import { MAX_ID_UNITS } from "../library/schema.ts";

export type { SplitPlace } from "../library/merge-places.ts";

/** The member of a part's file that holds its place. */
export const SPLIT_MEMBER = "split";

/** The `split` member's JSON text for part `index` (from 0) of `bounds.length` parts. */
export function splitMemberText(index: number, bounds: readonly (readonly [string, string])[]): string {
  return `,"${SPLIT_MEMBER}":${JSON.stringify({ part: index + 1, parts: bounds.length, bounds })}`;
}

const isId = (value: unknown): value is string =>
  typeof value === "string" && value.length > 0 && value.length <= MAX_ID_UNITS;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The place a file's `split` member states, or undefined when it has none or it is not
 * well formed (a file without its place merges like a whole backup; nothing is refused
 * over it, since older releases wrote none).
 */
export function readSplitPlace(file: unknown): SplitPlace | undefined {
  if (!isRecord(file)) return undefined;
  const value = file[SPLIT_MEMBER];
  if (!isRecord(value)) return undefined;
  const { part, parts, bounds } = value;
  if (!Number.isInteger(parts) || (parts as number) < 2 || (parts as number) > 10000) return undefined;
  if (!Number.isInteger(part) || (part as number) < 1 || (part as number) > (parts as number))
    return undefined;
  if (!Array.isArray(bounds) || bounds.length !== parts) return undefined;
  const pairs: [string, string][] = [];
  for (const pair of bounds) {
    if (!Array.isArray(pair) || pair.length !== 2 || !isId(pair[0]) || !isId(pair[1])) return undefined;
    pairs.push([pair[0], pair[1]]);
  }
  return { part: part as number, parts: parts as number, bounds: pairs };
}
