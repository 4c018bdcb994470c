/**
 * The fixed model settings of on-device recognition, shared by the worker and the
 * test hub. The repository path and hub address are deployment settings.
 */

/** The pinned commit of the model repository; every file is fetched at this revision. */
export const MODEL_REVISION = "d15189d7028b43f1d3e65039190477f6af591c2a";

/** 8-bit quantised weights (onnx/model_quantized.onnx). */
export const MODEL_DTYPE = "q8";

/** Each classifier label is put in place of the braces. */
export const HYPOTHESIS_TEMPLATE = "a photo of {}.";

/** The longest image side fed to the model. */
export const MAX_IMAGE_SIDE = 768;

/**
 * The browser cache the runtime keeps model files and its own wasm files in. The
 * offline panel looks into it to tell whether recognition works with no network.
 */
export const MODEL_CACHE_NAME = "transformers-cache";
