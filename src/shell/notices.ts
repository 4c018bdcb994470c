/**
 * The one notice area: which notice shows. The save warning, the undo notice and the
 * announcement are notices of their own; the newest one that is still in force shows,
 * and when it goes, the one before it comes back. The storage status ("正在保存到本机…",
 * "已保存到本机") shows only while none of them does. An announcement that says the
 * same words as the undo notice ("已移入回收站。" beside "已移入回收站") is never shown
 * or spoken a second time. Pure.
 */

export type NoticeKind = "warning" | "undo" | "announcement";

/** What each notice is now: null while it is not in force. */
export interface NoticeInputs {
  /** The failed save's status text. */
  warning: string | null;
  /** The undo notice's own words, while there is something to undo. */
  undo: string | null;
  /** The announcement's text, with the count that makes each one new even when the words repeat. */
  announcement: { text: string; count: number } | null;
}

/** When each notice came: a later one has a higher number. */
export interface NoticeOrder {
  next: number;
  since: Partial<Record<NoticeKind, number>>;
  /** What each notice was when it came, to tell a new one from the same one shown again. */
  seen: Partial<Record<NoticeKind, unknown>>;
}

export const NO_NOTICES: NoticeOrder = { next: 1, since: {}, seen: {} };

/** The identity of a notice: a new failure, undo record or announcement is a new notice. */
function identity(kind: NoticeKind, inputs: NoticeInputs, key: { undo: unknown }): unknown {
  switch (kind) {
    case "warning":
      return inputs.warning === null ? null : true;
    case "undo":
      return inputs.undo === null ? null : key.undo;
    case "announcement":
      return inputs.announcement === null ? null : inputs.announcement.count;
  }
}

const KINDS: readonly NoticeKind[] = ["warning", "undo", "announcement"];

/**
 * The order after the inputs have changed: a notice that has come (or come anew) is now
 * the newest; one that has gone is forgotten. `undoKey` tells one undo record from the next.
 */
export function orderNotices(order: NoticeOrder, inputs: NoticeInputs, undoKey: unknown): NoticeOrder {
  let next = order.next;
  let changed = false;
  const since = { ...order.since };
  const seen = { ...order.seen };
  for (const kind of KINDS) {
    const now = identity(kind, inputs, { undo: undoKey });
    if (now === (order.seen[kind] ?? null)) continue;
    changed = true;
    if (now === null) {
      delete since[kind];
      delete seen[kind];
    } else {
      since[kind] = next++;
      seen[kind] = now;
    }
  }
  return changed ? { next, since, seen } : order;
}

/** The words of a notice without the closing stop, to tell the same words apart from others. */
const words = (text: string) => text.trim().replace(/[。.!！…\s]+$/u, "");

/** Whether the announcement only repeats the undo notice's words. */
export function repeatsUndo(inputs: NoticeInputs): boolean {
  return (
    inputs.undo !== null &&
    inputs.announcement !== null &&
    words(inputs.announcement.text) === words(inputs.undo)
  );
}

/** The notice to show: the newest in force, or null for the storage status. */
export function shownNotice(inputs: NoticeInputs, order: NoticeOrder): NoticeKind | null {
  let shown: NoticeKind | null = null;
  let newest = 0;
  for (const kind of KINDS) {
    if (identity(kind, inputs, { undo: true }) === null) continue;
    if (kind === "announcement" && (repeatsUndo(inputs) || inputs.announcement?.text === "")) continue;
    const at = order.since[kind] ?? 0;
    if (at >= newest) {
      shown = kind;
      newest = at;
    }
  }
  return shown;
}
