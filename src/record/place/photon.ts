/**
 * The one door through which place lookups reach the Photon geocoding service.
 * Every request passes the `maps` switch, goes only to `/reverse` or `/api` on the configured
 * Photon origin, carries no cookies or referrer, refuses redirects, and is cancelled
 * by the caller, by the switch going off while it runs, or after 15 seconds.
 */
import {
  isNetworkAllowed,
  MAPS_OFF_MESSAGE,
  onNetworkPrivacyChange,
  requireNetworkAllowed,
} from "../../settings/privacy.ts";

export const PHOTON_NOT_ALLOWED_MESSAGE = "地址服务不在允许列表内";
/** A lookup that got no answer in time; the platform's own timeout text is English and says nothing of what to do. */
export const PHOTON_TIMEOUT_MESSAGE = "地址服务 15 秒内没有响应，请稍后重试。";
export const PHOTON_TIMEOUT_MS = 15_000;
/**
 * No answer could be had: no network, the service unreachable, or an answer that tried
 * to redirect. The platform says only "Failed to fetch", in English.
 */
export const PHOTON_UNREACHABLE_MESSAGE = "无法连接地址服务，请检查网络后重试，或手动填写地点。";
/** An answer that is not the service's JSON (the platform's parser error is English and technical). */
export const PHOTON_UNREADABLE_MESSAGE = "地址服务的回答无法读取，请稍后重试，或手动填写地点。";
/** The service's paths: reverse and nearby lookups, and the search by name. */
export const PHOTON_PATHS: readonly string[] = ["/reverse", "/api"];

export type PhotonGet = (address: string, signal?: AbortSignal) => Promise<Response>;

export interface PhotonDependencies {
  /** The Photon base address (scheme and host), read on every call. */
  base: () => string;
  fetch?: typeof fetch;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

/** Whether an address is `/reverse` or `/api` on exactly the base's origin, without user name or password. */
export function isAllowedPhotonAddress(address: string, base: string): boolean {
  try {
    const url = new URL(address);
    return (
      url.origin === new URL(base).origin &&
      url.origin !== "null" &&
      PHOTON_PATHS.includes(url.pathname) &&
      url.username === "" &&
      url.password === ""
    );
  } catch {
    return false;
  }
}

/** Makes a photonGet; the app uses the one bound to the deployment (index.ts). */
export function createPhotonGet(deps: PhotonDependencies): PhotonGet {
  return async function photonGet(address, signal) {
    requireNetworkAllowed("maps");
    if (!isAllowedPhotonAddress(address, deps.base())) throw new Error(PHOTON_NOT_ALLOWED_MESSAGE);

    const stop = new AbortController();
    const unsubscribe = onNetworkPrivacyChange(() => {
      if (!isNetworkAllowed("maps")) stop.abort(new DOMException(MAPS_OFF_MESSAGE, "AbortError"));
    });
    const arm = deps.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
    const disarm = deps.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as number));
    // The timer also bounds reading the body, which the caller does after this returns.
    const timer = arm(
      () => stop.abort(new DOMException(PHOTON_TIMEOUT_MESSAGE, "TimeoutError")),
      PHOTON_TIMEOUT_MS,
    );
    try {
      const request = deps.fetch ?? globalThis.fetch;
      return await request(address, {
        method: "GET",
        signal: signal ? AbortSignal.any([signal, stop.signal]) : stop.signal,
        credentials: "omit",
        referrerPolicy: "no-referrer",
        redirect: "error",
        headers: { Accept: "application/json" },
      });
    } catch (error) {
      disarm(timer);
      // A cancellation keeps its own reason (the caller's, the switch's, the timeout's).
      if (signal?.aborted || stop.signal.aborted) throw error;
      throw new Error(PHOTON_UNREACHABLE_MESSAGE, { cause: error });
    } finally {
      unsubscribe();
    }
  };
}

const isCancellation = (error: unknown) =>
  error instanceof DOMException && (error.name === "AbortError" || error.name === "TimeoutError");

/**
 * The JSON body of a Photon answer. A body that is not JSON fails with a message for the
 * user; a cancellation while it is read keeps its own reason.
 */
export async function readPhotonJson(response: Response, signal?: AbortSignal): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    if (signal?.aborted || isCancellation(error)) throw error;
    throw new Error(PHOTON_UNREADABLE_MESSAGE, { cause: error });
  }
}
