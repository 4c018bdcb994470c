import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");

export interface DevServerOptions {
  /** A folder whose `.env` holds the build variables the served modules see. */
  envDir?: string;
  /** The dependency cache of this server (servers running at once must not share one). */
  cacheDir?: string;
}

/**
 * Starts a Vite dev server of the repository on a free 127.0.0.1 port, where pages such
 * as tests/harness/blank.html import real source modules. Returns it with its address.
 */
export async function startDevServer(
  options: DevServerOptions = {},
): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    ...options,
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    optimizeDeps: {
      // Module pages import source at run time, where the start-up scan cannot see it:
      // scanning every source and test page up front finds all dependencies at once, so
      // none is discovered (and the page's modules invalidated) in the middle of a test.
      entries: ["index.html", "src/**/*.{ts,tsx}", "tests/browser/*-page.{ts,tsx}", "tests/harness/*.tsx"],
    },
  });
  await server.listen();
  return { server, url: server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "" };
}
