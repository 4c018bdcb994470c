import { describe, expect, it } from "vitest";
import {
  coordinateText,
  firstFeatureAddress,
  formatAddress,
  foundPlaces,
  nearbyPlaces,
  nearbyQuery,
  reverseCacheKey,
  reverseQuery,
  searchQuery,
} from "./address.ts";

describe("formatAddress", () => {
  it.each([
    ["country first", { city: "Dresden", country: "Deutschland" }, "Deutschland · Dresden"],
    [
      "all parts in order",
      {
        housenumber: "1",
        street: "南京东路",
        district: "黄浦区",
        city: "上海市",
        state: "上海",
        country: "中国",
      },
      "中国 · 上海 · 上海市 · 黄浦区 · 南京东路 · 1",
    ],
    [
      "a repeated text once",
      { state: "Berlin", city: "Berlin", street: "Unter den Linden" },
      "Berlin · Unter den Linden",
    ],
    [
      "empty and non-text parts left out",
      { country: "", state: 7, city: null, street: "Via Roma" },
      "Via Roma",
    ],
    ["name and other keys ignored", { name: "Café", postcode: "10115", osm_value: "cafe" }, ""],
    ["not an object", "Berlin", ""],
    ["null", null, ""],
  ])("%s", (_name, properties, expected) => {
    expect(formatAddress(properties)).toBe(expected);
  });

  it("cuts to 200 characters", () => {
    const address = formatAddress({ country: "国".repeat(150), street: "路".repeat(150) });
    expect(address).toHaveLength(200);
    expect(address.startsWith(`${"国".repeat(150)} · `)).toBe(true);
  });
});

describe("numbers in queries and keys", () => {
  it.each([
    [31.2304, "31.2304"],
    [121.4737, "121.4737"],
    [-33.856784, "-33.856784"],
    [0.1 + 0.2, "0.30000000000000004"],
    [0, "0"],
    [-0, "0"],
    [90, "90"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.234e-10, "0.0000000001234"],
  ])("coordinateText(%s) = %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(coordinateText(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([
    [31.2304, 121.4737, "31.23040,121.47370"],
    [31.230404, 121.473699, "31.23040,121.47370"],
    [-33.856784, 151.215297, "-33.85678,151.21530"],
    [-0.000001, 0, "0.00000,0.00000"],
    [90, -180, "90.00000,-180.00000"],
  ])("cache key of %s, %s", (lat, lon, key) => {
    expect(reverseCacheKey(lat, lon)).toBe(key);
  });

  it("writes the reverse query with full numbers", () => {
    expect(reverseQuery(31.230401234, -121.4737)).toBe("lat=31.230401234&lon=-121.4737&limit=1");
  });

  it("writes the nearby query in its fixed order, colons encoded", () => {
    expect(nearbyQuery(52.5163, 13.3777)).toBe(
      "lat=52.5163&lon=13.3777&radius=0.5&limit=8" +
        "&osm_tag=amenity%3Arestaurant&osm_tag=amenity%3Acafe&osm_tag=amenity%3Afast_food" +
        "&osm_tag=amenity%3Abar&osm_tag=amenity%3Apub",
    );
  });
});

describe("reading answers", () => {
  const feature = (properties: Record<string, unknown>) => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: [13.4, 52.5] },
    properties,
  });

  it.each([
    ["the first feature only", { features: [feature({ city: "A" }), feature({ city: "B" })] }, "A"],
    ["no features", { type: "FeatureCollection", features: [] }, ""],
    ["features not a list", { features: { city: "A" } }, ""],
    ["first feature without properties", { features: [{ type: "Feature" }] }, ""],
    ["not an object", "Berlin", ""],
    ["null body", null, ""],
  ])("reverse: %s", (_name, body, address) => {
    expect(firstFeatureAddress(body)).toBe(address);
  });

  it("keeps named food places among the first 8, once each, in order", () => {
    const place = (name: unknown, osm_value: unknown, street = "Hauptstraße") =>
      feature({ name, osm_key: "amenity", osm_value, country: "Deutschland", city: "Berlin", street });
    const body = {
      type: "FeatureCollection",
      features: [
        place("Zur Post", "restaurant"),
        place("Eislabor", "ice_cream"),
        place("Kaffeehaus", "cafe", "Ring"),
        place("   ", "cafe"),
        place("Zur Post", "restaurant"),
        place("Backstube", "bakery"),
        place("Zur Post", "pub", "Ring"),
        { type: "Feature" },
        place("Neunte Bar", "bar"),
        place("Zehnter Imbiss", "fast_food"),
      ],
    };
    expect(nearbyPlaces(body)).toEqual([
      { name: "Zur Post", address: "Deutschland · Berlin · Hauptstraße" },
      { name: "Kaffeehaus", address: "Deutschland · Berlin · Ring" },
      { name: "Zur Post", address: "Deutschland · Berlin · Ring" },
    ]);
  });

  it("cuts names to 160 characters without trimming them", () => {
    const name = ` ${"饭".repeat(200)}`;
    const [place] = nearbyPlaces({ features: [feature({ name, osm_value: "restaurant" })] });
    expect(place).toEqual({ name: name.slice(0, 160), address: "" });
  });

  it.each([
    ["no features member", {}],
    ["features not a list", { features: "none" }],
    ["name not text", { features: [feature({ name: 5, osm_value: "cafe" })] }],
    ["osm_value not text", { features: [feature({ name: "A", osm_value: ["cafe"] })] }],
    ["null", null],
  ])("finds nothing in %s", (_name, body) => {
    expect(nearbyPlaces(body)).toEqual([]);
  });
});

describe("the forward search", () => {
  it.each([
    ["words only", ["老弄堂 面馆"], "q=%E8%80%81%E5%BC%84%E5%A0%82+%E9%9D%A2%E9%A6%86&limit=8"],
    ["characters that mean something in a query", ["a&b=c#d?"], "q=a%26b%3Dc%23d%3F&limit=8"],
    [
      "near a position",
      ["pub", { latitude: -33.8568, longitude: 1e-7 }],
      "q=pub&limit=8&lat=-33.8568&lon=0.0000001",
    ],
  ] as const)("query: %s", (_name, args, expected) => {
    expect(searchQuery(...(args as unknown as Parameters<typeof searchQuery>))).toBe(expected);
  });

  const feature = (coordinates: unknown, properties: Record<string, unknown>, type = "Point") => ({
    type: "Feature",
    geometry: { type, coordinates },
    properties,
  });
  const valid = (lat: number, lon: number) => Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

  it("reads places with their positions as [lon, lat], names from the name or else the street or town", () => {
    const body = {
      type: "FeatureCollection",
      features: [
        feature([121.4752, 31.2337], {
          name: "老弄堂面馆",
          country: "中国",
          city: "上海市",
          street: "云南中路",
        }),
        feature([13.4014, 52.5219], { street: "Lanzhouer Weg", housenumber: "3", city: "Berlin" }),
        feature([2.35, 48.86], { city: "Paris", country: "France" }),
        feature([2.35, 48.86], { name: "   " }),
        feature([200, 10], { name: "off the map" }),
        feature(["13", "52"], { name: "texts" }),
        feature([[13, 52]], { name: "a line" }, "LineString"),
        { type: "Feature", properties: { name: "no geometry" } },
        feature([121.4752, 31.2337], {
          name: "老弄堂面馆",
          country: "中国",
          city: "上海市",
          street: "云南中路",
        }),
      ],
    };
    expect(foundPlaces(body, valid)).toEqual([
      { name: "老弄堂面馆", address: "中国 · 上海市 · 云南中路", latitude: 31.2337, longitude: 121.4752 },
      {
        name: "Lanzhouer Weg 3",
        address: "Berlin · Lanzhouer Weg · 3",
        latitude: 52.5219,
        longitude: 13.4014,
      },
      { name: "Paris", address: "France · Paris", latitude: 48.86, longitude: 2.35 },
    ]);
  });

  it("keeps at most 8, cuts names to 160 characters, and reads anything else as none", () => {
    const many = Array.from({ length: 12 }, (_, i) => feature([i, i], { name: `店${i}`.padEnd(200, "面") }));
    const found = foundPlaces({ features: many }, valid);
    expect(found).toHaveLength(8);
    expect(found[0]?.name).toHaveLength(160);
    for (const body of [null, "x", { features: "x" }, { features: [null, 3] }])
      expect(foundPlaces(body, valid)).toEqual([]);
  });
});
