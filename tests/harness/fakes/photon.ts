import type { IncomingMessage, ServerResponse } from "node:http";
import { type FakeService, json } from "./server.ts";

/** The `properties` of a Photon feature (GeoJSON), as the real service fills them. */
export interface PhotonProperties {
  osm_type?: string;
  osm_id?: number;
  osm_key?: string;
  osm_value?: string;
  type?: string;
  name?: unknown;
  country?: unknown;
  countrycode?: string;
  state?: unknown;
  county?: string;
  city?: unknown;
  district?: unknown;
  locality?: string;
  street?: unknown;
  housenumber?: unknown;
  postcode?: string;
  [key: string]: unknown;
}

/**
 * One scripted answer, used for the next request (answers are taken in order; when
 * none is left the default answer is given):
 * - `status` (default 200) and `body` (JSON; default the default answer for the query),
 * - `raw`: a body that is sent as it is (for example one that is not JSON),
 * - `redirect`: answer 302 to this address instead,
 * - `delayMs`: wait this long before answering.
 */
export interface PhotonAnswer {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  redirect?: string;
  delayMs?: number;
}

/** POST /__fake/config: `answers` replaces the script; `delayMs` delays every answer. */
export interface PhotonConfig {
  answers?: PhotonAnswer[];
  delayMs?: number;
}

/** A GeoJSON feature at a position with the given properties. */
export function photonFeature(lat: number, lon: number, properties: PhotonProperties) {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [lon, lat] },
    properties: { osm_type: "N", osm_id: 1, type: "house", countrycode: "CN", ...properties },
  };
}

export function featureCollection(features: unknown[]) {
  return { type: "FeatureCollection", features };
}

/**
 * The default answers. A reverse lookup (`limit=1`) gets the house at the position, in
 * Shanghai, with the latitude in its street so tests can tell answers apart; a nearby
 * lookup (`osm_tag`s) gets two food places.
 */
function defaultAnswer(query: URLSearchParams) {
  const lat = Number(query.get("lat"));
  const lon = Number(query.get("lon"));
  if (query.getAll("osm_tag").length > 0) {
    return featureCollection([
      photonFeature(lat, lon, {
        name: "老弄堂面馆",
        osm_key: "amenity",
        osm_value: "restaurant",
        country: "中国",
        city: "上海市",
        district: "黄浦区",
        street: "云南中路",
        housenumber: "8",
      }),
      photonFeature(lat, lon, {
        name: "街角咖啡",
        osm_key: "amenity",
        osm_value: "cafe",
        country: "中国",
        city: "上海市",
        district: "黄浦区",
        street: "福州路",
      }),
    ]);
  }
  return featureCollection([
    photonFeature(lat, lon, {
      osm_key: "building",
      osm_value: "yes",
      country: "中国",
      state: "上海市",
      city: "上海市",
      district: "黄浦区",
      street: `南京东路 ${query.get("lat")}`,
      housenumber: "1",
      postcode: "200001",
    }),
  ]);
}

/**
 * The places the fake's forward search knows, as the real service describes them (a
 * restaurant node, a city relation with its extent, a street way without a name).
 */
export const GAZETTEER = [
  photonFeature(31.2337, 121.4752, {
    osm_type: "N",
    osm_id: 5_301_144_001,
    osm_key: "amenity",
    osm_value: "restaurant",
    type: "house",
    name: "老弄堂面馆",
    country: "中国",
    countrycode: "CN",
    state: "上海市",
    city: "上海市",
    district: "黄浦区",
    street: "云南中路",
    housenumber: "8",
    postcode: "200001",
  }),
  photonFeature(52.5163, 13.4175, {
    osm_type: "N",
    osm_id: 2_640_331_117,
    osm_key: "amenity",
    osm_value: "restaurant",
    type: "house",
    name: "Lanzhou Nudelhaus",
    country: "Deutschland",
    countrycode: "DE",
    state: "Berlin",
    city: "Berlin",
    district: "Mitte",
    street: "Alexanderstraße",
    housenumber: "7",
    postcode: "10178",
  }),
  photonFeature(31.2243, 121.4456, {
    osm_type: "N",
    osm_id: 6_112_902_845,
    osm_key: "amenity",
    osm_value: "fast_food",
    type: "house",
    name: "兰州拉面 Lanzhou Nudelhaus",
    country: "中国",
    countrycode: "CN",
    state: "上海市",
    city: "上海市",
    district: "静安区",
    street: "南京西路",
    housenumber: "1266",
  }),
  photonFeature(52.5170365, 13.3888599, {
    osm_type: "R",
    osm_id: 62_422,
    extent: [13.088345, 52.6755087, 13.7611609, 52.3382448],
    osm_key: "place",
    osm_value: "city",
    type: "city",
    name: "Berlin",
    country: "Deutschland",
    countrycode: "DE",
    state: "Berlin",
  }),
  {
    type: "Feature",
    geometry: { type: "Point", coordinates: [13.4014, 52.5219] },
    properties: {
      osm_type: "W",
      osm_id: 4_069_472,
      osm_key: "highway",
      osm_value: "residential",
      type: "street",
      street: "Lanzhouer Weg",
      country: "Deutschland",
      countrycode: "DE",
      city: "Berlin",
      postcode: "10178",
    },
  },
] as const;

/** Metres between two positions (haversine), to order answers near a given position first. */
function distance(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const [dLat, dLon] = [(b[1] - a[1]) * rad, (b[0] - a[0]) * rad];
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * A forward search as Photon answers it: the known places whose name or street holds every
 * word of `q` (case ignored), nearest first when `lat` and `lon` are given, at most `limit`
 * (default 15). Without `q` the real service answers 400 with this message.
 */
function searchAnswer(query: URLSearchParams): { status: number; body: unknown } {
  const q = query.get("q");
  if (q === null || q.trim() === "") {
    return { status: 400, body: { message: "missing search term 'q': /?q=berlin" } };
  }
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const text = (f: (typeof GAZETTEER)[number]) =>
    `${"name" in f.properties ? f.properties.name : ""} ${"street" in f.properties ? f.properties.street : ""}`.toLowerCase();
  let found = GAZETTEER.filter((f) => words.every((w) => text(f).includes(w)));
  const lat = Number(query.get("lat"));
  const lon = Number(query.get("lon"));
  if (query.has("lat") && query.has("lon") && Number.isFinite(lat) && Number.isFinite(lon)) {
    found = [...found].sort(
      (a, b) =>
        distance([lon, lat], a.geometry.coordinates as unknown as [number, number]) -
        distance([lon, lat], b.geometry.coordinates as unknown as [number, number]),
    );
  }
  const limit = Number(query.get("limit") ?? 15);
  return { status: 200, body: featureCollection(found.slice(0, limit > 0 ? limit : 15)) };
}

/**
 * Fake of the Photon geocoding service: GET /reverse (reverse and nearby lookups) and
 * GET /api (forward search) answer GeoJSON feature collections shaped like the real ones.
 * CORS is open, as on the public instance.
 */
export function createPhotonFake(): FakeService {
  let script: PhotonAnswer[] = [];
  let delayMs = 0;
  return {
    name: "photon",
    configure(options) {
      const config = options as PhotonConfig;
      if (config.answers) script = [...config.answers];
      if (config.delayMs !== undefined) delayMs = config.delayMs;
    },
    reset() {
      script = [];
      delayMs = 0;
    },
    async handle(req: IncomingMessage, res: ServerResponse) {
      const url = new URL(req.url ?? "/", "http://photon.invalid");
      if (req.method !== "GET" || (url.pathname !== "/reverse" && url.pathname !== "/api")) {
        json(res, { message: "Not found" }, 404);
        return;
      }
      const answer = script.shift() ?? {};
      const wait = answer.delayMs ?? delayMs;
      if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      if (res.destroyed) return;
      if (answer.redirect) {
        res.writeHead(302, { Location: answer.redirect, "Access-Control-Allow-Origin": "*" }).end();
        return;
      }
      if (answer.raw !== undefined) {
        res
          .writeHead(answer.status ?? 200, {
            "Content-Type": answer.contentType ?? "text/html; charset=utf-8",
            "Access-Control-Allow-Origin": "*",
          })
          .end(answer.raw);
        return;
      }
      if (answer.body !== undefined) {
        json(res, answer.body, answer.status ?? 200);
        return;
      }
      const made =
        url.pathname === "/api"
          ? searchAnswer(url.searchParams)
          : { status: 200, body: defaultAnswer(url.searchParams) };
      json(res, made.body, answer.status ?? made.status);
    },
  };
}
