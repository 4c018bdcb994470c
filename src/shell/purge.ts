/**
 * Permanent deletion from the trash, the shell's side: the remaining list is saved first,
 * and only once that save has gone through are the removed memories' media that no
 * remaining memory uses released. A failed save rejects with its error and changes nothing.
 */
import { type PurgePlan, purgePlan } from "../backup/trash.ts";
import { releaseMedia } from "../library/media.ts";
import { saveLibrary } from "../library/store.ts";
import type { Album, Memory } from "../library/types.ts";

export async function purgeFromLibrary(
  memories: readonly Memory[],
  albums: readonly Album[],
  ids: readonly string[],
  save: (memories: readonly Memory[], albums: readonly Album[]) => Promise<void> = saveLibrary,
): Promise<PurgePlan | undefined> {
  const plan = purgePlan(memories, ids);
  if (plan.removed.length === 0) return undefined;
  await save(plan.remaining, albums);
  releaseMedia(plan.release);
  return plan;
}
