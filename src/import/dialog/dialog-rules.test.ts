/*
 * Checks the import dialog's rules without rendering anything: states are built by hand, actions
 * are folded through the reducer, and the results are read either from the state or through the
 * view functions that derive labels, hints and disabled flags. The groups follow a user's way
 * through the dialog, from filtering and steps over meal fields and food kinds to what is handed
 * over on saving. The tests share only constant fixtures, so their order does not matter; this
 * relies on the reducer returning new objects instead of changing the ones it gets.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../../library/types.ts";
import { testPhoto } from "../pending-photo.test-support.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import {
  type DialogMode,
  type ImportAction,
  type ImportState,
  importReducer,
  initialImportState,
} from "./dialog-state.ts";
import {
  chooseHints,
  dialogTitle,
  filterCounts,
  importItems,
  mainButton,
  nextButton,
  placeLine,
  recognitionButton,
  removeSelectedButton,
  rerunPhotos,
  saveButton,
  showsCandidates,
  stateLine,
  stepLine,
  unreferencedHandles,
  visibleIndexes,
} from "./dialog-view.ts";
import * as T from "./texts.ts";

const photo = testPhoto;

/**
 * The const assertion keeps the source a literal type; as a plain string it would be too wide for
 * a field that accepts only certain sources.
 */
const GPS = { latitude: 31.2304, longitude: 121.4737, source: "exif" as const };

/**
 * The overrides are spread last and bypass the reducer, so a test can start in any combination of
 * flags without the side effects of the actions that normally set them. The mode argument also
 * decides the first step: confirm for recognition, choose otherwise.
 */
function stateWith(photos: PendingPhoto[], fields: Partial<ImportState> = {}, mode: DialogMode = "new") {
  return { ...initialImportState(mode), photos, ...fields };
}

/**
 * Folds the actions from left to right, each one seeing the state the one before it left. The
 * extra index and array that reduce passes are ignored by the two-parameter reducer.
 */
const run = (state: ImportState, ...actions: ImportAction[]) => actions.reduce(importReducer, state);

/** Two stills, then one with a Live clip, then another still. */
const MIXED = [photo("a"), photo("b"), photo("c", { liveVideo: "blob:c-clip" }), photo("d")];

describe("filter tabs", () => {
  it("count stills under 照片 and photos with a clip under 视频 and Live", () => {
    // Videos and live apply the same test, the presence of a clip, so photo c counts once under
    // each and the tab counts add up to more than the list.
    expect(filterCounts(MIXED)).toEqual({ all: 4, photos: 3, videos: 1, live: 1 });
    // The results are positions in the full list, not ranks within the tab: d is the third still
    // but keeps index 3, which selecting and removing rely on.
    expect(visibleIndexes(MIXED, "photos")).toEqual([0, 1, 3]);
    expect(visibleIndexes(MIXED, "live")).toEqual([2]);
  });

  it("select the first photo the tab shows, and keep the selection when it shows none", () => {
    // Starting on the last photo makes both moves visible, since neither expected index is 3.
    const state = stateWith(MIXED, { selected: 3 });
    expect(run(state, { type: "filter", filter: "videos" }).selected).toBe(2);
    // The selection jumps to the first match even though photo 3 is also visible under this tab.
    expect(run(state, { type: "filter", filter: "all" }).selected).toBe(0);
    const stills = stateWith([photo("a"), photo("b")], { selected: 1 });
    // No photo has a clip, so the search yields -1 and the old index 1 stays. Storing -1 would
    // leave the dialog without a photo under review.
    const live = run(stills, { type: "filter", filter: "live" });
    expect(live).toMatchObject({ filter: "live", selected: 1 });
    expect(chooseHints(live)).toEqual([T.LIVE_HINT, T.EMPTY_FILTER_HINT]);
  });

  it.each([
    ["all", [], []],
    ["videos", [], [T.VIDEO_NO_TARGET_HINT, T.VIDEO_HINT_TAIL]],
    ["videos", MIXED, [T.videoTargetHint("c.jpg"), T.VIDEO_HINT_TAIL]],
    ["photos", [photo("x", { liveVideo: "blob:x-clip" })], [T.EMPTY_FILTER_HINT]],
  ] as const)("under %s with %j shows its hints", (filter, photos, hints) => {
    // The hints are read after the filter action because it moves the selection: over MIXED the
    // videos tab selects c, and so the target hint names c.jpg. The list is copied because the
    // const table makes it readonly.
    expect(chooseHints(run(stateWith([...photos]), { type: "filter", filter }))).toEqual(hints);
  });

  it("change the main button: reading first, then the tab's own label and target", () => {
    const state = stateWith(MIXED);
    expect(mainButton(state)).toEqual({ label: T.MAIN_BUTTON_DEFAULT, disabled: false, opens: "photos" });
    expect(mainButton({ ...state, filter: "live" }).label).toBe(T.MAIN_BUTTON_LIVE);
    expect(mainButton({ ...state, filter: "videos" })).toEqual({
      label: T.MAIN_BUTTON_VIDEOS,
      disabled: false,
      opens: "video",
    });
    // Reading takes precedence over the tab's own label, and it disables the button although a
    // target photo is there.
    expect(mainButton({ ...state, filter: "videos", reading: true })).toMatchObject({
      label: T.MAIN_BUTTON_READING,
      disabled: true,
    });
    // A video needs a photo to belong to, so this tab's button is disabled on an empty list.
    expect(mainButton(stateWith([], { filter: "videos" })).disabled).toBe(true);
    expect(mainButton({ ...state, recognising: true }).disabled).toBe(true);
  });

  it("count the thumbnails that can be shown while a choice is read, until reading ends", () => {
    // Switching reading on sets the counts to 0 of 0, and with no total yet the label carries no
    // numbers.
    let state = run(stateWith([]), { type: "reading", on: true });
    expect(mainButton(state).label).toBe(T.MAIN_BUTTON_READING);
    state = run(state, { type: "thumbnails", ready: 1, total: 3 });
    expect(mainButton(state)).toMatchObject({ label: T.mainButtonReadingCount(1, 3), disabled: true });
    // Finishing the intake appends the photos but leaves the reading flag alone; only a separate
    // reading action ends it.
    state = run(state, { type: "intakeDone", photos: MIXED, status: "", error: "", refused: [] });
    // The choice is decided on, its thumbnails are not all there: still reading.
    expect(state.reading).toBe(true);
    state = run(state, { type: "reading", on: false });
    expect(mainButton(state)).toMatchObject({ label: T.MAIN_BUTTON_DEFAULT, disabled: false });
    // The next reading starts its count afresh.
    expect(mainButton(run(state, { type: "reading", on: true })).label).toBe(T.MAIN_BUTTON_READING);
  });
});

describe("steps and removal", () => {
  // The new selection is the larger of 0 and index - 1: removing 3 gives 2, while removing 0 would
  // give -1 and is held at 0.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])("removing photo %i of four selects %i", (index, selected) => {
    const after = run(stateWith(MIXED, { selected: index }), { type: "remove", index });
    expect(after.photos.map((p) => p.id)).toEqual(MIXED.filter((_, i) => i !== index).map((p) => p.id));
    expect(after.selected).toBe(selected);
  });

  // An empty confirm step would have nothing to review, so removing the last photo also changes
  // the step.
  it("goes back to choosing with the filter reset when the only photo is removed in confirm", () => {
    const confirm = run(stateWith([photo("a")]), { type: "step", step: "confirm" });
    // The filter is set by hand after the step action, because that action resets it to all and
    // the reset on removal would otherwise not show.
    const after = run({ ...confirm, filter: "live" }, { type: "remove", index: 0 });
    expect(after).toMatchObject({ step: "choose", filter: "all", photos: [], selected: 0 });
  });

  it("resets the filter on every step change; the recognition mode never leaves confirm", () => {
    const state = stateWith(MIXED, { filter: "photos" });
    expect(run(state, { type: "step", step: "confirm" })).toMatchObject({ step: "confirm", filter: "all" });
    const rerun = initialImportState("recognition", [photo("m-0")]);
    expect(rerun.step).toBe("confirm");
    // In recognition mode the reducer returns the state untouched for a step action, so the filter
    // is not reset either.
    expect(run(rerun, { type: "step", step: "choose" }).step).toBe("confirm");
  });

  it("labels the step buttons and disables them while reading or recognising", () => {
    const state = stateWith(MIXED, { selected: 2 });
    // The next button counts the whole list, while the remove button names the selected photo
    // counted from 1, so index 2 reads as 3.
    expect(nextButton(state)).toEqual({ label: "下一步 · 确认 4 张照片", disabled: false });
    expect(removeSelectedButton(state)).toEqual({ label: "移除选中的第 3 张", disabled: false });
    expect(nextButton(stateWith([])).disabled).toBe(true);
    // Each flag is tried alone, so either one must be enough to disable all three buttons.
    for (const busy of [{ reading: true }, { recognising: true }]) {
      expect(nextButton({ ...state, ...busy }).disabled).toBe(true);
      expect(removeSelectedButton({ ...state, ...busy }).disabled).toBe(true);
      expect(saveButton({ ...state, ...busy }).disabled).toBe(true);
    }
  });

  it.each([
    ["new", "choose", T.TITLE_CHOOSE, T.LINE_CHOOSE],
    ["new", "confirm", T.TITLE_CONFIRM, T.LINE_CONFIRM],
    ["append", "confirm", T.TITLE_CONFIRM_APPEND, T.LINE_CONFIRM_APPEND],
    ["recognition", "confirm", T.TITLE_RECOGNITION, T.LINE_RECOGNITION],
  ] as const)("titles %s mode in %s", (mode, step, title, line) => {
    expect(dialogTitle(mode, step)).toBe(title);
    expect(stepLine(mode, step)).toBe(line);
  });
});

describe("meal fields", () => {
  const place = { date: "2024-05-06", time: "12:34", location: "外婆家", coordinates: GPS };
  // The photos differ on purpose: a is blank, b is the source, and c brings a date to be
  // overwritten and a status that b does not have.
  const three = [photo("a"), photo("b", place), photo("c", { date: "2023-01-01", addressStatus: "x" })];

  it("copies the selected photo's date, time and place to every photo when the same-meal box is ticked", () => {
    const after = run(stateWith(three, { selected: 1 }), { type: "sameMeal", on: true });
    expect(after.sameMeal).toBe(true);
    for (const p of after.photos) {
      expect(p).toMatchObject(place);
      // A field absent on the source must be removed from the others. Otherwise c would show the
      // outcome of a lookup for its old place beside b's location.
      expect(p).not.toHaveProperty("addressStatus");
    }
    // Unticking only clears the flag: the copied values stay, and what the photos held before is
    // not brought back.
    const cleared = run(after, { type: "sameMeal", on: false });
    expect(cleared.sameMeal).toBe(false);
    expect(cleared.photos).toEqual(after.photos);
  });

  it("applies an edit to every photo while the flag is on, else to the selected photo only", () => {
    // With the flag off only index 2 changes, so a stays blank and b keeps 12:34.
    const one = run(stateWith(three, { selected: 2 }), { type: "edit", field: "time", value: "19:05" });
    expect(one.photos.map((p) => p.time)).toEqual(["", "12:34", "19:05"]);
    // The flag is set directly, without the copying that ticking the box does, so the equal dates
    // can only come from the edit itself.
    const all = run(stateWith(three, { sameMeal: true }), {
      type: "edit",
      field: "date",
      value: "2025-02-03",
    });
    expect(all.photos.map((p) => p.date)).toEqual(["2025-02-03", "2025-02-03", "2025-02-03"]);
  });

  // The date field of a browser hands over years of five and six digits, and the library
  // (and every backup made of it) holds only real days written YYYY-MM-DD, or none.
  it.each([
    ["20245-02-17", "2024-02-17"],
    ["202456-02-17", "2024-02-17"],
    ["2023-02-29", "2024-02-17"],
    ["2024-2-17", "2024-02-17"],
    ["", ""],
    ["2024-02-29", "2024-02-29"],
  ])("takes the typed date %j only as a real day or none (keeps %j)", (typed, kept) => {
    // Two photos of one meal show that a refused date leaves every photo alone, not just the
    // selected one.
    const state = stateWith([photo("a", { date: "2024-02-17" }), photo("b", { date: "2024-02-17" })], {
      sameMeal: true,
    });
    // A refused value returns the state as it was, so nothing is cut or corrected: 2023-02-29 is
    // not turned into a nearby day. The empty string is accepted and clears the date.
    const after = run(state, { type: "edit", field: "date", value: typed });
    expect(after.photos.map((p) => p.date)).toEqual([kept, kept]);
  });

  it("keeps at most 160 characters of a typed place", () => {
    // The limit counts UTF-16 units; this character takes one, so 170 typed characters are cut to
    // exactly 160.
    const after = run(stateWith([photo("a")]), { type: "edit", field: "location", value: "店".repeat(170) });
    expect(after.photos[0]?.location).toHaveLength(160);
  });

  it.each([
    [photo("a"), T.NO_GPS_LINE],
    [photo("a", { coordinates: GPS }), "已读取 GPS · 勾选自动地址可查询名称"],
    [
      photo("a", { coordinates: GPS, location: "外婆家", addressStatus: T.ADDRESS_FOUND }),
      `外婆家 · ${T.ADDRESS_FOUND}`,
    ],
    [photo("a", { coordinates: GPS, addressStatus: T.ADDRESS_FAILED }), `已读取 GPS · ${T.ADDRESS_FAILED}`],
  ])("the place line of %j reads %s", (p, line) => {
    // A place text leads the line when there is one; with coordinates alone the line says that GPS
    // was read, followed by the lookup's status or, before any lookup, the hint to tick the box.
    expect(placeLine(p)).toBe(line);
  });

  it("counts one memory on the save button when the photos are one meal", () => {
    const state = stateWith(three);
    // Apart from one another, three photos make three memories; as one meal they make one.
    // Appending counts photos instead, since they all join a single memory.
    expect(saveButton(state)).toEqual({ label: "保存 3 段回忆", disabled: false });
    expect(saveButton({ ...state, sameMeal: true }).label).toBe("保存 1 段回忆");
    expect(saveButton({ ...state, mode: "append" }).label).toBe("添加 3 张到这一餐");
    expect(saveButton({ ...state, mode: "recognition" }).label).toBe("应用模型");
    expect(saveButton(stateWith([])).disabled).toBe(true);
    // The saved flag disables the button by itself, although the photos are still in the list.
    expect(saveButton({ ...state, saved: true }).disabled).toBe(true);
  });
});

describe("kinds and recognition", () => {
  it.each([
    [{ source: "manual", foodType: "pizza", status: "matched" }, T.STATE_MANUAL],
    [{ source: "manual", foodType: "unknown", status: "unread" }, T.STATE_WAITING],
    [{ source: "local-ai", foodType: "pizza", status: "matched" }, T.STATE_MATCHED],
    [{ source: "local-ai", foodType: "unknown", status: "uncertain" }, T.STATE_UNCERTAIN],
    [{ source: "local-ai", foodType: "unknown", status: "failed" }, T.STATE_FAILED],
  ] as const)("in recognition mode %j reads %s", (fields, line) => {
    // A choice by hand is told from no choice by the kind: manual with unknown still reads as
    // waiting. For the local-ai rows the status decides the line.
    expect(stateLine("recognition", photo("a", fields), 1, 1)).toBe(line);
    // Outside recognition mode the same fields have no influence, and the line gives just the
    // position and the count.
    expect(stateLine("new", photo("a", fields), 2, 5)).toBe("2 / 5 张");
  });

  it("applies recognition by photo id: the suggestion replaces a choice by hand; a failure keeps the kind", () => {
    const sure = { candidates: [{ type: "pizza", score: 0.8 }], uncertain: false, suggested: "pizza" };
    // An uncertain match already carries unknown as its suggestion; the reducer copies that and
    // does not pick from the candidates itself.
    const unsure = { candidates: [{ type: "coffee", score: 0.2 }], uncertain: true, suggested: "unknown" };
    const state = stateWith([
      photo("a", { foodType: "steak" }),
      photo("b"),
      photo("c", { foodType: "cake" }),
    ]);
    // Reports are matched by id because the list can change while recognition runs. The one for
    // gone finds no photo and changes nothing.
    const after = run(
      state,
      { type: "recognised", id: "a", match: sure },
      { type: "recognised", id: "b", match: unsure },
      { type: "recognitionFailed", id: "c" },
      { type: "recognised", id: "gone", match: sure },
    );
    // The failure touches only the status, so c keeps cake and its manual source. Photo b keeps
    // the coffee candidate for the user to pick although its kind stays unknown.
    expect(after.photos.map((p) => [p.id, p.foodType, p.source, p.status, p.candidates])).toEqual([
      ["a", "pizza", "local-ai", "matched", sure.candidates],
      ["b", "unknown", "local-ai", "uncertain", unsure.candidates],
      ["c", "cake", "manual", "failed", []],
    ]);
  });

  it("marks a candidate chosen by hand as manual", () => {
    const ai = photo("a", { foodType: "pizza", source: "local-ai", status: "matched" });
    // Only the kind and its source change; the matched status is left over from recognition, so
    // the source is what tells a choice by hand.
    const after = run(stateWith([ai]), { type: "kind", id: "a", foodType: "salad" });
    expect(after.photos[0]).toMatchObject({ foodType: "salad", source: "manual", status: "matched" });
  });

  it("gives a kind chosen on one photo of a single meal to all of its photos, and only to that photo otherwise", () => {
    const photos = [photo("a"), photo("b"), photo("c")];
    const apart = run(stateWith(photos, { selected: 1 }), { type: "kind", id: "b", foodType: "steak" });
    expect(apart.photos.map((p) => [p.foodType, p.source])).toEqual([
      ["unknown", "manual"],
      ["steak", "manual"],
      ["unknown", "manual"],
    ]);
    // Ticking the box copies date, time and place but no kind, so the shared steak comes from the
    // kind action, which reaches every photo while the flag is on.
    const meal = run(
      stateWith(photos, { selected: 1 }),
      { type: "sameMeal", on: true },
      { type: "kind", id: "b", foodType: "steak" },
    );
    expect(meal.photos.map((p) => p.foodType)).toEqual(["steak", "steak", "steak"]);
  });

  it("shows candidates only once recognition is enabled here, or when re-choosing a kind", () => {
    const withCandidates = photo("a", { candidates: [{ type: "pizza", score: 0.8 }] });
    // Candidates alone are not enough in a new import: they stay hidden until recognition is
    // turned on for this dialog.
    expect(showsCandidates(stateWith([withCandidates]), withCandidates)).toBe(false);
    expect(showsCandidates(stateWith([withCandidates], { recognitionEnabled: true }), withCandidates)).toBe(
      true,
    );
    // Recognition mode needs no such consent flag, but the next check shows that it still needs
    // candidates.
    expect(showsCandidates(stateWith([withCandidates], {}, "recognition"), withCandidates)).toBe(true);
    expect(showsCandidates(stateWith([photo("b")], {}, "recognition"), photo("b"))).toBe(false);
  });

  it("enables the recognition button with consent, photos and no intake; stopping stays possible", () => {
    const state = stateWith(MIXED, { recognitionEnabled: true });
    expect(recognitionButton(state)).toEqual({ label: T.RECOGNISE_BUTTON, disabled: false, stops: false });
    expect(recognitionButton({ ...state, recognitionEnabled: false }).disabled).toBe(true);
    expect(recognitionButton({ ...state, reading: true }).disabled).toBe(true);
    expect(recognitionButton({ ...state, photos: [] }).disabled).toBe(true);
    // A run in progress turns the same button into the way to stop it, so here recognising must
    // not disable it as it does the other buttons.
    expect(recognitionButton({ ...state, recognising: true })).toEqual({
      label: T.STOP_RECOGNITION,
      disabled: false,
      stops: true,
    });
  });
});

describe("saving", () => {
  it("hands over the photo fields the shell needs, optional ones only when present", () => {
    const items = importItems([
      photo("a", {
        liveVideo: "blob:a-clip",
        originalPhoto: "blob:a-heic",
        coordinates: GPS,
        addressStatus: "x",
      }),
      photo("b"),
    ]);
    // The address status stays behind because it only serves the dialog's display. Photo b has no
    // clip, original or coordinates, and its item carries none of these fields.
    expect(items).toEqual([
      {
        id: "a",
        url: "blob:a",
        liveVideo: "blob:a-clip",
        originalPhoto: "blob:a-heic",
        foodType: "unknown",
        source: "manual",
        date: "",
        time: "",
        location: "",
        coordinates: GPS,
      },
      { id: "b", url: "blob:b", foodType: "unknown", source: "manual", date: "", time: "", location: "" },
    ]);
  });

  it("releases the handles that no photo refers to any more (removed photos, replaced or cancelled clips)", () => {
    // Lists every handle created for the dialog, including a clip that was later replaced and one
    // whose photo is no longer in the list.
    const made = ["blob:a", "blob:a-clip-old", "blob:a-clip", "blob:b", "blob:b-heic", "blob:gone"];
    const photos = [photo("a", { liveVideo: "blob:a-clip" }), photo("b", { originalPhoto: "blob:b-heic" })];
    // A handle is in use when a photo names it as its picture, clip or original. Missing one of
    // these fields would release media that is still to be shown or saved.
    expect(unreferencedHandles(made, photos)).toEqual(["blob:a-clip-old", "blob:gone"]);
  });

  it("makes the re-run photos from the memory's photos with its kind", () => {
    const memory: Memory = {
      id: "m1",
      title: "披萨",
      category: "披萨",
      date: "2024-05-06",
      location: "地点待补充",
      note: "",
      photos: ["blob:p0"],
      foodType: "pizza",
      modelSource: "local-ai",
      importance: 1,
      imported: true,
    };
    // The id joins the memory's id and the index from 0, while the name counts from 1. The kind
    // and its source are carried over, but the status starts as unread with no candidates, as
    // nothing has been recognised in this dialog yet.
    expect(rerunPhotos(memory)).toEqual([
      expect.objectContaining({
        id: "m1-0",
        name: "第 1 张",
        url: "blob:p0",
        foodType: "pizza",
        source: "local-ai",
        candidates: [],
        status: "unread",
      }),
    ]);
  });
});
