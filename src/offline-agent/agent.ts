/**
 * The offline agent: a service worker for /local/, registered only when the user
 * prepares offline use. Its release (cache name and list of site paths) is written
 * into this script by the build, so every release is a changed script that the
 * browser installs as an update, into a cache of its own; older caches stay.
 *
 * Install downloads the list one file at a time past every intermediate cache and
 * refuses error statuses, redirects and HTML served for a script or style sheet.
 * From then on the agent answers GETs of its own origin for listed paths from its
 * cache; everything else goes to the network untouched.
 */
import type { OfflineRelease } from "./names.ts";
import { answerKey, installProblem } from "./routing.ts";

declare const __CANYU_OFFLINE_RELEASE__: OfflineRelease;

/** The parts of the service-worker platform this script uses. */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface AgentScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const agent = self as unknown as AgentScope;
const { cacheName, paths } = __CANYU_OFFLINE_RELEASE__;
const listed: ReadonlySet<string> = new Set(paths);

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const path of paths) {
    const answer = await fetch(new Request(path, { cache: "reload" }));
    const problem = installProblem(path, {
      status: answer.status,
      redirected: answer.redirected,
      contentType: answer.headers.get("Content-Type"),
    });
    if (problem) throw new Error(problem);
    await cache.put(path, answer);
  }
  await agent.skipWaiting();
}

async function answer(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(key);
  return stored ?? fetch(request);
}

agent.addEventListener("install", (event) => event.waitUntil(install()));
agent.addEventListener("activate", (event) => event.waitUntil(agent.clients.claim()));
agent.addEventListener("fetch", (event) => {
  const key = answerKey(event.request.method, event.request.url, agent.location.origin, listed);
  if (key !== null) event.respondWith(answer(event.request, key));
});
