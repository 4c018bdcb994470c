/**
 * The offline agent: a service worker for /local/, registered only when the user
 * prepares offline use. Its release (cache name and list of site paths) is written
 * into this script by the build, so every release is a changed script that the
 * browser installs as an update, into a cache of its own.
 *
 * Install downloads the list one file at a time past every intermediate cache and
 * refuses error statuses, redirects and HTML served for a script or style sheet.
 * From then on the agent answers GETs of its own origin for listed paths from its
 * cache; everything else goes to the network untouched.
 *
 * A new release takes control of the open pages at once, and a page of the previous
 * release keeps loading its own lazily loaded chunks, which the new list lacks: the
 * agent answers those from the earlier release's cache. It keeps such a cache while
 * any open page still runs that release (it asks each page which entry script it
 * runs) and deletes it once none does.
 */
import { OFFLINE_CACHE_PREFIX, type OfflineRelease, RELEASE_QUESTION, type ReleaseAnswer } from "./names.ts";
import { installProblem, releasesInUse, routeRequest } from "./routing.ts";

declare const __CANYU_OFFLINE_RELEASE__: OfflineRelease;

/** How long the agent waits after the last request before it looks for unused caches. */
const SWEEP_QUIET_MS = 1000;
/** How long a page has to say which release it runs. */
const ANSWER_MS = 3000;

/** The parts of the service-worker platform this script uses. */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WindowClient {
  postMessage(message: unknown, transfer: Transferable[]): void;
}
interface AgentScope {
  readonly location: Location;
  readonly registration: { readonly installing: unknown; readonly waiting: unknown };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: "window" }): Promise<readonly WindowClient[]>;
  };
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
  // An older agent deletes the caches no page needs; this one must not have been taken
  // for such a cache while it downloaded.
  if (!(await caches.has(cacheName))) throw new Error(`Cannot cache ${cacheName}`);
  await agent.skipWaiting();
}

/** The names of the caches of other releases. */
async function earlierCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(OFFLINE_CACHE_PREFIX) && name !== cacheName);
}

async function fromRelease(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(key);
  return stored ?? fetch(request);
}

async function fromEarlier(request: Request, key: string): Promise<Response> {
  for (const name of await earlierCaches()) {
    const stored = await (await caches.open(name)).match(key);
    if (stored) return stored;
  }
  return fetch(request);
}

/** Which entry script an open page runs, or null when it does not say in time. */
function askRelease(page: WindowClient): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (entry: string | null) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(entry);
    };
    const timer = setTimeout(() => done(null), ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<ReleaseAnswer>) =>
      done(typeof event.data?.entry === "string" ? event.data.entry : null);
    try {
      page.postMessage({ type: RELEASE_QUESTION }, [channel.port2]);
    } catch {
      done(null);
    }
  });
}

/** Deletes the caches of earlier releases that no open page runs. */
async function sweep(): Promise<void> {
  // A newer agent may be downloading into its cache: leave every cache alone meanwhile.
  if (agent.registration.installing || agent.registration.waiting) return;
  const names = await earlierCaches();
  othersMayExist = names.length > 0;
  if (!othersMayExist) return;
  const pages = await agent.clients.matchAll({ type: "window" });
  const entries = await Promise.all(pages.map(askRelease));
  const earlier = new Map<string, Set<string>>();
  for (const name of names) {
    const keys = await (await caches.open(name)).keys();
    earlier.set(name, new Set(keys.map((request) => new URL(request.url).pathname)));
  }
  const kept = releasesInUse(listed, earlier, entries);
  for (const name of names) if (!kept.has(name)) await caches.delete(name);
}

let sweeps: Promise<void> = Promise.resolve();
/** Whether caches of other releases may exist; found out by each sweep. */
let othersMayExist = true;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
let pending: { done: Promise<void>; finish(): void } | undefined;

/**
 * Sweeps once requests have been quiet for a moment, so that a page that has just
 * opened runs its scripts and can answer by then. Resolves when that sweep is over.
 */
function sweepSoon(): Promise<void> {
  if (!pending) {
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    pending = { done, finish };
  }
  const current = pending;
  clearTimeout(quietTimer);
  quietTimer = setTimeout(() => {
    pending = undefined;
    sweeps = sweeps
      .then(sweep)
      .catch(() => {})
      .finally(() => current.finish());
  }, SWEEP_QUIET_MS);
  return current.done;
}

agent.addEventListener("install", (event) => event.waitUntil(install()));
// Activation does not wait for the sweep: the pages' requests wait while it activates.
agent.addEventListener("activate", (event) =>
  event.waitUntil(agent.clients.claim().then(() => void sweepSoon())),
);
agent.addEventListener("fetch", (event) => {
  const route = routeRequest(event.request.method, event.request.url, agent.location.origin, listed);
  if (route === null) return;
  event.respondWith((route.from === "release" ? fromRelease : fromEarlier)(event.request, route.key));
  if (othersMayExist) event.waitUntil(sweepSoon());
});
