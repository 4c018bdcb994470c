/*
 * Compares the credits in licences.ts with the packages in node_modules, the imports found in the
 * source tree and the licence files under assets. Each credited library must match its installed
 * version, licence and, where the package has one, licence text. A scan of src then works the
 * other way, from imported packages back to the credits. The tests read the disk directly, so
 * dependencies must be installed before they run.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FONT_CREDITS, FONT_README, LIBRARY_CREDITS, RELEASE } from "./licences.ts";

const ROOT = resolve(import.meta.dirname, "../..");
/** A served path (/fonts/…, /licenses/…) is a file of assets/. */
const served = (path: string) => resolve(ROOT, "assets", path.slice(1));
/**
 * Reads the file by path because a package's exports map can block importing its package.json. It
 * throws if the package is not at the top level of node_modules.
 */
const installed = (name: string) =>
  JSON.parse(readFileSync(resolve(ROOT, "node_modules", name, "package.json"), "utf8")) as {
    version: string;
    license: string;
    dependencies?: Record<string, string>;
  };

describe("the licences the about panel lists", () => {
  it("names the release of package.json", () => {
    expect(RELEASE).toBe(JSON.parse(readFileSync(resolve(ROOT, "package.json"), "utf8")).version);
  });

  it.each(LIBRARY_CREDITS.map((credit) => [credit.name, credit] as const))(
    "%s: the installed version and licence, with its licence text served",
    (name, credit) => {
      const pkg = installed(name);
      expect({ version: credit.version, licence: credit.licence }).toEqual({
        version: pkg.version,
        licence: pkg.license,
      });
      expect(existsSync(served(credit.text))).toBe(true);
      const dir = resolve(ROOT, "node_modules", name);
      // Matches either spelling in any case, such as LICENSE.md or licence.txt. For a package with
      // no such file, only the existence of the served text is checked.
      const own = readdirSync(dir).find((file) => /^licen[cs]e/i.test(file));
      if (own)
        expect(readFileSync(served(credit.text), "utf8")).toBe(readFileSync(resolve(dir, own), "utf8"));
    },
  );

  it("covers every library the app's own code imports, and what react-dom brings along", () => {
    const listed = new Set(LIBRARY_CREDITS.map((credit) => credit.name));
    // Build tools (development dependencies) run on the developer's machine, not in the app.
    const shipped = new Set(
      Object.keys(
        (
          JSON.parse(readFileSync(resolve(ROOT, "package.json"), "utf8")) as {
            dependencies: Record<string, string>;
          }
        ).dependencies,
      ),
    );
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = resolve(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|test-|fake-/.test(entry.name)) {
          // The first character after the quote may not be a dot, which leaves out relative
          // imports.
          for (const [, specifier] of readFileSync(path, "utf8").matchAll(
            /(?:from|import\()\s*"([^".][^"]*)"/g,
          )) {
            if (specifier!.startsWith("node:") || specifier === "vitest") continue;
            const parts = specifier!.split("/");
            imported.add(specifier!.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!);
          }
        }
      }
    };
    walk(resolve(ROOT, "src"));
    // Guards against a walk or pattern that finds nothing, which would let the loop below pass
    // without checking a name.
    expect(imported.size).toBeGreaterThan(3);
    for (const name of imported) if (shipped.has(name)) expect(listed, name).toContain(name);
    for (const name of ["@supabase/supabase-js", "three", "exifr"]) expect(imported).toContain(name);
    for (const name of Object.keys(installed("react-dom").dependencies ?? {})) expect(listed).toContain(name);
  });

  it("serves the fonts' licence texts and notes", () => {
    for (const font of FONT_CREDITS) expect(existsSync(served(font.text)), font.text).toBe(true);
    expect(existsSync(served(FONT_README))).toBe(true);
  });
});
