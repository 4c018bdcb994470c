import type { FakeService } from "./server.ts";

/** Fake of the account service. Answers 404 until its wire format is modelled. */
export function createAccountFake(): FakeService {
  return {
    name: "account",
    handle(_req, res) {
      res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
    },
  };
}
