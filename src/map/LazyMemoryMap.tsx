import { lazy, type ReactNode, Suspense } from "react";
import type { MemoryMapProps } from "./MemoryMap.tsx";

const MemoryMap = lazy(() => import("./MemoryMap.tsx"));

export interface LazyMemoryMapProps extends MemoryMapProps {
  /** What stands in the map's place while its module loads (nothing by default). */
  loading?: ReactNode;
}

/** The memory map, whose module (with Leaflet) loads the first time a map is shown. */
export function LazyMemoryMap({ loading = null, ...props }: LazyMemoryMapProps) {
  return (
    <Suspense fallback={loading}>
      <MemoryMap {...props} />
    </Suspense>
  );
}
