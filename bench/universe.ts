import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";
import { median, printTable } from "./lib.ts";

const ROUNDS = 3;
const FRAMES = 90;

import { startDevServer } from "../tests/harness/dev-server.ts";
import type { BenchFigures as Figures, BenchVariant as Variant } from "../tests/harness/gallery-bench.ts";

const { server, url: base } = await startDevServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

async function measure(variant: Variant): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(`${base}/tests/harness/blank.html`);
    await page.waitForFunction(() => window.__ready === true);
    return await page.evaluate(
      async ({ variant, frames }) => {
        const bench = await window.__import<typeof import("../tests/harness/gallery-bench.ts")>(
          "/tests/harness/gallery-bench.ts",
        );
        return bench.measureScene(variant, frames);
      },
      { variant, frames: FRAMES },
    );
  } finally {
    await page.close();
  }
}

try {
  const variants: Variant[] = [
    "spheres",
    "spheres, same triangles",
    "unmerged",
    "merged",
    "merged, 27 faded",
  ];
  const results = new Map<Variant, Figures[]>(variants.map((v) => [v, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const variant of variants) results.get(variant)!.push(await measure(variant));
  }
  const baseline = (variant: Variant, pick: (f: Figures) => number) =>
    median(results.get(variant)!.map(pick));
  const ratio = (value: number, of: number) => Number((value / of).toFixed(2));
  printTable(
    `28 items at 1280×720, antialiased, SwiftShader; median of ${ROUNDS} runs of ${FRAMES} frames ` +
      "(frame: between displayed frames; render(): its CPU time)",
    variants.map((variant) => {
      const runs = results.get(variant)!;
      const frame = median(runs.map((r) => r.frameMs));
      const render = median(runs.map((r) => r.renderMs));
      return {
        scene: variant,
        "draw calls": runs[0]!.calls,
        triangles: runs[0]!.triangles,
        "frame ms": Number(frame.toFixed(1)),
        "× spheres": ratio(
          frame,
          baseline("spheres", (r) => r.frameMs),
        ),
        "× same triangles": ratio(
          frame,
          baseline("spheres, same triangles", (r) => r.frameMs),
        ),
        "render() ms": Number(render.toFixed(2)),
        "render() × spheres": ratio(
          render,
          baseline("spheres", (r) => r.renderMs),
        ),
        "render() × same triangles": ratio(
          render,
          baseline("spheres, same triangles", (r) => r.renderMs),
        ),
      };
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
