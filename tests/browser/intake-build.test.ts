/**
 * The production build of intake serves the HEIC decoder from our own files: the worker
 * is an asset of ours with the wasm inside it, it is fetched only when the first HEIC photo
 * arrives, and nothing is requested from any other origin.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newContext, newPage } from "../harness/browser.ts";
import { buildIntake, type IntakeBuild, servedFixture } from "./intake-build.ts";

declare global {
  interface Window {
    intake: typeof import("../../src/import/intake/index.ts");
  }
}

let built: IntakeBuild;

beforeAll(async () => {
  built = await buildIntake(["corpus/classic-car.heic", "corpus/tokyo.jpg"]);
});

afterAll(async () => {
  await built?.close();
});

describe("the built HEIC decoder", () => {
  it("is one worker asset of ours that holds the wasm, apart from the intake code", () => {
    const workers = built.files.filter((file) => /heic\.worker.*\.js$/.test(file));
    expect(workers).toHaveLength(1);
    const worker = readFileSync(join(built.dir, workers[0]!), "latin1");
    // The wasm module travels base64-encoded inside the worker ("\0asm" is "AGFzbQ").
    expect(worker.includes("AGFzbQ")).toBe(true);
    // The only separate wasm is the recognition runtime, which the app's build config always emits.
    expect(built.files.filter((file) => file.endsWith(".wasm") && !file.includes("ort-wasm"))).toEqual([]);
    const entry = readFileSync(join(built.dir, "intake.js"), "latin1");
    expect(entry.includes("AGFzbQ")).toBe(false);
    expect(statSync(join(built.dir, "intake.js")).size).toBeLessThan(200_000);
  });

  it("loads the worker only for the first HEIC photo, from our origin alone", async () => {
    const context = await newContext();
    const { page, errors } = await newPage(context);
    const requests: string[] = [];
    const failed: string[] = [];
    page.on("request", (request) => requests.push(request.url()));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    await page.goto(`${built.url}/`);
    await page.waitForFunction(() => window.__ready === true);
    const load = (path: string, name: string) =>
      page.evaluate(
        async ({ path, name }) => {
          const blob = await (await fetch(path)).blob();
          const admitted = await window.intake.admitPhoto(new File([blob], name));
          const bitmap = await createImageBitmap(admitted.preview);
          return [bitmap.width, bitmap.height];
        },
        { path, name },
      );
    const jpegType = await page.evaluate(async (path) => {
      const blob = await (await fetch(path)).blob();
      const admitted = await window.intake.admitPhoto(new File([blob], "tokyo.jpg", { type: "image/jpeg" }));
      return admitted.preview.type;
    }, servedFixture("corpus/tokyo.jpg"));
    expect(jpegType).toBe("image/jpeg");
    expect(requests.filter((url) => url.includes("heic.worker"))).toEqual([]);

    expect(await load(servedFixture("corpus/classic-car.heic"), "classic-car.heic")).toEqual([3024, 4032]);
    // One file, started once for each worker that decoded the photo's tiles.
    const workerLoads = requests.filter((url) => url.includes("heic.worker"));
    expect(new Set(workerLoads).size).toBe(1);
    const pool = await page.evaluate(() => window.intake.heicPoolSize());
    expect(workerLoads.length).toBeGreaterThanOrEqual(1);
    expect(workerLoads.length).toBeLessThanOrEqual(pool);
    expect(requests.filter((url) => new URL(url).origin !== built.url)).toEqual([]);
    expect(failed).toEqual([]);
    // The browser's own request for a page icon (there is none here) is not the page's.
    expect(errors.filter((line) => !line.startsWith("console: Failed to load resource"))).toEqual([]);
    await context.close();
  });
});
