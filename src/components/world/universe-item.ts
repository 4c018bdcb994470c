/**
 * One memory in the universe: its food model inside a turning node inside a floating
 * node, eased every frame towards the goals of its state.
 */
import { Group } from "three";
import type { Memory } from "../../library/types.ts";
import { createFoodModel, type FoodModel } from "./FoodObjects.ts";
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
      this.quiet = null;
    }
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
