/*
 * Gives TypeScript callers the types of the static server's request handler and of its starter.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export function staticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string }>;
