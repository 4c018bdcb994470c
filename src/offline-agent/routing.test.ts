/*
 * Runs the three decision functions of the agent's routing against tables of cases, with plain
 * strings, sets and maps in place of a service worker. The first table maps a request to a cache
 * key and a release, the second maps the open pages' entry scripts to the earlier caches to keep,
 * and the third maps a downloaded answer to a refusal text or null. The first two share one list
 * of current paths; no case changes shared data, so the order of cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { installProblem, releasesInUse, routeRequest } from "./routing.ts";

/**
 * The port is part of an origin, so the row with port 9999 gets null although its path is listed.
 */
const ORIGIN = "http://127.0.0.1:4173";
/**
 * `/local/index.html` is left out on purpose of the cases below: those rows match only because
 * `cacheKey` turns that path into `/local/`.
 */
const LISTED = new Set(["/local/", "/local/assets/index-abc.js", "/fonts/canyu-sans.woff"]);

describe("which requests the agent answers, and from which release", () => {
  const release = (key: string) => ({ key, from: "release" });
  const earlier = (key: string) => ({ key, from: "earlier" });
  // An unlisted path counts as "earlier" only under `/local/assets/`. The runtime row sits under
  // `/assets/`, so it gets null.
  it.each([
    ["a listed script", "GET", `${ORIGIN}/local/assets/index-abc.js`, release("/local/assets/index-abc.js")],
    [
      "a listed file with a query",
      "GET",
      `${ORIGIN}/fonts/canyu-sans.woff?v=2`,
      release("/fonts/canyu-sans.woff"),
    ],
    ["the local page with a query", "GET", `${ORIGIN}/local/?source=home`, release("/local/")],
    ["the explicit index document", "GET", `${ORIGIN}/local/index.html`, release("/local/")],
    ["the explicit index document with a query", "GET", `${ORIGIN}/local/index.html?x=1`, release("/local/")],
    [
      "another release's chunk",
      "GET",
      `${ORIGIN}/local/assets/MemoryMap-old.js`,
      earlier("/local/assets/MemoryMap-old.js"),
    ],
    [
      "another release's chunk with a query",
      "GET",
      `${ORIGIN}/local/assets/x-old.css?v=1`,
      earlier("/local/assets/x-old.css"),
    ],
    ["a POST to a listed path", "POST", `${ORIGIN}/local/assets/index-abc.js`, null],
    ["a POST to another release's chunk", "POST", `${ORIGIN}/local/assets/MemoryMap-old.js`, null],
    ["a HEAD of a listed path", "HEAD", `${ORIGIN}/local/`, null],
    ["another origin", "GET", "http://127.0.0.1:9999/local/assets/index-abc.js", null],
    ["the recognition worker", "GET", `${ORIGIN}/food-recognition.worker.js?v=33-foods`, null],
    ["the recognition runtime", "GET", `${ORIGIN}/assets/ort-wasm-simd-threaded.asyncify-x.wasm`, null],
    ["an unlisted file beside the page", "GET", `${ORIGIN}/local/offline-agent.js`, null],
    ["the root page", "GET", `${ORIGIN}/`, null],
    ["/local without its slash", "GET", `${ORIGIN}/local`, null],
    ["an unparsable address", "GET", "not a url", null],
  ])("%s", (_name, method, address, route) => {
    expect(routeRequest(method, address, ORIGIN, LISTED)).toEqual(route);
  });
});

describe("which earlier releases the open pages still need", () => {
  // Both caches hold `/local/` and `shared.js`, so only the entry script tells them apart:
  // `index-b.js` keeps just the second.
  const earlier = new Map([
    ["food-local-aaaaaaaaaaaa", new Set(["/local/", "/local/assets/index-a.js", "/local/assets/shared.js"])],
    ["food-local-bbbbbbbbbbbb", new Set(["/local/", "/local/assets/index-b.js", "/local/assets/shared.js"])],
  ]);
  it.each<[string, (string | null)[], string[]]>([
    ["no page open", [], []],
    ["only pages of this release", ["/local/assets/index-abc.js", "/local/assets/index-abc.js"], []],
    [
      "a page of one earlier release",
      ["/local/assets/index-abc.js", "/local/assets/index-b.js"],
      ["food-local-bbbbbbbbbbbb"],
    ],
    ["pages of both", ["/local/assets/index-a.js", "/local/assets/index-b.js"], [...earlier.keys()]],
    ["a page that did not say", ["/local/assets/index-abc.js", null], [...earlier.keys()]],
    ["a page of a release no cache holds", ["/local/assets/index-zzz.js"], []],
  ])("%s", (_name, entries, kept) => {
    // Sorting makes the result independent of set order; the rows using `earlier.keys()` rely on
    // the map's names being inserted in sorted order.
    expect([...releasesInUse(LISTED, earlier, entries)].sort()).toEqual(kept);
  });
});

describe("which downloaded answers the install refuses", () => {
  // A baseline that passes; each row overrides at most one field, so a refusal has a single cause.
  const ok = { status: 200, redirected: false, contentType: "text/javascript" };
  // HTML is refused by the path's extension: `/local/` has none and passes, while `/x.mjs` fails
  // even with an upper-case type. A 304 fails because only 200 to 299 are accepted.
  it.each([
    ["a script", "/local/assets/index-abc.js", ok, null],
    ["the page as HTML", "/local/", { ...ok, contentType: "text/html; charset=utf-8" }, null],
    ["a 404", "/fonts/canyu-sans.woff", { ...ok, status: 404 }, "Cannot cache /fonts/canyu-sans.woff"],
    ["a 500", "/local/", { ...ok, status: 500 }, "Cannot cache /local/"],
    ["a 304", "/local/", { ...ok, status: 304 }, "Cannot cache /local/"],
    [
      "a redirect",
      "/local/assets/index-abc.js",
      { ...ok, redirected: true },
      "Cannot cache /local/assets/index-abc.js",
    ],
    [
      "HTML for a script",
      "/local/assets/index-abc.js",
      { ...ok, contentType: "text/html" },
      "Unexpected login page",
    ],
    [
      "HTML for a module",
      "/x.mjs",
      { ...ok, contentType: "TEXT/HTML; charset=utf-8" },
      "Unexpected login page",
    ],
    [
      "HTML for a style sheet",
      "/local/assets/index.css",
      { ...ok, contentType: "text/html" },
      "Unexpected login page",
    ],
    ["a script without a type", "/local/assets/index-abc.js", { ...ok, contentType: null }, null],
  ])("%s", (_name, path, answer, problem) => {
    expect(installProblem(path, answer)).toBe(problem);
  });
});
