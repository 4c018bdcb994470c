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
