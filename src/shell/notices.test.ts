/*
 * Feeds sequences of notice inputs through orderNotices and shownNotice, as the shell's state
 * would change over time. What shows depends on the arrival numbers carried from step to step, so
 * most cases are whole sequences and not single calls.
 */
import { describe, expect, it } from "vitest";
import { NO_NOTICES, type NoticeInputs, type NoticeOrder, orderNotices, shownNotice } from "./notices.ts";

const none: NoticeInputs = { warning: null, undo: null, announcement: null };
/**
 * Undo records are told apart by object identity, so passing this same object again means the same
 * notice.
 */
const undoRecord = { snapshot: "a" };

/** Runs a sequence of inputs through the order, and says what shows after each. */
function shownAfter(steps: [NoticeInputs, unknown][]): (string | null)[] {
  let order: NoticeOrder = NO_NOTICES;
  return steps.map(([inputs, undoKey]) => {
    // The order has to be updated first, because shownNotice compares the numbers given here.
    order = orderNotices(order, inputs, undoKey);
    return shownNotice(inputs, order);
  });
}

describe("the one notice area", () => {
  it("shows the newest notice in force, and the one before it once that goes", () => {
    // The count stays 1 throughout, so the announcement keeps arrival number 1. The warning takes
    // 2 and shows until it goes.
    const said = { text: "已加入 3 张照片。", count: 1 };
    expect(
      shownAfter([
        [none, null],
        [{ ...none, announcement: said }, null],
        [{ ...none, announcement: said, warning: "本机保存失败" }, null],
        [{ ...none, announcement: said }, null],
        [none, null],
      ]),
    ).toEqual([null, "announcement", "warning", "announcement", null]);
  });

  it("never shows an announcement that only repeats the undo notice's words", () => {
    // Both arrive in one step, the undo as 1 and the announcement as 2. The announcement would win
    // by number, but it is skipped because its words match once the closing stop is removed.
    const trashed = { ...none, undo: "已移入回收站", announcement: { text: "已移入回收站。", count: 1 } };
    expect(shownAfter([[trashed, undoRecord]])).toEqual(["undo"]);
    // Another announcement is newer than the undo notice and shows over it; then the undo comes back.
    const other = { ...trashed, announcement: { text: "已加入 1 张照片。", count: 2 } };
    expect(
      shownAfter([
        [trashed, undoRecord],
        [other, undoRecord],
        [{ ...other, announcement: null }, undoRecord],
      ]),
    ).toEqual(["undo", "announcement", "undo"]);
  });

  it("takes the same words said again, a new failure and a new undo record as new notices", () => {
    const said = (count: number) => ({ text: "已移出 1 张照片。", count });
    const failed = { ...none, warning: "本机保存失败" };
    // The warning comes as 1 and the announcement as 2. The warning goes and returns as 3, then
    // count 2 makes the announcement number 4.
    expect(
      shownAfter([
        [{ ...failed, announcement: said(1) }, null],
        [{ ...none, announcement: said(1) }, null],
        [{ ...failed, announcement: said(1) }, null],
        [{ ...failed, announcement: said(2) }, null],
      ]),
    ).toEqual(["announcement", "announcement", "warning", "announcement"]);
    const undo = { ...none, undo: "已移入回收站" };
    const both = { ...undo, warning: "本机保存失败" };
    // The undo is 1 and the warning 2; a different record object makes the undo 3, although its
    // words are unchanged.
    expect(
      shownAfter([
        [undo, undoRecord],
        [both, undoRecord],
        [both, { snapshot: "b" }],
      ]),
    ).toEqual(["undo", "warning", "undo"]);
  });
});
