/**
 * Where the memories of the universe float: the paging of the visible memories into
 * groups, which group is current, the order of a group's items, and their positions.
 *
 * Positions depend only on the number of memories in the group and each one's place in
 * it, never on a memory's content; the same count and screen class always give the same
 * positions, so nothing here is stored.
 */

/** The screen class: narrow below 700 px of width, wide from 700 px. */
export type ScreenClass = "narrow" | "wide";

/** Widths below this are narrow (the window width for the page size, the canvas width inside). */
export const NARROW_BELOW_PX = 700;

export function screenClassOf(width: number): ScreenClass {
  return width < NARROW_BELOW_PX ? "narrow" : "wide";
}

/** Memories per group: 14 on a narrow screen, 28 on a wide one. */
export function pageSizeOf(screen: ScreenClass): number {
  return screen === "narrow" ? 14 : 28;
}

export interface Page<T> {
  /** Page index from 0. */
  current: number;
  /** Number of pages, at least 1. */
  pages: number;
  items: T[];
}

/** Cuts a list into pages of `size` and returns page `page`, clamped into range. */
export function paginate<T>(list: readonly T[], page: number, size: number): Page<T> {
  const pages = Math.max(1, Math.ceil(list.length / size));
  const current = Math.min(pages - 1, Math.max(0, Number.isFinite(page) ? Math.trunc(page) : 0));
  return { current, pages, items: list.slice(current * size, (current + 1) * size) };
}

interface WithId {
  readonly id: string;
}

/** The memories the universe pages through: those of `meals` whose id is visible, in `meals` order. */
export function groupList<T extends WithId>(meals: readonly T[], visibleIds: readonly string[]): T[] {
  const visible = new Set(visibleIds);
  return meals.filter((meal) => visible.has(meal.id));
}

/** What the current group follows. */
export interface GroupInputs {
  /** The visible ids joined with "|": a change of order counts as a change. */
  readonly visibleKey: string;
  /** The ids of the group list, in order. */
  readonly groupIds: readonly string[];
  readonly pageSize: number;
  readonly selectedId: string | null;
}

export interface GroupState {
  /** Not yet clamped: `paginate` clamps it where it is used. */
  readonly group: number;
  readonly inputs: GroupInputs;
}

export function visibleKeyOf(visibleIds: readonly string[]): string {
  return visibleIds.join("|");
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The current group after the inputs changed. A change of the visible ids or of the
 * page size returns to the first group; a change of the selection, the group list or
 * the page size moves to the selected memory's group when it is in the list. When both
 * apply, the selected memory's group wins.
 */
export function followGroup(state: GroupState | null, inputs: GroupInputs): GroupState {
  if (!state) return { group: groupOfSelection(inputs) ?? 0, inputs };
  const before = state.inputs;
  const pageSizeChanged = before.pageSize !== inputs.pageSize;
  const visibleChanged = before.visibleKey !== inputs.visibleKey;
  const selectionMayMove =
    pageSizeChanged || before.selectedId !== inputs.selectedId || !sameIds(before.groupIds, inputs.groupIds);
  let group = state.group;
  if (visibleChanged || pageSizeChanged) group = 0;
  if (selectionMayMove) group = groupOfSelection(inputs) ?? group;
  return { group, inputs };
}

function groupOfSelection(inputs: GroupInputs): number | undefined {
  if (inputs.selectedId === null) return undefined;
  const place = inputs.groupIds.indexOf(inputs.selectedId);
  return place < 0 ? undefined : Math.floor(place / inputs.pageSize);
}

/**
 * One step to the previous (−1) or next (+1) group. Nothing happens while a memory is
 * selected; otherwise the group moves by the step, kept within the pages.
 */
export function stepGroup(state: GroupState, step: -1 | 1, pages: number): GroupState {
  if (state.inputs.selectedId !== null) return state;
  const current = Math.min(pages - 1, Math.max(0, state.group));
  const group = Math.min(pages - 1, Math.max(0, current + step));
  return group === state.group ? state : { ...state, group };
}

/**
 * Orders a page's items before layout: visible ones first, then the others, each part
 * in the given order; a selected memory beyond the page size takes the front place
 * (the last one drops out); then only a page's worth remains.
 */
export function arrangeItems<T extends WithId>(
  items: readonly T[],
  visibleIds: readonly string[],
  selectedId: string | null,
  pageSize: number,
): T[] {
  const visible = new Set(visibleIds);
  const ordered = [...items.filter((m) => visible.has(m.id)), ...items.filter((m) => !visible.has(m.id))];
  const place = selectedId === null ? -1 : ordered.findIndex((m) => m.id === selectedId);
  if (place >= pageSize) {
    const [selected] = ordered.splice(place, 1);
    ordered.pop();
    ordered.unshift(selected!);
  }
  return ordered.slice(0, pageSize);
}

/** A position in world units: x to the right, y up, z towards the viewer. */
export type Position = readonly [x: number, y: number, z: number];

export type Placed<T> = T & { readonly position: Position };

interface LayoutConstants {
  readonly halfWidth: number;
  readonly halfHeight: number;
  readonly spacing: number;
}

const LAYOUT: Record<ScreenClass, LayoutConstants> = {
  narrow: { halfWidth: 3.2, halfHeight: 5.8, spacing: 1.9 },
  wide: { halfWidth: 7.2, halfHeight: 4.2, spacing: 2.25 },
};

const GOLDEN_ANGLE = 2.3999632297;
const RADIUS_OFFSET = 0.35;
const PASSES = 85;
const PUSH = 0.24;
const ZERO_SUBSTITUTE = 0.01;
const HEIGHT_LIFT = 0.43;

/**
 * Pushes apart, in place, points closer than the minimum spacing in the x-y plane, over
 * the given number of passes, keeping each point within the field at the end of its turn.
 * An exactly zero difference counts as 0.01, so equal coordinates are never divided by.
 */
export function relax(xs: Float64Array, ys: Float64Array, screen: ScreenClass, passes = PASSES): void {
  const { halfWidth: W, halfHeight: H, spacing: D } = LAYOUT[screen];
  const n = Math.min(xs.length, ys.length);
  for (let pass = 0; pass < passes; pass++) {
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        let dx = xs[j]! - xs[i]!;
        if (dx === 0) dx = ZERO_SUBSTITUTE;
        let dy = ys[j]! - ys[i]!;
        if (dy === 0) dy = ZERO_SUBSTITUTE;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < D) {
          const push = (D - d) * PUSH;
          const mx = (dx / d) * push;
          const my = (dy / d) * push;
          xs[i] = xs[i]! - mx;
          ys[i] = ys[i]! - my;
          xs[j] = xs[j]! + mx;
          ys[j] = ys[j]! + my;
        }
      }
      xs[i] = Math.min(W, Math.max(-W, xs[i]!));
      ys[i] = Math.min(H, Math.max(-H, ys[i]!));
    }
  }
}

/** The half-width and half-height of the field for a screen class. */
export function layoutBounds(screen: ScreenClass): { halfWidth: number; halfHeight: number } {
  const { halfWidth, halfHeight } = LAYOUT[screen];
  return { halfWidth, halfHeight };
}

/**
 * Gives each memory a position: a golden-angle spiral stretched to the screen's shape,
 * a wavy depth, a relaxation that keeps models apart in the x-y plane, and a small
 * lift for models nearer the viewer. Returns copies in the same order.
 */
export function layoutMemories<T extends object>(list: readonly T[], screen: ScreenClass): Placed<T>[] {
  const { halfWidth: W, halfHeight: H } = LAYOUT[screen];
  const n = list.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const zs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = i * GOLDEN_ANGLE;
    const r = Math.sqrt((i + RADIUS_OFFSET) / Math.max(1, n));
    xs[i] = Math.cos(a) * r * W;
    ys[i] = Math.sin(a) * r * H;
    zs[i] = Math.sin(i * 4.71 + 0.8) * 2.2;
  }
  relax(xs, ys, screen);
  return list.map((item, i) => {
    const z = zs[i]!;
    return { ...item, position: [xs[i]!, ys[i]! + HEIGHT_LIFT * z, z] as const };
  });
}
