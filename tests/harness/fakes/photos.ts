import { readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import type { FakeService } from "./server.ts";

const IMAGES = resolve(import.meta.dirname, "../../fixtures/images");
const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
};

/**
 * How one path answers instead of its fixture: a status, a Content-Type, a body (a
 * fixture of tests/fixtures/images, a text, or `size` bytes of 0xFF), a delay.
 */
export interface PhotoRoute {
  status?: number;
  type?: string;
  fixture?: string;
  text?: string;
  size?: number;
  delayMs?: number;
}

/**
 * A plain web server of photos, as older libraries' network photos point at:
 * `GET /images/<name>` answers the fixture tests/fixtures/images/<name> with its media
 * type, anything else 404. `configure({ "/images/x.jpg": PhotoRoute, … })` overrides paths.
 */
export function createPhotosFake(): FakeService {
  let routes: Record<string, PhotoRoute> = {};
  return {
    name: "photos",
    configure(options) {
      routes = { ...routes, ...(options as Record<string, PhotoRoute>) };
    },
    reset() {
      routes = {};
    },
    async handle(req, res) {
      const path = (req.url ?? "/").split("?")[0] ?? "/";
      const route = routes[path] ?? {};
      if (route.delayMs) await new Promise((ok) => setTimeout(ok, route.delayMs));
      const name = route.fixture ?? (path.startsWith("/images/") ? path.slice("/images/".length) : "");
      let body: Buffer | undefined;
      if (route.text !== undefined) body = Buffer.from(route.text);
      else if (route.size !== undefined) body = Buffer.alloc(route.size, 0xff);
      else if (/^[\w.-]+$/.test(name)) {
        try {
          body = readFileSync(resolve(IMAGES, name));
        } catch {
          body = undefined;
        }
      }
      const status = route.status ?? (body ? 200 : 404);
      const type = route.type ?? TYPES[extname(name)] ?? "text/plain";
      res.writeHead(status, {
        "Content-Type": type,
        "Access-Control-Allow-Origin": "*",
        ...(body ? { "Content-Length": String(body.length) } : {}),
      });
      res.end(req.method === "HEAD" ? undefined : body);
    },
  };
}
