/**
 * The import dialog's address lookup: each photo with GPS and no place yet gets the
 * address near its position, one after another (the place lookup itself queues and
 * spaces the requests). Cancelling stops the walk, and nothing is written after it.
 */
import type { PendingPhoto } from "../pending-photo.ts";
import { ADDRESS_FAILED, ADDRESS_FOUND } from "./texts.ts";

export type ReverseLookup = (latitude: number, longitude: number, signal: AbortSignal) => Promise<string>;

export interface AddressLookupHost {
  /** The dialog's list as it stands now. */
  photos(): readonly PendingPhoto[];
  /** Writes one outcome: the place text (on an answer) and the address status. */
  apply(id: string, outcome: { location?: string; addressStatus: string }): void;
}

const needsAddress = (
  photo: PendingPhoto | undefined,
): photo is PendingPhoto & Required<Pick<PendingPhoto, "coordinates">> =>
  photo?.coordinates !== undefined && photo.location === "";

/**
 * Visits the photos of the list in order. A failure of any kind (also the map switch
 * being off) only sets that photo's status; a cancellation ends the walk silently.
 */
export async function lookUpAddresses(
  host: AddressLookupHost,
  lookup: ReverseLookup,
  signal: AbortSignal,
): Promise<void> {
  const ids = host.photos().map((photo) => photo.id);
  for (const id of ids) {
    if (signal.aborted) return;
    const photo = host.photos().find((p) => p.id === id);
    if (!needsAddress(photo)) continue;
    const { latitude, longitude } = photo.coordinates;
    let outcome: { location?: string; addressStatus: string };
    try {
      outcome = { location: await lookup(latitude, longitude, signal), addressStatus: ADDRESS_FOUND };
    } catch {
      outcome = { addressStatus: ADDRESS_FAILED };
    }
    if (signal.aborted) return;
    // A place typed while the lookup ran is the user's word: keep it, and say nothing.
    if (!needsAddress(host.photos().find((p) => p.id === id))) continue;
    host.apply(id, outcome);
  }
}
