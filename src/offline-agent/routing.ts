/**
 * The agent's decisions, kept free of the service-worker platform so they can be
 * checked on their own: which requests it answers, under which cache key, and
 * which downloaded answers it refuses to store.
 */
import { LOCAL_INDEX_DOCUMENT, OFFLINE_SCOPE } from "./names.ts";

/**
 * The cache key of a requested address: its path alone, without query or fragment;
 * the local page's explicit index document counts as the local page.
 */
export function cacheKey(url: URL): string {
  return url.pathname === LOCAL_INDEX_DOCUMENT ? OFFLINE_SCOPE : url.pathname;
}

/**
 * The cache key to answer a request from, or null when the request goes to the
 * network untouched: only GETs of the agent's own origin for a listed path.
 */
export function answerKey(
  method: string,
  address: string,
  origin: string,
  listed: ReadonlySet<string>,
): string | null {
  if (method !== "GET") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const key = cacheKey(url);
  return listed.has(key) ? key : null;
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
