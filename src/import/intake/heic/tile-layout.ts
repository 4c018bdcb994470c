/**
 * Where the tiles of a grid HEIC land in the upright picture. libheif decodes one tile at a
 * time already turned, mirrored and numbered as in the upright picture, but its own account
 * of where the first tile starts is off for turned pictures (for a picture turned a quarter
 * it gives the visible part of the edge tile instead of the hidden part). So the offsets
 * are worked out here from the stored grid and the picture's turns and mirrorings, in
 * their order, and checked against what libheif says of the result. (A cropped grid is not
 * laid out here: libheif crops each tile on its own then, so its tiles do not add up to
 * the picture, and such a picture is decoded whole.) Pure.
 */

/** A grid of tiles of one size with a picture of `width` × `height` in it. */
export interface Tiling {
  columns: number;
  rows: number;
  tileWidth: number;
  tileHeight: number;
  width: number;
  height: number;
}

export type Transform =
  /** A quarter turn anticlockwise, `quarters` times. */
  | { kind: "rotate"; quarters: number }
  /** `flip`: "left-right" swaps left and right, "top-bottom" top and bottom. */
  | { kind: "mirror"; flip: "left-right" | "top-bottom" };

/** The upright grid: where tile (0, 0) starts is (−offsetX, −offsetY). */
export interface TileLayout extends Tiling {
  offsetX: number;
  offsetY: number;
}

/**
 * The upright layout of the grid as stored (the picture at its top left, before its
 * transformations), or undefined when the transformations do not fit the grid or the
 * result disagrees with what libheif reports of the upright picture (`check`): then the
 * picture is decoded whole instead.
 */
export function uprightLayout(
  stored: Tiling,
  transforms: readonly Transform[],
  check: Tiling,
): TileLayout | undefined {
  let { columns, rows, tileWidth, tileHeight } = stored;
  // The whole grid (W × H) and the picture in it, as [x0, x1) × [y0, y1).
  let W = columns * tileWidth;
  let H = rows * tileHeight;
  let [x0, y0, x1, y1] = [0, 0, stored.width, stored.height];
  if (x1 > W || y1 > H) return undefined;
  for (const transform of transforms) {
    if (transform.kind === "rotate") {
      const quarters = ((transform.quarters % 4) + 4) % 4;
      for (let q = 0; q < quarters; q++) {
        // A quarter turn anticlockwise: (x, y) → (y, W − x) on a grid of H × W.
        [x0, y0, x1, y1] = [y0, W - x1, y1, W - x0];
        [W, H] = [H, W];
        [columns, rows] = [rows, columns];
        [tileWidth, tileHeight] = [tileHeight, tileWidth];
      }
    } else if (transform.flip === "left-right") {
      [x0, x1] = [W - x1, W - x0];
    } else {
      [y0, y1] = [H - y1, H - y0];
    }
  }
  const layout = {
    columns,
    rows,
    tileWidth,
    tileHeight,
    width: x1 - x0,
    height: y1 - y0,
    offsetX: x0,
    offsetY: y0,
  };
  const agrees =
    layout.columns === check.columns &&
    layout.rows === check.rows &&
    layout.tileWidth === check.tileWidth &&
    layout.tileHeight === check.tileHeight &&
    layout.width === check.width &&
    layout.height === check.height;
  return agrees ? layout : undefined;
}

export interface TilePlace {
  /** The tile's column and row in the upright grid. */
  column: number;
  row: number;
  /** Where its top left pixel goes in the picture (negative where it starts outside). */
  x: number;
  y: number;
}

/** The tiles that show part of the picture, row by row. */
export function visibleTiles(layout: TileLayout): TilePlace[] {
  const places: TilePlace[] = [];
  for (let row = 0; row < layout.rows; row++) {
    const y = row * layout.tileHeight - layout.offsetY;
    if (y + layout.tileHeight <= 0 || y >= layout.height) continue;
    for (let column = 0; column < layout.columns; column++) {
      const x = column * layout.tileWidth - layout.offsetX;
      if (x + layout.tileWidth <= 0 || x >= layout.width) continue;
      places.push({ column, row, x, y });
    }
  }
  return places;
}

/** The share of `part` (0 ≤ part < parts) when the tiles are dealt out one by one. */
export function tilesOfPart(layout: TileLayout, part: number, parts: number): TilePlace[] {
  return visibleTiles(layout).filter((_, i) => i % parts === part);
}
