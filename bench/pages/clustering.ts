/**
 * The page side of the clustering comparison in `npm run bench -- library`: the same
 * 10,000 memories spread over the world, drawn on the same Leaflet map of 1440 × 700 px
 * by the map's own pipeline (supercluster, our markers, only those in and around the view)
 * and by Leaflet.markercluster (a marker per memory with today's pin picture, cluster icons
 * with the count and three newest photos). Timed: building and first drawing, a zoom step,
 * a pan; and how many markers the first drawing puts in the page.
 */
import L from "leaflet";
import { MarkerClusterGroup } from "leaflet.markercluster";
import type { Memory } from "../../src/library/types.ts";
import { newestFirst } from "../../src/map/clusters.ts";
import { MemoryMapView } from "../../src/map/memory-map.ts";
import "leaflet/dist/leaflet.css";
import "../../src/map/memory-map.css";

export interface ClusteringFigures {
  buildMs: number;
  zoomMs: number;
  panMs: number;
  markers: number;
}

const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

function memories(count: number): Memory[] {
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    title: `回忆 ${i}`,
    category: "",
    date: `20${23 + (i % 4)}-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
    location: "",
    note: "",
    photos: ["data:image/gif;base64,R0lGODlhAQABAAAAACw="],
    foodType: "ramen",
    modelSource: "manual",
    importance: 1,
    imported: true,
    coordinates: { latitude: -60 + random() * 130, longitude: -180 + random() * 360, source: "exif" },
  }));
}

function container(): HTMLElement {
  const element = document.createElement("div");
  element.style.cssText = "width:1440px;height:700px";
  document.body.append(element);
  return element;
}

/** Times a step that ends when the map has settled (a frame after its synchronous work). */
async function timed(step: () => void): Promise<number> {
  const started = performance.now();
  step();
  await frame();
  return performance.now() - started;
}

async function moves(map: L.Map): Promise<{ zoomMs: number; panMs: number }> {
  let zoom = 0;
  for (const z of [3, 4, 5, 6, 5, 4, 3, 2]) zoom += await timed(() => map.setZoom(z, { animate: false }));
  // Back and forth inside one world (the other library draws no other copy).
  let pan = 0;
  for (let i = 0; i < 8; i++)
    pan += await timed(() => map.panBy([i < 4 ? 180 : -180, 0], { animate: false }));
  return { zoomMs: zoom / 8, panMs: pan / 8 };
}

/** The map's own pipeline: supercluster and our markers. */
export async function ours(count: number): Promise<ClusteringFigures> {
  const list = memories(count);
  const element = container();
  const view = new MemoryMapView(
    element,
    { select: () => undefined, pick: () => undefined, status: () => {} },
    {
      reducedMotion: true,
    },
  );
  view.leaflet.setView([20, 10], 2, { animate: false });
  // A point in view keeps the view where it is, as with the other library.
  const buildMs = await timed(() => view.show(list, { latitude: 20, longitude: 10 }));
  const markers = element.querySelectorAll(".memory-pin, .memory-cluster").length;
  const { zoomMs, panMs } = await moves(view.leaflet);
  view.destroy();
  element.remove();
  return { buildMs, zoomMs, panMs, markers };
}

/** Leaflet.markercluster with today's pin pictures and cluster icons of the same kind. */
export async function markerCluster(count: number): Promise<ClusteringFigures> {
  const list = memories(count);
  const order = newestFirst(list);
  const rank = new Map(order.map((index, position) => [list[index]!.id, position]));
  const element = container();
  const map = L.map(element, {
    minZoom: 0,
    maxZoom: 19,
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
  });
  map.setView([20, 10], 2, { animate: false });
  const pinIcon = () => {
    const frameElement = document.createElement("span");
    frameElement.className = "memory-pin-frame";
    const image = document.createElement("img");
    image.className = "memory-pin-photo";
    image.alt = "";
    image.src = list[0]!.photos[0]!;
    frameElement.append(image);
    return L.divIcon({
      className: "memory-pin",
      html: frameElement,
      iconSize: [54, 62],
      iconAnchor: [27, 62],
    });
  };
  const group = new MarkerClusterGroup({
    animate: false,
    maxClusterRadius: 72,
    iconCreateFunction: (cluster) => {
      const newest = cluster
        .getAllChildMarkers()
        .map((marker) => (marker.options as { memoryId?: string }).memoryId ?? "")
        .sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0))
        .slice(0, 3);
      const body = document.createElement("span");
      body.className = "memory-cluster-photos";
      for (const _ of newest) {
        const image = document.createElement("img");
        image.className = "memory-cluster-photo";
        image.alt = "";
        image.src = list[0]!.photos[0]!;
        body.append(image);
      }
      const badge = document.createElement("span");
      badge.className = "memory-cluster-count";
      badge.textContent = String(cluster.getChildCount());
      body.append(badge);
      return L.divIcon({ className: "memory-cluster", html: body, iconSize: [64, 64] });
    },
  });
  const buildMs = await timed(() => {
    group.addLayers(
      list.map((memory) => {
        const c = memory.coordinates!;
        return L.marker([c.latitude, c.longitude], {
          icon: pinIcon(),
          keyboard: true,
          memoryId: memory.id,
        } as L.MarkerOptions);
      }),
    );
    map.addLayer(group as unknown as L.Layer);
  });
  const markers = element.querySelectorAll(".memory-pin, .memory-cluster").length;
  const { zoomMs, panMs } = await moves(map);
  map.remove();
  element.remove();
  return { buildMs, zoomMs, panMs, markers };
}
