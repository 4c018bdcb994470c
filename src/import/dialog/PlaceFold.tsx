import { useEffect, useRef } from "react";
import { CheckWithNote } from "./CheckWithNote.tsx";
import {
  ADDRESS_CONSENT_LABEL,
  ADDRESS_CONSENT_NOTE,
  ADDRESS_FOLD_TITLE,
  ADDRESS_MAPS_OFF,
  ADDRESS_RUNNING,
  OPEN_PRIVACY_SETTINGS,
} from "./texts.ts";

export interface PlaceFoldProps {
  consent: boolean;
  running: boolean;
  disabled: boolean;
  /** Whether the maps switch, which covers the lookup, is on. */
  mapsAllowed: boolean;
  onConsent(on: boolean): void;
  /** Opens the settings' network and privacy section (absent where there is no way there). */
  onOpenPrivacy?: (() => void) | undefined;
  /** Whether that section is open over the dialog now. */
  privacyOpen?: boolean | undefined;
  /** The line while a lookup runs (a plain one unless told). */
  runningText?: string | undefined;
}

/**
 * The optional address lookup from the photos' GPS: consent starts it, withdrawing it
 * cancels it. With the maps switch off, the consent starts nothing: the fold says why,
 * with the way to the switch.
 */
export function PlaceFold({
  consent,
  running,
  disabled,
  mapsAllowed,
  onConsent,
  onOpenPrivacy,
  privacyOpen = false,
  runningText = ADDRESS_RUNNING,
}: PlaceFoldProps) {
  const fold = useRef<HTMLDetailsElement>(null);
  // Back from the settings with the switch turned on, the button that went there has gone
  // with its note: the focus goes to the consent instead of falling to the page.
  const wasOpen = useRef(privacyOpen);
  useEffect(() => {
    const closed = wasOpen.current && !privacyOpen;
    wasOpen.current = privacyOpen;
    if (!closed) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    fold.current?.querySelector<HTMLInputElement>("input[type=checkbox]")?.focus({ preventScroll: true });
  }, [privacyOpen]);
  return (
    <details ref={fold} className="import-fold">
      <summary>{ADDRESS_FOLD_TITLE}</summary>
      <CheckWithNote
        label={ADDRESS_CONSENT_LABEL}
        note={ADDRESS_CONSENT_NOTE}
        checked={consent}
        disabled={disabled}
        onChange={onConsent}
      />
      <div role="status" className="fold-switch-off">
        {consent && !mapsAllowed ? (
          <>
            <p>{ADDRESS_MAPS_OFF}</p>
            {onOpenPrivacy ? (
              <button type="button" className="btn" onClick={onOpenPrivacy}>
                {OPEN_PRIVACY_SETTINGS}
              </button>
            ) : null}
          </>
        ) : null}
      </div>
      {running ? <p className="fold-running">{runningText}</p> : null}
    </details>
  );
}
