/**
 * Runs in each browser test worker before its test file: fetches the worker's set (see
 * global-setup.ts and sets.ts) and points this process's build variables at its fakes,
 * so that a test's own builds of the app talk to the same fakes as its pages.
 */
import { inject } from "vitest";
import type { HarnessSet } from "./sets.ts";

declare global {
  var __canyuSet: HarnessSet | undefined;
}

if (!globalThis.__canyuSet) {
  const worker = process.env.VITEST_POOL_ID ?? "1";
  const response = await fetch(`${inject("harnessUrl")}/set/${worker}`);
  if (!response.ok)
    throw new Error(`The browser test set ${worker} did not start:\n${await response.text()}`);
  const set = (await response.json()) as HarnessSet;
  Object.assign(process.env, set.env);
  globalThis.__canyuSet = set;
}
