/**
 * The universe camera: orbit controls with per-screen limits, plus scripted moves to a
 * selected model (framed whole and centred), back to the view from before the selection,
 * or home (the first one gliding in from a little farther out), and a faint parallax
 * that follows the pointer.
 */
import type { PerspectiveCamera } from "three";
import { Vector3 } from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { boxCentre, fitDistance, type Point } from "./framing.ts";
import { ease, easeInOutCubic } from "./item-motion.ts";
import type { Position, ScreenClass } from "./layout.ts";

export const MOVE_SECONDS = 1.15;
/** The camera comes this close to a selected model, keeping its viewing angle… */
export const SELECTED_DISTANCE = 5.7;
/** …or farther, until the whole model spans at most this share of the view's width and height. */
export const SELECTED_FILL = 0.9;

/** A selected model, as the camera frames it. */
export interface SelectedModel {
  /** The item's place in the layout. */
  readonly position: Position;
  /**
   * The corners of the model's box as it will stand once selected (grown, still, turned
   * to a camera at (x, z)), in world coordinates.
   */
  corners(camera: { readonly x: number; readonly z: number }): Point[];
}
const FIRST_GLIDE = 1.07;

const HOME: Record<ScreenClass, Position> = { narrow: [0, 10, 26], wide: [0, 8, 19] };

interface Limits {
  minDistance: number;
  maxDistance: number;
  minPolarAngle: number;
  maxPolarAngle: number;
  minAzimuthAngle: number;
  maxAzimuthAngle: number;
}

function limitsFor(screen: ScreenClass, selected: boolean): Limits {
  return {
    minDistance: selected ? 4 : screen === "narrow" ? 20 : 13,
    maxDistance: screen === "narrow" ? 36 : 29,
    minPolarAngle: 0.42,
    maxPolarAngle: 1.45,
    minAzimuthAngle: -0.75,
    maxAzimuthAngle: 0.75,
  };
}

/** No limits, so that a scripted move is never snapped back by the controls mid-flight. */
const OPEN: Limits = {
  minDistance: 0,
  maxDistance: Number.POSITIVE_INFINITY,
  minPolarAngle: 0,
  maxPolarAngle: Math.PI,
  minAzimuthAngle: Number.NEGATIVE_INFINITY,
  maxAzimuthAngle: Number.POSITIVE_INFINITY,
};

interface Move {
  readonly start: number;
  readonly duration: number;
  readonly fromPosition: Vector3;
  readonly fromTarget: Vector3;
  readonly toPosition: Vector3;
  readonly toTarget: Vector3;
  readonly arriveAtSelection: boolean;
}

export class CameraRig {
  private move: Move | null = null;
  private returnView: { position: Vector3; target: Vector3 } | null = null;
  private entered = false;
  private screen: ScreenClass = "wide";
  private selected = false;

  constructor(
    readonly camera: PerspectiveCamera,
    readonly controls: OrbitControls,
    private readonly onArrive: () => void,
  ) {
    controls.enablePan = false;
    controls.rotateSpeed = 0.35;
    controls.zoomSpeed = 0.65;
    controls.enableDamping = true;
    controls.dampingFactor = 0.065;
    this.applyLimits();
  }

  /** A scripted move is running. */
  get moving(): boolean {
    return this.move !== null;
  }

  /** Whether a view from before the selection is kept (for tests and the return move). */
  get hasReturnView(): boolean {
    return this.returnView !== null;
  }

  /**
   * Starts the scripted move for a new selected position (or none), reduced-motion
   * setting or screen class. `selectionActive` with no position (a selected memory that
   * is not drawn) keeps the camera where it is.
   */
  fly(
    selectedModel: SelectedModel | null,
    options: { screen: ScreenClass; reducedMotion: boolean; selectionActive: boolean; now: number },
  ): void {
    this.screen = options.screen;
    this.selected = options.selectionActive;
    if (options.selectionActive && !selectedModel) {
      // A selected memory that is not drawn: the camera stays (a move under way ends as planned).
      if (!this.move) this.applyLimits();
      return;
    }
    this.move = null;
    this.stopInertia();
    const { camera, controls } = this;
    let toPosition: Vector3;
    let toTarget: Vector3;
    if (selectedModel) {
      if (!this.returnView) {
        this.returnView = { position: camera.position.clone(), target: controls.target.clone() };
      }
      ({ target: toTarget, position: toPosition } = this.frame(selectedModel));
    } else if (this.returnView) {
      toPosition = this.returnView.position;
      toTarget = this.returnView.target;
      this.returnView = null;
    } else {
      toTarget = new Vector3(0, 0, 0);
      toPosition = new Vector3(...HOME[options.screen]);
      if (!this.entered) {
        camera.position.copy(toPosition).multiplyScalar(FIRST_GLIDE);
        controls.target.copy(toTarget);
        this.entered = true;
      }
    }
    this.setLimits(OPEN);
    controls.enabled = false;
    this.move = {
      start: options.now,
      duration: options.reducedMotion ? 0 : MOVE_SECONDS * 1000,
      fromPosition: camera.position.clone(),
      fromTarget: controls.target.clone(),
      toPosition,
      toTarget,
      arriveAtSelection: selectedModel !== null,
    };
    this.step(options.now);
  }

  /**
   * Where to look and stand for a selected model: keeping the current viewing angle, at
   * the centre of the model itself (not of its item, inside which it sits offset), and as
   * close as 5.7 units where the whole model still fits a narrow view. The model turns
   * to face the camera, so its box is taken again from where the first guess puts the
   * camera.
   */
  private frame(model: SelectedModel): { target: Vector3; position: Vector3 } {
    const direction = this.camera.position.clone().sub(this.controls.target).normalize();
    const towards: Point = [direction.x, direction.y, direction.z];
    const view = { fov: this.camera.fov, aspect: this.camera.aspect };
    let position = new Vector3(...model.position).addScaledVector(direction, SELECTED_DISTANCE);
    let target = new Vector3(...model.position);
    for (let pass = 0; pass < 2; pass++) {
      const corners = model.corners({ x: position.x, z: position.z });
      target = new Vector3(...boxCentre(corners));
      const distance = Math.max(
        SELECTED_DISTANCE,
        fitDistance(corners, [target.x, target.y, target.z], towards, view, SELECTED_FILL),
      );
      position = target.clone().addScaledVector(direction, distance);
    }
    return { target, position };
  }

  /** Advances a scripted move (time in ms); without one, lets the controls settle their inertia. */
  step(now: number): void {
    const move = this.move;
    if (!move) {
      this.controls.update();
      return;
    }
    const u = move.duration > 0 ? (now - move.start) / move.duration : 1;
    const k = easeInOutCubic(u);
    this.camera.position.lerpVectors(move.fromPosition, move.toPosition, k);
    this.controls.target.lerpVectors(move.fromTarget, move.toTarget, k);
    this.controls.update();
    if (u < 1) return;
    this.move = null;
    this.applyLimits();
    if (move.arriveAtSelection) this.onArrive();
  }

  /** Eases the target a little towards the pointer (x, y in −1 … 1, y up). */
  parallax(pointer: { x: number; y: number }, dt: number): void {
    const target = this.controls.target;
    target.x = ease(target.x, 0.18 * pointer.x, 2, dt);
    target.y = ease(target.y, 0.09 * pointer.y, 2, dt);
  }

  /** The limits and the enabled state for the current screen class and selection. */
  applyLimits(): void {
    this.setLimits(limitsFor(this.screen, this.selected));
    this.controls.enableRotate = this.screen === "wide";
    this.controls.enabled = !this.move && !this.selected;
  }

  /** Follows the screen class and selection without a move (the move comes with `fly`). */
  setState(screen: ScreenClass, selectionActive: boolean): void {
    this.screen = screen;
    this.selected = selectionActive;
    if (!this.move) this.applyLimits();
  }

  private setLimits(limits: Limits): void {
    Object.assign(this.controls, limits);
  }

  /** Drops what is left of a drag's inertia, so that it does not push a scripted move off course. */
  private stopInertia(): void {
    const inner = this.controls as unknown as {
      _sphericalDelta?: { set(r: number, p: number, t: number): void };
      _panOffset?: { set(x: number, y: number, z: number): void };
    };
    inner._sphericalDelta?.set(0, 0, 0);
    inner._panOffset?.set(0, 0, 0);
  }
}
