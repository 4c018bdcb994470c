/**
 * How models read from the universe's camera, checked on their geometry: pieces that
 * must stand upright, face the camera, rest on a surface or bend into a crescent.
 * The camera looks at a model from its front (+z, which the universe turns towards it)
 * and from about 22° above the horizon (home at (0, 8, 19) wide, (0, 10, 26) narrow).
 */
import { Matrix3, Matrix4, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { nodeMatrix } from "./food-model-builder.ts";
import type { ModelNode } from "./food-model-nodes.ts";
import { describeFoodModel } from "./food-models.ts";

const ELEVATION = (22 * Math.PI) / 180;

interface Placed {
  node: ModelNode;
  /** The node's transform in the model's frame. */
  world: Matrix4;
}

/** Every shape of a model with its transform in the model's frame. */
function placedShapes(model: ModelNode): Placed[] {
  const out: Placed[] = [];
  const visit = (node: ModelNode, parent: Matrix4) => {
    const world = parent.clone().multiply(nodeMatrix(node));
    if (node.shape) out.push({ node, world });
    for (const child of node.children) visit(child, world);
  };
  visit(model, new Matrix4());
  return out;
}

const piecesOf = (kind: string, piece: string) =>
  placedShapes(describeFoodModel(kind)).filter((p) => p.node.piece === piece);
const only = (kind: string, piece: string) => {
  const found = piecesOf(kind, piece);
  expect(found, `${kind} ${piece}`).toHaveLength(1);
  return found[0]!;
};
const centreOf = (p: Placed) => new Vector3().setFromMatrixPosition(p.world);
/** The axis of a ring (its local z) in the model's frame. */
const ringAxis = (p: Placed) =>
  new Vector3(0, 0, 1).applyMatrix3(new Matrix3().setFromMatrix4(p.world)).normalize();

/** An ellipsoid piece (a blob) as centre and radii, read from the model itself. */
function ellipsoid(p: Placed) {
  const centre = centreOf(p);
  const scale = new Vector3().setFromMatrixScale(p.world);
  /** The height of its top surface above (x, z), or −∞ outside its footprint. */
  const top = (x: number, z: number) => {
    const inside = 1 - ((x - centre.x) / scale.x) ** 2 - ((z - centre.z) / scale.z) ** 2;
    return inside < 0 ? Number.NEGATIVE_INFINITY : centre.y + scale.y * Math.sqrt(inside);
  };
  const within = (x: number, z: number, share: number) =>
    ((x - centre.x) / scale.x) ** 2 + ((z - centre.z) / scale.z) ** 2 <= share ** 2;
  return { top, within };
}

/** The highest point of a blob or the corners of a slab's top face, in the model's frame. */
const blobTop = (p: Placed) => {
  const e = p.world.elements;
  // The highest point of a transformed unit sphere lies the length of the matrix's y row above its centre.
  return centreOf(p).y + Math.hypot(e[1]!, e[5]!, e[9]!);
};
const slabTopCorners = (p: Placed) =>
  [-0.5, 0.5].flatMap((x) => [-0.5, 0.5].map((z) => new Vector3(x, 0.5, z).applyMatrix4(p.world)));

describe("handles stand upright beside their cup", () => {
  it.each([
    ["coffee", "cup"],
    ["alcohol", "body"],
  ])("%s: the handle's loop holds the vertical and the direction out from the cup", (kind, body) => {
    const handle = only(kind, "handle");
    const axis = ringAxis(handle);
    const out = centreOf(handle)
      .sub(centreOf(only(kind, body)))
      .setY(0)
      .normalize();
    // The loop's plane contains "up" and "out": its axis is perpendicular to both.
    expect(Math.abs(axis.y)).toBeLessThan(1e-9);
    expect(Math.abs(axis.dot(out))).toBeLessThan(1e-9);
  });
});

describe("the lemon slice of the tall drink", () => {
  it("faces the camera and hangs on the rim, its flesh inside its rind", () => {
    const rind = only("drink", "lemon");
    const axis = ringAxis(rind);
    expect(Math.abs(axis.z)).toBeGreaterThan(Math.cos((10 * Math.PI) / 180));
    const glass = only("drink", "glass").node.shape as { radius: number };
    const rim = only("drink", "surface");
    const at = centreOf(rind);
    expect(Math.abs(Math.hypot(at.x, at.z) - glass.radius)).toBeLessThan(0.08);
    expect(Math.abs(at.y - centreOf(rim).y)).toBeLessThan(0.1);
    const flesh = only("drink", "lemon flesh");
    expect(centreOf(flesh).distanceTo(at)).toBeLessThan(1e-9);
    expect(
      Math.abs(new Vector3(0, 1, 0).applyMatrix3(new Matrix3().setFromMatrix4(flesh.world)).z),
    ).toBeCloseTo(1, 9);
  });
});

describe("pieces rest on the food under them", () => {
  it("every fried-rice grain shows above the mound where it lies, without floating off it", () => {
    const mound = ellipsoid(only("fried-rice", "mound"));
    const grains = piecesOf("fried-rice", "grain");
    expect(grains).toHaveLength(42);
    for (const [i, grain] of grains.entries()) {
      const c = centreOf(grain);
      const surface = mound.top(c.x, c.z);
      expect(blobTop(grain) - surface, `grain ${i} shows`).toBeGreaterThan(0.02);
      expect(c.y - surface, `grain ${i} rests`).toBeLessThan(0.035);
    }
  });

  it("the garnish on fried rice rests on the mound too", () => {
    const mound = ellipsoid(only("fried-rice", "mound"));
    for (const piece of piecesOf("fried-rice", "garnish")) {
      const c = centreOf(piece);
      expect(c.y - mound.top(c.x, c.z)).toBeLessThan(0.04);
    }
  });

  it("the steak's grill marks lie on its top, inside its outline", () => {
    const meat = ellipsoid(only("steak", "steak"));
    const marks = piecesOf("steak", "grill mark");
    expect(marks.length).toBeGreaterThanOrEqual(3);
    for (const [i, mark] of marks.entries()) {
      for (const corner of slabTopCorners(mark)) {
        expect(meat.within(corner.x, corner.z, 0.8), `mark ${i} inside`).toBe(true);
        const above = corner.y - meat.top(corner.x, corner.z);
        expect(above, `mark ${i} not sunk`).toBeGreaterThan(0);
        expect(above, `mark ${i} not floating`).toBeLessThan(0.025);
      }
    }
  });
});

describe("the croissant from the universe's camera", () => {
  const segments = () =>
    piecesOf("croissant", "segment").map((p) => ({
      at: centreOf(p),
      size: Math.max(...new Vector3().setFromMatrixScale(p.world).toArray()),
    }));

  it.each([-0.32, 0, 0.32])("bows into a crescent on the screen with the model turned %f", (turn) => {
    const [first, , , middle, , , last] = segments();
    expect(segments()).toHaveLength(7);
    // A camera from the front, turned with the model, 22° above the horizon.
    const right = new Vector3(Math.cos(turn), 0, -Math.sin(turn));
    const up = new Vector3(
      Math.sin(turn) * -Math.sin(ELEVATION),
      Math.cos(ELEVATION),
      Math.cos(turn) * -Math.sin(ELEVATION),
    );
    const screen = (v: Vector3) => ({ x: v.dot(right), y: v.dot(up) });
    const a = screen(first!.at);
    const b = screen(last!.at);
    const m = screen(middle!.at);
    const chord = Math.abs(a.x - b.x);
    const bow = Math.abs(m.y - (a.y + b.y) / 2);
    expect(bow / chord).toBeGreaterThan(0.25);
  });

  it("tapers to thin horns from a fat middle", () => {
    const list = segments();
    const middle = list[3]!.size;
    expect(list[0]!.size / middle).toBeLessThan(0.55);
    expect(list[6]!.size / middle).toBeLessThan(0.55);
    const sizes = list.map((s) => s.size);
    expect(Math.max(...sizes)).toBe(middle);
  });
});
