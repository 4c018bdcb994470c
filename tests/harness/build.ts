import { spawn } from "node:child_process";
import { resolve } from "node:path";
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

/**
 * The same production build in a process of its own, with `env` laid over this
 * process's variables: builds for different settings can run at once without sharing
 * (and racing on) one process's environment. Rejects with the build's output on failure.
 */
export function buildInChildProcess(
  root: string,
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [
        resolve(root, "node_modules/vite/bin/vite.js"),
        "build",
        "--mode",
        "production",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--logLevel",
        "warn",
        // The command lock of the CLI refuses a second build of the project at once.
        "--bypass-lock",
      ],
      {
        cwd: root,
        env: { ...process.env, ...env, NODE_ENV: "production" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", fail);
    child.on("close", (code) =>
      code === 0 ? ok() : fail(new Error(`The build into ${outDir} failed (${code}):\n${output}`)),
    );
  });
}
