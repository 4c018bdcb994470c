#!/usr/bin/env node
// Static server for the built app: serves dist/ on 127.0.0.1 and answers both
// / and /local/ with the same page (the installed app starts at /local/).
// The build writes brotli and gzip copies beside the files worth compressing
// (name.br, name.gz); the server answers with the best one the browser accepts.
import { createReadStream } from "node:fs";
import { open, stat } from "node:fs/promises";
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

/** The precompressed copies the build writes, best first: content coding and file suffix. */
const CODINGS = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
];

/**
 * The content codings an Accept-Encoding header allows (q above 0), by name; `*` stands
 * for every coding the header does not name.
 */
export function acceptedCodings(header) {
  const named = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = named.get("*");
  return new Set(
    CODINGS.map((c) => c.coding).filter((c) => (named.has(c) ? named.get(c) > 0 : (wildcard ?? 0) > 0)),
  );
}

/**
 * The byte range a Range header asks of a file of `size` bytes: `{ start, end }` (inclusive),
 * `"unsatisfiable"`, or null when the whole file is to be sent (no header, several ranges,
 * or a form this server does not take, which a server may ignore).
 */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** The media type of a file: by its extension, and for fonts by their signature. */
async function typeOf(file) {
  const ext = extname(file).toLowerCase();
  if (ext === ".woff" || ext === ".woff2") {
    const handle = await open(file, "r");
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(4), 0, 4, 0);
      const signature = buffer.toString("latin1", 0, bytesRead);
      if (signature === "wOF2") return TYPES[".woff2"];
      if (signature === "wOFF") return TYPES[".woff"];
    } finally {
      await handle.close();
    }
  }
  return TYPES[ext] ?? "application/octet-stream";
}

const fileSize = async (path) => {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info.size : null;
};

/**
 * The request handler of the static server for the build folder `root`: GET and HEAD
 * only; / answers the page, /local/ the local page (the same document). A file with
 * precompressed copies is sent in the best coding the request accepts (with Vary, so that
 * caches keep the codings apart); a single byte range is answered from the file itself.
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
      const size = await fileSize(file);
      if (size === null) {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      const copies = [];
      for (const { coding, suffix } of CODINGS) {
        const copySize = await fileSize(file + suffix);
        if (copySize !== null) copies.push({ coding, path: file + suffix, size: copySize });
      }
      const hashed = pathname.startsWith("/assets/") || pathname.startsWith("/local/assets/");
      const headers = {
        "Content-Type": await typeOf(file),
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
        "Accept-Ranges": "bytes",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
      };
      if (copies.length > 0) headers.Vary = "Accept-Encoding";

      // A range (or a conditional range, which this server cannot check) asks for the
      // file's own bytes; ranges of a compressed copy would mean nothing to the reader.
      const range = req.headers["if-range"] === undefined ? byteRange(req.headers.range, size) : null;
      if (range === "unsatisfiable") {
        res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` }).end();
        return;
      }
      if (range) {
        res.writeHead(206, {
          ...headers,
          "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
          "Content-Length": range.end - range.start + 1,
        });
        if (req.method === "HEAD") res.end();
        else createReadStream(file, range).pipe(res);
        return;
      }
      const accepted = acceptedCodings(req.headers["accept-encoding"]);
      const copy = req.headers.range === undefined ? copies.find((c) => accepted.has(c.coding)) : undefined;
      if (copy) headers["Content-Encoding"] = copy.coding;
      res.writeHead(200, { ...headers, "Content-Length": copy ? copy.size : size });
      if (req.method === "HEAD") res.end();
      else createReadStream(copy ? copy.path : file).pipe(res);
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
