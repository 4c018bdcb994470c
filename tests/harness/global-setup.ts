import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { type BrowserServer, chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { startStaticServer } from "../../scripts/serve.mjs";
import { buildForProduction } from "./build.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import { startDevServer } from "./dev-server.ts";
import { deploymentEnv, type FakeName, startFakes } from "./fakes/index.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Playwright endpoint of the shared headless Chromium. */
    wsEndpoint: string;
    chromiumPath: string;
    /** The production build (with deployment settings pointed at the fakes), served as users get it. */
    appUrl: string;
    /** A Vite dev server of the repository, for tests that import modules into a real page. */
    devUrl: string;
    fakes: Record<FakeName, string>;
  }
}

const ROOT = resolve(import.meta.dirname, "../..");
const OUT_DIR = resolve(ROOT, "dist-test");
/** The fake services' ports that the build in dist-test was made for. */
const PORTS_FILE = resolve(OUT_DIR, ".fake-ports.json");

/**
 * With CANYU_REUSE_BUILD=1 and a build in dist-test, the fakes start on the ports that
 * build points at, so it can be reused; when that is not possible, a new build follows.
 */
async function startFakesForBuild(): Promise<{
  running: Awaited<ReturnType<typeof startFakes>>;
  reuse: boolean;
}> {
  if (
    process.env.CANYU_REUSE_BUILD === "1" &&
    existsSync(resolve(OUT_DIR, "index.html")) &&
    existsSync(PORTS_FILE)
  ) {
    try {
      const ports = JSON.parse(readFileSync(PORTS_FILE, "utf8")) as Record<FakeName, string>;
      const numbers = Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, Number(port)]));
      return { running: await startFakes(numbers), reuse: true };
    } catch {
      // A port is taken (or the file is damaged): build anew for free ports.
    }
  }
  return { running: await startFakes(), reuse: false };
}

/**
 * Starts everything the browser tests share: the fake outside services, a production
 * build pointed at them, a static server for it, a dev server for module tests and one
 * headless Chromium. Set CANYU_REUSE_BUILD=1 to skip the build when dist-test exists.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const fakes = await startFakesForBuild();
  const env = deploymentEnv(fakes.running);
  Object.assign(process.env, env);

  if (!fakes.reuse) {
    await buildForProduction({
      root: ROOT,
      configFile: resolve(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: OUT_DIR, emptyOutDir: true },
    });
    const ports = Object.fromEntries(
      Object.entries(fakes.running).map(([name, f]) => [name, new URL(f.url).port]),
    );
    writeFileSync(PORTS_FILE, JSON.stringify(ports));
  }
  const app = await startStaticServer({ root: OUT_DIR, port: 0 });

  const { server: dev, url: devUrl } = await startDevServer();

  const browser: BrowserServer = await chromium.launchServer({
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });

  project.provide("wsEndpoint", browser.wsEndpoint());
  project.provide("chromiumPath", chromiumPath);
  project.provide("appUrl", app.url);
  project.provide("devUrl", devUrl);
  project.provide("fakes", {
    photon: fakes.running.photon.url,
    tiles: fakes.running.tiles.url,
    hub: fakes.running.hub.url,
    account: fakes.running.account.url,
    photos: fakes.running.photos.url,
  });

  return async () => {
    await browser.close();
    await dev.close();
    await new Promise<void>((ok) => {
      app.server.closeAllConnections();
      app.server.close(() => ok());
    });
    await Promise.all(Object.values(fakes.running).map((fake) => fake.close()));
  };
}
