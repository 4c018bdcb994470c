/**
 * The "联网与隐私" section of the settings screen: the two network switches, the
 * cloud row that only states there is none, and an alert line for a failed save.
 *
 * The boxes show what the store holds, read through its change notice, never the
 * click: a click asks the store to change, and the box follows the notice (or stays
 * as it was when the write fails).
 */
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import {
  isNetworkAllowed,
  type NetworkFeature,
  onNetworkPrivacyChange,
  PRIVACY_SAVE_FAILED_MESSAGE,
  setNetworkAllowed,
} from "./privacy.ts";
import "./PrivacyPanel.css";
import {
  CLOUD_SWITCH_LABEL,
  MAPS_SWITCH_LABEL,
  MAPS_SWITCH_NOTE,
  MODELS_SWITCH_LABEL,
  MODELS_SWITCH_NOTE,
  PRIVACY_FOOTER,
  PRIVACY_INTRO,
  PRIVACY_TITLE,
} from "./texts.ts";

const SWITCHES: readonly { feature: NetworkFeature; label: string; note: string }[] = [
  { feature: "maps", label: MAPS_SWITCH_LABEL, note: MAPS_SWITCH_NOTE },
  { feature: "models", label: MODELS_SWITCH_LABEL, note: MODELS_SWITCH_NOTE },
];

/** Both switches as one comparable value, so React re-renders only on a real change. */
function snapshot(): number {
  return (isNetworkAllowed("maps") ? 1 : 0) | (isNetworkAllowed("models") ? 2 : 0);
}

const BIT: Record<NetworkFeature, number> = { maps: 1, models: 2 };

/**
 * The collapsible privacy section, closed at first; `shown`: opened at once and brought
 * into view, with the focus on its first switch (when another screen sends the user here).
 */
export function PrivacyPanel({ shown = false }: { shown?: boolean } = {}) {
  const stored = useSyncExternalStore(onNetworkPrivacyChange, snapshot, () => 0);
  const [alert, setAlert] = useState("");
  const id = useId();
  const fold = useRef<HTMLDetailsElement>(null);
  useEffect(() => {
    const details = fold.current;
    if (!shown || !details) return;
    details.open = true;
    // After the dialog around it has taken the focus on opening.
    const frame = requestAnimationFrame(() => {
      details.scrollIntoView({ block: "start" });
      details.querySelector<HTMLInputElement>("input:not(:disabled)")?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const toggle = useCallback((feature: NetworkFeature, on: boolean) => {
    setAlert("");
    try {
      setNetworkAllowed(feature, on);
    } catch {
      setAlert(PRIVACY_SAVE_FAILED_MESSAGE);
    }
  }, []);

  return (
    <details ref={fold} className="fold privacy-panel">
      <summary className="fold-title">{PRIVACY_TITLE}</summary>
      <div className="fold-body">
        <p className="privacy-panel__intro">{PRIVACY_INTRO}</p>
        <ul className="privacy-panel__switches">
          {SWITCHES.map(({ feature, label, note }) => (
            <li key={feature} className="privacy-panel__switch">
              <input
                id={`${id}-${feature}`}
                type="checkbox"
                checked={(stored & BIT[feature]) !== 0}
                onChange={(event) => toggle(feature, event.currentTarget.checked)}
                aria-describedby={`${id}-${feature}-note`}
              />
              <label htmlFor={`${id}-${feature}`}>{label}</label>
              <p id={`${id}-${feature}-note`} className="privacy-panel__note">
                {note}
              </p>
            </li>
          ))}
          <li className="privacy-panel__switch privacy-panel__switch--off">
            <input id={`${id}-cloud`} type="checkbox" checked={false} disabled readOnly />
            <label htmlFor={`${id}-cloud`}>{CLOUD_SWITCH_LABEL}</label>
          </li>
        </ul>
        <p className="privacy-panel__footer">{PRIVACY_FOOTER}</p>
        {alert ? (
          <p className="privacy-panel__alert" role="alert">
            {alert}
          </p>
        ) : null}
      </div>
    </details>
  );
}
