/*
 * Wraps the consent check box and a running notice in a closed fold; the lookup itself is driven
 * by the parent through `onConsent`.
 */
import { CheckWithNote } from "./CheckWithNote.tsx";
import { ADDRESS_CONSENT_LABEL, ADDRESS_CONSENT_NOTE, ADDRESS_FOLD_TITLE, ADDRESS_RUNNING } from "./texts.ts";

export interface PlaceFoldProps {
  consent: boolean;
  /**
   * Only shows the notice. It does not disable the check box, so consent can be withdrawn during a
   * lookup.
   */
  running: boolean;
  disabled: boolean;
  onConsent(on: boolean): void;
}

/** The optional address lookup from the photos' GPS: consent starts it, withdrawing it cancels it. */
export function PlaceFold({ consent, running, disabled, onConsent }: PlaceFoldProps) {
  return (
    <details className="import-fold">
      <summary>{ADDRESS_FOLD_TITLE}</summary>
      <CheckWithNote
        label={ADDRESS_CONSENT_LABEL}
        note={ADDRESS_CONSENT_NOTE}
        checked={consent}
        disabled={disabled}
        onChange={onConsent}
      />
      {running ? <p className="fold-running">{ADDRESS_RUNNING}</p> : null}
    </details>
  );
}
