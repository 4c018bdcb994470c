import { useCallback, useEffect, useState } from "react";
import { GRID_KEYS, type GridKey, gridMove } from "./grid-moves.ts";

/** The attribute that marks the one focusable element of each tile of a roving grid. */
export const ROVING_ITEM = "data-roving-item";
/** The attribute of the element around a tile's parts, whose place the arrow keys go by (the item's when absent). */
export const ROVING_BOX = "data-roving-box";

/**
 * One tab stop for a whole grid of tiles: the current tile has tabindex 0 and the others
 * −1; the arrow keys, Home and End move the focus between tiles (by their places on the
 * page, so rows and sections follow the layout), and a tile that gets the focus in any
 * way (a click, the focus coming back from the viewer) becomes the current one.
 *
 * `keys` are the tiles' keys in reading order; the first is current until another is
 * focused, and again when the current one goes. Give `gridRef` to an element around all
 * the tiles, `isCurrent` and `onFocusTile` to each tile, whose focusable element carries
 * `ROVING_ITEM`, and whose element around the tile's parts carries `ROVING_BOX`.
 */
export function useRovingGrid(keys: readonly string[]) {
  const [current, setCurrent] = useState<string | null>(null);
  const active = current !== null && keys.includes(current) ? current : (keys[0] ?? null);
  const onFocusTile = useCallback((key: string) => setCurrent(key), []);
  const [grid, gridRef] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!grid) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!GRID_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      const items = [...grid.querySelectorAll<HTMLElement>(`[${ROVING_ITEM}]`)];
      const from = items.indexOf(event.target as HTMLElement);
      if (from < 0) return;
      event.preventDefault();
      const tileOf = (item: HTMLElement) => item.closest<HTMLElement>(`[${ROVING_BOX}]`) ?? item;
      const boxes = items.map((item) => tileOf(item).getBoundingClientRect());
      const to = gridMove(boxes, from, event.key as GridKey);
      const target = to === undefined ? undefined : items[to];
      if (!target) return;
      // The whole tile is scrolled into view, only as far as needed, inside the page's
      // scroll padding (the sticky bar).
      target.focus({ preventScroll: true });
      tileOf(target).scrollIntoView({ block: "nearest" });
    };
    grid.addEventListener("keydown", onKeyDown);
    return () => grid.removeEventListener("keydown", onKeyDown);
  }, [grid]);
  return { isCurrent: (key: string) => key === active, onFocusTile, gridRef };
}
