import type { PendingPhoto } from "../pending-photo.ts";
import { ATTACH_VIDEO, CANCEL_LIVE_PAIRING, LIVE_ATTACHED, LIVE_FOLD_TITLE } from "./texts.ts";

export interface LiveSectionProps {
  photo: PendingPhoto;
  /** Whether the fold with "为这张照片附加动态视频" is offered (not when recognising a kind). */
  offerAttach: boolean;
  attachDisabled: boolean;
  onCancelPairing(): void;
  onAttach(): void;
}

/** The clip of the photo under review, to check the pairing, and the way to attach one. */
export function LiveSection({
  photo,
  offerAttach,
  attachDisabled,
  onCancelPairing,
  onAttach,
}: LiveSectionProps) {
  return (
    <>
      {photo.liveVideo !== undefined ? (
        <section className="live-clip" aria-label={LIVE_ATTACHED}>
          <p className="live-clip-title">{LIVE_ATTACHED}</p>
          {/* biome-ignore lint/a11y/useMediaCaption: a Live clip is a second or two of picture without speech */}
          <video key={photo.liveVideo} src={photo.liveVideo} controls playsInline preload="metadata" />
          <button type="button" className="btn btn-quiet" onClick={onCancelPairing}>
            {CANCEL_LIVE_PAIRING}
          </button>
        </section>
      ) : null}
      {offerAttach ? (
        <details className="import-fold">
          <summary>{LIVE_FOLD_TITLE}</summary>
          <button type="button" className="btn" disabled={attachDisabled} onClick={onAttach}>
            {ATTACH_VIDEO}
          </button>
        </details>
      ) : null}
    </>
  );
}
