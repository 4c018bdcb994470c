/**
 * Place lookup with the Photon geocoding service: the app's instances, bound to the
 * deployment's Photon address. One reverse queue and cache serve the whole run.
 */
import { deployment } from "../../settings/deployment.ts";
import { createNearbyLookup, type FindNearbyPlaces } from "./nearby.ts";
import { createPhotonGet, type PhotonGet } from "./photon.ts";
import { createReverseGeocoder, type ReverseGeocode } from "./reverse.ts";
import { createPlaceSearch, type SearchPlaces } from "./search.ts";

export type { FoundPlace, NearbyPlace } from "./address.ts";
export { formatAddress } from "./address.ts";
export {
  NEARBY_INVALID_POSITION_MESSAGE,
  NEARBY_UNAVAILABLE_MESSAGE,
} from "./nearby.ts";
export {
  PHOTON_NOT_ALLOWED_MESSAGE,
  PHOTON_TIMEOUT_MESSAGE,
  PHOTON_UNREACHABLE_MESSAGE,
  PHOTON_UNREADABLE_MESSAGE,
} from "./photon.ts";
export {
  INVALID_POSITION_MESSAGE,
  REVERSE_NOT_FOUND_MESSAGE,
  REVERSE_UNAVAILABLE_MESSAGE,
} from "./reverse.ts";
export { SEARCH_EMPTY_MESSAGE, SEARCH_UNAVAILABLE_MESSAGE } from "./search.ts";
export { createNearbyLookup, createPhotonGet, createPlaceSearch, createReverseGeocoder };

const base = () => deployment.photonBase;

/** GET of a Photon address, behind the `maps` switch and the allow-list. */
export const photonGet: PhotonGet = createPhotonGet({ base });

/** Position → short address text, queued, spaced and cached for the run. */
export const reverseGeocode: ReverseGeocode = createReverseGeocoder({ get: photonGet, base });

/** Position → up to 8 food places around it. */
export const findNearbyPlaces: FindNearbyPlaces = createNearbyLookup({ get: photonGet, base });

/** Typed words → up to 8 places of that name, with their positions. */
export const searchPlaces: SearchPlaces = createPlaceSearch({ get: photonGet, base });
