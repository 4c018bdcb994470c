/** Whether this device can make a WebGL 2 context (three.js draws with WebGL 2 only). */
export function canCreateWebGL2(): boolean {
  try {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("webgl2");
    if (!context) return false;
    context.getExtension("WEBGL_lose_context")?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** The device pixel ratio kept within 1 … 1.5: sharper is not worth the pixels. */
export function clampedPixelRatio(): number {
  return Math.min(1.5, Math.max(1, globalThis.devicePixelRatio || 1));
}

/**
 * Sizes a renderer's drawing buffer and its camera's aspect to a box in CSS px (at
 * least 1 × 1); returns whether the size changed.
 */
export function fitView(
  renderer: { setSize(width: number, height: number, updateStyle: boolean): void },
  camera: { aspect: number; updateProjectionMatrix(): void },
  size: { width: number; height: number },
  width: number,
  height: number,
): boolean {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === size.width && h === size.height) return false;
  size.width = w;
  size.height = h;
  renderer.setSize(w, h, false);
  camera.aspect = w / h;
  camera.updateProjectionMatrix();
  return true;
}
