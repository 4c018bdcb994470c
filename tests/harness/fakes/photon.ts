import type { FakeService } from "./server.ts";

/** Fake of the photon service. Answers 404 until its wire format is modelled. */
export function createPhotonFake(): FakeService {
  return {
    name: "photon",
    handle(_req, res) {
      res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
    },
  };
}
