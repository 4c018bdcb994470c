/**
 * The platform's storage estimate and persistence request, where it has them.
 */

/** Bytes used and the quota of this site, or undefined when the platform gives no estimate. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate) return undefined;
    return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0 };
  } catch {
    return undefined;
  }
}

/** Asks to keep this site's storage; false on a refusal, a failure or a platform without it. */
export async function persistStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) === true;
  } catch {
    return false;
  }
}
