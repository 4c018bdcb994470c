/**
 * The zero-shot runtime behind the recognition worker: transformers.js with the CLIP
 * classifier at the pinned revision, from the configured model hub.
 *
 * Everything the runtime needs is self-hosted: the onnxruntime wasm files come from
 * this app's own assets, and model files are never looked for among the app's files.
 * Every hub request goes to the pinned revision (never `main`), so once the files are
 * in the browser cache recognition works with no network at all.
 *
 * Only worker threads import this module (it sets the runtime's global settings).
 */
import { env, ModelRegistry, pipeline, RawImage } from "@huggingface/transformers";
import ortFactory from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url";
import ortWasm from "onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url";
import { deployment } from "../settings/deployment.ts";
import { CLASSIFIER_LABELS } from "./catalogue.ts";
import { fitWithin, type LabelScore } from "./match.ts";
import {
  HYPOTHESIS_TEMPLATE,
  MAX_IMAGE_SIDE,
  MODEL_CACHE_NAME,
  MODEL_DTYPE,
  MODEL_REVISION,
} from "./model-config.ts";
import type { LoadEvent, RecognitionRuntime } from "./worker-core.ts";

const TASK = "zero-shot-image-classification";
const DEVICE = "wasm";

env.allowLocalModels = false;
env.allowRemoteModels = true;
env.useBrowserCache = true;
env.cacheKey = MODEL_CACHE_NAME;
env.remoteHost = `${deployment.modelHubBase}/`;
env.remotePathTemplate = `{model}/resolve/${MODEL_REVISION}/`;
const wasm = env.backends.onnx.wasm;
if (wasm) {
  // ORT's own settings object: change its fields, never replace it. Full addresses, because
  // a worker started from the page's kept copy of its script (a blob: address) resolves
  // nothing relative to its own address.
  wasm.wasmPaths = {
    wasm: new URL(ortWasm, self.location.origin).href,
    mjs: new URL(ortFactory, self.location.origin).href,
  };
  wasm.numThreads = 1;
  wasm.proxy = false;
}

export const transformersRuntime: RecognitionRuntime = {
  async isCached() {
    return ModelRegistry.is_pipeline_cached(TASK, deployment.modelRepository, {
      revision: MODEL_REVISION,
      dtype: MODEL_DTYPE,
      device: DEVICE,
    });
  },
  async createClassifier(onEvent: (event: LoadEvent) => void) {
    const classifier = await pipeline(TASK, deployment.modelRepository, {
      revision: MODEL_REVISION,
      dtype: MODEL_DTYPE,
      device: DEVICE,
      progress_callback: (event: unknown) => onEvent(event as LoadEvent),
    });
    return async (url: string) => {
      const image = await RawImage.read(url);
      const size = fitWithin(image.width, image.height, MAX_IMAGE_SIDE);
      const resized = await image.resize(size.width, size.height);
      const output = await classifier(resized, [...CLASSIFIER_LABELS], {
        hypothesis_template: HYPOTHESIS_TEMPLATE,
      });
      return (Array.isArray(output[0]) ? output[0] : output) as LabelScore[];
    };
  },
};
