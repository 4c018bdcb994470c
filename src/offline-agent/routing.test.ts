/*
 * Pins down, as two tables of cases, which requests are answered from the cache and which
 * downloads may be stored. Rows of the first table go to answerKey, whose expected result is a
 * cache key, or null for the network. Rows of the second go to installProblem, where null means
 * the answer may be stored. Both take plain values, so no service worker is set up.
 */
import { describe, expect, it } from "vitest";
import { answerKey, installProblem } from "./routing.ts";

const ORIGIN = "http://127.0.0.1:4173";
/**
 * The page is listed as /local/ alone, so the rows for /local/index.html depend on cacheKey
 * mapping that path before the lookup.
 */
const LISTED = new Set(["/local/", "/local/assets/index-abc.js", "/fonts/canyu-sans.woff"]);

describe("which requests the agent answers", () => {
  it.each([
    ["a listed script", "GET", `${ORIGIN}/local/assets/index-abc.js`, "/local/assets/index-abc.js"],
    ["a listed file with a query", "GET", `${ORIGIN}/fonts/canyu-sans.woff?v=2`, "/fonts/canyu-sans.woff"],
    ["the local page with a query", "GET", `${ORIGIN}/local/?source=home`, "/local/"],
    ["the explicit index document", "GET", `${ORIGIN}/local/index.html`, "/local/"],
    ["the explicit index document with a query", "GET", `${ORIGIN}/local/index.html?x=1`, "/local/"],
    ["a POST to a listed path", "POST", `${ORIGIN}/local/assets/index-abc.js`, null],
    ["a HEAD of a listed path", "HEAD", `${ORIGIN}/local/`, null],
    ["another origin", "GET", "http://127.0.0.1:9999/local/assets/index-abc.js", null],
    ["the recognition worker", "GET", `${ORIGIN}/food-recognition.worker.js?v=33-foods`, null],
    ["the root page", "GET", `${ORIGIN}/`, null],
    ["/local without its slash", "GET", `${ORIGIN}/local`, null],
    ["an unparsable address", "GET", "not a url", null],
  ])("%s", (_name, method, address, key) => {
    expect(answerKey(method, address, ORIGIN, LISTED)).toBe(key);
  });
});

describe("which downloaded answers the install refuses", () => {
  // An answer that passes. The other rows change one field of it, so a refusal comes from that
  // field. The content type counts only for script and style sheet paths, and a missing one is
  // read as empty text.
  const ok = { status: 200, redirected: false, contentType: "text/javascript" };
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
