/**
 * Names the offline agent, its build and the offline panel share. They are fixed:
 * installed copies of the app look the agent up under this scope and script.
 */

/** The scope the agent serves: the local version of the app. */
export const OFFLINE_SCOPE = "/local/";

/** Site path of the agent's script, beside the local page. */
export const OFFLINE_AGENT_PATH = "/local/offline-agent.js";

/** Every offline file cache is named this prefix and 12 hex digits of its release. */
export const OFFLINE_CACHE_PREFIX = "food-local-";

/** The explicit index document of the local page, answered as the local page itself. */
export const LOCAL_INDEX_DOCUMENT = "/local/index.html";

/** Where the build writes the app's hashed scripts, styles and assets. */
export const BUILT_ASSETS = "/local/assets/";

/** The application manifest. */
export const MANIFEST_PATH = "/local/manifest.webmanifest";

/** What a release of the agent carries: its cache name and its list of site paths. */
export interface OfflineRelease {
  readonly cacheName: string;
  readonly paths: readonly string[];
}

/**
 * The question the agent asks an open page (with a port to answer on): which release it
 * runs. The page answers `{ entry }`, the site path of its entry script, or null when it
 * has none.
 */
export const RELEASE_QUESTION = "canyu-offline-release?";

/** A page's answer to the release question. */
export interface ReleaseAnswer {
  readonly entry: string | null;
}
