/**
 * The two network privacy switches, `maps` and `models`, stored per device and site
 * in localStorage under `canyu-network-privacy-v1`. Both are off until the user turns
 * them on. Every network feature asks here right before each request and subscribes
 * for as long as its request (or its screen) runs, so turning a switch off, in this
 * window or another one, stops what it covers.
 *
 * The store is the single source: nothing is cached, every query reads it again, and
 * anything that is not exactly `true` (a missing entry, damaged JSON, "true", a store
 * that throws) counts as off.
 */

/** A feature behind a switch. */
export type NetworkFeature = "maps" | "models";

export const NETWORK_PRIVACY_KEY = "canyu-network-privacy-v1";

/** Sent (without data) on the window after every successful write. */
export const NETWORK_PRIVACY_EVENT = "canyu-privacy";

export const MAPS_OFF_MESSAGE = "地图与地址查询已关闭，请在「设置与备份 → 联网与隐私」开启。";
export const MODELS_OFF_MESSAGE = "本地识别与模型下载已关闭，请在「设置与备份 → 联网与隐私」开启。";
export const INVALID_NETWORK_SETTING_MESSAGE = "无效的联网设置";
/** Shown by the privacy panel when a switch could not be written. */
export const PRIVACY_SAVE_FAILED_MESSAGE = "设置保存失败，请重试。";

function isFeature(feature: unknown): feature is NetworkFeature {
  return feature === "maps" || feature === "models";
}

/** Whether the feature's switch is on. Never throws; any doubt reads as off. */
export function isNetworkAllowed(feature: unknown): boolean {
  if (!isFeature(feature)) return false;
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(NETWORK_PRIVACY_KEY) ?? "{}");
    return (
      typeof stored === "object" &&
      stored !== null &&
      Object.hasOwn(stored, feature) &&
      (stored as Record<string, unknown>)[feature] === true
    );
  } catch {
    return false;
  }
}

/**
 * The gate in front of every request: throws the switch's message when it is off.
 * Any name other than `maps` gets the recognition message.
 */
export function requireNetworkAllowed(feature: unknown): void {
  if (isNetworkAllowed(feature)) return;
  throw new Error(feature === "maps" ? MAPS_OFF_MESSAGE : MODELS_OFF_MESSAGE);
}

/**
 * Turns one switch on or off. Writes both members (so a damaged entry comes back
 * clean) and then notifies this window synchronously: every subscriber has seen the
 * new value when this returns. A failed write is thrown and notifies nobody.
 */
export function setNetworkAllowed(feature: unknown, value: unknown): void {
  if (!isFeature(feature) || typeof value !== "boolean") throw new Error(INVALID_NETWORK_SETTING_MESSAGE);
  const next = { maps: isNetworkAllowed("maps"), models: isNetworkAllowed("models"), [feature]: value };
  window.localStorage.setItem(NETWORK_PRIVACY_KEY, JSON.stringify(next));
  window.dispatchEvent(new Event(NETWORK_PRIVACY_EVENT));
}

/**
 * Calls `callback` (without arguments: it reads the switches itself) after every
 * change in this window and after every change another window makes to the entry,
 * including clearing the whole store. Returns the unsubscribe function.
 */
export function onNetworkPrivacyChange(callback: () => void): () => void {
  const local = () => callback();
  const other = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === NETWORK_PRIVACY_KEY || key === null) callback();
  };
  window.addEventListener(NETWORK_PRIVACY_EVENT, local);
  window.addEventListener("storage", other);
  return () => {
    window.removeEventListener(NETWORK_PRIVACY_EVENT, local);
    window.removeEventListener("storage", other);
  };
}
