/**
 * One memory in the universe: its food model inside a turning node inside a floating
 * node, eased every frame towards the goals of its state.
 */
import { Box3, Group, Matrix4, type Mesh, type Object3D, Vector3 } from "three";
import type { Memory } from "../library/types.ts";
import { createFoodModel, type FoodModel } from "./food-model-builder.ts";
import type { Point } from "./framing.ts";
import {
  ease,
  entrance,
  fadeOpacity,
  goalScale,
  goalTurn,
  goalY,
  HIDDEN_SCALE,
  type ItemFlags,
  modelTilt,
} from "./item-motion.ts";
import type { Position } from "./layout.ts";

/** The memory fields the universe reads. */
export type UniverseMemory = Pick<Memory, "id" | "title" | "date" | "location" | "foodType">;

const MODEL_OFFSET = [0.35, -0.6, 0.55] as const;
const MODEL_SCALE = 0.78;

export interface FrameInput {
  /** Seconds since the renderer started. */
  readonly t: number;
  /** Seconds since the previous frame. */
  readonly dt: number;
  readonly reducedMotion: boolean;
  readonly camera: { readonly x: number; readonly z: number };
}

export class UniverseItem {
  /** Floats, scales and carries the hover card's anchor; `userData.memoryId` names the memory. */
  readonly root = new Group();
  private readonly turn = new Group();
  private model: FoodModel;
  /** The model's box in its own frame, for framing it when selected. */
  private modelBox: Box3;
  private kind: string;
  private birth: number | null = null;
  private scale = 0;
  private quiet: boolean | null = null;
  private fadeStart = 0;
  private reducedMotion: boolean | null = null;

  constructor(
    public memory: UniverseMemory,
    public place: number,
    public position: Position,
  ) {
    this.root.userData.memoryId = memory.id;
    this.root.position.set(position[0], position[1], position[2]);
    this.root.scale.setScalar(0);
    this.root.visible = false;
    this.root.add(this.turn);
    this.kind = memory.foodType;
    this.model = this.makeModel();
    this.modelBox = ownBox(this.model.object);
  }

  private makeModel(): FoodModel {
    const model = createFoodModel(this.kind);
    const object = model.object;
    object.position.set(...MODEL_OFFSET);
    object.scale.setScalar(MODEL_SCALE);
    object.rotation.set(...modelTilt(this.place));
    object.userData.memoryId = this.memory.id;
    this.turn.add(object);
    return model;
  }

  /** Takes a new record, place and position; the model is rebuilt only when the kind changed. */
  update(memory: UniverseMemory, place: number, position: Position): void {
    this.memory = memory;
    this.position = position;
    if (place !== this.place) {
      this.place = place;
      this.model.object.rotation.set(...modelTilt(place));
    }
    if (memory.foodType !== this.kind) {
      this.kind = memory.foodType;
      this.model.dispose();
      this.model = this.makeModel();
      this.modelBox = ownBox(this.model.object);
      this.quiet = null;
    }
  }

  /**
   * The corners of the model's box, in world coordinates, as the model will stand once
   * selected: grown to its selected scale, without bobbing, turned to face a camera at
   * (x, z), with its offset and lean inside the item.
   */
  selectedCorners(camera: { readonly x: number; readonly z: number }): Point[] {
    const [x, y, z] = this.position;
    const scale = goalScale({ selected: true, hovered: false, quiet: false, visible: true }, 1);
    const turn = goalTurn(this.place, 0, true, true, { dx: camera.x - x, dz: camera.z - z });
    const object = this.model.object;
    object.updateMatrix();
    const pose = new Matrix4()
      .makeTranslation(x, y, z)
      .multiply(new Matrix4().makeScale(scale, scale, scale))
      .multiply(new Matrix4().makeRotationY(turn))
      .multiply(object.matrix);
    const { min, max } = this.modelBox;
    const corners: Point[] = [];
    for (const cx of [min.x, max.x])
      for (const cy of [min.y, max.y])
        for (const cz of [min.z, max.z]) {
          const p = new Vector3(cx, cy, cz).applyMatrix4(pose);
          corners.push([p.x, p.y, p.z]);
        }
    return corners;
  }

  /** Whether the item is drawn (and so can be hovered or clicked). */
  get shown(): boolean {
    return this.root.visible;
  }

  frame(flags: ItemFlags, input: FrameInput): void {
    const { t, dt, reducedMotion } = input;
    if (this.birth === null) this.birth = t;
    const growth = entrance(t, this.birth, this.place, reducedMotion);
    const goal = goalScale(flags, growth);
    this.scale = reducedMotion ? goal : ease(this.scale, goal, 7, dt);
    this.root.scale.setScalar(this.scale);
    this.root.visible = this.scale > HIDDEN_SCALE;

    const [x, y, z] = this.position;
    const p = this.root.position;
    p.x = ease(p.x, x, 5, dt);
    p.y = ease(p.y, goalY(y, t, this.place, reducedMotion || flags.selected), 5, dt);
    p.z = ease(p.z, flags.hovered ? z + 0.18 : z, 5, dt);

    const turnGoal = goalTurn(this.place, t, flags.selected, reducedMotion, {
      dx: input.camera.x - x,
      dz: input.camera.z - z,
    });
    this.turn.rotation.y = ease(this.turn.rotation.y, turnGoal, 4, dt);

    this.fade(flags.quiet, reducedMotion, t);
  }

  private fade(quiet: boolean, reducedMotion: boolean, t: number): void {
    if (quiet !== this.quiet || reducedMotion !== this.reducedMotion) {
      if (quiet && !this.quiet) this.fadeStart = t;
      this.quiet = quiet;
      this.reducedMotion = reducedMotion;
      if (!quiet) this.model.setOpacity(1);
    }
    if (quiet)
      this.model.setOpacity(
        reducedMotion ? fadeOpacity(Number.POSITIVE_INFINITY) : fadeOpacity(t - this.fadeStart),
      );
  }

  dispose(): void {
    this.model.dispose();
    this.root.removeFromParent();
  }
}

/** The box around every mesh below `root`, in `root`'s own frame. */
function ownBox(root: Object3D): Box3 {
  const box = new Box3();
  const visit = (node: Object3D, frame: Matrix4) => {
    const mesh = node as Mesh;
    if (mesh.isMesh) {
      if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
      box.union(mesh.geometry.boundingBox!.clone().applyMatrix4(frame));
    }
    for (const child of node.children) {
      child.updateMatrix();
      visit(child, frame.clone().multiply(child.matrix));
    }
  };
  visit(root, new Matrix4());
  return box;
}
