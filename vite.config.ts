import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin, ResolvedConfig } from "vite";
import { build, defineConfig } from "vite";
import { firstFrame } from "./scripts/first-frame.ts";
import { precompress } from "./scripts/precompress.ts";
import { offlineAgent } from "./src/offline-agent/build-plugin.ts";
import { BUILT_ASSETS } from "./src/offline-agent/names.ts";

/**
 * The installed app lives under /local/ and loads the very same document as /.
 * In development the dev server answers /local/ with the root page; the build writes
 * the page to local/index.html as well (see the offline agent's build plugin).
 */
function localEntry(): Plugin {
  return {
    name: "canyu-local-entry",
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === "/local/" || req.url?.startsWith("/local/?"))
          req.url = `/${req.url.slice("/local/".length)}`;
        next();
      });
    },
  };
}

const WORKER_SOURCE = "src/recognition/food-recognition.worker.ts";
const WORKER_FILE = "food-recognition.worker.js";

/**
 * The recognition worker lives at a fixed address, /food-recognition.worker.js (its
 * clients add the version query), so that it can be found by name and not by a
 * build hash. The build writes it there as one self-contained module (with the
 * onnxruntime files as hashed assets beside the app's); the dev server answers the
 * same address with the transformed source.
 */
function recognitionWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "canyu-recognition-worker",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === `/${WORKER_FILE}` || req.url?.startsWith(`/${WORKER_FILE}?`))
          req.url = `/${WORKER_SOURCE}?worker_file&type=module`;
        next();
      });
    },
    async closeBundle() {
      if (config.command !== "build" || config.build.ssr) return;
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        envDir: config.envDir,
        publicDir: false,
        logLevel: config.logLevel ?? "info",
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: config.build.target,
          sourcemap: config.build.sourcemap,
          assetsInlineLimit: 0,
          reportCompressedSize: false,
          chunkSizeWarningLimit: config.build.chunkSizeWarningLimit,
          rolldownOptions: {
            input: resolve(config.root, WORKER_SOURCE),
            output: {
              format: "es",
              entryFileNames: WORKER_FILE,
              codeSplitting: false,
            },
          },
        },
      });
    },
  };
}

export default defineConfig({
  // The precompression comes last: it compresses what every other build step wrote.
  plugins: [react(), localEntry(), recognitionWorker(), firstFrame(), offlineAgent(), precompress()],
  publicDir: "assets",
  build: {
    outDir: process.env.CANYU_OUT_DIR ?? "dist",
    // The app's scripts, styles and assets live inside the offline agent's scope, so
    // that it also serves the workers they start (a worker's script is matched
    // against the agent's scope by its own address).
    assetsDir: BUILT_ASSETS.slice(1, -1),
    target: "es2023",
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
  worker: {
    format: "es",
  },
  optimizeDeps: {
    // The worker is not reachable from any page, so the dependency scan would miss this.
    include: ["@huggingface/transformers"],
  },
  server: {
    host: "127.0.0.1",
  },
  preview: {
    host: "127.0.0.1",
  },
});
