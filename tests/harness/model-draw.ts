// The page side of the food-model drawing test: one model drawn as one merged mesh and as
// one mesh per shape, under the universe's own lights, and the two pictures compared.
import { PerspectiveCamera, Scene, WebGLRenderer } from "three";
import { createFoodModel } from "../../src/universe/food-model-builder.ts";
import { furnishStage } from "../../src/universe/universe-stage.ts";

export interface DrawComparison {
  /** Draw calls of each picture. */
  calls: { merged: number; plain: number };
  /** Pixels of the model (not the background) in the plain picture. */
  modelPixels: number;
  /** Pixels whose colour differs by more than 1 of 255 in any channel. */
  differing: number;
  largest: number;
}

const SIZE = 320;

export function compareDrawings(kind: string, turn: number): DrawComparison {
  const canvas = document.createElement("canvas");
  const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(SIZE, SIZE);
  const camera = new PerspectiveCamera(35, 1, 0.1, 50);
  camera.position.set(0, 2.2, 3.6);
  camera.lookAt(0, 0.2, 0);
  const draw = (merge: boolean) => {
    const scene = new Scene();
    const stage = furnishStage(scene, "wide");
    const model = createFoodModel(kind, { merge });
    model.object.rotation.y = turn;
    scene.add(model.object);
    renderer.render(scene, camera);
    const calls = renderer.info.render.calls;
    const gl = renderer.getContext();
    const pixels = new Uint8Array(SIZE * SIZE * 4);
    gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    // The scene's own calls (the backdrop) are the same in both pictures.
    scene.remove(model.object);
    renderer.render(scene, camera);
    const bare = new Uint8Array(SIZE * SIZE * 4);
    gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, bare);
    const sceneCalls = renderer.info.render.calls;
    model.dispose();
    stage.dispose();
    return { pixels, bare, calls: calls - sceneCalls };
  };
  const merged = draw(true);
  const plain = draw(false);
  renderer.dispose();
  let modelPixels = 0;
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < plain.pixels.length; i += 4) {
    let background = true;
    let diff = 0;
    for (let c = 0; c < 3; c++) {
      if (plain.pixels[i + c] !== plain.bare[i + c]) background = false;
      diff = Math.max(diff, Math.abs(plain.pixels[i + c]! - merged.pixels[i + c]!));
    }
    if (!background) modelPixels++;
    if (diff > 1) differing++;
    largest = Math.max(largest, diff);
  }
  return { calls: { merged: merged.calls, plain: plain.calls }, modelPixels, differing, largest };
}
