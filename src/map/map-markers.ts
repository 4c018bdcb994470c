/**
 * The markers of the memory map: a photo pin for a memory that stands alone, a cluster
 * marker (count and up to three photos of its newest memories) for pins that would
 * overlap. Only the markers in and around the view exist, drawn in the world copy nearest
 * the view's centre, and kept from one move to the next when they stay; their tab order
 * runs from north to south, then west to east.
 *
 * User text (titles) reaches the markers only as text nodes and attributes, never as HTML:
 * Leaflet inserts string tooltips and icons as HTML, so both are handed elements.
 */
import L from "leaflet";
import type { Memory } from "../library/types.ts";
import { openerAttributes } from "../ui/opener.ts";
import { type Located, type MapItem, MemoryClusters } from "./clusters.ts";
import { nearestCopy } from "./map-fit.ts";
import { MapPictures } from "./map-pictures.ts";
import { CLUSTER_LABEL, PIN_LABEL } from "./texts.ts";

/** The pin as laid out on the map: 54 × 62 px, anchored at the middle of its bottom edge. */
export const PIN_WIDTH = 54;
export const PIN_HEIGHT = 62;
/** A cluster marker: 64 px square, anchored at its centre. */
export const CLUSTER_SIZE = 64;
/** Markers are kept this share of the view beyond each edge, so that a short pan shows them at once. */
const AROUND_VIEW = 0.5;

export interface MarkerActions {
  /** A pin was activated. */
  select(memory: Memory): void;
  /** A cluster that no zoom separates was activated: its memories, newest first. */
  list(memories: Memory[]): void;
}

interface Shown {
  item: MapItem;
  marker: L.Marker;
  images: HTMLImageElement[];
}

/**
 * A marker placed with a 2D translation. Leaflet places markers with `translate3d`, which
 * makes each one a compositing layer of its own; a 2D translation keeps every marker
 * inside its pane's one layer.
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

function picture(className: string): HTMLImageElement {
  const image = document.createElement("img");
  image.className = className;
  image.alt = "";
  image.decoding = "async";
  image.draggable = false;
  return image;
}

/** North before south, then west before east: the order markers are tabbed through. */
const before = (a: MapItem, b: MapItem) => b.latitude - a.latitude || a.longitude - b.longitude;

export class MapMarkers {
  private readonly layer: L.LayerGroup;
  private readonly pictures = new MapPictures();
  private clusters: MemoryClusters | null = null;
  private shown = new Map<string, Shown>();
  /** The memories of an activated cluster: the first marker holding one of them takes the focus. */
  private focusNext: Set<number> | null = null;
  private destroyed = false;

  constructor(
    private readonly map: L.Map,
    private readonly actions: MarkerActions,
    private readonly animate: boolean,
  ) {
    this.layer = L.layerGroup().addTo(map);
  }

  /** Replaces the memories: every marker is made again from the new list. */
  setLocated(located: readonly Located[], maxZoom: number): void {
    this.clear();
    this.clusters = located.length > 0 ? new MemoryClusters(located, maxZoom) : null;
    this.pictures.keepOnly(new Set(located.map((l) => l.memory.photos[0] ?? "")));
  }

  /**
   * Brings the markers in line with the view: adds the new, drops the gone, moves across
   * world copies. A map taken off the page (its owner is going) is left as it is.
   */
  update(): void {
    const container = this.map.getContainer();
    if (!this.clusters || this.destroyed || !container.isConnected || container.clientWidth === 0) return;
    const view = this.map.getBounds().pad(AROUND_VIEW);
    const centre = this.map.getCenter().lng;
    const items = this.clusters
      .items(view.getWest(), view.getSouth(), view.getEast(), view.getNorth(), this.map.getZoom())
      .map((item) => ({ ...item, longitude: nearestCopy(item.longitude, centre) }))
      .sort(before);
    const keep = new Set(items.map((item) => item.key));
    for (const [key, shown] of this.shown) if (!keep.has(key)) this.drop(key, shown);
    let next: HTMLElement | null = null;
    // From the last to the first, so that each new marker goes in before the one after it.
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      const existing = this.shown.get(item.key);
      if (existing) {
        if (existing.item.longitude !== item.longitude) {
          existing.marker.setLatLng([item.latitude, item.longitude]);
          existing.item = item;
        }
      } else {
        this.add(item, next);
      }
      next = this.shown.get(item.key)?.marker.getElement() ?? next;
    }
    this.moveFocus();
  }

  /** The element that opens a memory: its pin, or the cluster that holds it, when on the map. */
  elementOf(memoryId: string): HTMLElement | null {
    const clusters = this.clusters;
    if (!clusters) return null;
    for (const { item, marker } of this.shown.values()) {
      const holds =
        item.kind === "pin"
          ? clusters.located[item.index]?.memory.id === memoryId
          : clusters.leaves(item.id).some((i) => clusters.located[i]?.memory.id === memoryId);
      if (holds) return marker.getElement() ?? null;
    }
    return null;
  }

  clear(): void {
    for (const [key, shown] of this.shown) this.drop(key, shown);
    this.focusNext = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.clear();
    this.pictures.destroy();
    this.layer.remove();
  }

  private add(item: MapItem, beforeElement: HTMLElement | null): void {
    const clusters = this.clusters!;
    const images: HTMLImageElement[] = [];
    const body = document.createElement("span");
    let icon: L.DivIcon;
    let label: string;
    let memory: Memory | undefined;
    if (item.kind === "pin") {
      memory = clusters.located[item.index]!.memory;
      label = PIN_LABEL(memory.title);
      body.className = "memory-pin-frame";
      images.push(picture("memory-pin-photo"));
      this.pictures.show(images[0]!, memory.photos[0] ?? "");
      icon = L.divIcon({
        className: "memory-pin",
        html: body,
        iconSize: [PIN_WIDTH, PIN_HEIGHT],
        iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
        tooltipAnchor: [0, -PIN_HEIGHT],
      });
    } else {
      label = CLUSTER_LABEL(item.count);
      body.className = "memory-cluster-photos";
      body.dataset.photos = String(item.newest.length);
      item.newest.forEach((index, position) => {
        const image = picture("memory-cluster-photo");
        images.push(image);
        this.pictures.show(image, clusters.located[index]!.memory.photos[0] ?? "", position === 0 ? 1 : 2);
      });
      icon = L.divIcon({
        className: "memory-cluster",
        html: body,
        iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
        iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2],
      });
    }
    body.append(...images);
    if (item.kind === "cluster") {
      const count = document.createElement("span");
      count.className = "memory-cluster-count";
      count.textContent = String(item.count);
      body.append(count);
    }
    const marker = new FlatMarker([item.latitude, item.longitude], {
      icon,
      keyboard: true,
      riseOnHover: true,
    });
    const activate = () => (item.kind === "pin" ? this.actions.select(memory!) : this.open(item));
    marker.on("click", activate);
    // Leaflet's marker answers Enter and Space with `keypress`, not `click`.
    marker.on("keypress", (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== "Enter" && key !== " ") return;
      event.originalEvent.preventDefault();
      activate();
    });
    if (memory) {
      const tooltip = document.createElement("span");
      tooltip.textContent = memory.title;
      marker.bindTooltip(tooltip, { direction: "top", offset: [0, -4] });
    }
    marker.addTo(this.layer);
    const element = marker.getElement();
    if (!element) {
      // Leaflet adds layers to a map that is not ready later: this marker waits for the next update.
      marker.remove();
      this.pictures.forget(images);
      return;
    }
    element.setAttribute("aria-label", label);
    // Found again by the focus that comes back after the viewer closes.
    if (memory)
      for (const [name, value] of Object.entries(openerAttributes(memory.id, 0)))
        element.setAttribute(name, value);
    if (beforeElement && beforeElement.parentNode === element.parentNode) {
      element.parentNode?.insertBefore(element, beforeElement);
    }
    this.shown.set(item.key, { item, marker, images });
  }

  private drop(key: string, shown: Shown): void {
    this.pictures.forget(shown.images);
    shown.marker.remove();
    this.shown.delete(key);
  }

  /**
   * A cluster zooms to where its memories part (centred on them); one that no zoom of the
   * map can part opens as a list. With the focus on it, the focus goes on to the first
   * marker that holds one of its memories once they are drawn.
   */
  private open(item: MapItem & { kind: "cluster" }): void {
    const clusters = this.clusters!;
    const leaves = clusters.leaves(item.id);
    const zoom = clusters.expansionZoom(item.id);
    if (zoom > this.map.getMaxZoom()) {
      this.actions.list(leaves.map((i) => clusters.located[i]!.memory));
      return;
    }
    const element = this.shown.get(item.key)?.marker.getElement();
    if (element && element === document.activeElement) this.focusNext = new Set(leaves);
    const box = L.latLngBounds(
      leaves.map((i) => [clusters.located[i]!.latitude, clusters.located[i]!.longitude]),
    );
    const centre = box.getCenter();
    const drawnAt = this.shown.get(item.key)?.item.longitude ?? item.longitude;
    this.map.setView([centre.lat, nearestCopy(centre.lng, drawnAt)], zoom, { animate: this.animate });
  }

  private moveFocus(): void {
    const wanted = this.focusNext;
    if (!wanted || (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const clusters = this.clusters!;
    const holds = (item: MapItem) =>
      item.kind === "pin" ? wanted.has(item.index) : clusters.leaves(item.id).some((i) => wanted.has(i));
    const element = this.map
      .getPane("markerPane")
      ?.querySelectorAll<HTMLElement>(".memory-pin, .memory-cluster");
    for (const candidate of element ?? []) {
      const shown = [...this.shown.values()].find((s) => s.marker.getElement() === candidate);
      if (shown && holds(shown.item)) {
        this.focusNext = null;
        candidate.focus({ preventScroll: true });
        return;
      }
    }
  }
}
