import type { Server } from "node:http";
import { createServer } from "node:http";
import { staticHandler } from "../../scripts/serve.mjs";

/** One request the release server saw. */
export interface ServedRequest {
  method: string;
  /** Path and query. */
  url: string;
}

/** What the server answers for an overridden path instead of its file. */
export type Override = "redirect" | "html" | number;

/**
 * A static server for built releases of the app, on one 127.0.0.1 origin that stays the
 * same while the release it serves changes (as a deployment's does). Tests of the offline
 * agent use it to publish a new release, to answer a listed file wrongly, to see which
 * requests reach the network and to go away entirely (connections closed).
 */
export interface ReleaseServer {
  readonly url: string;
  /** Serves the build folder `root` from now on. */
  publish(root: string): void;
  /** Answers `path` with a redirect, an HTML page or an error status; `null` serves its file again. */
  override(path: string, answer: Override | null): void;
  /** Refuses every request by closing its connection (`false` serves again). */
  unreachable(on: boolean): void;
  /** The requests seen since the last `forget()`. */
  readonly requests: readonly ServedRequest[];
  forget(): void;
  close(): Promise<void>;
}

export async function startReleaseServer(root: string): Promise<ReleaseServer> {
  let handler = staticHandler(root);
  const overrides = new Map<string, Override>();
  let down = false;
  let requests: ServedRequest[] = [];
  const server: Server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    requests.push({ method: req.method ?? "GET", url: req.url ?? "/" });
    const path = new URL(req.url ?? "/", "http://release").pathname;
    const answer = overrides.get(path);
    if (answer === undefined) return void handler(req, res);
    // A redirect to a script that exists, so that only the redirect itself is wrong.
    if (answer === "redirect") res.writeHead(302, { Location: "/local/offline-agent.js" }).end();
    else if (answer === "html")
      res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
        .end("<!doctype html><title>登录</title>");
    else res.writeHead(answer, { "Content-Type": "text/plain" }).end("refused");
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    publish(next) {
      handler = staticHandler(next);
    },
    override(path, answer) {
      if (answer === null) overrides.delete(path);
      else overrides.set(path, answer);
    },
    unreachable(on) {
      down = on;
    },
    get requests() {
      return requests;
    },
    forget() {
      requests = [];
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
