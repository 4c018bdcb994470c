import { readdirSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, relative, resolve } from "node:path";
import { MODEL_REVISION } from "../../../src/recognition/model-config.ts";
import type { FakeService } from "./server.ts";

/** The repository path the test build asks for (see deploymentEnv). */
export const FAKE_MODEL_REPOSITORY = "canyu-test/tiny-clip";

const MODEL_DIR = resolve(import.meta.dirname, "../../fixtures/tiny-clip");

/**
 * How a test shapes the hub's answers (POST /__fake/config; reset restores the defaults):
 * - `trickle`: send every body in chunks of `chunkBytes` with `delayMs` between them,
 *   so the client sees download progress rise;
 * - `padTokenizer`: append that many blanks to tokenizer.json (still valid JSON), to
 *   make the download big enough for the megabyte counter to move.
 */
export interface HubConfig {
  trickle?: { chunkBytes: number; delayMs: number };
  padTokenizer?: number;
}

function listFiles(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(MODEL_DIR, path).split("\\").join("/"), readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Range, Content-Length, ETag, X-Repo-Commit, Accept-Ranges",
};

/**
 * Fake of the model hub. Serves the tiny CLIP fixture as the repository
 * `canyu-test/tiny-clip` at `/{repo}/resolve/{main | pinned revision}/{file}`, the way
 * the hub does: Range requests get 206 with Content-Range, CORS exposes the length
 * headers, unknown files get 404 "Entry not found", other revisions 404 too.
 */
export function createHubFake(): FakeService {
  const files = listFiles(MODEL_DIR);
  let config: HubConfig = {};

  const body = (file: string): Buffer | undefined => {
    const bytes = files.get(file);
    if (!bytes) return undefined;
    if (file === "tokenizer.json" && config.padTokenizer)
      return Buffer.concat([bytes, Buffer.alloc(config.padTokenizer, " ")]);
    return bytes;
  };

  const send = async (res: ServerResponse, bytes: Buffer) => {
    const trickle = config.trickle;
    if (!trickle || bytes.length <= trickle.chunkBytes) {
      res.end(bytes);
      return;
    }
    for (let at = 0; at < bytes.length; at += trickle.chunkBytes) {
      if (res.destroyed) return;
      res.write(bytes.subarray(at, at + trickle.chunkBytes));
      await new Promise((ok) => setTimeout(ok, trickle.delayMs));
    }
    res.end();
  };

  return {
    name: "hub",
    configure(options) {
      config = { ...config, ...(options as HubConfig) };
    },
    reset() {
      config = {};
    },
    async handle(req: IncomingMessage, res: ServerResponse) {
      const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
      const match = /^\/(.+?)\/resolve\/([^/]+)\/(.+)$/.exec(path);
      const notFound = (reason: string): void => {
        res
          .writeHead(404, { ...CORS, "Content-Type": "text/plain", "X-Error-Code": "EntryNotFound" })
          .end(reason);
      };
      if (!match || match[1] !== FAKE_MODEL_REPOSITORY) return notFound("Repository not found");
      const [, , revision = "", file = ""] = match;
      if (revision !== "main" && revision !== MODEL_REVISION) return notFound("Revision not found");
      const bytes = body(file);
      if (!bytes) return notFound("Entry not found");

      const type = file.endsWith(".json") ? "application/json" : "application/octet-stream";
      const headers = {
        ...CORS,
        "Content-Type": type,
        "Accept-Ranges": "bytes",
        ETag: `"${file.length}-${bytes.length}"`,
        "X-Repo-Commit": MODEL_REVISION,
      };
      const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ""));
      if (range) {
        const start = Number(range[1]);
        const end = Math.min(range[2] ? Number(range[2]) : bytes.length - 1, bytes.length - 1);
        if (start >= bytes.length || start > end) {
          res.writeHead(416, { ...headers, "Content-Range": `bytes */${bytes.length}` }).end();
          return;
        }
        const part = bytes.subarray(start, end + 1);
        res.writeHead(206, {
          ...headers,
          "Content-Range": `bytes ${start}-${end}/${bytes.length}`,
          "Content-Length": part.length,
        });
        if (req.method === "HEAD") res.end();
        else res.end(part);
        return;
      }
      res.writeHead(200, { ...headers, "Content-Length": bytes.length });
      if (req.method === "HEAD") res.end();
      else await send(res, bytes);
    },
  };
}
