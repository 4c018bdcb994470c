/**
 * "把味岚放到手机桌面": the platform's own install prompt when an offer is held, and
 * the written steps for Android and iPhone, which always show.
 */
import { type RefObject, useEffect, useRef } from "react";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { mobileEntryAddress } from "./deployment.ts";
import type { InstallGuidance } from "./install.ts";
import {
  INSTALL_DESCRIPTION,
  INSTALL_DONE,
  INSTALL_NOTES,
  INSTALL_STEPS,
  INSTALL_TITLE,
  INSTALL_WITH_BROWSER,
  STANDALONE_LINE,
} from "./texts.ts";

function DoneButton({ buttonRef }: { buttonRef: RefObject<HTMLButtonElement | null> }) {
  const { requestClose } = useDialog();
  return (
    <button
      ref={buttonRef}
      type="button"
      className="btn btn-primary install-dialog__done"
      onClick={requestClose}
    >
      {INSTALL_DONE}
    </button>
  );
}

export interface InstallDialogProps {
  guidance: InstallGuidance;
  onClose(): void;
}

/** The install dialog; `guidance` comes from the offline panel that opened it. */
export function InstallDialog({ guidance, onClose }: InstallDialogProps) {
  const { standalone, offer, message, install } = guidance;
  const entry = mobileEntryAddress(window.location.origin);
  // The install button goes with the offer it used: the focus goes on to "知道了", after
  // the line that tells how the prompt ended.
  const done = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (offer) return;
    if (!document.activeElement || document.activeElement === document.body) done.current?.focus();
  }, [offer]);
  return (
    <ClosableDialog
      title={INSTALL_TITLE}
      description={INSTALL_DESCRIPTION}
      onClose={onClose}
      className="install-dialog"
    >
      {standalone ? (
        <p className="install-dialog__standalone">{STANDALONE_LINE}</p>
      ) : offer ? (
        <p className="install-dialog__offer">
          <button type="button" className="btn btn-primary" onClick={() => void install()}>
            {INSTALL_WITH_BROWSER}
          </button>
        </p>
      ) : null}
      <ol className="install-dialog__steps">
        <li>
          {INSTALL_STEPS.open[0]}
          <a href={entry} target="_blank" rel="noopener noreferrer">
            {INSTALL_STEPS.open[1]}
          </a>
          {INSTALL_STEPS.open[2]}
        </li>
        <li>{INSTALL_STEPS.prepare}</li>
        <li>
          <strong>{INSTALL_STEPS.android[0]}</strong>
          {INSTALL_STEPS.android[1]}
        </li>
        <li>
          <strong>{INSTALL_STEPS.iphone[0]}</strong>
          {INSTALL_STEPS.iphone[1]}
        </li>
        <li>{INSTALL_STEPS.tryIt}</li>
      </ol>
      <ul className="install-dialog__notes">
        {INSTALL_NOTES.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ul>
      <p className="settings-status" role="status">
        {message}
      </p>
      <DoneButton buttonRef={done} />
    </ClosableDialog>
  );
}
