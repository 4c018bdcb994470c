/**
 * The build's part in offline use (runs in Node, inside Vite):
 * - writes the local page /local/ (the same document as /) and the application
 *   manifest /local/manifest.webmanifest into the output, and answers both in the
 *   dev server;
 * - after the app is written, derives the offline file list from the real output
 *   (every script, style sheet and asset of the app, lazily loaded ones included,
 *   the local page, the manifest and every public file), names the release after
 *   the contents of those files, and builds the agent script with both written in.
 *
 * Recognition is not made available offline: its worker and runtime are built on
 * their own and never appear in the app's bundle; the pattern below keeps them out
 * even if a runtime file should end up there.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig, Rolldown } from "vite";
import { build } from "vite";
import {
  LOCAL_INDEX_DOCUMENT,
  MANIFEST_PATH,
  OFFLINE_AGENT_PATH,
  OFFLINE_CACHE_PREFIX,
  OFFLINE_SCOPE,
  type OfflineRelease,
} from "./names.ts";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const AGENT_SOURCE = "src/offline-agent/agent.ts";
/** The agent's own code: a change to it makes a new release too. */
const AGENT_CODE = [
  "src/offline-agent/agent.ts",
  "src/offline-agent/routing.ts",
  "src/offline-agent/names.ts",
];
const MANIFEST_SOURCE = "local/manifest.webmanifest";
const NOT_OFFLINE = /(?:^|\/)(?:food-recognition\.worker\.js|ort-wasm[^/]*|[^/]+\.map)$/;

const site = (fileName: string) => `/${fileName.split(sep).join("/")}`;
const outputFile = (path: string) => path.slice(1);

/** Every file under a folder, as paths relative to it (dot files left out). */
function filesUnder(dir: string, prefix = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith(".")) return [];
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(join(dir, entry.name), path) : [path];
  });
}

/** Public files in a stable order: top-level files first, and in a folder its README first. */
function publicOrder(a: string, b: string): number {
  const depth = (p: string) => p.split("/").length;
  if (depth(a) !== depth(b)) return depth(a) - depth(b);
  const dirA = a.slice(0, a.lastIndexOf("/"));
  const dirB = b.slice(0, b.lastIndexOf("/"));
  if (dirA === dirB) {
    const readme = (p: string) => (/\/?README\.md$/i.test(p) ? 0 : 1);
    if (readme(a) !== readme(b)) return readme(a) - readme(b);
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entry chunk of the page and every chunk it imports statically, in load order. */
function startupChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  const entry = chunks.find((c) => c.isEntry && (c.facadeModuleId ?? "").endsWith("index.html"));
  if (!entry) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const order: OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return order;
}

/**
 * The offline file list of a written bundle: the page's start-up scripts, every other
 * script, the style sheets, the local page, the manifest, the other emitted assets and
 * the public files. `publicFiles` are paths relative to the public folder.
 */
export function offlinePaths(bundle: OutputBundle, publicFiles: readonly string[]): string[] {
  const sorted = (names: string[]) => [...names].sort();
  const files = Object.values(bundle)
    .map((f) => f.fileName)
    .filter((name) => !NOT_OFFLINE.test(name));
  const skip = new Set(["index.html", outputFile(LOCAL_INDEX_DOCUMENT), outputFile(MANIFEST_PATH)]);
  const startup = startupChunks(bundle).map((c) => c.fileName);
  const scripts = sorted(files.filter((n) => /\.m?js$/.test(n) && !startup.includes(n)));
  const styles = sorted(files.filter((n) => n.endsWith(".css")));
  const taken = new Set([...skip, ...startup, ...scripts, ...styles]);
  const assets = sorted(files.filter((n) => !taken.has(n)));
  const pub = [...publicFiles].filter((n) => !NOT_OFFLINE.test(n)).sort(publicOrder);
  return [
    ...[...startup, ...scripts, ...styles].map(site),
    OFFLINE_SCOPE,
    MANIFEST_PATH,
    ...[...assets, ...pub].map(site),
  ];
}

/** Names a release after the paths and bytes of its files and the agent's own code. */
export function releaseName(contents: Iterable<[path: string, bytes: Uint8Array | string]>): string {
  const hash = createHash("sha256");
  for (const [path, bytes] of contents) {
    hash.update(path);
    hash.update("\0");
    hash.update(bytes);
    hash.update("\0");
  }
  return `${OFFLINE_CACHE_PREFIX}${hash.digest("hex").slice(0, 12)}`;
}

/** See the file comment. */
export function offlineAgent(): Plugin {
  let config: ResolvedConfig;
  const manifest = () => readFileSync(resolve(config.root, MANIFEST_SOURCE));
  return {
    name: "canyu-offline-agent",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== MANIFEST_PATH) return next();
        res.setHeader("Content-Type", "application/manifest+json; charset=utf-8");
        res.end(manifest());
      });
    },
    generateBundle(_options, bundle) {
      if (config.build.ssr) return;
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      this.emitFile({ type: "asset", fileName: outputFile(LOCAL_INDEX_DOCUMENT), source: page.source });
      this.emitFile({ type: "asset", fileName: outputFile(MANIFEST_PATH), source: manifest() });
    },
    async writeBundle(options, bundle) {
      if (config.command !== "build" || config.build.ssr || !bundle["index.html"]) return;
      const outDir = options.dir ?? resolve(config.root, config.build.outDir);
      const publicDir = config.publicDir;
      const publicFiles = publicDir ? filesUnder(publicDir) : [];
      const paths = offlinePaths(bundle, publicFiles);
      const bytesOf = (path: string): Uint8Array | string => {
        const name = path === OFFLINE_SCOPE ? outputFile(LOCAL_INDEX_DOCUMENT) : outputFile(path);
        const file = bundle[name];
        if (file) return file.type === "chunk" ? file.code : file.source;
        return readFileSync(join(publicDir, name));
      };
      const release: OfflineRelease = {
        cacheName: releaseName([
          ...paths.map((p): [string, Uint8Array | string] => [p, bytesOf(p)]),
          ...AGENT_CODE.map((p): [string, string] => [p, readFileSync(resolve(config.root, p), "utf8")]),
        ]),
        paths,
      };
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        publicDir: false,
        logLevel: config.logLevel ?? "info",
        define: { __CANYU_OFFLINE_RELEASE__: JSON.stringify(release) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: config.build.target,
          sourcemap: false,
          reportCompressedSize: false,
          rolldownOptions: {
            input: resolve(config.root, AGENT_SOURCE),
            output: { format: "iife", entryFileNames: outputFile(OFFLINE_AGENT_PATH), codeSplitting: false },
          },
        },
      });
      config.logger.info(
        `offline release ${release.cacheName}: ${paths.length} files (${relative(config.root, outDir) || "."})`,
      );
    },
  };
}
