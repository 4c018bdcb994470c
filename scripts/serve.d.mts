/*
 * Gives TypeScript callers the types of the static server: two pure header parsers, the request
 * handler that uses them, and the starter that makes it listen.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export function acceptedCodings(header: string | undefined): Set<"br" | "gzip">;

export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null;

export function staticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string }>;
