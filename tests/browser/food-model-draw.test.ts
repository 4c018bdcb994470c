import { describe, expect, it } from "vitest";
import { openModulePage } from "../harness/browser.ts";
import type { DrawComparison } from "../harness/model-draw.ts";

describe("a merged food model in WebGL", () => {
  it("is one draw call and looks as its shapes drawn one by one", async () => {
    const { page, context } = await openModulePage();
    // A two-sided bowl, a roof cone, three-sided layers, glossy and matt pieces side by side.
    const kinds: [string, number][] = [
      ["rice", 0.4],
      ["rice", Math.PI],
      ["luosifen", -0.25],
      ["cafe", 0.6],
      ["sandwich", -0.25],
      ["icecream", 0.3],
    ];
    const results = await page.evaluate(async (list) => {
      const draw = await window.__import<typeof import("../harness/model-draw.ts")>(
        "/tests/harness/model-draw.ts",
      );
      return list.map(([kind, turn]) => ({ kind, ...draw.compareDrawings(kind, turn) }));
    }, kinds);
    for (const r of results as (DrawComparison & { kind: string })[]) {
      expect(r.calls.merged, r.kind).toBe(1);
      expect(r.calls.plain, r.kind).toBeGreaterThan(2);
      expect(r.modelPixels, r.kind).toBeGreaterThan(5000);
      // Pixel for pixel but for rounding; only where two surfaces meet at the same depth
      // may the order of drawing show, in a pixel or two.
      expect(r.differing, `${r.kind}: ${r.differing} of ${r.modelPixels} pixels differ`).toBeLessThanOrEqual(
        3,
      );
    }
    await context.close();
  });
});
