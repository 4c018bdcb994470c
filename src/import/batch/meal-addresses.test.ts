/*
 * Runs the address walk against the real batch reducer instead of a mocked state. One helper
 * builds a review of three meals, another wraps it as the walk's host, which reads the state anew
 * on each call and sends outcomes back as actions. The lookups are stubs that fail, cancel or
 * switch the feature off in the middle of a request, the moments at which the walk has to decide
 * what it may still write.
 */
import { describe, expect, it } from "vitest";
import { ADDRESS_FAILED, ADDRESS_FOUND } from "../dialog/texts.ts";
import { testPhoto } from "../pending-photo.test-support.ts";
import {
  type BatchAction,
  type BatchState,
  batchReducer,
  INITIAL_BATCH_STATE,
  mealAddress,
} from "./batch-state.ts";
import { lookUpMealAddresses, type MealAddressHost } from "./meal-addresses.ts";

/**
 * The latitude alone tells the meals apart in the lookups: 31.2 is lunch, 31.3 dinner.
 */
const at = (latitude: number) => ({ latitude, longitude: 121.47, source: "exif" as const });

/** Lunch (a1 without GPS, a2 with), dinner b1 at 31.3, breakfast c1 without GPS. */
function review(): { state: () => BatchState; act: (action: BatchAction) => void } {
  // The actions come in the order the hook dispatches them: reading started, one per photo,
  // reading done.
  let state = [
    testPhoto("a1", { date: "2024-05-06", time: "12:00" }),
    testPhoto("a2", { date: "2024-05-06", time: "12:10", coordinates: at(31.2) }),
    testPhoto("b1", { date: "2024-05-06", time: "19:00", coordinates: at(31.3) }),
    testPhoto("c1", { date: "2024-05-07", time: "08:00" }),
  ].reduce(
    (s, photo) => batchReducer(s, { type: "photoRead", photo }),
    batchReducer(INITIAL_BATCH_STATE, { type: "readingStarted", total: 4 }),
  );
  state = batchReducer(state, { type: "readingDone", status: "", error: "", refused: [], stopped: false });
  return { state: () => state, act: (action) => (state = batchReducer(state, action)) };
}

function host(r: ReturnType<typeof review>, allowed = () => true): MealAddressHost & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    meals: () => r.state().meals,
    photo: (id) => r.state().photos.get(id),
    apply: (meal, photo, outcome) => r.act({ type: "address", meal, photo, ...outcome }),
    // Keeps each progress report as text, so a test can check the count and the total together.
    progress: (done, total) => seen.push(`${done}/${total}`),
    allowed,
  };
}

describe("the batch's address lookup", () => {
  it("looks up each meal whose lead photo has a position, and the meal again when another photo comes to lead it", async () => {
    const r = review();
    const asked: number[] = [];
    const lookup = async (latitude: number) => {
      asked.push(latitude);
      // A failed lookup must not end the walk: it is written as a status, the meal counts as
      // handled and the result is still "done".
      if (latitude === 31.3) throw new Error("HTTP 503");
      return `地址 ${latitude}`;
    };
    const h = host(r);
    expect(await lookUpMealAddresses(h, lookup, new AbortController().signal)).toBe("done");
    // Lunch is led by a1, which has no GPS; breakfast has none either.
    expect(asked).toEqual([31.3]);
    expect(r.state().meals[1]?.addressStatus?.text).toBe(ADDRESS_FAILED);
    expect(h.seen).toEqual(["0/1", "1/1"]);

    // Leaving a1 out makes a2 lead lunch: the next walk looks lunch up for a2.
    r.act({ type: "togglePhoto", meal: r.state().meals[0]!.id, photo: "a1" });
    await lookUpMealAddresses(h, lookup, new AbortController().signal);
    const lunch = r.state().meals[0]!;
    expect([mealAddress(lunch), lunch.addressStatus?.text]).toEqual(["地址 31.2", ADDRESS_FOUND]);
  });

  it("writes nothing once cancelled, and stops when the map feature is switched off", async () => {
    const r = review();
    // With a2 leading, lunch has a position too, so two meals await a lookup and an early stop
    // leaves dinner untouched.
    r.act({ type: "togglePhoto", meal: r.state().meals[0]!.id, photo: "a1" });
    const controller = new AbortController();
    const cancelling = async () => {
      // Aborts and then answers all the same, so only the walk's check after the await can drop
      // the answer.
      controller.abort();
      return "太晚了";
    };
    expect(await lookUpMealAddresses(host(r), cancelling, controller.signal)).toBe("cancelled");
    expect(r.state().meals.map((meal) => meal.addressStatus)).toEqual([undefined, undefined, undefined]);

    // The cancelled walk wrote nothing, so the same review serves again with lunch first.
    let on = true;
    const switching = async () => {
      on = false;
      return "黄浦区";
    };
    expect(
      await lookUpMealAddresses(
        host(r, () => on),
        switching,
        new AbortController().signal,
      ),
    ).toBe("switchedOff");
    // The switch is read before each meal, not after an answer: lunch keeps the address already
    // under way, and dinner is never asked for.
    expect(r.state().meals.map((meal) => mealAddress(meal))).toEqual(["黄浦区", undefined, undefined]);
  });
});
