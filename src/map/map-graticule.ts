/**
 * Faint grid lines under the tiles, so that pins keep some sense of place while no tiles
 * are shown (offline, or maps switched off). Drawn as a grid layer of small canvases, so
 * that they cover the whole view at every zoom and position the way tiles do, with lines
 * every 30° at zoom 2 and closer lines as the map zooms in. Tiles cover them.
 */
import L from "leaflet";
import { gridStep, TILE_SIZE } from "./map-fit.ts";

const GRATICULE_COLOUR = "rgba(104, 123, 96, 0.22)";
const PANE = "canyu-graticule";

/** The y of a latitude on the Web Mercator world of side 1 (0 at the top). */
function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** The latitude at a y of the world of side 1. */
function latitudeAt(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** Draws the grid lines that cross one tile. */
function drawTile(canvas: HTMLCanvasElement, { x, y, z }: L.Coords): void {
  // At one pixel per CSS pixel whatever the screen: faint lines need no more, and a view
  // holds a few dozen of these canvases.
  canvas.width = TILE_SIZE;
  canvas.height = TILE_SIZE;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.strokeStyle = GRATICULE_COLOUR;
  context.lineWidth = 1;
  const tiles = 2 ** z;
  const step = gridStep(z);
  const west = (x / tiles) * 360 - 180;
  const east = ((x + 1) / tiles) * 360 - 180;
  const north = latitudeAt(y / tiles);
  const south = latitudeAt((y + 1) / tiles);
  context.beginPath();
  // Half-pixel offsets keep 1 px lines sharp; a line on a tile's left or top edge is
  // drawn by that tile only, so that no line is drawn twice.
  for (let k = Math.ceil(west / step); k * step < east; k++) {
    const degrees = k * step;
    const px = Math.round(((degrees - west) / (east - west)) * TILE_SIZE) + 0.5;
    context.moveTo(px, 0);
    context.lineTo(px, TILE_SIZE);
  }
  for (let k = Math.ceil(south / step); k * step <= north; k++) {
    const degrees = k * step;
    if (Math.abs(degrees) > 85) continue;
    const py = Math.round((mercatorY(degrees) * tiles - y) * TILE_SIZE);
    if (py < 0 || py >= TILE_SIZE) continue;
    context.moveTo(0, py + 0.5);
    context.lineTo(TILE_SIZE, py + 0.5);
  }
  context.stroke();
}

const GridLines = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const canvas = L.DomUtil.create("canvas", "memory-map-grid") as HTMLCanvasElement;
    drawTile(canvas, coords);
    return canvas;
  },
}) as unknown as new (
  options: L.GridLayerOptions,
) => L.GridLayer;

/** Adds the grid to a map, in a pane of its own under the tiles. */
export function addGraticule(map: L.Map): L.GridLayer {
  const pane = map.createPane(PANE);
  pane.style.zIndex = "150";
  pane.style.pointerEvents = "none";
  return new GridLines({ pane: PANE, tileSize: TILE_SIZE, updateWhenZooming: false }).addTo(map);
}
