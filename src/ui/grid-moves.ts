/**
 * Where an arrow key takes the focus in a grid of tiles laid out by the page (any number
 * of columns, several sections one under another): left and right go to the neighbour in
 * reading order, up and down to the tile of the row above or below that is nearest in the
 * horizontal, Home and End to the first and last tile.
 *
 * Pure: the caller measures the tiles.
 */

export interface TileBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type GridKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Home" | "End";

export const GRID_KEYS: ReadonlySet<string> = new Set<GridKey>([
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "Home",
  "End",
]);

const centre = (box: TileBox) => box.left + box.width / 2;
const middle = (box: TileBox) => box.top + box.height / 2;

/** The tile to go to from tile `from` (boxes in reading order), or undefined where there is none. */
export function gridMove(boxes: readonly TileBox[], from: number, key: GridKey): number | undefined {
  const here = boxes[from];
  if (!here) return undefined;
  switch (key) {
    case "ArrowLeft":
      return from > 0 ? from - 1 : undefined;
    case "ArrowRight":
      return from < boxes.length - 1 ? from + 1 : undefined;
    case "Home":
      return from > 0 ? 0 : undefined;
    case "End":
      return from < boxes.length - 1 ? boxes.length - 1 : undefined;
    case "ArrowUp":
    case "ArrowDown": {
      const down = key === "ArrowDown";
      // The nearest row in that direction: tiles whose middle lies beyond this tile's edge.
      let rowMiddle: number | undefined;
      for (const box of boxes) {
        const m = middle(box);
        const beyond = down ? m > here.top + here.height : m < here.top;
        if (beyond && (rowMiddle === undefined || (down ? m < rowMiddle : m > rowMiddle))) rowMiddle = m;
      }
      if (rowMiddle === undefined) return undefined;
      let best: number | undefined;
      let bestDistance = Number.POSITIVE_INFINITY;
      boxes.forEach((box, i) => {
        if (Math.abs(middle(box) - rowMiddle) > box.height / 2) return;
        const distance = Math.abs(centre(box) - centre(here));
        if (distance < bestDistance) {
          best = i;
          bestDistance = distance;
        }
      });
      return best;
    }
  }
}
