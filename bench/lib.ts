import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { startStaticServer } from "../scripts/serve.mjs";
import { buildForProduction } from "../tests/harness/build.ts";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";

export const ROOT = resolve(import.meta.dirname, "..");

/** Builds the app into dist-bench/ and serves it; returns its address and a closer. */
export async function buildAndServe(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = resolve(ROOT, "dist-bench");
  await buildForProduction({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
  });
  const { server, url } = await startStaticServer({ root: outDir, port: 0 });
  return {
    url,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Chromium with a real on-disk profile (a plain new context keeps IndexedDB in memory,
 * which gives other figures than users see).
 */
export async function launchPersistent(
  options: { viewport?: { width: number; height: number }; args?: string[] } = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "canyu-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 1440, height: 900 },
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Prints a table of rows with a ratio column. */
export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n${title}`);
  console.table(rows);
}
