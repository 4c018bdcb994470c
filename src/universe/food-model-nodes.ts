/**
 * The vocabulary of the food models, as plain data: a model is a tree of nodes, each
 * with a transform (translation · rotation · scale, the rotation being Rx(a)·Ry(b)·Rz(c))
 * and optionally one shape with its material. Nothing here touches the renderer; the
 * builder in food-model-builder.ts turns a tree into meshes.
 */

export type Vec3 = readonly [number, number, number];

/** The shapes a node can carry, with their parameters and tessellation. */
export type Shape =
  /** Unit sphere, 20 segments around and 14 from pole to pole, stretched by the node's scale. */
  | { readonly kind: "blob" }
  /** Unit cube centred at the origin, stretched by the node's scale. */
  | { readonly kind: "slab" }
  /** Cylinder or truncated cone along y, from −height/2 to +height/2. */
  | { readonly kind: "disc"; readonly radius: number; readonly bottom: number; readonly height: number }
  /** Torus around the z axis in the x-y plane: 8 segments around the tube, 36 around the ring. */
  | { readonly kind: "ring"; readonly radius: number; readonly tube: number }
  /** A profile of (radius, height) points turned about y in 36 segments. */
  | { readonly kind: "lathe"; readonly points: readonly (readonly [number, number])[] }
  /** Cone along y, tip up, first corner towards +z. */
  | { readonly kind: "cone"; readonly radius: number; readonly height: number; readonly sides: number }
  /** Cylinder with 3 sides: a triangular layer, first corner towards +z. */
  | { readonly kind: "prism"; readonly radius: number; readonly height: number };

export const DISC_SIDES = 36;
export const BLOB_SEGMENTS = { around: 20, poles: 14 } as const;
export const RING_SEGMENTS = { tube: 8, ring: 36 } as const;
export const LATHE_SEGMENTS = 36;

export interface ModelMaterial {
  /** sRGB hex, "#rrggbb". */
  readonly color: string;
  readonly roughness: number;
  readonly doubleSided: boolean;
}

export interface ModelNode {
  /** What the shape or group stands for (noodles, yolk, awning…). */
  readonly piece?: string;
  readonly position: Vec3;
  readonly rotation: Vec3;
  readonly scale: Vec3;
  readonly shape?: Shape;
  readonly material?: ModelMaterial;
  readonly children: readonly ModelNode[];
}

/** The food model palette. */
export const PALETTE = {
  cream: "#fff0d2",
  ceramic: "#ece3cd",
  red: "#c77453",
  green: "#718b60",
  brown: "#75442d",
  gold: "#d99b4f",
  pink: "#de9d94",
} as const;

const ORIGIN: Vec3 = [0, 0, 0];
const UNIT: Vec3 = [1, 1, 1];
/** A ring's default rotation, laying it flat in the x-z plane. */
export const FLAT: Vec3 = [Math.PI / 2, 0, 0];

interface Placement {
  readonly at?: Vec3;
  readonly rotation?: Vec3;
  readonly scale?: Vec3;
}

function shapeNode(
  piece: string,
  shape: Shape,
  color: string,
  roughness: number,
  placement: Placement,
  doubleSided = false,
): ModelNode {
  return {
    piece,
    position: placement.at ?? ORIGIN,
    rotation: placement.rotation ?? ORIGIN,
    scale: placement.scale ?? UNIT,
    shape,
    material: { color, roughness, doubleSided },
    children: [],
  };
}

/** A sphere of radius 1 stretched by `scale`. */
export function blob(piece: string, at: Vec3, scale: Vec3 = UNIT, color: string = PALETTE.cream): ModelNode {
  return shapeNode(piece, { kind: "blob" }, color, 0.85, { at, scale });
}

/** A unit cube stretched by `scale`. */
export function slab(
  piece: string,
  at: Vec3,
  scale: Vec3 = UNIT,
  rotation: Vec3 = ORIGIN,
  color: string = PALETTE.cream,
): ModelNode {
  return shapeNode(piece, { kind: "slab" }, color, 0.9, { at, scale, rotation });
}

interface DiscOptions {
  readonly radius?: number;
  readonly bottom?: number;
  readonly height?: number;
  readonly color?: string;
  /** Turns the disc off its upright axis (a slice standing on edge). */
  readonly rotation?: Vec3;
}

/** A cylinder (or truncated cone) along y. */
export function disc(piece: string, at: Vec3, options: DiscOptions = {}): ModelNode {
  const radius = options.radius ?? 1;
  const shape: Shape = {
    kind: "disc",
    radius,
    bottom: options.bottom ?? radius,
    height: options.height ?? 0.15,
  };
  return shapeNode(piece, shape, options.color ?? PALETTE.ceramic, 0.85, {
    at,
    ...(options.rotation ? { rotation: options.rotation } : {}),
  });
}

interface RingOptions {
  readonly radius?: number;
  readonly tube?: number;
  readonly rotation?: Vec3;
  readonly color?: string;
}

/** A torus, lying flat unless a rotation is given. */
export function ring(piece: string, at: Vec3, options: RingOptions = {}): ModelNode {
  const shape: Shape = { kind: "ring", radius: options.radius ?? 1, tube: options.tube ?? 0.05 };
  return shapeNode(piece, shape, options.color ?? PALETTE.cream, 0.8, {
    at,
    rotation: options.rotation ?? FLAT,
  });
}

/** A lathe turned about y, drawn on both faces. */
export function lathe(
  piece: string,
  points: readonly (readonly [number, number])[],
  color: string,
  roughness: number,
): ModelNode {
  return shapeNode(piece, { kind: "lathe", points }, color, roughness, {}, true);
}

/** A cone mesh (roughness 1). */
export function cone(
  piece: string,
  shape: { radius: number; height: number; sides: number },
  at: Vec3,
  rotation: Vec3,
  color: string,
): ModelNode {
  return shapeNode(piece, { kind: "cone", ...shape }, color, 1, { at, rotation });
}

/** A triangular layer (roughness 0.9). */
export function prism(
  piece: string,
  shape: { radius: number; height: number },
  at: Vec3,
  rotation: Vec3,
  color: string,
): ModelNode {
  return shapeNode(piece, { kind: "prism", ...shape }, color, 0.9, { at, rotation });
}

/** A node without a shape holding others in its frame. */
export function group(piece: string, children: readonly ModelNode[], placement: Placement = {}): ModelNode {
  return {
    piece,
    position: placement.at ?? ORIGIN,
    rotation: placement.rotation ?? ORIGIN,
    scale: placement.scale ?? UNIT,
    children,
  };
}

/** The shared plate: radius 1.1, 0.1 high, its top face at y = 0.05. */
export function plate(): ModelNode {
  return disc("plate", ORIGIN, { radius: 1.1, height: 0.1, color: PALETTE.ceramic });
}

/**
 * The top surface of a blob at `centre` stretched by `radii` (an ellipsoid), above the
 * point (x, z): its height, and its slope (rise per unit of distance) along the horizontal
 * direction (dx, dz). Pieces laid on a blob sit at that height and lean with that slope.
 */
export function ellipsoidTop(
  centre: Vec3,
  radii: Vec3,
  x: number,
  z: number,
): { height: number; slope: (dx: number, dz: number) => number } {
  const [cx, cy, cz] = centre;
  const [a, b, c] = radii;
  const root = Math.sqrt(Math.max(1e-6, 1 - ((x - cx) / a) ** 2 - ((z - cz) / c) ** 2));
  return {
    height: cy + b * root,
    slope: (dx, dz) => (-b * (((x - cx) * dx) / (a * a) + ((z - cz) * dz) / (c * c))) / root,
  };
}

/** `f(k)` for k = 0 … n − 1. */
export function times<T>(n: number, f: (k: number) => T): T[] {
  return Array.from({ length: n }, (_, k) => f(k));
}

/** Every node of a tree, depth first in drawing order. */
export function* walk(node: ModelNode): Generator<ModelNode> {
  yield node;
  for (const child of node.children) yield* walk(child);
}

/** The nodes of a tree that carry a shape. */
export function shapesOf(node: ModelNode): ModelNode[] {
  return [...walk(node)].filter((n) => n.shape);
}
