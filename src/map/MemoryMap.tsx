import { useEffect, useRef, useState } from "react";
import type { Memory } from "../library/types.ts";
import { registerOpenerFinder } from "../ui/focus-opener.ts";
import { ClusterList } from "./ClusterList.tsx";
import { type MapPoint, type MapStatus, MemoryMapView } from "./memory-map.ts";
import { MAP_LABEL, MAPS_SWITCHED_OFF, PICK_MAP_LABEL, TILES_UNAVAILABLE } from "./texts.ts";
import "leaflet/dist/leaflet.css";
import "./memory-map.css";

export interface MemoryMapProps {
  /** The memories to pin; those without valid coordinates get none. */
  memories: readonly Memory[];
  onSelect?: (id: string) => void;
  /** Its presence puts the map in pick mode: a click hands over the position, longitude wrapped. */
  onPick?: (latitude: number, longitude: number) => void;
  /** A position to mark. */
  point?: MapPoint | null;
  /** Where the map first looks instead of the whole world (read when the map is built). */
  start?: (MapPoint & { zoom: number }) | null;
  className?: string;
  /** Moves without animation; the map is built again when this changes. */
  reducedMotion?: boolean;
}

const NO_MEMORIES: readonly Memory[] = [];

/**
 * A slippy world map with photo pins and clusters (loaded on first use, in its own chunk).
 * The map lives as long as this component; the select and pick actions are always the
 * latest ones passed in, without rebuilding the map. A cluster that no zoom can part opens
 * a list of its memories.
 */
export default function MemoryMap({
  memories,
  onSelect,
  onPick,
  point = null,
  start = null,
  className,
  reducedMotion = false,
}: MemoryMapProps) {
  const container = useRef<HTMLElement>(null);
  const [view, setView] = useState<MemoryMapView | null>(null);
  const [listed, setListed] = useState<Memory[] | null>(null);
  const actions = useRef({ onSelect, onPick });
  actions.current = { onSelect, onPick };
  const startAt = useRef(start);
  const [status, setStatus] = useState<MapStatus>({
    ready: false,
    tilesUnavailable: false,
    mapsAllowed: true,
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const made = new MemoryMapView(
      element,
      {
        select: () => actions.current.onSelect,
        pick: () => actions.current.onPick,
        list: setListed,
        status: setStatus,
      },
      { reducedMotion, ...(startAt.current ? { start: startAt.current } : {}) },
    );
    setView(made);
    // A memory whose pin stands inside a cluster is found again through the cluster.
    const withdraw = registerOpenerFinder((id) => made.elementOf(id));
    return () => {
      withdraw();
      made.destroy();
      setView((current) => (current === made ? null : current));
    };
  }, [reducedMotion]);

  const pins = memories ?? NO_MEMORIES;
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  useEffect(() => {
    if (!view || !status.ready) return;
    view.show(pins, latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null);
  }, [view, pins, latitude, longitude, status.ready]);

  const picking = onPick !== undefined;
  return (
    <div className={`memory-map${className ? ` ${className}` : ""}`}>
      <section
        ref={container}
        className="memory-map-canvas"
        aria-label={picking ? PICK_MAP_LABEL : MAP_LABEL}
        data-ready={status.ready}
      />
      {status.ready && !status.mapsAllowed ? (
        <p className="memory-map-status" role="status">
          {MAPS_SWITCHED_OFF}
        </p>
      ) : null}
      {status.ready && status.tilesUnavailable ? (
        <p className="memory-map-status" role="status">
          {TILES_UNAVAILABLE}
        </p>
      ) : null}
      {listed ? (
        <ClusterList
          memories={listed}
          onChoose={(id) => actions.current.onSelect?.(id)}
          onClose={() => setListed(null)}
        />
      ) : null}
    </div>
  );
}
