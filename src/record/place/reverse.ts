/**
 * Reverse lookups (position → short address) for photos with GPS data. They run one
 * at a time in call order, leave at least 1100 ms apart across all callers, and are
 * cached for the run by position rounded to 5 decimals.
 */
import { isValidCoordinate } from "../../library/records.ts";
import { requireNetworkAllowed } from "../../settings/privacy.ts";
import { firstFeatureAddress, reverseCacheKey, reverseQuery } from "./address.ts";
import { type PhotonGet, readPhotonJson } from "./photon.ts";

export const INVALID_POSITION_MESSAGE = "坐标无效";
export const REVERSE_UNAVAILABLE_MESSAGE = "地址服务暂时不可用，可保留坐标并手动补充";
export const REVERSE_NOT_FOUND_MESSAGE = "未找到附近地址，请手动补充";
export const REVERSE_SPACING_MS = 1100;

export type ReverseGeocode = (latitude: number, longitude: number, signal?: AbortSignal) => Promise<string>;

export interface ReverseDependencies {
  get: PhotonGet;
  base: () => string;
  now?: () => number;
  /** Waits `ms`, or rejects with the signal's reason when it fires first. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

function cancellation(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("已取消", "AbortError");
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(cancellation(signal));
    if (ms <= 0) return resolve();
    const done = () => {
      signal?.removeEventListener("abort", cancel);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const cancel = () => {
      clearTimeout(timer);
      reject(cancellation(signal as AbortSignal));
    };
    signal?.addEventListener("abort", cancel, { once: true });
  });
}

/** Makes a reverseGeocode with its own queue, spacing clock and cache. */
export function createReverseGeocoder(deps: ReverseDependencies): ReverseGeocode {
  const now = deps.now ?? (() => Date.now());
  const wait = deps.sleep ?? sleep;
  const cache = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  let lastRequestAt = 0;

  const lookup = async (latitude: number, longitude: number, signal?: AbortSignal) => {
    if (!isValidCoordinate(latitude, longitude)) throw new Error(INVALID_POSITION_MESSAGE);
    if (signal?.aborted) throw cancellation(signal);
    requireNetworkAllowed("maps");
    const key = reverseCacheKey(latitude, longitude);
    const cached = cache.get(key);
    if (cached !== undefined) return cached;

    await wait(Math.max(0, REVERSE_SPACING_MS - (now() - lastRequestAt)), signal);
    if (signal?.aborted) throw cancellation(signal);
    lastRequestAt = now();
    const response = await deps.get(`${deps.base()}/reverse?${reverseQuery(latitude, longitude)}`, signal);
    if (!response.ok) throw new Error(REVERSE_UNAVAILABLE_MESSAGE);
    const address = firstFeatureAddress(await readPhotonJson(response, signal));
    if (!address) throw new Error(REVERSE_NOT_FOUND_MESSAGE);
    cache.set(key, address);
    return address;
  };

  return function reverseGeocode(latitude, longitude, signal) {
    const turn = queue.then(() => lookup(latitude, longitude, signal));
    queue = turn.catch(() => undefined);
    if (!signal) return turn;
    // A lookup cancelled while it waits its turn fails at once; its turn, when it
    // comes, sees the signal and ends without a request.
    return new Promise<string>((resolve, reject) => {
      const cancel = () => reject(cancellation(signal));
      if (signal.aborted) cancel();
      signal.addEventListener("abort", cancel, { once: true });
      turn.then(resolve, reject).finally(() => signal.removeEventListener("abort", cancel));
    });
  };
}
