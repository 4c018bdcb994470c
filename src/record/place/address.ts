/**
 * The pure parts of the place lookup: how positions are written into Photon queries
 * and cache keys, and how Photon's GeoJSON answers become address texts and nearby
 * places. No network, no DOM.
 */

/** A food place near a position. */
export interface NearbyPlace {
  /** At most 160 characters. */
  name: string;
  /** At most 200 characters; may be empty. */
  address: string;
}

export const ADDRESS_MAX_LENGTH = 200;
export const PLACE_NAME_MAX_LENGTH = 160;
export const NEARBY_LIMIT = 8;
/** The `osm_value`s of the places the location editor offers, in query order. */
export const FOOD_PLACE_VALUES = ["restaurant", "cafe", "fast_food", "bar", "pub"] as const;

const ADDRESS_PARTS = ["country", "state", "city", "district", "street", "housenumber"] as const;

/** A place found by its name: what the location editor fills in when it is chosen. */
export interface FoundPlace {
  /** At most 160 characters. */
  name: string;
  /** At most 200 characters; may be empty. */
  address: string;
  latitude: number;
  longitude: number;
}

/** Answers asked of a forward search. */
export const SEARCH_LIMIT = 8;

/**
 * The shortest decimal text that reads back as the same number, never in exponent
 * form (String(1e-7) is "1e-7"; this gives "0.0000001").
 */
export function coordinateText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = "", lead = "", rest = "", power = "0"] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The reverse cache key: both numbers with exactly 5 decimals ("31.23040,121.47370"). */
export function reverseCacheKey(latitude: number, longitude: number): string {
  const fixed = (value: number) => {
    const text = value.toFixed(5);
    return /^-0\.0+$/.test(text) ? text.slice(1) : text;
  };
  return `${fixed(latitude)},${fixed(longitude)}`;
}

/** The query of a reverse lookup: one answer for the exact position. */
export function reverseQuery(latitude: number, longitude: number): string {
  return new URLSearchParams([
    ["lat", coordinateText(latitude)],
    ["lon", coordinateText(longitude)],
    ["limit", "1"],
  ]).toString();
}

/** The query of a nearby lookup: up to 8 food places within 0.5 km. */
export function nearbyQuery(latitude: number, longitude: number): string {
  return new URLSearchParams([
    ["lat", coordinateText(latitude)],
    ["lon", coordinateText(longitude)],
    ["radius", "0.5"],
    ["limit", String(NEARBY_LIMIT)],
    ...FOOD_PLACE_VALUES.map((value) => ["osm_tag", `amenity:${value}`]),
  ]).toString();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A short address from a Photon feature's properties: country, state, city, district,
 * street and house number, in that order, each text once, joined by " · ", at most
 * 200 characters.
 */
export function formatAddress(properties: unknown): string {
  if (!isRecord(properties)) return "";
  const kept: string[] = [];
  for (const part of ADDRESS_PARTS) {
    const value = properties[part];
    if (typeof value === "string" && value !== "" && !kept.includes(value)) kept.push(value);
  }
  return kept.join(" · ").slice(0, ADDRESS_MAX_LENGTH);
}

/** The address of the first feature of a reverse answer, or "" when it has none. */
export function firstFeatureAddress(body: unknown): string {
  const features = isRecord(body) ? body.features : undefined;
  const first: unknown = Array.isArray(features) ? features[0] : undefined;
  return isRecord(first) ? formatAddress(first.properties) : "";
}

/**
 * The food places of a nearby answer: among the first 8 features, those with a name
 * that is not blank and one of the food `osm_value`s, each name and address pair once,
 * in the answer's order.
 */
export function nearbyPlaces(body: unknown): NearbyPlace[] {
  const features = isRecord(body) && Array.isArray(body.features) ? body.features : [];
  const places: NearbyPlace[] = [];
  for (const feature of features.slice(0, NEARBY_LIMIT)) {
    const properties = isRecord(feature) ? feature.properties : undefined;
    if (!isRecord(properties)) continue;
    const { name, osm_value: value } = properties;
    if (typeof name !== "string" || name.trim() === "") continue;
    if (typeof value !== "string" || !(FOOD_PLACE_VALUES as readonly string[]).includes(value)) continue;
    const place = { name: name.slice(0, PLACE_NAME_MAX_LENGTH), address: formatAddress(properties) };
    if (places.some((p) => p.name === place.name && p.address === place.address)) continue;
    places.push(place);
  }
  return places;
}

/**
 * The query of a forward search: the typed words as they are (`q`) and the number of
 * answers; the position only when the person asked for places near it.
 */
export function searchQuery(text: string, near?: { latitude: number; longitude: number }): string {
  const pairs: [string, string][] = [
    ["q", text],
    ["limit", String(SEARCH_LIMIT)],
  ];
  if (near) pairs.push(["lat", coordinateText(near.latitude)], ["lon", coordinateText(near.longitude)]);
  return new URLSearchParams(pairs).toString();
}

/** The name a found place is shown and saved under: its own, else its street and number, else its town. */
function foundName(properties: Record<string, unknown>): string {
  const text = (key: string) => {
    const value = properties[key];
    return typeof value === "string" ? value.trim() : "";
  };
  const street = [text("street"), text("housenumber")].filter(Boolean).join(" ");
  return text("name") || street || text("city") || text("district") || text("state") || text("country");
}

/**
 * The places of a forward search answer, in its order: those with a point position that
 * passes the coordinate check and some name, each name and address pair once, at most 8.
 */
export function foundPlaces(
  body: unknown,
  valid: (latitude: number, longitude: number) => boolean,
): FoundPlace[] {
  const features = isRecord(body) && Array.isArray(body.features) ? body.features : [];
  const places: FoundPlace[] = [];
  for (const feature of features) {
    if (places.length === SEARCH_LIMIT) break;
    if (!isRecord(feature) || !isRecord(feature.properties) || !isRecord(feature.geometry)) continue;
    const { type, coordinates } = feature.geometry;
    if (type !== "Point" || !Array.isArray(coordinates)) continue;
    const [longitude, latitude] = coordinates as unknown[];
    if (typeof latitude !== "number" || typeof longitude !== "number" || !valid(latitude, longitude))
      continue;
    const name = foundName(feature.properties).slice(0, PLACE_NAME_MAX_LENGTH);
    if (!name) continue;
    const address = formatAddress(feature.properties);
    if (places.some((p) => p.name === name && p.address === address)) continue;
    places.push({ name, address, latitude, longitude });
  }
  return places;
}
