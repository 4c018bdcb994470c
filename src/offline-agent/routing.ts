/**
 * The agent's decisions, kept free of the service-worker platform so they can be
 * checked on their own: which requests it answers, under which cache key and from
 * which release, which downloaded answers it refuses to store, and which caches of
 * earlier releases the open pages still need.
 */
import { BUILT_ASSETS, LOCAL_INDEX_DOCUMENT, OFFLINE_SCOPE } from "./names.ts";

/**
 * The cache key of a requested address: its path alone, without query or fragment;
 * the local page's explicit index document counts as the local page.
 */
export function cacheKey(url: URL): string {
  return url.pathname === LOCAL_INDEX_DOCUMENT ? OFFLINE_SCOPE : url.pathname;
}

/**
 * Where the agent answers a request from, or null when the request goes to the network
 * untouched. Only GETs of the agent's own origin are answered: a listed path from this
 * release's cache, and any other built file of the app (the hashed scripts, styles and
 * assets under /local/assets/) from the cache of an earlier release, because a page of
 * that release may still be open after this one took control, and its next lazily
 * loaded chunk is not in this release.
 */
export function routeRequest(
  method: string,
  address: string,
  origin: string,
  listed: ReadonlySet<string>,
): { key: string; from: "release" | "earlier" } | null {
  if (method !== "GET") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const key = cacheKey(url);
  if (listed.has(key)) return { key, from: "release" };
  return key.startsWith(BUILT_ASSETS) ? { key, from: "earlier" } : null;
}

/** What the install step knows of one downloaded answer. */
export interface DownloadedAnswer {
  status: number;
  redirected: boolean;
  contentType: string | null;
}

const SCRIPT_OR_STYLE = /\.(?:m?js|css)$/i;

/**
 * Why a downloaded answer must not be stored (the installation then fails), or null
 * when it may be: an error status or a redirect, or an HTML page served in place of a
 * script or style sheet (a sign-in or portal page).
 */
export function installProblem(path: string, answer: DownloadedAnswer): string | null {
  if (answer.status < 200 || answer.status > 299 || answer.redirected) return `Cannot cache ${path}`;
  if (SCRIPT_OR_STYLE.test(path) && (answer.contentType ?? "").toLowerCase().includes("text/html"))
    return "Unexpected login page";
  return null;
}

/**
 * The caches of earlier releases that open pages still need. `earlier` maps each such
 * cache to the paths it holds; `entries` are the entry scripts the pages said they run,
 * null for a page that did not say. A page of this release needs none; a page of an
 * earlier release needs the caches that hold its entry script; a page that did not say
 * might need any, so then every cache is kept.
 */
export function releasesInUse(
  listed: ReadonlySet<string>,
  earlier: ReadonlyMap<string, ReadonlySet<string>>,
  entries: readonly (string | null)[],
): Set<string> {
  if (entries.includes(null)) return new Set(earlier.keys());
  const kept = new Set<string>();
  for (const entry of entries) {
    if (entry === null || listed.has(entry)) continue;
    for (const [name, paths] of earlier) if (paths.has(entry)) kept.add(name);
  }
  return kept;
}
