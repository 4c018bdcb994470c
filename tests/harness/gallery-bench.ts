// The page side of bench/universe.ts: a scene furnished and framed like the universe, holding 28
// food models of the largest kinds (or 28 plain spheres), drawn for a number of frames.
import {
  Group,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  WebGLRenderer,
} from "three";
import { FOOD_KINDS } from "../../src/recognition/catalogue.ts";
import { createFoodModel, describeFoodModel } from "../../src/universe/food-model-builder.ts";
import { shapesOf } from "../../src/universe/food-model-nodes.ts";
import { layoutMemories } from "../../src/universe/layout.ts";
import { furnishStage } from "../../src/universe/universe-stage.ts";

export type BenchVariant = "spheres" | "spheres, same triangles" | "unmerged" | "merged" | "merged, 27 faded";

export interface BenchFigures {
  calls: number;
  triangles: number;
  /** CPU time of one render() call: the mean of the middle half of the frames. */
  renderMs: number;
  /** Time between two displayed frames: the median. */
  frameMs: number;
}

/**
 * Frames drawn before timing starts, so that first-use work such as shader compilation stays out
 * of the figures.
 */
const WARM_UP = 15;

export async function measureScene(variant: BenchVariant, frames: number): Promise<BenchFigures> {
  const kinds = FOOD_KINDS.map((k) => k.type)
    .map((type) => ({ type, shapes: shapesOf(describeFoodModel(type)).length }))
    .sort((a, b) => b.shapes - a.shapes)
    .slice(0, 28)
    .map((k) => k.type);

  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const renderer = new WebGLRenderer({ canvas, antialias: true, powerPreference: "high-performance" });
  renderer.setPixelRatio(1);
  renderer.setSize(1280, 720);
  const scene = new Scene();
  const stage = furnishStage(scene, "wide");
  const camera = new PerspectiveCamera(42, 1280 / 720, 0.1, 80);
  camera.position.set(0, 8, 19);
  camera.lookAt(0, 0, 0);

  const sphere = new SphereGeometry(1, 20, 14);
  const items: Group[] = [];
  layoutMemories(
    kinds.map((type) => ({ type })),
    "wide",
  ).forEach(({ type, position }, i) => {
    const item = new Group();
    item.position.set(...position);
    if (variant === "spheres") {
      const mesh = new Mesh(sphere, new MeshStandardMaterial({ color: "#d99b4f", roughness: 0.85 }));
      mesh.scale.setScalar(0.8);
      item.add(mesh);
    } else if (variant === "spheres, same triangles") {
      // One plain mesh as finely cut as the model it stands for: what 28 items of that many
      // triangles cost the platform at best.
      const model = createFoodModel(type);
      let count = 0;
      model.object.traverse((o) => {
        const mesh = o as Mesh;
        if (mesh.isMesh) count += (mesh.geometry.index?.count ?? 0) / 3;
      });
      model.dispose();
      const fine = new SphereGeometry(1, Math.max(3, Math.round(count / 78)), 40);
      const mesh = new Mesh(fine, new MeshStandardMaterial({ color: "#d99b4f", roughness: 0.85 }));
      mesh.scale.setScalar(0.8);
      item.add(mesh);
    } else {
      const model = createFoodModel(type, { merge: variant !== "unmerged" });
      model.object.position.set(0.35, -0.6, 0.55);
      model.object.scale.setScalar(0.78);
      if (variant === "merged, 27 faded" && i > 0) model.setOpacity(0.35);
      item.add(model.object);
    }
    items.push(item);
    scene.add(item);
  });

  const times: number[] = [];
  const intervals: number[] = [];
  let last = 0;
  let calls = 0;
  let triangles = 0;
  await new Promise<void>((done) => {
    let frame = 0;
    const tick = (now: number) => {
      // Every item turns a little each frame, as the universe's items do.
      for (const item of items) item.rotation.y = Math.sin(now / 1000 + item.position.x) * 0.3;
      const start = performance.now();
      renderer.render(scene, camera);
      const took = performance.now() - start;
      if (frame >= WARM_UP) {
        times.push(took);
        intervals.push(now - last);
      }
      last = now;
      calls = renderer.info.render.calls;
      triangles = renderer.info.render.triangles;
      frame++;
      if (frame < frames + WARM_UP) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  stage.dispose();
  renderer.dispose();
  times.sort((a, b) => a - b);
  const middle = times.slice(Math.floor(times.length / 4), Math.ceil((times.length * 3) / 4));
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
  return {
    calls,
    triangles,
    renderMs: middle.reduce((a, b) => a + b, 0) / middle.length,
    frameMs: median(intervals),
  };
}
