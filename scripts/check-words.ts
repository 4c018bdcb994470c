/**
 * Checks the words rule of scripts/words.ts over every screen of src/ and fails with one
 * line per literal found. Run by `npm run lint`.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { wordsOutsideCatalogues } from "./words.ts";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function check(folder: string, into: string[]): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) check(path, into);
    else if (entry.name.endsWith(".tsx"))
      into.push(
        ...wordsOutsideCatalogues(relative(ROOT, path).split("\\").join("/"), readFileSync(path, "utf8")),
      );
  }
  return into;
}

const found = check(join(ROOT, "src"), []);
if (found.length > 0) {
  console.error(
    `Words outside the texts.ts catalogues (${found.length}):\n${found.map((line) => `  ${line}`).join("\n")}`,
  );
  process.exit(1);
}
