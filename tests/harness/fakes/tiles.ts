import { crc32, deflateSync } from "node:zlib";
import type { FakeService } from "./server.ts";

/** How tiles answer instead of a picture: a status for every tile, or only for the listed paths. */
export interface TilesConfig {
  status?: number;
  /** Paths such as "/2/1/1.png"; without it the status applies to every tile. */
  paths?: string[];
}

const TILE = /^\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 RGB PNG: a pale ground with a darker border, tinted by the tile's column and row. */
function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  const tint = (x * 37 + y * 17 + z * 5) % 24;
  for (let row = 0; row < size; row++) {
    const line = Buffer.alloc(1 + size * 3);
    for (let col = 0; col < size; col++) {
      const edge = row === 0 || col === 0;
      const base = edge ? 200 : 232 - tint;
      line[1 + col * 3] = base - 6;
      line[2 + col * 3] = base;
      line[3 + col * 3] = base - 18;
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * An OpenStreetMap-style raster tile server: `GET /{z}/{x}/{y}.png` for zoom 0 to 19 and
 * tile numbers inside the zoom's grid answers a 256 × 256 PNG; anything else is 404 (as
 * the real server does for tiles outside the grid). `configure({ status, paths })` makes
 * all tiles, or the listed ones, answer that status instead.
 */
export function createTilesFake(): FakeService {
  let config: TilesConfig = {};
  const made = new Map<string, Buffer>();
  return {
    name: "tiles",
    configure(options) {
      config = options as TilesConfig;
    },
    reset() {
      config = {};
    },
    handle(req, res) {
      const path = (req.url ?? "/").split("?")[0] ?? "/";
      const match = TILE.exec(path);
      const [z, x, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [-1, -1, -1];
      const inGrid = match !== null && z <= 19 && x < 2 ** z && y < 2 ** z;
      const failing = config.status !== undefined && (!config.paths || config.paths.includes(path));
      if (!inGrid || failing) {
        res.writeHead(failing ? (config.status ?? 404) : 404, {
          "Content-Type": "text/plain",
          "Access-Control-Allow-Origin": "*",
        });
        res.end(failing ? "Tile unavailable" : "Not found");
        return;
      }
      let body = made.get(path);
      if (!body) {
        body = tilePng(z, x, y);
        made.set(path, body);
      }
      res.writeHead(200, {
        "Content-Type": "image/png",
        "Content-Length": String(body.length),
        "Cache-Control": "no-store",
        "Access-Control-Allow-Origin": "*",
      });
      res.end(body);
    },
  };
}
