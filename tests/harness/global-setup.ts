import { createServer } from "node:http";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium.ts";
import { type RunningSet, startSet } from "./sets.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where a test worker asks for its set (see worker-setup.ts). */
    harnessUrl: string;
    chromiumPath: string;
  }
}

/**
 * Starts the service that hands every test worker its own set of fakes, build, servers
 * and Chromium (sets.ts): set n is started when the worker numbered n (VITEST_POOL_ID)
 * first asks for it, and then kept for the later files of that worker. Only the workers
 * that run get a set, so running one file builds the app once. Set CANYU_REUSE_BUILD=1
 * to skip the builds when dist-test holds them already.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const reuseBuild = process.env.CANYU_REUSE_BUILD === "1";
  const sets = new Map<number, Promise<RunningSet>>();
  const server = createServer((req, res) => {
    const id = Number(/^\/set\/(\d+)$/.exec(req.url ?? "")?.[1]);
    if (!Number.isInteger(id) || id < 1) {
      res.writeHead(404).end();
      return;
    }
    let set = sets.get(id);
    if (!set) {
      set = startSet(id, { chromiumPath, reuseBuild });
      sets.set(id, set);
      // A set that failed to start is tried again by the next worker that asks.
      set.catch(() => sets.delete(id));
    }
    set.then(
      (running) =>
        res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(running.info)),
      (error: unknown) =>
        res
          .writeHead(500, { "Content-Type": "text/plain; charset=utf-8" })
          .end(error instanceof Error ? (error.stack ?? error.message) : String(error)),
    );
  });
  // A build under load can take a while; the asking worker waits for it.
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("harnessUrl", `http://127.0.0.1:${port}`);
  project.provide("chromiumPath", chromiumPath);

  return async () => {
    await new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
    const started = await Promise.allSettled(sets.values());
    await Promise.all(
      started.map((result) => (result.status === "fulfilled" ? result.value.close() : undefined)),
    );
  };
}
