/**
 * Which pins of the memory map stand alone and which are gathered into clusters at a zoom,
 * computed with supercluster over the located memories: pins that would overlap become one
 * cluster that knows its count and its three newest memories. No DOM, no Leaflet.
 */
import Supercluster from "supercluster";
import type { Memory } from "../library/types.ts";

/**
 * Pins whose anchors lie closer than this many pixels at a zoom are gathered: a pin is
 * 54 × 62 px, so pins this close would cover much of each other.
 */
export const CLUSTER_RADIUS_PX = 72;
/** How many photos a cluster marker shows. */
export const CLUSTER_PHOTOS = 3;

/** A memory that gets a pin: its place in the list given to the map, and its position. */
export interface Located {
  memory: Memory;
  latitude: number;
  longitude: number;
}

/** What the map draws at a zoom: a pin of one memory or a cluster of several. */
export type MapItem =
  | { kind: "pin"; key: string; index: number; latitude: number; longitude: number }
  | {
      kind: "cluster";
      key: string;
      id: number;
      count: number;
      /** Indexes of its newest memories, newest first (at most three). */
      newest: number[];
      latitude: number;
      longitude: number;
    };

interface PointProperties {
  index: number;
}
interface ClusterProperties {
  newest: number[];
}

/** Newest first: by date and time, undated memories last, then in list order. */
export function newestFirst(memories: readonly Memory[]): number[] {
  const when = memories.map((m) => (m.date ? `${m.date} ${m.time ?? ""}` : ""));
  return memories
    .map((_, i) => i)
    .sort((a, b) => {
      const [x, y] = [when[a]!, when[b]!];
      if (x !== y) return x === "" ? 1 : y === "" ? -1 : x < y ? 1 : -1;
      return a - b;
    });
}

/** The clusters of a list of located memories, built once per list. */
export class MemoryClusters {
  private readonly index: Supercluster<PointProperties, ClusterProperties>;

  constructor(
    readonly located: readonly Located[],
    maxZoom: number,
  ) {
    // rank[i]: where memory i stands among the newest (0 is the newest).
    const rank = new Int32Array(located.length);
    newestFirst(located.map((l) => l.memory)).forEach((index, position) => {
      rank[index] = position;
    });
    // Both lists are newest first: merged without sorting, as this runs for every merge
    // at every zoom (a sort here made building the index of 10,000 pins three times slower).
    const keepNewest = (a: number[], b: number[]) => {
      const kept: number[] = [];
      let i = 0;
      let j = 0;
      while (kept.length < CLUSTER_PHOTOS && (i < a.length || j < b.length)) {
        if (j >= b.length || (i < a.length && rank[a[i]!]! <= rank[b[j]!]!)) kept.push(a[i++]!);
        else kept.push(b[j++]!);
      }
      return kept;
    };
    this.index = new Supercluster<PointProperties, ClusterProperties>({
      radius: CLUSTER_RADIUS_PX,
      // Leaflet's tiles are 256 px, so that the radius is in screen pixels.
      extent: 256,
      minZoom: 0,
      // Clusters are made up to the map's last zoom; the ones left there cannot be
      // separated by zooming and open as a list instead.
      maxZoom,
      map: (properties) => ({ newest: [properties.index] }),
      reduce: (into, from) => {
        into.newest = keepNewest(into.newest, from.newest);
      },
    });
    this.index.load(
      located.map((l, index) => ({
        type: "Feature" as const,
        geometry: { type: "Point" as const, coordinates: [l.longitude, l.latitude] },
        properties: { index },
      })),
    );
  }

  /**
   * The pins and clusters inside a box at a zoom. The box may be wider than the world or
   * cross the date line; positions come back with longitudes in −180…180.
   */
  items(west: number, south: number, east: number, north: number, zoom: number): MapItem[] {
    const found = this.index.getClusters([west, south, east, north], Math.floor(zoom));
    const items: MapItem[] = [];
    for (const feature of found) {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties;
      if ("cluster" in properties && properties.cluster) {
        items.push({
          kind: "cluster",
          key: `c${properties.cluster_id}`,
          id: properties.cluster_id,
          count: properties.point_count,
          newest: properties.newest,
          latitude,
          longitude,
        });
      } else {
        const { index } = properties as PointProperties;
        items.push({ kind: "pin", key: `p${index}`, index, latitude, longitude });
      }
    }
    return items;
  }

  /** The zoom at which a cluster falls apart; past the map's last zoom when it never does. */
  expansionZoom(id: number): number {
    return this.index.getClusterExpansionZoom(id);
  }

  /** Indexes of every memory of a cluster, newest first. */
  leaves(id: number): number[] {
    const indexes = this.index
      .getLeaves(id, Number.POSITIVE_INFINITY)
      .map((leaf) => (leaf.properties as PointProperties).index);
    const order = newestFirst(indexes.map((i) => this.located[i]!.memory));
    return order.map((i) => indexes[i]!);
  }
}
