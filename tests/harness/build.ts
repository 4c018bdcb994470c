import { build, type InlineConfig } from "vite";

/**
 * A Vite build as users get it. Vitest runs with NODE_ENV=test, under which Vite and
 * React would produce a development-flavoured, unminified bundle; the tests must
 * exercise the production artifact, so the build runs with NODE_ENV=production.
 */
export async function buildForProduction(config: InlineConfig): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", ...config });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}
