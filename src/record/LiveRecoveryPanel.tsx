import type { MediaRef } from "../library/types.ts";
import { ExportLink } from "./ExportLink.tsx";
import { EXPORT_LIVE_NAME } from "./export-names.ts";
import { LIVE_EXPORT, LIVE_FAILED_HELP, LIVE_FAILED_TEXT, LIVE_RETRY, LIVE_STILL } from "./texts.ts";
import "./live-recovery.css";

export interface LiveRecoveryPanelProps {
  /** The clip that failed to play (a media handle, or any reference the player was given). */
  clip: MediaRef;
  /** "重试播放": the caller builds a fresh player and plays again. */
  onRetry(): void;
  /** "查看静态照片": the caller stops trying and shows the still photo. */
  onStill(): void;
  className?: string;
}

/**
 * What a Live photo shows when its clip cannot be played: an alert that says the photo and
 * its original are kept, a retry, the way back to the still photo, and a link that saves
 * the clip's stored bytes as `live-photo.mov` (a clip not on the device yet opens in a
 * window of its own). It changes nothing stored.
 */
export function LiveRecoveryPanel({ clip, onRetry, onStill, className }: LiveRecoveryPanelProps) {
  return (
    <div className={`live-recovery${className ? ` ${className}` : ""}`} role="alert">
      <p className="live-recovery__text">{LIVE_FAILED_TEXT}</p>
      <div className="live-recovery__actions">
        <button type="button" className="btn btn-primary" onClick={onRetry}>
          {LIVE_RETRY}
        </button>
        <button type="button" className="btn" onClick={onStill}>
          {LIVE_STILL}
        </button>
        <ExportLink className="live-recovery__export" media={clip} name={EXPORT_LIVE_NAME}>
          {LIVE_EXPORT}
        </ExportLink>
      </div>
      <p className="live-recovery__help">{LIVE_FAILED_HELP}</p>
    </div>
  );
}
