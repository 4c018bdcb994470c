/**
 * Permanent deletion from the trash, the shell's side: the remaining list is saved first,
 * and only once that save has gone through are the removed memories' media that no
 * remaining memory uses released. A failed save rejects with its error and changes nothing.
 * The save carries the basis of the list (see saveLibrary).
 */

import { releaseMedia } from "../library/media.ts";
import { type LibraryBasis, saveLibrary } from "../library/store.ts";
import { type PurgePlan, purgePlan } from "../library/trash.ts";
import type { Album, Memory } from "../library/types.ts";

export async function purgeFromLibrary(
  memories: readonly Memory[],
  albums: readonly Album[],
  ids: readonly string[],
  basis?: LibraryBasis,
): Promise<PurgePlan | undefined> {
  const plan = purgePlan(memories, ids);
  if (plan.removed.length === 0) return undefined;
  await saveLibrary(plan.remaining, albums, basis);
  releaseMedia(plan.release);
  return plan;
}
