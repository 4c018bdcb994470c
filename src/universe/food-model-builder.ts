/**
 * Turns the food model descriptions into three.js objects.
 *
 * By default every shape of a model is merged into one geometry with its transform baked
 * in, its colour and roughness carried by its vertices, and the faces of a two-sided shape
 * written twice (the second time turned round): a model is one mesh with one material,
 * drawn in one call. The merged geometry is kept per kind while any instance uses it; each
 * instance owns its material, so the universe can fade one model, as one unit, without
 * touching the others. A universe of 28 models thus costs 28 draw calls instead of about
 * 800 for one mesh per shape.
 */
import {
  BoxGeometry,
  BufferAttribute,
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
  /** Merge the shapes into one mesh (default). Off builds one mesh per shape, as the tree describes. */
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

function makeMaterial(material: ModelMaterial): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: new Color(material.color),
    roughness: material.roughness,
    metalness: 0,
    side: material.doubleSided ? DoubleSide : FrontSide,
  });
}

/** The per-vertex roughness of a merged model, read in place of the material's own. */
const ROUGHNESS_ATTRIBUTE = "shapeRoughness";

/**
 * The material of a merged model: metal-rough, its colour (white) and roughness (1)
 * multiplied by the colour and roughness of each vertex, so that every shape keeps its own.
 */
function makeMergedMaterial(): MeshStandardMaterial {
  const material = new MeshStandardMaterial({
    color: 0xffffff,
    roughness: 1,
    metalness: 0,
    vertexColors: true,
  });
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace(
        "#include <common>",
        `#include <common>\nattribute float ${ROUGHNESS_ATTRIBUTE};\nvarying float vShapeRoughness;`,
      )
      .replace(
        "#include <begin_vertex>",
        `#include <begin_vertex>\nvShapeRoughness = ${ROUGHNESS_ATTRIBUTE};`,
      );
    shader.fragmentShader = shader.fragmentShader
      .replace("#include <common>", "#include <common>\nvarying float vShapeRoughness;")
      .replace("#include <roughnessmap_fragment>", "float roughnessFactor = roughness * vShapeRoughness;");
  };
  material.customProgramCacheKey = () => "food-model-shape-roughness";
  return material;
}

/** Turns every triangle of an indexed geometry round (the other face becomes the front). */
function turnFaces(geometry: BufferGeometry): void {
  const index = geometry.index;
  if (!index) throw new Error("A food model shape has no index");
  for (let i = 0; i < index.count; i += 3) {
    const b = index.getX(i + 1);
    index.setX(i + 1, index.getX(i + 2));
    index.setX(i + 2, b);
  }
}

/** One shape's geometry in the model's frame, with its colour and roughness on every vertex. */
function bakedShape(node: ModelNode, world: Matrix4): BufferGeometry[] {
  const shape = node.shape!;
  const { color, roughness, doubleSided } = node.material!;
  const geometry = shapeGeometry(shape).applyMatrix4(world);
  geometry.deleteAttribute("uv");
  // A mirroring transform turns the faces inside out; three.js would turn a mesh's front
  // face for it, so the baked copy is turned back here.
  if (world.determinant() < 0) turnFaces(geometry);
  const count = geometry.attributes.position!.count;
  const linear = new Color(color);
  const colours = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) linear.toArray(colours, i * 3);
  geometry.setAttribute("color", new BufferAttribute(colours, 3));
  geometry.setAttribute(ROUGHNESS_ATTRIBUTE, new BufferAttribute(new Float32Array(count).fill(roughness), 1));
  if (!doubleSided) return [geometry];
  // The back faces: the same triangles turned round, with their normals reversed, as a
  // two-sided material shades a face seen from behind; drawn before the front faces, as
  // three.js draws a faded two-sided mesh.
  const back = geometry.clone();
  turnFaces(back);
  const normals = back.attributes.normal!;
  for (let i = 0; i < normals.count; i++)
    normals.setXYZ(i, -normals.getX(i), -normals.getY(i), -normals.getZ(i));
  return [back, geometry];
}

/**
 * Every shape of a model in one geometry, transforms baked in. The shapes go in by
 * material (colour, roughness, sides) in the order each material is first drawn, and in
 * drawing order within one: the order three.js drew them in when each material was a mesh
 * of its own, which decides which of two surfaces at the same depth shows.
 */
function mergeModel(model: ModelNode): BufferGeometry {
  const byMaterial = new Map<string, BufferGeometry[]>();
  const visit = (node: ModelNode, parent: Matrix4) => {
    const world = new Matrix4().multiplyMatrices(parent, nodeMatrix(node));
    if (node.shape && node.material) {
      const { color, roughness, doubleSided } = node.material;
      const key = `${color}|${roughness}|${doubleSided}`;
      byMaterial.set(key, [...(byMaterial.get(key) ?? []), ...bakedShape(node, world)]);
    }
    for (const child of node.children) visit(child, world);
  };
  visit(model, new Matrix4());
  const geometries = [...byMaterial.values()].flat();
  const geometry = mergeGeometries(geometries);
  for (const g of geometries) g.dispose();
  if (!geometry) throw new Error("Could not merge the shapes of a food model");
  geometry.computeBoundingSphere();
  return geometry;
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
    const geometry = acquire(
      sharedKey,
      () => mergeModel(description),
      (g) => g.dispose(),
    );
    held.push(sharedKey);
    const material = makeMergedMaterial();
    materials.push(material);
    root.add(staticMesh(geometry, material));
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
