/**
 * The memory map as a plain class around a Leaflet map: photo pins for located
 * memories, an optional point marker, a pick mode, and OpenStreetMap tiles only while
 * the device is online and the `maps` privacy switch is on. MemoryMap.tsx is its thin
 * React wrapper; the whole module is loaded on first use.
 *
 * User text (titles) reaches the map only as text nodes and attributes, never as HTML:
 * Leaflet inserts string tooltips and icons as HTML, so both are handed elements.
 */
import L from "leaflet";
import { isDataReference, isMediaHandle } from "../../library/media-ref.ts";
import { isValidCoordinate } from "../../library/records.ts";
import type { Memory } from "../../library/types.ts";
import { previewMaker } from "../../record/preview-maker.ts";
import { deployment } from "../../settings/deployment.ts";
import { isNetworkAllowed, onNetworkPrivacyChange } from "../../settings/privacy.ts";
import { PIN_LABEL, ZOOM_IN, ZOOM_OUT } from "./map-texts.ts";

export const MAP_INITIAL_CENTER: readonly [number, number] = [24, 25];
export const MAP_INITIAL_ZOOM = 2;
export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;
export const FIT_PADDING_PX = 65;
export const FIT_MAX_ZOOM = 13;
export const POINT_ZOOM = 12;
export const PIN_SIZE: readonly [number, number] = [54, 62];
export const POINT_COLOUR = "#ad543c";
const GRATICULE_COLOUR = "rgba(104, 123, 96, 0.22)";

/** Pins further than this share of the view outside it wait for their preview. */
const PREVIEW_MARGIN = 0.25;

export interface MapStatus {
  ready: boolean;
  tilesUnavailable: boolean;
  mapsAllowed: boolean;
}

export interface MemoryMapCallbacks {
  /** Read at every use, so that the owner's latest actions apply without a rebuild. */
  select(): ((id: string) => void) | undefined;
  pick(): ((latitude: number, longitude: number) => void) | undefined;
  status(status: MapStatus): void;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

interface Pin {
  marker: L.Marker;
  photo: string;
  image: HTMLImageElement;
  requested: boolean;
}

/** The signature of what a pin shows, to skip rebuilding when a new list holds the same pins. */
function pinKey(memory: Memory): string {
  const c = memory.coordinates!;
  return `${memory.id}\u0000${c.latitude}\u0000${c.longitude}\u0000${memory.photos[0]}\u0000${memory.title}`;
}

function pinIcon(image: HTMLImageElement): L.DivIcon {
  const frame = document.createElement("span");
  frame.className = "memory-pin-frame";
  frame.append(image);
  const pointer = document.createElement("span");
  pointer.className = "memory-pin-pointer";
  const body = document.createElement("span");
  body.className = "memory-pin-body";
  body.append(frame, pointer);
  return L.divIcon({
    className: "memory-pin",
    html: body,
    iconSize: [PIN_SIZE[0], PIN_SIZE[1]],
    iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
    tooltipAnchor: [0, -PIN_SIZE[1]],
  });
}

export class MemoryMapView {
  private readonly map: L.Map;
  private readonly tiles: L.TileLayer;
  private readonly layers: L.LayerGroup;
  private readonly observer: ResizeObserver;
  private readonly stopPrivacy: () => void;
  private readonly status: MapStatus = { ready: false, tilesUnavailable: false, mapsAllowed: false };
  private pins: Pin[] = [];
  private pinsSignature: string | null = null;
  private pointKey: string | null = null;
  /** Preview addresses by photo reference, made by this map and released when it goes. */
  private readonly previews = new Map<string, string>();
  private destroyed = false;

  constructor(
    container: HTMLElement,
    private readonly callbacks: MemoryMapCallbacks,
  ) {
    this.map = L.map(container, {
      center: [MAP_INITIAL_CENTER[0], MAP_INITIAL_CENTER[1]],
      zoom: MAP_INITIAL_ZOOM,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      worldCopyJump: true,
      zoomControl: false,
    });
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
      attribution: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    });
    this.tiles.on("tileerror", () => this.setStatus({ tilesUnavailable: true }));
    this.layers = L.layerGroup().addTo(this.map);
    this.addGraticule();

    this.refreshNetwork();
    window.addEventListener("online", this.refreshNetwork);
    window.addEventListener("offline", this.refreshNetwork);
    this.stopPrivacy = onNetworkPrivacyChange(this.refreshNetwork);
    this.map.on("click", (event: L.LeafletMouseEvent) => {
      const pick = this.callbacks.pick();
      if (pick) pick(event.latlng.lat, event.latlng.wrap().lng);
    });
    this.map.on("moveend", () => this.loadPreviewsInView());
    this.observer = new ResizeObserver(() => this.map.invalidateSize());
    this.observer.observe(container);
    this.setStatus({ ready: true });
  }

  /**
   * Faint lines every 30° under the tiles, so that pins keep some sense of place while no
   * tiles are shown (offline, or maps switched off). Tiles cover them.
   */
  private addGraticule(): void {
    const pane = this.map.createPane("canyu-graticule");
    pane.style.zIndex = "150";
    const renderer = L.svg({ pane: "canyu-graticule" });
    const style = { renderer, color: GRATICULE_COLOUR, weight: 1, interactive: false };
    const lines: L.LatLngExpression[][] = [];
    for (let lat = -60; lat <= 60; lat += 30)
      lines.push([
        [lat, -540],
        [lat, 540],
      ]);
    for (let lng = -540; lng <= 540; lng += 30)
      lines.push([
        [-85, lng],
        [85, lng],
      ]);
    L.polyline(lines, style).addTo(this.map);
  }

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
   * Shows a pin per memory with valid coordinates and the point, if any. With a valid
   * point outside the view, the view jumps to it; else with pins, it fits them; else it
   * stays. A list that holds the same pins as before changes nothing.
   */
  show(memories: readonly Memory[], point: MapPoint | null): void {
    const located = memories.filter(
      (m) => m.coordinates && isValidCoordinate(m.coordinates.latitude, m.coordinates.longitude),
    );
    const validPoint = point && isValidCoordinate(point.latitude, point.longitude) ? point : null;
    const signature = located.map(pinKey).join("\u0001");
    const pointKey = validPoint ? `${validPoint.latitude},${validPoint.longitude}` : "";
    if (signature === this.pinsSignature && pointKey === this.pointKey) return;
    this.pinsSignature = signature;
    this.pointKey = pointKey;

    this.layers.clearLayers();
    this.pins = [];
    const bounds = L.latLngBounds([]);
    for (const memory of located) {
      const { latitude, longitude } = memory.coordinates!;
      this.pins.push(this.addPin(memory, [latitude, longitude]));
      bounds.extend([latitude, longitude]);
    }
    this.releaseUnusedPreviews();

    if (validPoint) {
      const at = L.latLng(validPoint.latitude, validPoint.longitude);
      L.circleMarker(at, {
        radius: 10,
        color: POINT_COLOUR,
        fillColor: POINT_COLOUR,
        fillOpacity: 0.8,
        interactive: false,
      }).addTo(this.layers);
      if (!this.map.getBounds().contains(at)) this.map.setView(at, POINT_ZOOM);
    } else if (this.pins.length > 0) {
      this.map.fitBounds(bounds, { padding: [FIT_PADDING_PX, FIT_PADDING_PX], maxZoom: FIT_MAX_ZOOM });
    }
    this.loadPreviewsInView();
  }

  private addPin(memory: Memory, at: [number, number]): Pin {
    const image = document.createElement("img");
    image.alt = "";
    image.decoding = "async";
    image.draggable = false;
    const marker = L.marker(at, { icon: pinIcon(image), keyboard: true, riseOnHover: true });
    const tooltip = document.createElement("span");
    tooltip.textContent = memory.title;
    marker.bindTooltip(tooltip, { direction: "top", offset: [0, -4] });
    const select = () => this.callbacks.select()?.(memory.id);
    marker.on("click", select);
    // Leaflet's marker answers Enter and Space with `keypress`, not `click`.
    marker.on("keypress", (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== "Enter" && key !== " ") return;
      event.originalEvent.preventDefault();
      select();
    });
    marker.addTo(this.layers);
    marker.getElement()?.setAttribute("aria-label", PIN_LABEL(memory.title));
    return { marker, photo: memory.photos[0] ?? "", image, requested: false };
  }

  /**
   * Gives the pins in (or near) the view their pictures: a reduced preview from the
   * shared preview maker for local photos, so that no full-size photo is decoded for a
   * pin; a network photo is shown as it is. Pins far outside the view wait.
   */
  private loadPreviewsInView(): void {
    if (this.destroyed || this.pins.length === 0) return;
    const near = this.map.getBounds().pad(PREVIEW_MARGIN);
    for (const pin of this.pins) {
      if (pin.requested || !near.contains(pin.marker.getLatLng())) continue;
      pin.requested = true;
      const known = this.previews.get(pin.photo);
      if (known) {
        pin.image.src = known;
      } else if (isMediaHandle(pin.photo) || isDataReference(pin.photo)) {
        const photo = pin.photo;
        previewMaker.preview(photo).then(
          (blob) => {
            if (this.destroyed) return;
            let url = this.previews.get(photo);
            if (!url) {
              url = URL.createObjectURL(blob);
              this.previews.set(photo, url);
            }
            for (const p of this.pins) if (p.photo === photo && p.requested) p.image.src = url;
          },
          () => {
            if (!this.destroyed) pin.image.src = photo;
          },
        );
      } else {
        pin.image.src = pin.photo;
      }
    }
  }

  private releaseUnusedPreviews(): void {
    const used = new Set(this.pins.map((pin) => pin.photo));
    for (const [photo, url] of this.previews) {
      if (used.has(photo)) continue;
      URL.revokeObjectURL(url);
      this.previews.delete(photo);
    }
  }

  /** Stops listening and removes the map with all its layers and previews. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    window.removeEventListener("online", this.refreshNetwork);
    window.removeEventListener("offline", this.refreshNetwork);
    this.stopPrivacy();
    this.observer.disconnect();
    this.map.remove();
    for (const url of this.previews.values()) URL.revokeObjectURL(url);
    this.previews.clear();
    this.pins = [];
  }

  /** The Leaflet map, for tests and benchmarks that look at the view. */
  get leaflet(): L.Map {
    return this.map;
  }
}
