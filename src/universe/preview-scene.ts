/**
 * The still view of one food model. It draws only when asked (a new kind, a new size):
 * the model does not move, so there is no frame loop.
 */
import { AmbientLight, DirectionalLight, PerspectiveCamera, Scene, WebGLRenderer } from "three";
import { createFoodModel, type FoodModel } from "./food-model-builder.ts";
import { clampedPixelRatio, fitView } from "./webgl.ts";

const CAMERA_FOV = 35;
const CAMERA_POSITION = [0, 2.8, 5.6] as const;
const MODEL_TURN = -0.25;

export class PreviewScene {
  readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(CAMERA_FOV, 1, 0.1, 50);
  private model: FoodModel | null = null;
  private kind: string | null = null;
  private readonly size = { width: 0, height: 0 };

  /** Throws when no 3D context can be made. */
  constructor(canvas: HTMLCanvasElement, options: { preserveDrawingBuffer?: boolean } = {}) {
    this.renderer = new WebGLRenderer({
      canvas,
      antialias: true,
      alpha: true,
      preserveDrawingBuffer: options.preserveDrawingBuffer ?? false,
    });
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(clampedPixelRatio());
    this.camera.position.set(...CAMERA_POSITION);
    this.camera.lookAt(0, 0, 0);
    const sun = new DirectionalLight(0xffffff, 2.5);
    sun.position.set(3, 6, 4);
    this.scene.add(new AmbientLight(0xffffff, 1.3), sun);
  }

  /** Shows the model of a kind id; draws again only when the kind changed. */
  setKind(kind: string): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.model?.dispose();
    this.model = createFoodModel(kind);
    this.model.object.rotation.y = MODEL_TURN;
    this.scene.add(this.model.object);
    this.render();
  }

  /** Follows the size of the box in CSS pixels; draws again only when it changed. */
  setSize(width: number, height: number): void {
    if (fitView(this.renderer, this.camera, this.size, width, height)) this.render();
  }

  render(): void {
    if (!this.model || this.size.width === 0) return;
    this.renderer.render(this.scene, this.camera);
  }

  dispose(): void {
    this.model?.dispose();
    this.model = null;
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}
