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
import "./dialog.css";

interface DialogControls {
  /** Asks the dialog to close: ignored while busy; plays the closing transition first. */
  requestClose(): void;
}

const DialogContext = createContext<DialogControls>({ requestClose: () => {} });

/** Lets content inside a dialog close it the same way its close button does. */
export function useDialog(): DialogControls {
  return useContext(DialogContext);
}

export interface ClosableDialogProps {
  title: ReactNode;
  /** A line under the title. */
  description?: ReactNode;
  /** While true, every request to close is ignored. */
  busy?: boolean;
  /** Runs exactly once, after the closing transition has finished. */
  onClose(): void;
  children?: ReactNode;
  /** Width class of the panel. */
  size?: "narrow" | "wide" | "full";
  className?: string;
}

/**
 * The one dialog of the app: a modal that opens when shown, closes on its close button,
 * the Escape key or a press outside it (unless busy), and returns focus to where it was.
 */
export function ClosableDialog({
  title,
  description,
  busy = false,
  onClose,
  children,
  size = "narrow",
  className,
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

  const requestClose = useCallback(() => {
    if (busyRef.current || closing.current) return;
    closing.current = true;
    setPhase("closing");
    window.setTimeout(() => onCloseRef.current(), dialogCloseMs(reduced));
  }, [reduced]);

  return (
    <DialogContext.Provider value={{ requestClose }}>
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
          event.preventDefault();
          requestClose();
        }}
        onPointerDown={(event) => {
          pressedOutside.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget && pressedOutside.current) requestClose();
          pressedOutside.current = false;
        }}
      >
        <div className="dialog-panel">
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
              aria-label="关闭"
              disabled={busy}
              onClick={requestClose}
            >
              ×
            </button>
          </header>
          <div className="dialog-body">{children}</div>
        </div>
      </dialog>
    </DialogContext.Provider>
  );
}
