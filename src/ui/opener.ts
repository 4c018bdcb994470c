/**
 * The attributes by which an element that opens a memory says which photo it opens, so
 * that the keyboard focus can come back to it when the viewer closes: the memory's id and
 * the photo's position in the memory's own photos. Put them on the one element of a tile
 * that takes the focus.
 */
export function openerAttributes(
  memoryId: string,
  photo: number,
): Record<"data-memory-id" | "data-photo", string> {
  return { "data-memory-id": memoryId, "data-photo": String(photo) };
}
