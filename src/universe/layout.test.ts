/*
 * Checks the paging, group tracking and placement of memories against literal numbers. The group
 * tests turn meals and visible ids into GroupInputs and pass the GroupState from one followGroup
 * call into the next, so the order of calls within such a test matters. Placement is tested at two
 * levels: relax alone with a single pass, where a push can be worked out by hand, and
 * layoutMemories as a whole with its full relaxation. Changing a layout constant therefore shifts
 * expected values here.
 */
import { describe, expect, it } from "vitest";
import {
  arrangeItems,
  followGroup,
  type GroupInputs,
  type GroupState,
  groupList,
  layoutBounds,
  layoutMemories,
  pageSizeOf,
  paginate,
  relax,
  type ScreenClass,
  screenClassOf,
  stepGroup,
  visibleKeyOf,
} from "./layout.ts";

/**
 * Ids count from 1 while places count from 0, so "m29" sits at place 28, the first of the second
 * page of 28.
 */
const memories = (n: number, prefix = "m") =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }));
const rounded = (p: readonly number[]) => p.map((v) => Number(v.toFixed(4)));

describe("paginate", () => {
  // An empty list still has one page. Page 5 of 29 items is clamped to index 1, because ceil(29 /
  // 28) gives 2 pages.
  it.each([
    { length: 0, page: 0, size: 28, current: 0, pages: 1, count: 0 },
    { length: 28, page: 0, size: 28, current: 0, pages: 1, count: 28 },
    { length: 29, page: 1, size: 28, current: 1, pages: 2, count: 1 },
    { length: 29, page: 5, size: 28, current: 1, pages: 2, count: 1 },
    { length: 29, page: -3, size: 28, current: 0, pages: 2, count: 28 },
    { length: 30, page: 2, size: 14, current: 2, pages: 3, count: 2 },
  ])("$length items, page $page of size $size", ({ length, page, size, current, pages, count }) => {
    const list = memories(length);
    const result = paginate(list, page, size);
    expect(result).toMatchObject({ current, pages });
    // The slice starts from the expected clamped page, not the requested one, so an out-of-range
    // request must return the items of the page it lands on.
    expect(result.items).toEqual(list.slice(current * size, current * size + count));
  });
});

describe("screen class", () => {
  it.each([
    [699, "narrow", 14],
    [700, "wide", 28],
    [390, "narrow", 14],
    [1440, "wide", 28],
  ] as const)("width %i is %s with %i per page", (width, screen, size) => {
    expect(screenClassOf(width)).toBe(screen);
    expect(pageSizeOf(screen)).toBe(size);
  });
});

describe("layoutMemories", () => {
  it("returns an empty list for no memories", () => {
    expect(layoutMemories([], "wide")).toEqual([]);
  });

  // For one memory on a wide screen the angle is 0 and the radius √0.35 ≈ 0.5916, so x = 0.5916 ·
  // 7.2 ≈ 4.2596. Depth is sin(0.8) · 2.2 ≈ 1.5782, and y is only the lift, 0.43 · 1.5782 ≈
  // 0.6786. With 28 memories the spiral alone would put the first x near 0.805; relaxation moves
  // it to 1.1479.
  it.each([
    { n: 1, screen: "wide", first: [[4.2596, 0.6786, 1.5782]] },
    { n: 1, screen: "narrow", first: [[1.8931, 0.6786, 1.5782]] },
    {
      n: 2,
      screen: "wide",
      first: [
        [3.012, 0.6786, 1.5782],
        [-4.3618, 1.6702, -1.5365],
      ],
    },
    {
      n: 28,
      screen: "wide",
      first: [
        [1.1479, 0.6982, 1.5782],
        [-1.0633, -0.4976, -1.5365],
        [-0.2806, -2.6344, -1.5708],
        [2.3764, 2.5632, 1.544],
      ],
    },
    {
      n: 14,
      screen: "narrow",
      first: [
        [0.6022, 0.5822, 1.5782],
        [-0.7338, 0.5939, -1.5365],
        [-0.2102, -2.9587, -1.5708],
        [0.8146, 3.0196, 1.544],
      ],
    },
  ] as const)("$n on a $screen screen begins with the known positions", ({ n, screen, first }) => {
    const placed = layoutMemories(memories(n), screen);
    expect(placed.slice(0, first.length).map((m) => rounded(m.position))).toEqual(first);
  });

  it("keeps order and content, adding only the position", () => {
    const list = [
      { id: "a", title: "早餐" },
      { id: "b", title: "午餐" },
    ];
    const placed = layoutMemories(list, "wide");
    expect(placed.map(({ position: _, ...rest }) => rest)).toEqual(list);
    // The input objects must stay untouched, since the position belongs on the copies.
    expect(list[0]).not.toHaveProperty("position");
  });

  it("is deterministic", () => {
    expect(layoutMemories(memories(20), "narrow")).toEqual(layoutMemories(memories(20), "narrow"));
  });

  const counts = Array.from({ length: 28 }, (_, i) => i + 1);
  it.each((["narrow", "wide"] as ScreenClass[]).flatMap((screen) => counts.map((n) => ({ screen, n }))))(
    "$n on a $screen screen stays within the field",
    ({ screen, n }) => {
      const { halfWidth, halfHeight } = layoutBounds(screen);
      for (const { position } of layoutMemories(memories(n), screen)) {
        const [x, y, z] = position;
        expect(Math.abs(x)).toBeLessThanOrEqual(halfWidth);
        // The lift is added after relax has clamped y, so it is taken off again before comparing;
        // 1e-12 absorbs the rounding of that round trip. The bound holds because, once a point is
        // clamped, later turns in the same pass move only points with higher indices.
        expect(Math.abs(y - 0.43 * z)).toBeLessThanOrEqual(halfHeight + 1e-12);
      }
    },
  );
});

describe("relax", () => {
  // relax works in place and returns nothing, so the results are read back from the typed arrays.
  const once = (points: [number, number][], screen: ScreenClass = "wide") => {
    const xs = Float64Array.from(points.map((p) => p[0]));
    const ys = Float64Array.from(points.map((p) => p[1]));
    relax(xs, ys, screen, 1);
    return points.map((_, i) => [xs[i]!, ys[i]!]);
  };

  it("pushes points with equal x apart along the 0.01 substitute, never dividing by zero", () => {
    const [a, b] = once([
      [0, 0],
      [0, 1],
    ]);
    const d = Math.hypot(0.01, 1);
    // Each point moves by 0.24 of the missing distance: d ≈ 1.00005 gives a push of about 0.3, so
    // one pass widens the gap from 1 to about 1.6, still short of 2.25.
    const push = (2.25 - d) * 0.24;
    expect(a![0]).toBeCloseTo((-0.01 / d) * push, 12);
    expect(a![1]).toBeCloseTo((-1 / d) * push, 12);
    expect(b![0]).toBeCloseTo((0.01 / d) * push, 12);
    expect(b![1]).toBeCloseTo(1 + (1 / d) * push, 12);
  });

  it("pushes points with equal y apart horizontally", () => {
    const [a, b] = once([
      [0, 0],
      [1, 0],
    ]);
    expect(a![0]).toBeLessThan(0);
    expect(b![0]).toBeGreaterThan(1);
    // The 0.01 substitute also causes a tiny vertical drift, equal and opposite for the two
    // points.
    expect(a![1]).toBeCloseTo(-b![1]!, 12);
    expect(Number.isFinite(a![1])).toBe(true);
  });

  it("pushes two points at the same spot apart diagonally", () => {
    const [a, b] = once([
      [1, 1],
      [1, 1],
    ]);
    // Both differences become 0.01, so the push is about 0.5366, or 0.3794 along each axis. The
    // point with the lower index goes down and left.
    const push = (2.25 - Math.hypot(0.01, 0.01)) * 0.24;
    const step = push / Math.SQRT2;
    expect(a![0]).toBeCloseTo(1 - step, 12);
    expect(a![1]).toBeCloseTo(1 - step, 12);
    expect(b![0]).toBeCloseTo(1 + step, 12);
    expect(b![1]).toBeCloseTo(1 + step, 12);
  });

  it("clamps each point to the field at the end of its turn", () => {
    const [a] = once(
      [
        [7.1, 4.1],
        [6.5, 3.5],
      ],
      "wide",
    );
    // The push of about 0.238 per axis would carry the first point to (7.338, 4.338), beyond the
    // wide field, so it ends exactly on the corner.
    expect(a).toEqual([7.2, 4.2]);
  });

  it("leaves points farther apart than the spacing untouched", () => {
    expect(
      once([
        [0, 0],
        [3, 0],
      ]),
    ).toEqual([
      [0, 0],
      [3, 0],
    ]);
  });
});

describe("groups", () => {
  // visibleKey keeps the order of visibleIds while groupIds follows the meals, so reordering the
  // visible ids changes only the key.
  const inputsFor = (
    meals: { id: string }[],
    visibleIds: string[],
    selectedId: string | null,
    pageSize = 28,
  ): GroupInputs => ({
    visibleKey: visibleKeyOf(visibleIds),
    groupIds: groupList(meals, visibleIds).map((m) => m.id),
    pageSize,
    selectedId,
  });

  it("keeps the order of the meals, not of the visible ids", () => {
    const meals = memories(4);
    expect(groupList(meals, ["m3", "m1", "x"]).map((m) => m.id)).toEqual(["m1", "m3"]);
  });

  it("gives 29 visible memories on a wide screen two pages of 28 and 1", () => {
    const list = memories(29);
    expect(paginate(list, 0, 28).items).toHaveLength(28);
    expect(paginate(list, 1, 28)).toMatchObject({ pages: 2, items: [{ id: "m29" }] });
  });

  it("moves to the page of a selected memory, and back to the first when the filter changes", () => {
    const meals = memories(29);
    const all = meals.map((m) => m.id);
    let state = followGroup(null, inputsFor(meals, all, null));
    expect(state.group).toBe(0);
    state = followGroup(state, inputsFor(meals, all, "m29"));
    expect(state.group).toBe(1);
    // Clearing the selection finds no group to move to, so the current one is kept.
    state = followGroup(state, inputsFor(meals, all, null));
    expect(state.group).toBe(1);
    // A new filter with the same length still returns to the first page.
    const shuffled = [...all.slice(1), all[0]!];
    state = followGroup(state, inputsFor(meals, shuffled, null));
    expect(state.group).toBe(0);
  });

  it("lets the selected memory's group win when the filter changes at the same time", () => {
    const meals = memories(40);
    const all = meals.map((m) => m.id);
    let state = followGroup(null, inputsFor(meals, all, null));
    // Without m1, m35 is at place 33, and floor(33 / 28) = 1 overrides the reset to 0.
    state = followGroup(state, inputsFor(meals, all.slice(1), "m35"));
    expect(state.group).toBe(1);
  });

  it("returns to the first group when the page size changes, unless a selection says otherwise", () => {
    const meals = memories(40);
    const all = meals.map((m) => m.id);
    let state: GroupState = { group: 1, inputs: inputsFor(meals, all, null, 28) };
    state = followGroup(state, inputsFor(meals, all, null, 14));
    expect(state.group).toBe(0);
    state = followGroup(state, inputsFor(meals, all, "m30", 14));
    expect(state.group).toBe(2);
    // The selection is unchanged here; the new page size alone makes its group be worked out
    // again, from floor(29 / 14) = 2 to floor(29 / 28) = 1.
    state = followGroup(state, inputsFor(meals, all, "m30", 28));
    expect(state.group).toBe(1);
  });

  it("keeps the group for a selection that is not in the group list", () => {
    const meals = memories(40);
    const visible = meals.slice(0, 35).map((m) => m.id);
    let state: GroupState = { group: 1, inputs: inputsFor(meals, visible, null) };
    state = followGroup(state, inputsFor(meals, visible, "m38"));
    expect(state.group).toBe(1);
  });

  // Group 5 of 3 is first clamped to 2 and then stepped back to 1; stepping before clamping would
  // give 2.
  it.each([
    { group: 0, step: -1, pages: 3, selected: null, expected: 0 },
    { group: 0, step: 1, pages: 3, selected: null, expected: 1 },
    { group: 2, step: 1, pages: 3, selected: null, expected: 2 },
    { group: 5, step: -1, pages: 3, selected: null, expected: 1 },
    { group: 1, step: 1, pages: 3, selected: "m1", expected: 1 },
  ] as const)("stepping $step from $group of $pages (selected $selected) gives $expected", (c) => {
    const state: GroupState = { group: c.group, inputs: inputsFor(memories(3), [], c.selected) };
    expect(stepGroup(state, c.step, c.pages).group).toBe(c.expected);
  });
});

describe("arrangeItems", () => {
  it("puts visible items first, each part in the given order", () => {
    const items = memories(5);
    expect(arrangeItems(items, ["m2", "m4"], null, 28).map((m) => m.id)).toEqual([
      "m2",
      "m4",
      "m1",
      "m3",
      "m5",
    ]);
  });

  it("brings a selected item from beyond the page size to the front and drops the last", () => {
    const items = memories(5);
    const ids = items.map((m) => m.id);
    // m5 is at place 4, beyond a page of 3. It is taken out, m4 is popped, m5 goes to the front,
    // and the final cut removes m3.
    expect(arrangeItems(items, ids, "m5", 3).map((m) => m.id)).toEqual(["m5", "m1", "m2"]);
  });

  it("leaves a page of the group list unchanged", () => {
    const items = memories(28);
    const ids = items.map((m) => m.id);
    // m17 already fits on the page, so it keeps its place. Positions depend on place, so moving it
    // would rearrange the models on selection.
    expect(arrangeItems(items, ids, "m17", 28)).toEqual(items);
  });
});
