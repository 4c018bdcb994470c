#!/usr/bin/env node
// Static server for the built app: serves dist/ on 127.0.0.1 and answers both
// / and /local/ with the same page (the installed app starts at /local/).
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
};

/**
 * The request handler of the static server for the build folder `root`: GET and HEAD
 * only; / answers the page, /local/ the local page (the same document).
 */
export function staticHandler(root) {
  const rootDir = resolve(root);
  return async (req, res) => {
    try {
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      const url = new URL(req.url ?? "/", "http://localhost");
      let pathname = decodeURIComponent(url.pathname);
      if (pathname === "/local") {
        res.writeHead(301, { Location: `/local/${url.search}` }).end();
        return;
      }
      if (pathname === "/") pathname = "/index.html";
      else if (pathname === "/local/") pathname = "/local/index.html";
      const file = normalize(join(rootDir, pathname));
      if (file !== rootDir && !file.startsWith(rootDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
      const hashed = pathname.startsWith("/assets/") || pathname.startsWith("/local/assets/");
      res.writeHead(200, {
        "Content-Type": type,
        "Content-Length": info.size,
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(400);
      res.end();
    }
  };
}

/**
 * Starts the server. `root` is the build folder; `port` 0 picks a free port.
 * Resolves with the listening server and its base address.
 */
export async function startStaticServer({ root, port = 0, host = "127.0.0.1" }) {
  const server = createServer(staticHandler(root));
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  return { server, url: `http://${host}:${actualPort}` };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.env.CANYU_DIST ?? "dist";
  const port = Number(process.env.PORT ?? 4173);
  const { url } = await startStaticServer({ root, port });
  console.log(`餐屿 is served at ${url}/ (and ${url}/local/)`);
}
