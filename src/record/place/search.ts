/**
 * Places found by their name, with the forward search of the same Photon service: only the
 * typed words leave the device (and the meal's position only when the person asks for
 * places near it). Not queued, spaced or cached: the location editor runs one at a time
 * and cancels the previous one itself.
 */
import { isValidCoordinate } from "../../library/records.ts";
import { type FoundPlace, foundPlaces, searchQuery } from "./address.ts";
import { type PhotonGet, readPhotonJson } from "./photon.ts";

export const SEARCH_EMPTY_MESSAGE = "请先输入地点或餐厅的名称。";
export const SEARCH_UNAVAILABLE_MESSAGE = "地点搜索暂时不可用，请稍后重试，或直接填写名称和坐标。";

export type SearchPlaces = (
  text: string,
  near?: { latitude: number; longitude: number },
  signal?: AbortSignal,
) => Promise<FoundPlace[]>;

export function createPlaceSearch(deps: { get: PhotonGet; base: () => string }): SearchPlaces {
  return async function searchPlaces(text, near, signal) {
    const words = text.trim();
    if (words === "") throw new Error(SEARCH_EMPTY_MESSAGE);
    const position = near && isValidCoordinate(near.latitude, near.longitude) ? near : undefined;
    const response = await deps.get(`${deps.base()}/api?${searchQuery(words, position)}`, signal);
    if (!response.ok) throw new Error(SEARCH_UNAVAILABLE_MESSAGE);
    return foundPlaces(await readPhotonJson(response, signal), isValidCoordinate);
  };
}
