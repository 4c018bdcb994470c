// Checks the production build as it is written: the start-up budget of the start page,
// its first frame, the compressed copies and the offline agent's file list, all against
// the real output.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { Plugin, Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildForProduction } from "../tests/harness/build.ts";
import { COMPRESSIBLE } from "./precompress.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = mkdtempSync(join(tmpdir(), "canyu-build-"));
const BUDGET_BYTES = 120 * 1024;
/** Modules that must load on first use, never with the start page. */
const HEAVY: Record<string, RegExp> = {
  "three.js": /\/node_modules\/three\//,
  Leaflet: /\/node_modules\/leaflet\//,
  libheif: /\/node_modules\/libheif-js\//,
  "the recognition runtime":
    /\/node_modules\/(?:@huggingface\/transformers|onnxruntime-web|onnxruntime-common)\//,
  "the account client": /\/node_modules\/@supabase\//,
  "the import dialog, the batch import and media intake":
    /\/src\/import\/(?:dialog\/ImportDialog\.tsx|batch\/BatchImport\.tsx|intake\/admit\.ts)$/,
  "the charts of 回顾": /\/node_modules\/d3-scale\/|\/src\/browsing\/LookbackCharts\.tsx$/,
};

let chunks = new Map<string, Rolldown.OutputChunk>();

/** Keeps the chunks of the app's bundle (with the modules each holds) as the build wrote them. */
const capture: Plugin = {
  name: "capture-bundle",
  enforce: "post",
  writeBundle(_options, bundle) {
    // The hook runs once for each bundle written. One without index.html, such as a separately
    // built script, must not replace the chunks of the app.
    if (!bundle["index.html"]) return;
    chunks = new Map(
      Object.values(bundle)
        .filter((f): f is Rolldown.OutputChunk => f.type === "chunk")
        .map((c) => [c.fileName, c]),
    );
  },
};

// Every test below reads this one build, from OUT or from chunks. The long timeout is for a full
// production build, and emptyOutDir is explicit because OUT lies outside the root.
beforeAll(async () => {
  await buildForProduction({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    plugins: [capture],
    build: { outDir: OUT, emptyOutDir: true },
  });
}, 120_000);

afterAll(() => rmSync(OUT, { recursive: true, force: true }));

/** The scripts the start page loads: its module scripts and preloads, and what they import statically. */
function startupScripts(): Rolldown.OutputChunk[] {
  const html = readFileSync(join(OUT, "index.html"), "utf8");
  // The leading slash stays out of the capture, so src="/assets/a.js" yields assets/a.js, the form
  // of the keys in chunks. A preload link matches only with rel before href.
  const named = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+)"/g),
  ].map((m) => m[1] ?? "");
  const found: Rolldown.OutputChunk[] = [];
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    // Chunks can share imports or import each other in a circle; the check for known ones ends the
    // recursion and keeps a shared chunk from being counted twice.
    if (!chunk || found.includes(chunk)) return;
    found.push(chunk);
    // Only static imports are followed. Dynamic ones are listed apart in dynamicImports and load
    // later, so they do not count against the budget.
    for (const next of chunk.imports) visit(next);
  };
  for (const name of named) visit(name);
  return found;
}

describe("the start page", () => {
  it(`loads at most ${BUDGET_BYTES / 1024} KiB of gzipped script, without the heavy modules`, () => {
    const scripts = startupScripts();
    // Without this, a pattern that matched no script would give a sum of 0 and pass the budget.
    expect(scripts.length).toBeGreaterThan(0);
    const gzipped = scripts.reduce((sum, c) => sum + gzipSync(c.code, { level: 9 }).length, 0);
    console.info(`start-up scripts: ${(gzipped / 1024).toFixed(1)} KiB gzip in ${scripts.length} file(s)`);
    expect(gzipped).toBeLessThanOrEqual(BUDGET_BYTES);
    const found = Object.entries(HEAVY).flatMap(([name, pattern]) =>
      scripts.flatMap((c) => c.moduleIds.filter((id) => pattern.test(id)).map((id) => `${name}: ${id}`)),
    );
    expect(found).toEqual([]);
  });

  it("still has the heavy modules it leaves out, in chunks loaded on first use", () => {
    // Guards the check above: it looks at module ids, so they must be visible to it.
    const all = [...chunks.values()].flatMap((c) => c.moduleIds);
    for (const name of [
      "three.js",
      "the account client",
      "the import dialog, the batch import and media intake",
      "the charts of 回顾",
    ])
      expect(
        all.some((id) => HEAVY[name]?.test(id)),
        name,
      ).toBe(true);
  });
});

/** Every file of the output, as site paths; `copies` keeps the compressed copies too. */
function outputFiles(dir = OUT, prefix = "", copies = false): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith(".")) return [];
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return outputFiles(join(dir, entry.name), path, copies);
    return copies || !/\.(?:br|gz)$/.test(path) ? [path] : [];
  });
}

describe("the page's first frame", () => {
  const page = () => readFileSync(join(OUT, "index.html"), "utf8");

  it("carries the shell's loading frame and the page's style sheet, so it paints before any script", () => {
    const html = page();
    const frame = /<div id="root">(<div class="shell" data-first-frame="" inert="">.*<\/div>)<\/div>/s.exec(
      html,
    );
    expect(frame).not.toBeNull();
    for (const words of ["餐屿", "每一餐，都是回忆", "照片库", "3D 小宇宙", "正在读取本机照片库…"])
      expect(frame?.[1]).toContain(words);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const style = /<style>(.*?)<\/style>/s.exec(html)?.[1] ?? "";
    // The shell's own rules and the first font files are in the page itself.
    expect(style).toMatch(/\.topbar\s*{/);
    expect(style).toContain("/fonts/canyu-sans.woff");
    expect(style).not.toContain("/fonts/canyu-sans-2.woff2");
  });
});

describe("compressed copies", () => {
  it("lie beside every text file, as brotli and gzip of the same bytes, never larger", () => {
    const texts = outputFiles().filter((p) => COMPRESSIBLE.test(p));
    expect(texts.length).toBeGreaterThan(20);
    const all = new Set(outputFiles(OUT, "", true));
    for (const path of texts) {
      const bytes = readFileSync(join(OUT, path));
      for (const [suffix, expand] of [
        [".br", brotliDecompressSync],
        [".gz", gunzipSync],
      ] as const) {
        if (!all.has(path + suffix)) {
          // Only a file that does not shrink goes without its copy.
          expect(bytes.length, path + suffix).toBeLessThan(64);
          continue;
        }
        const copy = readFileSync(join(OUT, path + suffix));
        expect(copy.length, path + suffix).toBeLessThan(bytes.length);
        expect(expand(copy).equals(bytes), path + suffix).toBe(true);
      }
    }
    // Fonts and pictures are compressed already.
    expect([...all].filter((p) => /\.(?:woff2?|png)\.(?:br|gz)$/.test(p))).toEqual([]);
    expect(statSync(join(OUT, "index.html.br")).size).toBeLessThan(12 * 1024);
  });
});

/** Runs the built agent's install step with stand-ins for the network and the cache. */
async function installedRelease(): Promise<{ cacheName: string; stored: string[] }> {
  const listeners = new Map<string, (event: unknown) => void>();
  const stored: string[] = [];
  let cacheName = "";
  const context = {
    self: {
      location: { origin: "http://127.0.0.1:1" },
      clients: { claim: async () => {} },
      skipWaiting: async () => {},
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    },
    caches: {
      has: async (name: string) => name === cacheName,
      open: async (name: string) => {
        cacheName = name;
        return { put: async (path: string) => void stored.push(path) };
      },
    },
    Request: class {
      constructor(readonly url: string) {}
    },
    fetch: async () => ({ status: 200, redirected: false, headers: new Headers() }),
    URL,
  };
  runInNewContext(readFileSync(join(OUT, "local/offline-agent.js"), "utf8"), context);
  let work: Promise<unknown> = Promise.resolve();
  listeners.get("install")?.({ waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return { cacheName, stored };
}

describe("the offline agent of the build", () => {
  it("caches every file the local page can load, lazily loaded ones included, and nothing of recognition", async () => {
    const { cacheName, stored } = await installedRelease();
    expect(cacheName).toMatch(/^food-local-[0-9a-f]{12}$/);
    const notOffline = new Set([
      "/index.html",
      "/local/index.html",
      "/local/offline-agent.js",
      "/food-recognition.worker.js",
    ]);
    const expected = outputFiles()
      .filter((p) => !notOffline.has(p) && !/\/ort-wasm[^/]*$/.test(p))
      .concat("/local/");
    // Every font file is there, the ones loaded only for rarer characters too.
    expect(stored.filter((p) => /^\/fonts\/canyu-[a-z]+(-\d)?\.woff2?$/.test(p)).length).toBeGreaterThan(6);
    expect([...stored].sort()).toEqual(expected.sort());
    expect(new Set(stored).size).toBe(stored.length);

    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(
      readFileSync(join(OUT, "index.html"), "utf8"),
    )?.[1];
    expect(stored[0]).toBe(entry);
    // The universe is loaded on first use and must be there offline too.
    expect(stored.some((p) => /\/FoodUniverse-[^/]+\.js$/.test(p))).toBe(true);
    expect(stored.indexOf("/local/")).toBeLessThan(stored.indexOf("/local/manifest.webmanifest"));
    // The fonts' notes first, and each font's licence text at its fixed path.
    const fonts = stored.filter((p) => p.startsWith("/fonts/"));
    expect(fonts[0]).toBe("/fonts/README.md");
    for (const font of ["hand", "sans", "serif"]) expect(fonts).toContain(`/fonts/canyu-${font}-LICENSE.txt`);
  });

  it("writes the local page as the same document as the start page, with the manifest", () => {
    expect(readFileSync(join(OUT, "local/index.html"), "utf8")).toBe(
      readFileSync(join(OUT, "index.html"), "utf8"),
    );
    const manifest = JSON.parse(readFileSync(join(OUT, "local/manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({
      id: "/local/",
      start_url: "/local/",
      scope: "/local/",
      display: "standalone",
    });
  });
});
