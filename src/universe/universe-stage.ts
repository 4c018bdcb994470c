/** The universe's soft grey space: background, linear fog, the six lights and the backdrop. */
import {
  AmbientLight,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  Mesh,
  MeshPhysicalMaterial,
  PlaneGeometry,
  PointLight,
  type Scene,
} from "three";
import type { ScreenClass } from "./layout.ts";

const BACKGROUND = "#cbd0d5";
const FOG_FAR = 60;
const FOG_NEAR: Record<ScreenClass, number> = { narrow: 36, wide: 27 };

export interface Stage {
  /** The fog starts farther out on a narrow screen. */
  setScreen(screen: ScreenClass): void;
  dispose(): void;
}

/** Furnishes a scene with the universe's background, fog, lights and backdrop. */
export function furnishStage(scene: Scene, screen: ScreenClass): Stage {
  const fog = new Fog(BACKGROUND, FOG_NEAR[screen], FOG_FAR);
  scene.background = new Color(BACKGROUND);
  scene.fog = fog;

  const key = new DirectionalLight(0xffffff, 2);
  key.position.set(-5, 12, 8);
  const rim = new DirectionalLight("#dce6d7", 0.6);
  rim.position.set(6, 4, -5);
  // Physically based point lights: inverse-square falloff, no range limit.
  const warm = new PointLight(0xffffff, 90, 0, 2);
  warm.position.set(-9, 8, 6);
  const cool = new PointLight("#dce8ff", 50, 0, 2);
  cool.position.set(11, -5, 3);

  const backdrop = new Mesh(
    new PlaneGeometry(200, 200),
    new MeshPhysicalMaterial({
      color: "#cbd1d8",
      metalness: 0.55,
      roughness: 0.58,
      clearcoat: 0.15,
      clearcoatRoughness: 0.5,
      fog: false,
    }),
  );
  backdrop.position.set(0, 0, -5);
  scene.add(
    new AmbientLight(0xffffff, 0.8),
    new HemisphereLight("#fff4d9", "#b7b69d", 1.2),
    key,
    rim,
    warm,
    cool,
    backdrop,
  );
  return {
    setScreen(next) {
      fog.near = FOG_NEAR[next];
    },
    dispose() {
      backdrop.geometry.dispose();
      backdrop.material.dispose();
    },
  };
}
