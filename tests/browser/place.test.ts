/*
 * Runs the place lookup inside a real browser page and checks both its answers and the requests
 * that reach a fake Photon server. startReverse begins a lookup and returns at once; the result
 * lands in window.outcomes under a name, and outcome waits for that name, so one test can queue,
 * delay or abort several lookups. Requests are judged on two sides: the fake's log gives URLs and
 * headers, and a wrapped fetch in the page gives send times. The queue, cache and privacy switch
 * live in the page, so each test calls lookupPage before anything else touches the module.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  NEARBY_UNAVAILABLE_MESSAGE,
  PHOTON_UNREACHABLE_MESSAGE,
  PHOTON_UNREADABLE_MESSAGE,
  REVERSE_NOT_FOUND_MESSAGE,
  REVERSE_UNAVAILABLE_MESSAGE,
} from "../../src/record/place/index.ts";
import { MAPS_OFF_MESSAGE } from "../../src/settings/privacy.ts";
import { fake, type OpenedPage, openModulePage, pauseClock } from "../harness/browser.ts";
import { featureCollection, photonFeature } from "../harness/fakes/photon.ts";

/**
 * These are types only and load nothing by themselves. The message constants above are real
 * imports in the test process, while the lookups run in the copy that the page imports by URL.
 */
type Place = typeof import("../../src/record/place/index.ts");
type Privacy = typeof import("../../src/settings/privacy.ts");

declare global {
  interface Window {
    place: Place;
    privacy: Privacy;
    /** Outcomes of lookups started by `start`, by name. */
    outcomes: Record<string, { ok: unknown } | { error: string; name: string }>;
    /**
     * Kept on window because an AbortController cannot be passed out of page.evaluate; a later
     * evaluate call finds it here by name and aborts it.
     */
    controllers: Record<string, AbortController>;
    /** The page's time of each reverse lookup sent (see recordSends). */
    sent: number[];
  }
}

const photon = fake("photon");
let opened: OpenedPage;

/**
 * A fresh page (fresh queue and cache) with the place lookup loaded and `maps` on. With
 * `clock`, the page's time stands still until the test moves it (see runUntil).
 */
async function lookupPage({ clock = false } = {}): Promise<Page> {
  opened = await openModulePage();
  // The clock is installed before the module is imported, so the module never runs on the real
  // clock in a test that controls time.
  if (clock) {
    await opened.page.clock.install();
    await pauseClock(opened.page);
  }
  await opened.page.evaluate(async () => {
    window.place = await window.__import<Place>("/src/record/place/index.ts");
    window.privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
    // Without this switch a lookup is refused with MAPS_OFF_MESSAGE and nothing is sent, as the
    // test that turns maps off shows.
    window.privacy.setNetworkAllowed("maps", true);
    window.outcomes = {};
    window.controllers = {};
  });
  return opened.page;
}

/** Starts a reverse lookup in the page without waiting; its outcome lands in window.outcomes. */
function startReverse(page: Page, name: string, lat: number, lon: number) {
  // The page function returns nothing, so evaluate resolves once the lookup is started and not
  // when it is answered. Returning the promise here would make the test wait and leave no moment
  // to queue or abort.
  return page.evaluate(
    ({ name, lat, lon }) => {
      const controller = new AbortController();
      window.controllers[name] = controller;
      window.place.reverseGeocode(lat, lon, controller.signal).then(
        (ok) => {
          window.outcomes[name] = { ok };
        },
        (error: Error) => {
          // Reduced to plain strings so that the outcome can be copied to the test. The name
          // matters as much as the message: "AbortError" marks a cancelled lookup, "Error" one
          // that failed or was refused.
          window.outcomes[name] = { error: error.message, name: error.name };
        },
      );
    },
    { name, lat, lon },
  );
}

function outcome(page: Page, name: string) {
  // Success and failure are both stored as objects, hence truthy, so the wait ends on either one.
  // A lookup that never settles fails here after 20 seconds.
  return page
    .waitForFunction((n) => window.outcomes[n], name, { timeout: 20_000 })
    .then((handle) => handle.jsonValue());
}

/**
 * Nearby searches use the same /reverse path, so this counts them as well as address lookups.
 */
const reverseCalls = async () => (await photon.log()).filter((r) => r.url.startsWith("/reverse"));

/** Records, by the page's clock, when the page sends each reverse lookup. */
const recordSends = (page: Page) =>
  page.evaluate(() => {
    const sent: number[] = [];
    // fetch must be called with window as its receiver; an unbound copy would throw "Illegal
    // invocation".
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // The input may be a string, a URL or a Request. A Request turned into a string gives
      // "[object Request]", so its url is read instead. The time is taken before the request goes
      // out, so server delay does not enter into it.
      if (String(input instanceof Request ? input.url : input).includes("/reverse")) sent.push(Date.now());
      return send(input, init);
    };
    window.sent = sent;
  });
const sent = (page: Page) => page.evaluate(() => window.sent.length);

/** Moves the page's clock on in small steps (answers arrive meanwhile) until `done`. */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  // At most 100 steps of 100 ms, which is 10 seconds of page time. Checking between steps gives
  // real network answers a chance to arrive before the page's time moves on; one large jump would
  // not. The check after the loop turns running out of steps into a failure.
  for (let step = 0; step < 100 && !(await done()); step++) await page.clock.runFor(100);
  expect(await done()).toBe(true);
}

beforeEach(async () => {
  await photon.reset();
});
afterEach(async () => {
  // The optional call covers a first test that fails before any page was opened.
  await opened?.context.close();
});

describe("reverse lookups against Photon", () => {
  it("spaces a queue of three about 1100 ms apart and answers each in order", async () => {
    // Judged by the page's own clock, so that a busy machine cannot shorten or stretch a gap.
    const page = await lookupPage({ clock: true });
    await photon.reset();
    // Wrapped before the first lookup starts, otherwise its send time would be missing and the
    // gaps could not be computed.
    await recordSends(page);
    await startReverse(page, "a", 31.2304, 121.4737);
    await startReverse(page, "b", 31.2404, 121.4837);
    await startReverse(page, "c", 31.2504, 121.4937);
    // Waiting for the last of the queue is enough: the URL list below confirms that a and b were
    // sent before c.
    await runUntil(page, () => page.evaluate(() => window.outcomes.c !== undefined));
    // The fake writes the queried latitude into the street, so an answer handed to the wrong
    // lookup would show the wrong number.
    expect(await outcome(page, "c")).toEqual({ ok: "中国 · 上海市 · 黄浦区 · 南京东路 31.2504 · 1" });
    expect(await outcome(page, "a")).toEqual({ ok: "中国 · 上海市 · 黄浦区 · 南京东路 31.2304 · 1" });
    expect((await reverseCalls()).map((c) => c.url)).toEqual([
      "/reverse?lat=31.2304&lon=121.4737&limit=1",
      "/reverse?lat=31.2404&lon=121.4837&limit=1",
      "/reverse?lat=31.2504&lon=121.4937&limit=1",
    ]);
    const [first, second, third] = (await page.evaluate(() => window.sent)) as [number, number, number];
    for (const gap of [second - first, third - second]) {
      // The lower bound is the spacing rule itself. The upper one leaves room for the 100 ms steps
      // and for the previous answer to arrive: after a send at 5000, the next must fall from 6100
      // up to, but not including, 6600.
      expect(gap).toBeGreaterThanOrEqual(1100);
      expect(gap).toBeLessThan(1600);
    }
  });

  it("answers a position equal in 5 decimals from the cache, with no request", async () => {
    const page = await lookupPage();
    await startReverse(page, "a", 31.230401, 121.473701);
    expect(await outcome(page, "a")).toEqual({ ok: "中国 · 上海市 · 黄浦区 · 南京东路 31.230401 · 1" });
    // Both latitudes round to 31.23040 and both longitudes to 121.47370. Cutting digits off would
    // not do: 121.473699 would become 121.47369 and miss the cache. The answer still shows
    // 31.230401, the latitude of the first lookup, which proves where it came from.
    await startReverse(page, "b", 31.230404, 121.473699);
    expect(await outcome(page, "b")).toEqual({ ok: "中国 · 上海市 · 黄浦区 · 南京东路 31.230401 · 1" });
    expect(await reverseCalls()).toHaveLength(1);
  });

  it("sends nothing for lookups cancelled in the queue or during the spacing", async () => {
    const page = await lookupPage({ clock: true });
    // The 200 ms delay keeps the first lookup unanswered for a while, so the second is still
    // waiting its turn when it is aborted.
    await photon.configure({ answers: [{ delayMs: 200 }] });
    await recordSends(page);
    await startReverse(page, "running", 10, 10);
    await startReverse(page, "queued", 20, 20);
    await page.evaluate(() => window.controllers.queued?.abort());
    expect(await outcome(page, "queued")).toMatchObject({ name: "AbortError" });
    expect(await outcome(page, "running")).toMatchObject({ ok: expect.any(String) });

    await startReverse(page, "spaced", 30, 30);
    // The page's time has stood still since the first send, so the third lookup is aborted 300 ms
    // into the 1100 ms spacing. Another 1300 ms then brings the total to 1600 ms, past the point
    // where it would have been sent.
    await page.clock.runFor(300);
    await page.evaluate(() => window.controllers.spaced?.abort());
    expect(await outcome(page, "spaced")).toMatchObject({ name: "AbortError" });
    await page.clock.runFor(1300);
    expect(await sent(page)).toBe(1);
    expect((await reverseCalls()).map((c) => c.url)).toEqual(["/reverse?lat=10&lon=10&limit=1"]);
  });

  it("is cancelled when maps goes off in flight; the next lookup meets the gate", async () => {
    const page = await lookupPage();
    await photon.configure({ answers: [{ delayMs: 5_000 }] });
    await startReverse(page, "a", 40, 116);
    // Waits until the server has logged the request, so the switch goes off with the lookup really
    // in flight and not still in the queue.
    await expect.poll(reverseCalls).toHaveLength(1);
    await page.evaluate(() => window.privacy.setNetworkAllowed("maps", false));
    // The message is the same for both lookups, but the name differs: the running one is aborted,
    // while the next is refused before it sends, so the request count stays at one.
    expect(await outcome(page, "a")).toEqual({ error: MAPS_OFF_MESSAGE, name: "AbortError" });
    await startReverse(page, "b", 41, 117);
    expect(await outcome(page, "b")).toEqual({ error: MAPS_OFF_MESSAGE, name: "Error" });
    expect(await reverseCalls()).toHaveLength(1);
  });

  it.each([
    ["a server error", { status: 503, body: { message: "busy" } }, REVERSE_UNAVAILABLE_MESSAGE],
    [
      "a feature without address parts",
      { body: featureCollection([photonFeature(1, 1, { name: "x" })]) },
      REVERSE_NOT_FOUND_MESSAGE,
    ],
  ])("fails with its message on %s and caches nothing", async (_name, answer, message) => {
    const page = await lookupPage();
    await photon.configure({ answers: [answer] });
    await startReverse(page, "a", 22.5, 114.1);
    expect(await outcome(page, "a")).toEqual({ error: message, name: "Error" });
    // The same position again: a cached failure would repeat the error and leave the count at one.
    // The configured list holds a single answer, which the first request used up, so this one gets
    // the fake's normal reply.
    await startReverse(page, "b", 22.5, 114.1);
    expect(await outcome(page, "b")).toMatchObject({ ok: expect.stringContaining("中国") });
    expect(await reverseCalls()).toHaveLength(2);
  });

  // The platform words these in English ("Failed to fetch", a JSON parser's complaint).
  it.each([
    ["a redirect", { redirect: "/reverse?lat=0&lon=0&limit=1" }, PHOTON_UNREACHABLE_MESSAGE],
    ["a body that is not JSON", { raw: "<html>Bad gateway</html>" }, PHOTON_UNREADABLE_MESSAGE],
  ])("fails in the user's words on %s", async (_name, answer, message) => {
    const page = await lookupPage();
    await photon.configure({ answers: [answer] });
    await startReverse(page, "a", 22.5, 114.1);
    expect(await outcome(page, "a")).toEqual({ error: message, name: "Error" });
    // The redirect points to another /reverse address, so following it would have logged a second
    // call.
    expect(await reverseCalls()).toHaveLength(1);
  });

  it("sends no cookies and no referrer", async () => {
    const page = await lookupPage();
    // Cookies are not separated by port, so a cookie for this host is one the browser could send
    // to the fake as well.
    await opened.context.addCookies([{ name: "session", value: "secret", domain: "127.0.0.1", path: "/" }]);
    // A request that would carry both, to show the check can fail.
    await page.evaluate(
      (base) => fetch(`${base}/reverse?control=1`, { credentials: "include" }).catch(() => null),
      photon.url,
    );
    await startReverse(page, "a", 31.2304, 121.4737);
    await outcome(page, "a");
    // The control request was awaited before the lookup began, so it comes first in the log.
    const [control, lookup] = await reverseCalls();
    expect(control?.headers.cookie).toBe("session=secret");
    expect(control?.headers.referer).toMatch(/^http:\/\/127\.0\.0\.1/);
    expect(lookup?.url).toBe("/reverse?lat=31.2304&lon=121.4737&limit=1");
    expect(lookup?.headers.cookie).toBeUndefined();
    expect(lookup?.headers.referer).toBeUndefined();
    expect(lookup?.headers.authorization).toBeUndefined();
  });
});

describe("nearby places against Photon", () => {
  const run = (page: Page, lat: number, lon: number) =>
    page.evaluate(
      ({ lat, lon }) =>
        window.place.findNearbyPlaces(lat, lon).then(
          (ok) => ({ ok }),
          (error: Error) => ({ error: error.message }),
        ),
      { lat, lon },
    );

  it("asks with the exact query and keeps named food places of the first 8, once each", async () => {
    const page = await lookupPage();
    const at = (name: string, osm_value: string, street = "Hauptstraße") =>
      photonFeature(52.5, 13.4, {
        name,
        osm_key: "amenity",
        osm_value,
        country: "Deutschland",
        city: "Berlin",
        street,
      });
    // Only the first 8 features count, so "Neunte Bar" and "Zehnter Imbiss" fall away although
    // their kinds are wanted. Of those 8, the ice cream shop and the bakery have other kinds, one
    // name is blank and the second "Zur Post" is a duplicate, which leaves four. Filtering before
    // the cut would have let the ninth and tenth in.
    await photon.configure({
      answers: [
        {
          body: featureCollection([
            at("Zur Post", "restaurant"),
            at("Eiscafé Venezia", "ice_cream"),
            at("Kaffeehaus", "cafe", "Ring"),
            at("  ", "fast_food"),
            at("Zur Post", "restaurant"),
            at("Bäckerei Schmidt", "bakery"),
            at("Eck-Kneipe", "pub"),
            at("Currywurst 36", "fast_food"),
            at("Neunte Bar", "bar"),
            at("Zehnter Imbiss", "fast_food"),
          ]),
        },
      ],
    });
    expect(await run(page, 52.516275, 13.377704)).toEqual({
      ok: [
        { name: "Zur Post", address: "Deutschland · Berlin · Hauptstraße" },
        { name: "Kaffeehaus", address: "Deutschland · Berlin · Ring" },
        { name: "Eck-Kneipe", address: "Deutschland · Berlin · Hauptstraße" },
        { name: "Currywurst 36", address: "Deutschland · Berlin · Hauptstraße" },
      ],
    });
    const [call] = await reverseCalls();
    // Compared as a whole string, so the order of the parameters counts too. The repeated osm_tag
    // gives one entry for each wanted kind, with its colon encoded as %3A.
    expect(call?.url).toBe(
      "/reverse?lat=52.516275&lon=13.377704&radius=0.5&limit=8&osm_tag=amenity%3Arestaurant" +
        "&osm_tag=amenity%3Acafe&osm_tag=amenity%3Afast_food&osm_tag=amenity%3Abar&osm_tag=amenity%3Apub",
    );
  });

  it("fails with its message on a server error, and before any request on a bad position", async () => {
    const page = await lookupPage();
    await photon.configure({ answers: [{ status: 500, body: {} }] });
    expect(await run(page, 31, 121)).toEqual({ error: NEARBY_UNAVAILABLE_MESSAGE });
    // Latitude 91 lies outside the range of -90 to 90. The single logged call belongs to the
    // lookup before it, so this one was refused without a request.
    expect(await run(page, 91, 0)).toEqual({ error: "请先添加有效的地图位置" });
    expect(await reverseCalls()).toHaveLength(1);
  });

  it("says in the user's words that the service cannot be reached", async () => {
    const page = await lookupPage();
    await photon.down();
    expect(await run(page, 31, 121)).toEqual({ error: PHOTON_UNREACHABLE_MESSAGE });
  });
});
