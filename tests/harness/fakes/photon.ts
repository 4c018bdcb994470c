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
 * Fake of the Photon geocoding service: GET /reverse answers a GeoJSON feature
 * collection shaped like the real one. CORS is open, as on the public instance.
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
      if (req.method !== "GET" || url.pathname !== "/reverse") {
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
      json(
        res,
        answer.body === undefined ? defaultAnswer(url.searchParams) : answer.body,
        answer.status ?? 200,
      );
    },
  };
}
