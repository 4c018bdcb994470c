/**
 * A set of what one browser test worker uses on its own: the fake outside services, a
 * production build of the app pointed at them with a static server for it, a dev server
 * for module pages whose modules see the same addresses, and a headless Chromium.
 * Test files run in parallel, each in a worker with a set of its own, because tests
 * switch the fakes' behaviour and read what they saw.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { resolve } from "node:path";
import { type BrowserServer, chromium } from "playwright-core";
import { startStaticServer } from "../../scripts/serve.mjs";
import { buildInChildProcess } from "./build.ts";
import { CHROMIUM_ARGS } from "./chromium.ts";
import { startDevServer } from "./dev-server.ts";
import { deploymentEnv, type FakeName, startFakes } from "./fakes/index.ts";
import type { RunningFake } from "./fakes/server.ts";

/** What a test file learns of its worker's set. */
export interface HarnessSet {
  /** Playwright endpoint of the set's headless Chromium. */
  wsEndpoint: string;
  /** The production build (with deployment settings pointed at the fakes), served as users get it. */
  appUrl: string;
  /** The folder of that build. */
  appDir: string;
  /** A Vite dev server of the repository, for tests that import modules into a real page. */
  devUrl: string;
  fakes: Record<FakeName, string>;
  /** The build variables that point the app at this set's fakes (for builds of a test's own). */
  env: Record<string, string>;
}

export interface RunningSet {
  info: HarnessSet;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, "../..");
/** Every set's build lives in a folder of its own under this one. */
export const BUILDS_DIR = resolve(ROOT, "dist-test");
/** The fake services' ports that a set's build was made for. */
const PORTS_FILE = ".fake-ports.json";

/**
 * With `reuse` and a build in the set's folder, the fakes start on the ports that build
 * points at, so it can be reused; when that is not possible, a new build follows.
 */
async function startFakesForBuild(outDir: string, reuse: boolean) {
  const portsFile = resolve(outDir, PORTS_FILE);
  if (reuse && existsSync(resolve(outDir, "index.html")) && existsSync(portsFile)) {
    try {
      const ports = JSON.parse(readFileSync(portsFile, "utf8")) as Record<FakeName, string>;
      const numbers = Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, Number(port)]));
      return { running: await startFakes(numbers), reused: true };
    } catch {
      // A port is taken (or the file is damaged): build anew for free ports.
    }
  }
  return { running: await startFakes(), reused: false };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * The folder name a set builds into: `{id}`, or `{id}-2`, `{id}-3`, … while another run
 * of the suite on this checkout holds the first (a lock file names the holding process;
 * one whose process has ended is taken over). Returns the name and the release.
 */
function claimFolder(id: number): { name: string; release(): void } {
  mkdirSync(BUILDS_DIR, { recursive: true });
  for (let n = 1; ; n++) {
    const name = n === 1 ? String(id) : `${id}-${n}`;
    const lock = resolve(BUILDS_DIR, `${name}.lock`);
    try {
      const fd = openSync(lock, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return { name, release: () => rmSync(lock, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = Number(readFileSync(lock, "utf8"));
      if (!(holder > 0 && alive(holder))) {
        rmSync(lock, { force: true });
        n--;
      }
    }
  }
}

const portsOf = (running: Record<FakeName, RunningFake>) =>
  Object.fromEntries(Object.entries(running).map(([name, fake]) => [name, new URL(fake.url).port]));

/** Starts set number `id` (1, 2, …), its build in dist-test/{id}/ (see claimFolder). */
export async function startSet(
  id: number,
  { chromiumPath, reuseBuild }: { chromiumPath: string; reuseBuild: boolean },
): Promise<RunningSet> {
  const folder = claimFolder(id);
  const outDir = resolve(BUILDS_DIR, folder.name);
  const closers: (() => Promise<void>)[] = [async () => folder.release()];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
  };
  try {
    const fakes = await startFakesForBuild(outDir, reuseBuild);
    closers.push(() => Promise.all(Object.values(fakes.running).map((fake) => fake.close())).then(() => {}));
    const env = deploymentEnv(fakes.running);
    if (!fakes.reused) {
      await buildInChildProcess(ROOT, outDir, env);
      writeFileSync(resolve(outDir, PORTS_FILE), JSON.stringify(portsOf(fakes.running)));
    }
    const app = await startStaticServer({ root: outDir, port: 0 });
    closers.push(
      () =>
        new Promise<void>((ok) => {
          app.server.closeAllConnections();
          app.server.close(() => ok());
        }),
    );

    // The dev server's modules read the build variables from a .env file of the set's own.
    const envDir = resolve(ROOT, "node_modules/.vite", `harness-${folder.name}`);
    mkdirSync(envDir, { recursive: true });
    writeFileSync(
      resolve(envDir, ".env"),
      Object.entries(env)
        .map(([key, value]) => `${key}=${value}\n`)
        .join(""),
    );
    const dev = await startDevServer({ envDir, cacheDir: resolve(envDir, "deps-cache") });
    closers.push(() => dev.server.close());

    const browser: BrowserServer = await chromium.launchServer({
      executablePath: chromiumPath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    closers.push(() => browser.close());

    const urls = Object.fromEntries(
      Object.entries(fakes.running).map(([name, fake]) => [name, fake.url]),
    ) as Record<FakeName, string>;
    return {
      info: {
        wsEndpoint: browser.wsEndpoint(),
        appUrl: app.url,
        appDir: outDir,
        devUrl: dev.url,
        fakes: urls,
        env,
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
