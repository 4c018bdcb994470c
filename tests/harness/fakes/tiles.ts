import type { FakeService } from "./server.ts";

/** Fake of the tiles service. Answers 404 until its wire format is modelled. */
export function createTilesFake(): FakeService {
  return {
    name: "tiles",
    handle(_req, res) {
      res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
    },
  };
}
