/**
 * The 3D universe as a plain class: renderer, lights, backdrop, camera rig, one item per
 * memory of the current group, pointer picking and the hover card. The React wrapper
 * (FoodUniverse.tsx) owns the groups and their controls and hands this class a page.
 */
import { type Object3D, PerspectiveCamera, Raycaster, Scene, Vector2, Vector3, WebGLRenderer } from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { CameraRig, type SelectedModel } from "./camera-rig.ts";
import { HoverCard } from "./hover-card.ts";
import { isQuiet } from "./item-motion.ts";
import {
  arrangeItems,
  layoutMemories,
  type Placed,
  type Position,
  type ScreenClass,
  screenClassOf,
} from "./layout.ts";
import { UniverseItem, type UniverseMemory } from "./universe-item.ts";
import { universeProbe } from "./universe-probe.ts";
import { furnishStage, type Stage } from "./universe-stage.ts";
import { clampedPixelRatio, fitView } from "./webgl.ts";

export const CANVAS_LABEL = "可拖动和缩放的 3D 美食回忆场景";

/** A press and release farther apart than this is a drag, not a click. */
const CLICK_SLOP_PX = 5;

/**
 * A snapshot that update() stores whole. relayout() and draw() read the stored object, so a new
 * selection or motion choice takes effect only through another update().
 */
export interface UniverseInput {
  /** The memories of the current group. */
  readonly items: readonly UniverseMemory[];
  /**
   * A laid-out memory missing from this list is framed as not visible, cannot be picked and gets
   * no hover card.
   */
  readonly visibleIds: readonly string[];
  readonly selectedId: string | null;
  readonly reducedMotion: boolean;
  readonly pageSize: number;
}

/**
 * Looked up through a function at the moment of each call, so the scene uses whatever callbacks
 * that function returns then.
 */
export interface UniverseCallbacks {
  onSelect(id: string): void;
  onArrive(): void;
  /**
   * Called at most once, after the frame loop has stopped. An error thrown by the constructor does
   * not come through here.
   */
  onFailure(error: unknown): void;
}

/**
 * Two paths meet here. update() turns a page into placed items and, where needed, a camera flight;
 * the frame loop then eases those items, picks under the pointer and renders. Pointer handlers
 * only record state for the next frame, except a click, which picks at once. A failure stops the
 * loop for good, but dispose() is still needed afterwards.
 */
export class UniverseScene {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(42, 1, 0.1, 80);
  private readonly controls: OrbitControls;
  private readonly rig: CameraRig;
  private readonly stage: Stage;
  private readonly card: HoverCard;
  /**
   * Keyed by memory id. The probe holds this same map, so it is changed in place and not replaced.
   */
  private readonly items = new Map<string, UniverseItem>();
  private readonly raycaster = new Raycaster();
  /**
   * The last pointer position in normalised canvas coordinates, -1 to 1 with y upwards. It keeps
   * its value after the pointer leaves; `pointerInside` tells whether it may be picked with.
   */
  private readonly pointer = new Vector2();
  private readonly resize: ResizeObserver;
  private input: UniverseInput = {
    items: [],
    visibleIds: [],
    selectedId: null,
    reducedMotion: false,
    pageSize: 28,
  };
  private visible = new Set<string>();
  /**
   * The index in this array is the `place` handed to each item.
   */
  private laidOut: Placed<UniverseMemory>[] = [];
  /**
   * A real key contains line breaks, so the empty start value matches none and the first
   * relayout() computes a layout.
   */
  private layoutKey = "";
  /**
   * Null until the first update() has gone through followSelection(); setSize() uses that to tell
   * whether there is a page to lay out.
   */
  private moveKey: string | null = null;
  private screen: ScreenClass;
  private readonly size = { width: 0, height: 0 };
  private hoveredId: string | null = null;
  private pointerInside = false;
  private pointerMoved = false;
  private wasMoving = false;
  private press: { x: number; y: number } | null = null;
  /** Pointer travel between the last press and release, in px. */
  private travel = 0;
  /**
   * 0 means that no frame is scheduled.
   */
  private frameHandle = 0;
  private startTime = -1;
  private lastTime = 0;
  private frameCount = 0;
  private failed = false;
  private disposed = false;

  /** Throws when the renderer cannot be made. */
  constructor(
    private readonly host: HTMLElement,
    private readonly callbacks: () => UniverseCallbacks,
  ) {
    // Made before the canvas is attached or a listener added, so a throw here leaves nothing
    // behind in the page.
    this.renderer = new WebGLRenderer({ antialias: true, alpha: false, powerPreference: "high-performance" });
    this.renderer.setPixelRatio(clampedPixelRatio());
    this.renderer.shadowMap.enabled = false;
    const canvas = this.renderer.domElement;
    canvas.className = "food-universe__canvas";
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", CANVAS_LABEL);
    canvas.dataset.universeCanvas = "";
    host.append(canvas);
    this.card = new HoverCard(host);

    this.camera.position.set(0, 9, 21);
    this.controls = new OrbitControls(this.camera, canvas);
    this.rig = new CameraRig(this.camera, this.controls, () => this.callbacks().onArrive());

    // A host that has no width yet reports 0, and the window's width stands in for it.
    this.screen = screenClassOf(host.clientWidth || window.innerWidth);
    this.stage = furnishStage(this.scene, this.screen);
    // Needs the screen class and the stage set above, because setSize() compares the one and
    // updates the other.
    this.setSize(host.clientWidth, host.clientHeight);
    this.resize = new ResizeObserver(() => this.setSize(this.host.clientWidth, this.host.clientHeight));
    this.resize.observe(host);

    canvas.addEventListener("pointerdown", this.onPointerDown);
    canvas.addEventListener("pointerup", this.onPointerUp);
    canvas.addEventListener("pointermove", this.onPointerMove);
    canvas.addEventListener("pointerleave", this.onPointerLeave);
    canvas.addEventListener("click", this.onClick);
    canvas.addEventListener("webglcontextlost", this.onContextLost);
    document.addEventListener("visibilitychange", this.onVisibility);
    if (globalThis.__canyuUniverseDebug === true)
      globalThis.__canyuUniverse = universeProbe({
        items: this.items,
        camera: this.camera,
        canvas: this.renderer.domElement,
        controls: this.controls,
        rig: this.rig,
        // Getters, because these fields are reassigned; the objects above are passed by reference
        // and stay the same.
        frames: () => this.frameCount,
        hovered: () => this.hoveredId,
        order: () => this.laidOut.map((m) => m.id),
      });
    // Starts the loop, unless the page is hidden at this moment; then the next visibility change
    // starts it.
    this.onVisibility();
  }

  /** Takes the shell's current page, visible ids, selection and motion choice. */
  update(input: UniverseInput): void {
    this.input = input;
    this.visible = new Set(input.visibleIds);
    this.relayout();
  }

  private relayout(): void {
    const { items, visibleIds, selectedId, pageSize } = this.input;
    // Only ids, their order, the selection, the page size and the screen class count. An edited
    // title leaves the key unchanged, so positions stay put and the new record reaches its item
    // through `byId`.
    const key = [
      this.screen,
      selectedId ?? "",
      pageSize,
      visibleIds.join("|"),
      items.map((m) => m.id).join("|"),
    ].join("\n");
    if (key !== this.layoutKey) {
      this.layoutKey = key;
      this.laidOut = layoutMemories(arrangeItems(items, visibleIds, selectedId, pageSize), this.screen);
    }
    // Keep the records fresh (titles, kinds) even when the layout stays.
    const byId = new Map(items.map((m) => [m.id, m]));
    const keep = new Set<string>();
    this.laidOut.forEach((placed, place) => {
      const memory = byId.get(placed.id) ?? placed;
      keep.add(memory.id);
      const item = this.items.get(memory.id);
      // Reusing the item keeps its current scale, position and turn, so it glides to the new place
      // instead of growing in again.
      if (item) item.update(memory, place, placed.position);
      else {
        const created = new UniverseItem(memory, place, placed.position);
        this.items.set(memory.id, created);
        this.scene.add(created.root);
      }
    });
    for (const [id, item] of this.items) {
      if (!keep.has(id)) {
        item.dispose();
        this.items.delete(id);
      }
    }
    // Goes through setHovered() so that the page's cursor is reset too.
    if (this.hoveredId && !this.items.has(this.hoveredId)) this.setHovered(null);
    // Comes last because the flight reads the selected item's box and position, which the loop
    // above has just refreshed.
    this.followSelection();
  }

  /**
   * Null both without a selection and for a selected memory that is not laid out;
   * followSelection() tells the two apart.
   */
  private selectedPosition(): Position | null {
    const id = this.input.selectedId;
    return id === null ? null : (this.laidOut.find((m) => m.id === id)?.position ?? null);
  }

  /** Starts a scripted move when the selected position, the motion choice or the screen class changed. */
  private followSelection(): void {
    const selectionActive = this.input.selectedId !== null;
    const position = this.selectedPosition();
    // Gives "1,0,2" for a selection placed at (1, 0, 2), "missing" for one that is not laid out,
    // and "none" without a selection.
    const target = selectionActive ? (position ? position.join(",") : "missing") : "none";
    const key = `${target}|${this.input.reducedMotion}|${this.screen}`;
    if (key === this.moveKey) {
      // Nothing that calls for a flight has changed, so a running one is not restarted.
      this.rig.setState(this.screen, selectionActive);
      return;
    }
    this.moveKey = key;
    const item = position ? this.items.get(this.input.selectedId!) : undefined;
    const selected: SelectedModel | null =
      position && item ? { position, corners: (camera) => item.selectedCorners(camera) } : null;
    this.rig.fly(selected, {
      screen: this.screen,
      reducedMotion: this.input.reducedMotion,
      selectionActive,
      now: performance.now(),
    });
  }

  private setSize(width: number, height: number): void {
    if (!fitView(this.renderer, this.camera, this.size, width, height)) return;
    const screen = screenClassOf(this.size.width);
    // Before the first update() only the stage is adjusted. Later, a new screen class changes both
    // the layout key and the move key, so relayout() places the items anew and starts a flight.
    if (screen !== this.screen || this.moveKey === null) {
      this.screen = screen;
      this.stage.setScreen(screen);
      if (this.moveKey !== null) this.relayout();
    }
  }

  private start(): void {
    // The handle check keeps a second loop from starting beside a running one.
    if (this.frameHandle || this.failed || this.disposed) return;
    this.frameHandle = requestAnimationFrame(this.frame);
  }

  private stop(): void {
    if (this.frameHandle) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = 0;
  }

  private readonly frame = (now: number) => {
    // Scheduled before drawing so that fail() can cancel it through stop(). Scheduled afterwards,
    // the loop would go on after a failure.
    this.frameHandle = requestAnimationFrame(this.frame);
    try {
      this.draw(now);
    } catch (error) {
      this.fail(error);
    }
  };

  private draw(now: number): void {
    if (this.startTime < 0) {
      this.startTime = now;
      this.lastTime = now;
    }
    const t = (now - this.startTime) / 1000;
    // In seconds: frames at 1000 ms and 1016 ms give 0.016. A timestamp that runs backwards counts
    // as 0.
    const dt = Math.max(0, (now - this.lastTime) / 1000);
    this.lastTime = now;
    const { selectedId, reducedMotion } = this.input;

    if (!this.rig.moving && selectedId === null && !reducedMotion) this.rig.parallax(this.pointer, dt);
    // Read before the step, so the frame in which a flight ends still picks once more at the final
    // view.
    this.wasMoving = this.rig.moving;
    // Uses the clock that followSelection() passes to fly(); a frame's own timestamp can lie
    // before the start of a flight.
    this.rig.step(performance.now());
    // The models under a still pointer change while the camera flies: pick again then too.
    if (this.pointerMoved || this.rig.moving || this.wasMoving) {
      this.pointerMoved = false;
      // Runs before the items are moved below, so it tests the models where the last render left
      // them.
      this.setHovered(this.pointerInside ? this.pick(this.pointer) : null);
    }

    const camera = { x: this.camera.position.x, z: this.camera.position.z };
    for (const item of this.items.values()) {
      const id = item.memory.id;
      item.frame(
        {
          selected: id === selectedId,
          hovered: id === this.hoveredId,
          quiet: isQuiet(id, selectedId, this.hoveredId),
          visible: this.visible.has(id),
        },
        { t, dt, reducedMotion, camera },
      );
    }
    this.renderer.render(this.scene, this.camera);
    // After drawing, so the card follows the matrices of the frame just shown.
    this.placeCard();
    this.frameCount++;
  }

  /** The id of the front-most drawn model under a point in normalised canvas coordinates. */
  private pick(ndc: Vector2): string | null {
    this.raycaster.setFromCamera(ndc, this.camera);
    // A raycaster also hits objects whose `visible` is false, so undrawn items are left out here.
    const roots = [...this.items.values()].filter((item) => item.shown).map((item) => item.root);
    const [hit] = this.raycaster.intersectObjects(roots, true);
    let object: Object3D | null = hit?.object ?? null;
    // The hit is usually a mesh deep in a model; climb to the nearest ancestor that carries a
    // memory id.
    while (object && typeof object.userData.memoryId !== "string") object = object.parent;
    const id = (object?.userData.memoryId as string | undefined) ?? null;
    // A drawn model that is not in the visible set still blocks those behind it: the result is
    // null, not the next hit.
    return id !== null && this.visible.has(id) ? id : null;
  }

  private setHovered(id: string | null): void {
    if (id === this.hoveredId) return;
    this.hoveredId = id;
    document.body.style.cursor = id ? "pointer" : "";
  }

  private placeCard(): void {
    const id = this.hoveredId;
    const item = id ? this.items.get(id) : undefined;
    if (!item || id === this.input.selectedId || !this.visible.has(id!)) {
      this.card.hide();
      return;
    }
    // The anchor lies 1.25 above the item's origin in its own frame, so it bobs and scales with
    // the item.
    const point = item.root.localToWorld(new Vector3(0, 1.25, 0)).project(this.camera);
    // Maps -1..1 to pixels with y flipped: on an 800 by 600 canvas, (0, 0.5) becomes (400, 150).
    this.card.show(
      item.memory,
      ((point.x + 1) / 2) * this.size.width,
      ((1 - point.y) / 2) * this.size.height,
    );
  }

  /**
   * Writes into `target` and returns it. With the canvas at left 100 and 800 wide, a clientX of
   * 500 gives x = 0.
   */
  private toNdc(event: PointerEvent | MouseEvent, target: Vector2): Vector2 {
    const rect = this.renderer.domElement.getBoundingClientRect();
    return target.set(
      ((event.clientX - rect.left) / rect.width) * 2 - 1,
      -((event.clientY - rect.top) / rect.height) * 2 + 1,
    );
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    this.press = { x: event.clientX, y: event.clientY };
    // Until a release on the canvas is measured, the press counts as a drag, so no click can
    // select.
    this.travel = Number.POSITIVE_INFINITY;
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    // From (10, 10) to (13, 14) is exactly 5 px, which onClick() already treats as a drag.
    if (this.press) this.travel = Math.hypot(event.clientX - this.press.x, event.clientY - this.press.y);
    this.press = null;
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    // Only recorded here; draw() picks once per frame, however many moves arrive in between.
    this.toNdc(event, this.pointer);
    this.pointerInside = true;
    this.pointerMoved = true;
  };

  private readonly onPointerLeave = () => {
    this.pointerInside = false;
    // Makes the next frame run the hover step, which clears the hover because the pointer is
    // outside.
    this.pointerMoved = true;
  };

  private readonly onClick = (event: MouseEvent) => {
    // The travel is measured on the pointer events: their coordinates keep the fractions
    // that a click's are rounded from.
    const travel = this.travel;
    // Reset so that a click without a press of its own, such as a scripted one, is not judged by
    // an older drag.
    this.travel = 0;
    if (travel >= CLICK_SLOP_PX) return;
    // The camera may have moved since the last render, and the ray is built from its world matrix.
    this.camera.updateMatrixWorld();
    // A fresh vector keeps the stored hover pointer untouched.
    const id = this.pick(this.toNdc(event, new Vector2()));
    if (id !== null) this.callbacks().onSelect(id);
  };

  private readonly onContextLost = (event: Event) => {
    event.preventDefault();
    this.fail(new Error("WebGL context lost"));
  };

  private readonly onVisibility = () => {
    if (document.visibilityState === "hidden") this.stop();
    else this.start();
  };

  private fail(error: unknown): void {
    if (this.failed || this.disposed) return;
    // Set before the callback, so an error raised while the owner reacts is not reported again and
    // start() refuses to run.
    this.failed = true;
    this.stop();
    this.callbacks().onFailure(error);
  }

  /** Stops drawing and frees everything this scene made. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so that from here on start() and fail() do nothing.
    this.disposed = true;
    this.stop();
    const canvas = this.renderer.domElement;
    canvas.removeEventListener("pointerdown", this.onPointerDown);
    canvas.removeEventListener("pointerup", this.onPointerUp);
    canvas.removeEventListener("pointermove", this.onPointerMove);
    canvas.removeEventListener("pointerleave", this.onPointerLeave);
    canvas.removeEventListener("click", this.onClick);
    // Removed before forceContextLoss() below, whose event would otherwise reach onContextLost().
    canvas.removeEventListener("webglcontextlost", this.onContextLost);
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.resize.disconnect();
    // The cursor belongs to the whole page, so it is cleared only if this scene has a hover set.
    if (this.hoveredId) document.body.style.cursor = "";
    for (const item of this.items.values()) item.dispose();
    this.items.clear();
    this.stage.dispose();
    this.controls.dispose();
    this.card.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    canvas.remove();
    if (globalThis.__canyuUniverse) globalThis.__canyuUniverse = undefined;
  }
}
