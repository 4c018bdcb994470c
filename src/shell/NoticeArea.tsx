import { useEffect, useRef } from "react";
import type { UndoRecord } from "../library/trash.ts";
import { NO_NOTICES, type NoticeInputs, orderNotices, repeatsUndo, shownNotice } from "./notices.ts";
import { Announcer, SaveWarning, StatusLine } from "./StatusLine.tsx";
import { UNDO_TOAST_TEXT } from "./texts.ts";
import { UndoToast } from "./UndoToast.tsx";

export interface NoticeAreaProps {
  save: { status: string; failed: boolean };
  undo: UndoRecord | null;
  announcement: string;
  announcements: number;
  onRetrySave(): void;
  onExport(): void;
  onUndo(): void;
  onDismissUndo(): void;
  /** Escape on the undo notice: the focus goes back to where it was before the deletion. */
  onUndoEscape(): void;
  onClearAnnouncement(): void;
}

/**
 * The one notice area of the shell: the save warning, the undo notice, the announcement
 * and the storage status, one at a time, the newest first (see notices.ts). On a phone
 * it sits at the bottom of the screen and tells the page how much room it takes
 * (`--notice-space`), so that the add button and an album's selection bar stand above it;
 * on a desktop it sits in the band of the view switch, over no tile.
 */
export function NoticeArea(props: NoticeAreaProps) {
  const { save, undo, announcement, announcements } = props;
  const inputs: NoticeInputs = {
    warning: save.failed ? save.status : null,
    undo: undo ? UNDO_TOAST_TEXT : null,
    announcement: announcement ? { text: announcement, count: announcements } : null,
  };
  // The order the notices came in, brought up to date as they come and go.
  const order = useRef(NO_NOTICES);
  order.current = orderNotices(order.current, inputs, undo);
  const shown = shownNotice(inputs, order.current);

  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const root = document.documentElement;
    const publish = () => {
      const docked = getComputedStyle(element).position === "fixed" && element.offsetHeight > 0;
      root.style.setProperty("--notice-space", docked ? `${element.offsetHeight + 10}px` : "0px");
    };
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    window.addEventListener("resize", publish);
    publish();
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", publish);
      root.style.removeProperty("--notice-space");
    };
  }, []);

  return (
    <div ref={area} className="notice-area" data-shown={shown ?? "status"}>
      <StatusLine status={save.failed ? "" : save.status} covered={shown !== null} />
      {save.failed ? (
        <SaveWarning
          status={save.status}
          onRetry={props.onRetrySave}
          onExport={props.onExport}
          hidden={shown !== "warning"}
        />
      ) : null}
      {undo ? (
        <UndoToast
          onUndo={props.onUndo}
          onDismiss={props.onDismissUndo}
          onEscape={props.onUndoEscape}
          hidden={shown !== "undo"}
        />
      ) : null}
      <Announcer
        text={announcement}
        count={announcements}
        onClear={props.onClearAnnouncement}
        covered={shown !== "announcement"}
        silent={repeatsUndo(inputs)}
      />
    </div>
  );
}
