import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAPS_OFF_MESSAGE, setNetworkAllowed } from "../../settings/privacy.ts";
import { installTestWindow } from "../../settings/privacy-window.test-support.ts";
import { createNearbyLookup, NEARBY_INVALID_POSITION_MESSAGE, NEARBY_UNAVAILABLE_MESSAGE } from "./nearby.ts";
import {
  createPhotonGet,
  PHOTON_NOT_ALLOWED_MESSAGE,
  PHOTON_TIMEOUT_MESSAGE,
  PHOTON_UNREACHABLE_MESSAGE,
  PHOTON_UNREADABLE_MESSAGE,
} from "./photon.ts";
import {
  createReverseGeocoder,
  INVALID_POSITION_MESSAGE,
  REVERSE_NOT_FOUND_MESSAGE,
  REVERSE_UNAVAILABLE_MESSAGE,
} from "./reverse.ts";
import { createPlaceSearch, SEARCH_EMPTY_MESSAGE, SEARCH_UNAVAILABLE_MESSAGE } from "./search.ts";

const BASE = "https://photon.test:8443";
const base = () => BASE;

interface Sent {
  url: string;
  init: RequestInit;
  at: number;
}

/** A fetch that records requests and answers with `answer`, honouring the abort signal. */
function fakeFetch(answer: (url: string) => Response | Promise<Response> = () => reverseAnswer("Berlin")) {
  const sent: Sent[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({ url, init, at: Date.now() });
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) return reject(signal.reason);
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      Promise.resolve(answer(url)).then(resolve, reject);
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

function reverseAnswer(city: string): Response {
  return Response.json({
    type: "FeatureCollection",
    features: [{ type: "Feature", properties: { country: "Deutschland", city } }],
  });
}

const never = () => new Promise<Response>(() => undefined);

beforeEach(() => {
  installTestWindow('{"maps":true,"models":false}');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("photonGet", () => {
  it("sends a GET without credentials, referrer or redirects", async () => {
    const { fetch, sent } = fakeFetch();
    const get = createPhotonGet({ base, fetch });
    const response = await get(`${BASE}/reverse?lat=1&lon=2&limit=1`);
    expect(response.status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.init).toMatchObject({
      method: "GET",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      redirect: "error",
    });
  });

  it.each([
    ["another host", "https://evil.test:8443/reverse?lat=1"],
    ["another port", "https://photon.test/reverse?lat=1"],
    ["another scheme", "http://photon.test:8443/reverse?lat=1"],
    ["another path", `${BASE}/status?lat=1`],
    ["a longer path", `${BASE}/reverse/x?lat=1`],
    ["a longer search path", `${BASE}/api/x?q=1`],
    ["a user name", "https://me@photon.test:8443/reverse?lat=1"],
    ["a password", "https://me:secret@photon.test:8443/reverse?lat=1"],
    ["not an address", "/reverse?lat=1"],
  ])("refuses %s before any request", async (_name, address) => {
    const { fetch, sent } = fakeFetch();
    await expect(createPhotonGet({ base, fetch })(address)).rejects.toThrow(PHOTON_NOT_ALLOWED_MESSAGE);
    expect(sent).toHaveLength(0);
  });

  it("refuses while maps is off", async () => {
    setNetworkAllowed("maps", false);
    const { fetch, sent } = fakeFetch();
    await expect(createPhotonGet({ base, fetch })(`${BASE}/reverse`)).rejects.toThrow(MAPS_OFF_MESSAGE);
    expect(sent).toHaveLength(0);
  });

  it("is cancelled when maps goes off while it runs, and not by other changes", async () => {
    const { fetch } = fakeFetch(never);
    const pending = createPhotonGet({ base, fetch })(`${BASE}/reverse`);
    setNetworkAllowed("models", true);
    setNetworkAllowed("maps", false);
    await expect(pending).rejects.toThrow(MAPS_OFF_MESSAGE);
  });

  it("times out after 15 s", async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch(never);
    const pending = createPhotonGet({ base, fetch })(`${BASE}/reverse`);
    const outcome = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as DOMException;
    expect(error.name).toBe("TimeoutError");
    expect(error.message).toBe(PHOTON_TIMEOUT_MESSAGE);
  });

  it("is cancelled by the caller's signal with the caller's reason", async () => {
    const { fetch } = fakeFetch(never);
    const controller = new AbortController();
    const pending = createPhotonGet({ base, fetch })(`${BASE}/reverse`, controller.signal);
    const reason = new Error("mine");
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
  });

  it("stops watching the switch once it has answered", async () => {
    const { fetch } = fakeFetch();
    const win = window as unknown as EventTarget;
    const remove = vi.spyOn(win, "removeEventListener");
    await createPhotonGet({ base, fetch })(`${BASE}/reverse`);
    expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(["canyu-privacy", "storage"]);
  });
});

describe("reverseGeocode", () => {
  const setup = (answer?: (url: string) => Response | Promise<Response>) => {
    const { fetch, sent } = fakeFetch(answer);
    const get = createPhotonGet({ base, fetch });
    return { reverse: createReverseGeocoder({ get, base }), sent };
  };

  it("spaces a queue of three 1100 ms apart, in call order", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { reverse, sent } = setup((url) => reverseAnswer(new URL(url).searchParams.get("lat") ?? ""));
    const results = Promise.all([reverse(1, 1), reverse(2, 2), reverse(3, 3)]);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(results).resolves.toEqual(["Deutschland · 1", "Deutschland · 2", "Deutschland · 3"]);
    expect(sent.map((s) => s.at - 50_000)).toEqual([0, 1100, 2200]);
    expect(sent[0]?.url).toBe(`${BASE}/reverse?lat=1&lon=1&limit=1`);
  });

  it("waits only the rest of the spacing after a pause", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { reverse, sent } = setup();
    await reverse(1, 1);
    await vi.advanceTimersByTimeAsync(700);
    const second = reverse(2, 2);
    await vi.advanceTimersByTimeAsync(400);
    await second;
    expect(sent.map((s) => s.at - 50_000)).toEqual([0, 1100]);
  });

  it("answers a position that agrees in 5 decimals from the cache, at once", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { reverse, sent } = setup();
    const first = reverse(31.230401, 121.473701);
    await vi.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toBe("Deutschland · Berlin");
    await expect(reverse(31.230404, 121.473699)).resolves.toBe("Deutschland · Berlin");
    expect(sent).toHaveLength(1);
  });

  it("caches nothing after a failure and goes on with the next lookup", async () => {
    vi.useFakeTimers({ now: 50_000 });
    let status = 503;
    const { reverse, sent } = setup(() =>
      status === 200 ? reverseAnswer("Berlin") : new Response("busy", { status }),
    );
    const failed = reverse(5, 5).catch((error: Error) => error.message);
    const next = reverse(6, 6);
    await vi.advanceTimersByTimeAsync(0);
    expect(await failed).toBe(REVERSE_UNAVAILABLE_MESSAGE);
    status = 200;
    await vi.advanceTimersByTimeAsync(1100);
    await expect(next).resolves.toBe("Deutschland · Berlin");
    await vi.advanceTimersByTimeAsync(1100);
    await expect(reverse(5, 5)).resolves.toBe("Deutschland · Berlin");
    expect(sent).toHaveLength(3);
  });

  it.each([
    ["a position outside the globe", 91, 10, INVALID_POSITION_MESSAGE],
    ["a longitude that is not finite", 10, Number.NaN, INVALID_POSITION_MESSAGE],
  ])("fails on %s before any request", async (_name, lat, lon, message) => {
    const { reverse, sent } = setup();
    await expect(reverse(lat, lon)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ["no address parts", () => Response.json({ features: [{ properties: { name: "Somewhere" } }] })],
    ["no features", () => Response.json({ type: "FeatureCollection", features: [] })],
  ])("fails when the answer has %s", async (_name, answer) => {
    const { reverse } = setup(answer);
    await expect(reverse(1, 1)).rejects.toThrow(REVERSE_NOT_FOUND_MESSAGE);
  });

  it("fails with the gate message when maps is off, even for a cached position", async () => {
    const { reverse } = setup();
    await reverse(1, 1);
    setNetworkAllowed("maps", false);
    await expect(reverse(1, 1)).rejects.toThrow(MAPS_OFF_MESSAGE);
  });

  it("checks the gate again when a queued lookup's turn comes", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { reverse, sent } = setup();
    const first = reverse(1, 1);
    const second = reverse(2, 2).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(0);
    await first;
    setNetworkAllowed("maps", false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await second).toBe(MAPS_OFF_MESSAGE);
    expect(sent).toHaveLength(1);
  });

  it("cancelled while waiting its turn: fails at once, sends nothing, keeps the queue", async () => {
    vi.useFakeTimers({ now: 50_000 });
    let release: (r: Response) => void = () => undefined;
    const { reverse, sent } = setup((url) =>
      url.includes("lat=1&") ? new Promise<Response>((ok) => (release = ok)) : reverseAnswer("Next"),
    );
    const controller = new AbortController();
    const first = reverse(1, 1);
    const cancelled = reverse(2, 2, controller.signal).catch((error: unknown) => error);
    const third = reverse(3, 3);
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(((await cancelled) as DOMException).name).toBe("AbortError");
    release(reverseAnswer("First"));
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(first).resolves.toBe("Deutschland · First");
    await expect(third).resolves.toBe("Deutschland · Next");
    expect(sent.map((s) => new URL(s.url).searchParams.get("lat"))).toEqual(["1", "3"]);
  });

  it("cancelled while waiting for the spacing: sends nothing", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { reverse, sent } = setup();
    await reverse(1, 1);
    const controller = new AbortController();
    const second = reverse(2, 2, controller.signal).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    const reason = new Error("closed");
    controller.abort(reason);
    expect(await second).toBe(reason);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent).toHaveLength(1);
  });

  it("an already cancelled lookup fails without a request", async () => {
    const { reverse, sent } = setup();
    await expect(reverse(1, 1, AbortSignal.abort())).rejects.toMatchObject({ name: "AbortError" });
    expect(sent).toHaveLength(0);
  });
});

describe("findNearbyPlaces", () => {
  const setup = (answer: (url: string) => Response) => {
    const { fetch, sent } = fakeFetch(answer);
    return { nearby: createNearbyLookup({ get: createPhotonGet({ base, fetch }), base }), sent };
  };

  it("asks with the nearby query, not through the reverse queue", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { nearby, sent } = setup(() =>
      Response.json({ features: [{ properties: { name: "Zur Post", osm_value: "pub", city: "Berlin" } }] }),
    );
    const answers = await Promise.all([nearby(52.5, 13.4), nearby(52.5, 13.4)]);
    expect(answers).toEqual([
      [{ name: "Zur Post", address: "Berlin" }],
      [{ name: "Zur Post", address: "Berlin" }],
    ]);
    expect(sent.map((s) => s.at)).toEqual([50_000, 50_000]);
    expect(sent[0]?.url).toBe(
      `${BASE}/reverse?lat=52.5&lon=13.4&radius=0.5&limit=8&osm_tag=amenity%3Arestaurant` +
        "&osm_tag=amenity%3Acafe&osm_tag=amenity%3Afast_food&osm_tag=amenity%3Abar&osm_tag=amenity%3Apub",
    );
  });

  it("fails on a bad position or a failed answer", async () => {
    const { nearby, sent } = setup(() => new Response("", { status: 500 }));
    await expect(nearby(0, 181)).rejects.toThrow(NEARBY_INVALID_POSITION_MESSAGE);
    expect(sent).toHaveLength(0);
    await expect(nearby(0, 0)).rejects.toThrow(NEARBY_UNAVAILABLE_MESSAGE);
  });
});

describe("searchPlaces", () => {
  const setup = (answer: (url: string) => Response) => {
    const { fetch, sent } = fakeFetch(answer);
    return { search: createPlaceSearch({ get: createPhotonGet({ base, fetch }), base }), sent };
  };
  const answer = () =>
    Response.json({
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "Point", coordinates: [13.4175, 52.5163] },
          properties: { name: "Lanzhou Nudelhaus", osm_value: "restaurant", city: "Berlin" },
        },
      ],
    });

  it("sends only the typed words, and the position only when asked to", async () => {
    vi.useFakeTimers({ now: 50_000 });
    const { search, sent } = setup(answer);
    const found = await Promise.all([
      search("  兰州 拉面 "),
      search("兰州 拉面", { latitude: 52.5, longitude: 13.4 }),
    ]);
    expect(found[0]).toEqual([
      { name: "Lanzhou Nudelhaus", address: "Berlin", latitude: 52.5163, longitude: 13.4175 },
    ]);
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}/api?q=%E5%85%B0%E5%B7%9E+%E6%8B%89%E9%9D%A2&limit=8`,
      `${BASE}/api?q=%E5%85%B0%E5%B7%9E+%E6%8B%89%E9%9D%A2&limit=8&lat=52.5&lon=13.4`,
    ]);
    // Not queued or spaced like reverse lookups: both left at once.
    expect(sent.map((s) => s.at)).toEqual([50_000, 50_000]);
  });

  it("fails on blank words before any request, on a failed answer, and behind the switch", async () => {
    const { search, sent } = setup(() => new Response("{}", { status: 502 }));
    await expect(search(" \t ")).rejects.toThrow(SEARCH_EMPTY_MESSAGE);
    expect(sent).toHaveLength(0);
    await expect(search("面馆")).rejects.toThrow(SEARCH_UNAVAILABLE_MESSAGE);
    setNetworkAllowed("maps", false);
    await expect(search("面馆")).rejects.toThrow(MAPS_OFF_MESSAGE);
    expect(sent).toHaveLength(1);
  });
});

describe("failures the platform words in English", () => {
  // What fetch and the JSON parser raise, as Chromium words them.
  const unreachable = () => Promise.reject(new TypeError("Failed to fetch"));
  const html = () => new Response("<html>busy</html>", { headers: { "Content-Type": "text/html" } });

  it.each([
    ["no connection (or a redirect)", unreachable, PHOTON_UNREACHABLE_MESSAGE],
    ["a body that is not JSON", html, PHOTON_UNREADABLE_MESSAGE],
  ])("say in the user's words: %s", async (_name, answer, message) => {
    vi.useFakeTimers({ now: 50_000 });
    const { fetch } = fakeFetch(answer);
    const get = createPhotonGet({ base, fetch });
    await expect(createNearbyLookup({ get, base })(52.5, 13.4)).rejects.toThrow(message);
    const reverse = createReverseGeocoder({ get, base })(52.5, 13.4).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await reverse).toBe(message);
  });

  it("leave a cancellation with its own reason, also while the body is read", async () => {
    const controller = new AbortController();
    const reason = new Error("mine");
    // As fetch does, the body fails with the reason once the signal aborts mid-read.
    const { fetch } = fakeFetch(() => {
      const body = new ReadableStream(
        {
          pull: (stream) => {
            controller.abort(reason);
            stream.error(reason);
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body);
    });
    const nearby = createNearbyLookup({ get: createPhotonGet({ base, fetch }), base });
    await expect(nearby(1, 1, controller.signal)).rejects.toBe(reason);
  });
});
