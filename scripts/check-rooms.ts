/**
 * Checks the import rules of scripts/rooms.ts over every source file of src/ and fails
 * with one line per breach. Run by `npm run lint`.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { checkRooms, pureMatcher } from "./rooms.ts";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function sources(folder: string, into: Map<string, string>): Map<string, string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sources(path, into);
    else if (/\.(ts|tsx|mts)$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
      into.set(relative(ROOT, path).split("\\").join("/"), readFileSync(path, "utf8"));
  }
  return into;
}

/** The files of biome.json's pure-module override (the one that keeps React out). */
function pureIncludes(): string[] {
  const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as {
    overrides?: { includes?: string[]; linter?: { rules?: { style?: { noRestrictedImports?: unknown } } } }[];
  };
  const pure = config.overrides?.find((override) =>
    JSON.stringify(override.linter?.rules?.style?.noRestrictedImports ?? {}).includes('"react"'),
  );
  if (!pure?.includes) throw new Error("biome.json has no override that keeps React out of the pure modules");
  return pure.includes;
}

const breaches = checkRooms({
  files: sources(join(ROOT, "src"), new Map()),
  isPure: pureMatcher(pureIncludes()),
});
if (breaches.length > 0) {
  console.error(
    `Import rules broken (${breaches.length}):\n${breaches.map((line) => `  ${line}`).join("\n")}`,
  );
  process.exit(1);
}
