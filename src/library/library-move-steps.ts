/**
 * The steps of moving a library of the earlier stored form (see [Note: moving through a
 * second database] in library-move.ts), in a module of their own that loads on first use.
 */
import { copyBack } from "./library-move.ts";
import { byteSize, type InlineBytes, planMigration } from "./migration.ts";
import {
  DB_NAME,
  databaseExists,
  deleteDatabase,
  MEDIA_BATCH,
  MEDIA_BATCH_BYTES,
  type MediumWrite,
  MOVE_DB_NAME,
  openLibraryDatabase,
  readValues,
  type StoredValues,
  withDatabase,
  writeMedia,
  writeValues,
} from "./store.ts";
import { batches, MEDIA_FORMAT } from "./stored-form.ts";

function asBlob(bytes: InlineBytes, type: string): Blob {
  if (bytes instanceof Blob) return bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
  return new Blob([bytes], { type });
}

/** The move of `moveLibrary` in library-move.ts, which says what it returns and when it fails. */
export async function moveSteps(
  values: StoredValues,
  revision: number,
  newKey: () => string,
): Promise<"moved" | "changed"> {
  const plan = planMigration(values.meals as unknown[], newKey);
  if (await databaseExists(MOVE_DB_NAME)) await deleteDatabase(MOVE_DB_NAME);
  const steps = batches(plan.media, (medium) => byteSize(medium.bytes), MEDIA_BATCH, MEDIA_BATCH_BYTES);
  const last = steps.pop() ?? [];
  const toWrite = (step: typeof plan.media): MediumWrite[] =>
    step.map(({ key, type, bytes }) => ({
      key,
      value: { format: MEDIA_FORMAT, type, bytes: asBlob(bytes, type) },
    }));
  await withDatabase(async (db) => {
    for (const step of steps) await writeMedia(db, toWrite(step));
    await writeValues(
      db,
      { meals: plan.meals, folders: values.folders, revision: revision + 1, moved: revision },
      toWrite(last),
    );
  }, MOVE_DB_NAME);
  const still = await withDatabase(readValues);
  if ((still.revision ?? 0) !== (values.revision ?? 0) || still.meals === undefined) {
    await deleteDatabase(MOVE_DB_NAME);
    return "changed";
  }
  // The new database is asked for at once, so that no other opening of `mealorbit` (a
  // page of the earlier release asking for version 1) comes between.
  const deleted = deleteDatabase(DB_NAME);
  const fresh = openLibraryDatabase();
  await deleted;
  const db = await fresh;
  try {
    await copyBack(db);
  } finally {
    db.close();
  }
  await deleteDatabase(MOVE_DB_NAME);
  return "moved";
}
