/**
 * Nearby food places for the location editor. Not queued, spaced or cached: the
 * editor runs one at a time and cancels the previous one itself.
 */
import { isValidCoordinate } from "../../library/records.ts";
import { type NearbyPlace, nearbyPlaces, nearbyQuery } from "./address.ts";
import { type PhotonGet, readPhotonJson } from "./photon.ts";

export const NEARBY_INVALID_POSITION_MESSAGE = "请先添加有效的地图位置";
export const NEARBY_UNAVAILABLE_MESSAGE = "附近店铺暂时查不到，请手动填写或稍后重试";

export type FindNearbyPlaces = (
  latitude: number,
  longitude: number,
  signal?: AbortSignal,
) => Promise<NearbyPlace[]>;

export function createNearbyLookup(deps: { get: PhotonGet; base: () => string }): FindNearbyPlaces {
  return async function findNearbyPlaces(latitude, longitude, signal) {
    if (!isValidCoordinate(latitude, longitude)) throw new Error(NEARBY_INVALID_POSITION_MESSAGE);
    const response = await deps.get(`${deps.base()}/reverse?${nearbyQuery(latitude, longitude)}`, signal);
    if (!response.ok) throw new Error(NEARBY_UNAVAILABLE_MESSAGE);
    return nearbyPlaces(await readPhotonJson(response, signal));
  };
}
