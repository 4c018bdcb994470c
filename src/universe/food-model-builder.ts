/**
 * Turns the food model descriptions into three.js objects.
 *
 * Each model instance owns its materials, so the universe can fade one model without
 * touching the others. Geometries are shared: by default the shapes of a model are
 * merged per material (colour, roughness, sides) with their transforms baked in, and
 * the merged geometries are kept per kind while any instance uses them. That brings a
 * universe of 28 models from about 800 draw calls to under 300 while every model still
 * fades as one unit.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Euler,
  FrontSide,
  Group,
  LatheGeometry,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  Quaternion,
  SphereGeometry,
  TorusGeometry,
  Vector2,
  Vector3,
} from "three";
import { mergeGeometries } from "three/addons/utils/BufferGeometryUtils.js";
import {
  BLOB_SEGMENTS,
  DISC_SIDES,
  LATHE_SEGMENTS,
  type ModelMaterial,
  type ModelNode,
  RING_SEGMENTS,
  type Shape,
} from "./food-model-nodes.ts";
import { describeFoodModel, modelKey } from "./food-models.ts";

export { describeFoodModel } from "./food-models.ts";

/** One drawn food model. */
export interface FoodModel {
  /** The root of the model, at the model's origin; place and scale it as a whole. */
  readonly object: Group;
  /** The materials of this instance only. */
  readonly materials: readonly MeshStandardMaterial[];
  /** Sets the opacity of every shape; below 1 the shapes blend, at 1 they are opaque again. */
  setOpacity(opacity: number): void;
  /** Detaches the model, frees its materials and gives back its geometries. */
  dispose(): void;
}

export interface FoodModelOptions {
  /** Merge the shapes per material (default). Off builds one mesh per shape, as the tree describes. */
  readonly merge?: boolean;
}

interface Shared<T> {
  value: T;
  users: number;
  free(): void;
}

/** Geometries kept while in use, freed when their last user lets go. */
const shared = new Map<string, Shared<unknown>>();

function acquire<T>(key: string, make: () => T, free: (value: T) => void): T {
  let entry = shared.get(key) as Shared<T> | undefined;
  if (!entry) {
    const value = make();
    entry = { value, users: 0, free: () => free(value) };
    shared.set(key, entry as Shared<unknown>);
  }
  entry.users++;
  return entry.value;
}

function release(key: string): void {
  const entry = shared.get(key);
  if (!entry) return;
  entry.users--;
  if (entry.users <= 0) {
    shared.delete(key);
    entry.free();
  }
}

/** How many shared geometry sets are held right now (for tests of disposal). */
export function sharedGeometryCount(): number {
  return shared.size;
}

function shapeKey(shape: Shape): string {
  switch (shape.kind) {
    case "blob":
    case "slab":
      return shape.kind;
    case "disc":
      return `disc:${shape.radius}:${shape.bottom}:${shape.height}`;
    case "ring":
      return `ring:${shape.radius}:${shape.tube}`;
    case "lathe":
      return `lathe:${shape.points.flat().join(",")}`;
    case "cone":
      return `cone:${shape.radius}:${shape.height}:${shape.sides}`;
    case "prism":
      return `prism:${shape.radius}:${shape.height}`;
  }
}

/** The geometry of one shape, with the tessellation the shapes are specified with. */
export function shapeGeometry(shape: Shape): BufferGeometry {
  switch (shape.kind) {
    case "blob":
      return new SphereGeometry(1, BLOB_SEGMENTS.around, BLOB_SEGMENTS.poles);
    case "slab":
      return new BoxGeometry(1, 1, 1);
    case "disc":
      return new CylinderGeometry(shape.radius, shape.bottom, shape.height, DISC_SIDES);
    case "ring":
      return new TorusGeometry(shape.radius, shape.tube, RING_SEGMENTS.tube, RING_SEGMENTS.ring);
    case "lathe":
      return new LatheGeometry(
        shape.points.map(([r, h]) => new Vector2(r, h)),
        LATHE_SEGMENTS,
      );
    case "cone":
      return new ConeGeometry(shape.radius, shape.height, shape.sides);
    case "prism":
      return new CylinderGeometry(shape.radius, shape.radius, shape.height, 3);
  }
}

/** A node's own transform: translation · Rx(a)·Ry(b)·Rz(c) · scale (three's Euler order XYZ). */
export function nodeMatrix(node: ModelNode, target = new Matrix4()): Matrix4 {
  const [a, b, c] = node.rotation;
  const rotation = new Quaternion().setFromEuler(new Euler(a, b, c, "XYZ"));
  return target.compose(new Vector3(...node.position), rotation, new Vector3(...node.scale));
}

function materialKey(material: ModelMaterial): string {
  return `${material.color}|${material.roughness}|${material.doubleSided ? 2 : 1}`;
}

function makeMaterial(material: ModelMaterial): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: new Color(material.color),
    roughness: material.roughness,
    metalness: 0,
    side: material.doubleSided ? DoubleSide : FrontSide,
  });
}

interface MergedPart {
  readonly material: ModelMaterial;
  readonly geometry: BufferGeometry;
}

/** The shapes of a model merged per material, transforms baked in, in first-drawn order. */
function mergeModel(model: ModelNode): MergedPart[] {
  const byMaterial = new Map<string, { material: ModelMaterial; geometries: BufferGeometry[] }>();
  const visit = (node: ModelNode, parent: Matrix4) => {
    const world = new Matrix4().multiplyMatrices(parent, nodeMatrix(node));
    if (node.shape && node.material) {
      const key = materialKey(node.material);
      let bucket = byMaterial.get(key);
      if (!bucket) {
        bucket = { material: node.material, geometries: [] };
        byMaterial.set(key, bucket);
      }
      bucket.geometries.push(shapeGeometry(node.shape).applyMatrix4(world));
    }
    for (const child of node.children) visit(child, world);
  };
  visit(model, new Matrix4());
  return [...byMaterial.values()].map(({ material, geometries }) => {
    const geometry = mergeGeometries(geometries);
    for (const g of geometries) g.dispose();
    if (!geometry) throw new Error(`Could not merge the shapes of a food model (${materialKey(material)})`);
    geometry.computeBoundingSphere();
    return { material, geometry };
  });
}

function staticMesh(geometry: BufferGeometry, material: MeshStandardMaterial): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.matrixAutoUpdate = false;
  return mesh;
}

/** Builds the model of a kind id (the fallback plate for ids without a model). */
export function createFoodModel(kind: string, options: FoodModelOptions = {}): FoodModel {
  const key = modelKey(kind);
  const description = describeFoodModel(key);
  const root = new Group();
  root.name = `food-model:${key}`;
  const materials: MeshStandardMaterial[] = [];
  const held: string[] = [];

  if (options.merge ?? true) {
    const sharedKey = `merged:${key}`;
    const parts = acquire(
      sharedKey,
      () => mergeModel(description),
      (list) => {
        for (const part of list) part.geometry.dispose();
      },
    );
    held.push(sharedKey);
    for (const part of parts) {
      const material = makeMaterial(part.material);
      materials.push(material);
      root.add(staticMesh(part.geometry, material));
    }
  } else {
    const build = (node: ModelNode, parent: Object3D) => {
      let object: Object3D;
      if (node.shape && node.material) {
        const geometryKey = `shape:${shapeKey(node.shape)}`;
        const shape = node.shape;
        const geometry = acquire(
          geometryKey,
          () => shapeGeometry(shape),
          (g) => g.dispose(),
        );
        held.push(geometryKey);
        const material = makeMaterial(node.material);
        materials.push(material);
        object = staticMesh(geometry, material);
      } else {
        object = new Group();
        object.matrixAutoUpdate = false;
      }
      nodeMatrix(node, object.matrix);
      object.matrix.decompose(object.position, object.quaternion, object.scale);
      parent.add(object);
      for (const child of node.children) build(child, object);
    };
    build(description, root);
  }

  let disposed = false;
  return {
    object: root,
    materials,
    setOpacity(opacity) {
      const transparent = opacity < 1;
      for (const material of materials) {
        material.opacity = opacity;
        if (material.transparent !== transparent) {
          material.transparent = transparent;
          material.needsUpdate = true;
        }
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      root.removeFromParent();
      for (const material of materials) material.dispose();
      for (const k of held) release(k);
    },
  };
}
