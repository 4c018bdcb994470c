/**
 * How an element that opens a memory says which photo it opens. Every element that opens
 * the memory viewer (a library or timeline tile, an album photo, a search result, a map
 * pin) carries these two attributes, so that the focus can come back to it after the
 * viewer closes (see focus-opener.ts). Pure.
 */

const MEMORY_ATTRIBUTE = "data-memory-id";
const PHOTO_ATTRIBUTE = "data-photo";

/** The attributes of an element that opens `memoryId` at `photo` (a position in the memory's own photos). */
export function openerAttributes(memoryId: string, photo: number) {
  return { [MEMORY_ATTRIBUTE]: memoryId, [PHOTO_ATTRIBUTE]: String(photo) } as const;
}

/** A photo of a memory, as an opener names it. */
export interface OpenerTarget {
  memoryId: string;
  /** Absent: any photo of the memory. */
  photo?: number;
}

/** The selector of the openers of a target; `quote` escapes the id (CSS.escape on a page). */
export function openerSelector(target: OpenerTarget, quote: (text: string) => string): string {
  const memory = `[${MEMORY_ATTRIBUTE}="${quote(target.memoryId)}"]`;
  return target.photo === undefined ? memory : `${memory}[${PHOTO_ATTRIBUTE}="${String(target.photo)}"]`;
}
