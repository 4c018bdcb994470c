/*
 * Drives the batch reducer with lists of actions and checks the resulting state, directly and
 * through the selectors. Most tests start from a state built by playing a whole reading from the
 * initial state, so the meals they edit come from the real grouping and not from handwritten data.
 * Edits are then reduced on top, and the meals are compared as short strings of photo ids. Where
 * an action must be refused, the test expects the very same state object back, not merely an equal
 * one.
 */
import { describe, expect, it } from "vitest";
import { testPhoto } from "../pending-photo.test-support.ts";
import {
  type BatchAction,
  type BatchState,
  batchReducer,
  batchResult,
  canJoin,
  canMove,
  INITIAL_BATCH_STATE,
  keptPhotos,
  mealFacts,
  saveCounts,
} from "./batch-state.ts";

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, source: "exif" as const };

/** A photo read at this date and time (at Shanghai unless told otherwise). */
const shot = (id: string, date: string, time: string, coordinates: typeof SHANGHAI | null = SHANGHAI) =>
  testPhoto(id, { date, time, ...(coordinates ? { coordinates } : {}) });

/**
 * Reduces the actions from left to right, each seeing the state the one before it left. With a
 * single refused action the result is the input object itself, which the `toBe` checks rely on.
 */
const run = (state: BatchState, ...actions: BatchAction[]) => actions.reduce(batchReducer, state);

/** The state after reading these photos, in this order, to the end. */
function read(...photos: ReturnType<typeof shot>[]): BatchState {
  // The order matters: `photoRead` is ignored outside the reading phase, and edits are ignored
  // until `readingDone` has opened the review.
  return run(
    INITIAL_BATCH_STATE,
    { type: "readingStarted", total: photos.length },
    ...photos.map((photo): BatchAction => ({ type: "photoRead", photo })),
    { type: "readingDone", status: "", error: "", refused: [], stopped: false },
  );
}

/**
 * Photos left out do not appear here, so a meal with all its photos left out gives an empty
 * string.
 */
const shape = (state: BatchState) => state.meals.map((meal) => keptPhotos(meal).join(" "));

/** Lunch a1–a3 at 12:00, dinner b1–b2 at 19:00, breakfast c1 the next morning. */
const day = () =>
  read(
    shot("b1", "2024-05-06", "19:00"),
    shot("a1", "2024-05-06", "12:00"),
    shot("a2", "2024-05-06", "12:10"),
    shot("b2", "2024-05-06", "19:20"),
    shot("a3", "2024-05-06", "12:30"),
    shot("c1", "2024-05-07", "08:00", null),
  );
/**
 * Ids are looked up by position in the state passed in. A move can empty and remove a meal, which
 * shifts the positions after it, so pass the state the action will run on.
 */
const idOf = (state: BatchState, index: number) => state.meals[index]!.id;

describe("while reading", () => {
  it("regroups as each photo arrives, and keeps the objects of meals that did not change", () => {
    let state = run(INITIAL_BATCH_STATE, { type: "readingStarted", total: 3 });
    state = run(state, { type: "photoRead", photo: shot("b1", "2024-05-06", "19:00") });
    state = run(state, { type: "photoRead", photo: shot("a2", "2024-05-06", "12:10") });
    const dinner = state.meals[1];
    expect(shape(state)).toEqual(["a2", "b1"]);
    // An earlier photo of lunch arrives: lunch is named anew, dinner is left as it was.
    state = run(state, { type: "photoRead", photo: shot("a1", "2024-05-06", "12:00") });
    expect(shape(state)).toEqual(["a1 a2", "b1"]);
    // Identity matters, not just equality: `MealRow` compares its meal by reference, so a fresh
    // but equal object would draw the row again.
    expect(state.meals[1]).toBe(dinner);
  });

  it("takes no edits until the reading is over", () => {
    const reading = run(
      INITIAL_BATCH_STATE,
      { type: "readingStarted", total: 2 },
      { type: "photoRead", photo: shot("a1", "2024-05-06", "12:00") },
    );
    expect(run(reading, { type: "toggleMeal", meal: idOf(reading, 0) })).toBe(reading);
    // The phase is already review here; the saving flag alone blocks the edit.
    const saving = run(day(), { type: "saving", on: true });
    expect(run(saving, { type: "title", meal: idOf(saving, 0), text: "午饭" })).toBe(saving);
  });
});

describe("editing the review", () => {
  it("moves a photo to the meal before (at its end) and after (at its start); an emptied meal goes", () => {
    const state = day();
    const moved = run(state, { type: "movePhoto", meal: idOf(state, 1), photo: "b1", to: -1 });
    expect(shape(moved)).toEqual(["a1 a2 a3 b1", "b2", "c1"]);
    // a3 is not the last photo of its meal by now (b1 follows it), yet it still goes to the start
    // of the next one.
    const back = run(moved, { type: "movePhoto", meal: idOf(moved, 0), photo: "a3", to: 1 });
    expect(shape(back)).toEqual(["a1 a2 b1", "a3 b2", "c1"]);
    const emptied = run(state, { type: "movePhoto", meal: idOf(state, 2), photo: "c1", to: -1 });
    expect(shape(emptied)).toEqual(["a1 a2 a3", "b1 b2 c1"]);
  });

  it("splits a meal at a photo, and joins a meal to the one before", () => {
    const state = day();
    const cut = run(state, { type: "split", meal: idOf(state, 0), photo: "a2", newId: "new" });
    expect(shape(cut)).toEqual(["a1", "a2 a3", "b1 b2", "c1"]);
    expect(cut.meals[1]?.id).toBe("new");
    // a2 is now the first photo of its meal, so cutting before it would leave an empty head.
    expect(run(cut, { type: "split", meal: "new", photo: "a2", newId: "x" })).toBe(cut);
    const joined = run(cut, { type: "joinPrevious", meal: "new" });
    expect(shape(joined)).toEqual(["a1 a2 a3", "b1 b2", "c1"]);
  });

  it("refuses what would pass 12 photos a meal, and moves at the ends", () => {
    const photos = Array.from({ length: 12 }, (_, i) =>
      shot(`p${i}`, "2024-05-06", `12:${String(i).padStart(2, "0")}`),
    );
    // q comes nine minutes after p11 but 0.07 degrees of latitude further north, and ends up in a
    // meal of its own.
    const state = read(...photos, shot("q", "2024-05-06", "12:20", { ...SHANGHAI, latitude: 31.3 }));
    expect(shape(state).map((meal) => meal.split(" ").length)).toEqual([12, 1]);
    const [full, single] = [idOf(state, 0), idOf(state, 1)];
    // Only the receiving meal's room counts for a move: the full meal may give a photo to the
    // single one (1 of 12), but not the reverse. Joining would make 12 + 1 = 13.
    expect([
      canMove(state, single, -1),
      canJoin(state, single),
      canMove(state, full, 1),
      canMove(state, full, -1),
    ]).toEqual([false, false, true, false]);
    // The reducer checks the limits itself, so a refusal does not depend on a disabled button.
    expect(run(state, { type: "joinPrevious", meal: single })).toBe(state);
    expect(run(state, { type: "movePhoto", meal: single, photo: "q", to: -1 })).toBe(state);
  });

  it("joining keeps the meal before, taking what it left open from the other", () => {
    let state = day();
    state = run(
      state,
      { type: "kind", meal: idOf(state, 1), kind: "hotpot" },
      { type: "title", meal: idOf(state, 1), text: "火锅" },
      { type: "toggleMeal", meal: idOf(state, 0) },
    );
    // Lunch was unchosen, untitled and of unknown kind, so the choice, title and kind all come
    // from dinner, while the id stays lunch's.
    const joined = run(state, { type: "joinPrevious", meal: idOf(state, 1) }).meals[0]!;
    expect([joined.id, joined.chosen, joined.title, joined.foodType]).toEqual([
      idOf(state, 0),
      true,
      "火锅",
      "hotpot",
    ]);
  });
});

describe("saving", () => {
  it("hands over the chosen meals with their chosen photos, each taking its first saved photo's date and place", () => {
    let state = day();
    const [lunch, dinner, breakfast] = [idOf(state, 0), idOf(state, 1), idOf(state, 2)];
    state = run(
      state,
      { type: "togglePhoto", meal: lunch, photo: "a1" },
      { type: "title", meal: lunch, text: "  午饭  " },
      { type: "toggleMeal", meal: breakfast },
      { type: "address", meal: dinner, photo: "b1", location: "黄浦区", addressStatus: "found" },
      // An address found for a photo that no longer leads its meal does not count.
      { type: "address", meal: lunch, photo: "a1", location: "旧地址", addressStatus: "found" },
    );
    // Lunch saves a2 and a3, dinner b1 and b2; breakfast is unchosen.
    expect(saveCounts(state)).toEqual({ meals: 2, photos: 4 });
    const result = batchResult(state);
    expect(result.map((meal) => [meal.title, meal.items.map((item) => item.id)])).toEqual([
      ["午饭", ["a2", "a3"]],
      ["", ["b1", "b2"]],
    ]);
    // This item is a3, taken at 12:30, but it carries the 12:10 of a2, which leads the meal now
    // that a1 is left out.
    expect(result[0]?.items[1]).toMatchObject({ date: "2024-05-06", time: "12:10", location: "" });
    expect(result[1]?.items[0]).toMatchObject({ time: "19:00", location: "黄浦区", coordinates: SHANGHAI });
    expect(mealFacts(state, state.meals[0]!).time).toBe("12:10");
  });

  it("counts nothing for a meal whose every photo is left out", () => {
    const state = day();
    const none = run(state, { type: "togglePhoto", meal: idOf(state, 2), photo: "c1" });
    // Breakfast is still chosen, but with no photo kept it is not saved, leaving 3 + 2 photos.
    expect(saveCounts(none)).toEqual({ meals: 2, photos: 5 });
    expect(batchResult(none)).toHaveLength(2);
  });
});
