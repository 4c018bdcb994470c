/*
 * Checks the food model builder on real three.js objects, without a renderer. Node matrices are
 * compared with a product built step by step; whole models are measured by bounding box, triangle
 * count and vertex attributes. The central comparison builds each catalogue kind twice, merged
 * into one mesh and with a mesh per shape, and expects the same look and extent from both. The
 * last tests cover what instances share: geometries are common to a kind and counted until
 * disposal, while materials belong to one instance.
 */
import {
  Box3,
  Color,
  DoubleSide,
  FrontSide,
  Matrix4,
  type Mesh,
  type MeshStandardMaterial,
  Vector3,
} from "three";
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
/**
 * An indexed geometry has three index entries per triangle; without an index, three consecutive
 * positions make one.
 */
const triangles = (meshes: Mesh[]) =>
  meshes.reduce((sum, m) => sum + (m.geometry.index?.count ?? m.geometry.attributes.position!.count) / 3, 0);
const bounds = (object: Parameters<Box3["setFromObject"]>[0]) => {
  object.updateMatrixWorld(true);
  // The second argument measures the actual vertices; transforming each geometry's own box instead
  // would overstate the extent of rotated shapes.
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
    // The three scale factors differ, so scaling on the wrong side of a rotation changes the
    // matrix and is noticed.
    const node = group("test", [], { at: [1, 2, 3], rotation: [a, b, c], scale: [2, 0.5, 3] });
    // Each multiply appends on the right, so a vertex meets the last factor first: scale, then Rz,
    // Ry, Rx and finally the translation.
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

  /** How many vertices carry each colour and roughness (colours as linear "r,g,b"). */
  const vertexLooks = (meshes: Mesh[]) => {
    // Merged vertices carry their look in attributes and unmerged ones take it from the mesh's
    // material; both end up under the same "r,g,b|roughness" key. Five decimals keep small float
    // rounding from splitting one look into two keys.
    const looks = new Map<string, number>();
    const add = (key: string, n: number) => looks.set(key, (looks.get(key) ?? 0) + n);
    for (const mesh of meshes) {
      const colours = mesh.geometry.attributes.color;
      const rough = mesh.geometry.attributes.shapeRoughness;
      const material = mesh.material as MeshStandardMaterial;
      const count = mesh.geometry.attributes.position!.count;
      if (colours && rough) {
        for (let i = 0; i < count; i++)
          add(
            `${[colours.getX(i), colours.getY(i), colours.getZ(i)].map((v) => v.toFixed(5))}|${rough.getX(i).toFixed(5)}`,
            1,
          );
      } else {
        // A two-sided shape is written twice into a merged model.
        const sides = material.side === DoubleSide ? 2 : 1;
        // A two-sided shape with 100 vertices counts as 200 here, matching the 200 the merged mesh
        // holds for it.
        add(
          `${material.color.toArray().map((v) => v.toFixed(5))}|${material.roughness.toFixed(5)}`,
          count * sides,
        );
      }
    }
    return looks;
  };

  it.each(FOOD_KINDS.map((k) => k.type))(
    "merges %s into one mesh with each shape's colour and roughness, without changing its shape",
    (kind) => {
      const merged = createFoodModel(kind);
      const plain = createFoodModel(kind, { merge: false });
      const mergedMeshes = meshesOf(merged);
      const plainMeshes = meshesOf(plain);
      expect(plainMeshes).toHaveLength(shapesOf(describeFoodModel(kind)).length);
      expect(mergedMeshes).toHaveLength(1);
      expect(merged.materials).toHaveLength(1);
      const twoSided = plainMeshes.filter((m) => (m.material as MeshStandardMaterial).side === DoubleSide);
      // Two-sided triangles count once more: 500 plain triangles, 120 of them two-sided, must give
      // 620 after merging.
      expect(triangles(mergedMeshes)).toBe(triangles(plainMeshes) + triangles(twoSided));
      expect(vertexLooks(mergedMeshes)).toEqual(vertexLooks(plainMeshes));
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
    const model = createFoodModel("rice", { merge: false });
    // Finds the bowl body by its colour; Color converts the hex value on construction, so both
    // sides of the comparison are linear.
    const body = model.materials.find((m) => m.color.equals(new Color("#7c9589")));
    expect(body).toBeDefined();
    expect(body!.roughness).toBe(0.8);
    expect(body!.side).toBe(DoubleSide);
    expect(model.materials.every((m) => m.metalness === 0)).toBe(true);
    // 0x7c / 255 is about 0.486, while the linear red value is about 0.20.
    expect(new Color("#7c9589").r).not.toBeCloseTo(0x7c / 255, 3); // stored linear, not the hex value
    model.dispose();
    const [merged] = createFoodModel("rice").materials;
    // With the looks held per vertex, one material serves all shapes; FrontSide is enough because
    // the back faces are written out as geometry.
    expect(merged).toMatchObject({ vertexColors: true, metalness: 0, roughness: 1, side: FrontSide });
  });

  it("writes a two-sided shape's faces a second time turned round, with reversed normals", () => {
    const mesh = meshesOf(createFoodModel("rice"))[0]!;
    const { color, normal, position } = mesh.geometry.attributes;
    const index = mesh.geometry.index!;
    const body = new Color("#7c9589");
    // The bowl body's triangles, as (corner positions in order, face normal) pairs.
    const faces: { key: string; turned: string; normal: Vector3 }[] = [];
    for (let t = 0; t < index.count; t += 3) {
      const corners = [0, 1, 2].map((k) => index.getX(t + k));
      // A triangle counts as part of the body only when all three corners have its red value; the
      // tolerance allows for rounding in the attribute.
      if (!corners.every((v) => Math.abs(color!.getX(v) - body.r) < 1e-6)) continue;
      const p = corners.map((v) =>
        new Vector3()
          .fromBufferAttribute(position!, v)
          .toArray()
          .map((x) => x.toFixed(4)),
      );
      // Swapping the last two corners reverses the winding: a face a/b/c looks for a/c/b. The
      // first corner stays in place, so a copy starting from another corner would not be found.
      faces.push({
        key: [p[0], p[1], p[2]].join("/"),
        turned: [p[0], p[2], p[1]].join("/"),
        normal: new Vector3().fromBufferAttribute(normal!, corners[0]!),
      });
    }
    expect(faces.length).toBeGreaterThan(0);
    const byKey = new Map(faces.map((f) => [f.key, f]));
    for (const face of faces) {
      // Looked up from both directions, since the front and the turned faces are all in the list.
      const other = byKey.get(face.turned);
      expect(other, face.key).toBeDefined();
      // Unit normals pointing in opposite directions have a dot product of −1.
      expect(other!.normal.dot(face.normal)).toBeCloseTo(-1, 5);
    }
  });

  it("fades one instance without touching another of the same kind", () => {
    const a = createFoodModel("ramen");
    const b = createFoodModel("ramen");
    // The geometry is the same object in both instances, so opacity has to live in materials that
    // are not shared.
    expect(meshesOf(a)[0]!.geometry).toBe(meshesOf(b)[0]!.geometry);
    a.setOpacity(0.35);
    expect(a.materials.every((m) => m.opacity === 0.35 && m.transparent)).toBe(true);
    expect(b.materials.every((m) => m.opacity === 1 && !m.transparent)).toBe(true);
    expect(a.materials.some((m) => b.materials.includes(m))).toBe(false);
    // Full opacity must also switch transparency off again, not just raise the value.
    a.setOpacity(1);
    expect(a.materials.every((m) => m.opacity === 1 && !m.transparent)).toBe(true);
    a.dispose();
    b.dispose();
  });

  it("frees shared geometries when the last instance is disposed", () => {
    // The count covers every live model, so the test compares with a starting value instead of
    // zero.
    const before = sharedGeometryCount();
    const a = createFoodModel("pizza");
    const b = createFoodModel("pizza");
    const c = createFoodModel("sushi", { merge: false });
    expect(sharedGeometryCount()).toBeGreaterThan(before);
    a.dispose();
    // The repeated call comes while b still uses the pizza geometry; it must not give up b's share
    // as well.
    a.dispose();
    b.dispose();
    c.dispose();
    expect(sharedGeometryCount()).toBe(before);
  });
});
