/**
 * The test probe of the universe scene: what a test page may read of the drawn scene
 * through `window.__canyuUniverse` when it asks for it before mounting.
 */
import { Box3, type Mesh, type MeshStandardMaterial, type PerspectiveCamera, Vector3 } from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { CameraRig } from "./camera-rig.ts";
import type { UniverseItem } from "./universe-item.ts";

/** What tests may read and do through `window.__canyuUniverse` when they ask for it. */
export interface UniverseProbe {
  frames(): number;
  /** Client coordinates of the centre of a drawn model, or null. */
  project(id: string): { x: number; y: number } | null;
  /** The client rectangle that the corners of a drawn model's box project into, or null. */
  bounds(id: string): { left: number; top: number; right: number; bottom: number } | null;
  camera(): { position: number[]; target: number[]; moving: boolean; controls: boolean };
  hovered(): string | null;
  order(): string[];
  opacity(id: string): number | null;
  scale(id: string): number | null;
}

declare global {
  // Set to true by a test page before mounting to get the probe.
  var __canyuUniverseDebug: boolean | undefined;
  var __canyuUniverse: UniverseProbe | undefined;
}

/** What of the scene the probe reads. */
export interface ProbedScene {
  items: ReadonlyMap<string, UniverseItem>;
  camera: PerspectiveCamera;
  canvas: HTMLCanvasElement;
  controls: OrbitControls;
  rig: CameraRig;
  frames(): number;
  hovered(): string | null;
  order(): string[];
}

/** The probe over a scene's drawn state. */
export function universeProbe(view: ProbedScene): UniverseProbe {
  const item = (id: string) => view.items.get(id);
  return {
    frames: view.frames,
    project: (id) => {
      const found = item(id);
      if (!found?.shown) return null;
      const centre = new Box3().setFromObject(found.root).getCenter(new Vector3()).project(view.camera);
      const rect = view.canvas.getBoundingClientRect();
      return {
        x: rect.left + ((centre.x + 1) / 2) * rect.width,
        y: rect.top + ((1 - centre.y) / 2) * rect.height,
      };
    },
    bounds: (id) => {
      const found = item(id);
      if (!found?.shown) return null;
      const box = new Box3().setFromObject(found.root);
      const rect = view.canvas.getBoundingClientRect();
      const xs: number[] = [];
      const ys: number[] = [];
      for (const x of [box.min.x, box.max.x])
        for (const y of [box.min.y, box.max.y])
          for (const z of [box.min.z, box.max.z]) {
            const p = new Vector3(x, y, z).project(view.camera);
            xs.push(rect.left + ((p.x + 1) / 2) * rect.width);
            ys.push(rect.top + ((1 - p.y) / 2) * rect.height);
          }
      return {
        left: Math.min(...xs),
        top: Math.min(...ys),
        right: Math.max(...xs),
        bottom: Math.max(...ys),
      };
    },
    camera: () => ({
      position: view.camera.position.toArray(),
      target: view.controls.target.toArray(),
      moving: view.rig.moving,
      controls: view.controls.enabled,
    }),
    hovered: view.hovered,
    order: view.order,
    opacity: (id) => {
      const found = item(id);
      if (!found) return null;
      let opacity: number | null = null;
      found.root.traverse((o) => {
        const material = (o as Mesh).material as MeshStandardMaterial | undefined;
        if (opacity === null && material && "opacity" in material) opacity = material.opacity;
      });
      return opacity;
    },
    scale: (id) => item(id)?.root.scale.x ?? null,
  };
}
