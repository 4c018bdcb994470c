import type { FakeService } from "./server.ts";

/** Fake of the hub service. Answers 404 until its wire format is modelled. */
export function createHubFake(): FakeService {
  return {
    name: "hub",
    handle(_req, res) {
      res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
    },
  };
}
