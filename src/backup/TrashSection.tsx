/**
 * The trash inside the settings and backup screen: the trashed memories in library order,
 * each with its cover, title, restore and permanent deletion, and the confirmation
 * dialog that permanent deletion always goes through.
 */
import { useEffect, useId, useLayoutEffect, useRef } from "react";
import { formatMemoryDate } from "../library/records.ts";
import { trashEntryKind } from "../library/trash.ts";
import type { Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { usePreviewSource } from "../ui/usePreviewSource.ts";
import {
  EMPTY_TRASH,
  PURGE_CANCEL,
  PURGE_CONFIRM,
  PURGE_ONE,
  PURGE_TEXT,
  PURGE_TITLE,
  RESTORE_ONE,
  TRASH_HEADING,
  TRASH_NOTE,
  TRASH_PHOTO_FROM,
  TRASH_WHOLE_MEAL,
} from "./texts.ts";

export interface TrashSectionProps {
  /** The trashed memories, in library order. */
  trashed: readonly Memory[];
  /** The whole library, where a photo's entry finds the memory it came from. */
  library?: readonly Memory[];
  busy: boolean;
  /** Absent until the shell offers the operation: its buttons stay disabled. */
  onRestore?: (id: string) => void;
  /** Selects memories for permanent deletion (opens the confirmation); absent: disabled. */
  onSelectForPurge?: (ids: string[]) => void;
  /** The memories waiting for the confirmation; the dialog shows while there are any. */
  purgeSelection: readonly string[];
  /** The confirmed deletion has ended: the dialog closes itself. */
  purgeFinished: boolean;
  onConfirmPurge(): void;
  /** The confirmation dialog has closed. */
  onPurgeClosed(): void;
}

function TrashThumb({ photo }: { photo: string }) {
  const src = usePreviewSource(photo);
  return (
    <span className="trash-thumb" aria-hidden="true">
      {src ? <img src={src} alt="" loading="lazy" decoding="async" /> : null}
    </span>
  );
}

/** "1 张照片 · 来自「…」" or "整餐 · n 张照片". */
function entryLabel(entry: Memory, library: readonly Memory[]): string {
  const kind = trashEntryKind(entry, library);
  return kind.kind === "photo" ? TRASH_PHOTO_FROM(kind.from) : TRASH_WHOLE_MEAL(kind.photos);
}

export function TrashSection({
  trashed,
  library = trashed,
  busy,
  onRestore,
  onSelectForPurge,
  purgeSelection,
  purgeFinished,
  onConfirmPurge,
  onPurgeClosed,
}: TrashSectionProps) {
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const count = trashed.length;

  // A restored memory leaves the list, and its pressed button with it: the focus moves to
  // the restore button now in its place (or the last one), or to the heading once the
  // trash is empty, instead of falling out of the screen.
  const restoring = useRef<{ id: string; index: number } | null>(null);
  useLayoutEffect(() => {
    const pending = restoring.current;
    if (!pending || trashed.some((memory) => memory.id === pending.id)) return;
    restoring.current = null;
    const buttons = list.current?.querySelectorAll<HTMLButtonElement>(".trash-restore") ?? [];
    const next = buttons[Math.min(pending.index, buttons.length - 1)];
    (next ?? heading.current)?.focus();
  }, [trashed]);

  // After a permanent deletion the button that opened the confirmation may be gone, and
  // the focus with it: it then goes to the section's heading. This runs after the commit
  // that took the confirmation away, once it has closed and tried to give the focus back
  // (the heading cannot take the focus while the modal confirmation is still open).
  const asked = useRef(false);
  const asking = purgeSelection.length > 0;
  useEffect(() => {
    if (asked.current && !asking) {
      const active = document.activeElement;
      if (!active || active === document.body) heading.current?.focus({ preventScroll: true });
    }
    asked.current = asking;
  }, [asking]);

  return (
    <section className="settings-card trash-section" aria-labelledby={headingId}>
      <div className="settings-card-head">
        <h3 id={headingId} ref={heading} tabIndex={-1} className="settings-card-title">
          {TRASH_HEADING(count)}
        </h3>
        {count > 0 ? (
          <button
            type="button"
            className="btn btn-danger"
            disabled={busy || !onSelectForPurge}
            onClick={() => onSelectForPurge?.(trashed.map((memory) => memory.id))}
          >
            {EMPTY_TRASH}
          </button>
        ) : null}
      </div>
      <p className="settings-help">{TRASH_NOTE}</p>
      {count > 0 ? (
        <ul ref={list} className="trash-list">
          {trashed.map((memory, index) => (
            <li key={memory.id} className="trash-item">
              <TrashThumb photo={memory.photos[0] ?? ""} />
              <span className="trash-name" id={`${headingId}-${memory.id}`}>
                <span className="trash-title">{memory.title}</span>
                <span className="trash-date">{formatMemoryDate(memory.date)}</span>
                <span className="trash-kind">{entryLabel(memory, library)}</span>
              </span>
              <span className="trash-actions">
                <button
                  type="button"
                  className="btn trash-restore"
                  aria-describedby={`${headingId}-${memory.id}`}
                  disabled={busy || !onRestore}
                  onClick={() => {
                    restoring.current = { id: memory.id, index };
                    onRestore?.(memory.id);
                  }}
                >
                  {RESTORE_ONE}
                </button>
                <button
                  type="button"
                  className="btn btn-danger"
                  aria-describedby={`${headingId}-${memory.id}`}
                  disabled={busy || !onSelectForPurge}
                  onClick={() => onSelectForPurge?.([memory.id])}
                >
                  {PURGE_ONE}
                </button>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {purgeSelection.length > 0 ? (
        <ConfirmPurge
          count={purgeSelection.length}
          busy={busy}
          finished={purgeFinished}
          onConfirm={onConfirmPurge}
          onClosed={onPurgeClosed}
        />
      ) : null}
    </section>
  );
}

interface ConfirmPurgeProps {
  count: number;
  busy: boolean;
  /** The deletion has ended (either way): the dialog closes itself. */
  finished: boolean;
  onConfirm(): void;
  /** Runs once the dialog has closed, however it was closed. */
  onClosed(): void;
}

function ConfirmPurgeBody({ busy, finished, onConfirm }: Omit<ConfirmPurgeProps, "count" | "onClosed">) {
  const { requestClose } = useDialog();
  useEffect(() => {
    if (finished && !busy) requestClose();
  }, [finished, busy, requestClose]);
  return (
    <>
      <p className="purge-text">{PURGE_TEXT}</p>
      <div className="purge-actions">
        <button type="button" className="btn" disabled={busy} onClick={requestClose}>
          {PURGE_CANCEL}
        </button>
        <button type="button" className="btn btn-primary btn-destructive" disabled={busy} onClick={onConfirm}>
          {PURGE_CONFIRM}
        </button>
      </div>
    </>
  );
}

/** "永久删除 {count} 段回忆？": cancel, or confirm the deletion; nothing closes it while busy. */
function ConfirmPurge({ count, busy, finished, onConfirm, onClosed }: ConfirmPurgeProps) {
  return (
    <ClosableDialog title={PURGE_TITLE(count)} busy={busy} onClose={onClosed} className="purge-dialog">
      <ConfirmPurgeBody busy={busy} finished={finished} onConfirm={onConfirm} />
    </ClosableDialog>
  );
}
