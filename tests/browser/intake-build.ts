/**
 * A production build of media intake alone (the app's own Vite settings, with intake as
 * the only entry and its exports kept), served like the app is, for the intake build test
 * and the intake benchmark. The page at `/` loads it as `window.intake`.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startStaticServer } from "../../scripts/serve.mjs";
import { buildForProduction } from "../harness/build.ts";

const ROOT = resolve(import.meta.dirname, "../..");

export interface IntakeBuild {
  url: string;
  dir: string;
  /** Output files, relative to `dir`. */
  files: string[];
  close(): Promise<void>;
}

/** Builds and serves intake, with the given fixture files copied to /fixtures/. */
export async function buildIntake(fixtures: string[] = []): Promise<IntakeBuild> {
  const dir = mkdtempSync(join(tmpdir(), "canyu-intake-build-"));
  await buildForProduction({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { intake: resolve(ROOT, "src/import/intake/index.ts") },
        preserveEntrySignatures: "strict",
        output: { entryFileNames: "[name].js" },
      },
    },
  });
  const files = listFiles(dir);
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>intake</title>
<script type="module">window.intake = await import("/intake.js"); window.__ready = true;</script>
</head><body></body></html>`,
  );
  for (const fixture of fixtures) {
    copyFileSync(resolve(ROOT, "tests/fixtures", fixture), join(dir, fixture.replaceAll("/", "__")));
  }
  const { server, url } = await startStaticServer({ root: dir, port: 0 });
  return {
    url,
    dir,
    files,
    close: async () => {
      await new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where a fixture copied by buildIntake is served. */
export function servedFixture(fixture: string): string {
  return `/${fixture.replaceAll("/", "__")}`;
}

function listFiles(dir: string, prefix = ""): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}
