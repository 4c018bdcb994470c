import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { dialogCloseMs, useReducedMotion } from "./motion.ts";
import { ScreenBoundary } from "./ScreenBoundary.tsx";
import { CLOSE_DIALOG } from "./texts.ts";
import "./dialog.css";

interface DialogControls {
  /**
   * Asks the dialog to close: ignored while busy; asks the discard question first when the
   * dialog has one; plays the closing transition first.
   */
  requestClose(): void;
  /** The id the dialog is labelled by: a bare dialog's content puts it on its own title. */
  titleId: string;
}

/** A question asked before closing throws work away, and its two answers. */
export interface DiscardQuestion {
  question: string;
  /** Stays in the dialog (also Escape while asking). */
  keep: string;
  /** Closes the dialog. */
  discard: string;
  /** Told when the person chose to stay. */
  onKeep?(): void;
}

const DialogContext = createContext<DialogControls>({ requestClose: () => {}, titleId: "" });

/** Lets content inside a dialog close it the same way its close button does. */
export function useDialog(): DialogControls {
  return useContext(DialogContext);
}

/** Inside a dialog: closes it (with its transition) once `when` holds, as after a save. */
export function CloseWhen({ when }: { when: boolean }) {
  const { requestClose } = useDialog();
  useEffect(() => {
    if (when) requestClose();
  }, [when, requestClose]);
  return null;
}

export interface ClosableDialogProps {
  title: ReactNode;
  /** A line under the title. */
  description?: ReactNode;
  /** While true, every request to close is ignored. */
  busy?: boolean;
  /**
   * Set while closing would throw work away: a press outside then does nothing, and
   * Escape or the close button ask this first.
   */
  confirmDiscard?: DiscardQuestion | undefined;
  /** Runs exactly once, after the closing transition has finished. */
  onClose(): void;
  children?: ReactNode;
  /** Width class of the panel. */
  size?: "narrow" | "wide" | "full";
  className?: string;
  /**
   * Leaves out the standard header (title and close button): the content shows its own
   * title under `useDialog().titleId` and its own close button calling `requestClose`.
   */
  bare?: boolean;
}

/**
 * The one dialog of the app: a modal that opens when shown, closes on its close button,
 * the Escape key or a press outside it (unless busy), and returns focus to where it was.
 * With a discard question, only the close button and Escape close it, and only once the
 * question has been answered with its discard button.
 */
export function ClosableDialog({
  title,
  description,
  busy = false,
  confirmDiscard,
  onClose,
  children,
  size = "narrow",
  className,
  bare = false,
}: ClosableDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const reduced = useReducedMotion();
  const [phase, setPhase] = useState<"opening" | "open" | "closing">("opening");
  const closing = useRef(false);
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const pressedOutside = useRef(false);
  const confirmRef = useRef(confirmDiscard);
  confirmRef.current = confirmDiscard;
  const [asking, setAsking] = useState(false);
  const refocus = useRef<Element | null>(null);
  // While busy, the pressed control is disabled and loses the focus; when the work ends the
  // focus goes back to the control that last had it, if it is still there to take it.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const control = lastFocused.current;
    if (busy || !control?.isConnected || control.matches(":disabled") || !ref.current?.open) return;
    if (!document.activeElement || document.activeElement === document.body)
      control.focus({ preventScroll: true });
  }, [busy]);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    const frame = requestAnimationFrame(() => setPhase((p) => (p === "opening" ? "open" : p)));
    return () => {
      cancelAnimationFrame(frame);
      if (dialog.open) dialog.close();
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, []);

  const close = useCallback(() => {
    if (busyRef.current || closing.current) return;
    closing.current = true;
    setPhase("closing");
    window.setTimeout(() => onCloseRef.current(), dialogCloseMs(reduced));
  }, [reduced]);

  const requestClose = useCallback(() => {
    if (busyRef.current || closing.current) return;
    if (confirmRef.current) setAsking(true);
    else close();
  }, [close]);

  return (
    <DialogContext.Provider value={{ requestClose, titleId }}>
      {/* A press on the backdrop closes the dialog; the keyboard closes it with Escape (the cancel event). */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by onCancel */}
      <dialog
        ref={ref}
        className={`dialog dialog-${size}${className ? ` ${className}` : ""}`}
        data-phase={phase}
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
        aria-busy={busy || undefined}
        onCancel={(event) => {
          // React passes a nested dialog's cancel up the tree: only this dialog's own counts.
          if (event.target !== event.currentTarget) return;
          // Escape pressed again with nothing else in between comes as a cancel the page may
          // not refuse: the browser then closes the dialog itself (see onClose below).
          if (!event.cancelable) refocus.current = document.activeElement;
          event.preventDefault();
          requestClose();
        }}
        onClose={(event) => {
          if (event.target !== event.currentTarget) return;
          const dialog = ref.current;
          // Only a close of the browser's own while the dialog is still wanted: keep it shown
          // (busy, or asking before discarding) with the focus where it was.
          if (!dialog || dialog.open || closing.current) return;
          dialog.showModal();
          const focused = refocus.current;
          refocus.current = null;
          if (focused instanceof HTMLElement && dialog.contains(focused))
            focused.focus({ preventScroll: true });
        }}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
        onPointerDown={(event) => {
          pressedOutside.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget && pressedOutside.current && !confirmRef.current)
            requestClose();
          pressedOutside.current = false;
        }}
      >
        <div className="dialog-panel">
          {bare ? (
            // A screen that fails inside still leaves the dialog closable with Escape.
            <ScreenBoundary resetKey="dialog">{children}</ScreenBoundary>
          ) : (
            <>
              <header className="dialog-head">
                <div>
                  <h2 id={titleId} className="dialog-title">
                    {title}
                  </h2>
                  {description ? (
                    <p id={descriptionId} className="dialog-description">
                      {description}
                    </p>
                  ) : null}
                </div>
                <button
                  type="button"
                  className="dialog-close"
                  aria-label={CLOSE_DIALOG}
                  disabled={busy}
                  onClick={requestClose}
                >
                  ×
                </button>
              </header>
              <div className="dialog-body">
                {/* A screen that fails inside keeps the dialog, its title and its close button. */}
                <ScreenBoundary resetKey="dialog">{children}</ScreenBoundary>
              </div>
            </>
          )}
          {asking && confirmDiscard ? (
            <DiscardConfirmation
              {...confirmDiscard}
              onKeep={() => {
                setAsking(false);
                confirmDiscard.onKeep?.();
              }}
              onDiscard={() => {
                setAsking(false);
                close();
              }}
            />
          ) : null}
        </div>
      </dialog>
    </DialogContext.Provider>
  );
}

interface DiscardConfirmationProps extends DiscardQuestion {
  onKeep(): void;
  onDiscard(): void;
}

/**
 * The discard question, as a small modal of its own over the dialog: the keep answer has
 * the focus, Escape keeps too, a press outside does nothing; the focus goes back to where
 * it was when the question goes.
 */
function DiscardConfirmation({ question, keep, discard, onKeep, onDiscard }: DiscardConfirmationProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const keepButton = useRef<HTMLButtonElement>(null);
  const questionId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    keepButton.current?.focus();
    return () => {
      if (dialog.open) dialog.close();
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className="discard-question"
      role="alertdialog"
      aria-labelledby={questionId}
      onCancel={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onKeep();
      }}
    >
      <p id={questionId} className="discard-question-text">
        {question}
      </p>
      <div className="discard-question-actions">
        <button ref={keepButton} type="button" className="btn btn-primary" onClick={onKeep}>
          {keep}
        </button>
        <button type="button" className="btn btn-danger" onClick={onDiscard}>
          {discard}
        </button>
      </div>
    </dialog>
  );
}
