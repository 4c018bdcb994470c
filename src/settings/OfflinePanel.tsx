/**
 * The "安装与离线使用" section of the settings screen: the connection label, preparing
 * (or updating) the offline version, the link to it, the install guidance and a status
 * line. Nothing is registered until the user presses the main button.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { OFFLINE_SCOPE } from "../offline-agent/names.ts";
import { recognitionWorksOffline } from "../recognition/worker-copy.ts";
import { InstallDialog } from "./InstallDialog.tsx";
import { useInstallGuidance } from "./install.ts";
import { hasActiveAgent, messageOf, PREPARING_MESSAGE, prepareOffline, READY_MESSAGE } from "./offline.ts";
import { onReleaseUpdated, releaseUpdated } from "./offline-release.ts";
import "./settings-panels.css";
import {
  DISMISS_MESSAGE,
  INSTALL_ON_PHONE,
  MOBILE_GUIDE,
  OFFLINE_FOLD_TITLE,
  OFFLINE_LABEL,
  ONLINE_LABEL,
  OPEN_LOCAL,
  PREPARE_OFFLINE,
  PREPARING_BUTTON,
  RECOGNITION_OFFLINE_MISSING,
  RECOGNITION_OFFLINE_READY,
  RELOAD_BUTTON,
  UPDATE_OFFLINE,
  UPDATE_READY_MESSAGE,
} from "./texts.ts";

/**
 * Kept outside the hook so that its identity never changes: React subscribes anew whenever it is
 * given a different subscribe function, which an inline one would cause at every render.
 */
function subscribeOnline(callback: () => void): () => void {
  window.addEventListener("online", callback);
  window.addEventListener("offline", callback);
  return () => {
    window.removeEventListener("online", callback);
    window.removeEventListener("offline", callback);
  };
}

/** Whether the device reports itself online, following its notices. */
export function useOnline(): boolean {
  // The value is read from `navigator.onLine` each time and the events only say when to look. The
  // last function serves rendering without a browser, where online is assumed.
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
}

/** The offline and install section, closed at first. */
export function OfflinePanel() {
  const online = useOnline();
  const guidance = useInstallGuidance();
  // Turned on by the check at mounting or by a successful `prepare`, and never off again while the
  // panel lives. It adds the link to the offline version and changes the main button from
  // preparing to updating.
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  // A new release that took over while this page runs the old one is said at once.
  const [message, setMessage] = useState(() => (releaseUpdated() ? UPDATE_READY_MESSAGE : ""));
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null until the check has answered; no note is shown meanwhile, so the user does not read
  // "missing" before it is known.
  const [recognition, setRecognition] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // Held in a ref for two readers that cannot rely on `busy`: a second click before the next
  // render, and the release notice below, whose closure dates from the first render.
  const running = useRef(false);
  const mainButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    mounted.current = true;
    // Only a positive answer is applied. A slow "no" that arrives after `prepare` has succeeded
    // therefore cannot hide the link again.
    void hasActiveAgent().then((active) => {
      if (mounted.current && active) setReady(true);
    });
    void recognitionWorksOffline().then((works) => {
      if (mounted.current) setRecognition(works);
    });
    const unsubscribe = onReleaseUpdated(() => {
      // During a run the notice is left out, so that it does not replace the progress text.
      // Nothing is lost: `prepare` asks `releaseUpdated()` itself when it ends.
      if (!running.current) setMessage(UPDATE_READY_MESSAGE);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  // Prepares or updates the offline version, one run at a time. It has no dependencies because it
  // reads only refs, state setters and imported functions.
  const prepare = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(PREPARING_MESSAGE);
    try {
      const { updated } = await prepareOffline();
      // Leaving here still passes through the finally block, so the lock is released.
      if (!mounted.current) return;
      setReady(true);
      // Either sign is enough. If `updated` is false but a new release took over during the run,
      // the second test still gives the update message, and the render shows the reload button by
      // comparing with exactly that text.
      setMessage(updated || releaseUpdated() ? UPDATE_READY_MESSAGE : READY_MESSAGE);
    } catch (error) {
      if (mounted.current) setMessage(messageOf(error));
    } finally {
      // Released after failures too, so the user can press the button again.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return (
    <>
      <details className="fold settings-panel offline-panel">
        <summary className="fold-title">{OFFLINE_FOLD_TITLE}</summary>
        <div className="fold-body">
          <p className="offline-panel__connection" data-online={online}>
            <span className="offline-panel__dot" aria-hidden="true" />
            {online ? ONLINE_LABEL : OFFLINE_LABEL}
          </p>
          {recognition === null ? null : (
            <p className="settings-panel__note offline-panel__recognition">
              {recognition ? RECOGNITION_OFFLINE_READY : RECOGNITION_OFFLINE_MISSING}
            </p>
          )}
          <div className="settings-panel__actions">
            <button
              ref={mainButton}
              type="button"
              className="btn btn-primary"
              disabled={busy}
              onClick={() => void prepare()}
            >
              {busy ? PREPARING_BUTTON : ready ? UPDATE_OFFLINE : PREPARE_OFFLINE}
            </button>
            {ready ? (
              <a className="btn" href={OFFLINE_SCOPE}>
                {OPEN_LOCAL}
              </a>
            ) : null}
            <button type="button" className="btn" onClick={() => setDialogOpen(true)}>
              {guidance.standalone ? MOBILE_GUIDE : INSTALL_ON_PHONE}
            </button>
          </div>
          <div className="settings-panel__status" role="status">
            {message ? (
              <>
                <p>{message}</p>
                {message === UPDATE_READY_MESSAGE ? (
                  <button type="button" className="btn" onClick={() => window.location.reload()}>
                    {RELOAD_BUTTON}
                  </button>
                ) : null}
                <button
                  type="button"
                  className="btn btn-quiet"
                  onClick={() => {
                    // Emptying the message removes the dismiss button that has the focus, so the
                    // focus is handed to the main button, which is always rendered.
                    setMessage("");
                    mainButton.current?.focus();
                  }}
                >
                  {DISMISS_MESSAGE}
                </button>
              </>
            ) : null}
          </div>
        </div>
      </details>
      {dialogOpen ? <InstallDialog guidance={guidance} onClose={() => setDialogOpen(false)} /> : null}
    </>
  );
}
