import { Box3, Color, Matrix4, type Mesh } from "three";
import { describe, expect, it } from "vitest";
import { FOOD_KINDS } from "../recognition/catalogue.ts";
import { createFoodModel, nodeMatrix, sharedGeometryCount } from "./food-model-builder.ts";
import { group, shapesOf } from "./food-model-nodes.ts";
import { describeFoodModel } from "./food-models.ts";

const meshesOf = (model: { object: { traverse(f: (o: unknown) => void): void } }) => {
  const meshes: Mesh[] = [];
  model.object.traverse((o) => {
    if ((o as Mesh).isMesh) meshes.push(o as Mesh);
  });
  return meshes;
};
const triangles = (meshes: Mesh[]) =>
  meshes.reduce((sum, m) => sum + (m.geometry.index?.count ?? m.geometry.attributes.position!.count) / 3, 0);
const bounds = (object: Parameters<Box3["setFromObject"]>[0]) => {
  object.updateMatrixWorld(true);
  return new Box3().setFromObject(object, true);
};

describe("node transforms", () => {
  it.each([
    [0.3, 0, 0],
    [0, 0.7, 0],
    [0, 0, -0.4],
    [Math.PI / 2, Math.PI / 2, 0],
    [0.25, 1, 0.2],
  ])("rotation (%f, %f, %f) is Rx·Ry·Rz, after scaling and before translating", (a, b, c) => {
    const node = group("test", [], { at: [1, 2, 3], rotation: [a, b, c], scale: [2, 0.5, 3] });
    const expected = new Matrix4()
      .makeTranslation(1, 2, 3)
      .multiply(new Matrix4().makeRotationX(a))
      .multiply(new Matrix4().makeRotationY(b))
      .multiply(new Matrix4().makeRotationZ(c))
      .multiply(new Matrix4().makeScale(2, 0.5, 3));
    const actual = nodeMatrix(node);
    actual.elements.forEach((v, i) => {
      expect(v).toBeCloseTo(expected.elements[i]!, 12);
    });
  });
});

describe("createFoodModel", () => {
  it("lets the ice-cream cone reach down to y = −0.525", () => {
    const model = createFoodModel("icecream");
    expect(bounds(model.object).min.y).toBeCloseTo(-0.525, 6);
    model.dispose();
  });

  it("gives the plate its top face at y = 0.05 and a diameter of 2.2", () => {
    const model = createFoodModel("unknown");
    const box = bounds(model.object);
    expect(box.max.y).toBeCloseTo(0.06 + 0.025, 6); // the green ring rises above the plate
    expect(box.min.y).toBeCloseTo(-0.05, 6);
    expect(box.max.x - box.min.x).toBeCloseTo(2.2, 2);
    model.dispose();
  });

  it.each(FOOD_KINDS.map((k) => k.type))(
    "merges %s into one mesh per material without changing its shape",
    (kind) => {
      const merged = createFoodModel(kind);
      const plain = createFoodModel(kind, { merge: false });
      const mergedMeshes = meshesOf(merged);
      const plainMeshes = meshesOf(plain);
      expect(plainMeshes).toHaveLength(shapesOf(describeFoodModel(kind)).length);
      const materials = new Set(
        shapesOf(describeFoodModel(kind)).map(
          (n) => `${n.material!.color}${n.material!.roughness}${n.material!.doubleSided}`,
        ),
      );
      expect(mergedMeshes).toHaveLength(materials.size);
      expect(triangles(mergedMeshes)).toBe(triangles(plainMeshes));
      const a = bounds(merged.object);
      const b = bounds(plain.object);
      for (const axis of ["x", "y", "z"] as const) {
        expect(a.min[axis]).toBeCloseTo(b.min[axis], 6);
        expect(a.max[axis]).toBeCloseTo(b.max[axis], 6);
      }
      merged.dispose();
      plain.dispose();
    },
  );

  it("converts the sRGB colours and sets roughness, metalness and sides", () => {
    const model = createFoodModel("rice");
    const body = model.materials.find((m) => m.color.equals(new Color("#7c9589")));
    expect(body).toBeDefined();
    expect(body!.roughness).toBe(0.8);
    expect(body!.side).toBe(2); // DoubleSide
    expect(model.materials.every((m) => m.metalness === 0)).toBe(true);
    expect(new Color("#7c9589").r).not.toBeCloseTo(0x7c / 255, 3); // stored linear, not the hex value
    model.dispose();
  });

  it("fades one instance without touching another of the same kind", () => {
    const a = createFoodModel("ramen");
    const b = createFoodModel("ramen");
    expect(meshesOf(a)[0]!.geometry).toBe(meshesOf(b)[0]!.geometry);
    a.setOpacity(0.35);
    expect(a.materials.every((m) => m.opacity === 0.35 && m.transparent)).toBe(true);
    expect(b.materials.every((m) => m.opacity === 1 && !m.transparent)).toBe(true);
    expect(a.materials.some((m) => b.materials.includes(m))).toBe(false);
    a.setOpacity(1);
    expect(a.materials.every((m) => m.opacity === 1 && !m.transparent)).toBe(true);
    a.dispose();
    b.dispose();
  });

  it("frees shared geometries when the last instance is disposed", () => {
    const before = sharedGeometryCount();
    const a = createFoodModel("pizza");
    const b = createFoodModel("pizza");
    const c = createFoodModel("sushi", { merge: false });
    expect(sharedGeometryCount()).toBeGreaterThan(before);
    a.dispose();
    a.dispose();
    b.dispose();
    c.dispose();
    expect(sharedGeometryCount()).toBe(before);
  });
});
