/**
 * Where the memory map looks, as pure numbers: the smallest stretch of longitude that holds
 * a set of positions (it may cross the date line), the smallest zoom a map of some width
 * allows, the world copy a pin is drawn in, and how far apart the faint grid lines go.
 * No DOM, no Leaflet.
 */

/** Side of a map tile in pixels: the world is 256 × 2^zoom pixels wide. */
export const TILE_SIZE = 256;
/** Free space kept on every side when the map fits its pins. */
export const FIT_PADDING_PX = 65;
/** The smallest zoom of a map wide enough for a whole world at zoom 2 within the margins. */
export const WIDE_MIN_ZOOM = 2;

/** A box of positions; `east` may pass 180 when the box crosses the date line (east ≥ west). */
export interface LongitudeBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The smallest box that holds every position, letting the world wrap: the longitudes are
 * taken round the globe and the widest empty stretch between two of them is left out, so
 * that pins in Tokyo and in Nebraska make one box across the Pacific rather than one across
 * Europe. `west` lies in −180…180; `east` is `west` plus the box's width. Undefined for none.
 */
export function smallestBox(
  positions: readonly { latitude: number; longitude: number }[],
): LongitudeBox | undefined {
  if (positions.length === 0) return undefined;
  let south = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  const longitudes: number[] = [];
  for (const { latitude, longitude } of positions) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    longitudes.push(wrapLongitude(longitude));
  }
  longitudes.sort((a, b) => a - b);
  const first = longitudes[0]!;
  const last = longitudes[longitudes.length - 1]!;
  // The stretch round the back of the globe, from the last longitude to the first.
  let widestGap = first + 360 - last;
  let west = first;
  for (let i = 1; i < longitudes.length; i++) {
    const gap = longitudes[i]! - longitudes[i - 1]!;
    if (gap > widestGap) {
      widestGap = gap;
      west = longitudes[i]!;
    }
  }
  return { south, north, west, east: west + 360 - widestGap };
}

/** A longitude in −180…180 (180 stays 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && longitude > 0 ? 180 : wrapped;
}

/**
 * The smallest zoom for a map of this width: at most 2, and no more than lets one whole
 * world fit between the fit margins, so that a library whose pins span the world can be
 * fitted on a phone (a 390 px map gets zoom 0: a world of 256 px). Never below 0.
 */
export function minimumZoom(width: number): number {
  const room = width - 2 * FIT_PADDING_PX;
  if (!(room >= TILE_SIZE)) return 0;
  return Math.min(WIDE_MIN_ZOOM, Math.floor(Math.log2(room / TILE_SIZE)));
}

/** The longitude of the world copy nearest to `centre`, where a pin at `longitude` is drawn. */
export function nearestCopy(longitude: number, centre: number): number {
  return longitude + 360 * Math.round((centre - longitude) / 360);
}

/** Steps of the faint grid, in degrees, widest first. */
const GRID_STEPS = [
  90, 60, 30, 15, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 5e-4, 2e-4,
];
/** The grid lines stand at least this far apart on screen. */
export const GRID_MIN_SPACING_PX = 60;

/**
 * The grid step at a zoom: the smallest step whose lines stand at least 60 px apart
 * (30° at zoom 2, as the grid has always been drawn there).
 */
export function gridStep(zoom: number): number {
  const pixelsPerDegree = (TILE_SIZE * 2 ** zoom) / 360;
  let step = GRID_STEPS[0]!;
  for (const candidate of GRID_STEPS) {
    if (candidate * pixelsPerDegree < GRID_MIN_SPACING_PX) break;
    step = candidate;
  }
  return step;
}
