/**
 * Running a list of asynchronous steps several at a time while keeping their order: the
 * results come back in the order of the steps, whatever order they finish in.
 */

/**
 * Runs `steps` with at most `limit` of them under way at once, each started in list order
 * as a place comes free, and resolves with their results in list order. After the first
 * failure no further step starts; once the steps under way have settled (so that nothing
 * they make is left behind), it rejects with the failure of the earliest failed step in
 * the list, the one a run of one step at a time would have met first.
 */
export function runInOrder<T>(steps: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results = new Array<T>(steps.length);
  let next = 0;
  let failedAt = -1;
  let failure: unknown;
  const lane = async (): Promise<void> => {
    while (next < steps.length && failedAt < 0) {
      const at = next++;
      try {
        results[at] = await steps[at]!();
      } catch (error) {
        if (failedAt < 0 || at < failedAt) {
          failedAt = at;
          failure = error;
        }
      }
    }
  };
  const lanes = Array.from({ length: Math.max(1, Math.min(limit, steps.length)) }, lane);
  return Promise.all(lanes).then(() => {
    if (failedAt >= 0) throw failure;
    return results;
  });
}
