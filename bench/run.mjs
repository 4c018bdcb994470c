#!/usr/bin/env node
// Runs one benchmark: `npm run bench -- <name>` runs bench/<name>.ts.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * These names only fill the usage message; helper files starting with lib are left out.
 */
const names = readdirSync(here)
  .filter((f) => f.endsWith(".ts") && !f.startsWith("lib"))
  .map((f) => f.slice(0, -3));
const [name, ...rest] = process.argv.slice(2);
if (!name || !existsSync(join(here, `${name}.ts`))) {
  console.error(`Usage: npm run bench -- <${names.join("|") || "name"}>`);
  process.exit(2);
}
/**
 * Uses the same Node binary, with tsx loading the TypeScript.
 */
const result = spawnSync(process.execPath, ["--import", "tsx", join(here, `${name}.ts`), ...rest], {
  stdio: "inherit",
});
// The status is null when a signal ended the child, which is reported as 1.
process.exit(result.status ?? 1);
