/**
 * The memory map as a plain class around a Leaflet map: photo pins for located memories,
 * gathered into cluster markers where they would overlap (map-markers.ts), an optional
 * point marker, a pick mode, faint grid lines, and OpenStreetMap tiles only while the
 * device is online and the `maps` privacy switch is on. MemoryMap.tsx is its thin React
 * wrapper; the whole module is loaded on first use.
 */
import L from "leaflet";
import { isValidCoordinate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { deployment } from "../settings/deployment.ts";
import { isNetworkAllowed, onNetworkPrivacyChange } from "../settings/privacy.ts";
import type { Located } from "./clusters.ts";
import { FIT_PADDING_PX, minimumZoom, smallestBox } from "./map-fit.ts";
import { addGraticule } from "./map-graticule.ts";
import { MapMarkers } from "./map-markers.ts";
import { MAP_ATTRIBUTION_HTML, ZOOM_IN, ZOOM_OUT } from "./texts.ts";

export const MAP_INITIAL_CENTER: readonly [number, number] = [24, 25];
export const MAP_INITIAL_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;
export const FIT_MAX_ZOOM = 13;
export const POINT_ZOOM = 12;
export const POINT_COLOUR = "#ad543c";
export { FIT_PADDING_PX };

export interface MapStatus {
  ready: boolean;
  tilesUnavailable: boolean;
  mapsAllowed: boolean;
}

export interface MemoryMapCallbacks {
  /** Read at every use, so that the owner's latest actions apply without a rebuild. */
  select(): ((id: string) => void) | undefined;
  pick(): ((latitude: number, longitude: number) => void) | undefined;
  /** A cluster that no zoom separates was activated: its memories, newest first. */
  list?(memories: Memory[]): void;
  status(status: MapStatus): void;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MemoryMapOptions {
  /**
   * Zooms, fits and jumps happen at once, tiles appear without fading and a flung map stops
   * where it is let go (the user's reduced-motion choice).
   */
  reducedMotion?: boolean;
  /** Where the map first looks, instead of the whole world. */
  start?: MapPoint & { zoom: number };
}

/** The signature of what a pin shows, to skip rebuilding when a new list holds the same pins. */
function pinKey(l: Located): string {
  const m = l.memory;
  return `${m.id}\u0000${l.latitude}\u0000${l.longitude}\u0000${m.photos[0]}\u0000${m.title}\u0000${m.date}\u0000${m.time}`;
}

export class MemoryMapView {
  private readonly map: L.Map;
  private readonly tiles: L.TileLayer;
  private readonly points: L.LayerGroup;
  private readonly markers: MapMarkers;
  private readonly observer: ResizeObserver;
  private readonly stopPrivacy: () => void;
  private readonly status: MapStatus = { ready: false, tilesUnavailable: false, mapsAllowed: false };
  private pinsSignature: string | null = null;
  private pointKey: string | null = null;
  private destroyed = false;
  private readonly animate: boolean;
  private frame = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly callbacks: MemoryMapCallbacks,
    options: MemoryMapOptions = {},
  ) {
    this.animate = !options.reducedMotion;
    const start = options.start;
    this.map = L.map(container, {
      center: start ? [start.latitude, start.longitude] : [MAP_INITIAL_CENTER[0], MAP_INITIAL_CENTER[1]],
      zoom: start ? start.zoom : MAP_INITIAL_ZOOM,
      minZoom: minimumZoom(container.clientWidth),
      maxZoom: MAP_MAX_ZOOM,
      worldCopyJump: true,
      zoomControl: false,
      zoomAnimation: this.animate,
      fadeAnimation: this.animate,
      markerZoomAnimation: this.animate,
      inertia: this.animate,
    });
    // The attribution is OpenStreetMap's alone: no prefix naming the map library.
    this.map.attributionControl.setPrefix(false);
    L.control.zoom({ zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(this.map);
    const view = this;
    // The privacy gate in front of every tile request: a tile asked for after the switch
    // went off in another page (before its notice arrived here) is never fetched.
    const GatedTiles = L.TileLayer.extend({
      createTile(coords: L.Coords, done: L.DoneCallback) {
        if (!isNetworkAllowed("maps")) {
          queueMicrotask(() => view.refreshNetwork());
          return document.createElement("img");
        }
        const base = L.TileLayer.prototype as unknown as {
          createTile(this: unknown, coords: L.Coords, done: L.DoneCallback): HTMLElement;
        };
        return base.createTile.call(this, coords, done);
      },
    }) as unknown as new (
      url: string,
      options: L.TileLayerOptions,
    ) => L.TileLayer;
    this.tiles = new GatedTiles(`${deployment.tileBase}/{z}/{x}/{y}.png`, {
      maxZoom: MAP_MAX_ZOOM,
      attribution: MAP_ATTRIBUTION_HTML,
    });
    this.tiles.on("tileerror", () => this.setStatus({ tilesUnavailable: true }));
    addGraticule(this.map);
    this.points = L.layerGroup().addTo(this.map);
    this.markers = new MapMarkers(
      this.map,
      {
        select: (memory) => this.callbacks.select()?.(memory.id),
        list: (memories) => this.callbacks.list?.(memories),
      },
      this.animate,
    );

    this.refreshNetwork();
    window.addEventListener("online", this.refreshNetwork);
    window.addEventListener("offline", this.refreshNetwork);
    this.stopPrivacy = onNetworkPrivacyChange(this.refreshNetwork);
    this.map.on("click", (event: L.LeafletMouseEvent) => {
      const pick = this.callbacks.pick();
      if (pick) pick(event.latlng.lat, event.latlng.wrap().lng);
    });
    // Markers follow the view once per frame while it moves, and once more when it stops.
    this.map.on("move", this.scheduleMarkers);
    this.map.on("moveend", () => {
      if (!this.destroyed) this.markers.update();
    });
    this.observer = new ResizeObserver(() => {
      this.map.setMinZoom(minimumZoom(container.clientWidth));
      this.map.invalidateSize();
    });
    this.observer.observe(container);
    this.setStatus({ ready: true });
  }

  private readonly scheduleMarkers = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.destroyed || (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
      this.markers.update();
    });
  };

  /** Tiles only while online and allowed; coming back online clears the unavailable mark. */
  readonly refreshNetwork = (): void => {
    if (this.destroyed) return;
    const online = navigator.onLine;
    const allowed = isNetworkAllowed("maps");
    if (online && allowed) {
      if (!this.map.hasLayer(this.tiles)) this.tiles.addTo(this.map);
    } else if (this.map.hasLayer(this.tiles)) {
      this.tiles.remove();
    }
    this.setStatus({ tilesUnavailable: !online, mapsAllowed: allowed });
  };

  private setStatus(change: Partial<MapStatus>): void {
    const next = { ...this.status, ...change };
    if (
      next.ready === this.status.ready &&
      next.tilesUnavailable === this.status.tilesUnavailable &&
      next.mapsAllowed === this.status.mapsAllowed
    ) {
      return;
    }
    Object.assign(this.status, next);
    this.callbacks.status({ ...this.status });
  }

  /**
   * Shows a pin per memory with valid coordinates (gathered where they would overlap) and
   * the point, if any. With a valid point outside the view, the view jumps to it; else with
   * pins, it fits them, letting the world wrap; else it stays. A list that holds the same
   * pins as before changes nothing.
   */
  show(memories: readonly Memory[], point: MapPoint | null): void {
    const located: Located[] = [];
    for (const memory of memories) {
      const c = memory.coordinates;
      if (c && isValidCoordinate(c.latitude, c.longitude))
        located.push({ memory, latitude: c.latitude, longitude: c.longitude });
    }
    const validPoint = point && isValidCoordinate(point.latitude, point.longitude) ? point : null;
    const signature = located.map(pinKey).join("\u0001");
    const pointKey = validPoint ? `${validPoint.latitude},${validPoint.longitude}` : "";
    const pinsChanged = signature !== this.pinsSignature;
    if (!pinsChanged && pointKey === this.pointKey) return;
    this.pinsSignature = signature;
    this.pointKey = pointKey;

    if (pinsChanged) this.markers.setLocated(located, MAP_MAX_ZOOM);
    this.points.clearLayers();
    if (validPoint) {
      const at = L.latLng(validPoint.latitude, validPoint.longitude);
      L.circleMarker(at, {
        radius: 10,
        color: POINT_COLOUR,
        fillColor: POINT_COLOUR,
        fillOpacity: 0.8,
        interactive: false,
      }).addTo(this.points);
      if (!this.map.getBounds().contains(at)) this.map.setView(at, POINT_ZOOM, { animate: this.animate });
    } else if (pinsChanged && located.length > 0) {
      const box = smallestBox(located)!;
      this.map.fitBounds(
        [
          [box.south, box.west],
          [box.north, box.east],
        ],
        { padding: [FIT_PADDING_PX, FIT_PADDING_PX], maxZoom: FIT_MAX_ZOOM, animate: this.animate },
      );
    }
    this.markers.update();
  }

  /** The element that opens a memory on the map: its pin, or the cluster holding it. */
  elementOf(memoryId: string): HTMLElement | null {
    return this.markers.elementOf(memoryId);
  }

  /** Stops listening and removes the map with all its layers and previews. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    window.removeEventListener("online", this.refreshNetwork);
    window.removeEventListener("offline", this.refreshNetwork);
    this.stopPrivacy();
    this.observer.disconnect();
    this.markers.destroy();
    this.map.remove();
  }

  /** The Leaflet map, for tests and benchmarks that look at the view. */
  get leaflet(): L.Map {
    return this.map;
  }

  /** The map area's element. */
  get element(): HTMLElement {
    return this.container;
  }
}
