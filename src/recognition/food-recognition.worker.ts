/**
 * The recognition worker (served as /food-recognition.worker.js?v=33-foods): a module
 * worker that loads the zero-shot CLIP classifier once (runtime.ts) and answers
 * requests as worker-core.ts describes.
 */
import type { WorkerAnswer } from "./protocol.ts";
import { transformersRuntime } from "./runtime.ts";
import { createRequestHandler } from "./worker-core.ts";

interface WorkerScope {
  postMessage(answer: WorkerAnswer): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const handle = createRequestHandler(transformersRuntime, (answer) => scope.postMessage(answer));
scope.addEventListener("message", (event) => void handle(event.data));
