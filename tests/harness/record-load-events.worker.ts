/**
 * Records what the real zero-shot runtime reports while it prepares the classifier:
 * whether it found every file in the browser cache, then every loading event as it
 * came. Used by scripts/record-load-events.ts; never part of the app.
 */
import { transformersRuntime } from "../../src/recognition/runtime.ts";
import type { LoadEvent } from "../../src/recognition/worker-core.ts";

self.addEventListener("message", async () => {
  try {
    const cached = await transformersRuntime.isCached();
    const events: LoadEvent[] = [];
    await transformersRuntime.createClassifier((event) => events.push(structuredClone(event)));
    self.postMessage({ cached, events });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
});
