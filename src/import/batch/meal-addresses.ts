/**
 * The batch import's address lookup: one lookup per meal, for the position of the photo
 * that leads it, one meal after another (the place lookup itself queues the requests and
 * spaces them at least 1.1 s apart). Cancelling stops the walk, and nothing is written
 * after it; switching the map feature off stops it too.
 */
import { ADDRESS_FAILED, ADDRESS_FOUND } from "../dialog/texts.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { type BatchMeal, leadPhotoId, mealAddress } from "./batch-state.ts";

export type ReverseLookup = (latitude: number, longitude: number, signal: AbortSignal) => Promise<string>;

export interface MealAddressHost {
  /** The meals as they stand now. */
  meals(): readonly BatchMeal[];
  photo(id: string): PendingPhoto | undefined;
  /** Writes one outcome for the meal's lead photo: the address (on an answer) and the status line. */
  apply(meal: string, photo: string, outcome: { location?: string; addressStatus: string }): void;
  /** Meals looked up, of how many. */
  progress(done: number, total: number): void;
  /** Whether the map feature may go online now. */
  allowed(): boolean;
}

/** How the walk ended. */
export type LookupEnd = "done" | "cancelled" | "switchedOff";

/** The meal's lead photo when it has a position and no address has been found for it. */
function needsAddress(host: MealAddressHost, meal: BatchMeal | undefined): PendingPhoto | undefined {
  if (!meal || mealAddress(meal) !== undefined) return undefined;
  const lead = host.photo(leadPhotoId(meal));
  return lead?.coordinates ? lead : undefined;
}

export async function lookUpMealAddresses(
  host: MealAddressHost,
  lookup: ReverseLookup,
  signal: AbortSignal,
): Promise<LookupEnd> {
  const ids = host
    .meals()
    .filter((meal) => needsAddress(host, meal))
    .map((meal) => meal.id);
  host.progress(0, ids.length);
  for (const [done, id] of ids.entries()) {
    if (signal.aborted) return "cancelled";
    if (!host.allowed()) return "switchedOff";
    // The review may have changed meanwhile: look up the meal as it is now.
    const lead = needsAddress(
      host,
      host.meals().find((meal) => meal.id === id),
    );
    if (lead?.coordinates) {
      let outcome: { location?: string; addressStatus: string };
      try {
        outcome = {
          location: await lookup(lead.coordinates.latitude, lead.coordinates.longitude, signal),
          addressStatus: ADDRESS_FOUND,
        };
      } catch {
        outcome = { addressStatus: ADDRESS_FAILED };
      }
      if (signal.aborted) return "cancelled";
      const now = host.meals().find((meal) => meal.id === id);
      if (now && leadPhotoId(now) === lead.id) host.apply(id, lead.id, outcome);
    }
    host.progress(done + 1, ids.length);
  }
  return "done";
}
