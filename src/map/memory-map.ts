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
import { isDataReference, isMediaHandle } from "../library/media-ref.ts";
import { isValidCoordinate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { deployment } from "../settings/deployment.ts";
import { isNetworkAllowed, onNetworkPrivacyChange } from "../settings/privacy.ts";
import { openerAttributes } from "../ui/opener.ts";
import { previewMaker } from "../ui/preview-maker.ts";
import { blankPinPicture, PIN_HEIGHT, PIN_WIDTH, pinPicture } from "./pin-picture.ts";
import { PIN_LABEL, ZOOM_IN, ZOOM_OUT } from "./texts.ts";

export const MAP_INITIAL_CENTER: readonly [number, number] = [24, 25];
export const MAP_INITIAL_ZOOM = 2;
export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;
export const FIT_PADDING_PX = 65;
export const FIT_MAX_ZOOM = 13;
export const POINT_ZOOM = 12;
export const POINT_COLOUR = "#ad543c";
const GRATICULE_COLOUR = "rgba(104, 123, 96, 0.22)";

/** Pins further than this share of the view outside it wait for their preview. */
const PREVIEW_MARGIN = 0.25;
const BLANKS_PER_FRAME = 150;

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

export interface MemoryMapOptions {
  /**
   * Zooms, fits and jumps happen at once, tiles appear without fading and a flung map stops
   * where it is let go (the user's reduced-motion choice).
   */
  reducedMotion?: boolean;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

interface Pin {
  marker: L.Marker;
  photo: string;
  picture: HTMLImageElement;
  requested: boolean;
}

/** The signature of what a pin shows, to skip rebuilding when a new list holds the same pins. */
function pinKey(memory: Memory): string {
  const c = memory.coordinates!;
  return `${memory.id}\u0000${c.latitude}\u0000${c.longitude}\u0000${memory.photos[0]}\u0000${memory.title}`;
}

function pinIcon(picture: HTMLImageElement): L.DivIcon {
  return L.divIcon({
    className: "memory-pin",
    html: picture,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    tooltipAnchor: [0, -PIN_HEIGHT],
  });
}

/**
 * A marker placed with a 2D translation. Leaflet places markers with `translate3d`, which
 * makes each one a compositing layer of its own; with thousands of pins, sorting those
 * layers took most of every panning frame. A 2D translation keeps every pin inside its
 * pane's one layer.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: L.Marker & { _icon?: HTMLElement; _zIndex: number; _resetZIndex(): void }, pos: L.Point) {
    const icon = this._icon as (HTMLElement & { _leaflet_pos?: L.Point }) | undefined;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (
  at: L.LatLngExpression,
  options: L.MarkerOptions,
) => L.Marker;

/** Pin pictures are drawn one after another, behind the shared preview maker's queue. */
let drawing: Promise<unknown> = Promise.resolve();
function queuedPinPicture(preview: Blob): Promise<string> {
  const made = drawing.then(() => pinPicture(preview));
  drawing = made.catch(() => undefined);
  return made;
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
  /** Pin pictures by photo reference, made by this map and released when it goes. */
  private readonly pictures = new Map<string, string>();
  private blank: string | undefined;
  private blanking = false;
  private destroyed = false;
  private readonly animate: boolean;

  constructor(
    container: HTMLElement,
    private readonly callbacks: MemoryMapCallbacks,
    options: MemoryMapOptions = {},
  ) {
    this.animate = !options.reducedMotion;
    this.map = L.map(container, {
      center: [MAP_INITIAL_CENTER[0], MAP_INITIAL_CENTER[1]],
      zoom: MAP_INITIAL_ZOOM,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      worldCopyJump: true,
      zoomControl: false,
      zoomAnimation: this.animate,
      fadeAnimation: this.animate,
      markerZoomAnimation: this.animate,
      inertia: this.animate,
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
      if (!this.map.getBounds().contains(at)) this.map.setView(at, POINT_ZOOM, { animate: this.animate });
    } else if (this.pins.length > 0) {
      this.map.fitBounds(bounds, {
        padding: [FIT_PADDING_PX, FIT_PADDING_PX],
        maxZoom: FIT_MAX_ZOOM,
        animate: this.animate,
      });
    }
    this.loadPreviewsInView();
  }

  private addPin(memory: Memory, at: [number, number]): Pin {
    const picture = document.createElement("img");
    picture.className = "memory-pin-picture";
    picture.alt = "";
    picture.decoding = "async";
    picture.draggable = false;
    picture.dataset.picture = "blank";
    const marker = new FlatMarker(at, { icon: pinIcon(picture), keyboard: true, riseOnHover: true });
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
    const element = marker.getElement();
    element?.setAttribute("aria-label", PIN_LABEL(memory.title));
    // Found again by the focus that comes back after the viewer closes.
    for (const [name, value] of Object.entries(openerAttributes(memory.id, 0)))
      element?.setAttribute(name, value);
    return { marker, photo: memory.photos[0] ?? "", picture, requested: false };
  }

  /**
   * Gives the pins in (or near) the view their pictures: drawn from a reduced preview of
   * the shared preview maker for local photos, so that no full-size photo is decoded for
   * a pin. A network photo (or one whose preview failed) is shown as it is inside the
   * blank frame. Pins far outside the view wait with the blank frame.
   */
  private loadPreviewsInView(): void {
    if (this.destroyed || this.pins.length === 0) return;
    if (this.blank) {
      this.showBlanks();
    } else {
      void blankPinPicture().then((url) => {
        if (this.destroyed) return;
        this.blank = url;
        this.showBlanks();
      });
    }
    const near = this.map.getBounds().pad(PREVIEW_MARGIN);
    for (const pin of this.pins) {
      if (pin.requested || !near.contains(pin.marker.getLatLng())) continue;
      pin.requested = true;
      const known = this.pictures.get(pin.photo);
      if (known) this.showPicture(pin, known);
      else if (isMediaHandle(pin.photo) || isDataReference(pin.photo)) this.makePicture(pin.photo);
      else this.showPhotoItself(pin);
    }
  }

  private makePicture(photo: string): void {
    previewMaker
      .preview(photo)
      .then((preview) => (this.destroyed ? undefined : queuedPinPicture(preview)))
      .then(
        (url) => {
          if (!url) return;
          if (this.destroyed || this.pictures.has(photo)) {
            URL.revokeObjectURL(url);
            return;
          }
          this.pictures.set(photo, url);
          for (const pin of this.pins) if (pin.photo === photo && pin.requested) this.showPicture(pin, url);
        },
        () => {
          if (this.destroyed) return;
          for (const pin of this.pins) if (pin.photo === photo && pin.requested) this.showPhotoItself(pin);
        },
      );
  }

  /**
   * Gives the pins still without a picture the blank frame, a few hundred per display
   * frame: thousands of image loads at once would hold the page for a noticeable moment.
   */
  private showBlanks(): void {
    if (this.blanking || !this.blank) return;
    this.blanking = true;
    const step = () => {
      if (this.destroyed) return;
      let done = 0;
      for (const pin of this.pins) {
        if (pin.picture.dataset.picture === "photo" || pin.picture.src) continue;
        pin.picture.src = this.blank!;
        if (++done === BLANKS_PER_FRAME) break;
      }
      if (done === BLANKS_PER_FRAME) requestAnimationFrame(step);
      else this.blanking = false;
    };
    step();
  }

  private showPicture(pin: Pin, url: string): void {
    pin.picture.src = url;
    pin.picture.dataset.picture = "photo";
  }

  /** The photo itself inside the blank frame: for network photos and failed previews. */
  private showPhotoItself(pin: Pin): void {
    if (pin.picture.dataset.picture === "full") return;
    pin.picture.dataset.picture = "full";
    const photo = document.createElement("img");
    photo.className = "memory-pin-photo";
    photo.alt = "";
    photo.decoding = "async";
    photo.draggable = false;
    photo.src = pin.photo;
    pin.picture.after(photo);
  }

  private releaseUnusedPreviews(): void {
    const used = new Set(this.pins.map((pin) => pin.photo));
    for (const [photo, url] of this.pictures) {
      if (used.has(photo)) continue;
      URL.revokeObjectURL(url);
      this.pictures.delete(photo);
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
    for (const url of this.pictures.values()) URL.revokeObjectURL(url);
    this.pictures.clear();
    this.pins = [];
  }

  /** The Leaflet map, for tests and benchmarks that look at the view. */
  get leaflet(): L.Map {
    return this.map;
  }
}
