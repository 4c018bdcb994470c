import { ADDRESS_CONSENT_LABEL, ADDRESS_CONSENT_NOTE, ADDRESS_FOLD_TITLE, ADDRESS_RUNNING } from "./texts.ts";

export interface PlaceFoldProps {
  consent: boolean;
  running: boolean;
  disabled: boolean;
  onConsent(on: boolean): void;
}

/** The optional address lookup from the photos' GPS: consent starts it, withdrawing it cancels it. */
export function PlaceFold({ consent, running, disabled, onConsent }: PlaceFoldProps) {
  return (
    <details className="import-fold">
      <summary>{ADDRESS_FOLD_TITLE}</summary>
      <label className="check">
        <input
          type="checkbox"
          checked={consent}
          disabled={disabled}
          onChange={(e) => onConsent(e.currentTarget.checked)}
        />
        <span>
          <span className="check-label">{ADDRESS_CONSENT_LABEL}</span>
          <span className="check-note">{ADDRESS_CONSENT_NOTE}</span>
        </span>
      </label>
      {running ? <p className="fold-running">{ADDRESS_RUNNING}</p> : null}
    </details>
  );
}
