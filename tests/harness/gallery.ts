// Draws every food model once with the preview's camera and lights, as one image each.
// Query: ?size=WxH (default 480x320), ?view=preview|front|top.

import { FOOD_KINDS } from "../../src/recognition/catalogue.ts";
import { PreviewScene } from "../../src/universe/preview-scene.ts";

declare global {
  interface Window {
    __galleryDone?: boolean;
  }
}

const params = new URLSearchParams(location.search);
/**
 * "640x480" splits into 640 and 480; the cast checks nothing, so the query must give both numbers.
 */
const [width, height] = (params.get("size") ?? "480x320").split("x").map(Number) as [number, number];
const view = params.get("view") ?? "preview";

const canvas = document.createElement("canvas");
/**
 * Keeps the drawn pixels in the canvas so that toDataURL can still read them after the draw.
 */
const preview = new PreviewScene(canvas, { preserveDrawingBuffer: true });
const camera = preview.camera;
if (view === "front") camera.position.set(0, 0.6, 6.2);
// The small z offset keeps the line of sight from running parallel to the camera's up axis.
if (view === "top") camera.position.set(0, 6.2, 0.6);
camera.lookAt(0, 0.2, 0);
preview.setSize(width, height);

const gallery = document.getElementById("gallery")!;
for (const { type, name } of FOOD_KINDS) {
  preview.setKind(type);
  const figure = document.createElement("figure");
  const img = document.createElement("img");
  // All kinds share one canvas, so each picture is copied out before the next setKind replaces it.
  img.src = canvas.toDataURL("image/png");
  img.alt = name;
  img.dataset.kind = type;
  const caption = document.createElement("figcaption");
  caption.textContent = `${type} · ${name}`;
  figure.append(img, caption);
  gallery.append(figure);
}
preview.dispose();
// Set last: an error in the loop leaves it unset.
window.__galleryDone = true;
