/**
 * The page's own copy of the recognition worker's script.
 *
 * Once recognition has run, the model files and the runtime's files are in the runtime's
 * cache, so recognition needs no network, except for the worker's script itself: it lies
 * outside the offline agent's list, which passes its request to the network. So the first
 * time a worker started from the network has recognised a photo, the page keeps a copy of
 * its script in a cache of its own (refreshed on later runs), and a worker whose script
 * cannot be fetched is started from that copy instead (worker-host.ts).
 */
import { deployment } from "../settings/deployment.ts";
import { MODEL_CACHE_NAME, MODEL_REVISION } from "./model-config.ts";
import { RECOGNITION_WORKER_URL } from "./protocol.ts";

/** The page's cache of worker scripts, keyed by the address the worker is loaded from. */
export const WORKER_COPY_CACHE = "canyu-recognition-worker";

/** Where copies of worker scripts are kept; tests pass stand-ins. */
export interface WorkerCopies {
  /** Fetches the script at `url` and keeps it, replacing an earlier copy. */
  keep(url: string): Promise<void>;
  /** A blob: address of the kept copy of `url` (the caller revokes it), or null when there is none. */
  open(url: string): Promise<string | null>;
}

const hasCaches = () => typeof caches !== "undefined";

/** The copies in the page's Cache Storage. */
export const pageWorkerCopies: WorkerCopies = {
  async keep(url) {
    if (!hasCaches()) return;
    const answer = await fetch(url);
    if (!answer.ok || !/javascript/i.test(answer.headers.get("Content-Type") ?? "")) return;
    await (await caches.open(WORKER_COPY_CACHE)).put(url, answer);
  },
  async open(url) {
    if (!hasCaches()) return null;
    const stored = await (await caches.open(WORKER_COPY_CACHE)).match(url);
    if (!stored) return null;
    const script = new Blob([await stored.arrayBuffer()], { type: "text/javascript" });
    return URL.createObjectURL(script);
  },
};

/**
 * Whether recognition works on this device with no network: a copy of the worker's
 * script is kept, and the runtime's cache holds the model's weights at the pinned
 * revision and the runtime's own wasm file. Any failure to tell counts as no.
 */
export async function recognitionWorksOffline(): Promise<boolean> {
  if (!hasCaches()) return false;
  try {
    if (!(await (await caches.open(WORKER_COPY_CACHE)).match(RECOGNITION_WORKER_URL))) return false;
    if (!(await caches.has(MODEL_CACHE_NAME))) return false;
    const files = (await (await caches.open(MODEL_CACHE_NAME)).keys()).map((request) => request.url);
    const model = `${deployment.modelHubBase}/${deployment.modelRepository}/resolve/${MODEL_REVISION}/`;
    return (
      files.some((file) => file.startsWith(model) && file.endsWith(".onnx")) &&
      files.some((file) => new URL(file).pathname.endsWith(".wasm"))
    );
  } catch {
    return false;
  }
}
