import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Starts a Vite dev server of the repository on a free 127.0.0.1 port, where pages such
 * as tests/harness/blank.html import real source modules. Returns it with its address.
 */
export async function startDevServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
  });
  await server.listen();
  return { server, url: server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "" };
}
