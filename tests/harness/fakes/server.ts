import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** One request as a fake service saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The request body as text (empty when there was none). */
  body: string;
  /** Milliseconds since the fake was last reset. */
  at: number;
}

/**
 * A fake outside service. `handle` answers one request (the body is already read);
 * `configure` takes a JSON value posted by a test to change its behaviour; `reset`
 * returns it to its default behaviour.
 */
export interface FakeService {
  readonly name: string;
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): void | Promise<void>;
  configure?(options: unknown): void;
  reset?(): void;
}

export interface RunningFake {
  readonly name: string;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a fake on its own 127.0.0.1 origin. Besides the service's own paths it answers:
 * - `GET /__fake/log`: the requests seen since the last reset (JSON);
 * - `POST /__fake/reset`: forget the log and reset the service;
 * - `POST /__fake/config`: a JSON body handed to `configure`;
 * - `POST /__fake/down` / `POST /__fake/up`: refuse every service request by closing the
 *   connection (as an unreachable host does) / serve again.
 * CORS preflights are answered for any origin and header.
 */
export async function serveFake(service: FakeService, port = 0): Promise<RunningFake> {
  let log: SeenRequest[] = [];
  let epoch = Date.now();
  let down = false;
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (path.startsWith("/__fake/")) {
      res.setHeader("Access-Control-Allow-Origin", "*");
      if (path === "/__fake/log") return json(res, log);
      if (path === "/__fake/reset") {
        log = [];
        epoch = Date.now();
        down = false;
        service.reset?.();
        return json(res, { ok: true });
      }
      if (path === "/__fake/config") {
        service.configure?.(body.length ? JSON.parse(body.toString("utf8")) : {});
        return json(res, { ok: true });
      }
      if (path === "/__fake/down" || path === "/__fake/up") {
        down = path === "/__fake/down";
        return json(res, { ok: true });
      }
      res.writeHead(404).end();
      return;
    }
    if (down) {
      req.socket.destroy();
      return;
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Origin": req.headers.origin ?? "*",
        "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, DELETE, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    log.push({
      method: req.method ?? "GET",
      url: req.url ?? "/",
      headers: req.headers,
      body: body.toString("utf8"),
      at: Date.now() - epoch,
    });
    try {
      await service.handle(req, res, body);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
      res.end(String(error));
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok());
  });
  const address = server.address();
  const bound = typeof address === "object" && address ? address.port : 0;
  return {
    name: service.name,
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export function json(
  res: ServerResponse,
  value: unknown,
  status = 200,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Access-Control-Allow-Origin": "*",
    ...headers,
  });
  res.end(text);
}
