import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vite";

/**
 * The installed app lives under /local/ and loads the very same document as /.
 * In development the dev server answers /local/ with the root page; in production
 * scripts/serve.mjs does the same.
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

export default defineConfig({
  plugins: [react(), localEntry()],
  publicDir: "assets",
  build: {
    outDir: process.env.CANYU_OUT_DIR ?? "dist",
    target: "es2023",
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
  worker: {
    format: "es",
  },
  server: {
    host: "127.0.0.1",
  },
  preview: {
    host: "127.0.0.1",
  },
});
